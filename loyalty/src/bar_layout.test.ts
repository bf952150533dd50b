/*
 * Checks the bar geometry as numbers, then paints a real EAN-13 onto a fake canvas that records
 * rectangles and turns them back into modules.
 */
import { describe, expect, it } from 'vitest';
import { barLayout, paintBars, type BarCanvas } from './bar_layout.js';
import { Barcode } from './barcode.js';

describe('module width on screen', () => {
  it('gives the 95 modules of an EAN-13 9 physical pixels each at ratio 3 in a 360 box', () => {
    // 95 modules and 20 quiet ones make 115 slots; 360 / 115 * 3 is about 9.39, cut down to 9
    // physical pixels.
    const l = barLayout(95, 360, 3);
    expect(l.moduleWidth).toBe(3);
    expect(l.moduleWidth * 3).toBe(9);
    // 15 pixels are left over: 7.5 each side, the symbol's edge then on a whole physical pixel.
    expect(l.left).toBeCloseTo(37.333, 3);
    // Centring gives 37.5, or 112.5 physical pixels, which is floored to 112.
    expect(Number.isInteger(l.left * 3)).toBe(true);
  });
  // In the last row 198 slots share 100 pixels; less than one pixel fits each, so the width stays
  // fractional and unsnapped.
  it.each([
    [95, 360, 1, 3, true],
    [95, 360, 2, 3, true],
    [178, 360, 3, 5 / 3, true],
    [178, 300, 1, 1, true],
    [178, 100, 1, 100 / 198, false],
  ])('%i modules in %i at ratio %i: width %f', (n, w, r, width, snapped) => {
    const l = barLayout(n, w, r);
    expect(l.moduleWidth).toBeCloseTo(width, 9);
    expect(l.snapped).toBe(snapped || Math.floor((w / (n + 20)) * r) >= 1);
    // The symbol and its quiet zones never leave the box.
    expect(l.left - 10 * l.moduleWidth).toBeGreaterThanOrEqual(-1e-9);
    expect(l.left + (n + 10) * l.moduleWidth).toBeLessThanOrEqual(w + 1e-9);
  });
});

describe('painting', () => {
  it('fills exactly the bar modules over the full height, spaces left white', () => {
    const rects: number[][] = [];
    // `clearRect` records nothing, so the first rectangle is the white box and the rest are bars.
    const g: BarCanvas = { fillStyle: '', fillRect: (x, y, w, h) => rects.push([x, y, w, h]), clearRect: () => undefined };
    const m = Barcode.ean13('5901234123457')!;
    const l = paintBars(g, m, 360, 130, 3);
    const bars = rects.slice(1);
    expect(rects[0]).toEqual([0, 0, 360, 130]);
    const covered = new Array<boolean>(m.length).fill(false);
    for (const [x, y, w, h] of bars) {
      expect([y, h]).toEqual([0, 130]);
      // Inverts `left + i * moduleWidth`; rounding absorbs floating-point error.
      const from = Math.round((x! - l.left) / l.moduleWidth);
      const count = Math.round(w! / l.moduleWidth);
      for (let i = from; i < from + count; i++) covered[i] = true;
    }
    expect(covered).toEqual(m);
  });
});
