/*
 * Times normalizeRu on long runs of digits, blanks and commas, where a backtracking pattern could
 * take quadratic time; each text gets half a second.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRu } from './normalize_ru.js';

describe('normalizeRu', () => {
  it('stays linear on long digit and blank runs a peer can send', () => {
    const hostile = ['1'.repeat(20_000), `5${' '.repeat(20_000)}x`, '1,'.repeat(10_000), `${'9 '.repeat(10_000)}%`];
    for (const text of hostile) {
      const t0 = performance.now();
      normalizeRu(text);
      expect(performance.now() - t0).toBeLessThan(500);
    }
  });
});
