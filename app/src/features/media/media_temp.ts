/*
 * The temporary media folder "tolvo_share": re-encoded photos before they
 * are sent and copies handed to other apps. Copies older than a day go
 * whenever a new one is written; the folder can be measured and cleared (the
 * storage row, sign-out). Nothing here throws to the caller except a failed
 * write: a measure counts what it can read, a clear ignores what it cannot.
 */
import { safeFileName } from '@tolvo/messaging';
import type { LocalBlob } from '../../core/files/local_files.js';

export const mediaTempFolder = 'tolvo_share';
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

export interface MediaTemp {
  /** Writes the bytes under the name made safe, replacing a copy of that name, after dropping copies older than a day. */
  write(name: string, data: Blob): Promise<LocalBlob & Blob>;
  /** Total size of the files in the folder; 0 when there is none. */
  bytes(): Promise<number>;
  /** Deletes the folder with everything in it; a failed delete is ignored. */
  clear(): Promise<void>;
}

/** The folder in memory, where the platform has no file system of its own (tests, old browsers). */
export class MemoryMediaTemp implements MediaTemp {
  readonly #files = new Map<string, File>();

  constructor(private readonly now: () => number = Date.now) {}

  async write(name: string, data: Blob): Promise<File> {
    const now = this.now();
    const entries = [...this.#files.values()].map((f) => ({ name: f.name, size: f.size, lastModified: f.lastModified }));
    for (const stale of staleEntries(entries, now)) this.#files.delete(stale);
    const safe = safeFileName(name);
    const file = new File([data], safe, { lastModified: now, type: data.type });
    this.#files.set(safe, file);
    return file;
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
