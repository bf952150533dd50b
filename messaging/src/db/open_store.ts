/**
 * Opening the chat database of one signed-in user (or the demo profile):
 * take the store's owner lock, find or make the user's key, and build the
 * database over the engine's connector. The file itself is opened, unlocked
 * and brought to the current schema at the first query.
 *
 * The lock is taken before the key is read, so that two tabs can never both
 * find no key and store two different ones, and it is held until the
 * database is closed.
 */
import type { Connector } from './connection.js';
import { obtainDbKey, type KeyStore, type RandomFill } from './db_key.js';
import { acquireOwnerLock, defaultLockManager, type LockManagerLike } from './owner_lock.js';
import { TolvoDatabase } from './schema.js';
import { storeFileName } from './store_file.js';

export interface OpenUserDatabaseOptions {
  userId: string;
  /** The app's encrypted key store. */
  keyStore: KeyStore;
  /** The engine: the database worker in the browser, the fs engine under Node. */
  connector: Connector;
  /** Web Locks; by default `navigator.locks` where it exists, else a lock within this process. */
  locks?: LockManagerLike | null;
  random?: RandomFill;
}

export function ownerLockName(fileName: string): string {
  return `tolvo.store.${fileName}`;
}

/**
 * Fails with StoreOpenElsewhereError when another tab or window owns the
 * store, and with the key store's error when the key cannot be read or
 * written (no store is opened then).
 */
export async function openUserDatabase(options: OpenUserDatabaseOptions): Promise<TolvoDatabase> {
  const fileName = await storeFileName(options.userId);
  const lock = await acquireOwnerLock(ownerLockName(fileName), options.locks === undefined ? defaultLockManager() : options.locks);
  try {
    const key = await obtainDbKey(options.keyStore, options.userId, options.random);
    const connector = options.connector;
    return new TolvoDatabase(() => connector(fileName, key), { onClose: () => lock.release() });
  } catch (e) {
    lock.release();
    throw e;
  }
}
