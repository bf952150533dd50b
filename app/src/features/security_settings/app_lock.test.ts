/*
 * Drives the lock's state machine with fake biometrics and hand-moved clocks, then checks the
 * stored flag and the steps that turn it on. The wall clock and the monotonic clock can move
 * together or apart, so 30 seconds pass without waiting. Background tests unlock first, because a
 * new machine is locked, then pause, move the clocks and resume before asking for the cover. The
 * flag tests run on a store in memory, or on one whose read fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Biometrics } from '../../core/security/biometrics.js';
import { MemorySecureStore } from '../../core/storage/secure_store_memory.js';
import { AppLockMachine, SecureAppLockStore, appLockKey, enableAppLock } from './app_lock.js';

function bio(available = true, pass = true) {
  // Does nothing until a held prompt opens and puts its own resolver here.
  let release: (ok: boolean) => void = () => {};
  const b: Biometrics & { prompts: number; hold: boolean } = {
    prompts: 0,
    hold: false,
    available: async () => available,
    authenticate(): Promise<boolean> {
      b.prompts++;
      // hold is read at each call, so a test may set it after bio returns but before it unlocks.
      if (!b.hold) return Promise.resolve(pass);
      return new Promise((r) => (release = r));
    },
  };
  // The wrapper looks up release when it is called; returning the variable itself would hand out
  // the first, empty function for good.
  return { b, release: (ok: boolean) => release(ok) };
}

function machine(biometrics: Biometrics | null) {
  let now = 1_000_000;
  let elapsed = 5_000;
  // The machine gets functions, not numbers, so it sees each later move of the clocks. It compares
  // differences only, so the start values do not matter.
  const m = new AppLockMachine(async () => biometrics, () => 'Open Tolvo', () => now, () => elapsed);
  return {
    m,
    advance: (ms: number) => {
      now += ms;
      elapsed += ms;
    },
    /** The wall clock set by `wallMs` while `ms` pass on the monotonic clock. */
    setClock: (wallMs: number, ms: number) => {
      // wallMs is a shift, not a time: -3_600_000 with ms 1_000 puts the wall clock an hour back
      // while the monotonic one gains a second.
      now += wallMs;
      elapsed += ms;
    },
  };
}

describe('the app lock', () => {
  it('starts covered with the lock on and prompts once; a passed check opens it', async () => {
    const { b } = bio();
    const { m } = machine(b);
    expect(m.covered(true, true)).toBe(true);
    // Array items are evaluated in order: the first call takes the prompt for this lock, the
    // second finds it taken.
    expect([m.takeAutoPrompt(true, true), m.takeAutoPrompt(true, true)]).toEqual([true, false]);
    await m.unlock();
    expect(m.covered(true, true)).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['lock off', false, true],
    ['signed out', true, false],
  ])('shows no cover with the %s', (_case, on, signedIn) => {
    const { m } = machine(bio().b);
    expect(m.covered(on, signedIn)).toBe(false);
    expect(m.takeAutoPrompt(on, signedIn)).toBe(false);
  });

  it.each<[number, boolean]>([
    [29_999, false],
    [30_000, true],
  ])('after %i ms in the background the cover returns: %s', async (away, locked) => {
    const { b } = bio();
    const { m, advance } = machine(b);
    await m.unlock();
    m.paused();
    advance(away);
    m.resumed();
    expect(m.covered(true, true)).toBe(locked);
    // Locking again also resets the taken prompt, so a new automatic one is due. At 29_999 ms the
    // machine is still unlocked and none is.
    expect(m.takeAutoPrompt(true, true)).toBe(locked);
  });

  it.each<[string, number, number, boolean]>([
    // The original report: unlocked, paused at t, resumed at t - 1 h.
    ['the clock set back an hour, a second away', -3_600_000, 1_000, true],
    ['the clock set back a second, a second away', -1_000, 1_000, true],
    ['the clock set back an hour, 40 s away', -3_600_000, 40_000, true],
    ['the clock set forward an hour, a second away', 3_600_000, 1_000, true],
    ['the clock unmoved, 40 s away (the monotonic clock alone)', 0, 40_000, true],
    ['a sleeping laptop: the monotonic clock stopped, 40 s on the wall', 40_000, 0, true],
    ['the clock unmoved, 10 s away', 10_000, 10_000, false],
  ])('the app lock is skipped by setting the clock back: %s locks again: %s', async (_case, wall, ms, locked) => {
    const { m, setClock } = machine(bio().b);
    await m.unlock();
    m.paused();
    // Either clock alone can lock: a wall shift of -1_000 is below zero, and 40_000 on the wall is
    // over the limit with the monotonic clock at 0. In the last row both differences are 10_000,
    // so it stays open.
    setClock(wall, ms);
    m.resumed();
    expect(m.covered(true, true)).toBe(locked);
  });

  it('counts the time from the first pause, not a later hide', async () => {
    const { m, advance } = machine(bio().b);
    await m.unlock();
    m.paused();
    advance(20_000);
    // The second pause must not move the start: 20_000 + 10_000 reaches the 30_000 limit, while
    // counting from here would give 10_000 and leave the app open.
    m.paused();
    advance(10_000);
    m.resumed();
    expect(m.covered(true, true)).toBe(true);
  });

  it('covers the app while it is in the background with the lock on, so the app switcher shows nothing', async () => {
    const { m } = machine(bio().b);
    await m.unlock();
    m.paused();
    expect(m.covered(true, true)).toBe(true);
    expect(m.covered(false, true)).toBe(false);
    m.resumed();
    // No time passed, so the cover came from being hidden alone and goes without a new check.
    expect(m.covered(true, true)).toBe(false);
  });

  it('opens one prompt for two quick taps', async () => {
    const { b, release } = bio();
    b.hold = true;
    const { m } = machine(b);
    const first = m.unlock();
    // The first call marks itself busy before its first await, so this one returns at once.
    const second = m.unlock();
    // The prompt opens only after the service and its availability have been awaited. Releasing
    // earlier would call the empty function, and the first unlock would never finish.
    await vi.waitFor(() => expect(b.prompts).toBe(1));
    release(true);
    await Promise.all([first, second]);
    expect(b.prompts).toBe(1);
    expect(m.covered(true, true)).toBe(false);
  });

  it.each<[string, Biometrics | null]>([
    ['no biometrics service', null],
    ['biometrics that are not available', bio(false).b],
    ['a failed check', bio(true, false).b],
  ])('keeps the cover with %s (fails closed)', async (_case, b) => {
    const { m } = machine(b);
    // unlock resolves in these cases instead of throwing, so the cover, not an error, tells that
    // the check did not pass.
    await m.unlock();
    expect(m.covered(true, true)).toBe(true);
  });
});

describe('the stored flag', () => {
  it('is on only for "1" and is deleted when turned off', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureAppLockStore(secure);
    expect(await store.read()).toBe(false);
    await secure.write(appLockKey, 'yes');
    expect(await store.read()).toBe(false);
    await store.write(true);
    expect([await secure.read(appLockKey), await store.read()]).toEqual(['1', true]);
    await store.write(false);
    // Looks at the keys because read would also give false for a leftover value such as "0".
    expect(await secure.keys()).not.toContain(appLockKey);
  });

  it('reads a failing store as off', async () => {
    const store = new SecureAppLockStore({ read: () => Promise.reject(new Error('locked')), write: async () => {}, delete: async () => {}, keys: async () => [] });
    expect(await store.read()).toBe(false);
  });

  it.each<[string, Biometrics | null, boolean]>([
    ['no biometrics service', null, false],
    ['nothing enrolled', bio(false).b, false],
    ['a cancelled check', bio(true, false).b, false],
    ['a passed check', bio().b, true],
  ])('turns on with %s: %s', async (_case, b, on) => {
    const secure = new MemorySecureStore();
    expect(await enableAppLock(new SecureAppLockStore(secure), b, 'Open Tolvo')).toBe(on);
    // The flag is written after the last check, so a refusal at any step leaves the store without
    // an entry.
    expect(await secure.read(appLockKey)).toBe(on ? '1' : null);
  });
});
