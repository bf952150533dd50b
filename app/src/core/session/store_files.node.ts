import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { storeFileName } from '@tolvo/messaging';

/** Under Node a chat store is one file in `dir` with its journals beside it; this deletes them all. */
export function nodeStoreFileRemover(dir: string): (userId: string) => Promise<void> {
  return async (userId) => {
    const name = await storeFileName(userId);
    for (const file of await readdir(dir)) if (file.startsWith(name)) await rm(path.join(dir, file), { force: true });
  };
}
