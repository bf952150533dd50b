import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { closesOnRelease } from '../gestures/close_rule.js';
import { touchSlop } from '../gestures/directional.js';
import type { FrameClock } from '../gestures/frame_clock.js';
import { TolvoSpring } from '../gestures/spring.js';
import { VelocityTracker } from '../gestures/velocity_tracker.js';

/**
 * How a sheet follows the finger: it takes a downward drag only while its
 * inner scroll view is at its start, resists being pulled up (a third of the
 * finger's speed, at most 80 px), and on release either asks its route to
 * close or springs back. One pointer at a time, tracked with running sums.
 */
export class SheetDragMotion {
  readonly dy: TolvoAnimationController;
  accDx = 0;
  accDy = 0;
  dragging = false;
  closing = false;
  atTop = true;
  pointer: number | null = null;
  private tracker: VelocityTracker | null = null;

  constructor(
    /** Asks the sheet's route to close; resolves false when it refused. */
    private readonly maybePop: () => Promise<boolean>,
    /** The sheet's laid-out height, or 0 before layout. */
    private readonly height: () => number,
    private readonly mounted: () => boolean,
    clock?: FrameClock,
  ) {
    this.dy = new TolvoAnimationController(-80, 4000, 0, clock);
  }

  down(pointer: number, t: number, x: number, y: number): void {
    if (this.pointer !== null || this.closing) return;
    this.pointer = pointer;
    this.accDx = 0;
    this.accDy = 0;
    this.dy.stop();
    this.tracker = new VelocityTracker();
    this.tracker.add(t, x, y);
    // A sheet still springing back is caught at once.
    if (Math.abs(this.dy.value) > 0.5) this.dragging = true;
  }

  /** One move of the tracked pointer; true when the sheet holds the drag (the inner list must not scroll). */
  move(pointer: number, t: number, dx: number, dy: number, x: number, y: number): boolean {
    if (pointer !== this.pointer) return false;
    this.tracker?.add(t, x, y);
    this.accDx += dx;
    this.accDy += dy;
    if (!this.dragging) {
      const takes =
        this.atTop && dy > 0 && Math.abs(this.accDy) >= Math.abs(this.accDx) && this.accDy !== 0 && Math.abs(this.accDy) >= touchSlop;
      if (!takes) return false;
      this.dragging = true;
    }
    const d = this.dy.value <= 0 && dy < 0 ? dy / 3 : dy;
    this.dy.value = this.dy.value + d;
    return true;
  }

  /** Whether a move of this pointer could still become the sheet's drag: a downward pull while the list is at its start. */
  mayTake(pointer: number): boolean {
    return pointer === this.pointer && (this.dragging || (this.atTop && this.accDy > 0 && Math.abs(this.accDy) >= Math.abs(this.accDx)));
  }

  up(pointer: number, t: number): void {
    if (pointer !== this.pointer) return;
    this.release(this.tracker?.velocity(t).y ?? 0);
  }

  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    this.release(0);
  }

  scrolled(pixels: number, min = 0): void {
    this.atTop = pixels <= min + 0.5;
  }

  private release(v: number): void {
    this.pointer = null;
    this.tracker = null;
    const was = this.dragging;
    this.dragging = false;
    if (!was) return;
    const offset = this.dy.value;
    const h = Math.max(1, this.height() || 400);
    if (offset > 0 && closesOnRelease(v, offset / h)) {
      this.closing = true;
      void this.maybePop().then((popped) => {
        if (popped || !this.mounted()) return;
        this.closing = false;
        TolvoSpring.settle(this.dy, 0, v);
      });
      return;
    }
    TolvoSpring.settle(this.dy, 0, v);
  }
}
