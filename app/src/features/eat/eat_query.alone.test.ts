/*
 * Times `parseEatPhrase` on generated text of 2,000 and 16,000 characters, and fails when the time
 * grows far faster than the length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEatPhrase } from './eat_query.js';

describe('parseEatPhrase', () => {
  it('stays linear on hostile phrases', () => {
    const pieces = ['детск', '1', ' ', 'где ', 'до ', '9', 'паст', 'а', 'комнат', '\u00a0', 'ё', 'рыб', 'здоров ', 'к'];
    const time = (text: string) => {
      // Keeps the fastest of three runs, so a single pause does not count as slowness.
      let best = Infinity;
      for (let r = 0; r < 3; r++) {
        const t0 = performance.now();
        parseEatPhrase(text);
        best = Math.min(best, performance.now() - t0);
      }
      return best;
    };
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 12 }), (unit) => {
        // Repeats the unit past the length and cuts it, so sizes are exact for any unit.
        const small = unit.join('').repeat(Math.ceil(2_000 / unit.join('').length)).slice(0, 2_000);
        const big = unit.join('').repeat(Math.ceil(16_000 / unit.join('').length)).slice(0, 16_000);
        // Eight times the text may take eight times as long, with room for a busy machine, never the square.
        expect(time(big)).toBeLessThan(Math.max(40, time(small) * 24));
      }),
      { numRuns: 40, seed: 57 },
    );
  });
});
