import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { NOT_WORD_STEP, hasTwoCyrillicRuns } from './action.js';
import { slowdown } from './testdata/timing.js';
import { pyRe } from './py_re.js';

describe('stripWake', () => {
  it('finds two Cyrillic runs as the pattern would, in one pass', () => {
    const pattern = /[а-яё]{3,}.*[а-яё]{3,}/i;
    fc.assert(
      fc.property(fc.stringMatching(/^[абв \nxЁё1]{0,24}$/), (text) => {
        expect(hasTwoCyrillicRuns(text)).toBe(pattern.test(text));
      }),
    );
    const t0 = performance.now();
    hasTwoCyrillicRuns('аб '.repeat(100_000));
    expect(performance.now() - t0).toBeLessThan(200);
  });
});

// The lead as it was read with «\\W» in one class, the reference the stepped runs must agree with.
const ci = (pattern: string): RegExp => new RegExp(pyRe(pattern, { i: true }).source, 'iy');
const oldEndAt = (re: RegExp, text: string, from: number): number => {
  re.lastIndex = from;
  return re.test(text) ? re.lastIndex : -1;
};

describe('stripWake reading blank runs in steps', () => {
  it('reads a run in one way only, so a pattern that fails after it gives the run back in linear time', () => {
    // A run that could split into steps in more ways would be tried in all of them: 2^23 for
    // the 24 characters here, against 2^11 for 12. A run read once is twice as long to give back.
    const failing = ci(`(?:ок${NOT_WORD_STEP}+)*x`);
    const run = (text: string) => oldEndAt(failing, text, 0);
    expect(slowdown(run, `ок${' ,'.repeat(12)}y`, `ок${' ,'.repeat(6)}y`, 5)).toBeLessThan(6);
  });
});
