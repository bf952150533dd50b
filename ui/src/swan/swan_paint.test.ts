/*
 * Checks the swan's geometry without a canvas: the pose at chosen clock times, the fit into a box,
 * and the circles that result from both. Expected poses are worked out by hand, while the dot
 * counts rest on the real table in swan_points. Two lists can be compared index by index only when
 * both hold every dot, because dots not yet arrived are left out.
 */
import { describe, expect, it } from 'vitest';
import { swanDisplayList, swanFit, swanPose } from './swan_paint.js';

const circles = (list: Float32Array) => list.length / 4;

describe('swanPose', () => {
  // Columns: mode, T, tau, u, c. For splash at 8.6, tau is 8.6 % 7 = 1.6, the middle of the flap
  // from 1.3 to 1.9, so u = -19 * 2 = -38.
  it.each([
    ['still', 1.6, 5, 0, 1],
    ['splash', 1.6, 1.6, -38, 1],
    ['splash', 8.6, 1.6, -38, 1],
    ['splash', 1.0, 1.0, 0, 1],
    ['breath', 2.2, 2.2, -16, 1 + 0.02 * Math.sin(1.4 * 2.2)],
    ['breath', 1.5, 1.5, 0, 1 + 0.02 * Math.sin(1.4 * 1.5)],
    ['breath', 6.4, 6.4, -16, 1 + 0.02 * Math.sin(1.4 * 6.4)],
    ['talk', 5, 5, -11.3, 1],
  ] as const)('%s at %s s', (mode, T, tau, u, c) => {
    const p = swanPose(mode, T);
    expect(p.tau).toBeCloseTo(tau, 9);
    // One decimal only: the talk row is rounded, its u being about -11.34.
    expect(p.u).toBeCloseTo(u, 1);
    expect(p.c).toBeCloseTo(c, 9);
  });
});

describe('swanDisplayList', () => {
  it('draws a still swan whole: every dot at full size and alpha', () => {
    const list = swanDisplayList(100, 100, 'still', 0, false);
    expect(circles(list)).toBe(554);
    for (let i = 3; i < list.length; i += 4) expect(list[i]).toBe(1);
  });

  it.each([
    [20, 466],
    [21, 554],
  ])('at %s px draws %s dots', (size, n) => {
    expect(circles(swanDisplayList(size, size, 'still', 5, size <= 20))).toBe(n);
  });

  // A dot appears once tau passes 0.1 + d and is full 0.3 s later. With d from 0.137 to 1.024, the
  // first shows after 0.237 s and the last is full at 1.424 s.
  it('assembles from nothing at clock 0 to whole by 1.42 s', () => {
    expect(circles(swanDisplayList(100, 100, 'splash', 0, false))).toBe(0);
    const early = circles(swanDisplayList(100, 100, 'splash', 0.6, false));
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(554);
    expect(circles(swanDisplayList(100, 100, 'splash', 1.43, false))).toBe(554);
  });

  it('fits a non-square canvas by the smaller side and centres the frame', () => {
    // The height limits the scale here, as 100 / 623.1 is less than 300 / 632.8.
    const { s, ox, oy } = swanFit(300, 100);
    expect(s).toBeCloseTo((100 / 623.1) * 0.93, 9);
    expect(ox + (222.2 + 632.8 / 2) * s).toBeCloseTo(150, 6);
    expect(oy + (329.3 + 623.1 / 2) * s).toBeCloseTo(50, 6);
  });

  it('turns only the wing in a flap, about the pivot', () => {
    const rest = swanDisplayList(200, 200, 'splash', 5, false);
    const flap = swanDisplayList(200, 200, 'splash', 8.6, false);
    expect(circles(flap)).toBe(554);
    // Row 0 is a body dot, row 1 a wing dot at the pivot (weight 0), row 3 onwards include outer wing dots.
    expect([flap[0], flap[1]]).toEqual([rest[0], rest[1]]);
    let moved = 0;
    // Only a horizontal shift above half a pixel counts, so wing dots near the pivot may not
    // register.
    for (let i = 0; i < rest.length; i += 4) if (Math.abs(rest[i]! - flap[i]!) > 0.5) moved++;
    expect(moved).toBeGreaterThan(200);
    expect(moved).toBeLessThanOrEqual(333);
  });
});
