import type { SpeechPack } from '../catalog/speech_pack.js';
import { isSafePackName } from '../catalog/speech_pack.js';
import { isSafeRelative } from '../catalog/speech_folder.js';
import type { PackSource } from '../voice/on_device_voice.js';
import type { VoiceFiles } from './voice_files.js';

/** The parts of the origin private file system the voice worker uses. */
export interface OpfsSyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
export interface OpfsFileHandle {
  createSyncAccessHandle(): Promise<OpfsSyncHandle>;
}
export interface OpfsDirHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
}

const MARKER_LIMIT = 256;
/** The largest single model file the worker reads into memory. */
const FILE_LIMIT = 512 * 1024 * 1024;

async function fileAt(root: OpfsDirHandle, path: string): Promise<OpfsFileHandle | null> {
  if (!isSafeRelative(path, true)) return null;
  const parts = path.split('/');
  let dir = root;
  try {
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    return await dir.getFileHandle(parts.at(-1)!);
  } catch {
    return null;
  }
}

async function readAll(h: OpfsFileHandle, limit: number): Promise<Uint8Array> {
  const s = await h.createSyncAccessHandle();
  try {
    const size = s.getSize();
    if (size > limit) throw new Error('file too large');
    const buf = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const n = s.read(buf.subarray(at), { at });
      if (n <= 0) break;
      at += n;
    }
    return buf.subarray(0, at);
  } finally {
    s.close();
  }
}

/** Pack files in the private file system by path below `root` ("speech/<id>/<file>"), read through sync access handles. */
export function opfsVoiceFiles(root: OpfsDirHandle): VoiceFiles {
  return {
    async read(path) {
      const h = await fileAt(root, path);
      if (!h) throw new Error(`no such file: ${path}`);
      return readAll(h, FILE_LIMIT);
    },
    async exists(path) {
      return (await fileAt(root, path)) !== null;
    },
  };
}

/** Which packs in the private file system are ready, for the worker that never installs. */
export function opfsPackSource(root: OpfsDirHandle, base: string): PackSource {
  return {
    async isReady(pack: SpeechPack) {
      if (!isSafePackName(pack.id) || pack.sha256 === '') return false;
      const h = await fileAt(root, `${base}/${pack.id}/.ready`);
      if (!h) return false;
      try {
        return new TextDecoder().decode(await readAll(h, MARKER_LIMIT)).trim() === pack.sha256;
      } catch {
        return false;
      }
    },
    packDir(pack: SpeechPack) {
      if (!isSafePackName(pack.id)) throw new Error('unsafe pack id');
      return `${base}/${pack.id}`;
    },
  };
}
