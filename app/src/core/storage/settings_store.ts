import type { AppLanguage } from '@tolvo/l10n';
import { AssistantVoice, VoiceQuality, VoiceSource } from '@tolvo/ondevice_ai';
import { TolvoTabIconStyle, type TolvoThemeKind } from '@tolvo/ui';
import { reportEarlyFault } from '../diag/early_faults.js';
import { CorruptPref, kindOf, PreferenceStore, type KeyValueBackend, type PrefValue, type StoredPref } from './preference_store.js';
import type { TextSealer } from './secure_seal.js';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The signed-in device: stored as the user id, "|", the device id. */
export interface DeviceIdentity {
  readonly userId: string;
  readonly deviceId: string;
}

/**
 * The demo's account in this browser: its user id and the name its welcome
 * page gave (null until it gives one). Only builds without a server use it.
 */
export interface DemoAccount {
  readonly userId: string;
  readonly name: string | null;
}

/** The user id, then "|" and the name when there is one; an empty id is no account. */
export function parseDemoAccount(text: string | undefined | null): DemoAccount | null {
  if (!text) return null;
  const bar = text.indexOf('|');
  const userId = bar < 0 ? text : text.slice(0, bar);
  if (userId === '') return null;
  const name = bar < 0 ? null : text.slice(bar + 1);
  return { userId, name: name === '' ? null : name };
}

export function formatDemoAccount(account: DemoAccount): string {
  return account.name === null ? account.userId : `${account.userId}|${account.name}`;
}

/** Exactly two non-empty parts around one "|"; anything else is no identity. */
export function parseIdentity(text: string | null | undefined): DeviceIdentity | null {
  if (text == null) return null;
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [userId, deviceId] = parts as [string, string];
  if (userId === '' || deviceId === '') return null;
  return { userId, deviceId };
}

export function formatIdentity(identity: DeviceIdentity): string {
  return `${identity.userId}|${identity.deviceId}`;
}

type Kind = 'bool' | 'int' | 'text' | 'list';

/** What each kind holds in the host's store. */
interface KindValue {
  bool: boolean;
  int: number;
  text: string;
  list: readonly string[];
}

/**
 * One preference: its key, the kind of value stored under it, what the getter
 * makes of the stored value (`undefined` when absent or of another kind, so
 * the default lives here), and what the setter stores (null removes the key).
 * A key without `read` has no getter; one without `write` has no setter.
 */
interface Setting<Key extends string, K extends Kind, Get, Put> {
  readonly key: Key;
  readonly kind: K;
  readonly read?: (stored: KindValue[K] | undefined) => Get;
  readonly write?: (value: Put) => KindValue[K] | null;
}
/** A row of the table: its reader and writer match its kind. */
type AnySetting = { [K in Kind]: Setting<string, K, unknown, never> }[Kind];
/** The same row as the store calls it, with the kind already checked. */
interface LooseSetting {
  readonly key: string;
  readonly kind: Kind;
  readonly read?: (stored: PrefValue | undefined) => unknown;
  readonly write?: (value: unknown) => PrefValue | null;
}
const row = (name: SettingName): LooseSetting => settingsTable[name] as LooseSetting;

const flag = <Key extends string>(key: Key, fallback: boolean) => ({
  key,
  kind: 'bool' as const,
  read: (v: boolean | undefined): boolean => v ?? fallback,
  write: (v: boolean): boolean => v,
});
const optionalText = <Key extends string>(key: Key) => ({
  key,
  kind: 'text' as const,
  read: (v: string | undefined): string | null => v ?? null,
  write: (v: string | null): string | null => v,
});
/** An enumeration stored as text: every text reads as a member (`parse` names the fallback). */
const choice = <Key extends string, T extends string>(key: Key, parse: (text: string | null) => T, code: (v: T) => string = (v) => v) => ({
  key,
  kind: 'text' as const,
  read: (v: string | undefined): T => parse(v ?? null),
  write: (v: T): string => code(v),
});
const textList = <Key extends string>(key: Key) => ({
  key,
  kind: 'list' as const,
  read: (v: readonly string[] | undefined): readonly string[] => v ?? [],
  write: (v: readonly string[]): readonly string[] => v,
});

/**
 * Every preference of the app, in the order of the store's accessors: each
 * name here is a getter of the store and, with a `write`, a setter
 * `set<Name>`. The keys are what earlier builds stored: never rename one.
 */
export const settingsTable = {
  identity: {
    key: 'identity',
    kind: 'text',
    read: (v: string | undefined): DeviceIdentity | null => parseIdentity(v),
    write: (v: DeviceIdentity | null): string | null => (v === null ? null : formatIdentity(v)),
  },
  demoAccount: {
    key: 'demo_account',
    kind: 'text',
    read: (v: string | undefined): DemoAccount | null => parseDemoAccount(v),
    write: (v: DemoAccount | null): string | null => (v === null ? null : formatDemoAccount(v)),
  },
  /** Per account whose data this phone keeps, "<user id>|<world id>": the service's world it was signed in to (see the session's world check). */
  serverWorlds: textList('server_worlds'),
  /** The demo's accounts known on this device, one "<user id>|<phone>|<name>" each (see the session's demo accounts). */
  demoAccounts: textList('demo_accounts'),
  /** The device this browser was for each account, kept through sign-outs (see `held_device.ts`). */
  heldDevices: textList('held_devices'),
  onboarded: flag('onboarded', false),
  crashReports: flag('crash_reports', false),
  splashHaptics: flag('splash_haptics', true),
  liveBackground: flag('live_background', true),
  splashVersion: {
    key: 'splash_version',
    kind: 'text',
    read: (v: string | undefined): string | null => v ?? null,
    write: (v: string): string => v,
  },
  // Written when a splash ends; nothing reads it.
  splashSeen: { key: 'splash_seen', kind: 'bool', write: (v: boolean): boolean => v },
  // Before any choice the phone's own scheme is followed; an unknown stored text keeps the dark theme.
  themeMode: choice('theme', (t): ThemeMode => (t === 'light' ? 'light' : t === 'system' || t === null ? 'system' : 'dark')),
  lightKind: choice('theme_light', (t): TolvoThemeKind => (t === 'warm' ? 'warm' : t === 'sand' ? 'sand' : 'day')),
  language: choice('language', (t): AppLanguage => (t === null || t === 'ru' ? 'ru' : t === 'en' ? 'en' : 'system')),
  tabIconStyle: { key: 'tab_icon_style', kind: 'text', read: (v: string | undefined): TolvoTabIconStyle => TolvoTabIconStyle.parse(v) },
  pinnedChats: textList('pinned_chats'),
  chatFolders: textList('chat_folders'),
  archivedChats: textList('archived_chats'),
  deletedChats: textList('deleted_chats'),
  acceptedRequests: textList('accepted_requests'),
  voiceSource: choice('voice_source', VoiceSource.parse),
  systemVoiceId: optionalText('system_voice_id'),
  assistantVoice: choice('assistant_voice', AssistantVoice.parse, AssistantVoice.code),
  voiceQuality: choice('voice_quality', VoiceQuality.parse),
  onDeviceAi: flag('ondevice_ai', true),
  modelPick: optionalText('model_pick'),
  cloudFallback: flag('cloud_fallback', true),
  wakeWord: flag('wake_word', false),
  /** When the last launches of the assistant with a text from another app were admitted (ms since the epoch), so a reload keeps the count. */
  voiceLaunchTimes: textList('voice_launch_times'),
  wakeInBackground: flag('wake_word_bg', false),
  sayTolvoHintSeen: flag('say_tolvo_hint_seen', false),
  videoBufferExperimental: flag('video_buffer_experimental', false),
  recHintShown: flag('media.recHintShown', false),
} as const satisfies Record<string, AnySetting>;

type Table = typeof settingsTable;
export type SettingName = keyof Table;
/** The names with a getter, and what each gives. */
export type ReadableSetting = { [N in SettingName]: Table[N] extends { read: unknown } ? N : never }[SettingName];
export type SettingValue<N extends ReadableSetting> = Table[N] extends { read: (v: never) => infer G } ? G : never;
/** The names with a setter, and what each takes. */
export type WritableSetting = { [N in SettingName]: Table[N] extends { write: unknown } ? N : never }[SettingName];
export type SettingInput<N extends WritableSetting> = Table[N] extends { write: (v: infer P) => unknown } ? P : never;

type SettingGetters = { readonly [N in ReadableSetting]: SettingValue<N> };
type SettingSetters = { [N in WritableSetting as `set${Capitalize<N>}`]: (value: SettingInput<N>) => Promise<void> };

/** Typed access to every preference of the app, each with its default. */
export interface SettingsStore extends SettingGetters, SettingSetters {
  get<N extends ReadableSetting>(name: N): SettingValue<N>;
  set<N extends WritableSetting>(name: N, value: SettingInput<N>): Promise<void>;
  vmpSeq(userId: string): number;
  setVmpSeq(userId: string, seq: number): Promise<void>;
  /** One account's chat list of `key`, stored as "<key>.<userId>"; empty for a blank user id. */
  userList(key: UserListKey, userId: string): readonly string[];
  setUserList(key: UserListKey, userId: string, v: readonly string[]): Promise<void>;
  /** Removes the personal diary that older builds kept as one preference for no account (`LegacyKeys.personalV1`). */
  removeLegacyDiary(): Promise<void>;
  /** The text of that older diary, read once to move it into the key store; null when there is none. */
  legacyDiary(): string | null;
}

/** Keys of older builds: the diary's is read once to move it, then removed. */
export const LegacyKeys = {
  personalV1: 'personal.v1',
} as const;

/** The stored key of each setting, and the prefix of the per-user sequence keys. */
export const SettingsKeys = {
  ...(Object.fromEntries(Object.entries(settingsTable).map(([name, s]) => [name, s.key])) as { readonly [N in SettingName]: Table[N]['key'] }),
  vmpSeqPrefix: 'vmp_seq',
} as const;

/**
 * The chat lists that belong to one account. Kept per user id so that the
 * next account signed in on the phone never inherits another person's chat
 * ids; the older device-wide keys of the same names are not read for them.
 */
export const UserListKeys = {
  pinnedChats: SettingsKeys.pinnedChats,
  chatFolders: SettingsKeys.chatFolders,
  archivedChats: SettingsKeys.archivedChats,
  deletedChats: SettingsKeys.deletedChats,
  acceptedRequests: SettingsKeys.acceptedRequests,
  /** Chats whose messages still wait to be erased after a failed deletion. */
  pendingPurges: 'pending_purges',
  /** Disappearing-message timers: "<chat id> <seconds>" per chat that has one. */
  chatTimers: 'chat_timers',
  /** The people the user added to friends. */
  friends: 'friends',
} as const;
export type UserListKey = (typeof UserListKeys)[keyof typeof UserListKeys];

export function userListKey(key: UserListKey, userId: string): string {
  return `${key}.${userId}`;
}

const userListNames: readonly string[] = Object.values(UserListKeys);

/** Whether `key` is one account's chat list (a list name, ".", a user id). */
export function isUserListKey(key: string): boolean {
  return userListNames.some((name) => key.length > name.length + 1 && key.startsWith(`${name}.`));
}

export function vmpSeqKey(userId: string): string {
  return `${SettingsKeys.vmpSeqPrefix}.${userId}`;
}

/** A value of another kind under a key: read as absent, reported once. */
export class SettingsKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: Kind,
    readonly found: string,
  ) {
    super(`settings key "${key}" holds a ${found} value where a ${expected} is expected`);
    this.name = 'SettingsKindError';
  }
}

/**
 * The named accessors of the table, one getter and one setter per row, each
 * over `get` and `set`: a class that extends this has them on its prototype.
 */
abstract class TableAccessors {
  abstract get<N extends ReadableSetting>(name: N): SettingValue<N>;
  abstract set<N extends WritableSetting>(name: N, value: SettingInput<N>): Promise<void>;
}
for (const name of Object.keys(settingsTable) as SettingName[]) {
  const setting = row(name);
  if (setting.read) {
    Object.defineProperty(TableAccessors.prototype, name, {
      get(this: TableAccessors) {
        return this.get(name as ReadableSetting);
      },
    });
  }
  if (setting.write) {
    Object.defineProperty(TableAccessors.prototype, `set${name[0]!.toUpperCase()}${name.slice(1)}`, {
      value(this: TableAccessors, value: unknown) {
        return this.set(name as WritableSetting, value as never);
      },
    });
  }
}
const WithAccessors = TableAccessors as abstract new () => TableAccessors & SettingGetters & SettingSetters;

/**
 * The settings over the host's preference store. Every key is loaded once at
 * open into a cache that the getters read synchronously; setters update the
 * cache at once and write through. The getters and setters are made from
 * `settingsTable`; the per-user keys have their own methods.
 *
 * The per-account chat lists (folders with their names, archive, pins,
 * accepted requests, deleted chats, pending purges) are sealed under the key
 * store's key: they are opened while the cache loads, written sealed, and a
 * plain one left by an older build is rewritten sealed at open. Every other
 * setting stays plain.
 *
 * A value of the wrong kind (an older build, a hand-edited store), or a sealed
 * one that does not open, reads as the key's default and is handed to the
 * crash log as a non-fatal fault: theme and language are read at every start,
 * so failing the getter would make one bad key stop the app from ever
 * starting again.
 */
export class PrefsSettingsStore extends WithAccessors implements SettingsStore {
  private readonly reported = new Set<string>();

  private constructor(
    private readonly prefs: PreferenceStore,
    private readonly cache: Map<string, StoredPref>,
  ) {
    super();
  }

  /** `sealer` defaults to the backend's own (the key store's key for the host's store). */
  static async open(backend?: KeyValueBackend, sealer?: TextSealer): Promise<PrefsSettingsStore> {
    const prefs = new PreferenceStore(backend ?? (await defaultBackend()), {
      covers: isUserListKey,
      sealer,
      onMigrationFault: (error) => reportEarlyFault(error, 'settings'),
    });
    return new PrefsSettingsStore(prefs, await prefs.getAll());
  }

  get<N extends ReadableSetting>(name: N): SettingValue<N> {
    const setting = row(name);
    return setting.read!(this.typed(setting.key, setting.kind)) as SettingValue<N>;
  }

  set<N extends WritableSetting>(name: N, value: SettingInput<N>): Promise<void> {
    const setting = row(name);
    const stored = setting.write!(value);
    return stored === null ? this.erase(setting.key) : this.write(setting.key, stored);
  }

  vmpSeq(userId: string): number {
    return (this.typed(vmpSeqKey(userId), 'int') as number | undefined) ?? 0;
  }
  setVmpSeq(userId: string, seq: number): Promise<void> {
    return this.write(vmpSeqKey(userId), seq);
  }

  userList(key: UserListKey, userId: string): readonly string[] {
    if (userId === '') return [];
    return (this.typed(userListKey(key, userId), 'list') as readonly string[] | undefined) ?? [];
  }
  setUserList(key: UserListKey, userId: string, v: readonly string[]): Promise<void> {
    // Without an account there is nobody to keep the list for.
    if (userId === '') return Promise.resolve();
    return this.write(userListKey(key, userId), v);
  }

  removeLegacyDiary(): Promise<void> {
    return this.erase(LegacyKeys.personalV1);
  }
  legacyDiary(): string | null {
    return (this.typed(LegacyKeys.personalV1, 'text') as string | undefined) ?? null;
  }

  /** The cached value under `key` when it is of `kind`; otherwise undefined, and reported once. */
  private typed(key: string, kind: Kind): PrefValue | undefined {
    const v = this.cache.get(key);
    if (v === undefined) return undefined;
    const found = kindOf(v);
    if (found === kind) return v as PrefValue;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      if (v instanceof CorruptPref && v.cause !== undefined) {
        reportEarlyFault(v.cause, 'settings');
      } else {
        const shown = v instanceof CorruptPref ? 'undecodable' : found;
        reportEarlyFault(new SettingsKindError(key, kind, shown), 'settings');
      }
    }
    return undefined;
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.cache.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    this.reported.delete(key);
    return this.prefs.set(key, value);
  }
  private erase(key: string): Promise<void> {
    this.cache.delete(key);
    this.reported.delete(key);
    return this.prefs.remove(key);
  }
}

async function defaultBackend(): Promise<KeyValueBackend> {
  const { CapacitorPrefsBackend } = await import('./preference_backend.js');
  return new CapacitorPrefsBackend();
}

/**
 * The voice code that speech output starts with: the app's own voice gives
 * the assistant voice's code; the phone's voice gives "id:<voice>" or "best".
 */
export function ttsVoiceCode(store: SettingsStore, preferPhoneVoice: boolean): string {
  const source = store.voiceSource;
  const phone = source === 'system' || (source === 'auto' && preferPhoneVoice);
  if (!phone) return AssistantVoice.code(store.assistantVoice);
  const id = store.systemVoiceId;
  return id !== null && id !== '' ? `id:${id}` : 'best';
}
