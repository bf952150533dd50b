/*
 * Guards the recall parsers, the stemmer and the memory search against text that makes a regular
 * expression backtrack. One test sends long random repetitions through all four and sets a time
 * limit; the other measures how the time grows on fixed shapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAboutMe, parseRecall, recallStems, searchMemory, type RecallHit } from './recall.js';
const hit = (source: RecallHit['source'], text: string, time: Date | null = null, id = text): RecallHit => ({ source, text, time, id, score: 0 });

describe('recall patterns on hostile text', () => {
  // Pieces that meet the patterns' joints: blanks before the tails, the lead words, the keyword before the query.
  const pieces = ['про ', ' ', '  ', '\t', 'у меня ', 'какая ', 'что я говорил ', '?', '!.', 'задачи ', 'на ', 'я ', 'ё', 'x', 'толво, ', '\n'];
  // The query is cut to 2,000 characters, while the parsers, the stemmer and the searched note get
  // the full text.
  const run = (text: string) => {
    parseRecall(text);
    parseAboutMe(text);
    recallStems(text);
    searchMemory([hit('note', text)], text.slice(0, 2000), 6);
  };

  it('answers in bounded time whatever the pieces (fast-check)', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 12 }), fc.constantFrom('что я говорил про ', 'какая ', 'что мне надо сделать '), (unit, lead) => {
        const body = unit.join('');
        // A body of 4 characters is repeated 10,000 times. The closing letter keeps the text from
        // ending in blanks or marks, so a pattern anchored at the end has to fail late.
        const text = lead + body.repeat(Math.ceil(40_000 / body.length)) + 'y';
        const t0 = performance.now();
        run(text);
        // A pattern that retried its tail at each position would take seconds here.
        expect(performance.now() - t0).toBeLessThan(400);
      }),
      { numRuns: 40, seed: 40106 },
    );
  });

  it('grows linearly on the shapes that freeze a lazy group before blanks', () => {
    // «у меня » is 7 characters long and repeat() drops the fraction: 4,000 / 7 gives 571
    // repetitions.
    const shapes = [(n: number) => `какая ${' '.repeat(n)}y`, (n: number) => `что я говорил про x${' '.repeat(n)}y?`, (n: number) => `какие ${'у меня '.repeat(n / 7)}x`];
    for (const shape of shapes) {
      const best = (n: number) => {
        const text = shape(n);
        let min = Number.POSITIVE_INFINITY;
        for (let i = 0; i < 5; i++) {
          const t0 = performance.now();
          run(text);
          min = Math.min(min, performance.now() - t0);
        }
        return min;
      };
      // A discarded warm-up, so that first-run compilation does not inflate the small time and
      // hide real growth.
      best(4_000);
      // The floor of 0.05 ms avoids dividing by a time too short to measure.
      const small = Math.max(best(8_000), 0.05);
      const large = best(128_000);
      // 16 times the text: linear is about 16 times the time, quadratic 256.
      expect(large / small).toBeLessThan(64);
    }
  });
});
