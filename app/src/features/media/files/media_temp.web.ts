import { safeFileName } from '@tolvo/messaging';
import { MemoryMediaTemp, mediaTempFolder, staleEntries, tempChunks, type MediaTemp, type TempData, type TempEntry } from './media_temp.js';

type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

/** How often a write looks for day-old copies to delete. */
const sweepEveryMs = 60_000;

/**
 * The folder in the origin's private file system (OPFS): real files with
 * sizes and change times, out of the page's memory once written.
 */
export class OpfsMediaTemp implements MediaTemp {
  /** When the last write swept the folder; never at first, so the first write of a session sweeps. */
  private swept = Number.NEGATIVE_INFINITY;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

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
        out.push({ name, size: 0, lastModified: Date.now(), handle: handle as FileSystemFileHandle });
      }
    }
    return out;
  }

  async write(name: string, data: TempData): Promise<File> {
    const dir = await this.folder(true);
    if (dir === null) throw new Error('the temporary media folder cannot be opened');
    const now = Date.now();
    // Reading every copy's time costs a call per file; a chat scrolled through
    // many videos writes often, and a day-old rule loses nothing by sweeping
    // at most once a minute.
    if (now - this.swept >= sweepEveryMs) {
      this.swept = now;
      for (const stale of staleEntries(await this.files(dir), now)) await dir.removeEntry(stale).catch(() => undefined);
    }
    const handle = await dir.getFileHandle(safeFileName(name), { create: true });
    const w = await handle.createWritable();
    try {
      if (data instanceof Uint8Array) {
        for (const chunk of tempChunks(data)) await w.write(chunk);
        await w.close();
      } else {
        await data.stream().pipeTo(w);
      }
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
    return handle.getFile();
  }

  private async handle(name: string): Promise<FileSystemFileHandle | null> {
    const dir = await this.folder(false);
    if (dir === null) return null;
    try {
      return await dir.getFileHandle(safeFileName(name));
    } catch {
      return null;
    }
  }

  async size(name: string): Promise<number | null> {
    return (await this.read(name))?.size ?? null;
  }

  /** The copy as the file system's own File: its bytes stay on disk until something reads them. */
  async read(name: string): Promise<File | null> {
    const handle = await this.handle(name);
    try {
      return handle === null ? null : await handle.getFile();
    } catch {
      return null;
    }
  }

  /** The folder's files and those of the folders in it (the account's sent files, two levels down). */
  async bytes(): Promise<number> {
    const dir = await this.folder(false);
    return dir === null ? 0 : this.sizeOf(dir, 2);
  }

  private async sizeOf(dir: Dir, depth: number): Promise<number> {
    let total = 0;
    try {
      total += (await this.files(dir)).reduce((n, f) => n + f.size, 0);
      if (depth === 0) return total;
      for await (const [, handle] of dir.entries()) if (handle.kind === 'directory') total += await this.sizeOf(handle as Dir, depth - 1);
    } catch {
      // What could be read counts.
    }
    return total;
  }

  async clear(): Promise<void> {
    try {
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
