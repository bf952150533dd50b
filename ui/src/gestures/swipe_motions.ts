/*
 * Turns drag steps into offsets, and a release into an outcome: run an action, rest open, change
 * tab or spring back to 0. A gesture first stops the running spring, then adds its steps to the
 * controller's current value, and at the end weighs that value against the release velocity.
 * Leftward and upward offsets and velocities are negative. The relay methods accept a drag handed
 * on from elsewhere and follow the same logic. Rows of one list also share an open-row holder,
 * through which opening one shuts the others.
 */
import type { TolvoHaptics } from '../haptics.js';
import type { TolvoAnimationController } from './animation_controller.js';
import type { DragEnd, DragStart, DragUpdate } from './drag_input.js';
import type { TolvoHorizontalDragTarget } from './drag_target.js';
import type { TolvoOpenRow } from './open_row.js';
import { TolvoSpring } from './spring.js';

/**
 * The decisions of the kit's swipe components, kept apart from the DOM: each
 * drives one controller and reports what to show through callbacks. The
 * components only forward pointer drags here and paint the controller.
 */

/** One action revealed by a swipe row. The cell's key is "swipe-" + `id`. */
export interface TolvoSwipeAction {
  /**
   * Must be unique within one side of a row, where it is also the React key.
   */
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * Read afresh through a function, so a motion that outlives many renders still sees the current
 * actions and id.
 */
export interface SwipeRowFields {
  readonly id: unknown;
  readonly openRow: TolvoOpenRow;
  readonly leading: readonly TolvoSwipeAction[];
  readonly trailing: readonly TolvoSwipeAction[];
}

/** Width of one action cell when the row rests open. */
export const actionWidth = 76;

export class SwipeRowMotion implements TolvoHorizontalDragTarget {
  armed = false;
  constructor(
    readonly x: TolvoAnimationController,
    private readonly fields: () => SwipeRowFields,
    private readonly haptics: () => TolvoHaptics,
    /** The row's laid-out width, or 0 before layout. */
    private readonly width: () => number,
    private readonly onArmed: (armed: boolean) => void,
    private readonly mounted: () => boolean,
  ) {}

  private get w(): number {
    // A width of 0 would clamp the offset to 0, so an unmeasured row counts as 360 wide.
    return this.width() || 360;
  }

  /**
   * A side without actions refuses the drag, unless the row is already displaced: an open row must
   * accept the direction that shuts it.
   */
  acceptsDrag(d: 1 | -1): boolean {
    const f = this.fields();
    return (d < 1 ? f.trailing : f.leading).length > 0 || this.x.value !== 0;
  }

  dragStart(): void {
    this.x.stop();
    this.setArmed(false, false);
    // Claiming the holder as soon as the finger takes the row lets the others shut during the
    // drag, not after it.
    this.fields().openRow.value = this.fields().id;
  }

  dragUpdate(dx: number): void {
    const f = this.fields();
    const w = this.w;
    const offset = this.x.value;
    let c = offset + dx;
    // With no actions on this side the row only gives: from rest, a step of 60 moves it 10, and 24
    // is the limit.
    if (c > 0 && f.leading.length === 0) c = Math.min(offset + dx / 6, 24);
    if (c < 0 && f.trailing.length === 0) c = Math.max(offset + dx / 6, -24);
    c = Math.min(w, Math.max(-w, c));
    this.x.value = c;
    const side = c > 0 ? f.leading : c < 0 ? f.trailing : [];
    // Recomputed on each step, so dragging back under 60% of the width (216 of 360) disarms the
    // row again.
    this.setArmed(Math.abs(c) > 0.6 * w && side.length > 0, true);
  }

  /**
   * Firing is tested before opening, since a long drag can satisfy both. With two trailing actions
   * on a row 360 wide, `a` is 152: it fires beyond 216, or beyond 76 with a velocity under -1600.
   * It opens beyond 68.4 or with a velocity under -500, unless it is moving back at 300 or more.
   * Anything else closes.
   */
  dragEnd(v: number): void {
    const f = this.fields();
    const w = this.w;
    const x = this.x.value;
    if (x > 0 && f.leading.length > 0) {
      const a = actionWidth * f.leading.length;
      if (x > 0.6 * w || (v > 1600 && x > 0.5 * a)) return this.fire(f.leading[0]!, w, v);
      if ((x > 0.45 * a || v > 500) && v > -300) return this.open(a, v);
    } else if (x < 0 && f.trailing.length > 0) {
      const a = actionWidth * f.trailing.length;
      if (-x > 0.6 * w || (v < -1600 && -x > 0.5 * a)) return this.fire(f.trailing[0]!, -w, v);
      if ((-x > 0.45 * a || v < -500) && v < 300) return this.open(-a, v);
    }
    this.close(v);
  }

  private fire(action: TolvoSwipeAction, target: number, v: number): void {
    this.haptics().lightImpact();
    this.setArmed(false, false);
    TolvoSpring.settle(this.x, target, v, { spring: TolvoSpring.page }).onEnd(() => {
      // The row may have been removed while it slid out; its action is then dropped.
      if (!this.mounted()) return;
      action.onTap();
      this.close();
    });
  }

  private open(target: number, v: number): void {
    TolvoSpring.settle(this.x, target, v, { spring: TolvoSpring.row });
    this.fields().openRow.value = this.fields().id;
  }

  close(v = 0): void {
    TolvoSpring.settle(this.x, 0, v, { spring: TolvoSpring.row });
    const f = this.fields();
    // Clears the holder only while it still names this row. A row shutting because another opened
    // would otherwise wipe out the other's claim.
    if (Object.is(f.openRow.value, f.id)) f.openRow.value = null;
  }

  /** Another row of the list was opened or touched. */
  other(): void {
    const f = this.fields();
    // Rows at rest are skipped, so a change of the holder does not start a spring in every row of
    // a list.
    if (!Object.is(f.openRow.value, f.id) && this.x.value !== 0) this.close();
  }

  /** A tap on an action cell: shut first, then act. */
  tapCell(action: TolvoSwipeAction): void {
    this.haptics().lightImpact();
    this.close();
    action.onTap();
  }

  relayStart(_: DragStart): void {
    this.dragStart();
  }
  relayUpdate(d: DragUpdate): void {
    this.dragUpdate(d.dx);
  }
  relayEnd(d: DragEnd): void {
    this.dragEnd(d.vx);
  }
  relayCancel(): void {
    this.close();
  }

  private setArmed(armed: boolean, click: boolean): void {
    // Drag steps arrive far more often than the state changes; returning here keeps the click and
    // the callback to real crossings.
    if (armed === this.armed) return;
    this.armed = armed;
    if (click) this.haptics().selectionClick();
    this.onArmed(armed);
  }
}

/** Where the reply arms, and how far the message may go at most. */
export const replyArm = 64;
export const replyMax = 140;

export class SwipeReplyMotion implements TolvoHorizontalDragTarget {
  armed = false;
  constructor(
    readonly x: TolvoAnimationController,
    private readonly onReply: () => (() => void) | undefined,
    private readonly haptics: () => TolvoHaptics,
  ) {}

  acceptsDrag(d: 1 | -1): boolean {
    return d === -1;
  }
  dragStart(): void {
    this.x.stop();
  }
  dragUpdate(dx: number): void {
    let n = Math.min(0, this.x.value + dx);
    // Beyond the arming point the overshoot is divided by 2.5: a step of -14 from -60 gives -74,
    // which lands at -68.
    if (n < -replyArm) n = (n + replyArm) / 2.5 - replyArm;
    this.x.value = Math.max(n, -replyMax);
    const armed = this.x.value <= -replyArm;
    if (armed !== this.armed) {
      this.armed = armed;
      if (armed) this.haptics().selectionClick();
    }
  }
  dragEnd(v: number): void {
    // Read before `armed` is cleared below. A quick flick also replies once past 32, half the
    // arming distance.
    const fire = this.armed || (v < -900 && this.x.value < -32);
    this.armed = false;
    if (fire) {
      this.haptics().lightImpact();
      this.onReply()?.();
    }
    TolvoSpring.settle(this.x, 0, v, { spring: TolvoSpring.row });
  }
  dragCancel(): void {
    this.armed = false;
    TolvoSpring.settle(this.x, 0, 0, { spring: TolvoSpring.row });
  }
  relayStart(): void {
    this.x.stop();
  }
  relayUpdate(d: DragUpdate): void {
    this.dragUpdate(d.dx);
  }
  relayEnd(d: DragEnd): void {
    this.dragEnd(d.vx);
  }
  relayCancel(): void {
    this.dragCancel();
  }
}

export interface TabSwipeFields {
  readonly index: number;
  readonly count: number;
  readonly onGo: (index: number) => void;
}

export class TabSwipeMotion implements TolvoHorizontalDragTarget {
  constructor(
    readonly x: TolvoAnimationController,
    private readonly fields: () => TabSwipeFields,
    private readonly haptics: () => TolvoHaptics,
    /** The laid-out width, or 0 before layout. */
    private readonly width: () => number,
  ) {}

  /**
   * `d` is a step in the tab index, not a finger direction: 1 is the next tab, -1 the previous.
   */
  private can(d: number): boolean {
    const { index, count } = this.fields();
    return index + d >= 0 && index + d < count;
  }
  acceptsDrag(d: 1 | -1): boolean {
    // The sign flips because a leftward drag (-1) brings in the next tab (+1).
    return this.can(-d);
  }
  dragStart(): void {
    this.x.stop();
  }
  dragUpdate(dx: number): void {
    const d = this.x.value + dx < 0 ? 1 : -1;
    // The content follows at half the finger's speed towards a neighbour and at 0.12 where there
    // is none: a step of -20 moves it -10, or -2.4 on the last tab.
    this.x.value = this.x.value + dx * (this.can(d) ? 0.5 : 0.12);
  }
  dragEnd(v: number, width = this.width() || 400): void {
    const x = this.x.value;
    if (x !== 0) {
      const d = x < 0 ? 1 : -1;
      // Positive when the release moves on towards the neighbour, negative when it heads back.
      const toward = -v * d;
      // At a width of 400 the distance test passes beyond about 47, unless the release heads back
      // at 250 or more. A velocity above 650 needs no distance.
      if (this.can(d) && (toward > 650 || (toward > -250 && (Math.abs(x) / (width / 2)) * 1.4 > 0.33))) {
        this.haptics().selectionClick();
        this.fields().onGo(this.fields().index + d);
        // Places the content on the side the new tab comes from, so the spring carries on in the
        // swipe's direction: going to the next tab at width 400 starts at 88 and slides left to 0.
        this.x.value = d * width * 0.22;
      }
    }
    TolvoSpring.settle(this.x, 0, v, { spring: TolvoSpring.page });
  }
  dragCancel(): void {
    TolvoSpring.settle(this.x, 0, 0);
  }
  relayStart(): void {
    this.x.stop();
  }
  relayUpdate(d: DragUpdate): void {
    this.dragUpdate(d.dx);
  }
  relayEnd(d: DragEnd): void {
    this.dragEnd(d.vx, this.width() || 400);
  }
  relayCancel(): void {
    this.dragCancel();
  }
}

export class SwipeUpMotion {
  armed = false;
  constructor(
    readonly y: TolvoAnimationController,
    private readonly fields: () => { readonly distance: number; readonly onSwipe: () => void },
    private readonly haptics: () => TolvoHaptics,
  ) {}

  dragStart(): void {
    this.y.stop();
  }
  dragUpdate(dy: number): void {
    const { distance } = this.fields();
    // Moves 1 for every 2.5 of finger travel and stays between -distance and 0. With a distance of
    // 40, the control arms at -36, after 90 of upward travel.
    this.y.value = Math.min(0, Math.max(-distance, this.y.value + dy / 2.5));
    const armed = this.y.value <= -0.9 * distance;
    if (armed !== this.armed) {
      this.armed = armed;
      if (armed) this.haptics().selectionClick();
    }
  }
  dragEnd(v: number): void {
    // A fast upward flick fires however short its travel.
    const fire = this.armed || v < -700;
    this.armed = false;
    TolvoSpring.settle(this.y, 0, v, { spring: TolvoSpring.row });
    if (fire) {
      this.haptics().lightImpact();
      this.fields().onSwipe();
    }
  }
  /** A cancelled drag springs the control back instead of leaving it displaced. */
  dragCancel(): void {
    this.armed = false;
    TolvoSpring.settle(this.y, 0, 0, { spring: TolvoSpring.row });
  }
}
