import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, statfs } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSink, ModelFileStore } from './file_store.js';

export function nodeFileStore(dir: string): ModelFileStore {
  const at = (name: string): string => join(dir, name);
  return {
    ensureDir: async () => {
      await mkdir(dir, { recursive: true });
    },
    async length(name) {
      try {
        return (await stat(at(name))).size;
      } catch {
        return -1;
      }
    },
    async readText(name) {
      try {
        return await readFile(at(name), 'utf8');
      } catch {
        return null;
      }
    },
    async writeText(name, text) {
      const f = await open(at(name), 'w');
      try {
        await f.writeFile(text);
        await f.sync();
      } finally {
        await f.close();
      }
    },
    async openAppend(name, truncate): Promise<FileSink> {
      const f = await open(at(name), truncate ? 'w' : 'a');
      return {
        write: async (bytes) => {
          await f.write(bytes);
        },
        close: async () => {
          await f.sync().catch(() => undefined);
          await f.close();
        },
      };
    },
    read: (name) => createReadStream(at(name)),
    rename: (from, to) => rename(at(from), at(to)),
    delete: (name) => rm(at(name), { force: true }),
    path: at,
    async freeBytes() {
      try {
        const s = await statfs(dir);
        return s.bavail * s.bsize;
      } catch {
        return null;
      }
    },
  };
}
