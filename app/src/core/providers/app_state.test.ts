/*
 * Runs the settings notifiers and the combined theme choice on a real settings store over an
 * in-memory backend, so values pass through the stored encoding. A typical test seeds raw keys,
 * opens a graph, acts through a notifier, then reads the provider's state, the store, or a second
 * container on the same data, which plays a restart. Faults reported in the background are drained
 * into a shared array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drainEarlyFaults, type EarlyFault } from '../diag/early_faults.js';
import { encodePref, MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import {
  languageProvider,
  lightKindProvider,
  liveBackgroundProvider,
  pinnedChatsProvider,
  setThemeChoice,
  tabIconStyleProvider,
  themeChoiceProvider,
  themeModeProvider,
  type PinnedChats,
  type ThemeChoice,
} from './app_state.js';
import { ProviderContainer } from './container.js';
import { identityProvider, settingsProvider } from './providers.js';

/**
 * Seeds the backend before the store is opened. Keys are raw storage keys: a per-user list is its
 * name, a dot and the user id, so 'pinned_chats.me' is what userList('pinned_chats', 'me') reads.
 */
async function graph(raw: Record<string, unknown> = {}) {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(raw)) backend.data.set(k, encodePref(v as never));
  const settings = await PrefsSettingsStore.open(backend);
  const container = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settings)] });
  return { container, backend, settings };
}

let faults: EarlyFault[] = [];
let stop = () => {};
beforeEach(() => {
  faults = [];
  // The callback looks up `faults` when it is called, so it fills the array the current test
  // reads. Each drain has to be ended by its own `stop`.
  stop = drainEarlyFaults((f) => faults.push(f));
});
afterEach(() => stop());

describe('settingsProvider', () => {
  it('fails with a clear message when start-up did not override it', () => {
    // There is no default store to fall back on, which is why each other container here overrides
    // this provider.
    expect(() => new ProviderContainer().read(settingsProvider)).toThrow('SettingsStore задаётся в main()');
  });
});

describe('with nothing stored', () => {
  it("follows the phone's scheme (day light), Russian, animated, fade icons, and the choice reads same as phone", async () => {
    const { container: c } = await graph();
    expect([
      c.read(themeModeProvider),
      c.read(lightKindProvider),
      c.read(languageProvider),
      c.read(liveBackgroundProvider),
      c.read(tabIconStyleProvider),
      c.read(themeChoiceProvider),
      c.read(pinnedChatsProvider),
    ]).toEqual(['system', 'day', 'ru', true, 'fade', 'system', []]);
  });
});

describe('PinnedChats', () => {
  it('pins at most five, in pin order, appending after an unpin', async () => {
    const { container: c, settings } = await graph();
    const pins = c.read(pinnedChatsProvider.notifier);
    // Five pins reach the limit. The sixth finds a length of 5, is refused and leaves the state as
    // it was.
    for (const id of ['a', 'b', 'c', 'd', 'e']) expect(pins.pin(id)).toBe(true);
    expect(pins.pin('f')).toBe(false);
    expect(c.read(pinnedChatsProvider)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pins.unpin('b')).toBe(true);
    expect(pins.pin('b')).toBe(true);
    expect(c.read(pinnedChatsProvider)).toEqual(['a', 'c', 'd', 'e', 'b']);
    // Pinning starts the write without awaiting it, so the test yields one microtask turn before
    // it looks in the store.
    await Promise.resolve();
    expect(settings.userList('pinned_chats', 'me')).toEqual(['a', 'c', 'd', 'e', 'b']);
  });

  // Each refusal must come before anything is saved. Moving 'x' up gives 0 - 1 = -1 and moving 'z'
  // down gives 2 + 1 = 3, the list's length, so both targets are out of range. An id that is not
  // in the list is refused even with a delta of 0.
  it.each([
    ['pin tolvo', (p: PinnedChats) => p.pin('tolvo')],
    ['unpin tolvo', (p: PinnedChats) => p.unpin('tolvo')],
    ['pin an already pinned chat', (p: PinnedChats) => p.pin('x')],
    ['unpin a chat that is not pinned', (p: PinnedChats) => p.unpin('zz')],
    ['move the first up', (p: PinnedChats) => p.move('x', -1)],
    ['move the last down', (p: PinnedChats) => p.move('z', 1)],
    ['move a chat that is not pinned', (p: PinnedChats) => p.move('zz', 0)],
  ])('refuses to %s and leaves the list alone', async (_n, op) => {
    const { container: c } = await graph({ 'pinned_chats.me': ['x', 'y', 'z'] });
    expect(op(c.read(pinnedChatsProvider.notifier))).toBe(false);
    expect(c.read(pinnedChatsProvider)).toEqual(['x', 'y', 'z']);
  });

  // The target index applies to the list after the chat is taken out: 'z' goes from 2 to 0 in
  // ['x', 'y'], giving z, x, y. A delta of 0 counts as a successful move and keeps the order.
  it.each([
    ['x', 1, ['y', 'x', 'z']],
    ['z', -2, ['z', 'x', 'y']],
    ['y', 0, ['x', 'y', 'z']],
  ] as const)('moves %s by %i', async (id, delta, want) => {
    const { container: c, settings } = await graph({ 'pinned_chats.me': ['x', 'y', 'z'] });
    expect(c.read(pinnedChatsProvider.notifier).move(id, delta)).toBe(true);
    expect(c.read(pinnedChatsProvider)).toEqual(want);
    await Promise.resolve();
    expect(settings.userList('pinned_chats', 'me')).toEqual(want);
  });

  it('reads a stored list without tolvo', async () => {
    const { container: c } = await graph({ 'pinned_chats.me': ['tolvo', 'a'] });
    expect(c.read(pinnedChatsProvider)).toEqual(['a']);
  });

  it('records a failed save as a non-fatal fault instead of an unhandled rejection', async () => {
    const { container: c, backend } = await graph();
    // Set after the store is open, so it is the pin's own write that fails.
    backend.failWrites = new Error('quota');
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(c.read(pinnedChatsProvider.notifier).pin('a')).toBe(true);
      // The save fails on its own time; once its fault is recorded, one more task lets Node report a rejection nobody handled.
      await vi.waitFor(() => expect(faults.map((f) => (f.error as Error).message)).toEqual(['quota']));
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // The failed write does not roll the list back: the chat stays pinned for this session.
    expect(c.read(pinnedChatsProvider)).toEqual(['a']);
  });
});

describe('pinned chats belong to one account', () => {
  it('keeps each user\'s pins apart and ignores the old device-wide list', async () => {
    const backend = new MemoryBackend();
    // The key has no user id. Lists are read under a key with one, so u1 starts empty instead of
    // inheriting this entry.
    backend.data.set('pinned_chats', encodePref(['dm:a:b']));
    const settings = await PrefsSettingsStore.open(backend);
    // Each call makes a new container over the same store. The last check therefore reads u1's
    // pins from the store and not from a notifier that still holds them.
    const as = (userId: string) =>
      new ProviderContainer({
        overrides: [
          settingsProvider.overrideWithValue(settings),
          identityProvider.overrideWithValue({ userId, deviceId: 'd1' }),
        ],
      });
    const u1 = as('u1');
    expect(u1.read(pinnedChatsProvider)).toEqual([]);
    expect(u1.read(pinnedChatsProvider.notifier).pin('dm:u1:u3')).toBe(true);
    await Promise.resolve();
    expect(as('u2').read(pinnedChatsProvider)).toEqual([]);
    expect(as('u1').read(pinnedChatsProvider)).toEqual(['dm:u1:u3']);
  });
});

describe('setting controllers', () => {
  it('change the state before the write completes, and the write survives a restart', async () => {
    const { container: c, backend } = await graph();
    const seen: string[] = [];
    c.listen(languageProvider, (_p, n) => seen.push(n));
    const done = c.read(languageProvider.notifier).set('en');
    // Read before `done` is awaited: the new value must already be visible while the write is
    // pending.
    expect(c.read(languageProvider)).toBe('en');
    await done;
    expect(seen).toEqual(['en']);
    const again = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(await PrefsSettingsStore.open(backend))],
    });
    expect(again.read(languageProvider)).toBe('en');
  });

  it('propagate a failed write to the caller without rolling back', async () => {
    const { container: c, backend } = await graph();
    backend.failWrites = new Error('io');
    // Unlike a pin, `set` hands the write's error to its caller. The state was assigned before the
    // write, so it stays false.
    await expect(c.read(liveBackgroundProvider.notifier).set(false)).rejects.toThrow('io');
    expect(c.read(liveBackgroundProvider)).toBe(false);
  });
});

describe('theme choice', () => {
  // The columns are the choice, the stored mode and the light kind expected after a restart. The
  // store starts with 'warm', so the 'day' and 'system' rows pass only if the kind is really
  // overwritten.
  it.each<[ThemeChoice, string, string]>([
    ['system', 'system', 'day'],
    ['dark', 'dark', 'day'],
    ['warm', 'light', 'warm'],
    ['day', 'light', 'day'],
    ['sand', 'light', 'sand'],
  ])('%s round-trips through the store', async (choice, mode, kind) => {
    const { container: c, backend } = await graph({ theme_light: 'warm' });
    await setThemeChoice(c, choice);
    expect(c.read(themeChoiceProvider)).toBe(choice);
    const again = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(await PrefsSettingsStore.open(backend))],
    });
    expect(again.read(themeChoiceProvider)).toBe(choice);
    expect(again.read(themeModeProvider)).toBe(mode);
    // Choosing dark writes the mode alone, so the kind is still the seeded 'warm' and the row's
    // third value does not apply.
    if (choice !== 'dark') expect(again.read(lightKindProvider)).toBe(kind);
  });

  // The choice reads as dark without consulting the light kind, so 'sand' survives underneath.
  // Choosing system writes 'day' first and then the mode.
  it('dark after sand keeps the sand kind; system afterwards resets it to day', async () => {
    const { container: c } = await graph();
    await setThemeChoice(c, 'sand');
    await setThemeChoice(c, 'dark');
    expect(c.read(themeChoiceProvider)).toBe('dark');
    expect(c.read(lightKindProvider)).toBe('sand');
    await setThemeChoice(c, 'system');
    expect(c.read(lightKindProvider)).toBe('day');
    expect(c.read(themeChoiceProvider)).toBe('system');
  });

  // An unknown stored value is not treated like a missing one: with nothing stored the language
  // reads 'ru'.
  it('a stored language other than ru and en reads as system', async () => {
    const { container: c } = await graph({ language: 'de' });
    expect(c.read(languageProvider)).toBe('system');
  });
});
