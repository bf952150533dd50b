/**
 * The files this account sent, kept on the phone under their file ids (the
 * local id without a media service, the server's id with one), so the own
 * bubble, the viewer and the player find them after a reload instead of
 * asking a service that may not have them (the demo has no server at all).
 * They live in the private file store, in a folder inside the temporary
 * media folder: the day-old sweep of that folder leaves folders alone, and
 * clearing it (the storage row, every sign-out) removes them with it.
 */

/** The temporary media folder of the origin's private file system. */
export const mediaTempFolder = 'tolvo_share';
/** The folder of sent files inside it, one folder per account below. */
export const ownFilesFolder = 'own';
/** The most bytes of one kept file: the largest file a chat sends. */
export const ownFileLimitBytes = 100 * 1024 * 1024;

export interface OwnFiles {
  /** Keeps a copy of a sent file's bytes; replaces one of that id. A failure (no room, no store) is the caller's to ignore. */
  keep(id: string, bytes: Uint8Array): Promise<void>;
  /** The kept bytes of that id, or null when none are kept, they are unreadable or longer than `maxBytes`. */
  read(id: string, maxBytes?: number): Promise<Uint8Array | null>;
}

/**
 * The file name of a kept file: the id itself when it is a plain id (letters,
 * digits, "-" and "_", as local and server ids are), else null: such an id
 * is never kept nor looked up, so no id names another's file or leaves the
 * account's folder.
 */
export function ownFileName(id: string): string | null {
  return /^[A-Za-z0-9_-]{1,128}$/.test(id) ? id : null;
}

/** What the in-memory store holds at most; the oldest copies go first to make room. */
export const memoryOwnFilesLimitBytes = 64 * 1024 * 1024;

/**
 * Kept files in memory, where the platform has no file system of its own
 * (tests, old browsers): they last as long as the page. Bounded: past
 * `limit` the oldest copies go; the one just kept always stays.
 */
export class MemoryOwnFiles implements OwnFiles {
  readonly #files = new Map<string, Uint8Array>();

  constructor(private readonly limit = memoryOwnFilesLimitBytes) {}

  async keep(id: string, bytes: Uint8Array): Promise<void> {
    const name = ownFileName(id);
    if (name === null) return;
    this.#files.delete(name);
    let total = bytes.length;
    for (const b of this.#files.values()) total += b.length;
    for (const [k, b] of this.#files) {
      if (total <= this.limit) break;
      this.#files.delete(k);
      total -= b.length;
    }
    // A copy: the sender may go on using its buffer.
    this.#files.set(name, bytes.slice());
  }

  async read(id: string, maxBytes = ownFileLimitBytes): Promise<Uint8Array | null> {
    const name = ownFileName(id);
    const b = name === null ? undefined : this.#files.get(name);
    return b === undefined || b.length > maxBytes ? null : b.slice();
  }
}
