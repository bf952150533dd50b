/**
 * One owner per user store. In a browser the owner holds an exclusive Web
 * Lock for as long as the store is open: a second tab (or window, or worker)
 * gets StoreOpenElsewhereError at once instead of creating a second key or
 * writing the same file. Where there is no `navigator.locks` (Node), the lock
 * is kept within this process.
 */
import { StoreOpenElsewhereError } from './errors.js';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface OwnerLock {
  readonly name: string;
  /** Gives the lock up; calling it again does nothing. */
  release(): void;
}

const heldInProcess = new Set<string>();

export function defaultLockManager(): LockManagerLike | null {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks ?? null;
}

export async function acquireOwnerLock(
  name: string,
  locks: LockManagerLike | null = defaultLockManager(),
): Promise<OwnerLock> {
  if (!locks) {
    if (heldInProcess.has(name)) throw new StoreOpenElsewhereError();
    heldInProcess.add(name);
    let held = true;
    return {
      name,
      release: () => {
        if (held) heldInProcess.delete(name);
        held = false;
      },
    };
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        resolve(lock !== null);
        // Held until release(): the callback's promise is the lock's lifetime.
        if (lock !== null) await released;
      })
      .catch(reject);
  });
  if (!granted) throw new StoreOpenElsewhereError();
  return { name, release: () => release() };
}
