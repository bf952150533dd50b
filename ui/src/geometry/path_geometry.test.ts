/*
 * Pins down how path data is parsed into contours, measured, walked by distance and cut. Expected
 * values come from plain geometry where possible, such as a circle of radius 10 around (12, 12),
 * and tolerances allow for curves being measured as sums of short chords. The second group shares
 * one parsed circle, which works because reading or cutting a contour leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalizedPathData, parsePathData, PathDataError, pointAlong } from './path_geometry.js';

describe('parsePathData', () => {
  it.each([
    ['a circle of two arcs', 'M22 12a10 10 0 1 1-20 0a10 10 0 1 1 20 0', 1, 2 * Math.PI * 10],
    ['relative lines with implicit repeats', 'm6 9 6 6 6-6', 1, 2 * Math.hypot(6, 6)],
    ['H and V, relative and absolute', 'M2 2h4V6h-4v-4', 1, 16],
    ['a close adds the line back', 'M0 0L3 0L3 4Z', 1, 12],
    ['each move starts a contour', 'M6 6l12 12M18 6 6 18', 2, 2 * Math.hypot(12, 12)],
    ['a point mark', 'M12 16h.01', 1, 0.01],
    ['a quadratic, then its reflection', 'M0 0Q5 5 10 0T20 0', 1, 2 * 11.4779],
    ['a smooth cubic', 'M0 0C0 5 10 5 10 0S20 -5 20 0', 1, 2 * 13.9465],
    ['drawing on after a close starts at the closed start', 'M21 15V2a5 5 0 0 0-5 5v6c0 1.1.9 2 2 2h3Zm0 0v7', 2, null],
  ])('%s', (_, data, contours, length) => {
    const p = parsePathData(data);
    expect(p.contours).toHaveLength(contours);
    // One digit means within 0.05, room enough for arcs turned into cubics and measured by chords.
    if (length !== null) expect(p.length).toBeCloseTo(length, 1);
  });

  it('leaves out zero-length contours but remembers the first move', () => {
    // A lone move adds no segment, so there is no contour and nothing to bound, yet its point is
    // kept.
    const p = parsePathData('M3 4');
    expect(p.contours).toEqual([]);
    expect(p.firstMove).toEqual({ x: 3, y: 4 });
    expect(p.bounds).toBeNull();
    expect(parsePathData('M5 5L5 5').contours).toEqual([]);
  });

  it('measures the meal knife from its closed blade down the handle', () => {
    const p = parsePathData('M21 15V2a5 5 0 0 0-5 5v6c0 1.1.9 2 2 2h3Zm0 0v7');
    expect(p.contours[0]!.closed).toBe(true);
    // The close puts the pen back at (21, 15), so the relative move by 0 0 starts the handle there
    // and v7 gives its length of 7.
    expect(p.contours[1]!.start).toEqual({ x: 21, y: 15 });
    expect(p.contours[1]!.length).toBeCloseTo(7, 9);
  });

  it('rejects malformed data, also where only the normalised data is asked for', () => {
    expect(() => parsePathData('M1 1 x')).toThrow(PathDataError);
    // This function does its own parsing and error check, so it needs its own case.
    expect(() => normalizedPathData('M1 1 x')).toThrow(PathDataError);
  });

  it('gives tight bounds of curves, not of their control points', () => {
    const b = parsePathData('M22 12a10 10 0 1 1-20 0a10 10 0 1 1 20 0').bounds!;
    expect(b.left).toBeCloseTo(2, 2);
    expect(b.top).toBeCloseTo(2, 2);
    expect(b.right).toBeCloseTo(22, 2);
    expect(b.bottom).toBeCloseTo(22, 2);
  });
});

describe('walking and cutting contours', () => {
  const circle = parsePathData('M22 12a10 10 0 1 1-20 0a10 10 0 1 1 20 0').contours[0]!;

  it('finds points by distance along a curve, clamped to its ends', () => {
    const quarter = circle.pointAt(circle.length / 4);
    expect(Math.hypot(quarter.x - 12, quarter.y - 12)).toBeCloseTo(10, 3);
    expect(quarter.x).toBeCloseTo(12, 2);
    // The circle starts at (22, 12) and runs toward larger y, so a quarter of the way round is its
    // lowest point on screen, (12, 22).
    expect(quarter.y).toBeCloseTo(22, 2);
    expect(circle.pointAt(-5)).toEqual(circle.pointAt(0));
    const end = circle.pointAt(circle.length + 5);
    expect(end.x).toBeCloseTo(22, 9);
  });

  it('cuts a stretch that measures what was asked, beginning where asked', () => {
    const piece = circle.extract(3, 20);
    // The piece is path data rounded to three decimals, so it is parsed again to be measured, and
    // compared to two digits only.
    const cut = parsePathData(piece).contours[0]!;
    expect(cut.length).toBeCloseTo(17, 2);
    expect(cut.start.x).toBeCloseTo(circle.pointAt(3).x, 2);
    expect(cut.start.y).toBeCloseTo(circle.pointAt(3).y, 2);
    expect(circle.extract(5, 5)).toBe('');
  });

  it('walks several contours in order; past the end it stays at the last end', () => {
    const { contours } = parsePathData('M0 0h4M10 0h4');
    expect(pointAlong(contours, 2)).toEqual({ x: 2, y: 0 });
    // A distance equal to a contour's length stays on that contour, giving its end at 4 and not
    // the next start at 10.
    expect(pointAlong(contours, 4)).toEqual({ x: 4, y: 0 });
    // The gap between contours costs no distance: 5 less the first length of 4 leaves 1, counted
    // from x = 10.
    expect(pointAlong(contours, 5)).toEqual({ x: 11, y: 0 });
    expect(pointAlong(contours, 50)).toEqual({ x: 14, y: 0 });
    expect(pointAlong([], 1)).toBeNull();
  });
});
