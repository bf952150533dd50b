import { describe, expect, it } from 'vitest';
import { StoreOpenElsewhereError } from './errors.js';
import { acquireOwnerLock, type LockManagerLike } from './owner_lock.js';

/** The Web Locks API as far as it is used (exclusive, ifAvailable), one manager for the whole origin. */
class OriginLocks implements LockManagerLike {
  readonly held = new Set<string>();

  async request(name: string, _options: { mode: 'exclusive'; ifAvailable: true }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown> {
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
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
    await new Promise((r) => setTimeout(r, 0));
    const again = await acquireOwnerLock(name, manager);
    again.release();
    other.release();
  });
});
