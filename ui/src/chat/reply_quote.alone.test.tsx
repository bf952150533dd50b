// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { splitReply } from './reply_quote.js';

afterEach(cleanup);

describe('splitReply', () => {
  it('stays linear on a long hostile text', () => {
    const plain = 'a'.repeat(200_000);
    // Opens with the mark but holds no line feed, so the search for one runs through the whole
    // text.
    const hostile = `› ${'›'.repeat(200_000)}`;
    const best = (t: string) => {
      let b = Infinity;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        splitReply(t);
        b = Math.min(b, performance.now() - t0);
      }
      return b;
    };
    // The added 1 ms keeps the limit above zero when the plain text's best time reads as 0.
    expect(best(hostile)).toBeLessThan(best(plain) * 20 + 1);
  });
});
