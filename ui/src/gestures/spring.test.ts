/*
 * Checks the closed-form spring solver against a numerical integration of the same equation, then
 * drives a controller with those springs on a hand-stepped clock. A settle run moves only while
 * the clock is advanced, so each test starts a run, flushes or advances the frames, and then reads
 * the value and the run's promises. The last table pins the release thresholds of the close rule,
 * without clock or controller.
 */
import { describe, expect, it } from 'vitest';
import { TolvoAnimationController } from './animation_controller.js';
import { closesOnRelease } from './close_rule.js';
import { ManualFrameClock } from './frame_clock.js';
import { SpringSimulation, TolvoSpring, settleTolerance, springKind, type SpringDescription } from './spring.js';

/** Fourth-order Runge–Kutta on m·x'' = -k(x - end) - c·x', in small steps. */
function integrate(s: SpringDescription, start: number, end: number, v0: number, t: number): { x: number; v: number } {
  let x = start;
  let v = v0;
  // Steps are at most 0.1 ms long. At t = 0 the floor of one step gives h = 0, which returns the
  // start state unchanged instead of dividing by zero.
  const steps = Math.max(1, Math.ceil(t / 1e-4));
  const h = t / steps;
  const acc = (px: number, pv: number) => (-s.stiffness * (px - end) - s.damping * pv) / s.mass;
  for (let i = 0; i < steps; i++) {
    const k1x = v;
    const k1v = acc(x, v);
    const k2x = v + (h / 2) * k1v;
    const k2v = acc(x + (h / 2) * k1x, v + (h / 2) * k1v);
    const k3x = v + (h / 2) * k2v;
    const k3v = acc(x + (h / 2) * k2x, v + (h / 2) * k2v);
    const k4x = v + h * k3v;
    const k4v = acc(x + h * k3x, v + h * k3v);
    // Position and velocity change only after all eight slopes are computed, because `k4v` still
    // needs the values from the start of the step.
    x += (h / 6) * (k1x + 2 * k2x + 2 * k3x + k4x);
    v += (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v);
  }
  return { x, v };
}

/**
 * Over-damped because 60² = 3600 exceeds 4·1·400 = 1600; neither named spring reaches that branch
 * of the solver.
 */
const over: SpringDescription = { mass: 1, stiffness: 400, damping: 60 };

describe('spring solver', () => {
  it('has the two named springs with their damping', () => {
    expect(TolvoSpring.page.damping).toBeCloseTo(46.475800154489, 9);
    expect(TolvoSpring.row.damping).toBeCloseTo(42.82765461708124, 9);
    expect(springKind(TolvoSpring.page)).toBe('critical');
    expect(springKind(TolvoSpring.row)).toBe('under');
    expect(springKind(over)).toBe('over');
  });

  it.each([
    ['page, pull back', TolvoSpring.page, 0, 360, -1500],
    ['page, at rest', TolvoSpring.page, 1, 0, 0],
    ['row, open', TolvoSpring.row, -110, -228, 0],
    ['row, flung shut', TolvoSpring.row, 200, 0, 2400],
    ['over-damped', over, 0, 100, 50],
  ])('%s: positions and velocities follow the equation of motion', (_, spring, start, end, v0) => {
    const sim = new SpringSimulation(spring, start, end, v0);
    // The allowed error grows with the size of the motion: the pull back gives max(1, 360, 150) =
    // 360, so positions may differ by 0.00036.
    const scale = Math.max(1, Math.abs(start - end), Math.abs(v0) / 10);
    for (const t of [0, 0.016, 0.05, 0.1, 0.2, 0.35, 0.6, 1]) {
      const ref = integrate(spring, start, end, v0, t);
      expect(Math.abs(sim.x(t) - ref.x)).toBeLessThan(1e-6 * scale);
      expect(Math.abs(sim.dx(t) - ref.v)).toBeLessThan(1e-5 * scale * 10);
    }
  });

  it('the row spring overshoots once; the page spring never does from rest', () => {
    const row = new SpringSimulation(TolvoSpring.row, 0, 100, 0);
    const page = new SpringSimulation(TolvoSpring.page, 0, 100, 0);
    // 200 samples 5 ms apart cover just under a second. The row spring peaks near 0.25 s at about
    // 100.5, well inside that span.
    const ts = Array.from({ length: 200 }, (_, i) => i * 0.005);
    expect(Math.max(...ts.map((t) => row.x(t)))).toBeGreaterThan(100.1);
    expect(Math.max(...ts.map((t) => page.x(t)))).toBeLessThanOrEqual(100);
  });

  it('is done only within 0.0008 of the target and slower than 0.02 per second', () => {
    const sim = new SpringSimulation(TolvoSpring.page, 0, 1, 0);
    let t = 0;
    while (!sim.isDone(t)) t += 0.001;
    expect(Math.abs(sim.x(t) - 1)).toBeLessThan(settleTolerance.distance);
    expect(Math.abs(sim.dx(t))).toBeLessThan(settleTolerance.velocity);
    // 10 ms earlier at least one limit was still exceeded, so the run does not end later than it
    // has to.
    expect(Math.abs(sim.x(t - 0.01) - 1) >= settleTolerance.distance || Math.abs(sim.dx(t - 0.01)) >= settleTolerance.velocity).toBe(true);
    expect(settleTolerance).toEqual({ distance: 0.0008, time: 0.001, velocity: 0.02 });
  });
});

describe('settle', () => {
  // The wide default bounds keep pixel targets such as -228 from being clamped; the snap test
  // narrows them to 0..1.
  const setup = (value = 0, lower = -4000, upper = 4000) => {
    const clock = new ManualFrameClock();
    const c = new TolvoAnimationController(lower, upper, value, clock);
    return { clock, c };
  };

  it('runs to the exact target and completes', async () => {
    const { clock, c } = setup(-110);
    const run = TolvoSpring.settle(c, -228, 0, { spring: TolvoSpring.row });
    // Read before any frame has run: the direction comes from the target lying below the start
    // value, not from movement.
    expect(c.status).toBe('reverse');
    clock.flush();
    await run.finished;
    expect(c.value).toBe(-228);
    expect(c.isAnimating).toBe(false);
  });

  it('without snap stops within the tolerance, not on the target', () => {
    const { clock, c } = setup(0, 0, 1);
    c.value = 0.6;
    // With `snap` false no end handler is added, so the value stays where the simulation came to
    // rest.
    TolvoSpring.settle(c, 1, 0, { snap: false });
    clock.flush();
    expect(Math.abs(c.value - 1)).toBeLessThan(0.0008);
  });

  it('a run stopped by a new drag leaves the value where it stopped and never finishes', async () => {
    const { clock, c } = setup(200);
    const run = TolvoSpring.settle(c, 0, 0, { spring: TolvoSpring.row });
    let finished = false;
    // Not awaited, since a stopped run never settles this promise and the test would hang.
    // Awaiting `ended` below gives the callback its chance to run.
    void run.finished.then(() => (finished = true));
    clock.advance(50);
    const mid = c.value;
    c.stop();
    clock.flush();
    expect(await run.ended).toBe(false);
    expect(c.value).toBe(mid);
    expect(finished).toBe(false);
  });

  it('a replaced run ends as stopped and the new one drives the value', async () => {
    const { clock, c } = setup(0);
    const first = TolvoSpring.settle(c, 100, 0);
    clock.advance(30);
    const second = TolvoSpring.settle(c, -50, 0);
    clock.flush();
    // The first run ends with false, so its snap handler must not write 100 over the value the
    // second run now drives.
    expect(await first.ended).toBe(false);
    expect(await second.ended).toBe(true);
    expect(c.value).toBe(-50);
  });

  it('clamps to the bounds', () => {
    const { c } = setup(0, -80, 4000);
    c.value = -500;
    expect(c.value).toBe(-80);
  });
});

describe('close rule', () => {
  // Each limit is bracketed from both sides: 651 closes with nothing dragged while 650 does not,
  // and a return speed of 250 keeps it open even at 0.9 dragged, where 249 still closes at 0.5.
  it.each([
    [651, 0, true],
    [650, 0.1, false],
    [0, 0.34, true],
    [0, 0.33, false],
    [-249, 0.5, true],
    [-250, 0.9, false],
    [-300, 0.6, false],
  ])('velocity %d with %d dragged closes: %s', (v, f, closes) => {
    expect(closesOnRelease(v, f)).toBe(closes);
  });
});
