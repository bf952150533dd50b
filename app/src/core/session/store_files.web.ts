import { storeFileName, whenStoreFree } from '@tolvo/messaging';

// The origin-private file system as far as it is used here.
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/** How long the removal waits for a tab or the app itself to close the store. */
const closeWaitMs = 5_000;

/**
 * Deletes the files of one user's chat store: the browser's database worker
 * keeps each store in a pool directory of its own, "tolvo/" and the file name
 * without ".db", in the origin-private file system. Waits until no tab owns
 * the store (a store that is still open cannot be deleted); a store never
 * made is no failure.
 */
export async function removeStoreFiles(userId: string): Promise<void> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), closeWaitMs);
  try {
    await whenStoreFree(userId, { signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?(): Promise<DirectoryHandle> } } }).navigator?.storage;
  if (!storage?.getDirectory) return;
  const pool = (await storeFileName(userId)).replace(/\.db$/, '');
  let dir: DirectoryHandle;
  try {
    dir = await (await storage.getDirectory()).getDirectoryHandle('tolvo');
  } catch (e) {
    if ((e as { name?: string }).name === 'NotFoundError') return;
    throw e;
  }
  try {
    await dir.removeEntry(pool, { recursive: true });
  } catch (e) {
    if ((e as { name?: string }).name !== 'NotFoundError') throw e;
  }
}
