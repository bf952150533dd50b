/*
 * Times parsePriceLines on very long awkward lines, so a pattern that starts backtracking heavily
 * fails a time bound.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceLines } from './price_lines.js';

describe('parsePriceLines', () => {
  it('stays linear on long hostile lines', () => {
    const time = (text: string) => {
      let best = Infinity;
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        parsePriceLines(text, []);
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    const small = time('1'.repeat(1000) + ' ' + 'два '.repeat(250));
    const big = time('1'.repeat(10_000) + ' ' + 'два '.repeat(2500));
    // Ten times the input may take up to forty times as long; quadratic work would approach a
    // hundred.
    expect(big).toBeLessThan(Math.max(small, 1) * 40);
    for (const hostile of ['1.'.repeat(5000), '1 '.repeat(5000), 'от '.repeat(3000), ' час'.repeat(2500), '9,'.repeat(5000) + 'к']) {
      expect(time(hostile)).toBeLessThan(250);
    }
  });
});
