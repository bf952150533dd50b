import type { TolvoAnimationController } from '../gestures/animation_controller.js';
import { closesOnRelease } from '../gestures/close_rule.js';
import type { DragEnd, DragUpdate } from '../gestures/drag_input.js';
import type { TolvoHorizontalDragTarget } from '../gestures/drag_target.js';
import { TolvoSpring } from '../gestures/spring.js';
import type { TolvoBackEvent, TolvoBackGestureObserver } from './back_gesture.js';

/** What a back swipe needs of the page stack it lives in. */
export interface TolvoPageNavigator {
  /** Whether a finger drives a page of this stack right now. */
  readonly userGestureInProgress: boolean;
  didStartUserGesture(): void;
  didStopUserGesture(): void;
}

/** What a back swipe needs of its own page. */
export interface TolvoSwipeRoute {
  /** The page's transition progress: 1 fully shown, 0 gone. */
  readonly controller: TolvoAnimationController | null;
  readonly navigator: TolvoPageNavigator | null;
  isCurrent(): boolean;
  /** False for full-screen dialogs and pages that refuse a pop gesture. */
  popGestureAllowed(): boolean;
  /** Removes the page from its stack, leaving the closing motion to the controller. */
  pop(): void;
}

/**
 * The back swipe of one page: a rightward drag anywhere on the page (or the
 * system's back gesture) drives the page's own transition, and on release it
 * either pops the page or brings it back.
 */
export class RouteSwipeMotion implements TolvoHorizontalDragTarget, TolvoBackGestureObserver {
  active = false;
  constructor(
    private readonly route: () => TolvoSwipeRoute,
    /** The page's laid-out width, or 0 before layout. */
    private readonly width: () => number,
  ) {}

  private get w(): number {
    return Math.max(1, this.width() || 1);
  }

  enabled(): boolean {
    const r = this.route();
    return r.isCurrent() && r.popGestureAllowed() && r.navigator !== null && !r.navigator.userGestureInProgress && r.controller !== null;
  }

  dragStart(): void {
    if (!this.enabled()) return;
    const r = this.route();
    this.active = true;
    r.controller!.stop();
    r.navigator!.didStartUserGesture();
  }

  dragUpdate(dx: number): void {
    const r = this.route();
    if (!this.active || !r.isCurrent() || !r.controller) return;
    r.controller.value = Math.min(1, Math.max(0, r.controller.value - dx / this.w));
  }

  dragEnd(v: number): void {
    this.finish(v);
  }
  dragCancel(): void {
    this.finish(0);
  }

  /** `x` in px/s, positive toward closing. */
  finish(x: number, commit?: boolean): void {
    if (!this.active) return;
    this.active = false;
    const r = this.route();
    const c = r.controller!;
    const w = this.w;
    const closes = commit ?? closesOnRelease(x, 1 - c.value);
    const run =
      closes && r.isCurrent()
        ? (r.pop(), TolvoSpring.settle(c, 0, Math.min(-x / w, -1.2), { snap: false }))
        : TolvoSpring.settle(c, 1, -x / w);
    const navigator = r.navigator;
    run.onEnd(() => navigator?.didStopUserGesture());
  }

  backStart(e: TolvoBackEvent): boolean {
    if (!e.swipe || !this.enabled()) return false;
    const r = this.route();
    this.active = true;
    r.controller!.stop();
    r.navigator!.didStartUserGesture();
    r.controller!.value = 1 - e.progress;
    return true;
  }
  backProgress(e: TolvoBackEvent): void {
    const r = this.route();
    if (this.active && r.isCurrent() && r.controller) r.controller.value = 1 - e.progress;
  }
  backCommit(): void {
    this.finish(1000, true);
  }
  backCancel(): void {
    this.finish(0, false);
  }

  /** The page goes away while a finger still drives it. */
  dispose(): void {
    if (this.active) this.route().navigator?.didStopUserGesture();
    this.active = false;
  }

  acceptsDrag(d: 1 | -1): boolean {
    return d === 1 && this.enabled();
  }
  relayStart(): void {
    this.dragStart();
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
