/*
 * Times the reader on inputs of two sizes, one four times the other, and fails when the cost grows
 * much faster than the input. The shapes target its trimming, item loops, date pattern, link
 * checks and nested intents.
 */
import { describe, expect, it } from 'vitest';
import { AiCard } from './ai_card.js';

describe('AiCard.tryParse on any input', () => {
  it('takes time in proportion to the input, whatever a peer sends', () => {
    const cost = (make: (n: number) => unknown, n: number) => {
      const value = make(n);
      let best = Infinity;
      for (let run = 0; run < 5; run++) {
        const t = performance.now();
        for (let i = 0; i < 3; i++) AiCard.tryParse(value);
        // The fastest of five runs counts, so a pause in one of them does not distort the result.
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    const hostile: [string, (n: number) => unknown][] = [
      ['long texts', (n) => ({ v: 2, title: ` ${'я'.repeat(n)} `, body2: ' '.repeat(n), body: 'b'.repeat(n), foot: '\t'.repeat(n) + 'x' })],
      ['lists of rejected items', (n) => ({ v: 2, title: 'T', nums: Array.from({ length: n / 8 }, () => ({ v: 'x' })), actions: Array.from({ length: n / 8 }, () => 5) })],
      ['a section of many lines', (n) => ({ v: 2, title: 'T', sections: [{ h: 'h', lines: Array.from({ length: n / 8 }, () => ({ q: '1' })) }] })],
      ['dates that almost parse', (n) => ({ v: 2, title: 'T', until: `2026-03-01T10:15:30.1${' '.repeat(n)}x`, src: { at: `2026-03-01${'1'.repeat(n)}` } })],
      ['links of every length', (n) => ({ v: 2, title: 'T', open: { text: 'o', url: `https://${'a'.repeat(n)}` } })],
      ['deep intents', (n) => {
        let intent: Record<string, unknown> = {};
        // Gives 1,000 and 4,000 levels for the two sizes used, below the cap.
        for (let i = 0; i < Math.min(n / 100, 5000); i++) intent = { intent };
        return { v: 2, title: 'T', actions: [{ id: 'a', text: 'A', intent }] };
      }],
    ];
    for (const [name, make] of hostile) {
      const small = cost(make, 100_000);
      const big = cost(make, 400_000);
      // Linear work costs about 4 times more, quadratic about 16; 8 lies between. The extra 20 ms
      // absorb timer noise when `small` is close to zero.
      expect(big, name).toBeLessThan(small * 8 + 20);
    }
  });
});
