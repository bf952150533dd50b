/**
 * Opening the chat database of one signed-in user (or the demo profile):
 * take the store's owner lock, find or make the user's key, and build the
 * database over the engine's connector.
 *
 * The lock is taken before the key is read, so that two tabs can never both
 * find no key and store two different ones, and it is held until the
 * database is closed.
 *
 * A key made just now means a new store: its file is made at the first
 * query. A key that was already there means the file was made with it, so
 * the file is opened at once and must hold data: a missing or empty file is
 * a lost store (StoreLostError), never silently a new empty one. Only the
 * user's word (`startFresh`) starts it again, with the same key.
 */
import type { Connector } from './connection.js';
import { readOrMakeDbKey, type KeyStore, type RandomFill } from './db_key.js';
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
 * Fails with StoreOpenElsewhereError when another tab or window owns the
 * store, and with the key store's error when the key cannot be read or
 * written (no store is opened then). For a key that was already stored the
 * file is opened here, so this also fails with StoreLostError (the file is
 * missing or empty, nothing was written), WrongKeyError and
 * SchemaTooNewError; the lock is released after every failure.
 */
export async function openUserDatabase(options: OpenUserDatabaseOptions): Promise<TolvoDatabase> {
  const fileName = await storeFileName(options.userId);
  const lock = await acquireOwnerLock(ownerLockName(fileName), lockManager(options.locks));
  let db: TolvoDatabase;
  let fresh: boolean;
  try {
    const { key, made } = await readOrMakeDbKey(options.keyStore, options.userId, options.random);
    const connector = options.connector;
    fresh = made || options.startFresh === true;
    const connectOptions = { mustExist: !fresh };
    db = new TolvoDatabase(() => connector(fileName, key, connectOptions), { onClose: () => lock.release() });
  } catch (e) {
    lock.release();
    throw e;
  }
  if (!fresh) {
    try {
      await db.open();
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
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
