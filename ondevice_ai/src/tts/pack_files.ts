/**
 * How the voices reach their pack's files without holding them in memory:
 * small files are read whole, the stress dictionary through positioned reads
 * of a handle kept open for the voice's life. Under Node the handle is a file
 * descriptor (`pack_files.node.ts`); in the voice worker of the browser a
 * synchronous access handle of the origin's private file system
 * (`opfs_pack_files.ts`).
 */
export interface PositionedFile {
  /** The file's length in bytes, taken when it was opened. */
  readonly size: number;
  /** Reads up to `into.length` bytes at `position`; gives how many were read (0 at the end). */
  read(into: Uint8Array, position: number): number;
  close(): void;
}

export interface PackFiles {
  /** The whole file, or null when the pack has no such file. */
  readBytes(name: string): Uint8Array | null;
  /** Opens a file for positioned reads; fails with the file system's error when it cannot. */
  open(name: string): PositionedFile;
  exists(name: string): boolean;
}

const utf8 = new TextDecoder('utf-8');

/** The file decoded as UTF-8, or null when it is absent. */
export function readText(files: PackFiles, name: string): string | null {
  const bytes = files.readBytes(name);
  return bytes === null ? null : utf8.decode(bytes);
}

/** A pack held in memory, for tests and for packs small enough to fetch whole. */
export function memoryPackFiles(entries: Readonly<Record<string, Uint8Array | string>>): PackFiles {
  const enc = new TextEncoder();
  const bytes = new Map<string, Uint8Array>();
  for (const [name, v] of Object.entries(entries)) bytes.set(name, typeof v === 'string' ? enc.encode(v) : v);
  return {
    readBytes: (name) => bytes.get(name) ?? null,
    exists: (name) => bytes.has(name),
    open(name) {
      const data = bytes.get(name);
      if (!data) throw new Error(`ENOENT: no such file, open '${name}'`);
      return memoryFile(data);
    },
  };
}

/** A positioned file over bytes in memory; `reads` counts the read calls. */
export function memoryFile(data: Uint8Array): PositionedFile & { reads: number } {
  let closed = false;
  const file = {
    reads: 0,
    size: data.length,
    read(into: Uint8Array, position: number): number {
      if (closed) throw new Error('file closed');
      file.reads++;
      const n = Math.max(0, Math.min(into.length, data.length - position));
      into.set(data.subarray(position, position + n));
      return n;
    },
    close() {
      closed = true;
    },
  };
  return file;
}
