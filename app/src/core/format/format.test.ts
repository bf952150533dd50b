/*
 * Checks the day, list and participant labels in English and Russian, and the comparison of local
 * days, with the process set to Berlin time. Table rows hold times as plain number tuples, because
 * a Date built while the tables are read would come before the zone is set. The language is global
 * state: a test selects it before calling a label function, and Russian is put back after each
 * test.
 */
import { L10n } from '@tolvo/l10n';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dayLabel, listTime, participantsLabel, sameDay } from './format.js';

/** Local wall-clock time: [year, month (1-12), day, hour, minute]. */
type Wall = readonly [number, number, number, number, number];
/**
 * Date counts months from 0, so the row's month is lowered by one: [2025, 3, 5, 17, 7] becomes 5
 * March 2025, 17:07 local time.
 */
const at = ([y, mo, d, h, mi]: Wall): Date => new Date(y, mo - 1, d, h, mi);

// Dates are built inside the tests, after the zone is set: Berlin has the
// spring clock change on 30 March 2025 (a 23-hour day) and the autumn one on
// 26 October 2025 (a 25-hour day).
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => {
  L10n.use('ru');
});

/**
 * Calls the formatter once per language, since the labels look up the current language at the time
 * of the call. The dates are built here too, when the Berlin zone is already in force.
 */
function inBoth(t: Wall, now: Wall, f: (t: Date, now: Date) => string): { en: string; ru: string } {
  L10n.use('en');
  const en = f(at(t), at(now));
  L10n.use('ru');
  return { en, ru: f(at(t), at(now)) };
}

const wedEvening: Wall = [2025, 3, 5, 17, 7];

describe('dayLabel', () => {
  // The day count decides the label, not the hours between: 23:59 and 00:01 are two minutes apart
  // but one day. Tomorrow counts as -1, which is neither today nor yesterday, so it gets a date.
  // The year appears only when it differs from the year of now.
  it.each<[string, Wall, Wall, string, string]>([
    ['earlier today', [2025, 3, 5, 0, 0], wedEvening, 'Today', 'Сегодня'],
    ['23:59 yesterday at 00:01', [2025, 3, 4, 23, 59], [2025, 3, 5, 0, 1], 'Yesterday', 'Вчера'],
    ['two days ago', [2025, 3, 3, 12, 0], wedEvening, 'March 3', '3 марта'],
    ['yesterday across new year', [2024, 12, 31, 23, 0], [2025, 1, 1, 9, 0], 'Yesterday', 'Вчера'],
    ['an earlier year, not yesterday', [2024, 3, 5, 12, 0], wedEvening, 'March 5, 2024', '5 марта 2024'],
    ['later today', [2025, 3, 5, 22, 0], wedEvening, 'Today', 'Сегодня'],
    ['tomorrow (scheduled)', [2025, 3, 6, 10, 0], wedEvening, 'March 6', '6 марта'],
    ['next year (scheduled)', [2026, 1, 2, 10, 0], wedEvening, 'January 2, 2026', '2 января 2026'],
  ])('%s', (_name, t, now, en, ru) => {
    expect(inBoth(t, now, dayLabel)).toEqual({ en, ru });
  });
});

describe('listTime', () => {
  // Six days back is the last one shown as a weekday. Seven days back, 26 February, is a Wednesday
  // like 5 March itself, so its weekday could be taken for today and the date is shown instead.
  it.each<[string, Wall, Wall, string, string]>([
    ['earlier today', [2025, 3, 5, 9, 5], wedEvening, '9:05 AM', '09:05'],
    ['23:59 yesterday at 00:01', [2025, 3, 4, 23, 59], [2025, 3, 5, 0, 1], 'yesterday', 'вчера'],
    ['3 days ago', [2025, 3, 2, 12, 0], wedEvening, 'Sun', 'вс'],
    ['6 days ago', [2025, 2, 27, 12, 0], wedEvening, 'Thu', 'чт'],
    ['7 days ago', [2025, 2, 26, 12, 0], wedEvening, '2/26', '26.02'],
    ['an earlier year', [2024, 12, 25, 12, 0], [2025, 1, 8, 9, 0], '12/25/2024', '25.12.2024'],
    ['later today', [2025, 3, 5, 22, 0], wedEvening, '10:00 PM', '22:00'],
  ])('%s', (_name, t, now, en, ru) => {
    expect(inBoth(t, now, listTime)).toEqual({ en, ru });
  });

  it.each([null, undefined])('is empty without a time (%j)', (t) => {
    expect(listTime(t, new Date())).toBe('');
  });

  // A scheduled message for next week used to show just "10:00", as if sent today.
  it.each<[string, Wall, string, string]>([
    ['tomorrow', [2025, 3, 6, 10, 0], 'Thu', 'чт'],
    ['6 days ahead', [2025, 3, 11, 10, 0], 'Tue', 'вт'],
    ['7 days ahead', [2025, 3, 12, 10, 0], '3/12', '12.03'],
    ['next year', [2026, 1, 2, 10, 0], '1/2/2026', '02.01.2026'],
  ])('regression: a future instant on a later day shows its day, not only its time (%s)', (_name, t, en, ru) => {
    // Later days have a negative count, and the weekday rule uses its absolute value: 11 March is
    // -6 and reads as a weekday, 12 March is -7 and reads as a date.
    expect(inBoth(t, wedEvening, listTime)).toEqual({ en, ru });
  });
});

describe('regression: days counted across a clock change', () => {
  // Local midnights of 30 and 31 March 2025 in Berlin are 23 h apart; dividing
  // by 24 h made "yesterday" read "today" and a week ago read as six days.
  it.each<[string, Wall, Wall, string, string, string, string]>([
    ['yesterday over the short night', [2025, 3, 30, 12, 0], [2025, 3, 31, 0, 30], 'Yesterday', 'Вчера', 'yesterday', 'вчера'],
    ['a week ago over the short night', [2025, 3, 24, 12, 0], [2025, 3, 31, 0, 30], 'March 24', '24 марта', '3/24', '24.03'],
    ['tomorrow over the short night', [2025, 3, 31, 10, 0], [2025, 3, 30, 10, 0], 'March 31', '31 марта', 'Mon', 'пн'],
    ['two days ago over the long night', [2025, 10, 25, 23, 0], [2025, 10, 27, 0, 30], 'October 25', '25 октября', 'Sat', 'сб'],
    ['yesterday over the long night', [2025, 10, 26, 0, 0], [2025, 10, 27, 23, 59], 'Yesterday', 'Вчера', 'yesterday', 'вчера'],
  ])('%s', (_name, t, now, enDay, ruDay, enList, ruList) => {
    // 24 to 31 March must count as 7 days although the span is an hour short; a count of 6 would
    // turn the list's "3/24" into a weekday.
    expect(inBoth(t, now, dayLabel)).toEqual({ en: enDay, ru: ruDay });
    expect(inBoth(t, now, listTime)).toEqual({ en: enList, ru: ruList });
  });
});

describe('participantsLabel', () => {
  // Russian picks the noun form by the last digits: 21 takes the singular, 22 the form for two to
  // four, 25 the plural. 111 ends in 1 but takes the plural, because numbers ending in 11 are an
  // exception.
  it.each([
    ['ru', 21, '21 участник'],
    ['ru', 22, '22 участника'],
    ['ru', 25, '25 участников'],
    ['ru', 111, '111 участников'],
    ['en', 1, '1 participant'],
    ['en', 21, '21 participants'],
  ])('%s %i -> %s', (language, n, text) => {
    L10n.use(language);
    expect(participantsLabel(n)).toBe(text);
  });
});

describe('sameDay', () => {
  // The two rows with equal day numbers fail on the month or the year alone, so comparing only the
  // day of the month would not pass.
  it.each<[string, Wall, Wall, boolean]>([
    ['first and last minute of a day', [2025, 3, 5, 0, 0], [2025, 3, 5, 23, 59], true],
    ['23:59 and 00:01 the next day', [2025, 3, 4, 23, 59], [2025, 3, 5, 0, 1], false],
    ['the same day of another month', [2025, 2, 5, 12, 0], [2025, 3, 5, 12, 0], false],
    ['the same date of another year', [2024, 3, 5, 12, 0], [2025, 3, 5, 12, 0], false],
    ['both ends of the short day', [2025, 3, 30, 0, 0], [2025, 3, 30, 23, 59], true],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameDay(at(a), at(b))).toBe(same);
  });

  // Berlin is an hour ahead of UTC in early March, so 23:30 UTC is already 00:30 of the next local
  // day. Date.UTC counts months from 0, so 2 is March.
  it('compares local days, not UTC days', () => {
    // Both on 5 March in UTC; the second is already 6 March in Berlin.
    expect(sameDay(new Date(Date.UTC(2025, 2, 5, 12, 0)), new Date(Date.UTC(2025, 2, 5, 23, 30)))).toBe(false);
    // 5 March 23:30 UTC and 6 March 00:10 UTC are both 6 March in Berlin.
    expect(sameDay(new Date(Date.UTC(2025, 2, 5, 23, 30)), new Date(Date.UTC(2025, 2, 6, 0, 10)))).toBe(true);
  });
});
