/*
 * Pins down how date and time words are read against a fixed Monday, 10:00, so that each guess
 * about afternoon, next week or next year has one right answer. The large table runs whole phrases
 * through `parseWhen`; later groups cover spans, oversized offsets and the helpers. `alarmTime`
 * and `evening` change a `When` in place after parsing, relying on the `pmGuessed` and `sure`
 * flags left there. The last group holds the hand-written digit scan to the regular expressions it
 * stands in for.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Day, When } from './calendar.js';
import { alarmTime, ddmm, digitShapes, evening, fixHour, guessPm, parseWhen } from './when.js';

const at = (h: number, m = 0): Date => new Date(Date.UTC(2025, 5, 9, h, m)); // Monday 2025-06-09
const now = at(10);

/**
 * A row names just the fields it is about, since `toMatchObject` ignores the rest; an explicit
 * null still demands null.
 */
type Want = { day?: string | null; hm?: readonly [number, number] | null; relative?: boolean; dayGiven?: boolean; sure?: boolean; pmGuessed?: boolean; vague?: string };

describe('parseWhen at Monday 2025-06-09 10:00', () => {
  // Bare hours 1 to 7 move to the afternoon, while 8 to 11 move only if already passed today: «в
  // 9» is 21:00, «завтра в 9» stays 9:00. A leading zero keeps the morning, so «в 07:30» falls on
  // tomorrow. After a weekday only a dotted date can override the day, hence 20 June for «в
  // пятницу 20.06» but 13 June for «в пятницу 20 июня». Passed dates roll forward, and impossible
  // ones such as «31-го» in June give no day.
  it.each<[string, Want]>([
    ['через 20 минут', { day: '2025-06-09', hm: [10, 20], relative: true, dayGiven: true }],
    ['через 2 часа 15 минут', { hm: [12, 15], relative: true }],
    ['через час', { hm: [11, 0] }],
    ['через полчаса', { hm: [10, 30] }],
    ['через минутку', { hm: [10, 1] }],
    ['через пару часов', { hm: [12, 0] }],
    ['через 3 дня', { day: '2025-06-12', hm: null, relative: false }],
    ['через неделю', { day: '2025-06-16', hm: null }],
    ['через 15 часов', { day: '2025-06-10', hm: [1, 0] }],
    ['завтра в 7', { day: '2025-06-10', hm: [19, 0], pmGuessed: true, sure: false }],
    ['завтра в 9', { day: '2025-06-10', hm: [9, 0], pmGuessed: false }],
    ['в 9', { day: '2025-06-09', hm: [21, 0], dayGiven: false }],
    ['в 7:30', { hm: [19, 30], sure: true, pmGuessed: true }],
    ['в 07:30', { day: '2025-06-10', hm: [7, 30] }],
    ['в 10 вечера', { hm: [22, 0], sure: true }],
    ['в 3 дня', { hm: [15, 0] }],
    ['в 11 дня', { hm: [11, 0] }],
    ['в 12 ночи', { hm: [0, 0] }],
    ['полвосьмого', { hm: [19, 30] }],
    ['пол первого', { hm: [12, 30] }],
    ['пол первого ночи', { hm: [0, 30] }],
    ['без четверти 5', { hm: [16, 45] }],
    ['без 10 5', { hm: [16, 50] }],
    ['в час', { hm: [13, 0] }],
    ['сегодня вечером в 8', { day: '2025-06-09', hm: [20, 0] }],
    ['с 11 до 13', { day: '2025-06-09', hm: [11, 0] }],
    ['в пятницу', { day: '2025-06-13' }],
    ['в понедельник', { day: '2025-06-16' }],
    ['в следующий вторник', { day: '2025-06-10' }],
    ['на выходных', { day: '2025-06-14' }],
    ['в пятницу 20.06', { day: '2025-06-20' }],
    ['в пятницу 20 июня', { day: '2025-06-13' }],
    ['5 июля', { day: '2025-07-05' }],
    ['1 марта', { day: '2026-03-01' }],
    ['12.05', { day: '2026-05-12' }],
    ['12.05.27', { day: '2027-05-12' }],
    ['31 февраля', { day: null, hm: null }],
    ['15-го', { day: '2025-06-15' }],
    ['5-го', { day: '2025-07-05' }],
    ['31-го', { day: null }],
    ['в 10.30', { day: '2025-06-09', hm: [10, 30] }],
    ['послезавтра утром', { day: '2025-06-11', hm: [9, 0], vague: 'утром' }],
    ['в обед', { day: '2025-06-09', hm: [13, 0], vague: 'в обед' }],
    ['после полудня', { hm: [14, 0], vague: 'после обеда' }],
    ['в полночь', { day: '2025-06-10', hm: [0, 0] }],
    ['в 25:00', { hm: null }],
    ['на 5 человек в 8', { hm: [20, 0] }],
    ['купи хлеб', { day: null, hm: null, dayGiven: false, sure: true }],
  ])('%j', (text, want) => {
    const w = parseWhen(text, now);
    const got: Want = {
      day: w.day?.iso ?? null,
      hm: w.hm,
      relative: w.relative,
      dayGiven: w.dayGiven,
      sure: w.sure,
      pmGuessed: w.pmGuessed,
      vague: w.vague,
    };
    expect(got).toMatchObject(want);
  });

  it('keeps a morning time said right after midnight, and reads «в час» by the hour of the night', () => {
    expect(parseWhen('в 9', at(8)).hm).toEqual([9, 0]);
    const night = parseWhen('в час', at(0, 30));
    expect([night.day?.iso, night.hm]).toEqual(['2025-06-09', [1, 0]]);
    // Before 06:00 a colon time stays in the night if its hour is under three above the current
    // one: at 1:00, 3 is below 1 + 3, but 5 is not and becomes 17.
    expect(parseWhen('в 3:15', at(1)).hm).toEqual([3, 15]);
    expect(parseWhen('в 5:15', at(1)).hm).toEqual([17, 15]);
  });

  it('records the spans that callers cut out', () => {
    const text = 'сегодня вечером в 8';
    const spans = parseWhen(text, now).spans.map(([s, e]) => text.slice(s, e).trim());
    // Spans come in reading order (day word, clock, part of day) and may overlap, as the first and
    // third do here, so callers can't assume them sorted or disjoint.
    expect(spans).toEqual(['сегодня', 'в 8', 'сегодня вечером']);
    const range = 'с 11 до 13 встреча';
    // The clock patterns see the range rewritten as «в 11:00», yet the span must cover the
    // original words, or «до 13» would stay in the subject.
    expect(parseWhen(range, now).spans.map(([s, e]) => range.slice(s, e))).toEqual(['с 11 до 13']);
    // The offset already sets the day, so the day-word search is skipped; «на сегодня» is
    // collected separately.
    expect(parseWhen('через 20 минут на сегодня', now).spans).toHaveLength(2);
  });

  it('leaves a range alone in a quiet-mode phrase', () => {
    const text = 'не беспокоить с 11 до 13';
    const w = parseWhen(text, now);
    expect(w.spans.map(([s, e]) => text.slice(s, e).trim())).not.toContain('с 11 до 13');
  });

  it('steers guesses by the day hint without taking it as the day', () => {
    // With the hint on another day, 9 is not compared with the present 10:00 and stays in the
    // morning; without it the same words give 21:00.
    const w = parseWhen('в 9', now, { dayHint: Day.make(2025, 6, 12) });
    expect([w.hm, w.dayGiven]).toEqual([[9, 0], false]);
  });
});

describe('parseWhen on hostile input', () => {
  const read = (text: string): When => parseWhen(text, now);

  it.each([
    ['через 9999999999999999999999 минут'],
    ['через 99999999999 часов'],
    ['через 9999999 дней'],
    ['через 99999999999 недель'],
    ['через 99999999999 часа 30 минут'],
  ])('passes over an offset too large for any date: %j', (text) => {
    const w = read(text);
    // The amount is checked before anything is written, so a refused offset leaves day, time and
    // spans empty.
    expect([w.day, w.hm, w.spans, w.outOfRange]).toEqual([null, null, [], true]);
  });

  it('still reads a far but possible offset', () => {
    const w = read('через 1000 дней');
    expect([w.day?.iso, w.outOfRange]).toEqual(['2028-03-05', false]);
  });
});

describe('adjustments', () => {
  it('takes an alarm hour as said', () => {
    const w = parseWhen('завтра в 7', now);
    // `parseWhen` has guessed 19:00, and `alarmTime` takes the 12 hours back and clears the flag,
    // so a repeated call would not subtract them again.
    alarmTime(w, now);
    expect([w.day?.iso, w.hm, w.pmGuessed]).toEqual(['2025-06-10', [7, 0], false]);
    const today = parseWhen('в 7', now);
    alarmTime(today, now);
    expect([today.day?.iso, today.hm]).toEqual(['2025-06-10', [7, 0]]);
    // Eight in the morning has passed and the day was named, so the alarm can't move to tomorrow;
    // it goes back to 20:00 instead.
    const later = parseWhen('сегодня в 8', now);
    alarmTime(later, now);
    expect([later.day?.iso, later.hm]).toEqual(['2025-06-09', [20, 0]]);
  });

  it('moves an unsure booking hour to the evening', () => {
    const w = new When({ hm: [7, 0] });
    // A new `When` counts as sure, and `evening` leaves sure hours alone.
    w.sure = false;
    evening(w);
    expect(w.hm).toEqual([19, 0]);
  });

  // The limits differ by word: «вечера» shifts hours up to 11, «дня» only up to 6, and «ночи»
  // changes 12 alone.
  it.each([
    [5, 'вечера', 17],
    [12, 'вечера', 12],
    [3, 'дня', 15],
    [7, 'дня', 7],
    [12, 'ночи', 0],
    [8, 'утра', 8],
    [8, null, 8],
  ])('fixHour(%i, %s) = %i', (h, word, want) => {
    expect(fixHour(h, word)).toBe(want);
  });

  it.each([
    [0, 0, null, false, 0],
    [9, 0, null, true, 9],
    [5, 0, null, true, 17],
    [9, 0, '2025-06-10', false, 9],
    [11, 0, null, false, 11],
    [9, 0, null, false, 21],
  ])('guessPm(%i, %i, %s, colon %s) = %i', (h, m, day, colon, want) => {
    expect(guessPm(h, m, day === null ? null : Day.parse(day), now, colon)).toBe(want);
  });

  it('reads dotted dates but not clock times after «в»', () => {
    const today = Day.of(now);
    expect(ddmm('в 10.30', now, today)).toBeNull();
    // 5 can be a month, unlike 30 above, and 10 May is before 9 June, so the date moves to 2026.
    expect(ddmm('в 10.05', now, today)?.day.iso).toBe('2026-05-10');
    expect(ddmm('31.02', now, today)).toBeNull();
    expect(ddmm('1.13', now, today)).toBeNull();
  });
});

describe('the digit shapes a clock pattern needs, read in one pass', () => {
  // The regular expressions define the right answer; `digitShapes` must agree with them, or
  // `parseWhen` would skip a clock pattern that could match.
  const byPattern = (text: string) => ({ colon: /\d\s*[:.-]\s*\d/.test(text), spaced: /\d\s+\d/.test(text), hours: /\d\s*ч/.test(text) });

  it('takes every code unit as a blank exactly where «\\s» does', () => {
    // Covers all 65,536 code units, both between two digits and around a colon, because the scan
    // has a separate blank loop for each place.
    for (let code = 0; code < 0x10000; code++) {
      const c = String.fromCharCode(code);
      expect(digitShapes(`1${c}2`), `U+${code.toString(16)}`).toEqual(byPattern(`1${c}2`));
      expect(digitShapes(`1${c}:${c}2`), `U+${code.toString(16)}`).toEqual(byPattern(`1${c}:${c}2`));
    }
  });

  it('finds what the three patterns find, over random texts', () => {
    // Near misses matter as much as matches: U+200B is not `\s`, «Ч» is not «ч», and «½» and «٣»
    // are not `\d`.
    const pieces = ['1', '9', '10', ' ', '   ', '\t', '\u00A0', '\u2003', '\u3000', '\uFEFF', '\u200B', ':', '.', '-', 'ч', 'Ч', 'час', 'в', 'x', '½', '٣'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        const text = parts.join('');
        expect(digitShapes(text)).toEqual(byPattern(text));
      }),
      { numRuns: 20_000 },
    );
  });
});
