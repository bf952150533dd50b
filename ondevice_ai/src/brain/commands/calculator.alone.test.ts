/*
 * Checks that stacked powers in `calc` fail with the size error within 500 milliseconds, instead
 * of building the huge integers first.
 */
import { describe, expect, it } from 'vitest';
import { calc } from './calculator.js';

describe('calc errors', () => {
  it('refuses a power of a power quickly instead of freezing the thread', () => {
    const t0 = performance.now();
    expect(() => calc('(10**9999)**9999')).toThrow('слишком большое число');
    expect(() => calc('((9**9999)*(9**9999))**3')).toThrow('слишком большое число');
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
