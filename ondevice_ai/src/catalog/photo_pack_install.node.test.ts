/*
 * Runs the installer, the manager and the classifier together over real HTTPS requests, with an
 * in-memory directory tree as storage. The server and its certificates last for the whole file,
 * while the tree, the fault settings and the request log start afresh before each test. The
 * helpers look up `root` and `server` when called, so they must be used inside a test. Outcomes
 * are judged by the files left in the tree, the requests the server logged and the state the
 * manager reports. The last group exercises the speech folder alone, without server or installer.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:https';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPki, modelFileReply, startTestServer, type ModelFilesFaults, type TestPki, type TestServer } from '@tolvo/testkit';
import type { DownloadProgress } from '../download/download.js';
import { IoModelDownloader } from '../download/io_downloader.js';
import { openOpfsModel, opfsFileStore, type OpfsDirectory } from '../download/opfs_file_store.web.js';
import type { OnDeviceEngine } from '../engine/engine.js';
import { OnDeviceAiManager } from '../manager/ondevice_manager.js';
import { OnnxPhotoClassifier } from '../safety/photo_classifier.js';
import { solidPhoto, tinyPhotoLabels, tinyPhotoModel } from '../safety/testdata/tiny_photo_model.js';
import { SpeechCatalog, SpeechPack } from './speech_pack.js';
import { blobArchive, opfsSpeechFolder, type SpeechDirHandle } from './speech_folder.web.js';
import { SpeechPackInstaller } from './speech_installer.js';
import { writeTar } from './tar_reader.js';
import { MemoryOpfsDir } from './testdata/memory_opfs.js';

/*
 * The photo-check pack installed the way the page installs it: the archive
 * downloaded from a local HTTPS file server into "speech_dl" of the private
 * file system (here in memory), its digest checked, unpacked into
 * "speech/<id>/" and marked ready; then the classifier runs from those files.
 */

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const enc = (s: string) => new TextEncoder().encode(s);

const tar = writeTar([
  { name: 'photo.onnx', data: tinyPhotoModel() },
  { name: 'photo_labels.json', data: enc(tinyPhotoLabels()) },
]);
/**
 * Size and digest are computed from the very bytes the server hands out, so the pack verifies
 * unless a test changes the digest. Both sizes are the archive's length, which lets download and
 * unpack events be checked against one number.
 */
const photo = SpeechPack.fromJson({ id: 'tolvo-photo-tiny-v1', kind: 'photo', file: 'tolvo-photo-tiny-v1.tar', size: tar.length, sha256: sha(tar), unpacked: tar.length });

let server: TestServer;
let pki: TestPki;
/**
 * The request handler reads this variable at each request, so assigning a new object changes the
 * server's behaviour without a restart.
 */
let faults: ModelFilesFaults = {};
let root: MemoryOpfsDir;
beforeAll(async () => {
  pki = createTestPki();
  // Small chunks, so the download reports progress along the way.
  server = await startTestServer((req) => modelFileReply(new Map([[photo.file, tar]]), req, faults, 1024), { tls: { certPem: pki.certPem, keyPem: pki.keyPem } });
});
afterAll(() => server.close());
beforeEach(() => {
  root = new MemoryOpfsDir();
  faults = {};
  // Empties the server's own array in place, so request counts cover a single test.
  server.requests.length = 0;
  // What the private file system's store asks of the page besides its directory.
  vi.stubGlobal('navigator', { storage: { persist: async () => true, estimate: async () => ({}) } });
});
afterEach(() => vi.unstubAllGlobals());

/** fetch over https that trusts the test CA only. */
const trustingFetch = ((input: string | URL, init?: { headers?: Record<string, string> }) =>
  new Promise<Response>((resolve, reject) => {
    const req = request(String(input), { ca: pki.caPem, headers: init?.headers ?? {} }, (res) => {
      const headers = new Headers();
      // Node gives some repeated headers as arrays; only the plain string values are carried over.
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
      // Resolves as soon as the headers arrive, with the body still streaming. The downloader can
      // then report progress, and a connection cut midway shows up while the body is read.
      resolve(new Response(Readable.toWeb(res) as ReadableStream<Uint8Array>, { status: res.statusCode ?? 500, headers }));
    });
    req.on('error', reject);
    req.end();
  })) as unknown as typeof fetch;

/**
 * The archive store, the unpacked packs and the archive reader all work on the same `root`, in
 * different directories. A second installer made within one test would therefore find what the
 * first one left.
 */
function pageInstaller(): SpeechPackInstaller {
  const opfs = async () => root as unknown as OpfsDirectory;
  const downloader = new IoModelDownloader({
    store: opfsFileStore('speech_dl', opfs, () => undefined),
    base: `${server.url}brain/v1/models/files/`,
    policy: { isOnWifi: async () => true },
    hosts: { hosts: [new URL(server.url).host] },
    fetch: trustingFetch,
  });
  return new SpeechPackInstaller({
    folder: opfsSpeechFolder('speech', async () => root as unknown as SpeechDirHandle),
    downloader,
    openArchive: async (path) => blobArchive(await openOpfsModel(path, opfs)),
  });
}

/**
 * Only the pack side is real: the engine is an empty object and the model downloader rejects, so a
 * test that strayed into model work would fail. The pack can be replaced to try another digest.
 */
function manager(packs: SpeechPackInstaller, pack: SpeechPack = photo): OnDeviceAiManager {
  return new OnDeviceAiManager({
    engine: {} as OnDeviceEngine,
    downloader: { download: () => Promise.reject(new Error('no model here')), installed: async () => null, remove: async () => undefined },
    engineLinked: false,
    readProfile: async () => ({ ramBytes: 0 }),
    packs,
    speechCatalog: new SpeechCatalog([pack]),
  });
}

/**
 * Reads through the directory handles and not through the installer, so it shows what was really
 * stored.
 */
async function readPack(id: string): Promise<{ model: Uint8Array; labels: string }> {
  const dir = await (await root.getDirectoryHandle('speech')).getDirectoryHandle(id);
  const model = new Uint8Array(await (await (await dir.getFileHandle('photo.onnx')).getFile()).arrayBuffer());
  const labels = await (await (await dir.getFileHandle('photo_labels.json')).getFile()).text();
  return { model, labels };
}

describe("the photo-check pack through the page's installer", () => {
  it('downloads it with progress, checks its digest, unpacks it, marks it ready and deletes the archive', async () => {
    const events: DownloadProgress[] = [];
    const inst = pageInstaller();
    await inst.install([photo], null, (p) => events.push(p));
    // The list is compared in full, so an archive left behind in "speech_dl" would fail here.
    expect(root.list()).toEqual([`speech/${photo.id}/.ready`, `speech/${photo.id}/photo.onnx`, `speech/${photo.id}/photo_labels.json`]);
    expect(await inst.isReady(photo)).toBe(true);
    const downloading = events.filter((e) => e.phase === 'download');
    expect(downloading.length).toBeGreaterThan(0);
    // Progress may repeat a value but must not fall or pass the total. The first event has no
    // predecessor to compare with.
    expect(downloading.every((e, i) => e.total === tar.length && e.done <= tar.length && (i === 0 || e.done >= downloading[i - 1]!.done))).toBe(true);
    // Keeps a phase only where it differs from the one before, so a run of download events counts
    // once. 'done' comes twice: after the download and again after unpacking.
    expect(events.map((e) => e.phase).filter((p, i, all) => p !== all[i - 1])).toEqual(['download', 'done', 'unpack', 'done']);
    expect(events).toContainEqual({ done: tar.length, total: tar.length, phase: 'unpack' });
    expect(events.at(-1)).toEqual({ done: tar.length, total: tar.length, phase: 'done' });
  });

  it("the manager's photo install makes the flag true, and the classifier runs from the installed files", async () => {
    const m = manager(pageInstaller());
    expect(m.photoReady.value).toBe(false);
    // Both calls start before either has finished, so the second one meets an install in progress.
    const [first, second] = await Promise.all([m.downloadPhotoGuard(), m.downloadPhotoGuard()]);
    expect([first, second, m.photoReady.value]).toEqual([true, true, true]);
    // Two callers, one download.
    expect(server.requests.filter((r) => r.path.endsWith(photo.file) && r.method === 'GET').length).toBe(1);
    const files = await readPack(photo.id);
    const c = (await OnnxPhotoClassifier.load(files.model, files.labels, 1))!;
    expect(c).not.toBeNull();
    // Each picture is one flat colour, 16 by 12 pixels, given as red, green and blue; the tiny
    // model's labels tie red to one category and blue to another.
    expect(await c.classify(solidPhoto(16, 12, [255, 0, 0]), 16, 12)).toMatchObject({ category: 'adult', label: 'red' });
    expect(await c.classify(solidPhoto(16, 12, [0, 0, 255]), 16, 12)).toMatchObject({ category: 'symbols', label: 'blue' });
    c.dispose();
  });

  it('installs nothing from an archive whose bytes do not match the digest, and says so', async () => {
    // The digest is well formed but belongs to other bytes, so the download goes ahead and the
    // mismatch comes to light only afterwards.
    const m = manager(pageInstaller(), { ...photo, sha256: sha(enc('another archive')) });
    expect(await m.downloadPhotoGuard()).toBe(false);
    expect(m.photoReady.value).toBe(false);
    expect(m.lastError).toMatchObject({ code: 'checksum' });
    // Looks only under "speech/"; what may remain in "speech_dl" is not judged here.
    expect(root.list().filter((p) => p.startsWith('speech/'))).toEqual([]);
  });

  it('a pack whose download is cut is installed whole by the next attempt, from where it stopped', async () => {
    // Two non-empty files take at least four 512-byte tar blocks, 2048 bytes, so a cut after 1500
    // falls inside the archive.
    faults = { cutAfterBytes: 1500 };
    const inst = pageInstaller();
    await expect(inst.install([photo])).rejects.toThrow();
    expect(await inst.isReady(photo)).toBe(false);
    faults = {};
    await inst.install([photo]);
    expect(await inst.isReady(photo)).toBe(true);
    const resumed = server.requests.filter((r) => r.path.endsWith(photo.file) && r.method === 'GET').at(-1)!;
    // The first digit must be 1 to 9, so a request that starts over from byte 0 does not match.
    expect(String(resumed.headers['range'] ?? '')).toMatch(/^bytes=[1-9]\d*-$/);
    expect((await readPack(photo.id)).labels).toBe(tinyPhotoLabels());
  });

  it('asks for nothing while the pack has no digest, and keeps the error slot free', async () => {
    const m = manager(pageInstaller(), { ...photo, sha256: '' });
    expect(await m.downloadPhotoGuard()).toBe(false);
    // Unlike the digest mismatch above, this refusal is no error: the caller gets false and
    // nothing is recorded.
    expect(m.lastError).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('the speech folder in the private file system', () => {
  const folder = () => opfsSpeechFolder('speech', async () => root as unknown as SpeechDirHandle);

  it('writes, reads, tells lengths and kinds, and renames a directory with its content', async () => {
    const f = folder();
    await f.mkdirs('p.tmp/sub');
    const sink = await f.openWrite('p.tmp/sub/a.bin');
    await sink.write(new Uint8Array([1, 2, 3]));
    await sink.close();
    await f.writeText('p.tmp/.ready', 'abc');
    // The last path lacks its parent directory as well, and the answer is still false, not an
    // exception.
    expect([await f.exists('p.tmp'), await f.exists('p.tmp/sub/a.bin'), await f.exists('p.tmp/none'), await f.exists('q/none')]).toEqual([true, true, false, false]);
    // A directory and a path that does not exist both answer -1, so the length alone cannot tell
    // them apart.
    expect([await f.length('p.tmp/sub/a.bin'), await f.length('p.tmp/sub'), await f.length('nothing')]).toEqual([3, -1, -1]);
    // A text longer than the limit gives null, not a shortened text: 'abc' is over a limit of 2.
    expect([await f.readText('p.tmp/.ready', 10), await f.readText('p.tmp/.ready', 2)]).toEqual(['abc', null]);
    // The target directory already exists before the rename, which must go through all the same
    // and leave no file under the old name.
    await f.mkdirs('p/old');
    await f.rename('p.tmp', 'p');
    expect(root.list()).toEqual(['speech/p/.ready', 'speech/p/sub/a.bin']);
    const chunks: number[] = [];
    // The bytes are joined before comparing, so the test does not depend on how the reader splits
    // them into chunks.
    for await (const c of f.read('p/sub/a.bin')) chunks.push(...c);
    expect(chunks).toEqual([1, 2, 3]);
    await f.removeTree('p');
    // Removing a tree that is already gone must not throw.
    await f.removeTree('p');
    expect(root.list()).toEqual([]);
    // No such file was written here: the address is made from the path alone.
    expect(f.absolute('p/photo.onnx')).toBe('opfs:speech/p/photo.onnx');
  });

  it('refuses every path that could leave the folder', async () => {
    const f = folder();
    // Covers parent steps, an absolute path, the folder itself, a colon and an empty segment.
    // '.ready' is accepted as a last segment, as in the test above, but not as a directory.
    for (const bad of ['..', '../models', 'a/../../b', '/etc', '.', 'a/.ready/b', 'c:x', 'a//b']) {
      await expect(f.removeTree(bad)).rejects.toThrow(/unsafe path/);
      await expect(f.writeText(bad, 'x')).rejects.toThrow(/unsafe path/);
      // 'x' does not exist, so the expected message also shows that the target path is checked
      // before the source is looked up.
      await expect(f.rename('x', bad)).rejects.toThrow(/unsafe path/);
    }
  });
});
