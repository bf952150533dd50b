/*
 * Drives the swipe motions directly, without a DOM: each setup joins a motion to a controller on a
 * manual clock and to recorded haptics or mocked callbacks. A test plays a gesture as start,
 * updates and end, in the order a drag recogniser reports them. What is decided at release can be
 * read at once, while a resting position needs the clock flushed first. Rows given the same
 * open-row holder and clock act as one list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TolvoHaptics } from '../haptics.js';
import { TolvoAnimationController } from './animation_controller.js';
import { ManualFrameClock } from './frame_clock.js';
import { TolvoOpenRow } from './open_row.js';
import { SwipeReplyMotion, SwipeRowMotion, SwipeUpMotion, TabSwipeMotion, type TolvoSwipeAction } from './swipe_motions.js';

/**
 * Each haptic call adds its name to one list, so a test can check the order and number of pulses
 * as well as their kind.
 */
function feel() {
  const played: string[] = [];
  const haptics: TolvoHaptics = {
    selectionClick: () => played.push('selection'),
    lightImpact: () => played.push('light'),
    mediumImpact: () => played.push('medium'),
  };
  return { played, haptics };
}

/**
 * The default mock is created anew on each call, so two actions never share a call count.
 */
const action = (id: string, onTap = vi.fn()): TolvoSwipeAction => ({ id, label: id, icon: 'trash', color: 'red', onTap });

function row(opts: { leading?: TolvoSwipeAction[]; trailing?: TolvoSwipeAction[]; id?: string; openRow?: TolvoOpenRow; clock?: ManualFrameClock }) {
  const clock = opts.clock ?? new ManualFrameClock();
  const x = new TolvoAnimationController(-4000, 4000, 0, clock);
  const { played, haptics } = feel();
  const fields = { id: opts.id ?? 'a', openRow: opts.openRow ?? new TolvoOpenRow(), leading: opts.leading ?? [], trailing: opts.trailing ?? [] };
  let mounted = true;
  // The motion gets functions rather than values, so `unmount()` is seen by a motion that already
  // exists. The row is 360 px wide.
  const m = new SwipeRowMotion(x, () => fields, () => haptics, () => 360, () => {}, () => mounted);
  // The holder notifies its listeners synchronously, so setting another row's id calls `other()`
  // on this one within the same assignment.
  fields.openRow.addListener(() => m.other());
  // Leaves the drag unreleased; the test picks the velocity and calls `dragEnd` itself.
  const drag = (...dxs: number[]) => {
    m.dragStart();
    for (const dx of dxs) m.dragUpdate(dx);
  };
  return { m, x, clock, played, fields, drag, unmount: () => (mounted = false) };
}

describe('swipe row', () => {
  it('with trailing actions only, a rightward drag follows at a sixth, at most 24 px, and springs back', () => {
    const r = row({ trailing: [action('del')] });
    expect(r.m.acceptsDrag(1)).toBe(false);
    r.drag(60);
    // 60 / 6 = 10. The next 600 px would bring a sixth to 110, which the cap holds at 24.
    expect(r.x.value).toBe(10);
    // Rightward drags are refused at rest but accepted now, since the row is displaced.
    expect(r.m.acceptsDrag(1)).toBe(true);
    r.m.dragUpdate(600);
    expect(r.x.value).toBe(24);
    r.m.dragEnd(0);
    r.clock.flush();
    expect(r.x.value).toBe(0);
  });

  // Three actions of 76 px make A = 228, and 0.45·228 = 102.6 lies between the two release points.
  it.each([
    ['opens to its actions past 0.45·A', -110, 0, -228],
    ['closes short of it', -100, 0, 0],
  ])('three trailing actions on 360 px: %s', (_, at, v, rest) => {
    const r = row({ trailing: [action('a'), action('b'), action('c')] });
    r.drag(at);
    r.m.dragEnd(v);
    r.clock.flush();
    expect(r.x.value).toBe(rest);
  });

  it('a fast fling past half of A fires the first action after its run, then closes', () => {
    const first = vi.fn();
    const r = row({ trailing: [action('a', first), action('b'), action('c')] });
    // Half of A is 114, so -120 is just past it, though short of the 216 px that arm a full swipe.
    r.drag(-120);
    r.m.dragEnd(-1700);
    // Release plays the light pulse at once, but the action waits until the run has finished.
    expect(first).not.toHaveBeenCalled();
    expect(r.played).toEqual(['light']);
    r.clock.flush();
    expect(first).toHaveBeenCalledOnce();
    expect(r.x.value).toBe(0);
  });

  it('arms past 0.6 of the width with one selection click', () => {
    const r = row({ trailing: [action('a'), action('b'), action('c')] });
    // The drag passes -200, -210, -220 and -230. It crosses 0.6·360 = 216 on the third step, and
    // the fourth must not click again.
    r.drag(-200, -10, -10, -10);
    expect(r.m.armed).toBe(true);
    expect(r.played).toEqual(['selection']);
  });

  it('a row removed during the full-swipe run calls nothing', () => {
    const first = vi.fn();
    const r = row({ leading: [action('pin', first)] });
    r.drag(250);
    r.m.dragEnd(0);
    // Unmounted after the release has chosen the full swipe but before its run ends, which is when
    // the action would fire.
    r.unmount();
    r.clock.flush();
    expect(first).not.toHaveBeenCalled();
  });

  // 10 px is short of 0.45·76 = 34.2, so in the first case it is the velocity that opens the row.
  it.each([
    [600, 76],
    [-400, 0],
  ])('one leading action released at 10 px with %d px/s rests at %d', (v, rest) => {
    const r = row({ leading: [action('pin')] });
    r.drag(10);
    r.m.dragEnd(v);
    r.clock.flush();
    expect(r.x.value).toBe(rest);
  });

  it('starting a drag on a second row closes the first', () => {
    const clock = new ManualFrameClock();
    const openRow = new TolvoOpenRow();
    const a = row({ id: 'a', openRow, clock, trailing: [action('x')] });
    const b = row({ id: 'b', openRow, clock, trailing: [action('x')] });
    a.drag(-60);
    a.m.dragEnd(0);
    clock.flush();
    expect(a.x.value).toBe(-76);
    expect(openRow.value).toBe('a');
    b.m.dragStart();
    clock.flush();
    expect(a.x.value).toBe(0);
    expect(openRow.value).toBe('b');
    // Closing a row that no longer holds the place must not clear the id of the row that took it.
    a.m.close();
    expect(openRow.value).toBe('b');
  });

  it('tapping a cell closes first, then acts', () => {
    const order: string[] = [];
    // Records the holder's value at the moment of the tap. Null shows the row had given up its
    // place before the action ran, and no frame is stepped in between.
    const r = row({ trailing: [action('x', vi.fn(() => order.push(`tap at ${r.fields.openRow.value}`)))] });
    r.drag(-90);
    r.m.dragEnd(0);
    r.clock.flush();
    r.m.tapCell(r.fields.trailing[0]!);
    expect(order).toEqual(['tap at null']);
  });
});

describe('swipe reply', () => {
  const setup = () => {
    const clock = new ManualFrameClock();
    const x = new TolvoAnimationController(-400, 400, 0, clock);
    const { played, haptics } = feel();
    const onReply = vi.fn();
    return { m: new SwipeReplyMotion(x, () => onReply, () => haptics), x, clock, played, onReply };
  };

  it('arms at -64 with one click, disarms silently, and does not reply from -50', () => {
    const s = setup();
    s.m.dragStart();
    // Eight steps of -8 land exactly on -64, so the limit itself already arms. The later +14
    // brings the offset back to -50.
    for (let i = 0; i < 8; i++) s.m.dragUpdate(-8);
    expect(s.played).toEqual(['selection']);
    s.m.dragUpdate(14);
    expect(s.m.armed).toBe(false);
    s.m.dragEnd(0);
    expect(s.onReply).not.toHaveBeenCalled();
    expect(s.played).toEqual(['selection']);
  });

  // The velocity is the same in both cases, so the offset decides: a fling also needs a minimum
  // distance, between 30 and 40 px.
  it.each([
    [-40, true],
    [-30, false],
  ])('a fling of -1000 px/s released at %d replies: %s', (at, replies) => {
    const s = setup();
    s.m.dragStart();
    s.m.dragUpdate(at);
    s.m.dragEnd(-1000);
    expect(s.onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
  });

  it('compresses past -64 on every event and never passes -140', () => {
    const s = setup();
    s.m.dragStart();
    // The finger travels 200 px in all, yet the offset stays short of -71, because each event
    // compresses the excess left by the earlier ones again.
    for (let i = 0; i < 20; i++) s.m.dragUpdate(-10);
    expect(s.x.value).toBeGreaterThan(-71); // settles where each step of -10 is compressed to nothing
    s.m.dragUpdate(-2000);
    expect(s.x.value).toBe(-140);
  });
});

describe('tab swipe', () => {
  const setup = (index: number) => {
    const clock = new ManualFrameClock();
    const x = new TolvoAnimationController(-4000, 4000, 0, clock);
    const onGo = vi.fn();
    const m = new TabSwipeMotion(x, () => ({ index, count: 4, onGo }), () => feel().haptics, () => 400);
    return { m, x, onGo };
  };

  it('on the first tab a rightward drag gives at 0.12 and never switches', () => {
    const s = setup(0);
    s.m.dragStart();
    s.m.dragUpdate(100);
    // 100·0.12 = 12, compared loosely because of floating-point rounding.
    expect(s.x.value).toBeCloseTo(12);
    s.m.dragEnd(2000);
    expect(s.onGo).not.toHaveBeenCalled();
  });

  // On a width of 400, 60 px is 15 % and 44 px is 11 %, one on each side of the distance limit.
  // The -10 case switches on velocity.
  it.each([
    ['a leftward fling from a small offset', -10, -700, true],
    ['a release at 15 % of the width', -60, 0, true],
    ['a release at 11 % of the width', -44, 0, false],
  ])('on a middle tab, %s switches: %s', (_, drag, v, switches) => {
    const s = setup(1);
    s.m.dragStart();
    s.m.dragUpdate(drag * 2); // the content follows at half the finger's speed
    s.m.dragEnd(v);
    expect(s.onGo).toHaveBeenCalledTimes(switches ? 1 : 0);
    if (switches) {
      expect(s.onGo).toHaveBeenCalledWith(2);
      // Read without stepping the clock: the switch itself places the content at 88, 22 % of the
      // width, on the opposite side and regardless of where it was released.
      expect(s.x.value).toBeCloseTo(88);
    }
  });
});

describe('swipe up', () => {
  // The upper bound is 0, so the content can move up from rest but not below it.
  const setup = () => {
    const clock = new ManualFrameClock();
    const y = new TolvoAnimationController(-400, 0, 0, clock);
    const { played, haptics } = feel();
    const onSwipe = vi.fn();
    return { m: new SwipeUpMotion(y, () => ({ distance: 56, onSwipe }), () => haptics), y, clock, played, onSwipe };
  };

  it('moves at most 56 px for a 140 px drag, arming at 50.4', () => {
    const s = setup();
    s.m.dragStart();
    // 140 px of finger for 56 px of movement is a factor of 0.4. So 125 px gives 50, just short of
    // 50.4, and one more pixel reaches it.
    s.m.dragUpdate(-125);
    expect(s.m.armed).toBe(false);
    s.m.dragUpdate(-1);
    expect(s.m.armed).toBe(true);
    s.m.dragUpdate(-14);
    expect(s.y.value).toBe(-56);
    s.m.dragEnd(0);
    expect(s.onSwipe).toHaveBeenCalledOnce();
    expect(s.played).toEqual(['selection', 'light']);
  });

  it('a flick faster than 700 px/s fires from a small offset', () => {
    const s = setup();
    s.m.dragStart();
    // Moves the content only about 4 px, far from arming, so the speed alone fires it.
    s.m.dragUpdate(-10);
    s.m.dragEnd(-800);
    expect(s.onSwipe).toHaveBeenCalledOnce();
  });

  it('settles back to rest when the drag is cancelled', () => {
    const s = setup();
    s.m.dragStart();
    // 130·0.4 = 52 is past the arming point, so this shows that a cancel never fires, even when
    // armed.
    s.m.dragUpdate(-130);
    s.m.dragCancel();
    s.clock.flush();
    expect(s.y.value).toBe(0);
    expect(s.m.armed).toBe(false);
    expect(s.onSwipe).not.toHaveBeenCalled();
  });
});
