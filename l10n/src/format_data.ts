/**
 * Process-wide state of date and number formatting outside the string sets.
 *
 * The platform's `Intl` carries the locale data itself; what start-up can do
 * is touch it once for both app languages, so the engine loads the month and
 * weekday names before the first screen needs them rather than during it.
 */
export const FormatData = {
  /**
   * The language that formatting without an explicit locale should use
   * (e.g. `toLocaleString(FormatData.defaultLocale)`); `L10n.use` sets it.
   */
  defaultLocale: 'ru' as string,

  /** Whether `initialiseDateData` has run in this process. */
  dateDataInitialised: false,

  initialiseDateData(): void {
    const probe = new Date(2000, 0, 1, 12, 0);
    for (const locale of ['ru', 'en']) {
      new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(probe);
      new Intl.NumberFormat(locale, { style: 'currency', currency: 'RUB' }).format(1);
    }
    FormatData.dateDataInitialised = true;
  },
};
