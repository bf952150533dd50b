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

/** Typed access to every preference of the app, each with its default. */
export interface SettingsStore {
  readonly identity: DeviceIdentity | null;
  setIdentity(identity: DeviceIdentity | null): Promise<void>;
  readonly onboarded: boolean;
  setOnboarded(v: boolean): Promise<void>;
  readonly crashReports: boolean;
  setCrashReports(v: boolean): Promise<void>;
  readonly splashHaptics: boolean;
  setSplashHaptics(v: boolean): Promise<void>;
  readonly liveBackground: boolean;
  setLiveBackground(v: boolean): Promise<void>;
  readonly splashVersion: string | null;
  setSplashVersion(version: string): Promise<void>;
  setSplashSeen(v: boolean): Promise<void>;
  vmpSeq(userId: string): number;
  setVmpSeq(userId: string, seq: number): Promise<void>;
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): Promise<void>;
  readonly lightKind: TolvoThemeKind;
  setLightKind(kind: TolvoThemeKind): Promise<void>;
  readonly language: AppLanguage;
  setLanguage(language: AppLanguage): Promise<void>;
  readonly tabIconStyle: TolvoTabIconStyle;
  readonly pinnedChats: readonly string[];
  setPinnedChats(ids: readonly string[]): Promise<void>;
  readonly chatFolders: readonly string[];
  setChatFolders(v: readonly string[]): Promise<void>;
  readonly archivedChats: readonly string[];
  setArchivedChats(v: readonly string[]): Promise<void>;
  readonly deletedChats: readonly string[];
  setDeletedChats(v: readonly string[]): Promise<void>;
  readonly acceptedRequests: readonly string[];
  setAcceptedRequests(v: readonly string[]): Promise<void>;
  readonly voiceSource: VoiceSource;
  setVoiceSource(source: VoiceSource): Promise<void>;
  readonly systemVoiceId: string | null;
  setSystemVoiceId(id: string | null): Promise<void>;
  readonly assistantVoice: AssistantVoice;
  setAssistantVoice(voice: AssistantVoice): Promise<void>;
  readonly voiceQuality: VoiceQuality;
  setVoiceQuality(q: VoiceQuality): Promise<void>;
  readonly onDeviceAi: boolean;
  setOnDeviceAi(v: boolean): Promise<void>;
  readonly modelPick: string | null;
  setModelPick(id: string | null): Promise<void>;
  readonly cloudFallback: boolean;
  setCloudFallback(v: boolean): Promise<void>;
  readonly wakeWord: boolean;
  setWakeWord(v: boolean): Promise<void>;
  readonly wakeInBackground: boolean;
  setWakeInBackground(v: boolean): Promise<void>;
  readonly sayTolvoHintSeen: boolean;
  setSayTolvoHintSeen(v: boolean): Promise<void>;
  readonly videoBufferExperimental: boolean;
  setVideoBufferExperimental(v: boolean): Promise<void>;
  /** One account's chat list of `key`, stored as "<key>.<userId>"; empty for a blank user id. */
  userList(key: UserListKey, userId: string): readonly string[];
  setUserList(key: UserListKey, userId: string, v: readonly string[]): Promise<void>;
}

export const SettingsKeys = {
  identity: 'identity',
  onboarded: 'onboarded',
  crashReports: 'crash_reports',
  splashHaptics: 'splash_haptics',
  liveBackground: 'live_background',
  splashVersion: 'splash_version',
  splashSeen: 'splash_seen',
  vmpSeqPrefix: 'vmp_seq',
  theme: 'theme',
  themeLight: 'theme_light',
  language: 'language',
  tabIconStyle: 'tab_icon_style',
  pinnedChats: 'pinned_chats',
  chatFolders: 'chat_folders',
  archivedChats: 'archived_chats',
  deletedChats: 'deleted_chats',
  acceptedRequests: 'accepted_requests',
  voiceSource: 'voice_source',
  systemVoiceId: 'system_voice_id',
  assistantVoice: 'assistant_voice',
  voiceQuality: 'voice_quality',
  onDeviceAi: 'ondevice_ai',
  modelPick: 'model_pick',
  cloudFallback: 'cloud_fallback',
  wakeWord: 'wake_word',
  wakeInBackground: 'wake_word_bg',
  sayTolvoHintSeen: 'say_tolvo_hint_seen',
  videoBufferExperimental: 'video_buffer_experimental',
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

type Kind = 'bool' | 'int' | 'text' | 'list';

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
 * The settings over the host's preference store. Every key is loaded once at
 * open into a cache that the getters read synchronously; setters update the
 * cache at once and write through.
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
export class PrefsSettingsStore implements SettingsStore {
  private readonly reported = new Set<string>();

  private constructor(
    private readonly prefs: PreferenceStore,
    private readonly cache: Map<string, StoredPref>,
  ) {}

  /** `sealer` defaults to the backend's own (the key store's key for the host's store). */
  static async open(backend?: KeyValueBackend, sealer?: TextSealer): Promise<PrefsSettingsStore> {
    const prefs = new PreferenceStore(backend ?? (await defaultBackend()), {
      covers: isUserListKey,
      sealer,
      onMigrationFault: (error) => reportEarlyFault(error, 'settings'),
    });
    return new PrefsSettingsStore(prefs, await prefs.getAll());
  }

  // ---- typed cache reads ----------------------------------------------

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

  private bool(key: string, def: boolean): boolean {
    return (this.typed(key, 'bool') as boolean | undefined) ?? def;
  }
  private int(key: string, def: number): number {
    return (this.typed(key, 'int') as number | undefined) ?? def;
  }
  private text(key: string): string | null {
    return (this.typed(key, 'text') as string | undefined) ?? null;
  }
  private list(key: string): readonly string[] {
    return (this.typed(key, 'list') as readonly string[] | undefined) ?? [];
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

  // ---- keys ----------------------------------------------------------------

  get identity(): DeviceIdentity | null {
    return parseIdentity(this.text(SettingsKeys.identity));
  }
  setIdentity(identity: DeviceIdentity | null): Promise<void> {
    return identity ? this.write(SettingsKeys.identity, formatIdentity(identity)) : this.erase(SettingsKeys.identity);
  }

  get onboarded(): boolean {
    return this.bool(SettingsKeys.onboarded, false);
  }
  setOnboarded(v: boolean): Promise<void> {
    return this.write(SettingsKeys.onboarded, v);
  }

  get crashReports(): boolean {
    return this.bool(SettingsKeys.crashReports, false);
  }
  setCrashReports(v: boolean): Promise<void> {
    return this.write(SettingsKeys.crashReports, v);
  }

  get splashHaptics(): boolean {
    return this.bool(SettingsKeys.splashHaptics, true);
  }
  setSplashHaptics(v: boolean): Promise<void> {
    return this.write(SettingsKeys.splashHaptics, v);
  }

  get liveBackground(): boolean {
    return this.bool(SettingsKeys.liveBackground, true);
  }
  setLiveBackground(v: boolean): Promise<void> {
    return this.write(SettingsKeys.liveBackground, v);
  }

  get splashVersion(): string | null {
    return this.text(SettingsKeys.splashVersion);
  }
  setSplashVersion(version: string): Promise<void> {
    return this.write(SettingsKeys.splashVersion, version);
  }

  setSplashSeen(v: boolean): Promise<void> {
    return this.write(SettingsKeys.splashSeen, v);
  }

  vmpSeq(userId: string): number {
    return this.int(vmpSeqKey(userId), 0);
  }
  setVmpSeq(userId: string, seq: number): Promise<void> {
    return this.write(vmpSeqKey(userId), seq);
  }

  get themeMode(): ThemeMode {
    const t = this.text(SettingsKeys.theme);
    return t === 'light' ? 'light' : t === 'system' ? 'system' : 'dark';
  }
  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.write(SettingsKeys.theme, mode);
  }

  get lightKind(): TolvoThemeKind {
    const t = this.text(SettingsKeys.themeLight);
    return t === 'warm' ? 'warm' : t === 'sand' ? 'sand' : 'day';
  }
  setLightKind(kind: TolvoThemeKind): Promise<void> {
    return this.write(SettingsKeys.themeLight, kind);
  }

  get language(): AppLanguage {
    const t = this.text(SettingsKeys.language);
    if (t === null || t === 'ru') return 'ru';
    return t === 'en' ? 'en' : 'system';
  }
  setLanguage(language: AppLanguage): Promise<void> {
    return this.write(SettingsKeys.language, language);
  }

  get tabIconStyle(): TolvoTabIconStyle {
    return TolvoTabIconStyle.parse(this.text(SettingsKeys.tabIconStyle));
  }

  get pinnedChats(): readonly string[] {
    return this.list(SettingsKeys.pinnedChats);
  }
  setPinnedChats(ids: readonly string[]): Promise<void> {
    return this.write(SettingsKeys.pinnedChats, ids);
  }
  get chatFolders(): readonly string[] {
    return this.list(SettingsKeys.chatFolders);
  }
  setChatFolders(v: readonly string[]): Promise<void> {
    return this.write(SettingsKeys.chatFolders, v);
  }
  get archivedChats(): readonly string[] {
    return this.list(SettingsKeys.archivedChats);
  }
  setArchivedChats(v: readonly string[]): Promise<void> {
    return this.write(SettingsKeys.archivedChats, v);
  }
  get deletedChats(): readonly string[] {
    return this.list(SettingsKeys.deletedChats);
  }
  setDeletedChats(v: readonly string[]): Promise<void> {
    return this.write(SettingsKeys.deletedChats, v);
  }
  get acceptedRequests(): readonly string[] {
    return this.list(SettingsKeys.acceptedRequests);
  }
  setAcceptedRequests(v: readonly string[]): Promise<void> {
    return this.write(SettingsKeys.acceptedRequests, v);
  }

  get voiceSource(): VoiceSource {
    return VoiceSource.parse(this.text(SettingsKeys.voiceSource));
  }
  setVoiceSource(source: VoiceSource): Promise<void> {
    return this.write(SettingsKeys.voiceSource, source);
  }

  get systemVoiceId(): string | null {
    return this.text(SettingsKeys.systemVoiceId);
  }
  setSystemVoiceId(id: string | null): Promise<void> {
    return id === null ? this.erase(SettingsKeys.systemVoiceId) : this.write(SettingsKeys.systemVoiceId, id);
  }

  get assistantVoice(): AssistantVoice {
    return AssistantVoice.parse(this.text(SettingsKeys.assistantVoice));
  }
  setAssistantVoice(voice: AssistantVoice): Promise<void> {
    return this.write(SettingsKeys.assistantVoice, AssistantVoice.code(voice));
  }

  get voiceQuality(): VoiceQuality {
    return VoiceQuality.parse(this.text(SettingsKeys.voiceQuality));
  }
  setVoiceQuality(q: VoiceQuality): Promise<void> {
    return this.write(SettingsKeys.voiceQuality, q);
  }

  get onDeviceAi(): boolean {
    return this.bool(SettingsKeys.onDeviceAi, true);
  }
  setOnDeviceAi(v: boolean): Promise<void> {
    return this.write(SettingsKeys.onDeviceAi, v);
  }

  get modelPick(): string | null {
    return this.text(SettingsKeys.modelPick);
  }
  setModelPick(id: string | null): Promise<void> {
    return id === null ? this.erase(SettingsKeys.modelPick) : this.write(SettingsKeys.modelPick, id);
  }

  get cloudFallback(): boolean {
    return this.bool(SettingsKeys.cloudFallback, true);
  }
  setCloudFallback(v: boolean): Promise<void> {
    return this.write(SettingsKeys.cloudFallback, v);
  }

  get wakeWord(): boolean {
    return this.bool(SettingsKeys.wakeWord, false);
  }
  setWakeWord(v: boolean): Promise<void> {
    return this.write(SettingsKeys.wakeWord, v);
  }

  get wakeInBackground(): boolean {
    return this.bool(SettingsKeys.wakeInBackground, false);
  }
  setWakeInBackground(v: boolean): Promise<void> {
    return this.write(SettingsKeys.wakeInBackground, v);
  }

  get sayTolvoHintSeen(): boolean {
    return this.bool(SettingsKeys.sayTolvoHintSeen, false);
  }
  setSayTolvoHintSeen(v: boolean): Promise<void> {
    return this.write(SettingsKeys.sayTolvoHintSeen, v);
  }

  get videoBufferExperimental(): boolean {
    return this.bool(SettingsKeys.videoBufferExperimental, false);
  }
  setVideoBufferExperimental(v: boolean): Promise<void> {
    return this.write(SettingsKeys.videoBufferExperimental, v);
  }

  userList(key: UserListKey, userId: string): readonly string[] {
    return userId === '' ? [] : this.list(userListKey(key, userId));
  }
  setUserList(key: UserListKey, userId: string, v: readonly string[]): Promise<void> {
    // Without an account there is nobody to keep the list for.
    if (userId === '') return Promise.resolve();
    return this.write(userListKey(key, userId), v);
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
