/*
 * Checks the dance formulas at points where they reduce to simple numbers, on a 390 × 844 canvas.
 * Most inputs are picked so that a term drops out: b = 0.5 cancels the sideways spread, and a
 * start of 0 makes scene time equal to dance time. The closing case samples four dances coarsely
 * and only bounds where their dots may go.
 */
import { describe, expect, it } from 'vitest';
import { danceForm, dancePoint, rrect } from './splash_dances.js';
import type { TolvoDance } from './splash_timeline.js';

const w = 390;
const h = 844;
/**
 * The same unit danceForm derives for itself: min(390, 506.4) = 390.
 */
const f = Math.min(w, 0.6 * h);
const at = (dance: TolvoDance, a: number, b: number, c: number, tau: number, start = 0, speed = 1) => {
  // A new point for each call, because danceForm overwrites the one it is given and the cases
  // compare two results.
  const p = dancePoint();
  danceForm(dance, a, b, c, start, start + tau, w, h, speed, p);
  return p;
};

describe('rrect', () => {
  // In the square case rho = 0 gives the corners no length, so u = 0.5 is 160 of 320 along: the
  // whole top edge, then the whole right one.
  it.each([
    ['the start of the top edge', 0, 100, 60, 10, -40, -30],
    ['the bottom-right corner of a square', 0.5, 80, 80, 0, 40, 40],
    ['back at the start for u = 1', 1, 100, 60, 10, -40, -30],
  ])('%s', (_name, u, W, H, rho, x, y) => {
    const p = dancePoint();
    rrect(u, W, H, rho, p);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('stays on the outline all the way round', () => {
    const p = dancePoint();
    for (let u = 0; u <= 1; u += 0.01) {
      rrect(u, 100, 60, 10, p);
      expect(Math.abs(p.x) <= 50 + 1e-9 && Math.abs(p.y) <= 30 + 1e-9).toBe(true);
      // Taking absolute values folds the four corners onto the one centred at (40, 20). A point on
      // none of the straight edges must be at least the radius, 10, away from that centre.
      expect(Math.abs(p.x) > 50 - 1e-6 || Math.abs(p.y) > 30 - 1e-6 || Math.hypot(Math.abs(p.x) - 40, Math.abs(p.y) - 20) > 10 - 1e-6).toBe(true);
    }
  });
});

describe('the dances', () => {
  it('robot: the eyes blink once, around τ = 1.1 s', () => {
    // A left eye's ring dot straight above its centre (φ = 90° at a = 0.25).
    const eyeY = (tau: number) => at('robot', 0.25, 0.5, 0.4, tau).y - (h / 2 + 0.04 * f - 0.07 * f);
    // The tolerance is loose because the dance uses 6.283 for a full turn, so a = 0.25 is not
    // exactly 90°.
    expect(eyeY(0.5)).toBeCloseTo(0.115 * f, 1);
    expect(eyeY(1.1)).toBeCloseTo(0.0115 * f, 1);
    expect(eyeY(1.5)).toBeCloseTo(0.115 * f, 1);
  });

  it('lock: open by 0.09 f until τ = 0.35 s, shut from 0.75 s', () => {
    // With a = 0 the dot is the foot of the left leg, so the difference in y is the lift alone.
    const shackleY = (tau: number) => at('lock', 0, 0.5, 0.6, tau).y;
    expect(shackleY(0.2) - shackleY(1.0)).toBeCloseTo(-0.09 * f, 6);
    expect(shackleY(0.35)).toBeCloseTo(shackleY(0), 6);
    expect(shackleY(0.75)).toBeCloseTo(shackleY(1.2), 6);
  });

  it('flow: a dot with a = 1 is on its way at the start; one with a = 0 waits until 0.65 s', () => {
    // The progress of a = 1 at time 0: (0 − 0.1 + 0.5 × 1.1) / 1.6, still in the first half of the
    // easing, where it is 4l³.
    const l = 0.45 / 1.6;
    expect(at('flow', 1, 0.5, 0, 0).x).toBeCloseTo((1.16 * 4 * l ** 3 - 0.08) * w, 6);
    expect(at('flow', 0, 0.5, 0, 0.6).x).toBeCloseTo(-0.08 * w, 6);
    expect(at('flow', 0, 0.5, 0, 0.7).x).toBeGreaterThan(-0.08 * w);
    expect(at('flow', 0, 0.5, 0, 5).x).toBeCloseTo(1.08 * w, 6);
  });

  it('line: spans the width as a wave', () => {
    expect(at('line', 0, 0.5, 0, 0).x).toBeCloseTo(0.06 * w, 6);
    expect(at('line', 1, 0.5, 0, 0).x).toBeCloseTo(0.94 * w, 6);
    expect(at('line', 0.5, 0.5, 0, 0, 0).y).toBeCloseTo(h / 2 + 0.018 * h * Math.sin(7), 6);
  });

  it('vortex: the finale spins it faster; the near side is brighter and larger', () => {
    const slow = at('vortex', 0.2, 0.1, 0, 0.3, 0, 1);
    const fast = at('vortex', 0.2, 0.1, 0, 0.3, 0, 2.8);
    expect(fast.x).not.toBeCloseTo(slow.x, 1);
    const near = dancePoint();
    // ψ = π/2 at τ = 0: b = 0.25 puts the dot on the near side.
    danceForm('vortex', 0, 0.25, 0, 0, 0, w, h, 1, near);
    expect(near.alpha).toBeCloseTo(1, 3);
    expect(near.size).toBeCloseTo(1.15, 3);
  });

  it('bubble, call: stay near the middle', () => {
    for (const dance of ['bubble', 'call', 'robot', 'lock'] as const) {
      for (let i = 0; i < 50; i++) {
        // The three steps taken modulo 1 scatter the cells, while the time runs from 0 to 1.47 s.
        const p = at(dance, (i * 0.37) % 1, (i * 0.61) % 1, (i * 0.13) % 1, i * 0.03);
        expect(Math.abs(p.x - w / 2)).toBeLessThan(0.6 * f);
        expect(Math.abs(p.y - h / 2)).toBeLessThan(0.6 * f);
        expect(p.alpha).toBeGreaterThan(0);
      }
    }
  });
});
