/**
 * Opening the chat database of one signed-in user (or the demo profile):
 * take the store's owner lock, find or make the user's key, and build the
 * database over the engine's connector.
 *
 * The lock is taken before the key is read, so that two tabs can never both
 * find no key and store two different ones, and it is held until the
 * database is closed.
 *
 * The file is opened at once. Once a user's file has held the schema, a
 * mark is kept next to the key (`dbMadeName`); with the mark, a missing or
 * empty file is a lost store (StoreLostError), never silently a new empty
 * one, and only the user's word (`startFresh`) starts it again, with the
 * same key. Without the mark (a new user, or an app stopped between storing
 * the key and making the file) the file is made as for a new store.
 */
import type { Connector } from './connection.js';
import { dbMadeName, readOrMakeDbKey, type KeyStore, type RandomFill } from './db_key.js';
import { acquireOwnerLock, defaultLockManager, whenOwnerLockFree, type LockManagerLike } from './owner_lock.js';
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
  /**
   * The user agreed to start with an empty store where theirs was lost: the
   * file is made anew (with the key already stored) instead of StoreLostError.
   */
  startFresh?: boolean;
}

export function ownerLockName(fileName: string): string {
  return `tolvo.store.${fileName}`;
}

function lockManager(locks: LockManagerLike | null | undefined): LockManagerLike | null {
  return locks === undefined ? defaultLockManager() : locks;
}

/**
 * Opens the file of the user's store. Fails with StoreOpenElsewhereError
 * when another tab or window owns the store, with the key store's error
 * when the key or the mark cannot be read or the key cannot be written,
 * with StoreLostError when a marked store's file is missing or empty
 * (nothing is written then), and with the file's own errors (WrongKeyError,
 * SchemaTooNewError, DatabaseKeyError). No store is open after a failure,
 * and the lock is released.
 */
export async function openUserDatabase(options: OpenUserDatabaseOptions): Promise<TolvoDatabase> {
  const fileName = await storeFileName(options.userId);
  const lock = await acquireOwnerLock(ownerLockName(fileName), lockManager(options.locks));
  let db: TolvoDatabase;
  let marked: boolean;
  try {
    const { keyStore, userId } = options;
    const { key, made } = await readOrMakeDbKey(keyStore, userId, options.random);
    marked = !made && (await keyStore.read(dbMadeName(userId))) !== null;
    const connector = options.connector;
    const connectOptions = { mustExist: marked && options.startFresh !== true };
    db = new TolvoDatabase(() => connector(fileName, key, connectOptions), { onClose: () => lock.release() });
  } catch (e) {
    lock.release();
    throw e;
  }
  try {
    await db.open();
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  if (!marked) {
    // The store works without the mark; a failed write only means the next open tries again.
    await options.keyStore.write(dbMadeName(options.userId), '1').catch(() => undefined);
  }
  return db;
}

/**
 * Resolves once no other tab or window owns the store of `userId` (see
 * `whenOwnerLockFree`): a tab told the store is open elsewhere waits on this
 * and then opens it by itself. Rejects when `signal` aborts.
 */
export async function whenStoreFree(
  userId: string,
  options: { locks?: LockManagerLike | null; signal?: AbortSignal } = {},
): Promise<void> {
  const fileName = await storeFileName(userId);
  await whenOwnerLockFree(ownerLockName(fileName), lockManager(options.locks), options.signal);
}
