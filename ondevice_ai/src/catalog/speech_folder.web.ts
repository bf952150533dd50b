import type { FileSink } from '../download/file_store.js';
import { streamChunks, subdirectory, writableSink } from '../download/opfs_io.web.js';
import { checkRelative, type ArchiveReader, type SpeechFolder } from './speech_folder.js';

/*
 * The speech folder in the origin's private file system: the packs'
 * directories ("speech/<id>/"), their unpacking directories and ready
 * markers, where the voice worker and the photo classifier read them.
 */

// The few parts of the browser's file system API used here; this package is built without the DOM's types.
interface Writable {
  write(data: Uint8Array | string): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
interface OpfsFile {
  readonly size: number;
  text(): Promise<string>;
  stream(): ReadableStream<Uint8Array>;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}
export interface SpeechFileHandle {
  readonly kind: 'file';
  getFile(): Promise<OpfsFile>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writable>;
}
export interface SpeechDirHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<SpeechDirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<SpeechFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, SpeechFileHandle | SpeechDirHandle]>;
}

const opfsRoot = (): Promise<SpeechDirHandle> => (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<SpeechDirHandle> } } }).navigator.storage.getDirectory();

const errorName = (e: unknown): string => (typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '');
const notFound = (e: unknown): boolean => errorName(e) === 'NotFoundError';
/** Asked for a file where a directory is, or the other way round. */
const otherKind = (e: unknown): boolean => errorName(e) === 'TypeMismatchError';

/** A directory tree copied by hand: the platform's move is not there for directories everywhere. */
async function copyTree(from: SpeechDirHandle, to: SpeechDirHandle): Promise<void> {
  for await (const [name, h] of from.entries()) {
    if (h.kind === 'directory') await copyTree(h, await to.getDirectoryHandle(name, { create: true }));
    else await copyFile(h, await to.getFileHandle(name, { create: true }));
  }
}

async function copyFile(from: SpeechFileHandle, to: SpeechFileHandle): Promise<void> {
  const w = await to.createWritable();
  const reader = (await from.getFile()).stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await w.write(value);
    }
    await w.close();
  } catch (e) {
    await w.abort?.().catch(() => undefined);
    throw e;
  } finally {
    reader.releaseLock();
  }
}

/**
 * The speech folder as a directory of the private file system (`dir` under
 * the origin's root). Every path goes through the same check as on disk, so
 * an archive's or a pack's name can never reach outside the folder.
 */
export function opfsSpeechFolder(dir = 'speech', root: () => Promise<SpeechDirHandle> = opfsRoot): SpeechFolder {
  const base = subdirectory(root, dir);
  /** The directory holding the path's last component, and that component; null when a directory on the way is missing. */
  const parentOf = async (path: string, create: boolean): Promise<{ dir: SpeechDirHandle; name: string } | null> => {
    const parts = checkRelative(path).split('/');
    let d = await base();
    try {
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p, { create });
    } catch (e) {
      if (notFound(e) || otherKind(e)) return null;
      throw e;
    }
    return { dir: d, name: parts.at(-1)! };
  };
  const fileAt = async (path: string): Promise<OpfsFile | null> => {
    const at = await parentOf(path, false);
    if (at === null) return null;
    try {
      return await (await at.dir.getFileHandle(at.name)).getFile();
    } catch (e) {
      if (notFound(e) || otherKind(e)) return null;
      throw e;
    }
  };
  const entryAt = async (path: string): Promise<SpeechFileHandle | SpeechDirHandle | null> => {
    const at = await parentOf(path, false);
    if (at === null) return null;
    try {
      return await at.dir.getFileHandle(at.name);
    } catch (e) {
      if (notFound(e)) return null;
      if (!otherKind(e)) throw e;
    }
    return at.dir.getDirectoryHandle(at.name);
  };
  const writable = async (path: string): Promise<Writable> => {
    const at = (await parentOf(path, true))!;
    return (await at.dir.getFileHandle(at.name, { create: true })).createWritable();
  };
  const removeTree = async (path: string): Promise<void> => {
    const at = await parentOf(path, false);
    if (at === null) return;
    try {
      await at.dir.removeEntry(at.name, { recursive: true });
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  };

  return {
    async exists(path) {
      return (await entryAt(path)) !== null;
    },
    async length(path) {
      return (await fileAt(path))?.size ?? -1;
    },
    async readText(path, limit) {
      const f = await fileAt(path);
      return f === null || f.size > limit ? null : f.text();
    },
    async writeText(path, text) {
      // A writable commits on close, all at once: the file has its old content or the new one.
      const w = await writable(path);
      await w.write(text);
      await w.close();
    },
    async mkdirs(path) {
      let d = await base();
      for (const p of checkRelative(path).split('/')) d = await d.getDirectoryHandle(p, { create: true });
    },
    async openWrite(path): Promise<FileSink> {
      return writableSink(await writable(path));
    },
    async *read(path) {
      const f = await fileAt(path);
      if (f === null) throw new Error(`no such file: ${path}`);
      yield* streamChunks(f.stream());
    },
    removeTree,
    async rename(from, to) {
      checkRelative(to);
      const source = await entryAt(from);
      if (source === null) throw new Error(`no such entry: ${from}`);
      await removeTree(to);
      const at = (await parentOf(to, true))!;
      const move = (source as { move?: (into: SpeechDirHandle, name: string) => Promise<void> }).move;
      if (typeof move === 'function') {
        try {
          await move.call(source, at.dir, at.name);
          return;
        } catch {
          // A browser that cannot move this entry: copied below.
        }
      }
      // Copied, then the source removed: a cut in between leaves the copy
      // unmarked, which the installer clears and writes again.
      if (source.kind === 'directory') await copyTree(source, await at.dir.getDirectoryHandle(at.name, { create: true }));
      else await copyFile(source, await at.dir.getFileHandle(at.name, { create: true }));
      await removeTree(from);
    },
    absolute(path) {
      return `opfs:${dir}/${checkRelative(path)}`;
    },
  };
}

/** Random reads of a downloaded archive held by the page as a file. */
export function blobArchive(file: { readonly size: number; slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> } }): ArchiveReader {
  return {
    length: file.size,
    read: async (position, length) => new Uint8Array(await file.slice(position, Math.min(file.size, position + length)).arrayBuffer()),
    close: async () => undefined,
  };
}
