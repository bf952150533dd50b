/*
 * Drives RouteSwipeMotion without rendering anything, through direct drag calls and through a back
 * gesture binding, and checks where the page comes to rest. Each test builds its own controller on
 * a hand-moved clock, so runs finish on demand instead of in real time. A drag or gesture first
 * moves the controller, its end decides between popping and returning, and flushing the clock then
 * plays out the run. The last group checks the look functions and the page curve as plain
 * calculations.
 */
import { describe, expect, it, vi } from 'vitest';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { ManualFrameClock } from '../gestures/frame_clock.js';
import { TolvoBackGestureBinding } from './back_gesture.js';
import { deliverBrowserBack } from './back_gesture.web.js';
import { fastEaseInToSlowEaseOut } from './curves.js';
import { fadeThroughLook, swipeLook } from './page_motion.js';
import { RouteSwipeMotion } from './route_swipe_motion.js';

/**
 * The page starts fully shown and is 400 px wide, so 4 px of drag is 1 % of progress. Popping
 * makes it no longer current, as in a real stack. The gesture count isn't held at zero, so an
 * unmatched stop would show up as a negative number.
 */
function page() {
  const clock = new ManualFrameClock();
  const controller = new TolvoAnimationController(0, 1, 1, clock);
  let gestures = 0;
  let current = true;
  const pop = vi.fn(() => (current = false));
  const navigator = {
    get userGestureInProgress() {
      return gestures > 0;
    },
    didStartUserGesture: () => void gestures++,
    didStopUserGesture: () => void gestures--,
  };
  const m = new RouteSwipeMotion(
    () => ({ controller, navigator, isCurrent: () => current, popGestureAllowed: () => true, pop }),
    () => 400,
  );
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { m, clock, controller, pop, gestures: () => gestures };
}

describe('back swipe', () => {
  // Without velocity, 160 / 400 = 40 % pops and 120 / 400 = 30 % doesn't, so the threshold lies
  // between them. The fling covers only 20 / 400 = 5 %, so its speed alone decides.
  it.each([
    ['40 % without velocity pops', 160, 0, true],
    ['30 % returns', 120, 0, false],
    ['a 700 px/s fling pops from anywhere', 20, 700, true],
  ])('%s', (_, dx, v, pops) => {
    const p = page();
    p.m.dragStart();
    p.m.dragUpdate(dx);
    expect(p.gestures()).toBe(1);
    p.m.dragEnd(v);
    p.clock.flush();
    expect(p.pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    expect(p.controller.value).toBeCloseTo(pops ? 0 : 1, 2);
    // The count must return to zero on both outcomes, since the page layer uses the linear curve
    // for as long as it is above zero.
    expect(p.gestures()).toBe(0);
  });

  it('a leftward drag is never taken, nor one while another gesture runs', () => {
    const p = page();
    expect(p.m.acceptsDrag(-1)).toBe(false);
    expect(p.m.acceptsDrag(1)).toBe(true);
    p.m.dragStart();
    expect(p.m.enabled()).toBe(false);
  });

  it('a committed close runs at no less than 1.2 per second', () => {
    const p = page();
    p.m.dragStart();
    p.m.dragUpdate(200);
    p.m.finish(0, true);
    const before = p.controller.value;
    p.clock.advance(1000 / 60);
    // The drag leaves the page at 0.5. One frame at 1.2 per second covers 1.2 / 60 = 0.02, and the
    // factor 0.9 lets it pass from 0.018.
    expect(before - p.controller.value).toBeGreaterThan((1.2 / 60) * 0.9);
  });
});

describe('system back gesture', () => {
  it('a cancelled gesture returns the page to fully shown; a committed one pops it', () => {
    const binding = new TolvoBackGestureBinding();
    const p = page();
    binding.observe(p.m);
    expect(binding.start({ swipe: true, progress: 0.1 })).toBe(true);
    binding.progress({ swipe: true, progress: 0.4 });
    expect(p.controller.value).toBeCloseTo(0.6);
    binding.cancel();
    p.clock.flush();
    expect(p.controller.value).toBe(1);
    expect(p.pop).not.toHaveBeenCalled();
    // The cancelled gesture didn't pop the page, so it is still current and can take a second
    // start.
    binding.start({ swipe: true, progress: 0.2 });
    binding.commit();
    p.clock.flush();
    expect(p.pop).toHaveBeenCalledOnce();
    expect(p.controller.value).toBeLessThan(0.001);
  });

  it('a back button is not a swipe; the browser back arrives as start and commit', () => {
    const binding = new TolvoBackGestureBinding();
    const below = page();
    const top = page();
    // The binding asks the newest observer first, so the order of these two calls makes `top` the
    // one that answers.
    binding.observe(below.m);
    binding.observe(top.m);
    expect(binding.start({ swipe: false, progress: 0 })).toBe(false);
    expect(deliverBrowserBack(binding)).toBe(true);
    expect(top.pop).toHaveBeenCalledOnce();
    expect(below.pop).not.toHaveBeenCalled();
  });
});

describe('page looks', () => {
  const lin = (t: number) => t;
  it('a pushed page enters from the right edge, fading in over the first 45 %', () => {
    expect(swipeLook(0, 0, lin, lin).inner).toEqual({ x: 1, y: 0, opacity: 0 });
    expect(swipeLook(0.45, 0, lin, lin).inner.opacity).toBe(1);
    expect(swipeLook(1, 0, lin, lin).inner).toEqual({ x: 0, y: 0, opacity: 1 });
  });
  it('a covered page moves 28 % left and is gone at 80 % of the cover', () => {
    expect(swipeLook(1, 1, lin, lin).outer.x).toBeCloseTo(-0.28);
    expect(swipeLook(1, 0.8, lin, lin).outer.opacity).toBeCloseTo(0);
    // Halfway through the fade: 1 - 0.4 / 0.8 = 0.5.
    expect(swipeLook(1, 0.4, lin, lin).outer.opacity).toBeCloseTo(0.5);
  });
  it('fade through waits 30 %, then rises 2 % while fading in', () => {
    // At 0.3 the entrance interval is still at 0, so the page is transparent and the full 2 % low.
    expect(fadeThroughLook(0.3, 0).inner).toEqual({ x: 0, y: 0.02, opacity: 0 });
    expect(fadeThroughLook(1, 0).inner).toEqual({ x: 0, y: 0, opacity: 1 });
    expect(fadeThroughLook(1, 0.5).outer.opacity).toBe(0);
  });
  it('the page curve is continuous, monotonic and fast early', () => {
    const ts = Array.from({ length: 101 }, (_, i) => i / 100);
    const ys = ts.map(fastEaseInToSlowEaseOut);
    // Dropping the first sample makes `ys[i]` the one just before `y`; the tiny allowance absorbs
    // rounding.
    ys.slice(1).forEach((y, i) => expect(y).toBeGreaterThanOrEqual(ys[i]! - 1e-9));
    // The two halves of the curve join here, at time 0.198 and value 0.541.
    expect(fastEaseInToSlowEaseOut(0.198)).toBeCloseTo(0.541, 3);
    expect(fastEaseInToSlowEaseOut(0.5)).toBeGreaterThan(0.9);
  });
});
