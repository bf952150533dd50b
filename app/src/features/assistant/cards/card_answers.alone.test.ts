/*
 * Property and timing checks that the three parsers of card answers take arbitrary text without
 * throwing and stay quick on long input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { callKind, pickChoice, yesNo } from './card_answers.js';

describe('answers to action cards', () => {
  it('never throws and stays fast on any answer', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 500 }), fc.array(fc.string({ maxLength: 40 }), { maxLength: 5 }), (said, labels) => {
        yesNo(said);
        callKind(said);
        pickChoice(said, labels);
      }),
      { numRuns: 300 },
    );
    const t0 = performance.now();
    // Each text has at least 10,000 characters, far past the 400 the parsers read.
    for (const text of ['да '.repeat(3_400), 'не'.repeat(5_000), 'а'.repeat(10_000)]) {
      yesNo(text);
      callKind(text);
      pickChoice(text, ['Сосед сверху', 'Сосед снизу']);
    }
    expect(performance.now() - t0).toBeLessThan(200);
  });
});
