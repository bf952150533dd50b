/**
 * Process-wide state of date and number formatting outside the string sets.
 *
 * The platform's `Intl` carries the locale data itself. Touching it once for a
 * language (`initialiseDateData`) loads its month and weekday names, its
 * patterns and its currency ahead of a screen that shows a full date. It is
 * not done on the way to the first frame: the full set costs more than twice
 * what the chat list's own times and days load, so the app does it once the
 * start has settled.
 */
export const FormatData = {
  /**
   * The language that formatting without an explicit locale should use
   * (e.g. `toLocaleString(FormatData.defaultLocale)`); `L10n.use` sets it.
   */
  defaultLocale: 'ru' as string,

  /** Whether `initialiseDateData` has run in this process, for any language. */
  dateDataInitialised: false,

  /** The languages whose formatting data has been touched. */
  warmedLocales: new Set<string>(),

  initialiseDateData(locale = 'ru'): void {
    if (FormatData.warmedLocales.has(locale)) return;
    const probe = new Date(2000, 0, 1, 12, 0);
    new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(probe);
    new Intl.NumberFormat(locale, { style: 'currency', currency: 'RUB' }).format(1);
    FormatData.warmedLocales.add(locale);
    FormatData.dateDataInitialised = true;
  },
};
