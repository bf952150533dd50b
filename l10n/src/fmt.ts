import { L10n } from './l10n.js';

type DateOptions = Intl.DateTimeFormatOptions;

// Date skeletons of the two languages. The hour cycle is stated rather than
// left to the locale so that a platform with other regional defaults still
// shows "5:07 PM" in English and "17:07" (never "24:07") in Russian.
const timeEn: DateOptions = { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' };
const timeRu: DateOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const dayMonth: DateOptions = { month: 'long', day: 'numeric' };
const dayMonthYear: DateOptions = { year: 'numeric', month: 'long', day: 'numeric' };
const shortDate: DateOptions = { month: 'numeric', day: 'numeric' };
const shortDateYear: DateOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
const weekday: DateOptions = { weekday: 'long' };
const weekdayShort: DateOptions = { weekday: 'short' };

const noBreakSpaces = /[\u00A0\u202F]/g;

// Building an `Intl.DateTimeFormat` costs far more than formatting with one, and
// every message row formats its time at each render, so one formatter per
// language and skeleton is kept. A built formatter keeps the time zone of its
// construction, and the phone's zone can change while the app runs: the kept
// formatters work in UTC on the wall-clock fields that `Date` reads in the
// zone current at the call.
const formatters = new Map<DateOptions, Map<string, Intl.DateTimeFormat>>();

function formatterOf(options: DateOptions, code: string): Intl.DateTimeFormat {
  let byCode = formatters.get(options);
  if (!byCode) formatters.set(options, (byCode = new Map()));
  let f = byCode.get(code);
  if (!f) byCode.set(code, (f = new Intl.DateTimeFormat(code, { ...options, timeZone: 'UTC' })));
  return f;
}

function date(options: DateOptions, t: Date): string {
  const wall = new Date(0);
  // setUTCFullYear rather than Date.UTC, which takes years 0–99 for 1900–1999.
  wall.setUTCFullYear(t.getFullYear(), t.getMonth(), t.getDate());
  wall.setUTCHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
  return Fmt._sp(formatterOf(options, L10n.code).format(wall));
}

// A time of day has one label per minute of the day and language: each is
// formatted once. Keyed by the local hour and minute read at the call, so a
// change of the phone's zone moves a time to the label of its new hour.
const timeLabels = new Map<string, string[]>();

/**
 * Numbers, money, times and dates as display text in the current language,
 * times and dates in the device's local zone. No result contains a no-break
 * space: the locale data's U+00A0 and U+202F become plain spaces.
 */
export const Fmt = {
  /** Time of day: "5:07 PM" / "17:07". */
  time(t: Date): string {
    const code = L10n.code;
    let byMinute = timeLabels.get(code);
    if (!byMinute) timeLabels.set(code, (byMinute = []));
    const minute = t.getHours() * 60 + t.getMinutes();
    // An invalid date has no minute: it throws in the formatter as before, never cached.
    if (Number.isNaN(minute)) return date(code === 'en' ? timeEn : timeRu, t);
    return (byMinute[minute] ??= date(code === 'en' ? timeEn : timeRu, t));
  },
  /** "March 5" / "5 марта". */
  dayMonth(t: Date): string {
    return date(dayMonth, t);
  },
  /** "March 5, 2025" / "5 марта 2025 г.". */
  dayMonthYear(t: Date): string {
    return date(dayMonthYear, t);
  },
  /** "3/5" / "05.03". */
  shortDate(t: Date): string {
    return date(shortDate, t);
  },
  /** "3/5/2025" / "05.03.2025". */
  shortDateYear(t: Date): string {
    return date(shortDateYear, t);
  },
  /** "Wednesday" / "среда". */
  weekday(t: Date): string {
    return date(weekday, t);
  },
  /** "Wed" / "ср". */
  weekdayShort(t: Date): string {
    return date(weekdayShort, t);
  },
  /** Digits grouped by the locale: "2,345,678" / "2 345 678". */
  number(n: number): string {
    return Fmt._sp(new Intl.NumberFormat(L10n.code).format(n));
  },
  /** Exactly one fraction digit, halves away from zero: "1,234.6" / "1 234,6". */
  decimal(x: number): string {
    const f = new Intl.NumberFormat(L10n.code, { minimumFractionDigits: 1, maximumFractionDigits: 1, roundingMode: 'halfExpand' });
    return Fmt._sp(f.format(x));
  },
  /** Roubles, no kopecks when whole: "₽1,500", "₽99.50" / "1 500 ₽", "99,50 ₽". */
  rub(amount: number): string {
    const digits = amount === Math.round(amount) ? 0 : 2;
    const f = new Intl.NumberFormat(L10n.code, {
      style: 'currency',
      currency: 'RUB',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    // The sign is always "₽", whatever narrow symbol the platform's data has.
    const text = f
      .formatToParts(amount)
      .map((p) => (p.type === 'currency' ? '₽' : p.value))
      .join('');
    return Fmt._sp(text);
  },
  /** Replaces every U+00A0 and U+202F by a plain space. */
  _sp(text: string): string {
    return text.replace(noBreakSpaces, ' ');
  },
};
