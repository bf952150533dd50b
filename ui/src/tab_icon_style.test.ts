/*
 * Checks that parse maps stored codes to styles, with fade for whatever it does not know, and that
 * it undoes code.
 */
import { describe, expect, it } from 'vitest';
import { TolvoTabIconStyle } from './tab_icon_style.js';

describe('TolvoTabIconStyle.parse', () => {
  it.each([
    ['line', 'line'],
    ['top', 'topDots'],
    ['detail', 'detail'],
    ['fade', 'fade'],
    ['topDots', 'fade'], // the member name is not a code
    ['', 'fade'],
    [null, 'fade'],
    [undefined, 'fade'],
  ] as const)('%j -> %s', (code, style) => {
    expect(TolvoTabIconStyle.parse(code)).toBe(style);
  });

  it('round-trips every style through its code', () => {
    // Fails if two styles share a code, since parse returns the first match.
    for (const s of TolvoTabIconStyle.values) expect(TolvoTabIconStyle.parse(TolvoTabIconStyle.code(s))).toBe(s);
  });
});
