import { checkStoreName, type FileSink, type ModelFileStore } from './file_store.js';
import { streamChunks, subdirectory, writableSink } from './opfs_io.web.js';

// The few parts of the browser's file system API used here; this package is built without the DOM's types.
interface Writable {
  write(data: Uint8Array | string): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
}
type OpfsFile = Blob & { text(): Promise<string>; readonly lastModified: number };
interface FileHandle {
  getFile(): Promise<OpfsFile>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<Writable>;
  move(name: string): Promise<void>;
}
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
}
interface LockManager {
  request<T>(name: string, options: { mode: 'exclusive' }, job: () => Promise<T>): Promise<T>;
}
interface StorageManager {
  getDirectory(): Promise<OpfsDirectory>;
  persist?(): Promise<boolean>;
  estimate(): Promise<{ quota?: number; usage?: number }>;
}
const storage = (): StorageManager => (globalThis as unknown as { navigator: { storage: StorageManager } }).navigator.storage;
const opfsRoot = (): Promise<OpfsDirectory> => storage().getDirectory();
const webLocks = (): LockManager | undefined => (globalThis as unknown as { navigator?: { locks?: LockManager } }).navigator?.locks;

const notFound = (e: unknown): boolean => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/**
 * The models directory in the origin's private file system (OPFS): real files the browser keeps for
 * this origin, which the page asks to be kept persistently so a large model is not evicted. The
 * path of a file, which the engine opens, is "opfs:" followed by the directory and the name.
 */
export function opfsFileStore(dir = 'models', root: () => Promise<OpfsDirectory> = opfsRoot, locks: () => LockManager | undefined = webLocks): ModelFileStore {
  const directory = subdirectory(root, dir);
  const file = async (name: string): Promise<OpfsFile | null> => {
    checkStoreName(name);
    try {
      return await (await (await directory()).getFileHandle(name)).getFile();
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  };
  const remove = async (name: string): Promise<void> => {
    checkStoreName(name);
    try {
      await (await directory()).removeEntry(name);
    } catch (e) {
      if (!notFound(e)) throw e;
    }
  };
  return {
    async ensureDir() {
      await directory();
      await storage().persist?.().catch(() => false);
    },
    async length(name) {
      return (await file(name))?.size ?? -1;
    },
    async identity(name) {
      const f = await file(name);
      // The browser moves a file's modification time whenever a writable over it is closed.
      return f === null ? null : { size: f.size, modifiedMs: f.lastModified, key: `${f.size}:${f.lastModified}` };
    },
    async readText(name) {
      return (await (await file(name))?.text()) ?? null;
    },
    async writeText(name, text) {
      // A writable commits on close, all at once: the file has its old content or the new one.
      const w = await (await (await directory()).getFileHandle(checkStoreName(name), { create: true })).createWritable();
      await w.write(text);
      await w.close();
    },
    async openAppend(name, truncate): Promise<FileSink> {
      const handle = await (await directory()).getFileHandle(checkStoreName(name), { create: true });
      const w = await handle.createWritable({ keepExistingData: !truncate });
      if (!truncate) await w.seek((await handle.getFile()).size);
      // Its close commits what arrived before a cut, so the next attempt resumes after it.
      return writableSink(w);
    },
    async *read(name) {
      const f = await file(name);
      if (!f) throw new DOMException(`${name} not found`, 'NotFoundError');
      yield* streamChunks(f.stream());
    },
    async rename(from, to) {
      checkStoreName(to);
      const d = await directory();
      const handle = await d.getFileHandle(checkStoreName(from));
      await remove(to);
      await handle.move(to);
    },
    delete: remove,
    path: (name) => `opfs:${dir}/${checkStoreName(name)}`,
    async freeBytes() {
      try {
        const { quota, usage } = await storage().estimate();
        return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
      } catch {
        return null;
      }
    },
    async exclusive(name, job) {
      checkStoreName(name);
      // Web Locks hold across every tab and worker of the origin and end with the page that held them.
      // Where the browser has none, the downloader's own single flight is all there is.
      const manager = locks();
      return manager ? manager.request(`tolvo-models/${dir}/${name}`, { mode: 'exclusive' }, job) : job();
    },
  };
}

/** Opens a model file by the path an OPFS store gave it, for the wasm engine to read. */
export async function openOpfsModel(path: string, root: () => Promise<OpfsDirectory> = opfsRoot): Promise<Blob> {
  const m = /^opfs:([A-Za-z0-9._-]{1,128})\/([A-Za-z0-9._-]{1,128})$/.exec(path);
  if (!m || m[1]!.startsWith('.') || m[2]!.startsWith('.')) throw new Error(`not a model path: ${path}`);
  return (await (await (await root()).getDirectoryHandle(m[1]!)).getFileHandle(m[2]!)).getFile();
}
