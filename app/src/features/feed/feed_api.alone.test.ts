/*
 * Gives `normalizePhone` 150,003 characters with a 50 ms limit, which its cut to 256 characters
 * makes easy, then checks the result form on random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizePhone } from './feed_api.js';

describe('normalizePhone', () => {
  it('stays linear on long hostile text', () => {
    const hostile = '+8'.repeat(50_000) + '(((' + '9'.repeat(50_000);
    const t0 = performance.now();
    normalizePhone(hostile);
    expect(performance.now() - t0).toBeLessThan(50);
    fc.assert(fc.property(fc.string({ maxLength: 300 }), (s) => {
      const r = normalizePhone(s);
      return r === null || /^\+[1-9][0-9]{7,14}$/.test(r);
    }));
  });
});
