import { useEffect, useRef, type RefObject } from 'react';
import { DirectionalAcceptance, slopFor } from './directional.js';
import { VelocityTracker } from './velocity_tracker.js';

/** Where the pointer went down (viewport coordinates): a drag is reported from there. */
export interface DragStart {
  readonly x: number;
  readonly y: number;
  readonly pointerType: string;
}
export interface DragUpdate {
  readonly dx: number;
  readonly dy: number;
  /** The delta along the drag's axis. */
  readonly delta: number;
}
export interface DragEnd {
  readonly vx: number;
  readonly vy: number;
  /** The velocity along the drag's axis, px/s. */
  readonly velocity: number;
}

export interface DragCallbacks {
  readonly onStart?: (d: DragStart) => void;
  readonly onUpdate?: (d: DragUpdate) => void;
  readonly onEnd?: (d: DragEnd) => void;
  readonly onCancel?: () => void;
}

export interface DragOptions extends DragCallbacks {
  readonly axis: 'x' | 'y';
  /** Only drags toward this side along the axis (+1 right or down, -1 left or up); 0 either. */
  readonly direction?: -1 | 0 | 1;
  readonly canStart?: () => boolean;
  readonly enabled?: boolean;
}

/**
 * The browser takes pans of the other axis natively; our recogniser sees
 * every move of its own axis.
 */
export function touchActionFor(axis: 'x' | 'y'): 'pan-y' | 'pan-x' {
  return axis === 'x' ? 'pan-y' : 'pan-x';
}

/** Pointers already taken by a recogniser: the innermost one sees a move first and wins. */
const claimed = new Map<number, object>();

/** Whether another recogniser took this pointer. */
export function pointerClaimed(pointerId: number, by?: object): boolean {
  const owner = claimed.get(pointerId);
  return owner !== undefined && owner !== by;
}
export function claimPointer(pointerId: number, by: object): void {
  claimed.set(pointerId, by);
}
export function releasePointer(pointerId: number, by: object): void {
  if (claimed.get(pointerId) === by) claimed.delete(pointerId);
}

/**
 * Swallows the click a browser sends after a mouse drag, so a drag is never
 * also a tap. It listens on the window the dragged element lives in.
 */
function swallowNextClick(el: HTMLElement): void {
  const win = el.ownerDocument.defaultView;
  if (!win) return;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    win.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  win.addEventListener('click', swallow, true);
  const timer = setTimeout(done, 400);
}

/**
 * A one-axis drag recogniser over pointer events on `ref`'s element. The
 * callbacks are read from the latest render, so they may change freely; no
 * React state changes on moves.
 */
export function useDrag(ref: RefObject<HTMLElement | null>, options: DragOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const enabled = options.enabled ?? true;
  const { axis } = options;

  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const self = {};
    let pointer: number | null = null;
    let accepted = false;
    let down = { x: 0, y: 0, type: 'touch' };
    let last = { x: 0, y: 0 };
    let acceptance: DirectionalAcceptance | null = null;
    const tracker = new VelocityTracker();

    const reset = () => {
      if (pointer !== null) releasePointer(pointer, self);
      pointer = null;
      accepted = false;
      acceptance = null;
    };
    const onDown = (e: PointerEvent) => {
      // The same pointer going down again means its last release was not seen here: that press is over.
      if ((pointer !== null && e.pointerId !== pointer) || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (pointer !== null) {
        const was = accepted;
        reset();
        if (was) latest.current.onCancel?.();
      }
      pointer = e.pointerId;
      accepted = false;
      down = { x: e.clientX, y: e.clientY, type: e.pointerType };
      last = { x: e.clientX, y: e.clientY };
      acceptance = new DirectionalAcceptance(latest.current.direction ?? 0, latest.current.canStart, slopFor(e.pointerType));
      acceptance.down();
      tracker.reset();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      // A mouse with its button up has ended its press, even when the release went elsewhere
      // (onto a menu that opened under it): moving it on is never a drag.
      if (e.pointerType === 'mouse' && (e.buttons & 1) === 0) {
        const was = accepted;
        reset();
        if (was) latest.current.onCancel?.();
        return;
      }
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      last = { x: e.clientX, y: e.clientY };
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      if (accepted) {
        e.preventDefault();
        latest.current.onUpdate?.({ dx, dy, delta: axis === 'x' ? dx : dy });
        return;
      }
      if (pointerClaimed(e.pointerId, self)) return reset();
      const a = acceptance!;
      a.canStart = latest.current.canStart;
      const verdict = axis === 'x' ? a.move(dx, dy) : a.move(dy, dx);
      if (verdict === 'reject') return reset();
      if (verdict === 'wait') return;
      accepted = true;
      claimPointer(e.pointerId, self);
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone; the up or cancel still arrives.
      }
      const o = latest.current;
      o.onStart?.({ x: down.x, y: down.y, pointerType: down.type });
      const tx = e.clientX - down.x;
      const ty = e.clientY - down.y;
      o.onUpdate?.({ dx: tx, dy: ty, delta: axis === 'x' ? tx : ty });
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const was = accepted;
      reset();
      if (!was) return;
      const v = tracker.velocity(e.timeStamp);
      if (down.type === 'mouse') swallowNextClick(el);
      latest.current.onEnd?.({ vx: v.x, vy: v.y, velocity: axis === 'x' ? v.x : v.y });
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const was = accepted;
      reset();
      if (was) latest.current.onCancel?.();
    };
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
      if (accepted) latest.current.onCancel?.();
      reset();
    };
  }, [ref, enabled, axis]);
}
