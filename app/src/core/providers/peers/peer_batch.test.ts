/*
 * Checks the batched profile lookups and the parsing of their replies against an in-memory
 * service. Two clocks are in play: the fake timers drive the collecting window, while `now` is
 * handed to the batch and decides how old a cached answer is, so a test moves each separately. A
 * lookup that misses the cache stays pending until the timers advance, so the tests keep its
 * promise, advance, and only then await; awaiting first would hang. The recorded requests show
 * what was sent and what came from the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PeerProfile } from '../../net/clients/index.js';
import { profilesOf } from '../../net/clients/index.js';
import { peerCacheLimit, PeerAvatarBatch, type ProfilesLookup } from './peer_batch.js';

/**
 * The index in hex fills the first eight of the 36 characters the batch accepts: 249 gives
 * `000000f9-0000-4000-8000-000000000000`.
 */
const idOf = (i: number) => `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;

/** A lookup that records each request and answers every asked id with a name, unless told otherwise. */
function fakeLookup(answer: (ids: readonly string[]) => Promise<ReadonlyMap<string, PeerProfile>> | ReadonlyMap<string, PeerProfile> = named) {
  const sent: string[][] = [];
  let inFlight = 0;
  let overlapped = false;
  const lookup: ProfilesLookup = {
    async profiles(ids) {
      sent.push([...ids]);
      // A request that starts before the previous one reached its `finally` raises the count to 2,
      // and the flag then stays set.
      if (++inFlight > 1) overlapped = true;
      try {
        await Promise.resolve();
        return await answer(ids);
      } finally {
        // Lowered after a failed answer too; otherwise the next request would count as
        // overlapping.
        inFlight--;
      }
    },
  };
  // `overlapped` is a function because a plain property would keep the value of this moment,
  // false.
  return { lookup, sent, overlapped: () => overlapped };
}

/**
 * The name carries the start of the id, so a test can tell that an answer reached the lookup that
 * asked for it.
 */
function named(ids: readonly string[]): ReadonlyMap<string, PeerProfile> {
  return new Map(ids.map((id) => [id, { name: `n-${id.slice(0, 8)}`, avatarUrl: null }]));
}

let now = 0;
beforeEach(() => {
  vi.useFakeTimers();
  now = 1_000_000;
});
afterEach(() => vi.useRealTimers());

describe('PeerAvatarBatch', () => {
  it('sends 250 ids looked up within 50 ms as three requests of 100, 100 and 50, one after the other', async () => {
    const f = fakeLookup();
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    const answers = Array.from({ length: 250 }, (_, i) => batch.profile(idOf(i)));
    expect(f.sent).toHaveLength(0);
    // Firing the timer starts the flush; awaiting the answers below waits for whatever chunks
    // remain.
    await vi.advanceTimersByTimeAsync(50);
    const got = await Promise.all(answers);
    expect(f.sent.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(f.sent.flat()).toEqual(Array.from({ length: 250 }, (_, i) => idOf(i)));
    expect(f.overlapped()).toBe(false);
    expect(got[249]).toEqual({ name: `n-${idOf(249).slice(0, 8)}`, avatarUrl: null });
  });

  it('sends one id asked three times once, and answers all three alike', async () => {
    const f = fakeLookup();
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    const three = [batch.profile(idOf(1)), batch.profile(idOf(1)), batch.profile(idOf(1))];
    await vi.advanceTimersByTimeAsync(50);
    const [a, b, c] = await Promise.all(three);
    expect(f.sent).toEqual([[idOf(1)]]);
    // The very same object, since the three calls share one pending promise.
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  // The ids fail by length or, in the third case, by upper case alone; the last is a good id with
  // a 37th character.
  it.each([['tolvo'], [''], ['ABCDEF01-0000-4000-8000-000000000000'], ['assistant'], [`${idOf(7)}x`]])('answers none for %j without a request', async (id) => {
    const f = fakeLookup();
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    // Awaited before the timers move, so the null cannot come from a flush.
    expect(await batch.profile(id)).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(f.sent).toEqual([]);
  });

  it('answers none at once without a client', async () => {
    expect(await new PeerAvatarBatch(null).profile(idOf(1))).toBeNull();
  });

  it('keeps answers, misses included, for less than 300 s', async () => {
    // Id 2 is left out of the reply, which the batch keeps as a null answer.
    const f = fakeLookup((ids) => new Map(ids.filter((id) => id !== idOf(2)).map((id) => [id, { name: 'A', avatarUrl: null }])));
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    const first = [batch.profile(idOf(1)), batch.profile(idOf(2))];
    await vi.advanceTimersByTimeAsync(50);
    expect(await Promise.all(first)).toEqual([{ name: 'A', avatarUrl: null }, null]);
    // At an age of 299,999 ms both answers still count. Reading them does not renew their age, so
    // one more millisecond makes 300,000, which is no longer below the limit, and id 1 is asked
    // again.
    now += 299_999;
    expect(await batch.profile(idOf(1))).toEqual({ name: 'A', avatarUrl: null });
    expect(await batch.profile(idOf(2))).toBeNull();
    expect(f.sent).toHaveLength(1);
    now += 1;
    const again = batch.profile(idOf(1));
    await vi.advanceTimersByTimeAsync(50);
    await again;
    expect(f.sent).toHaveLength(2);
  });

  it('falls back to the stale answer when the refresh fails, and to none with no answer (asked again at once)', async () => {
    let fail = false;
    const f = fakeLookup((ids) => {
      if (fail) throw new Error('no connection');
      return named(ids);
    });
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    const a = batch.profile(idOf(1));
    await vi.advanceTimersByTimeAsync(50);
    const known = await a;
    fail = true;
    // Expiring keeps the values and only makes them too old, so id 1 has something to fall back to
    // and id 2 has nothing.
    batch.expire();
    const stale = batch.profile(idOf(1));
    const unknown = batch.profile(idOf(2));
    await vi.advanceTimersByTimeAsync(50);
    expect(await stale).toEqual(known);
    expect(await unknown).toBeNull();
    // The failure left no entry for id 2, so this lookup sends a request. The service still fails
    // here; only the sending is checked.
    const retry = batch.profile(idOf(2));
    await vi.advanceTimersByTimeAsync(50);
    await retry;
    expect(f.sent.at(-1)).toEqual([idOf(2)]);
  });

  it('answers every waiting lookup with none when disposed, so nobody awaits for ever', async () => {
    const f = fakeLookup();
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    const waiting = [batch.profile(idOf(1)), batch.profile(idOf(2))];
    batch.dispose();
    expect(await Promise.all(waiting)).toEqual([null, null]);
    // Runs past the window, where a timer that was not cleared would have sent the two ids.
    await vi.advanceTimersByTimeAsync(100);
    expect(f.sent).toEqual([]);
    expect(await batch.profile(idOf(3))).toBeNull();
  });

  it('keeps at most 5,000 ids, dropping the least recently used', async () => {
    const f = fakeLookup();
    const batch = new PeerAvatarBatch(f.lookup, () => now);
    // The 5,001 ids go out in 51 requests, the last with a single id. Storing that one pushes out
    // id 0, the first stored and not read since.
    const all = Array.from({ length: peerCacheLimit + 1 }, (_, i) => batch.profile(idOf(i)));
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all(all);
    expect(batch.cachedCount).toBe(peerCacheLimit);
    const before = f.sent.length;
    // The answer does not matter: one more request proves that id 0 had left the cache.
    void batch.profile(idOf(0));
    await vi.advanceTimersByTimeAsync(50);
    expect(f.sent.length).toBe(before + 1);
  });
});

describe('profilesOf', () => {
  it('reads names and photos, skipping entries without a text user id', () => {
    const got = profilesOf({ items: [{ user_id: 'a', name: null, avatar_url: '/p/a' }, 'x', { user_id: 3 }, { user_id: 'b' }] });
    expect([...got]).toEqual([
      ['a', { name: '', avatarUrl: '/p/a' }],
      ['b', { name: '', avatarUrl: null }],
    ]);
    expect(profilesOf({}).size).toBe(0);
    expect(profilesOf({ items: null }).size).toBe(0);
  });

  // A wrong type in these places throws, unlike an entry with an unusable user id, which is
  // skipped.
  it.each([
    ['items that are an object', { items: { a: {} } }],
    ['a name that is a number', { items: [{ user_id: 'a', name: 4 }] }],
    ['a photo that is a list', { items: [{ user_id: 'a', avatar_url: [] }] }],
  ])('fails the whole reply for %s', (_n, reply) => {
    expect(() => profilesOf(reply)).toThrow();
  });
});
