/*
 * Checks that the time taken by the word normaliser, the label search and the secret-word test
 * grows in step with the text's length on repetitive input. The store holds 50 entries first, so
 * `find` has labels to compare.
 */
import { describe, expect, it } from 'vitest';
import { hasSecretWord } from './secret_words.js';
import { normalizeSecretWord } from './vault_store.js';
import { setup } from './vault_store_fixture.js';

describe('hostile text', () => {
  /** Best of five runs, in milliseconds. */
  const best = (run: () => void) => {
    let min = Infinity;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      run();
      // The minimum is kept because pauses for garbage collection or other processes only ever add
      // time.
      min = Math.min(min, performance.now() - t0);
    }
    return min;
  };

  it('keeps the word normaliser, the stems and the secret words linear on the worst input', async () => {
    const { store } = setup();
    for (let i = 0; i < 50; i++) await store.put(`Пин-код карты номер ${i}`, String(i), 'pin');
    const shapes = [
      (n: number) => 'толво ' + ' '.repeat(n) + 'x',
      (n: number) => 'номер'.repeat(n / 5) + ' карта',
      (n: number) => 'мое '.repeat(n / 4),
      (n: number) => '—:'.repeat(n / 2) + 'код',
      (n: number) => 'пин-код '.repeat(n / 8),
    ];
    const work = (text: string) => () => {
      normalizeSecretWord(text);
      store.find(text);
      hasSecretWord(text);
    };
    for (const shape of shapes) {
      // The floor of 0.05 ms below stops a tiny denominator from turning timer noise into a large
      // ratio.
      const small = best(work(shape(8_192)));
      const large = best(work(shape(32_768)));
      // Four times the text: a linear scan costs about four times as much; a quadratic one sixteen.
      expect(large / Math.max(small, 0.05), shape(16)).toBeLessThan(9);
    }
  });
});
