/*
 * Checks when a dragged sheet closes, when a second drag model that works both up and down
 * dismisses, and how much of the layout an on-screen keyboard covers. The drag tests feed moves
 * with made-up timestamps straight into the models, so speeds are exact and no DOM events are
 * needed. Animations run on a hand-driven clock, so a test releases first and then flushes that
 * clock before it reads a resting position.
 */
import { describe, expect, it, vi } from 'vitest';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { ManualFrameClock } from '../gestures/frame_clock.js';
import { DismissMotion } from './dismiss_motion.js';
import { keyboardInset } from './keyboard_inset.web.js';
import { SheetDragMotion } from './sheet_drag_motion.js';

function sheet(popped = true) {
  const clock = new ManualFrameClock();
  const maybePop = vi.fn(async () => popped);
  const m = new SheetDragMotion(maybePop, () => 500, () => true, clock);
  // Pointer time and position carry over between calls, so two drags in a row form one gesture.
  // Spring time is separate and moves only through `clock`.
  let t = 0;
  let y = 0;
  /** Drags the pointer down by `total` in even steps of 10 ms. */
  const drag = (total: number, steps = 10, pointer = 1) => {
    const step = total / steps;
    for (let i = 0; i < steps; i++) {
      t += 10;
      y += step;
      m.move(pointer, t, 0, step, 0, y);
    }
  };
  const down = (pointer = 1) => m.down(pointer, t, 0, y);
  /** Holds still 60 ms, so the release carries no velocity. */
  const releaseStill = (pointer = 1) => m.up(pointer, (t += 60));
  // `up` releases at the last move's timestamp, with no pause, so a fling keeps its speed.
  return { m, clock, maybePop, drag, down, releaseStill, up: (p = 1) => m.up(p, t) };
}

describe('sheet drag', () => {
  it.each([
    [170, true],
    [160, false],
  ])('a 500 px sheet dragged %d px and released still closes: %s', async (depth, closes) => {
    // With a slop of 18 px, steps of 18.8 px are taken from the first move and reach 188 px, 37.6%
    // of the height. Steps of 17.8 px lose the first move and reach 160.2 px, about 32%.
    const s = sheet();
    s.down();
    s.drag(depth + 18, 10);
    s.releaseStill();
    await Promise.resolve();
    expect(s.maybePop).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('a downward fling of 700 px/s closes from a shallow depth', async () => {
    const s = sheet();
    s.down();
    // The second move passes the slop, so the sheet is only 30 px down, 6% of its height, and
    // speed alone must close it.
    s.drag(40, 4); // 10 px per 10 ms = 1000 px/s
    s.up();
    expect(s.maybePop).toHaveBeenCalledOnce();
  });

  it('takes the drag only from an inner list at its start, past 18 px, more vertical than horizontal', () => {
    const s = sheet();
    s.m.scrolled(120);
    s.down();
    s.drag(100);
    expect(s.m.dragging).toBe(false);
    expect(s.m.dy.value).toBe(0);
    s.up();
    s.m.scrolled(0.4);
    s.m.down(2, 1000, 0, 0);
    expect(s.m.move(2, 1010, 6, 6, 0, 0)).toBe(false);
    expect(s.m.move(2, 1020, 0, 11, 0, 0)).toBe(false);
    // The moves add up to 6, 17 and then 18 px. Only the move that crosses the slop shifts the
    // sheet, hence a `dy` of 1.
    expect(s.m.move(2, 1030, 0, 1, 0, 0)).toBe(true);
    expect(s.m.dy.value).toBe(1);
  });

  it('pulled upward at rest it moves at a third and stops at -80, then springs back', () => {
    const s = sheet();
    s.down();
    s.drag(30, 2); // taken downward first
    // The first 30 px step counts in full, from 15 to -15; later ones count 10 px each until the
    // limit holds.
    s.drag(-600, 20);
    expect(s.m.dy.value).toBe(-80);
    s.releaseStill();
    s.clock.flush();
    expect(s.m.dy.value).toBe(0);
  });

  it('ignores a second finger, and grabs a sheet still springing back without the threshold', () => {
    const s = sheet();
    s.down(1);
    s.m.down(2, 0, 0, 0);
    expect(s.m.pointer).toBe(1);
    s.drag(100);
    s.releaseStill();
    s.clock.advance(30);
    s.down(3);
    expect(s.m.dragging).toBe(true);
  });

  it('springs back and can be dragged again when the route refuses to close', async () => {
    const s = sheet(false);
    s.down();
    s.drag(300);
    s.up();
    expect(s.m.closing).toBe(true);
    // `closing` is cleared in a promise callback, so microtasks must run before it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.m.closing).toBe(false);
    s.clock.flush();
    expect(s.m.dy.value).toBe(0);
  });

  it('an upward fling of 300 px/s at 300 px springs back', () => {
    const s = sheet();
    s.down();
    s.drag(300, 30);
    // The sheet is still 254 px down, over half its height, so the upward speed has to outweigh
    // the depth.
    s.drag(-36, 12); // 3 px per 10 ms upward = -300 px/s
    s.up();
    expect(s.maybePop).not.toHaveBeenCalled();
  });
});

describe('dismiss down', () => {
  const setup = () => {
    const clock = new ManualFrameClock();
    const y = new TolvoAnimationController(-4000, 4000, 0, clock);
    const dismiss = vi.fn();
    return { m: new DismissMotion(y, () => 1000, dismiss, () => true), y, clock, dismiss };
  };

  it.each([
    [-200, true],
    [-140, false],
    [160, true],
  ])('dragged %d px of 1000 and released still dismisses: %s', (dy, dismisses) => {
    const s = setup();
    s.m.start();
    s.m.update(dy);
    s.m.end(0);
    s.clock.flush();
    expect(s.dismiss).toHaveBeenCalledTimes(dismisses ? 1 : 0);
    // A dismissed item ends one full height away, on the side it was dragged to.
    expect(s.y.value).toBe(dismisses ? Math.sign(dy) * 1000 : 0);
  });

  it('ignores drags once dismissing', () => {
    const s = setup();
    s.m.update(300);
    s.m.end(0);
    s.m.update(-500);
    s.m.end(0);
    s.clock.flush();
    expect(s.dismiss).toHaveBeenCalledOnce();
  });

  it('shrinks to 0.88 and fades the backdrop out at half the height', () => {
    expect(DismissMotion.look(400, 800)).toEqual({ scale: 0.88, fade: 0 });
    // 100 px is a quarter of the half height, so a quarter of each effect applies, whatever the
    // direction: 1 - 0.12 / 4 = 0.97.
    expect(DismissMotion.look(-100, 800)).toEqual({ scale: 0.97, fade: 0.75 });
  });
});

describe('keyboard inset', () => {
  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 508, offsetTop: 0 }, 336],
    [844, { height: 508, offsetTop: 40 }, 296],
    [844, { height: 900, offsetTop: 0 }, 0],
  ])('layout %d with viewport %o covers %d', (layout, vv, inset) => {
    // The inset is layout minus height minus offset, as in 844 - 508 - 40 = 296, and a viewport
    // taller than the layout gives 0, not -56.
    expect(keyboardInset(layout, vv)).toBe(inset);
  });
});
