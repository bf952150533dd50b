/*
 * Holds two text functions to 500 milliseconds on very long input, so that a pattern that
 * backtracks badly fails the test.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { firstSentences, parseHabitAsk } from './habits_texts.js';

afterEach(() => L10n.use('ru'));

describe('first sentences', () => {
  it('stays linear on a long run of stops', () => {
    const t0 = performance.now();
    // Each leading stop fails the pattern at once, as a sentence must begin with something else.
    firstSentences('.'.repeat(200_000) + 'a'.repeat(200_000));
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe('what a habits question asks', () => {
  it('stays fast on long hostile texts', () => {
    const t0 = performance.now();
    for (const t of ['сколько ' + ' '.repeat(100_000), 'толво'.repeat(50_000), 'сколько я '.repeat(30)]) parseHabitAsk(t);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
