/*
 * Drives the speech pack installer end to end: small tar archives built in memory are served over
 * local HTTPS, downloaded to a temporary directory, unpacked and marked ready. The server and its
 * certificates are shared by all tests, while the directory and the request log start fresh for
 * each one. Tests judge results by the files on disk, the progress events and the requests the
 * server saw.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:https';
import { Readable } from 'node:stream';
import { createTestPki, modelFileReply, startTestServer, type TestPki, type TestServer } from '@tolvo/testkit';
import { nodeFileStore } from '../download/file_store.node.js';
import { IoModelDownloader } from '../download/io_downloader.js';
import type { DownloadProgress } from '../download/download.js';
import { SpeechPack, builtInSpeechCatalog } from './speech_pack.js';
import { NO_DIGEST_MESSAGE } from '../download/io_downloader.js';
import { nodeArchive, nodeSpeechFolder } from './speech_folder.node.js';
import { UnsafePathError } from './speech_folder.js';
import { IncompletePackError, SpeechPackInstaller, refusingDownloader } from './speech_installer.js';
import { writeTar } from './tar_reader.js';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const txt = (s: string) => new TextEncoder().encode(s);

const turnTar = writeTar([{ name: 'turn.onnx', data: txt('turn model') }]);
const speakerTar = writeTar([{ name: 'speaker.onnx', data: txt('speaker model') }, { name: 'speaker.json', data: txt('{"cmn":true}') }]);
/**
 * Two 512-byte zero blocks are tar's end mark, so this is a valid archive with no entries.
 */
const emptyTar = new Uint8Array(1024);
/**
 * Size and digest come from the real bytes, so the download can verify; 10 is the length of "turn
 * model".
 */
const turn = SpeechPack.fromJson({ id: 'turn-v1', kind: 'turn', file: 'turn-v1.tar', size: turnTar.length, sha256: sha(turnTar), unpacked: 10 });
const speaker = SpeechPack.fromJson({ id: 'speaker-v1', kind: 'speaker', file: 'speaker-v1.tar', size: speakerTar.length, sha256: sha(speakerTar) });
/**
 * The digest matches the empty archive, so an install of this pack gets past the download and
 * fails on its content.
 */
const empty = SpeechPack.fromJson({ id: 'speaker-v2', kind: 'speaker', file: 'empty.tar', size: emptyTar.length, sha256: sha(emptyTar) });

let server: TestServer;
let pki: TestPki;
let root: string;
beforeAll(async () => {
  pki = createTestPki();
  const files = new Map(Object.entries({ 'turn-v1.tar': turnTar, 'speaker-v1.tar': speakerTar, 'empty.tar': emptyTar }));
  server = await startTestServer((req) => modelFileReply(files, req), { tls: { certPem: pki.certPem, keyPem: pki.keyPem } });
});

/** fetch over https that trusts the test CA only. */
const trustingFetch = ((input: string | URL, init?: { headers?: Record<string, string> }) =>
  new Promise<Response>((resolve, reject) => {
    // Goes through node:https because its ca option sets the trusted roots for this one request,
    // which the standard fetch options do not offer.
    const req = request(String(input), { ca: pki.caPem, headers: init?.headers ?? {} }, (res) => {
      const headers = new Headers();
      // Headers that Node gives as arrays, such as set-cookie, are left out.
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
      // Resolves once the headers are in; the body is still streaming and is read by the caller.
      resolve(new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, { status: res.statusCode ?? 500, headers }));
    });
    req.on('error', reject);
    req.end();
  })) as unknown as typeof fetch;
afterAll(() => server.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tolvo-speech-'));
  // The server outlives each test, so its log is emptied to let request checks count only the
  // current one.
  server.requests.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each call builds a new installer over the same root, so two of them share only what is on disk.
 */
function installer(): SpeechPackInstaller {
  const host = new URL(server.url).host;
  // The host includes the port, and the server's own host is the only one listed. The Wi-Fi policy
  // always answers yes.
  const downloader = new IoModelDownloader({ store: nodeFileStore(join(root, 'speech_dl')), base: `${server.url}brain/v1/models/files/`, policy: { isOnWifi: async () => true }, hosts: { hosts: [host] }, fetch: trustingFetch });
  return new SpeechPackInstaller({ folder: nodeSpeechFolder(join(root, 'speech')), downloader, openArchive: nodeArchive });
}

describe('SpeechPackInstaller against a local HTTPS file server', () => {
  it('downloads, unpacks, marks ready and removes the archive, reporting over all packs', async () => {
    const events: DownloadProgress[] = [];
    const inst = installer();
    await inst.install([turn, speaker], null, { onProgress: (p) => events.push(p) });
    expect(readFileSync(join(root, 'speech/turn-v1/turn.onnx'), 'utf8')).toBe('turn model');
    // The marker's content is the archive's digest, which ties readiness to one exact version of
    // the pack.
    expect(readFileSync(join(root, 'speech/speaker-v1/.ready'), 'utf8')).toBe(speaker.sha256);
    expect(existsSync(join(root, 'speech/turn-v1.tmp'))).toBe(false);
    expect(readdirSync(join(root, 'speech_dl')).filter((f) => f.endsWith('.tar'))).toEqual([]);
    const total = turn.size + speaker.size;
    // Progress runs over the whole list: when the first pack is unpacked, done equals its size
    // while total already covers both.
    expect(events).toContainEqual({ done: turn.size, total, phase: 'unpack' });
    expect(events.at(-1)).toEqual({ done: total, total, phase: 'done' });
    expect(await inst.isReady(turn)).toBe(true);
    expect(inst.packDir(turn)).toBe(join(root, 'speech', 'turn-v1'));
  });

  it('downloads nothing for a ready pack and counts its size as done at once', async () => {
    await installer().install([turn]);
    // Drops the requests of the first install, so the check below sees only the second.
    server.requests.length = 0;
    const events: DownloadProgress[] = [];
    await installer().install([turn, speaker], null, { onProgress: (p) => events.push(p) });
    expect(server.requests.every((r) => !r.path.includes('turn-v1'))).toBe(true);
    // The very first event already includes the ready pack's size, though nothing was fetched for
    // it.
    expect(events[0]!.done).toBeGreaterThanOrEqual(turn.size);
  });

  it('reports only (0, 0, "done") for an empty list', async () => {
    const events: DownloadProgress[] = [];
    await installer().install([], null, { onProgress: (p) => events.push(p) });
    expect(events).toEqual([{ done: 0, total: 0, phase: 'done' }]);
  });

  it('counts a marker holding the digest and a newline as ready, another digest as not', async () => {
    // Only the directory and marker are made, without turn.onnx: isReady goes by the marker's
    // digest and does not look for the model files.
    mkdirSync(join(root, 'speech/turn-v1'), { recursive: true });
    writeFileSync(join(root, 'speech/turn-v1/.ready'), turn.sha256 + '\n');
    expect(await installer().isReady(turn)).toBe(true);
    // A well-formed digest of another pack, so the comparison itself must fail and not just the
    // format.
    writeFileSync(join(root, 'speech/turn-v1/.ready'), speaker.sha256);
    expect(await installer().isReady(turn)).toBe(false);
  });

  it('never marks ready a pack that lacks the files its opener needs', async () => {
    const inst = installer();
    await expect(inst.install([empty])).rejects.toThrow(IncompletePackError);
    expect(await inst.isReady(empty)).toBe(false);
    expect(existsSync(join(root, 'speech/speaker-v2/.ready'))).toBe(false);
  });

  it('serialises two installs of one pack so they never share its unpacking directory', async () => {
    const inst = installer();
    // Three overlapping calls on one installer: the turn pack is asked for twice and the speaker
    // pack three times.
    await Promise.all([inst.install([turn, speaker]), inst.install([turn, speaker]), inst.install([speaker])]);
    expect(await inst.isReady(turn)).toBe(true);
    expect(await inst.isReady(speaker)).toBe(true);
    // The exact listing also shows that no unpacking directory was left behind.
    expect(readdirSync(join(root, 'speech')).sort()).toEqual(['speaker-v1', 'turn-v1']);
    // One request for two installs: the later one must find the pack ready and skip the download.
    expect(server.requests.filter((r) => r.path.includes('turn-v1.tar')).length).toBe(1);
  });

  it('installs nothing through the worker\'s refusing downloader', async () => {
    const inst = new SpeechPackInstaller({ folder: nodeSpeechFolder(join(root, 'speech')), downloader: refusingDownloader, openArchive: nodeArchive });
    // The folder is empty, so the installer has to turn to the downloader, whose refusal comes out
    // of install.
    await expect(inst.install([turn])).rejects.toThrow('download');
  });

  it('fetches nothing for a built-in pack until a manifest gives its digest', async () => {
    const asr = builtInSpeechCatalog.of('asr')!;
    expect(asr.sha256).toBe('');
    await expect(installer().install([asr])).rejects.toThrow(NO_DIGEST_MESSAGE);
    // The refusal comes before any network access, not after a failed download.
    expect(server.requests).toEqual([]);
    expect(await installer().isReady(asr)).toBe(false);
  });

  it('keeps every path of the speech folder inside it', async () => {
    const folder = nodeSpeechFolder(join(root, 'speech'));
    // Each entry breaks the path check in its own way: "/etc" splits into an empty first
    // component, "c:x" has a colon, and "a/.ready/b" has the marker somewhere other than last.
    for (const bad of ['..', '../models', 'a/../../b', '/etc', '.', 'a/.ready/b', 'c:x']) {
      await expect(folder.removeTree(bad)).rejects.toThrow(UnsafePathError);
      // "x" is a valid name that does not exist, so an UnsafePathError shows that the target was
      // checked before the disk was touched.
      await expect(folder.rename('x', bad)).rejects.toThrow(UnsafePathError);
    }
    // As the last component the marker is allowed, or the installer could not write it.
    expect(folder.absolute('p/.ready')).toBe(join(root, 'speech', 'p', '.ready'));
  });

  it('refuses a pack whose id would leave the speech folder', async () => {
    // Built by spreading rather than through fromJson, so the bad id reaches the installer as it
    // stands.
    const bad = { ...turn, id: '../models' };
    expect(() => installer().packDir(bad)).toThrow();
    await expect(installer().install([bad])).rejects.toThrow();
    // packDir and install fail on such an id, but isReady answers false, so a caller can ask about
    // any pack without catching.
    expect(await installer().isReady(bad)).toBe(false);
  });
});
