/*
 * Checks the sky's display list and its clock as plain numbers, with no canvas involved. A helper
 * turns the flat buffer into one object per operation, so the cases can compare order, rectangles
 * and alpha at chosen clock times. The clock is driven by hand-made tick times, counted from its
 * last start.
 */
import { describe, expect, it } from 'vitest';
import { tolvoMoods, type TolvoMood } from '../theme/mood.js';
import { SkyClock, skyAt, skyDisplayList, SkyFrame, SkyOp, skyStride, vignetteSize } from './sky_paint.js';

function ops(mood: TolvoMood, t: number, w = 390, h = 844) {
  const f = new SkyFrame();
  skyDisplayList(f, mood, w, h, t);
  // Only the first `count` slots belong to this list; the buffer itself is allocated for 16
  // operations.
  return Array.from({ length: f.count }, (_, i) => {
    const b = f.ops.subarray(i * skyStride, (i + 1) * skyStride);
    return { op: b[0]!, color: b[1]!, falloff: b[2]!, x: b[3]!, y: b[4]!, w: b[5]!, h: b[6]!, alpha: b[7]! };
  });
}

describe('the sky display list', () => {
  it('dark: only the base colour and the glows; the fourth glow fades in from nothing', () => {
    // At 0 the fourth glow's alpha is not above 0.001, so skyDisplayList skips it and the list is
    // one operation shorter than at the peak.
    const start = ops(tolvoMoods.dark, 0);
    expect(start.map((o) => o.op)).toEqual([SkyOp.fill, SkyOp.glow, SkyOp.glow, SkyOp.glow]);
    expect(start[0]!.color).toBe(tolvoMoods.dark.sky);
    const peak = ops(tolvoMoods.dark, 14);
    expect(peak).toHaveLength(5);
    expect(peak[4]!.alpha).toBeCloseTo(0.55, 6);
    expect(ops(tolvoMoods.dark, 7)[4]!.alpha).toBeCloseTo(0.275, 6);
  });

  it('places a glow from its centre, extent and path keyframes', () => {
    // The dark mood's first glow at phase 0: (−0.06, 0, 1) around (0.5, 0.905), extent (0.75, 0.375).
    const g = ops(tolvoMoods.dark, 0)[1]!;
    // `size` holds half extents: the rectangle is 2 × 292.5 px wide. Path offsets count in whole
    // widths, which here moves the centre 35.1 px left of 195.
    const gw = 0.75 * 390;
    const gh = 0.375 * 844;
    expect(g.x + g.w / 2).toBeCloseTo(0.5 * 390 + 2 * -0.06 * gw, 6);
    expect(g.y + g.h / 2).toBeCloseTo(0.905 * 844, 6);
    expect([g.w, g.h]).toEqual([2 * gw, 2 * gh]);
  });

  it('a glow with a period of 0 or one keyframe stays put', () => {
    const base = tolvoMoods.dark.glows[1]!;
    // A period of 0 pins the phase at 0, and a single keyframe is returned before any
    // interpolation.
    const mood: TolvoMood = { ...tolvoMoods.dark, glows: [{ ...base, period: 0 }, { ...base, path: [[0.1, 0.1, 1]] }] };
    expect(ops(mood, 0)).toEqual(ops(mood, 17));
  });

  it('light moods add the vignette and the top gradient; the warm one the swaying horizon', () => {
    expect(ops(tolvoMoods.day, 0).map((o) => o.op).slice(-2)).toEqual([SkyOp.vignette, SkyOp.topFade]);
    const centre = (t: number) => {
      // The horizon is pushed after the top gradient, so it is the last operation.
      const hz = ops(tolvoMoods.warm, t).at(-1)!;
      expect([hz.w, hz.h]).toEqual([280, 210]);
      return [hz.x + 140, hz.y + 105];
    };
    // At 0 the sway q is 0: x = 390 − 100 − 0.18 × 280 and y = 0.04 × 210 + 15. At 58 s q is 1,
    // the far end of the sway.
    const [x0, y0] = centre(0);
    expect(x0).toBeCloseTo(390 - 150.4, 6);
    expect(y0).toBeCloseTo(23.4, 6);
    const [x1, y1] = centre(58);
    expect(x1).toBeCloseTo(390 - 38.4, 6);
    expect(y1).toBeCloseTo(2.4, 6);
  });

  it('interpolates keyframes evenly over the phase', () => {
    expect(skyAt([0.5], 0.7)).toBe(0.5);
    expect(skyAt([0, 1, 0], 0.25)).toBeCloseTo(0.5, 9);
    expect(skyAt([0, 1, 0], 1)).toBe(0);
  });

  it('makes the vignette at a quarter of the resolution', () => {
    expect(vignetteSize(390, 844)).toEqual({ iw: 98, ih: 211 });
    expect(vignetteSize(1, 1)).toEqual({ iw: 1, ih: 1 });
  });
});

describe('the sky clock', () => {
  it('publishes at most every 50 ms', () => {
    const c = new SkyClock();
    c.start();
    expect(c.tick(16)).toBe(false);
    expect(c.tick(50)).toBe(true);
    expect(c.time).toBeCloseTo(0.05, 9);
    // Only 40 ms have passed since the tick published at 50.
    expect(c.tick(90)).toBe(false);
    expect(c.tick(100)).toBe(true);
  });

  it('holds while stopped and carries on from the same value', () => {
    const c = new SkyClock();
    c.start();
    c.tick(2000);
    expect(c.time).toBeCloseTo(2, 9);
    // Stopped for a while (no ticks), then started again: its ticker counts from zero.
    c.start();
    expect(c.tick(30)).toBe(false);
    expect(c.time).toBeCloseTo(2, 9);
    // The restart stored 2 s as the offset, so 500 ms on the new ticker reads 2.5 s.
    c.tick(500);
    expect(c.time).toBeCloseTo(2.5, 9);
  });
});
