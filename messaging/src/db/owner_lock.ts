/**
 * One owner per user store. In a browser the owner holds an exclusive Web
 * Lock for as long as the store is open: a second tab (or window, or worker)
 * gets StoreOpenElsewhereError at once instead of creating a second key or
 * writing the same file, and may wait in the background until the lock is
 * free to try again (`whenOwnerLockFree`). Where there is no `navigator.locks`
 * (Node), the lock is kept within this process.
 */
import { StoreOpenElsewhereError } from './errors.js';

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: true; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface OwnerLock {
  readonly name: string;
  /** Gives the lock up; calling it again does nothing. */
  release(): void;
}

const heldInProcess = new Set<string>();
/** Who waits for a lock of this process to be released. */
const waitersInProcess = new Map<string, Set<() => void>>();

function releaseInProcess(name: string): void {
  heldInProcess.delete(name);
  const waiters = waitersInProcess.get(name);
  waitersInProcess.delete(name);
  for (const wake of waiters ?? []) wake();
}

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
        if (held) releaseInProcess(name);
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

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('aborted');
}

/**
 * Resolves once the lock is free: it waits in the lock's queue (never with
 * `ifAvailable`), takes the lock for an instant and gives it back, so the
 * caller then opens the store as usual; a quicker tab may still take it
 * first, and that open fails with StoreOpenElsewhereError again. Rejects
 * with the signal's reason when aborted (the waiter left the queue).
 */
export async function whenOwnerLockFree(
  name: string,
  locks: LockManagerLike | null = defaultLockManager(),
  signal?: AbortSignal,
): Promise<void> {
  if (signal?.aborted) throw abortReason(signal);
  if (locks) {
    await locks.request(name, signal ? { mode: 'exclusive', signal } : { mode: 'exclusive' }, async () => undefined);
    return;
  }
  if (!heldInProcess.has(name)) return;
  await new Promise<void>((resolve, reject) => {
    let waiters = waitersInProcess.get(name);
    if (!waiters) waitersInProcess.set(name, (waiters = new Set()));
    const onAbort = () => {
      waitersInProcess.get(name)?.delete(wake);
      reject(abortReason(signal!));
    };
    const wake = () => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    };
    waiters.add(wake);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
