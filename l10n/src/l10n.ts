import { FormatData } from './format_data.js';
import type { AppLanguage } from './app_language.js';
import type { S } from './gen/s.js';
import { canonicalCode } from './locale_code.js';
import { lookupS } from './lookup_s.js';

/** Languages whose speakers are better served by Russian than by English. */
const russianLeaning: ReadonlySet<string> = new Set(['ru', 'be', 'kk', 'ky', 'tg', 'uz', 'tk', 'hy', 'az']);

let locale = 'ru';
let current: S | null = null;
const rebuildListeners = new Set<{ readonly cb: () => void }>();

/**
 * The one current language of the process and its string set. Written only
 * by `use`, from the app root; everything else reads `current`.
 */
export const L10n = {
  /** The current locale: "ru" until the first change, then "ru" or "en". */
  get locale(): string {
    return locale;
  },

  /** The current string set. */
  get current(): S {
    current ??= lookupS(locale);
    return current;
  },

  /** Canonical language code of the current locale. */
  get code(): string {
    // Always "ru" or "en" already (see `use`); read at every formatted date, so not parsed again.
    return locale;
  },

  get isEnglish(): boolean {
    return L10n.code === 'en';
  },

  /**
   * The locale for the language setting and the phone's preferred locales
   * (in the phone's order): always "ru" or "en". Russian wins when nothing
   * is known; an unrecognised or malformed tag counts as an unknown language.
   */
  resolve(language: AppLanguage, systemLocales: readonly string[]): 'ru' | 'en' {
    if (language === 'en') return 'en';
    if (language === 'ru') return 'ru';
    const codes = systemLocales.map(canonicalCode);
    for (const c of codes) {
      if (c === 'ru' || c === 'en') return c;
    }
    if (codes.some((c) => c !== null && russianLeaning.has(c))) return 'ru';
    return systemLocales.length > 0 ? 'en' : 'ru';
  },

  /**
   * Makes the locale current; any language other than English becomes
   * Russian. Returns true when the current language changed.
   */
  use(newLocale: string): boolean {
    const code = canonicalCode(newLocale) === 'en' ? 'en' : 'ru';
    if (!FormatData.dateDataInitialised) FormatData.initialiseDateData();
    FormatData.defaultLocale = code;
    if (code === locale) return false;
    locale = code;
    current = lookupS(code);
    return true;
  },

  /**
   * Asks everything registered with `onRebuildAll` to redraw its texts; the
   * app root calls it after a language change. Nothing happens while no one
   * is registered.
   */
  rebuildAll(): void {
    for (const l of [...rebuildListeners]) {
      // One callback may unregister another while the rebuild runs.
      if (rebuildListeners.has(l)) l.cb();
    }
  },

  /** Registers a rebuild callback; the returned function removes it again. */
  onRebuildAll(cb: () => void): () => void {
    const entry = { cb };
    rebuildListeners.add(entry);
    return () => {
      rebuildListeners.delete(entry);
    };
  },
};
