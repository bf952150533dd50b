/*
 * The temporary media folder "tolvo_share": re-encoded photos before they
 * are sent, copies handed to other apps, and the files videos and voice
 * messages are played from. Copies older than a day go
 * whenever a new one is written; the folder can be measured and cleared (the
 * storage row, sign-out). The account's sent files are kept in a folder
 * inside it ("own"), which the day-old sweep of plain files leaves alone and
 * a measure and a clear include. Nothing here throws to the caller except a failed
 * write: a measure counts what it can read, a clear ignores what it cannot.
 */
import { safeFileName } from '@tolvo/messaging';
import type { LocalBlob } from '../../../core/files/local_files.js';

// One name for the folder: the account's sent files live in a folder inside it (see own_files.ts).
export { mediaTempFolder } from '../../../core/files/own_files.js';
export const mediaTempMaxAgeMs = 86_400_000;

export interface TempEntry {
  readonly name: string;
  readonly size: number;
  readonly lastModified: number;
}

/** The entries to delete: plain files last changed more than a day before `now`. */
export function staleEntries(entries: readonly TempEntry[], now: number): string[] {
  return entries.filter((e) => now - e.lastModified > mediaTempMaxAgeMs).map((e) => e.name);
}

/** What a copy is written from: a blob, or bytes already in memory (written in slices, never cloned whole). */
export type TempData = Blob | Uint8Array;

/** Bytes are handed to the file system in slices of this size. */
export const mediaTempChunkBytes = 1024 * 1024;

/** The slices of `bytes` as views, so writing a large video never copies it whole. */
export function* tempChunks(bytes: Uint8Array, size = mediaTempChunkBytes): Generator<Uint8Array<ArrayBuffer>> {
  for (let at = 0; at < bytes.byteLength; at += size) yield bytes.subarray(at, Math.min(bytes.byteLength, at + size)) as Uint8Array<ArrayBuffer>;
}

export interface MediaTemp {
  /** Writes the data under the name made safe, replacing a copy of that name, after dropping copies older than a day. */
  write(name: string, data: TempData): Promise<LocalBlob & Blob>;
  /** Size in bytes of the copy of that name (made safe), or null when there is none. */
  size(name: string): Promise<number | null>;
  /**
   * The copy of that name read back, or null when there is none. Where the
   * platform has files it is backed by the file, not by the page's memory,
   * so a player can be pointed at it without loading it.
   */
  read(name: string): Promise<(LocalBlob & Blob) | null>;
  /** Total size of the files in the folder; 0 when there is none. */
  bytes(): Promise<number>;
  /** Deletes the folder with everything in it; a failed delete is ignored. */
  clear(): Promise<void>;
}

/** What the in-memory folder holds at most; the oldest copies go first to make room. */
export const memoryMediaTempLimitBytes = 64 * 1024 * 1024;

/**
 * The folder in memory, where the platform has no file system of its own
 * (tests, old browsers). Bounded: past `limit` the oldest copies go, the one
 * just written always stays.
 */
export class MemoryMediaTemp implements MediaTemp {
  readonly #files = new Map<string, File>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = memoryMediaTempLimitBytes,
  ) {}

  async write(name: string, data: TempData): Promise<File> {
    const now = this.now();
    const entries = [...this.#files.values()].map((f) => ({ name: f.name, size: f.size, lastModified: f.lastModified }));
    for (const stale of staleEntries(entries, now)) this.#files.delete(stale);
    const safe = safeFileName(name);
    const file = new File(data instanceof Uint8Array ? [...tempChunks(data)] : [data], safe, { lastModified: now, type: data instanceof Uint8Array ? '' : data.type });
    this.#files.delete(safe);
    let total = file.size;
    for (const f of this.#files.values()) total += f.size;
    for (const [k, f] of this.#files) {
      if (total <= this.limit) break;
      this.#files.delete(k);
      total -= f.size;
    }
    this.#files.set(safe, file);
    return file;
  }

  async size(name: string): Promise<number | null> {
    return this.#files.get(safeFileName(name))?.size ?? null;
  }

  async read(name: string): Promise<File | null> {
    return this.#files.get(safeFileName(name)) ?? null;
  }

  async bytes(): Promise<number> {
    let total = 0;
    for (const f of this.#files.values()) total += f.size;
    return total;
  }

  async clear(): Promise<void> {
    this.#files.clear();
  }

  has(name: string): boolean {
    return this.#files.has(name);
  }
}
