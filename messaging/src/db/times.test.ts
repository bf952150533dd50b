/*
 * Checks the stored form of times from both sides: texts of several ISO-like shapes are decoded to
 * an expected instant or to null, and dates are encoded and decoded back to the same millisecond.
 */
import { describe, expect, it } from 'vitest';
import { decodeTime, encodeTime } from './times.js';

describe('stored times', () => {
  it.each([
    ['UTC with Z', '2025-03-01T11:05:09.250Z', '2025-03-01T11:05:09.250Z'],
    ['a local time with its offset', '2025-03-01T14:05:09.250 +03:00', '2025-03-01T11:05:09.250Z'],
    ['a negative offset without colon', '2025-03-01T06:35:09.250-0430', '2025-03-01T11:05:09.250Z'],
    ['an offset of hours only', '2025-03-01T12:05:09+01', '2025-03-01T11:05:09.000Z'],
    ['six fraction digits', '2025-03-01T11:05:09.250123Z', '2025-03-01T11:05:09.250Z'],
    ['no offset at all (read as UTC)', '2025-03-01T11:05:09.250', '2025-03-01T11:05:09.250Z'],
    ['a blank instead of T', '2025-03-01 11:05:09', '2025-03-01T11:05:09.000Z'],
  ])('reads %s as its instant', (_, text, instant) => {
    // An offset is subtracted to reach UTC: 06:35 at -0430 becomes 06:35 plus 4 h 30 min, which is
    // 11:05.
    expect(decodeTime(text)?.toISOString()).toBe(instant);
  });

  it.each(['', 'yesterday', '1741000000', '2025-03-01T11:05:09.250Z trailing'])('reads %j as no time', (text) => {
    // The whole text has to match: '1741000000' lacks the hyphens of a date, and the last sample
    // fails on the word after its Z.
    expect(decodeTime(text)).toBeNull();
  });

  it('writes every time as fixed-width UTC text, so new rows sort as their instants', () => {
    // Out of order and with two times a millisecond apart; the leading zero of 0999 keeps its text
    // as wide as the others.
    const times = [new Date('2025-03-30T00:59:59.999Z'), new Date('2025-03-30T01:00:00.000Z'), new Date('0999-01-01T00:00:00.000Z')];
    const texts = times.map(encodeTime);
    expect(texts).toEqual(['2025-03-30T00:59:59.999Z', '2025-03-30T01:00:00.000Z', '0999-01-01T00:00:00.000Z']);
    expect([...texts].sort()).toEqual([texts[2], texts[0], texts[1]]);
    expect(texts.map((t) => decodeTime(t)?.getTime())).toEqual(times.map((t) => t.getTime()));
  });

  it.each([new Date(Number.NaN), new Date('+010000-01-01T00:00:00Z'), new Date('-000001-01-01T00:00:00Z')])(
    'refuses to write %s, which julianday() could not read',
    (time) => {
      expect(() => encodeTime(time)).toThrow(RangeError);
    },
  );
});
