import { FormatData } from './format_data.js';
import type { AppLanguage } from './app_language.js';
import type { S } from './gen/s.js';
import { SRu } from './gen/s_ru.js';
import { canonicalCode } from './locale_code.js';

/** Languages whose speakers are better served by Russian than by English. */
const russianLeaning: ReadonlySet<string> = new Set(['ru', 'be', 'kk', 'ky', 'tg', 'uz', 'tk', 'hy', 'az']);

let locale = 'ru';
let current: S | null = null;

type Code = 'ru' | 'en';
const codeOf = (tag: string): Code => (canonicalCode(tag) === 'en' ? 'en' : 'ru');

/**
 * The string sets that are here, by language. Russian comes with this module
 * (the default before anything is known); English is fetched by `load`, so a
 * Russian start carries no English texts.
 */
const makers = new Map<Code, () => S>([['ru', () => new SRu()]]);
const loads = new Map<Code, Promise<void>>();
const loadEnglish = (): Promise<() => S> => import('./gen/s_en.js').then((m) => () => new m.SEn());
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
    current ??= makers.get(codeOf(locale))!();
    return current;
  },

  /** Whether the texts of the locale's language are here, so that `use` can make it current. */
  has(tag: string): boolean {
    return makers.has(codeOf(tag));
  },

  /**
   * Fetches the texts of the locale's language (any language other than
   * English is Russian). Every caller waits on the same fetch; a failed one
   * (offline, a release that replaced the file) is tried again by the next call.
   */
  load(tag: string): Promise<void> {
    const code = codeOf(tag);
    if (makers.has(code)) return Promise.resolve();
    let pending = loads.get(code);
    if (pending === undefined) {
      // Russian is always here, so what is missing is English.
      pending = loadEnglish().then(
        (make) => {
          makers.set(code, make);
        },
        (error: unknown) => {
          loads.delete(code);
          throw error;
        },
      );
      loads.set(code, pending);
    }
    return pending;
  },

  /** A new string set in the locale's language, or null while its texts are not here. */
  textsFor(tag: string): S | null {
    return makers.get(codeOf(tag))?.() ?? null;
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
   * Russian. Returns true when the current language changed. The language's
   * texts must be here (`has`, `load`): a switch never shows a frame with
   * texts of two languages.
   */
  use(newLocale: string): boolean {
    const code = codeOf(newLocale);
    const make = makers.get(code);
    if (make === undefined) throw new Error(`the ${code} texts are not loaded yet: await L10n.load("${code}") before L10n.use`);
    FormatData.defaultLocale = code;
    if (code === locale) return false;
    locale = code;
    current = make();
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
