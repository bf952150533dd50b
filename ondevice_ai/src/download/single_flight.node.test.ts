/*
 * Exercises downloads that compete for one model file, and file names that must not be accepted in
 * the models folder. The first group runs separate downloader objects over one shared folder, with
 * the server cutting or slowing its answers so that the runs overlap. The second group passes bad
 * names to the downloader and then straight to the store, expecting a refusal that leaves the disk
 * untouched. Failures are turned into plain values by settle, so a test can inspect each outcome.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModelFilesServer, type ModelFilesServer } from '@tolvo/testkit';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { DownloadError, type NetworkPolicy } from './download.js';
import { nodeFileStore } from './file_store.node.js';
import { IoModelDownloader } from './io_downloader.js';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
// A 300,000-byte model, the size at which two resuming writers once left 550,000 bytes marked ready.
const model = new Uint8Array(300_000).map((_, i) => (i * 131 + (i >> 9)) & 0xff);
const spec: ModelSpec = { ...builtInModel, id: 'small-v1', file: 'small.gguf', size: model.length, sha256: sha(model) };
const onWifi: NetworkPolicy = { isOnWifi: async () => true };

let server: ModelFilesServer;
let dir: string;
beforeAll(async () => {
  server = await startModelFilesServer({ 'small.gguf': model }, 8 * 1024);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-flight-'));
  server.requests.length = 0;
  server.next = {};
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A downloader object of its own, with a store of its own over the shared folder: another tab, or a rebuilt provider. */
function downloader(folder = dir): IoModelDownloader {
  const host = new URL(server.url).host;
  return new IoModelDownloader({ store: nodeFileStore(folder, { lockPollMs: 5 }), base: `${server.url}brain/v1/models/files/`, policy: onWifi, hosts: { hosts: [], plainHttpHosts: [host] } });
}
/**
 * A rejection becomes an ordinary result, so Promise.all waits for every download instead of
 * failing at the first error, and callers tell the outcomes apart with instanceof.
 */
const settle = (p: Promise<unknown>): Promise<unknown> => p.then(
  (v) => v,
  (e: unknown) => e,
);

describe('a model file corrupted while reported done', () => {
  it('two downloader objects resuming one part file at once: one writes, both end with the verified file', async () => {
    server.next = { cutAfterBytes: 100_000 };
    await settle(downloader().download(spec, null, () => undefined));
    // All that was sent before the cut, or fewer when the cut overtook bytes still in flight.
    const kept = readFileSync(join(dir, 'small.gguf.part')).length;
    // With nothing kept, the downloads below would start from zero and resuming would go untested.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(100_000);
    server.requests.length = 0;
    // The first resume is slow, so the second one starts while it still writes.
    server.next = { chunkGapMs: 3 };
    const [a, b] = await Promise.all([settle(downloader().download(spec, null, () => undefined)), settle(downloader().download(spec, null, () => undefined))]);
    for (const r of [a, b]) expect(r).toEqual({ modelPath: join(dir, 'small.gguf'), loraPath: null });
    // One GET for two downloads: the second object ended with the file the first one fetched,
    // without requesting any bytes itself.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(readFileSync(join(dir, 'small.gguf')).length).toBe(model.length);
    expect(sha(readFileSync(join(dir, 'small.gguf')))).toBe(spec.sha256);
    // The exact listing also proves that no part or lock file stays behind; sorting makes it
    // independent of directory order.
    expect(readdirSync(dir).sort()).toEqual(['small.gguf', 'small.gguf.sha256', 'small.gguf.verified']);
  });

  it('many objects at once from zero: never a wrong file marked ready, every failure a DownloadError', async () => {
    server.next = { chunkGapMs: 1 };
    const results = await Promise.all(Array.from({ length: 4 }, () => settle(downloader().download(spec, null, () => undefined))));
    for (const r of results) {
      if (r instanceof Error) expect(r).toBeInstanceOf(DownloadError);
      else expect(r).toEqual({ modelPath: join(dir, 'small.gguf'), loraPath: null });
    }
    expect(sha(readFileSync(join(dir, 'small.gguf')))).toBe(spec.sha256);
    expect(await downloader().installed(spec)).not.toBeNull();
    expect(existsSync(join(dir, 'small.gguf.lock'))).toBe(false);
  });

  it('a part file that grew past what was written is not renamed or marked', async () => {
    // A writer that holds no lock (an older build, say) appends to the part while the download runs.
    const d = downloader();
    const store = nodeFileStore(dir);
    server.next = { chunkGapMs: 2 };
    let planted = false;
    const e = await settle(
      d.download(spec, null, (p) => {
        // Progress can be reported many times above the threshold, so the flag plants once. At a
        // little over 200,000 of 300,000 bytes the download still has some to write, and the extra
        // 250,000 push the part well past the expected size.
        if (!planted && p.phase === 'download' && p.done > 200_000) {
          planted = true;
          // Not awaited: the progress callback returns at once and both writers go on side by
          // side. Passing false keeps the bytes already in the part.
          void store.openAppend('small.gguf.part', false).then(async (s) => {
            await s.write(new Uint8Array(250_000));
            await s.close();
          });
        }
      }),
    );
    expect(e).toBeInstanceOf(DownloadError);
    expect(existsSync(join(dir, 'small.gguf'))).toBe(false);
    expect(existsSync(join(dir, 'small.gguf.sha256'))).toBe(false);
  });
});

describe('model file names outside the models folder', () => {
  const names = ['../escaped.gguf', '..', '.', '', '/escaped.gguf', 'C:\\escaped.gguf', 'sub\\escaped.gguf', 'sub/escaped.gguf', 'a\u0000b.gguf', '.hidden.gguf', 'x'.repeat(200), 'mod el.gguf', 'модель.gguf'];

  it.each(names.map((n) => [JSON.stringify(n), n]))('%s is refused by the downloader before any request or write', async (_shown, name) => {
    // One level below the temporary folder, so a name such as ../escaped.gguf would land in dir,
    // where the listing at the end would show it.
    const inner = join(dir, 'models');
    const d = downloader(inner);
    for (const bad of [{ ...spec, file: name }, { ...spec, loraFile: name, loraSize: 10, loraSha256: spec.sha256 }]) {
      const e = await settle(d.download(bad, null, () => undefined));
      expect(e).toBeInstanceOf(DownloadError);
      expect((e as DownloadError).code).toBe('bad_name');
      // A query answers null for such a name, while remove and import reject.
      expect(await d.installed(bad)).toBeNull();
      expect(await settle(d.remove(bad))).toBeInstanceOf(DownloadError);
      const src = nodeFileStore(dir);
      expect(await settle(d.importLocal(bad, src, 'src.gguf', () => undefined))).toBeInstanceOf(DownloadError);
    }
    expect(server.requests).toHaveLength(0);
    expect(readdirSync(dir).filter((f) => f !== 'models')).toEqual([]);
  });

  it.each(names.map((n) => [JSON.stringify(n), n]))('%s is refused by the file store itself', async (_shown, name) => {
    const store = nodeFileStore(join(dir, 'models'));
    await store.ensureDir();
    // Each call is a function so that it runs under settle in its turn. The one for path is async
    // because path returns a plain value, and the wrapper turns a throw into a rejection.
    const calls: [string, () => Promise<unknown>][] = [
      ['length', () => store.length(name)],
      ['identity', () => store.identity(name)],
      ['readText', () => store.readText(name)],
      ['writeText', () => store.writeText(name, 'x')],
      ['openAppend', () => store.openAppend(name, true)],
      ['read', async () => {
        // An async generator runs nothing until its first chunk is asked for, so the loop is
        // needed to reach the name check.
        for await (const chunk of store.read(name)) void chunk;
      }],
      ['rename from', () => store.rename(name, 'ok.gguf')],
      ['rename to', () => store.rename('ok.gguf', name)],
      ['delete', () => store.delete(name)],
      ['path', async () => store.path(name)],
      ['exclusive', () => store.exclusive(name, async () => undefined)],
    ];
    // The rename source must exist, or "rename to" could fail for a missing file rather than for
    // its bad target.
    await store.writeText('ok.gguf', 'ok');
    for (const [what, call] of calls) {
      const e = await settle(call());
      expect(e, what).toBeInstanceOf(DownloadError);
      expect((e as DownloadError).code, what).toBe('bad_name');
    }
    expect(readdirSync(dir)).toEqual(['models']);
    // Still there under its own name: the refused rename neither moved nor deleted its source.
    expect(readdirSync(join(dir, 'models'))).toEqual(['ok.gguf']);
  });
});
