/*
 * Checks how language tags are read, how the interface language is chosen and switched, and how
 * the text sets are created and loaded. Two kinds of `L10n` are used: the one imported at the top
 * keeps its state from test to test and is put back to Russian after each, while tests about
 * process start load a new copy of the package. Callbacks registered on the shared one are removed
 * by the test that added them, so they don't fire in later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from './app_language.js';
import { SEn } from './gen/s_en.js';
import { SRu } from './gen/s_ru.js';
import { L10n } from './l10n.js';
import { canonicalCode } from './locale_code.js';
import { lookupS } from './lookup_s.js';

/** A fresh copy of the package, as at process start. */
async function freshPackage() {
  // Empties the module cache, so the import below runs the modules again and their static state
  // starts over. Classes from that copy are not the ones imported at the top, which is why the
  // tests take SRu and SEn from the result: `toBeInstanceOf` with the top ones would fail.
  vi.resetModules();
  return import('./index.js');
}

afterEach(() => {
  L10n.use('ru');
});

describe('canonicalCode', () => {
  // Covers both separators, the dropping of script and region, and retired codes: 'iw' becomes
  // 'he'. Input that isn't a valid tag gives null and doesn't throw.
  it.each([
    ['ru-RU', 'ru'],
    ['en_US', 'en'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
    ['zh-Hant-TW', 'zh'],
    ['', null],
    ['not a locale', null],
    ['x', null],
  ] as const)('%j -> %j', (tag, code) => {
    expect(canonicalCode(tag)).toBe(code);
  });
});

describe('L10n.resolve', () => {
  // An explicit 'ru' or 'en' ignores the list. For 'system', the first Russian or English entry
  // wins; failing that, a Russian-leaning language gives 'ru', and otherwise the answer is 'en'.
  // So ['de', 'hy-AM'] gives 'ru', but ['uk'] gives 'en'. An empty list gives 'ru'.
  it.each<[AppLanguage, string[], string]>([
    ['system', ['de-DE', 'en-US'], 'en'],
    ['system', ['de', 'ru'], 'ru'],
    ['system', ['en-GB', 'ru-RU'], 'en'], // the phone's order decides
    ['system', ['uk'], 'en'],
    ['system', ['kk-KZ'], 'ru'],
    ['system', ['be'], 'ru'],
    ['system', ['de', 'hy-AM'], 'ru'],
    ['system', [], 'ru'],
    ['system', ['fr', 'az-Latn-AZ', 'en'], 'en'], // a direct match beats a Russian-leaning one
    ['system', ['not a locale'], 'en'], // malformed tags count as unknown languages
    ['system', ['???', 'ru-RU'], 'ru'],
    ['en', ['ru-RU'], 'en'],
    ['ru', ['en-US'], 'ru'],
    ['ru', [], 'ru'],
  ])('%s with %j gives %s', (language, locales, expected) => {
    expect(L10n.resolve(language, locales)).toBe(expected);
  });
});

describe('L10n at process start', () => {
  it('is Russian before any use', async () => {
    const { L10n: fresh, SRu: FreshRu } = await freshPackage();
    expect(fresh.code).toBe('ru');
    expect(fresh.isEnglish).toBe(false);
    expect(fresh.current).toBeInstanceOf(FreshRu);
    expect(fresh.current.localeName).toBe('ru');
  });

  it('use("en") twice: changes once, sets the default locale each time', async () => {
    const { L10n: fresh, FormatData, SEn: FreshEn } = await freshPackage();
    // Without this wait the `use('en')` below would throw.
    await fresh.load('en');

    expect(fresh.use('en')).toBe(true);
    expect(FormatData.defaultLocale).toBe('en');
    expect(fresh.current).toBeInstanceOf(FreshEn);

    // Spoils the default locale on purpose, so the second `use('en')` has to set it again even
    // though it reports no change.
    FormatData.defaultLocale = 'ru';
    const setAfterFirst = fresh.current;
    expect(fresh.use('en')).toBe(false);
    expect(FormatData.defaultLocale).toBe('en');
    expect(fresh.current).toBe(setAfterFirst);
  });

  it('use("ru") first changes nothing and sets the default locale', async () => {
    const { L10n: fresh, FormatData } = await freshPackage();
    // False because Russian is already in use; the default locale is set all the same.
    expect(fresh.use('ru')).toBe(false);
    expect(FormatData.defaultLocale).toBe('ru');
  });

  it('a language coming into use touches no formatting data; the warm-up touches the language asked for, once', async () => {
    const { L10n: fresh, FormatData } = await freshPackage();
    await fresh.load('en');
    const made: string[] = [];
    const Real = Intl.DateTimeFormat;
    // A plain `function`, because this is called with `new` and an arrow function can't be. The
    // object it returns becomes the result of `new`.
    const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locale: string, options?: Intl.DateTimeFormatOptions) {
      made.push(String(locale));
      return new Real(locale, options);
    } as unknown as typeof Intl.DateTimeFormat);
    try {
      fresh.use('ru');
      fresh.use('en');
      expect(made).toEqual([]);
      FormatData.initialiseDateData('ru');
      FormatData.initialiseDateData('ru');
      expect(made).toEqual(['ru']);
      expect(FormatData.dateDataInitialised).toBe(true);
      expect([...FormatData.warmedLocales]).toEqual(['ru']);
    } finally {
      // In `finally`, so a failed expectation doesn't leave `Intl` replaced for the tests after
      // it.
      spy.mockRestore();
    }
  });
});

describe('L10n.use', () => {
  beforeEach(() => {
    // Starts from English so that the rows expecting 'ru' prove a real switch.
    L10n.use('en');
  });

  // An unknown or malformed locale becomes Russian here, whereas `resolve` with 'system' answers
  // 'en' for 'not a locale'.
  it.each([
    ['de', 'ru'],
    ['ru-RU', 'ru'],
    ['not a locale', 'ru'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
  ])('%j makes the language %s', (locale, code) => {
    L10n.use(locale);
    expect(L10n.code).toBe(code);
    expect(L10n.current.localeName).toBe(code);
    expect(L10n.isEnglish).toBe(code === 'en');
  });

  it('switching back to Russian returns true and a Russian set', () => {
    expect(L10n.use('ru')).toBe(true);
    expect(L10n.current).toBeInstanceOf(SRu);
    expect(L10n.current.commonToday).toBe('Сегодня');
  });
});

describe("L10n's English texts, fetched apart from the start", () => {
  it('are not here at process start: use("en") refuses and keeps every Russian text, textsFor gives none', async () => {
    const { L10n: fresh, SRu: FreshRu } = await freshPackage();
    expect(fresh.has('en')).toBe(false);
    expect(fresh.has('de')).toBe(true); // any other language is Russian
    expect(fresh.textsFor('en-US')).toBeNull();
    expect(() => fresh.use('en-US')).toThrow(/the en texts are not loaded yet/);
    // The refusal comes before any change: the language and its set are as they were.
    expect(fresh.code).toBe('ru');
    expect(fresh.current).toBeInstanceOf(FreshRu);
  });

  it('once loaded (every caller waiting on the same fetch) make English usable, without switching to it', async () => {
    const { L10n: fresh, SEn: FreshEn } = await freshPackage();
    const first = fresh.load('en');
    // `toBe` compares the promises themselves, so a second request during the fetch joins the
    // first, whatever its region.
    expect(fresh.load('en-GB')).toBe(first);
    await first;
    expect(fresh.has('en')).toBe(true);
    expect(fresh.code).toBe('ru');
    expect(fresh.textsFor('en')).toBeInstanceOf(FreshEn);
    expect(fresh.use('en')).toBe(true);
    expect(fresh.current.commonToday).toBe('Today');
    await expect(fresh.load('ru')).resolves.toBeUndefined();
  });
});

describe('L10n.rebuildAll', () => {
  it('does nothing while nothing is registered', () => {
    expect(() => L10n.rebuildAll()).not.toThrow();
  });

  it('calls every registered callback until it unregisters', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = L10n.onRebuildAll(a);
    const offB = L10n.onRebuildAll(b);
    L10n.rebuildAll();
    offA();
    offA(); // a second call is harmless
    L10n.rebuildAll();
    offB();
    L10n.rebuildAll();
    // Three rebuilds run: `a` is removed after the first, `b` after the second.
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('the same callback registered twice is unregistered one registration at a time', () => {
    const cb = vi.fn();
    // Each registration has to count separately. If callbacks were kept once per function, `off1`
    // would remove both and the rebuild would call nothing.
    const off1 = L10n.onRebuildAll(cb);
    const off2 = L10n.onRebuildAll(cb);
    off1();
    L10n.rebuildAll();
    off2();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a callback unregistered by another during the rebuild is not called', () => {
    const late = vi.fn();
    // Starts as an empty function because the first callback refers to it before `late` is
    // registered. That order matters: the first callback must run before `late` to remove it in
    // time.
    let offLate = (): void => {};
    const offFirst = L10n.onRebuildAll(() => offLate());
    offLate = L10n.onRebuildAll(late);
    L10n.rebuildAll();
    offFirst();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('lookupS', () => {
  it.each([
    ['ru', SRu],
    ['ru-RU', SRu],
    ['en', SEn],
    ['en-US', SEn],
  ] as const)('%s gives a new set of its language', (locale, type) => {
    const s = lookupS(locale);
    expect(s).toBeInstanceOf(type);
    // Each call builds a new set; nothing is shared between callers.
    expect(lookupS(locale)).not.toBe(s);
  });

  // Unlike `L10n.use`, there is no falling back to Russian: the caller gets an error quoting the
  // locale exactly as passed, even when it is empty.
  it.each(['de', 'uk-UA', '', 'not a locale'])('rejects the unsupported locale %j', (locale) => {
    expect(() => lookupS(locale)).toThrow(new Error(`S.delegate failed to load unsupported locale "${locale}"`));
  });
});
