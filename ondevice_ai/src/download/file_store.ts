/** Appends bytes to one file. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The models directory: on disk under Node, in the origin's private file system in the browser.
 * Names are plain file names inside it, already checked to be safe.
 */
export interface ModelFileStore {
  ensureDir(): Promise<void>;
  /** Bytes in the file, -1 when it does not exist. */
  length(name: string): Promise<number>;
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
}
