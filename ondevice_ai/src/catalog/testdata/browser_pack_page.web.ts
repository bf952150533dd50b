/*
 * The page side of the browser check of the pack installer: installs the
 * photo-check pack the way the app's page does (the archive downloaded into
 * "speech_dl" of the private file system, digest checked, unpacked into
 * "speech/<id>/" and marked ready), then starts the classifier from the
 * installed files in its module worker and scores a solid red photo.
 */
import type { DownloadProgress } from '../../download/download.js';
import { IoModelDownloader } from '../../download/io_downloader.js';
import { openOpfsModel, opfsFileStore } from '../../download/opfs_file_store.web.js';
import { IsolatePhotoClassifier, type ClassifierWorker } from '../../safety/photo_isolate.js';
import { solidPhoto } from '../../safety/testdata/tiny_photo_model.js';
import { blobArchive, opfsSpeechFolder, type SpeechDirHandle } from '../speech_folder.web.js';
import { SpeechPackInstaller } from '../speech_installer.js';
import { SpeechPack } from '../speech_pack.js';

/**
 * Only the handle members this page calls, declared by shape.
 */
interface Dir {
  getDirectoryHandle(name: string): Promise<Dir>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }>;
  keys(): AsyncIterable<string>;
}

const root = (): Promise<Dir> => (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<Dir> } } }).navigator.storage.getDirectory();

/**
 * Directories are opened without `create`, so a missing one rejects instead of being made. Sorting
 * gives the caller a stable list to compare.
 */
async function names(path: readonly string[]): Promise<string[]> {
  let d = await root();
  for (const p of path) d = await d.getDirectoryHandle(p);
  const out: string[] = [];
  for await (const k of d.keys()) out.push(k);
  return out.sort();
}

/**
 * Resolves to a text when the installation fails and to a report object otherwise; a malformed
 * pack or an error after the installation rejects. The pack must be a photo pack, since its two
 * files are opened by name below.
 */
async function runPackInstall(packJson: unknown, base: string): Promise<unknown> {
  const pack = SpeechPack.fromJson(packJson);
  // `base` has to be an absolute URL, or `new URL` throws; its host, port included, is the only
  // one listed.
  const downloader = new IoModelDownloader({ store: opfsFileStore('speech_dl'), base, policy: { isOnWifi: async () => true }, hosts: { hosts: [new URL(base).host] } });
  const installer = new SpeechPackInstaller({
    folder: opfsSpeechFolder('speech', root as unknown as () => Promise<SpeechDirHandle>),
    downloader,
    openArchive: async (path) => blobArchive(await openOpfsModel(path)),
  });
  const events: DownloadProgress[] = [];
  try {
    // With one pack the total is its own size, so a full run ends with `done` equal to `total` in
    // phase "done". If the pack was already ready, that is the sole event.
    await installer.install([pack], null, (p) => events.push(p));
  } catch (e) {
    return `install failed: ${String(e)}`;
  }
  const dir = await (await (await root()).getDirectoryHandle('speech')).getDirectoryHandle(pack.id);
  const model = new Uint8Array(await (await (await dir.getFileHandle('photo.onnx')).getFile()).arrayBuffer());
  const labels = await (await (await dir.getFileHandle('photo_labels.json')).getFile()).text();
  const W = (globalThis as unknown as { Worker: new (url: string, o: { type: string }) => ClassifierWorker }).Worker;
  // `start` can give null; the report then carries a null category and label instead of failing.
  const c = await IsolatePhotoClassifier.start(new W('/photo_worker.js', { type: 'module' }), model, labels);
  const score = c === null ? null : await c.classify(solidPhoto(8, 8, [255, 0, 0]), 8, 8);
  c?.close();
  // The listings are taken after the installation, so they show whether an unpacking directory or
  // a downloaded archive was left behind. The set keeps phases in the order they first appeared.
  return {
    ready: await installer.isReady(pack),
    phases: [...new Set(events.map((e) => e.phase))],
    last: events.at(-1) ?? null,
    speech: await names(['speech']),
    pack: await names(['speech', pack.id]),
    archives: await names(['speech_dl']),
    category: score?.category ?? null,
    label: score?.label ?? null,
  };
}

// Module scope is not visible to outside scripts, so the function is hung on the global object for
// the driver to call.
(globalThis as unknown as { runPackInstall: typeof runPackInstall }).runPackInstall = runPackInstall;
