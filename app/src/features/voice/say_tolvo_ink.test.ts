/*
 * Checks the chosen label colour against the accent of each theme in the token set, and pins the
 * contrast formula that choice rests on.
 */
import { tolvoTokens } from '@tolvo/ui';
import { describe, expect, it } from 'vitest';
import { contrast, sayTolvoInk, smallTextContrast } from './say_tolvo_ink.js';

describe('the say-Tolvo label colour', () => {
  it.each(Object.entries(tolvoTokens))('reads on the accent fill of the %s theme', (_kind, t) => {
    expect(contrast(sayTolvoInk(t.accent, t.bg), t.accent)).toBeGreaterThanOrEqual(smallTextContrast);
  });

  it('keeps white where the accent is dark and leaves it on the light coral of the dark theme', () => {
    expect(sayTolvoInk(tolvoTokens.warm.accent, tolvoTokens.warm.bg)).toBe(0xffffffff);
    expect(sayTolvoInk(tolvoTokens.dark.accent, tolvoTokens.dark.bg)).toBe(tolvoTokens.dark.bg);
  });

  it('measures contrast as the usual ratio: black on white is 21, a colour on itself 1', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, compared loosely
    // because of floating point.
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0xffee9373, 0xffee9373)).toBe(1);
  });
});
