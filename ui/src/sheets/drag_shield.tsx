/*
 * Follows one pointer at a time on a wrapper element and relays a mostly horizontal drag to
 * another component. A pointerdown records the origin; moves are only measured until they pass the
 * slop, when the pointer is claimed and a target is looked up for the direction. Later moves go to
 * that target, and up or cancel clears the state before telling it. A claim held by other gesture
 * code, or a mostly vertical drag, ends the tracking without any relay. The drag's state lives in
 * the effect's closure, shared by its listeners.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { DragStart } from '../gestures/drag_input.js';
import { claimPointer, pointerClaimed, releasePointer, touchActionFor } from '../gestures/drag_input.js';
import { findDragTarget, useDragTargets, type TolvoHorizontalDragTarget } from '../gestures/drag_target.js';
import { slopFor } from '../gestures/directional.js';
import { VelocityTracker } from '../gestures/velocity_tracker.js';

/**
 * Wraps selectable text so a horizontal drag on it is claimed before text
 * selection can take it, and handed to the nearest enclosing gesture
 * component that accepts its direction (a back swipe, a swipe row, a reply).
 * A drag nobody accepts does nothing; the shield still holds it.
 */
export function TolvoDragShield(props: { readonly children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const targets = useDragTargets();
  // Refreshed on every render, because the listeners are attached once and would otherwise keep
  // looking up the first render's targets.
  const chain = useRef(targets);
  chain.current = targets;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Identity for this mount's claims: the same object goes to the claim, the check and the
    // release.
    const self = {};
    let pointer: number | null = null;
    let claimedHere = false;
    let pending: DragStart | null = null;
    let target: TolvoHorizontalDragTarget | null = null;
    let start = { x: 0, y: 0 };
    let last = { x: 0, y: 0 };
    let slop = 18;
    const tracker = new VelocityTracker();
    const finish = () => {
      if (pointer !== null) releasePointer(pointer, self);
      pointer = null;
      claimedHere = false;
      pending = null;
      target = null;
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null) return;
      pointer = e.pointerId;
      start = last = { x: e.clientX, y: e.clientY };
      tracker.reset();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      pending = null;
      target = null;
      claimedHere = false;
      slop = slopFor(e.pointerType);
      pending = { x: e.clientX, y: e.clientY, pointerType: e.pointerType };
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      let dx = e.clientX - last.x;
      last = { x: e.clientX, y: e.clientY };
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      if (!claimedHere) {
        if (pointerClaimed(e.pointerId, self)) return finish();
        const tx = e.clientX - start.x;
        const ty = e.clientY - start.y;
        // Vertical wins a tie. With a slop of 18, 20 across and 20 down gives the drag up, while
        // 20 across and 19 down goes on to the claim.
        if (Math.abs(ty) > slop && Math.abs(ty) >= Math.abs(tx)) return finish();
        if (Math.abs(tx) <= slop) return;
        claimedHere = true;
        // The first update carries the whole travel since the pointer went down.
        dx = tx;
        claimPointer(e.pointerId, self);
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // Gone already: the up or cancel still arrives.
        }
      }
      e.preventDefault();
      // Looked up once, by the sign of the first claimed travel. Clearing pending keeps a later
      // turn of the finger from picking another target.
      if (!target && pending) {
        const d = dx >= 0 ? 1 : -1;
        target = findDragTarget(chain.current, d);
        if (target) target.relayStart(pending);
        pending = null;
      }
      target?.relayUpdate({ dx, dy: 0, delta: dx });
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      // Copied first, since finish() clears it; the shield is thus ready for a new pointer before
      // the target's callback runs.
      const t = target;
      const v = tracker.velocity(e.timeStamp);
      finish();
      t?.relayEnd({ vx: v.x, vy: v.y, velocity: v.x });
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const t = target;
      finish();
      t?.relayCancel();
    };
    const noSelect = (e: Event) => {
      if (claimedHere) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('selectstart', noSelect);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('selectstart', noSelect);
      // An unmount in mid-drag must also give back the claim on the pointer.
      finish();
    };
  }, []);

  return (
    <div ref={box} style={{ touchAction: touchActionFor('x') }}>
      {props.children}
    </div>
  );
}
