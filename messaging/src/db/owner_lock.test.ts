/*
 * Runs the same ownership tests against an in-memory Web Locks manager and against the in-process
 * set chosen by `null`. `OriginLocks` holds a name until the callback's promise settles, then
 * wakes the oldest waiter, which takes the name itself. The in-process set outlives a test, so
 * each test uses a random name.
 */
import { describe, expect, it } from 'vitest';
import { StoreOpenElsewhereError } from './errors.js';
import { acquireOwnerLock, whenOwnerLockFree, type LockManagerLike } from './owner_lock.js';

/** The Web Locks API as far as it is used (exclusive, ifAvailable or queued, abort), one manager for the whole origin. */
class OriginLocks implements LockManagerLike {
  readonly held = new Set<string>();
  readonly #queues = new Map<string, (() => void)[]>();

  async request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: true; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    if (this.held.has(name)) {
      // A null lock is how refusal is reported without queueing; `acquireOwnerLock` turns it into
      // StoreOpenElsewhereError.
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((resolve, reject) => {
        const queue = this.#queues.get(name) ?? [];
        this.#queues.set(name, queue);
        queue.push(resolve);
        options.signal?.addEventListener('abort', () => {
          // An aborted waiter must leave the queue, or a later release would spend its one wake-up
          // on it and leave the next waiter asleep.
          queue.splice(queue.indexOf(resolve), 1);
          reject(options.signal!.reason);
        });
      });
    }
    this.held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      // Freed before the next waiter is woken, and in `finally`, so a failing callback cannot keep
      // the name held.
      this.held.delete(name);
      this.#queues.get(name)?.shift()?.();
    }
  }
}

describe.each([
  ['with Web Locks', () => new OriginLocks()],
  ['within the process', () => null],
])('the owner lock %s', (_, locks) => {
  it('lets one owner hold a store until it releases it, and tells a second one the store is open elsewhere', async () => {
    const manager = locks();
    const name = `store-${Math.random()}`;
    const first = await acquireOwnerLock(name, manager);
    const second = await acquireOwnerLock(name, manager).catch((e: unknown) => e);
    expect(second).toBeInstanceOf(StoreOpenElsewhereError);
    expect((second as StoreOpenElsewhereError).code).toBe('open_elsewhere');
    const other = await acquireOwnerLock(`${name}-other`, manager);
    first.release();
    first.release();
    // With Web Locks, `release` only resolves a promise and the name is freed some microtasks
    // later; without this pause the next acquire could be refused.
    await new Promise((r) => setTimeout(r, 0));
    const again = await acquireOwnerLock(name, manager);
    again.release();
    other.release();
  });

  it('lets a waiter know when the owner lets go, leaving the lock free for it to take', async () => {
    const manager = locks();
    const name = `store-${Math.random()}`;
    await whenOwnerLockFree(name, manager);
    const first = await acquireOwnerLock(name, manager);
    let freed = false;
    const waiting = whenOwnerLockFree(name, manager).then(() => (freed = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(freed).toBe(false);
    first.release();
    await waiting;
    // Succeeds only if the waiter gave back the lock it took for an instant.
    const taken = await acquireOwnerLock(name, manager);
    taken.release();
  });

  it('stops waiting when the waiter gives up', async () => {
    const manager = locks();
    const name = `store-${Math.random()}`;
    const first = await acquireOwnerLock(name, manager);
    const abort = new AbortController();
    const waiting = whenOwnerLockFree(name, manager, abort.signal);
    // The waiter is already queued here, since it runs synchronously up to its abort listener.
    abort.abort(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
    first.release();
  });
});
