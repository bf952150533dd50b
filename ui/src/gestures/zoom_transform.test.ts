/*
 * Checks the zoom arithmetic as plain numbers, without a screen. Taps and pinches produce a scale
 * and translation, and a small helper maps photo points through them to show which point ends up
 * under the finger. Clamping is checked against a fixed view whose size is also the photo's size
 * at scale 1.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Point } from '../geometry/path_geometry.js';
import { clampZoom, doubleTapTarget, identityZoom, isZoomed, lerpZoom, pinchZoom, type Zoom } from './zoom_transform.js';

const drawn = (z: Zoom, p: Point): Point => ({ x: z.scale * p.x + z.x, y: z.scale * p.y + z.y });
const view = { width: 390, height: 700 };

describe('photo zoom', () => {
  it('zooms a double tap to 2.6 times around the tapped point, and the next one back', () => {
    const tap = { x: 120, y: 300 };
    const zoomed = doubleTapTarget(identityZoom, tap);
    expect(zoomed.scale).toBe(2.6);
    // The translation is -1.6 · (120, 300) = (-192, -480), so x is drawn at 2.6 · 120 - 192 = 120,
    // where it was tapped.
    const under = drawn(zoomed, tap);
    expect(under.x).toBeCloseTo(tap.x);
    expect(under.y).toBeCloseTo(tap.y);
    expect(doubleTapTarget(zoomed, { x: 10, y: 10 })).toEqual(identityZoom);
  });

  it('keeps a double tap anywhere on the photo inside its bounds', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: view.width, noNaN: true }), fc.double({ min: 0, max: view.height, noNaN: true }), (x, y) => {
        // A tap at x in 0..390 gives a translation of -1.6 · x, between -624 and 0, which is
        // exactly the range clamping allows at scale 2.6; only rounding can differ.
        const z = doubleTapTarget(identityZoom, { x, y });
        const c = clampZoom(z, view);
        return Math.abs(c.x - z.x) < 1e-9 && Math.abs(c.y - z.y) < 1e-9;
      }),
    );
  });

  it.each([
    [1.005, false],
    [1.02, true],
    [1, false],
  ])('a pinch to %f counts as zoomed: %s', (spread, zoomed) => {
    expect(isZoomed(pinchZoom(identityZoom, { x: 100, y: 100 }, { x: 100, y: 100 }, spread))).toBe(zoomed);
  });

  it('keeps the pinched point under the fingers and the scale within 1..5', () => {
    const start = { scale: 2, x: -50, y: -80 };
    const focal0 = { x: 200, y: 300 };
    // Inverts the drawing formula: (200 + 50) / 2 = 125 and (300 + 80) / 2 = 190.
    const photoPoint = { x: (focal0.x - start.x) / start.scale, y: (focal0.y - start.y) / start.scale };
    const z = pinchZoom(start, focal0, { x: 220, y: 310 }, 1.5);
    const under = drawn(z, photoPoint);
    expect([z.scale, Math.round(under.x), Math.round(under.y)]).toEqual([3, 220, 310]);
    expect(pinchZoom(start, focal0, focal0, 10).scale).toBe(5);
    expect(pinchZoom(start, focal0, focal0, 0.1).scale).toBe(1);
    // A spread that is not a finite positive number counts as 1, so the starting scale stays.
    expect(pinchZoom(start, focal0, focal0, Number.NaN).scale).toBe(2);
  });

  it('never lets a zoomed photo uncover the view', () => {
    expect(clampZoom({ scale: 2, x: 50, y: -2000 }, view)).toEqual({ scale: 2, x: 0, y: -700 });
    // The scale is raised to 1 first, and there the only translation that covers the view is zero.
    expect(clampZoom({ scale: 0.5, x: -10, y: 10 }, view)).toEqual(identityZoom);
  });

  it('animates between zooms', () => {
    const b = { scale: 2.6, x: -100, y: -200 };
    expect(lerpZoom(identityZoom, b, 0)).toEqual(identityZoom);
    expect(lerpZoom(identityZoom, b, 1)).toEqual(b);
    expect(lerpZoom(identityZoom, b, 0.5)).toEqual({ scale: 1.8, x: -50, y: -100 });
  });
});
