/*
 * Times neutralizeMarkers on marker beginnings that never complete, against plain text of about
 * the same length, so rescanning from each "<" would show up as a large ratio.
 */
import { describe, expect, it } from 'vitest';
import { neutralizeMarkers } from './prompt_markers.js';

describe('neutralizeMarkers', () => {
  it('stays linear on text full of marker beginnings', () => {
    const n = 200_000;
    const best = (text: string): number => {
      let t = Infinity;
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        neutralizeMarkers(text);
        t = Math.min(t, performance.now() - t0);
      }
      return t;
    };
    const plain = 'обычный текст '.repeat(n / 14);
    const worst = [('<|' + 'a'.repeat(32)).repeat(n / 34), '<'.repeat(n), '<|'.repeat(n / 2), ('<start_of_tur').repeat(n / 13)];
    // With the 0.5 ms floor, a very fast baseline still allows each worst text just under 10 ms.
    const base = Math.max(best(plain), 0.5);
    for (const text of worst) expect(best(text) / base).toBeLessThan(20);
  });
});
