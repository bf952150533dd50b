/*
 * Pins the accepted form of a Content-Range value and the near misses that give null instead of an
 * error.
 */
import { describe, expect, it } from 'vitest';

import { parseContentRange } from './content_range.js';

describe('parseContentRange', () => {
  // Both ends are included, so 0-0/1 describes a one-byte file, and 9 is the last end a total of
  // 10 allows.
  it.each([
    ['bytes 1000-2999/3000', { start: 1000, end: 2999, total: 3000 }],
    ['bytes 0-0/1', { start: 0, end: 0, total: 1 }],
    ['BYTES 5-9/*', { start: 5, end: 9, total: null }],
    ['  bytes 5-9/10  ', { start: 5, end: 9, total: 10 }],
  ])('reads %j', (value, expected) => {
    expect(parseContentRange(value)).toEqual(expected);
  });

  // The sixteen-digit total is refused because the pattern takes at most fifteen digits, which
  // keeps Number exact.
  it.each([
    ['no header', undefined],
    ['an empty value', ''],
    ['another unit', 'items 0-9/10'],
    ['an unsatisfied range', 'bytes */3000'],
    ['an end before the start', 'bytes 20-10/3000'],
    ['an end at the total', 'bytes 0-3000/3000'],
    ['a negative start', 'bytes -5-9/10'],
    ['a fraction', 'bytes 1.5-9/10'],
    ['more digits than stay exact', 'bytes 0-1/9999999999999999'],
    ['two ranges', 'bytes 0-1/10, 4-5/10'],
    ['no space after the unit', 'bytes0-1/10'],
  ])('refuses %s', (_, value) => {
    expect(parseContentRange(value)).toBeNull();
  });
});
