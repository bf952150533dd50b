import { DownloadError } from './download.js';

/** Appends bytes to one file. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** What tells one state of a file from another without reading it: a rewrite gives another `key`. */
export interface FileIdentity {
  readonly size: number;
  /** The last modification of the bytes, in milliseconds since the epoch. */
  readonly modifiedMs: number;
  /** Size and change times (and the file's number where the platform has one), as one text. */
  readonly key: string;
}

/**
 * The models directory: on disk under Node, in the origin's private file system in the browser.
 * Names are plain file names inside it; every method refuses any other name (`checkStoreName`).
 */
export interface ModelFileStore {
  ensureDir(): Promise<void>;
  /** Bytes in the file, -1 when it does not exist. */
  length(name: string): Promise<number>;
  /** The file's identity, null when it does not exist. */
  identity(name: string): Promise<FileIdentity | null>;
  readText(name: string): Promise<string | null>;
  /** Writes a small file and flushes it to storage before it completes. */
  writeText(name: string, text: string): Promise<void>;
  /** Opens a file for appending; `truncate` empties it first. */
  openAppend(name: string, truncate: boolean): Promise<FileSink>;
  read(name: string): AsyncIterable<Uint8Array>;
  /** Replaces `to` with `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  delete(name: string): Promise<void>;
  /** The path the engine opens. */
  path(name: string): string;
  /** Free bytes where the platform can tell, else null. */
  freeBytes(): Promise<number | null>;
  /**
   * Runs `job` holding the lock named `name` in this directory, against every other store over the
   * same directory: other objects, other tabs of the origin, other processes.
   */
  exclusive<T>(name: string, job: () => Promise<T>): Promise<T>;
}

// A model name (at most 128 characters) with a companion suffix such as ".verified".
const STORE_NAME = /^[A-Za-z0-9._-]{1,160}$/;

/** A name that can only mean one file directly inside the store's directory. */
export function isStoreName(name: string): boolean {
  return STORE_NAME.test(name) && !name.startsWith('.');
}

/** Throws `DownloadError("bad_name")` for anything but a plain file name. */
export function checkStoreName(name: string): string {
  if (!isStoreName(name)) throw new DownloadError('bad_name', `недопустимое имя файла ${JSON.stringify(name.slice(0, 200))}`);
  return name;
}
