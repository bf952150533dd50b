/*
 * Holds the memory store's text handling and ranking to time bounds on oversized input. The bounds
 * are wall-clock, so they sit well above the expected cost.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryGuard, tidyMemoryText } from './memory_store.js';
import { item, storeOf } from './memory_store_fixture.js';

afterEach(() => L10n.use('ru'));

describe('memoryGuard', () => {
  it('checks the length before any pattern, so a long hostile text costs no more than a short one', () => {
    // 11 characters repeated 50,000 times, 550,000 in all against a limit of 300.
    const hostile = 'не советуй '.repeat(50_000);
    const t0 = performance.now();
    expect(memoryGuard(hostile)).toBe('слишком длинно — не больше 300 знаков');
    expect(performance.now() - t0).toBeLessThan(50);
  });
});

describe('tidying and topics', () => {
  it('tidies a long run of dots in linear time', () => {
    const time = (n: number) => {
      const t = 'а' + '.'.repeat(n) + 'б';
      const t0 = performance.now();
      for (let i = 0; i < 5; i++) tidyMemoryText(t);
      return performance.now() - t0;
    };
    // A warm-up whose time is dropped, so first-run costs stay out of the measured call.
    time(1000);
    expect(time(200_000)).toBeLessThan(200);
  });
});

describe('MemoryStore.forPrompt ranking', () => {
  it('ranks a full store at once, well within a millisecond per request', async () => {
    const words = 'кофе чай Казань дочь работа врач орехи спорт утром море'.split(' ');
    // Thirty words step through the ten-word list three times, so every item contains кофе and
    // утром from the query.
    const items = Array.from({ length: 200 }, (_, i) => item(`i${i}`, Array.from({ length: 30 }, (_, k) => words[(i + k) % 10]).join(' '), { p: i % 10 === 0, u: i }));
    const { store } = await storeOf({ on: true, items });
    let best = Infinity;
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      for (let i = 0; i < 20; i++) store.forPrompt('где выпить кофе утром у моря после работы');
      // Averages 20 calls and keeps the fastest of five runs, so a single pause cannot fail the
      // test.
      best = Math.min(best, (performance.now() - t0) / 20);
    }
    // The goal is under 1 ms; the bound leaves room for a loaded machine.
    expect(best).toBeLessThan(3);
  });
});
