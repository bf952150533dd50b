/*
 * Times card masking on one run of 100,000 digits parted by blanks, which must stay under half a
 * second.
 */
import { describe, expect, it } from 'vitest';
import { maskCardNumbers } from './action_journal.js';

describe('maskCardNumbers', () => {
  it('stays linear on long digit runs and separators', () => {
    const hostile = '1 '.repeat(100_000);
    const t0 = performance.now();
    maskCardNumbers(hostile);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
