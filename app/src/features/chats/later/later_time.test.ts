/*
 * Checks when the quick choices fall and how choices and picked times are worded, in part against
 * a fixed `now`. Wording follows the language set on the shared `L10n`, so tests that switch it
 * affect the ones after them.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { laterChoices, laterLabel } from './later_time.js';

// The label test ends in English; without this reset the "Сегодня" check below would see English
// words.
afterEach(() => L10n.use('ru'));

describe('laterChoices', () => {
  // Months count from zero: `(2026, 3, 30)` is 30 April, whose day 31 rolls over to 1 May.
  it.each([
    ['late evening', new Date(2026, 5, 10, 23, 30), new Date(2026, 5, 11, 9, 0)],
    ['last day of a month', new Date(2026, 3, 30, 14, 5), new Date(2026, 4, 1, 9, 0)],
    ['last day of the year', new Date(2026, 11, 31, 8, 0), new Date(2027, 0, 1, 9, 0)],
  ])('tomorrow morning on the %s is nine on the next calendar day', (_name, now, tomorrow) => {
    const [hour, three, morning] = laterChoices(now);
    expect(hour!.at.getTime() - now.getTime()).toBe(3_600_000);
    expect(three!.at.getTime() - now.getTime()).toBe(3 * 3_600_000);
    expect(morning!.at).toEqual(tomorrow);
  });

  it('labels the choices in the current language', () => {
    expect(laterChoices(new Date()).map((c) => c.label)).toEqual(['Через час', 'Через 3 часа', 'Завтра утром']);
    L10n.use('en');
    expect(laterChoices(new Date()).map((c) => c.label)).toEqual(['In an hour', 'In 3 hours', 'Tomorrow morning']);
  });
});

describe('laterLabel', () => {
  it('joins the day word and the time of day', () => {
    const now = new Date(2026, 5, 10, 12, 0);
    expect(laterLabel(new Date(2026, 5, 10, 18, 30), now)).toBe('Сегодня, 18:30');
    expect(laterLabel(new Date(2026, 5, 11, 9, 0), now)).toMatch(/^.+, 9:00$|^.+, 09:00$/);
  });
});
