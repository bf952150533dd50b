/*
 * Times the diary's text parsers on strings of a million characters and bounds them in
 * milliseconds, so a parser whose cost grows with the square of the length fails here.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { parseAmount, parseIso } from './personal_dates.js';
import { expenseCategory } from './personal_records.js';

afterEach(() => L10n.use('ru'));

/**
 * The fastest of five runs, in milliseconds: a pause for garbage collection slows one run but
 * rarely all five, so the bounds hold on a busy machine.
 */
const timed = (fn: () => unknown): number => {
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    fn();
    best = Math.min(best, performance.now() - t);
  }
  return best;
};

describe('the diary under hostile input', () => {
  it('stays linear on the longest texts a peer could send', () => {
    const separators = ',.'.repeat(500_000);
    const digits = '1,'.repeat(500_000);
    const letters = 'лент'.repeat(250_000);
    expect(timed(() => parseAmount(separators))).toBeLessThan(200);
    expect(timed(() => parseAmount(digits))).toBeLessThan(200);
    expect(timed(() => expenseCategory(letters + 'x'))).toBeLessThan(200);
    expect(() => parseIso('2025-01-01'.repeat(100_000))).toThrow();
    expect(timed(() => expect(() => parseIso('9'.repeat(1_000_000))).toThrow())).toBeLessThan(50);
  });
});
