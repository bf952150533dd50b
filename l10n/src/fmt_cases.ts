import { Fmt } from './fmt.js';
import { L10n } from './l10n.js';

/** One formatting call with its expected text in each language. */
export interface FmtCase {
  readonly name: string;
  readonly run: () => string;
  readonly en: string;
  readonly ru: string;
}

export interface FmtCaseResult {
  readonly name: string;
  readonly language: 'en' | 'ru';
  readonly expected: string;
  readonly actual: string;
  readonly ok: boolean;
}

// Wednesday 5 March 2025, built in local time so the cases hold in any zone.
const wed = (): Date => new Date(2025, 2, 5, 17, 7);

/**
 * The formats the app relies on, shared by the unit tests and the browser
 * check: the browser's ICU data may differ from Node's.
 */
export const fmtCases: readonly FmtCase[] = [
  { name: 'time, afternoon', run: () => Fmt.time(wed()), en: '5:07 PM', ru: '17:07' },
  { name: 'time, morning', run: () => Fmt.time(new Date(2025, 2, 5, 9, 5)), en: '9:05 AM', ru: '09:05' },
  { name: 'time, just after midnight', run: () => Fmt.time(new Date(2025, 2, 5, 0, 7)), en: '12:07 AM', ru: '00:07' },
  { name: 'dayMonth', run: () => Fmt.dayMonth(wed()), en: 'March 5', ru: '5 марта' },
  { name: 'dayMonthYear', run: () => Fmt.dayMonthYear(wed()), en: 'March 5, 2025', ru: '5 марта 2025 г.' },
  { name: 'shortDate', run: () => Fmt.shortDate(wed()), en: '3/5', ru: '05.03' },
  { name: 'shortDateYear', run: () => Fmt.shortDateYear(wed()), en: '3/5/2025', ru: '05.03.2025' },
  { name: 'weekday', run: () => Fmt.weekday(wed()), en: 'Wednesday', ru: 'среда' },
  { name: 'weekdayShort', run: () => Fmt.weekdayShort(wed()), en: 'Wed', ru: 'ср' },
  { name: 'number', run: () => Fmt.number(2345678), en: '2,345,678', ru: '2 345 678' },
  { name: 'decimal, rounded', run: () => Fmt.decimal(1234.56), en: '1,234.6', ru: '1 234,6' },
  { name: 'decimal, whole', run: () => Fmt.decimal(3), en: '3.0', ru: '3,0' },
  { name: 'decimal, two', run: () => Fmt.decimal(2), en: '2.0', ru: '2,0' },
  { name: 'rub, whole', run: () => Fmt.rub(1500), en: '₽1,500', ru: '1 500 ₽' },
  { name: 'rub, with kopecks', run: () => Fmt.rub(99.5), en: '₽99.50', ru: '99,50 ₽' },
  { name: 'rub, grouped with kopecks', run: () => Fmt.rub(1500.5), en: '₽1,500.50', ru: '1 500,50 ₽' },
];

/**
 * Runs every case in both languages (their texts fetched first) and puts the
 * previous language back. A page in the browser calls this and reports the
 * failures.
 */
export async function runFmtCases(): Promise<FmtCaseResult[]> {
  await Promise.all([L10n.load('en'), L10n.load('ru')]);
  const previous = L10n.locale;
  const results: FmtCaseResult[] = [];
  try {
    for (const language of ['en', 'ru'] as const) {
      L10n.use(language);
      for (const c of fmtCases) {
        const actual = c.run();
        results.push({ name: c.name, language, expected: c[language], actual, ok: actual === c[language] });
      }
    }
  } finally {
    L10n.use(previous);
  }
  return results;
}
