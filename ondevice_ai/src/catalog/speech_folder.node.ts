/*
 * Implements the speech folder and the archive reader over Node's file system. Folder methods turn
 * a relative path into a checked absolute one before touching the disk, and the queries answer a
 * missing entry with a plain value while other errors still reach the caller. The archive reader
 * keeps one file handle open from creation until close.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSink } from '../download/file_store.js';
import { checkRelative, type ArchiveReader, type SpeechFolder } from './speech_folder.js';

const missing = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'ENOENT';

/** The speech folder on disk (Node: tests, tools, the worker thread). */
export function nodeSpeechFolder(base: string): SpeechFolder {
  // A refused path throws before any disk access: a rejection from the async methods, a direct
  // throw from absolute.
  const at = (p: string) => join(base, checkRelative(p));
  return {
    async exists(p) {
      try {
        await stat(at(p));
        return true;
      } catch (e) {
        if (missing(e)) return false;
        throw e;
      }
    },
    async length(p) {
      try {
        const s = await stat(at(p));
        // A directory counts as no file and gives -1.
        return s.isFile() ? s.size : -1;
      } catch (e) {
        if (missing(e)) return -1;
        throw e;
      }
    },
    async readText(p, limit) {
      try {
        const s = await stat(at(p));
        // The size is checked first, so a file over the limit is never loaded; one of exactly
        // limit bytes is read.
        if (!s.isFile() || s.size > limit) return null;
        return await readFile(at(p), 'utf8');
      } catch (e) {
        if (missing(e)) return null;
        throw e;
      }
    },
    async writeText(p, text) {
      const f = await open(at(p), 'w');
      try {
        await f.writeFile(text);
        // Flushed before the promise resolves, as the interface promises.
        await f.sync();
      } finally {
        await f.close();
      }
    },
    async mkdirs(p) {
      await mkdir(at(p), { recursive: true });
    },
    async openWrite(p): Promise<FileSink> {
      const f = await open(at(p), 'w');
      return {
        write: async (b) => {
          await f.write(b);
        },
        close: async () => {
          await f.close();
        },
      };
    },
    async *read(p) {
      for await (const c of createReadStream(at(p), { highWaterMark: 1 << 20 })) yield c as Uint8Array;
    },
    async removeTree(p) {
      await rm(at(p), { recursive: true, force: true });
    },
    async rename(from, to) {
      // The target is not cleared first, so renaming onto a directory with content fails.
      await rename(at(from), at(to));
    },
    absolute(p) {
      return at(p);
    },
  };
}

/** Random reads of an archive on disk. */
export async function nodeArchive(path: string): Promise<ArchiveReader> {
  const f = await open(path, 'r');
  const { size } = await f.stat();
  return {
    length: size,
    async read(pos, len) {
      // Clamped to the file's end: with size 1000, a read of 200 at 900 gets a 100-byte buffer,
      // and one at 1200 gets an empty buffer.
      const buf = new Uint8Array(Math.max(0, Math.min(len, size - pos)));
      let got = 0;
      // One read may return fewer bytes than asked for, so it repeats until the buffer is full.
      while (got < buf.length) {
        const { bytesRead } = await f.read(buf, got, buf.length - got, pos + got);
        // Zero bytes means the file ended early; without this the loop would never finish.
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      return buf.subarray(0, got);
    },
    close: () => f.close(),
  };
}
