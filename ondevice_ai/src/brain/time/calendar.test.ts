/*
 * Pins the calendar's date arithmetic, its Russian phrases and the conversion of a real moment to
 * wall-clock fields. Expected values are literals, and the current moment is passed in as a
 * UTC-built instant, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Day, When, at, hmText, humanIso, humanWhen, iso, parseHm, wallClock } from './calendar.js';

describe('Day', () => {
  it.each([
    [2025, 2, 29],
    [2025, 13, 1],
    [2025, 4, 0],
    [2025, 4, 31],
  ])('refuses %i-%i-%i with "нет такой даты"', (y, m, d) => {
    // A plain Date would roll 31 April over to 1 May; make reads the fields back and refuses the
    // mismatch.
    expect(() => Day.make(y, m, d)).toThrow('нет такой даты');
  });

  it('does day arithmetic across month and year ends', () => {
    expect(Day.parse('2024-02-29').iso).toBe('2024-02-29');
    expect(Day.make(2024, 12, 31).add(1).iso).toBe('2025-01-01');
    expect(Day.make(2025, 1, 1).add(-1).iso).toBe('2024-12-31');
    expect(Day.make(2025, 3, 1).diff(Day.make(2025, 2, 1))).toBe(28);
    expect(Day.make(2025, 2, 1).diff(Day.make(2025, 3, 1))).toBe(-28);
  });

  it.each([
    [2024, 1, 1, 0],
    [2025, 6, 15, 6],
    [2025, 6, 12, 3],
  ])('weekday of %i-%i-%i is %i', (y, m, d, wd) => {
    // JavaScript counts Sunday as 0, and (0 + 6) % 7 turns it into 6.
    expect(Day.make(y, m, d).weekday).toBe(wd);
  });

  it('formats iso and dm, padding small years to four digits', () => {
    const d = Day.make(2025, 3, 7);
    expect([d.iso, d.dm]).toEqual(['2025-03-07', '07.03']);
    expect(Day.make(987, 1, 2).iso).toBe('0987-01-02');
    // Date.UTC would take 45 as 1945; make sets the full year, so it stays 45.
    expect(Day.make(45, 1, 2).iso).toBe('0045-01-02');
  });

  it('fails to parse text that is not a date', () => {
    // Non-digits fail before any date is built, while the well-formed 30 February below reaches
    // make and fails there.
    expect(() => Day.parse('2025-xx-01')).toThrow(/не дата/);
    expect(() => Day.parse('2025-02-30')).toThrow('нет такой даты');
  });

  it('orders and compares by date', () => {
    const a = Day.make(2025, 6, 9);
    expect(a.equals(Day.parse('2025-06-09'))).toBe(true);
    expect(a.compareTo(a.add(1))).toBe(-1);
    expect(a.add(1).compareTo(a)).toBe(1);
  });
});

describe('humanWhen', () => {
  const now = new Date(Date.UTC(2025, 5, 9, 14, 0)); // Monday 2025-06-09
  // The weekday is named from 2 to 6 days ahead: the 15th is 6 days away, the 16th is 7 and gets
  // the bare date, as does yesterday.
  it.each([
    ['2025-06-09', [9, 5], 'сегодня 09:05'],
    ['2025-06-10', null, 'завтра'],
    ['2025-06-12', [18, 0], 'в четверг 12.06 18:00'],
    ['2025-06-15', null, 'в воскресенье 15.06'],
    ['2025-06-16', null, '16.06'],
    ['2025-06-08', null, '08.06'],
    [null, [7, 30], '07:30'],
    [null, null, ''],
  ] as const)('%s %j → %j', (day, hm, want) => {
    expect(humanWhen(day === null ? null : Day.parse(day), hm, now)).toBe(want);
  });

  it('reads a stored when slot', () => {
    expect(humanIso('2025-06-10T18:30', now)).toBe('завтра 18:30');
  });
});

describe('moments', () => {
  it('builds and formats slots', () => {
    const d = Day.make(2025, 6, 10);
    expect(iso(d, [9, 5])).toBe('2025-06-10T09:05');
    expect(hmText(at(d, 9, 5))).toBe('09:05');
    expect(Day.of(at(d, 23, 59)).iso).toBe('2025-06-10');
    expect(parseHm('07:30')).toEqual([7, 30]);
    expect(parseHm(null)).toBeNull();
  });

  it('takes the wall-clock fields of a real moment', () => {
    // Built from local fields, which wallClock reads back, so the expected 08:15 does not hang on
    // the machine's zone.
    const real = new Date(2025, 5, 9, 8, 15, 0);
    const w = wallClock(real);
    expect([Day.of(w).iso, hmText(w)]).toEqual(['2025-06-09', '08:15']);
  });

  it('starts a When with the initial fields', () => {
    const w = new When({ day: Day.make(2025, 1, 1) });
    expect([w.hm, w.vague, w.spans, w.relative, w.dayGiven, w.sure, w.pmGuessed]).toEqual([null, '', [], false, false, true, false]);
  });
});
