import { L10n, type AppLanguage } from '@tolvo/l10n';
import type { TolvoTabIconStyle, TolvoThemeKind } from '@tolvo/ui';
import { reportEarlyFault } from '../diag/early_faults.js';
import { systemLocales } from '../l10n/system_locales.js';
import { UserListKeys, type SettingsStore, type ThemeMode } from '../storage/settings_store.js';
import { Notifier, notifierProvider, provider, type Listenable, type Ref } from './container.js';
import { identityProvider, settingsProvider } from './providers.js';

/** Whose lists are used while nobody is signed in (the demo profile's id). */
export const signedOutUserId = 'me';

/** The assistant's chat: always first in the list, so never pinned. */
export const assistantChatId = 'tolvo';
export const maxPinnedChats = 5;

/** Pinned chat ids in pin order, at most five, never the assistant's chat. */
export class PinnedChats extends Notifier<readonly string[]> {
  /** The account the list belongs to: pins are kept per user, so the next account on the phone starts empty. */
  private userId = signedOutUserId;

  build(ref: Ref): readonly string[] {
    this.userId = ref.watch(identityProvider)?.userId ?? signedOutUserId;
    const stored = ref.watch(settingsProvider).userList(UserListKeys.pinnedChats, this.userId);
    return Object.freeze(stored.filter((id) => id !== assistantChatId));
  }

  pin(chatId: string): boolean {
    const list = this.state;
    if (chatId === assistantChatId || list.includes(chatId) || list.length >= maxPinnedChats) return false;
    this.save([...list, chatId]);
    return true;
  }

  unpin(chatId: string): boolean {
    if (chatId === assistantChatId || !this.state.includes(chatId)) return false;
    this.save(this.state.filter((id) => id !== chatId));
    return true;
  }

  /** Moves a pinned chat by `delta` places; false when it would leave the list. */
  move(chatId: string, delta: number): boolean {
    const list = [...this.state];
    const from = list.indexOf(chatId);
    if (from < 0) return false;
    const to = from + delta;
    if (to < 0 || to >= list.length) return false;
    list.splice(from, 1);
    list.splice(to, 0, chatId);
    this.save(list);
    return true;
  }

  /**
   * The list re-orders at once; the write runs behind it. A failed write is
   * recorded as a non-fatal fault instead of escaping as an unhandled
   * rejection (which the crash log would book as a fatal crash).
   */
  private save(list: string[]): void {
    this.state = Object.freeze(list);
    this.ref
      .read(settingsProvider)
      .setUserList(UserListKeys.pinnedChats, this.userId, list)
      .catch((error: unknown) => reportEarlyFault(error, 'pinned chats not saved'));
  }
}

export const pinnedChatsProvider = notifierProvider<PinnedChats, readonly string[]>(() => new PinnedChats(), {
  name: 'pinnedChatsProvider',
});

/**
 * A controller of one setting: the state changes first, so every watcher
 * redraws at once, then the value is written; `set` waits for the write.
 */
abstract class SettingController<T> extends Notifier<T> {
  protected constructor(
    private readonly get: (s: SettingsStore) => T,
    protected readonly put: (s: SettingsStore, value: T) => Promise<void>,
  ) {
    super();
  }

  build(ref: Ref): T {
    return this.get(ref.watch(settingsProvider));
  }

  async set(value: T): Promise<void> {
    this.state = value;
    await this.put(this.ref.read(settingsProvider), value);
  }
}

/**
 * The language setting. A new language's texts are fetched before the state
 * changes, so everything that follows it (the root, the assistant row's
 * preview) switches at once, in one frame. The choice itself is written
 * first: a page closed or reloaded while the texts are on their way starts in
 * it (a start fetches its texts before the first frame). A failed fetch keeps
 * the page in its language and is recorded as a fault; the written choice is
 * taken at the next start.
 */
export class LanguageController extends SettingController<AppLanguage> {
  constructor() {
    super((s) => s.language, (s, v) => s.setLanguage(v));
  }

  override async set(value: AppLanguage): Promise<void> {
    const locale = L10n.resolve(value, systemLocales());
    // Texts already here: the state changes at once, as every setting's does.
    if (L10n.has(locale)) return super.set(value);
    await this.put(this.ref.read(settingsProvider), value);
    try {
      await L10n.load(locale);
    } catch (error) {
      reportEarlyFault(error, 'language texts not fetched');
      return;
    }
    this.state = value;
  }
}

export class ThemeModeController extends SettingController<ThemeMode> {
  constructor() {
    super((s) => s.themeMode, (s, v) => s.setThemeMode(v));
  }
}

export class LightKindController extends SettingController<TolvoThemeKind> {
  constructor() {
    super((s) => s.lightKind, (s, v) => s.setLightKind(v));
  }
}

export class LiveBackgroundController extends SettingController<boolean> {
  constructor() {
    super((s) => s.liveBackground, (s, v) => s.setLiveBackground(v));
  }
}

/** The stored style as of the first read; nothing in the app changes it. */
export class TabIconStyleController extends Notifier<TolvoTabIconStyle> {
  build(ref: Ref): TolvoTabIconStyle {
    return ref.watch(settingsProvider).tabIconStyle;
  }
}

export const languageProvider = notifierProvider<LanguageController, AppLanguage>(() => new LanguageController(), {
  name: 'languageProvider',
});
export const themeModeProvider = notifierProvider<ThemeModeController, ThemeMode>(() => new ThemeModeController(), {
  name: 'themeModeProvider',
});
export const lightKindProvider = notifierProvider<LightKindController, TolvoThemeKind>(() => new LightKindController(), {
  name: 'lightKindProvider',
});
export const liveBackgroundProvider = notifierProvider<LiveBackgroundController, boolean>(
  () => new LiveBackgroundController(),
  { name: 'liveBackgroundProvider' },
);
export const tabIconStyleProvider = notifierProvider<TabIconStyleController, TolvoTabIconStyle>(
  () => new TabIconStyleController(),
  { name: 'tabIconStyleProvider' },
);

/** When true the assistant's breathing swan stands still (as with reduced motion). */
export const stillProvider = provider<boolean>(() => false, { name: 'stillProvider' });

/** The one theme choice offered to users: theme mode and light kind together. */
export type ThemeChoice = 'system' | 'dark' | 'warm' | 'day' | 'sand';

export const ThemeChoice = {
  values: ['system', 'dark', 'warm', 'day', 'sand'] as readonly ThemeChoice[],
  /** The title in the current language. */
  title(choice: ThemeChoice): string {
    const s = L10n.current;
    switch (choice) {
      case 'system':
        return s.themeChoiceSystem;
      case 'dark':
        return s.themeChoiceDark;
      case 'warm':
        return s.themeChoiceWarm;
      case 'day':
        return s.themeChoiceDay;
      case 'sand':
        return s.themeChoiceSand;
    }
  },
};

export const themeChoiceProvider = provider<ThemeChoice>(
  (ref) => {
    const mode = ref.watch(themeModeProvider);
    if (mode === 'system') return 'system';
    if (mode === 'dark') return 'dark';
    const kind = ref.watch(lightKindProvider);
    return kind === 'warm' ? 'warm' : kind === 'sand' ? 'sand' : 'day';
  },
  { name: 'themeChoiceProvider' },
);

export interface ReadsProviders {
  read<T>(l: Listenable<T>): T;
}

/** Applies a theme choice through the two theme controllers, each step awaited in order. */
export async function setThemeChoice(ref: ReadsProviders, choice: ThemeChoice): Promise<void> {
  const lightKind = ref.read(lightKindProvider.notifier);
  const themeMode = ref.read(themeModeProvider.notifier);
  switch (choice) {
    case 'system':
      await lightKind.set('day');
      await themeMode.set('system');
      return;
    case 'dark':
      await themeMode.set('dark');
      return;
    case 'warm':
    case 'day':
    case 'sand':
      await lightKind.set(choice);
      await themeMode.set('light');
      return;
  }
}
