/*
 * The photo-check pack in the origin's private file system, where the pack
 * installer puts every pack ("speech/<id>/", ready once its ".ready" marker
 * is written). Read on the page: the model's bytes go to the classifier's
 * worker with its start.
 */
import type { PhotoPackFiles } from './photo_check.js';

interface FileEntry {
  getFile(): Promise<{ readonly size: number; arrayBuffer(): Promise<ArrayBuffer>; text(): Promise<string> }>;
}
interface DirEntry {
  getDirectoryHandle(name: string): Promise<DirEntry>;
  getFileHandle(name: string): Promise<FileEntry>;
}

/** The most bytes of the model file read into memory; a real photo-check model is a few megabytes. */
export const photoModelLimit = 64 * 1024 * 1024;
const labelsLimit = 4 * 1024 * 1024;

export function opfsPhotoPack(packId = 'photo'): (() => Promise<PhotoPackFiles | null>) | null {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<DirEntry> } } }).navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  return async () => {
    try {
      const dir = await (await (await storage.getDirectory!()).getDirectoryHandle('speech')).getDirectoryHandle(packId);
      const ready = await (await dir.getFileHandle('.ready')).getFile();
      if (ready.size === 0) return null;
      const model = await (await dir.getFileHandle('photo.onnx')).getFile();
      const labels = await (await dir.getFileHandle('photo_labels.json')).getFile();
      if (model.size > photoModelLimit || labels.size > labelsLimit) return null;
      return { model: new Uint8Array(await model.arrayBuffer()), labels: await labels.text() };
    } catch {
      // Not installed (or not wholly): no classifier.
      return null;
    }
  };
}
