/*
 * Checks the conversion of shadow radii to CSS blur lengths, then reads the neighbouring sources
 * as plain text and rejects spelled-out colours. The directory is listed while tests are being
 * collected, so each source becomes its own case. Test files and the allowed set are left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { boxShadow, shadowBlur } from './kit_css.js';

describe('shadows', () => {
  it.each([
    [0, 0],
    [0.5, 1.577],
    [18, 21.785],
    [30, 35.641],
  ])('a blur radius of %f is a CSS blur of %f px (same Gaussian)', (radius, css) => {
    expect(shadowBlur(radius)).toBeCloseTo(css, 3);
  });

  it('writes offset, blur, spread and colour', () => {
    expect(boxShadow(0, 10, 30, 'var(--x)')).toBe('0px 10px 35.641px 0px var(--x)');
  });
});

describe('components name colours only through the theme', () => {
  const dir = new URL('.', import.meta.url);
  // The only places a colour may be spelled out: the fixed colours, and the
  // avatar tones, which are the same in every theme kind.
  const allowed = new Set(['kit_css.ts', 'avatar_tone.ts']);
  const sources = readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !allowed.has(f));
  // A function colour counts only when a number follows its bracket: rgb(0 0 0) is caught,
  // rgb(from var(--x) r g b) is not.
  const literal = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]|\w\s*[:=]\s*['"](?:white|black|red|green|blue|gray|grey)['"]/;

  it.each(sources)('%s holds no literal colour', (file) => {
    const text = readFileSync(new URL(file, dir), 'utf8');
    const hit = text.split('\n').find((line) => literal.test(line));
    expect(hit).toBeUndefined();
  });
});
