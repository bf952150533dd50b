/*
 * Checks that parseCsv returns without throwing on random strings, and handles half a million
 * quotes and then commas within one time budget.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCsv } from './file_kinds.js';

describe('parseCsv', () => {
  it('never fails on any text and stays linear', () => {
    fc.assert(fc.property(fc.string({ maxLength: 300 }), (t) => void parseCsv(t)));
    const t0 = performance.now();
    parseCsv('"'.repeat(500_000));
    parseCsv(','.repeat(500_000));
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
