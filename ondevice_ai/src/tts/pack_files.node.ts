/*
 * Serves a voice pack from a directory under Node: small files are read whole, others through a
 * descriptor that stays open until close.
 */
import { closeSync, existsSync, fstatSync, openSync, readFileSync, readSync } from 'node:fs';
import { join } from 'node:path';
import type { PackFiles, PositionedFile } from './pack_files.js';

/** A voice pack in a directory of the file system. */
export function nodePackFiles(dir: string): PackFiles {
  return {
    readBytes(name) {
      const path = join(dir, name);
      return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
    },
    exists: (name) => existsSync(join(dir, name)),
    open(name) {
      return nodeFile(join(dir, name));
    },
  };
}

export function nodeFile(path: string): PositionedFile {
  let fd: number | null = openSync(path, 'r');
  const size = fstatSync(fd).size;
  return {
    size,
    read(into, position) {
      if (fd === null) throw new Error('file closed');
      return readSync(fd, into, 0, into.length, position);
    },
    close() {
      if (fd !== null) closeSync(fd);
      // Clearing the descriptor makes a second close harmless; the system may already have given
      // that number to another file.
      fd = null;
    },
  };
}
