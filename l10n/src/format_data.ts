/**
 * Process-wide state of date and number formatting outside the string sets.
 *
 * The platform's `Intl` carries the locale data itself; what start-up can do
 * is touch it once for the language in use, so the engine loads the month and
 * weekday names before the first screen needs them rather than during it. The
 * other language is touched when it comes into use: a start never pays for
 * the language it does not show.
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
