/*
 * Checks splitSentences on generated input: the sentences it returns must already be trimmed, and
 * its running time must grow in step with the text. The timing part compares two lengths of one
 * shape, so machine speed matters little.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitSentences } from './prepared.js';

describe('splitSentences', () => {
  it('stays linear on any mix of marks and blanks', () => {
    const pieces = ['.', '!', '?', '…', ' ', '\n', 'a', 'я', '1'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 2000 }), (parts) => {
        const text = parts.join('');
        for (const s of splitSentences(text)) expect(s).toBe(s.trim());
      }),
      { numRuns: 200 },
    );
    const cost = (text: string) => {
      // The best of five runs drops pauses from garbage collection or other load.
      let best = Infinity;
      for (let run = 0; run < 5; run++) {
        const t = performance.now();
        splitSentences(text);
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    // Four times the text costs about four times as much; quadratic would be sixteen.
    for (const make of [(n: number) => '.'.repeat(n), (n: number) => ' '.repeat(n) + 'x', (n: number) => '. '.repeat(n), (n: number) => `x${' '.repeat(n)}.`]) {
      let ratio = Infinity;
      // Up to three attempts absorb noise, and the loop stops once one ratio is below 8. The added
      // 0.25 ms keeps a near-zero small time from inflating the ratio.
      for (let attempt = 0; attempt < 3 && ratio >= 8; attempt++) ratio = Math.min(ratio, cost(make(200_000)) / (cost(make(50_000)) + 0.25));
      expect(ratio).toBeLessThan(8);
    }
  });
});
