/*
 * Feeds synthetic input straight into two pieces of gesture logic, with no pointer events or
 * clock. Timed positions go into a VelocityTracker, whose fitted slope is compared in pixels per
 * second; drag steps go into a DirectionalAcceptance, whose answer to each step is compared. Both
 * carry state from call to call, so the cases build their own instances.
 */
import { describe, expect, it } from 'vitest';
import { DirectionalAcceptance } from './directional.js';
import { VelocityTracker } from './velocity_tracker.js';

describe('velocity tracker', () => {
  it.each([
    ['steady 800 px/s rightward', (t: number) => 0.8 * t, 800],
    ['steady 1200 px/s leftward', (t: number) => -1.2 * t, -1200],
    ['accelerating: the slope at the newest sample', (t: number) => 0.002 * t * t, 0.004 * 96 * 1000],
  ])('%s', (_, pos, expected) => {
    const v = new VelocityTracker();
    // All 13 samples lie within 100 ms of the newest, so the whole curve is fitted. For the
    // accelerating row the slope at 96 is 0.004 · 96 = 0.384 px/ms, or 384 px/s; an average over
    // the window would give only 192.
    for (let t = 0; t <= 96; t += 8) v.add(t, pos(t), 0);
    expect(v.velocity(96).x).toBeCloseTo(expected, 0);
  });

  it('forgets samples older than 100 ms and before a 40 ms pause', () => {
    const v = new VelocityTracker();
    for (let t = 0; t <= 200; t += 10) v.add(t, t < 100 ? -5 * t : 0, 0); // fast left, then still
    expect(Math.abs(v.velocity(200).x)).toBeLessThan(1);
    const p = new VelocityTracker();
    p.add(0, 0, 0);
    p.add(10, -50, 0);
    p.add(60, -50, 0); // 50 ms later: a new stroke
    p.add(70, -40, 0);
    // Going back from 70, the 50 ms gap before 60 ends the walk, leaving two samples and a
    // straight line: 10 px in 10 ms is 1000 px/s.
    expect(p.velocity(70).x).toBeCloseTo(1000, 0);
  });

  it('reads zero when the finger rested before release', () => {
    const v = new VelocityTracker();
    for (let t = 0; t <= 50; t += 10) v.add(t, 3 * t, 0);
    expect(v.velocity(50).x).toBeCloseTo(3000, 0);
    expect(v.velocity(120)).toEqual({ x: 0, y: 0 });
  });
});

describe('directional acceptance', () => {
  const moves = (a: DirectionalAcceptance, steps: readonly (readonly [number, number])[]) => steps.map(([dx, dy]) => a.move(dx, dy));

  it('takes a rightward drag only past the slop', () => {
    const a = new DirectionalAcceptance(1, undefined, 18);
    expect(moves(a, [[10, 0], [8, 0], [1, 0]])).toEqual(['wait', 'wait', 'accept']);
  });

  it('never takes a drag the wrong way, even far', () => {
    const a = new DirectionalAcceptance(1, undefined, 18);
    expect(moves(a, [[-30, 0], [-30, 0]])).toEqual(['wait', 'wait']);
    expect(a.travel).toBe(-60);
  });

  it('gives the pointer up to a vertical scroll', () => {
    const a = new DirectionalAcceptance(0, undefined, 18);
    expect(moves(a, [[2, 10], [2, 10]])).toEqual(['wait', 'reject']);
  });

  it('asks canStart at acceptance and waits while it refuses', () => {
    let allowed = false;
    const a = new DirectionalAcceptance(1, () => allowed, 1);
    expect(a.move(5, 0)).toBe('wait');
    allowed = true;
    // This step of 1 is not past the slop by itself, so the 5 travelled during the refusal must
    // still count.
    expect(a.move(1, 0)).toBe('accept');
  });
});
