/*
 * Drives the cache over an in-memory store and looks both at what callers get and at what reaches
 * the store. The cache's store and user slots are static and so shared by all tests: they are set
 * before each test and cleared after it. Tests seed the store's data directly, make chosen
 * operations fail, or read its call list to prove that it was not touched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OFFLINE_CACHE_MAX_BYTES, OfflineCache } from './offline_cache.js';
import { MemorySecureStore } from './secure_store_memory.js';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  // Must be set before the first cache call: with an empty slot the cache would fetch the
  // platform's store and keep it.
  OfflineCache.store = store;
  OfflineCache.userId = 'u1';
});

afterEach(() => {
  OfflineCache.store = null;
  OfflineCache.userId = null;
});

/** A JSON string value whose JSON text is exactly `bytes` UTF-8 bytes. */
function jsonOfBytes(bytes: number, fill = 'a'): string {
  const body = bytes - 2; // the two quotes
  const fillBytes = Buffer.byteLength(fill);
  // One-byte letters fill what the wider character cannot. For 262,145 bytes of emoji the body is
  // 262,143: 65,535 emoji take 262,140 and three letters the rest.
  const text = fill.repeat(Math.floor(body / fillBytes)) + 'a'.repeat(body % fillBytes);
  // Guards the fixture itself: a fill character that JSON escapes would make the text longer than
  // asked.
  if (Buffer.byteLength(JSON.stringify(text)) !== bytes) throw new Error('fixture off');
  return text;
}

describe('offline cache', () => {
  it('stores JSON under cache.v1.<user>.<name> and reads it back', async () => {
    expect(await OfflineCache.write('me', { id: 'u1', name: 'Аня' })).toBe(true);
    expect(store.data.get('cache.v1.u1.me')).toBe('{"id":"u1","name":"Аня"}');
    expect(await OfflineCache.read('me')).toEqual({ id: 'u1', name: 'Аня' });
    expect(await OfflineCache.read('feed')).toBeNull();
  });

  it('is off while the user slot is null: no read, no write, no store call', async () => {
    store.data.set('cache.v1.u1.me', '{"id":"u1"}');
    OfflineCache.userId = null;
    expect(await OfflineCache.write('me', { id: 'x' })).toBe(false);
    expect(await OfflineCache.read('me')).toBeNull();
    expect(store.calls).toEqual([]);
  });

  it('follows the user slot', async () => {
    await OfflineCache.write('me', 'first');
    OfflineCache.userId = 'u2';
    // The key is now cache.v1.u2.me, so the first user's entry is not found, though it is still
    // stored.
    expect(await OfflineCache.read('me')).toBeNull();
  });

  describe('size limit counts UTF-8 bytes', () => {
    // The limit covers the JSON text, quotes included. In the fourth row 131,072 two-byte letters
    // make 262,144 bytes and the quotes bring 262,146, two over, though the text has only 131,074
    // characters.
    it.each([
      ['ASCII at exactly the limit', jsonOfBytes(OFFLINE_CACHE_MAX_BYTES), true],
      ['ASCII one byte over', jsonOfBytes(OFFLINE_CACHE_MAX_BYTES + 1), false],
      ['Cyrillic (2 bytes each) at the limit', jsonOfBytes(OFFLINE_CACHE_MAX_BYTES, 'я'), true],
      ['Cyrillic whose characters fit but bytes do not', 'я'.repeat(OFFLINE_CACHE_MAX_BYTES / 2), false],
      ['emoji (4 bytes each) at the limit', jsonOfBytes(OFFLINE_CACHE_MAX_BYTES, '🙂'), true],
      ['emoji one byte over', jsonOfBytes(OFFLINE_CACHE_MAX_BYTES + 1, '🙂'), false],
    ])('%s', async (_name, value, accepted) => {
      // A refused write must leave this earlier value in place, which the last check reads back.
      await OfflineCache.write('feed', 'earlier');
      expect(await OfflineCache.write('feed', value)).toBe(accepted);
      expect(await OfflineCache.read('feed')).toBe(accepted ? value : 'earlier');
    });
  });

  // Two ways to fail: JSON.stringify returns undefined for the first two values and throws for the
  // BigInt and the cycle.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a BigInt', 10n],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })()],
  ])('refuses %s without writing', async (_name, value) => {
    expect(await OfflineCache.write('me', value)).toBe(false);
    expect(store.data.size).toBe(0);
  });

  it.each(['', 'a.b'])('refuses the name %j, which would blur the per-user key', async (name) => {
    expect(await OfflineCache.write(name, 1)).toBe(false);
    expect(await OfflineCache.read(name)).toBeNull();
    // The name is checked before the store is reached, on reading as well as on writing.
    expect(store.calls).toEqual([]);
  });

  it('turns store failures into false and null', async () => {
    store.fail('write', new Error('io')).fail('read', new Error('io'));
    expect(await OfflineCache.write('me', 1)).toBe(false);
    expect(await OfflineCache.read('me')).toBeNull();
  });

  it('reads a stored text that is not JSON as null', async () => {
    store.data.set('cache.v1.u1.me', '{"id":');
    expect(await OfflineCache.read('me')).toBeNull();
  });

  describe('wipe', () => {
    beforeEach(() => {
      // The wallet entry is in no list of known names, so only listing the keys finds it. The key
      // cache.v1.u1.x.me belongs to a user "u1.x": it shares the prefix of u1, but what follows,
      // "x.me", contains a dot and so is no valid name.
      for (const key of ['cache.v1.u1.me', 'cache.v1.u1.feed', 'cache.v1.u1.own_bookings', 'cache.v1.u1.wallet', 'cache.v1.u2.me', 'cache.v1.u1.x.me', 'tolvo.session']) {
        store.data.set(key, '1');
      }
    });

    it('deletes every entry of that user, names added later included, and nobody else\'s', async () => {
      await OfflineCache.wipe('u1');
      expect([...store.data.keys()].sort()).toEqual(['cache.v1.u1.x.me', 'cache.v1.u2.me', 'tolvo.session']);
    });

    it('goes on after a failing deletion', async () => {
      // Only this key fails to delete, so it alone may remain of the user's entries.
      store.fail('delete', new Error('io'), { key: 'cache.v1.u1.me' });
      await expect(OfflineCache.wipe('u1')).resolves.toBeUndefined();
      expect([...store.data.keys()].filter((k) => k.startsWith('cache.v1.u1.') && k !== 'cache.v1.u1.x.me')).toEqual(['cache.v1.u1.me']);
    });

    it('still deletes the known names when the store cannot list its keys', async () => {
      store.fail('keys', new Error('io'));
      await OfflineCache.wipe('u1');
      // The wallet entry is left out of this check, since without a listing the wipe has no way to
      // learn its name.
      expect(store.data.has('cache.v1.u1.me') || store.data.has('cache.v1.u1.feed') || store.data.has('cache.v1.u1.own_bookings')).toBe(false);
    });

    it('does nothing for a null user', async () => {
      await OfflineCache.wipe(null);
      // The wipe returns before it asks for the store, so not even a listing of keys is made.
      expect(store.calls).toEqual([]);
    });
  });
});
