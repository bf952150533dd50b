/*
 * Checks that recognising a reset phrase stays cheap on long or odd texts. Random joins of phrase
 * pieces must merely return, and texts built to provoke backtracking are timed at two lengths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ConversationLog } from './conversation_log.js';

describe('ConversationLog.isReset', () => {
  it('stays linear on hostile input', () => {
    const pieces = ['толво', ',', ' ', 'давай', 'те', 'сбрось', 'наш', 'разговор', 'переписк', 'ааа', 'с', 'тобой', '.', '!', '\t', 'ё'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 400 }), (parts) => {
        ConversationLog.isReset(parts.join(''));
      }),
      { numRuns: 300 },
    );
    // The best of five rounds of 20 calls, since other work on the machine can only add time.
    const cost = (text: string) => {
      let best = Infinity;
      for (let run = 0; run < 5; run++) {
        const t = performance.now();
        for (let i = 0; i < 20; i++) ConversationLog.isReset(text);
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    // Linear: four times the input costs about four times as much (a quadratic pattern, sixteen).
    const hostile: ((n: number) => string)[] = [
      (n) => `толво${', '.repeat(n)}x`,
      (n) => `сотри переписк${'а'.repeat(n)} ${' '.repeat(n)}x`,
      (n) => `давай${' '.repeat(n)}давай`,
      (n) => `сбрось ${'разговор'.repeat(n / 4)}!`,
      (n) => `заново${'.!'.repeat(n)}?`,
    ];
    for (const make of hostile) {
      // The allowed factor of 8 lies between the 4 of linear and the 16 of quadratic growth; the 2
      // ms keep very short timings from failing on noise.
      expect(cost(make(40_000)), make(3)).toBeLessThan(cost(make(10_000)) * 8 + 2);
    }
  });
});
