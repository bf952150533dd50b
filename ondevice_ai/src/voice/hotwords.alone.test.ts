/*
 * Times buildHotwords on 200 phrases of some 10000 characters, nearly all marks and blanks; the
 * whole list must take under 500 ms.
 */
import { describe, expect, it } from 'vitest';
import { buildHotwords } from './hotwords.js';

describe('buildHotwords', () => {
  it('stays linear on a hostile phrase list', () => {
    const hostile = Array.from({ length: 200 }, (_, i) => '!'.repeat(5000) + 'а'.repeat(i % 7) + ' '.repeat(5000));
    const t0 = performance.now();
    buildHotwords(hostile);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});
