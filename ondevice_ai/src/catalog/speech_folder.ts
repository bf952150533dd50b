import type { FileSink } from '../download/file_store.js';

/**
 * The speech folder: the packs' directories, their unpacking directories and ready markers. Paths
 * are relative to the folder, "/"-separated; every method refuses a path that could leave it.
 */
export interface SpeechFolder {
  exists(path: string): Promise<boolean>;
  /** Bytes of a file, -1 when there is none. */
  length(path: string): Promise<number>;
  readText(path: string, limit: number): Promise<string | null>;
  /** Writes a small file and flushes it before it completes. */
  writeText(path: string, text: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  openWrite(path: string): Promise<FileSink>;
  read(path: string): AsyncIterable<Uint8Array>;
  /** Deletes a file or a directory with its content; nothing when absent. */
  removeTree(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** The path the engines open. */
  absolute(path: string): string;
}

/** Random access to a downloaded archive. */
export interface ArchiveReader {
  readonly length: number;
  read(position: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export class UnsafePathError extends Error {
  override name = 'UnsafePathError';
}

/** One path component that can only name an entry inside its directory. */
const PART = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;
const MAX_DEPTH = 8;

/** The ready marker of a pack: the one dot-name the folder holds, never one an archive may write. */
export const READY_MARKER = '.ready';

/**
 * Whether a relative path stays inside its base: plain components, no "." or "..", no drive or
 * root. `marker` also lets the last component be the ready marker.
 */
export function isSafeRelative(path: string, marker = false): boolean {
  if (path === '' || path.length > 1024) return false;
  const parts = path.split('/');
  if (parts.length > MAX_DEPTH) return false;
  return parts.every((p, i) => (PART.test(p) && p !== '.' && p !== '..') || (marker && i === parts.length - 1 && p === READY_MARKER));
}

export function checkRelative(path: string): string {
  if (!isSafeRelative(path, true)) throw new UnsafePathError(`unsafe path ${JSON.stringify(path.slice(0, 200))}`);
  return path;
}

/** A speech folder in memory, for tests and the worker's fixtures. */
export class MemorySpeechFolder implements SpeechFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(readonly base = 'mem:/speech') {}

  async exists(path: string): Promise<boolean> {
    checkRelative(path);
    return this.files.has(path) || this.dirs.has(path);
  }
  async length(path: string): Promise<number> {
    checkRelative(path);
    return this.files.get(path)?.length ?? -1;
  }
  async readText(path: string, limit: number): Promise<string | null> {
    checkRelative(path);
    const f = this.files.get(path);
    return f && f.length <= limit ? new TextDecoder().decode(f) : null;
  }
  async writeText(path: string, text: string): Promise<void> {
    checkRelative(path);
    this.files.set(path, new TextEncoder().encode(text));
  }
  async mkdirs(path: string): Promise<void> {
    checkRelative(path);
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async openWrite(path: string): Promise<FileSink> {
    checkRelative(path);
    const chunks: Uint8Array[] = [];
    this.files.set(path, new Uint8Array(0));
    return {
      write: async (b) => {
        chunks.push(b.slice());
      },
      close: async () => {
        const n = chunks.reduce((a, c) => a + c.length, 0);
        const all = new Uint8Array(n);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.files.set(path, all);
      },
    };
  }
  async *read(path: string): AsyncIterable<Uint8Array> {
    checkRelative(path);
    const f = this.files.get(path);
    if (!f) throw new Error(`no such file: ${path}`);
    for (let i = 0; i < f.length; i += 65536) yield f.subarray(i, i + 65536);
  }
  async removeTree(path: string): Promise<void> {
    checkRelative(path);
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(path + '/')) this.files.delete(k);
    for (const k of [...this.dirs]) if (k === path || k.startsWith(path + '/')) this.dirs.delete(k);
  }
  async rename(from: string, to: string): Promise<void> {
    checkRelative(from);
    checkRelative(to);
    const move = <T>(m: Map<string, T>) => {
      for (const [k, v] of [...m]) if (k === from || k.startsWith(from + '/')) {
        m.delete(k);
        m.set(to + k.slice(from.length), v);
      }
    };
    move(this.files);
    for (const k of [...this.dirs]) if (k === from || k.startsWith(from + '/')) {
      this.dirs.delete(k);
      this.dirs.add(to + k.slice(from.length));
    }
  }
  absolute(path: string): string {
    return `${this.base}/${checkRelative(path)}`;
  }
}

/** An archive held in memory. */
export function memoryArchive(bytes: Uint8Array): ArchiveReader {
  return {
    length: bytes.length,
    read: async (pos, len) => bytes.subarray(pos, Math.min(bytes.length, pos + len)),
    close: async () => undefined,
  };
}
