/*
 * Keeps temporary media copies in the browser's private file system, or in memory where that is
 * not offered. Each operation opens the folder anew and holds no state between calls. A write
 * first clears stale copies, then streams the new one; failure to open or write reaches the
 * caller, while measuring and clearing swallow theirs.
 */
import { safeFileName } from '@tolvo/messaging';
import { MemoryMediaTemp, mediaTempFolder, staleEntries, type MediaTemp, type TempEntry } from './media_temp.js';

type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

/**
 * The folder in the origin's private file system (OPFS): real files with
 * sizes and change times, out of the page's memory once written.
 */
export class OpfsMediaTemp implements MediaTemp {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /**
   * Null stands for any failure, including a folder that does not exist when `create` is false;
   * `write` turns it into an error, `bytes` into 0.
   */
  private async folder(create: boolean): Promise<Dir | null> {
    try {
      return (await (await this.root()).getDirectoryHandle(mediaTempFolder, { create })) as Dir;
    } catch {
      return null;
    }
  }

  private async files(dir: Dir): Promise<(TempEntry & { readonly handle: FileSystemFileHandle })[]> {
    const out: (TempEntry & { readonly handle: FileSystemFileHandle })[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      try {
        const f = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, size: f.size, lastModified: f.lastModified, handle: handle as FileSystemFileHandle });
      } catch {
        // An unreadable file adds nothing to the total, and with the current time as its age it is
        // never picked as stale.
        out.push({ name, size: 0, lastModified: Date.now(), handle: handle as FileSystemFileHandle });
      }
    }
    return out;
  }

  async write(name: string, data: Blob): Promise<File> {
    const dir = await this.folder(true);
    if (dir === null) throw new Error('the temporary media folder cannot be opened');
    // A stale copy that cannot be removed must not stop the new write.
    for (const stale of staleEntries(await this.files(dir), Date.now())) await dir.removeEntry(stale).catch(() => undefined);
    const handle = await dir.getFileHandle(safeFileName(name), { create: true });
    const w = await handle.createWritable();
    try {
      // The pipe closes the stream when it ends, and only that close puts the new contents in
      // place.
      await data.stream().pipeTo(w);
    } catch (e) {
      // Drops the partial data. The stream may already be aborted by the failed pipe, so an error
      // here is ignored and the first one is rethrown.
      await w.abort().catch(() => undefined);
      throw e;
    }
    return handle.getFile();
  }

  async bytes(): Promise<number> {
    const dir = await this.folder(false);
    if (dir === null) return 0;
    try {
      return (await this.files(dir)).reduce((n, f) => n + f.size, 0);
    } catch {
      return 0;
    }
  }

  async clear(): Promise<void> {
    try {
      // Without `recursive` a folder that still holds files would be refused.
      await (await this.root()).removeEntry(mediaTempFolder, { recursive: true });
    } catch {
      // Missing already, or held open by a write in flight: the next clear takes it.
    }
  }
}

/** The origin's private file system where the browser has one, else memory. */
export function browserMediaTemp(): MediaTemp {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? new OpfsMediaTemp() : new MemoryMediaTemp();
}
