/*
 * Checks the easing curves and the pure functions that turn the progress of a like into scale,
 * fill and dots, as plain numbers without a DOM or a clock. The curves come first because the
 * later groups build on them: the pop, the fill and the reach of the burst are all eased values.
 * `heartLook` comes last, since it combines the other three and switches them off for a post that
 * is not liked.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, easeOut, easeOutCubic } from './curves.js';
import { burstDots, heartLook, likeFillFraction, likePop } from './feed_motion.js';

describe('timing curves', () => {
  it.each([
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['easeOutCubic', easeOutCubic],
  ])('%s runs from 0 to 1 without going back', (_, curve) => {
    // Exact equality holds at the ends because the curve returns 0 and 1 there directly, without
    // the bisection that makes the values in between approximate.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });

  it('eases in and out symmetrically', () => {
    // The control points (0.42, 0) and (0.58, 1) mirror each other through the centre (0.5, 0.5),
    // so the values at x and 1 - x add up to 1.
    for (const x of [0.1, 0.25, 0.4]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
  });

  it('ease-out cubic stays close to 1 − (1 − t)³, the curve it stands for', () => {
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      expect(Math.abs(easeOutCubic(t) - (1 - (1 - t) ** 3))).toBeLessThan(0.03);
    }
  });
});

describe('like pop', () => {
  it.each([
    [0, 1],
    [0.3, 1.22],
    [0.6, 0.96],
    [1, 1],
  ])('scale at %f is %f', (x, s) => {
    expect(likePop(x)).toBeCloseTo(s, 6);
  });

  it('has no jump where its three curves meet', () => {
    // Each boundary belongs to the later curve, so the point just below it is computed by the
    // earlier one and the pair compares two formulas.
    for (const x of [0.3, 0.6]) expect(Math.abs(likePop(x - 1e-9) - likePop(x))).toBeLessThan(1e-6);
  });

  it('fills the heart from the bottom and is full from 0.625 on', () => {
    expect(likeFillFraction(0)).toBe(0);
    expect(likeFillFraction(0.3)).toBeGreaterThan(0.5);
    // 1.6 · 0.625 is exactly 1; beyond that the progress is clamped, so 0.9 gives 1 too.
    expect(likeFillFraction(0.625)).toBe(1);
    expect(likeFillFraction(0.9)).toBe(1);
  });
});

describe('burst', () => {
  it.each([0, 0.15, 1, 1.2])('draws nothing at t = %f', (t) => {
    expect(burstDots(t, 24)).toEqual([]);
  });

  it('throws eight dots, the first straight up, then clockwise on screen', () => {
    const dots = burstDots(0.575, 24);
    expect(dots).toHaveLength(8);
    // The angles start at -90° and grow by 45°. As y points down on screen, a negative sine lies
    // above the centre.
    const [up, upRight, right] = dots;
    expect(up!.cx).toBeCloseTo(12, 9);
    expect(up!.cy).toBeLessThan(12);
    expect(upRight!.cx).toBeGreaterThan(12);
    expect(upRight!.cy).toBeLessThan(12);
    expect(right!.cy).toBeCloseTo(12, 9);
    expect(right!.cx).toBeGreaterThan(12);
  });

  it('flies beyond the box while the dots shrink and fade', () => {
    const early = burstDots(0.2, 24)[0]!;
    const late = burstDots(0.99, 24)[0]!;
    // p = 0.5 halfway through the burst: alpha 0.5, radius 0.7 · 1.6.
    const mid = burstDots(0.575, 24)[0]!;
    expect(mid.alpha).toBeCloseTo(0.5, 9);
    expect(mid.r).toBeCloseTo(1.12, 9);
    expect(12 - late.cy).toBeGreaterThan(12 - early.cy);
    // Near the end the reach approaches the full width of 24, twice the 12 from the centre to the
    // edge.
    expect(12 - late.cy).toBeGreaterThan(23.9);
    expect(late.r).toBeLessThan(early.r);
    expect(late.alpha).toBeLessThan(early.alpha);
  });
});

describe('heartLook', () => {
  it('shows the still outline when not liked, whatever the animation does', () => {
    expect(heartLook(false, 0.3)).toEqual({ scale: 1, fill: 0, dots: [] });
  });

  it('shows the full still heart at the end of a like', () => {
    expect(heartLook(true, 1)).toEqual({ scale: 1, fill: 1, dots: [] });
  });
});
