/*
 * Runs the manager with the real downloader, file store and llama.cpp worker against a local https
 * server, so a download can be stopped, resumed and loaded end to end. The server, its
 * certificates and the tiny model are shared by the whole run, while each test gets its own
 * temporary directory. The `faults` object is shared state between a test and the server's
 * replies, and it is reset before each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:https';
import { Readable } from 'node:stream';
import { createTestPki, modelFileReply, startTestServer, tinyGguf, type ModelFilesFaults, type TestPki, type TestServer } from '@tolvo/testkit';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { DownloadError } from '../download/download.js';
import { nodeFileStore } from '../download/file_store.node.js';
import { IoModelDownloader } from '../download/io_downloader.js';
import { LlamaEngine } from '../engine/llama_engine.js';
import { nodeWorkerHost } from '../engine/worker_host.node.js';
import { FileKeptModel } from './kept_model.js';
import { OnDeviceAiManager, OnDeviceState } from './ondevice_manager.js';

const GIB = 1073741824;
const model = tinyGguf();
/**
 * Size and digest are computed from the generated bytes, so the spec describes exactly the file
 * the server holds.
 */
const spec: ModelSpec = { ...builtInModel, id: 'tiny-1b-v1', file: 'tiny.gguf', size: model.length, sha256: createHash('sha256').update(model).digest('hex'), minRam: 1 * GIB, ctx: 512 };

// Model files over https from 127.0.0.1, with the test CA the only one trusted.
let server: TestServer;
let pki: TestPki;
let faults: ModelFilesFaults = {};
let dir: string;
beforeAll(async () => {
  pki = createTestPki();
  const files = new Map([['tiny.gguf', model]]);
  // The handler reads `faults` on each request, so a test can assign a new object and the next
  // request uses it without a server restart.
  server = await startTestServer((req) => modelFileReply(files, req, faults, 16 * 1024), { tls: { certPem: pki.certPem, keyPem: pki.keyPem } });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-manager-'));
  faults = {};
});

/**
 * Stands in for the global fetch so that the test CA can be passed to the request. Only the
 * headers are taken from `init`, and the body is handed on as a stream, so the downloader can see
 * bytes before the reply ends.
 */
const trustingFetch = ((input: string | URL, init?: { headers?: Record<string, string> }) =>
  new Promise<Response>((resolve, reject) => {
    const req = request(String(input), { ca: pki.caPem, headers: init?.headers ?? {} }, (res) => {
      const headers = new Headers();
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
      resolve(new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, { status: res.statusCode ?? 500, headers }));
    });
    req.on('error', reject);
    req.end();
  })) as unknown as typeof fetch;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function manager(engine = new LlamaEngine(nodeWorkerHost(), { threads: 1 })): OnDeviceAiManager {
  const store = nodeFileStore(dir);
  // `host` includes the port, unlike `hostname`.
  const host = new URL(server.url).host;
  return new OnDeviceAiManager({
    engine,
    downloader: new IoModelDownloader({ store, base: `${server.url}brain/v1/models/files/`, policy: { isOnWifi: async () => true }, hosts: { hosts: [host] }, fetch: trustingFetch }),
    engineLinked: true,
    // 8 GiB is well above the 1 GiB the spec asks for.
    readProfile: async () => ({ ramBytes: 8 * GIB }),
    catalog: { models: [spec] },
    keptStore: new FileKeptModel(store),
  });
}

describe('the manager over the real downloader and engine', () => {
  it('"Stop" mid-download: needs download, "cancelled", the part file kept; the next download resumes and loads', async () => {
    const m = manager();
    expect(await m.prepare(null)).toBe(OnDeviceState.needsDownload);
    faults = { chunkGapMs: 20 };
    // Cancels only once some bytes have arrived, so there is a part file with content to check and
    // to resume from.
    const stop = m.progress.listen((p) => {
      if (p && p.done > 0) m.cancelDownload();
    });
    // Cancelling does not reject the download: the promise resolves to the state, and the reason
    // is left in `lastError`.
    expect(await m.download()).toBe(OnDeviceState.needsDownload);
    // The listener must go before the second download, or its first progress event would cancel
    // that one too.
    stop();
    faults = {};
    expect(m.lastError).toEqual(new DownloadError('cancelled'));
    const part = join(dir, 'tiny.gguf.part');
    expect(existsSync(part)).toBe(true);
    expect(statSync(part).size).toBeGreaterThan(0);
    expect(await m.download()).toBe(OnDeviceState.ready);
    expect(m.engine.isLoaded).toBe(true);
    // The kept record is written beside the model, whole.
    await new Promise((r) => setTimeout(r, 20));
    expect(readdirSync(dir)).toContain('installed_model.json');
    expect((await new FileKeptModel(nodeFileStore(dir)).read())?.id).toBe(spec.id);
    await m.switchOff();
    expect(m.state.value).toBe(OnDeviceState.off);
    expect(m.engine.isLoaded).toBe(false);
  }, 30_000);
});
