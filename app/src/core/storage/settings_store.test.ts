/*
 * Pins how settings pass between the typed getters and setters and the prefixed texts in the
 * host's preference store. Most tests seed a MemoryBackend with raw text, open a
 * PrefsSettingsStore on it, and then check the getters, the text left in the backend, and a second
 * store opened on the same backend, which shows what was really persisted. Bad stored values must
 * not throw: they read as defaults and land in the shared `faults` list, which is refilled from
 * empty for every test. The last group covers per-account chat lists, which are sealed before they
 * reach the backend, and uses the IndexedDB-backed sealer as well as the default one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drainEarlyFaults, type EarlyFault } from '../diag/early_faults.js';
import { encodePref, MemoryBackend } from './preference_store.js';
import type { TextSealer } from './secure_seal.js';
import { SecureStoreError } from './secure_store.js';
import { WebSecureStore } from './secure_store.web.js';
import {
  PrefsSettingsStore,
  SettingsKindError,
  settingsTable,
  ttsVoiceCode,
  UserListKeys,
  userListKey,
  type SettingName,
  type SettingsStore,
} from './settings_store.js';

/**
 * Seeds the backend before opening, so the store meets the texts as if an earlier run had left
 * them. Values go in as given, with no encoding, so a caller passes either encodePref output or a
 * literal such as 'b:1'. The backend is returned too, for checking stored text or opening a second
 * store on it.
 */
async function storeWith(raw: Record<string, string> = {}): Promise<{ store: PrefsSettingsStore; backend: MemoryBackend }> {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(raw)) backend.data.set(k, v);
  return { store: await PrefsSettingsStore.open(backend), backend };
}

/**
 * Replaced by a new array before each test, so a length of 1 or an empty list speaks for that test
 * alone.
 */
let faults: EarlyFault[] = [];
/**
 * Starts as a no-op so that it can be called even if no drain was ever installed.
 */
let stopDrain: () => void = () => {};
beforeEach(() => {
  faults = [];
  stopDrain = drainEarlyFaults((f) => faults.push(f));
});
// The arrow looks up `stopDrain` when the hook runs. Passing the variable itself would register
// the initial no-op, because the real function is assigned later, in beforeEach.
afterEach(() => stopDrain());

describe('a fresh install', () => {
  // Everything is compared as one object, so a failure shows all wrong defaults at once. `vmpSeq`
  // is a method because its value belongs to a user; the rest are plain getters.
  it('gives every default', async () => {
    const { store } = await storeWith();
    expect({
      identity: store.identity,
      onboarded: store.onboarded,
      crashReports: store.crashReports,
      splashHaptics: store.splashHaptics,
      liveBackground: store.liveBackground,
      splashVersion: store.splashVersion,
      vmpSeq: store.vmpSeq('u1'),
      themeMode: store.themeMode,
      lightKind: store.lightKind,
      language: store.language,
      tabIconStyle: store.tabIconStyle,
      pinnedChats: store.pinnedChats,
      chatFolders: store.chatFolders,
      archivedChats: store.archivedChats,
      deletedChats: store.deletedChats,
      acceptedRequests: store.acceptedRequests,
      voiceSource: store.voiceSource,
      systemVoiceId: store.systemVoiceId,
      assistantVoice: store.assistantVoice,
      voiceQuality: store.voiceQuality,
      onDeviceAi: store.onDeviceAi,
      modelPick: store.modelPick,
      cloudFallback: store.cloudFallback,
      wakeWord: store.wakeWord,
      wakeInBackground: store.wakeInBackground,
      sayTolvoHintSeen: store.sayTolvoHintSeen,
      videoBufferExperimental: store.videoBufferExperimental,
      recHintShown: store.recHintShown,
    }).toEqual({
      identity: null,
      onboarded: false,
      crashReports: false,
      splashHaptics: true,
      liveBackground: true,
      splashVersion: null,
      vmpSeq: 0,
      themeMode: 'system',
      lightKind: 'day',
      language: 'ru',
      tabIconStyle: 'fade',
      pinnedChats: [],
      chatFolders: [],
      archivedChats: [],
      deletedChats: [],
      acceptedRequests: [],
      voiceSource: 'auto',
      systemVoiceId: null,
      assistantVoice: 'male',
      voiceQuality: 'normal',
      onDeviceAi: true,
      modelPick: null,
      cloudFallback: true,
      wakeWord: false,
      wakeInBackground: false,
      sayTolvoHintSeen: false,
      videoBufferExperimental: false,
      recHintShown: false,
    });
    // An absent key is a normal state and must not be reported the way a malformed value is.
    expect(faults).toEqual([]);
  });
});

interface KeyCase {
  /** The key in the host's store; earlier builds wrote these, so they never change. */
  readonly key: string;
  /** What the getter gives when the key is absent or holds another kind; none for a key nothing reads. */
  readonly fallback?: unknown;
  /** A value other than the default, and the text the host stores for it. */
  readonly sample: unknown;
  /**
   * The prefix names the kind: s: text, b: flag as 1 or 0, l: a JSON list. The text after it can
   * differ from the getter's value: `tabIconStyle` reads 'topDots' but is stored as 's:top'. These
   * are written out by hand rather than built with encodePref, so a change in the encoding itself
   * fails here.
   */
  readonly stored: string;
}

// One row per setting: the type makes a setting added to the store without a row here fail to compile.
const keyCases: { readonly [N in SettingName]: KeyCase } = {
  identity: { key: 'identity', fallback: null, sample: { userId: 'u1', deviceId: 'd1' }, stored: 's:u1|d1' },
  demoAccount: { key: 'demo_account', fallback: null, sample: { userId: 'demo-1', name: 'Вера' }, stored: 's:demo-1|Вера' },
  serverWorlds: { key: 'server_worlds', fallback: [], sample: ['u1|w1'], stored: 'l:["u1|w1"]' },
  demoAccounts: { key: 'demo_accounts', fallback: [], sample: ['me||Вера', 'demo.79017654321.k1|79017654321|'], stored: 'l:["me||Вера","demo.79017654321.k1|79017654321|"]' },
  heldDevices: { key: 'held_devices', fallback: [], sample: ['0123456789abcdef0123456789abcdef|u-1|dev-1'], stored: 'l:["0123456789abcdef0123456789abcdef|u-1|dev-1"]' },
  onboarded: { key: 'onboarded', fallback: false, sample: true, stored: 'b:1' },
  crashReports: { key: 'crash_reports', fallback: false, sample: true, stored: 'b:1' },
  splashHaptics: { key: 'splash_haptics', fallback: true, sample: false, stored: 'b:0' },
  liveBackground: { key: 'live_background', fallback: true, sample: false, stored: 'b:0' },
  splashVersion: { key: 'splash_version', fallback: null, sample: '2.4.1', stored: 's:2.4.1' },
  splashSeen: { key: 'splash_seen', sample: true, stored: 'b:1' },
  themeMode: { key: 'theme', fallback: 'system', sample: 'dark', stored: 's:dark' },
  lightKind: { key: 'theme_light', fallback: 'day', sample: 'sand', stored: 's:sand' },
  language: { key: 'language', fallback: 'ru', sample: 'en', stored: 's:en' },
  tabIconStyle: { key: 'tab_icon_style', fallback: 'fade', sample: 'topDots', stored: 's:top' },
  pinnedChats: { key: 'pinned_chats', fallback: [], sample: ['dm:a:b', 'g:x'], stored: 'l:["dm:a:b","g:x"]' },
  chatFolders: { key: 'chat_folders', fallback: [], sample: ['{"id":"f1"}'], stored: 'l:["{\\"id\\":\\"f1\\"}"]' },
  archivedChats: { key: 'archived_chats', fallback: [], sample: ['g:x'], stored: 'l:["g:x"]' },
  deletedChats: { key: 'deleted_chats', fallback: [], sample: ['g:x=1'], stored: 'l:["g:x=1"]' },
  acceptedRequests: { key: 'accepted_requests', fallback: [], sample: ['dm:a:c'], stored: 'l:["dm:a:c"]' },
  voiceSource: { key: 'voice_source', fallback: 'auto', sample: 'tolvo', stored: 's:tolvo' },
  systemVoiceId: { key: 'system_voice_id', fallback: null, sample: 'ru-x-abc', stored: 's:ru-x-abc' },
  assistantVoice: { key: 'assistant_voice', fallback: 'male', sample: 'female', stored: 's:female' },
  voiceQuality: { key: 'voice_quality', fallback: 'normal', sample: 'best', stored: 's:best' },
  onDeviceAi: { key: 'ondevice_ai', fallback: true, sample: false, stored: 'b:0' },
  modelPick: { key: 'model_pick', fallback: null, sample: 'qwen-0.5b', stored: 's:qwen-0.5b' },
  cloudFallback: { key: 'cloud_fallback', fallback: true, sample: false, stored: 'b:0' },
  wakeWord: { key: 'wake_word', fallback: false, sample: true, stored: 'b:1' },
  voiceLaunchTimes: { key: 'voice_launch_times', fallback: [], sample: ['1700000000000'], stored: 'l:["1700000000000"]' },
  wakeInBackground: { key: 'wake_word_bg', fallback: false, sample: true, stored: 'b:1' },
  sayTolvoHintSeen: { key: 'say_tolvo_hint_seen', fallback: false, sample: true, stored: 'b:1' },
  videoBufferExperimental: { key: 'video_buffer_experimental', fallback: false, sample: true, stored: 'b:1' },
  recHintShown: { key: 'media.recHintShown', fallback: false, sample: true, stored: 'b:1' },
};

/** A value of a kind other than the setting's own. */
const otherKind = { bool: 's:true', int: 'b:1', text: 'b:1', list: 's:a' } as const;

// The store as its callers see it, reached by a setting's name.
type Named = Record<string, unknown> & { get(name: string): unknown; set(name: string, v: unknown): Promise<void> };
/**
 * Changes the static type only; it is the same store object, so getters and setters run as they do
 * for typed callers.
 */
const named = (store: PrefsSettingsStore) => store as unknown as Named;
/**
 * Turns a setting's name into its setter's, e.g. `themeMode` into `setThemeMode`. A setter that
 * breaks this naming pattern would not be found by the round-trip test.
 */
const setterOf = (name: string) => `set${name[0]!.toUpperCase()}${name.slice(1)}`;

describe('every setting of the table', () => {
  // Object.entries widens the keys to string; the cast restores SettingName so that
  // `settingsTable[name]` type-checks.
  const rows = Object.entries(keyCases) as [SettingName, KeyCase][];

  // The row type checks the names at compile time; this checks them against the table at run time,
  // in both directions. Sorting makes declaration order irrelevant. The name passed to expect
  // tells which row failed.
  it('has a row here for each, under its own key', () => {
    expect(Object.keys(keyCases).sort()).toEqual(Object.keys(settingsTable).sort());
    for (const [name, c] of rows) expect(settingsTable[name].key, name).toBe(c.key);
  });

  // Tests for the presence of `fallback`, not its truthiness, since null, false and [] are all
  // real defaults. Only `splashSeen` has none and is left out. The property and `get(name)` are
  // two ways to the same value and must agree.
  it.each(rows.filter(([, c]) => 'fallback' in c))('%s gives its default when absent', async (name, c) => {
    const { store } = await storeWith();
    expect(named(store)[name]).toEqual(c.fallback);
    expect(named(store).get(name)).toEqual(c.fallback);
  });

  // Follows one value through the whole path: setter, stored text, the open store's getter, then a
  // fresh store that has nothing but the backend to read from.
  it.each(rows)('%s round-trips through its setter, the store and a reopen', async (name, c) => {
    let { store, backend } = await storeWith();
    // A `write` entry in the table decides whether the store offers a setter. Without one, the
    // test demands that the setter is absent and seeds the stored text instead.
    if ('write' in settingsTable[name]) {
      await (named(store)[setterOf(name)] as (v: unknown) => Promise<void>).call(store, c.sample);
    } else {
      // A key only read: written by another part of the app, not through this store.
      expect(named(store)[setterOf(name)]).toBeUndefined();
      // Both variables are replaced together, so the checks below look at the seeded pair and not
      // the empty one from above. The outer parentheses are required: a statement starting with a
      // brace would parse as a block.
      ({ store, backend } = await storeWith({ [c.key]: c.stored }));
    }
    // For a setting with a setter this proves the encoding; for a seeded one it proves that
    // opening the store left the text alone.
    expect(backend.data.get(c.key)).toBe(c.stored);
    if ('fallback' in c) {
      expect(named(store)[name]).toEqual(c.sample);
      expect(named(store).get(name)).toEqual(c.sample);
      expect(named(await PrefsSettingsStore.open(backend))[name]).toEqual(c.sample);
    } else {
      // `in` also searches the prototype chain, where class getters live, so this really shows
      // that the store exposes no such property.
      expect(name in store).toBe(false);
    }
    expect(faults).toEqual([]);
  });

  it.each(rows.filter(([, c]) => 'fallback' in c))('%s holding another kind reads as the default, reported once', async (name, c) => {
    // Picks a well-formed text of the wrong kind. A flag gets 's:true', which looks right but is
    // text, so a reader that ignored the prefix and coerced the value would be caught.
    const { store } = await storeWith({ [c.key]: otherKind[settingsTable[name].kind] });
    expect(named(store)[name]).toEqual(c.fallback);
    expect(named(store).get(name)).toEqual(c.fallback);
    // Two reads came before this, one by property and one by `get`, yet they must yield a single
    // report.
    expect(faults).toHaveLength(1);
    expect(faults[0]!.error).toBeInstanceOf(SettingsKindError);
    expect((faults[0]!.error as SettingsKindError).key).toBe(c.key);
  });
});

describe('reading stored texts', () => {
  // Unknown text and an absent key are different cases. 'Light' (matching is case-sensitive) reads
  // as 'dark' although an absent theme is 'system', and 'de' reads as 'system' although an absent
  // language is 'ru'. The getter's own word is not accepted from storage either: 'topDots' falls
  // back to 'fade', because the stored form is 'top'.
  it.each([
    ['theme', 'light', (s: SettingsStore) => s.themeMode, 'light'],
    ['theme', 'system', (s: SettingsStore) => s.themeMode, 'system'],
    ['theme', 'dark', (s: SettingsStore) => s.themeMode, 'dark'],
    ['theme', 'Light', (s: SettingsStore) => s.themeMode, 'dark'],
    ['theme_light', 'warm', (s: SettingsStore) => s.lightKind, 'warm'],
    ['theme_light', 'sand', (s: SettingsStore) => s.lightKind, 'sand'],
    ['theme_light', 'dark', (s: SettingsStore) => s.lightKind, 'day'],
    ['language', 'ru', (s: SettingsStore) => s.language, 'ru'],
    ['language', 'en', (s: SettingsStore) => s.language, 'en'],
    ['language', 'de', (s: SettingsStore) => s.language, 'system'],
    ['language', 'system', (s: SettingsStore) => s.language, 'system'],
    ['tab_icon_style', 'top', (s: SettingsStore) => s.tabIconStyle, 'topDots'],
    ['tab_icon_style', 'topDots', (s: SettingsStore) => s.tabIconStyle, 'fade'],
    ['voice_source', 'system', (s: SettingsStore) => s.voiceSource, 'system'],
    ['assistant_voice', 'female', (s: SettingsStore) => s.assistantVoice, 'female'],
    ['voice_quality', 'best', (s: SettingsStore) => s.voiceQuality, 'best'],
  ] as const)('%s = %j reads as %j', async (key, text, get, want) => {
    // encodePref gives the text its proper kind, so the value's meaning is tested here and not the
    // kind check.
    const { store } = await storeWith({ [key]: encodePref(text) });
    expect(get(store)).toBe(want);
  });

  // An identity needs exactly two non-empty parts. A third part voids it instead of being dropped,
  // so 'u1|d1|x' gives null and not u1 with d1.
  it.each([
    ['u1|d1|x', null],
    ['u1|', null],
    ['|d1', null],
    ['u1', null],
    ['', null],
    ['u1|d1', { userId: 'u1', deviceId: 'd1' }],
  ])('identity %j', async (text, want) => {
    const { store } = await storeWith({ identity: encodePref(text) });
    expect(store.identity).toEqual(want);
  });

  // Unlike the identity, only the first bar separates: 'demo-1|Вера | Ж' keeps ' | Ж' in the name.
  // A missing or empty name becomes null while the account stands; an empty id voids the whole
  // account.
  it.each([
    ['demo-1', { userId: 'demo-1', name: null }],
    ['demo-1|', { userId: 'demo-1', name: null }],
    ['demo-1|Вера | Ж', { userId: 'demo-1', name: 'Вера | Ж' }],
    ['|Вера', null],
    ['', null],
  ])('demo account %j', async (text, want) => {
    const { store } = await storeWith({ demo_account: encodePref(text) });
    expect(store.demoAccount).toEqual(want);
  });
});

describe('writing', () => {
  it('stores the identity as one text and reads it back', async () => {
    const { store, backend } = await storeWith();
    await store.setIdentity({ userId: 'u1', deviceId: 'd1' });
    expect(backend.data.get('identity')).toBe(encodePref('u1|d1'));
    expect((await PrefsSettingsStore.open(backend)).identity).toEqual({ userId: 'u1', deviceId: 'd1' });
    // Null must delete the key, not store an empty text, so that signing out leaves the same state
    // as a fresh install.
    await store.setIdentity(null);
    expect(backend.data.has('identity')).toBe(false);
  });

  // 'x1' is written first so that the null has something to remove; without it the final checks
  // would pass on an empty backend.
  it.each([
    ['model_pick', (s: SettingsStore, v: string | null) => s.setModelPick(v), (s: SettingsStore) => s.modelPick],
    ['system_voice_id', (s: SettingsStore, v: string | null) => s.setSystemVoiceId(v), (s: SettingsStore) => s.systemVoiceId],
  ] as const)('%s: null removes the key', async (key, set, get) => {
    const { store, backend } = await storeWith();
    await set(store, 'x1');
    expect(get(store)).toBe('x1');
    await set(store, null);
    expect(get(store)).toBeNull();
    expect(backend.data.has(key)).toBe(false);
  });

  it('keeps the VMP sequence per user', async () => {
    const { store, backend } = await storeWith();
    // The number is far above the 32-bit range, so any narrowing on the way to the text and back
    // would show as a different value.
    await store.setVmpSeq('u1', 1_741_190_820_123);
    expect(store.vmpSeq('u1')).toBe(1_741_190_820_123);
    expect(store.vmpSeq('u2')).toBe(0);
    expect(backend.data.get('vmp_seq.u1')).toBe('i:1741190820123');
  });

  it('updates the cache before the write completes and survives a reopen', async () => {
    const { store, backend } = await storeWith();
    // Deliberately not awaited: the getter is read in the same turn. A setter that waited for the
    // backend before updating its cache would still give 'system' on the next line.
    const done = store.setThemeMode('light');
    expect(store.themeMode).toBe('light');
    await done;
    await store.setPinnedChats(['a', 'b']);
    const again = await PrefsSettingsStore.open(backend);
    expect(again.themeMode).toBe('light');
    expect(again.pinnedChats).toEqual(['a', 'b']);
  });

  it('rejects the setter with the platform error', async () => {
    const { store, backend } = await storeWith();
    // The backend's own error has to reach the caller, so that a lost write can be noticed. What
    // the getter gives after such a failure is not pinned here.
    backend.failWrites = new Error('disk full');
    await expect(store.setOnboarded(true)).rejects.toThrow('disk full');
  });
});

describe('a value of another kind', () => {
  // Covers keys outside the table as well, such as 'vmp_seq.u1', whose text '12' must give 0 and
  // not be parsed as 12. The last row has no kind prefix at all and is treated like a wrong kind.
  it.each([
    ['theme', encodePref(true), (s: SettingsStore) => s.themeMode, 'system'],
    ['language', encodePref(['en']), (s: SettingsStore) => s.language, 'ru'],
    ['live_background', encodePref('yes'), (s: SettingsStore) => s.liveBackground, true],
    ['pinned_chats', encodePref('dm:a:b'), (s: SettingsStore) => s.pinnedChats, []],
    ['vmp_seq.u1', encodePref('12'), (s: SettingsStore) => s.vmpSeq('u1'), 0],
    ['onboarded', 'garbage-from-an-old-build', (s: SettingsStore) => s.onboarded, false],
  ] as const)('under %s reads as the default and is reported, not thrown (start must not crash)', async (key, raw, get, want) => {
    const { store } = await storeWith({ [key]: raw });
    expect(get(store)).toEqual(want);
    // The repeated read is what gives the count below its meaning: a report on each read would
    // make it 2.
    expect(get(store)).toEqual(want);
    expect(faults).toHaveLength(1); // once, not on every read
    expect(faults[0]!.error).toBeInstanceOf(SettingsKindError);
    expect((faults[0]!.error as SettingsKindError).key).toBe(key);
  });

  it('is forgotten once the key is written again', async () => {
    const { store } = await storeWith({ theme: encodePref(3) });
    expect(store.themeMode).toBe('system');
    await store.setThemeMode('light');
    expect(store.themeMode).toBe('light');
    // The one fault dates from the read before the write; reading the new value adds none.
    expect(faults).toHaveLength(1);
  });
});

describe('ttsVoiceCode', () => {
  // With source 'system' a chosen voice id wins, and a missing or empty one gives 'best'. With
  // 'auto' the preference flag gives 'best', otherwise the assistant voice is used. 'tolvo'
  // ignores the flag, so it yields 'male', the default assistant voice. No keys at all behaves as
  // 'auto' with 'male'.
  it.each([
    [{ voice_source: 'system' }, false, 'best'],
    [{ voice_source: 'system', system_voice_id: '' }, false, 'best'],
    [{ voice_source: 'system', system_voice_id: 'ru-x-abc' }, false, 'id:ru-x-abc'],
    [{ voice_source: 'auto', assistant_voice: 'female' }, false, 'female'],
    [{ voice_source: 'auto' }, true, 'best'],
    [{ voice_source: 'tolvo' }, true, 'male'],
    [{}, false, 'male'],
  ])('%j prefer phone %s -> %s', async (raw, prefer, want) => {
    const enc = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, encodePref(v)]));
    const { store } = await storeWith(enc);
    expect(ttsVoiceCode(store, prefer)).toBe(want);
  });
});

describe('per-account chat lists', () => {
  it.each(Object.values(UserListKeys))('keeps %s apart for each user and survives a reopen', async (key) => {
    // The bare key holds the old list shared by the whole device, while user lists sit under keys
    // built by `userListKey`. Seeding it proves that it does not leak into any account.
    const { store, backend } = await storeWith({ [key]: encodePref(['device-wide']) });
    await store.setUserList(key, 'u1', ['a', 'b']);
    const reopened = await PrefsSettingsStore.open(backend);
    expect(reopened.userList(key, 'u1')).toEqual(['a', 'b']);
    // Another account on the same phone sees nothing of u1's, nor the old device-wide list.
    expect(reopened.userList(key, 'u2')).toEqual([]);
    expect(backend.data.has(userListKey(key, 'u1'))).toBe(true);
  });

  // The write resolves quietly instead of failing, but no key may appear; otherwise lists saved
  // without a user would be shared by whoever has no id.
  it('keeps nothing for a blank user id', async () => {
    const { store, backend } = await storeWith();
    await store.setUserList(UserListKeys.archivedChats, '', ['a']);
    expect(store.userList(UserListKeys.archivedChats, '')).toEqual([]);
    expect(backend.data.size).toBe(0);
  });
});

describe('per-account chat lists at rest', () => {
  const folder = JSON.stringify({ id: 'f1', name: 'Семья и Работа', chats: ['dm:anna:boris', 'g:book-club'] });
  const lists: Record<string, string[]> = {
    [UserListKeys.chatFolders]: [folder],
    [UserListKeys.pinnedChats]: ['dm:anna:boris'],
    [UserListKeys.archivedChats]: ['g:book-club'],
    [UserListKeys.deletedChats]: ['dm:anna:carol=1741190820123'],
    [UserListKeys.acceptedRequests]: ['dm:anna:dmitry'],
    [UserListKeys.pendingPurges]: ['g:old-flat=1741190820123'],
  };
  // Chat ids are broken into pieces, e.g. 'dm:anna' and 'boris', so that a leak of part of an id
  // is found too.
  const secrets = ['Семья и Работа', 'dm:anna', 'boris', 'book-club', 'carol', 'dmitry', 'old-flat'];
  // Each call gets a new, empty IndexedDB, so its store generates a key of its own.
  const webSealer = () => new WebSecureStore({ indexedDB: new IDBFactory() }).prefSealer;

  it.each([
    ["the key store's key", webSealer],
    ['the in-process key of tests', () => undefined],
  ])('keeps no folder name or chat id in the clear after a write, sealed under %s', async (_name, sealer) => {
    const backend = new MemoryBackend();
    // Called once and reused for the reopen below. A second `webSealer()` would hold another key,
    // and the lists would not open.
    const seal = sealer();
    const store = await PrefsSettingsStore.open(backend, seal);
    // Object.entries widens the keys to string; `as never` lets them pass as the list key type
    // without changing anything at run time.
    for (const [key, value] of Object.entries(lists)) await store.setUserList(key as never, 'anna', value);
    await store.setThemeMode('light');

    for (const key of Object.keys(lists)) {
      const raw = backend.data.get(userListKey(key as never, 'anna'))!;
      expect(raw.startsWith('x:')).toBe(true);
      // The stored text is searched as it stands and also decoded from base64, after cutting off
      // the 'x:' mark. latin1 maps every byte to one character, so no byte is lost to UTF-8
      // replacement.
      const atRest = [raw, Buffer.from(raw.slice(2), 'base64').toString('latin1')];
      for (const secret of secrets) {
        // Three disguises of each secret: plain, the start of its base64 form, and its UTF-8 bytes
        // seen as latin1. The last is needed for the Cyrillic name, which in the decoded text
        // would show as two characters per letter. Eight base64 characters cover six bytes:
        // 'book-club' gives 'Ym9vay1j', for 'book-c', leaving out the tail, which depends on what
        // follows.
        const forms = [secret, Buffer.from(secret).toString('base64').slice(0, 8), Buffer.from(secret).toString('latin1')];
        for (const text of atRest) for (const form of forms) expect(text.includes(form), `${key}: ${secret}`).toBe(false);
      }
    }
    // Other settings stay as they were.
    expect(backend.data.get('theme')).toBe(encodePref('light'));
    const again = await PrefsSettingsStore.open(backend, seal);
    for (const [key, value] of Object.entries(lists)) expect(again.userList(key as never, 'anna')).toEqual(value);
    expect(faults).toEqual([]);
  });

  it('reads a plain list left by an older build and rewrites it sealed', async () => {
    const backend = new MemoryBackend();
    const key = userListKey(UserListKeys.chatFolders, 'anna');
    backend.data.set(key, encodePref([folder]));
    // This key is per user too, but holds a number. It must stay 'i:42', which shows that the
    // rewrite picks out the lists and not every key ending in a user id.
    backend.data.set('vmp_seq.anna', encodePref(42));
    const store = await PrefsSettingsStore.open(backend);
    expect(store.userList(UserListKeys.chatFolders, 'anna')).toEqual([folder]);
    // No setter has run, so opening and reading alone must have replaced the plain text.
    expect(backend.data.get(key)!.startsWith('x:')).toBe(true);
    expect(backend.data.get(key)).not.toContain('Семья');
    expect(backend.data.get('vmp_seq.anna')).toBe('i:42');
    // Opened again without a sealer argument, this works only if the default sealer keeps the same
    // key across stores in one process.
    expect((await PrefsSettingsStore.open(backend)).userList(UserListKeys.chatFolders, 'anna')).toEqual([folder]);
    expect(faults).toEqual([]);
  });

  it('keeps a plain list readable, and plain, while it cannot be sealed, and seals it once it can', async () => {
    const backend = new MemoryBackend();
    const key = userListKey(UserListKeys.pinnedChats, 'anna');
    backend.data.set(key, encodePref(['dm:anna:boris']));
    const unavailable = new SecureStoreError('IndexedDB is not available: secrets cannot be stored here', 'tolvo.secure');
    // Both directions reject with the same error object, so the checks below can compare by
    // identity and prove that it was passed on unwrapped.
    const broken: TextSealer = { seal: () => Promise.reject(unavailable), unseal: () => Promise.reject(unavailable) };

    const store = await PrefsSettingsStore.open(backend, broken);
    expect(store.pinnedChats).toEqual([]);
    // Plain text needs no unsealing, so a broken sealer must not cost the user the list.
    expect(store.userList(UserListKeys.pinnedChats, 'anna')).toEqual(['dm:anna:boris']);
    expect(backend.data.get(key)).toBe(encodePref(['dm:anna:boris']));
    // The failed attempt to seal is reported once and does not make `open` reject.
    expect(faults.map((f) => f.error)).toEqual([unavailable]);
    // A write that cannot be sealed fails instead of going down in the clear.
    await expect(store.setUserList(UserListKeys.pinnedChats, 'anna', ['dm:anna:carol'])).rejects.toBe(unavailable);
    // The refused write must also leave the earlier list untouched, not removed or half replaced.
    expect(backend.data.get(key)).toBe(encodePref(['dm:anna:boris']));

    // Opening with a working sealer tries the rewrite again, so one failed start does not leave
    // the list plain for good.
    const later = await PrefsSettingsStore.open(backend);
    expect(later.userList(UserListKeys.pinnedChats, 'anna')).toEqual(['dm:anna:boris']);
    expect(backend.data.get(key)!.startsWith('x:')).toBe(true);
  });

  // The flip swaps in 'B' if the character is already 'A', so the text is sure to change. Index 10
  // lies past the two-character 'x:' mark, inside the sealed part. The last two rows fail earlier,
  // as they hold no usable seal.
  it.each([
    ['a flipped character', (raw: string) => `${raw.slice(0, 10)}${raw[10] === 'A' ? 'B' : 'A'}${raw.slice(11)}`],
    ['a cut end', (raw: string) => raw.slice(0, -8)],
    ['no base64 at all', () => 'x:{"not":"sealed"}'],
    ['an empty seal', () => 'x:'],
  ])('reads a sealed list with %s as empty and reports it once, never throws', async (_name, damage) => {
    const backend = new MemoryBackend();
    const key = userListKey(UserListKeys.archivedChats, 'anna');
    // This store serves only to produce a genuine sealed text. The damaged one is read through a
    // new store, because this one already has the list in its cache.
    await (await PrefsSettingsStore.open(backend)).setUserList(UserListKeys.archivedChats, 'anna', ['g:book-club']);
    backend.data.set(key, damage(backend.data.get(key)!));

    const store = await PrefsSettingsStore.open(backend);
    expect(store.userList(UserListKeys.archivedChats, 'anna')).toEqual([]);
    expect(store.userList(UserListKeys.archivedChats, 'anna')).toEqual([]);
    expect(faults).toHaveLength(1);
    // Damage to a seal is reported as a SecureStoreError, which sets it apart from the
    // SettingsKindError of a value of the wrong kind.
    expect(faults[0]!.error).toBeInstanceOf(SecureStoreError);
    // Left in place for now; the next write replaces it.
    expect(backend.data.has(key)).toBe(true);
    // Writing does not depend on opening the old text, so a damaged list can be replaced by normal
    // use.
    await store.setUserList(UserListKeys.archivedChats, 'anna', ['g:new']);
    expect((await PrefsSettingsStore.open(backend)).userList(UserListKeys.archivedChats, 'anna')).toEqual(['g:new']);
  });

  it("reads another account's sealed list moved under this account's key as empty", async () => {
    const backend = new MemoryBackend();
    await (await PrefsSettingsStore.open(backend)).setUserList(UserListKeys.pinnedChats, 'anna', ['dm:anna:boris']);
    // The copied text is intact and its key is the same, so what makes it unreadable is the key
    // name it was sealed for. Without that binding, one account's chats could be shown under
    // another.
    backend.data.set(userListKey(UserListKeys.pinnedChats, 'boris'), backend.data.get(userListKey(UserListKeys.pinnedChats, 'anna'))!);
    const store = await PrefsSettingsStore.open(backend);
    expect(store.userList(UserListKeys.pinnedChats, 'boris')).toEqual([]);
    expect(store.userList(UserListKeys.pinnedChats, 'anna')).toEqual(['dm:anna:boris']);
    // The one report belongs to the moved copy; the original still opens under its own name.
    expect(faults).toHaveLength(1);
  });
});
