/*
 * Connects vertical drags on a wrapper element to a motion that decides when to fire, and paints
 * the resulting offset straight into the wrapper's style without rendering again.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTolvoHaptics } from '../haptics.js';
import { touchActionFor, useDrag } from './drag_input.js';
import { SwipeUpMotion } from './swipe_motions.js';
import { useController, usePaint } from './use_controller.js';

export interface TolvoSwipeUpProps {
  readonly onSwipe: () => void;
  /** Upward travel of the control at most. */
  readonly distance: number;
  readonly enabled: boolean;
  readonly children?: ReactNode;
}

/** A control flicked or dragged upward to fire, springing back afterwards (and when the drag is cancelled). */
export function TolvoSwipeUp(props: TolvoSwipeUpProps) {
  // The hooks live in a separate body so that this early return does not make them conditional.
  // Switching `enabled` changes the element type, so the children remount and lose their state.
  if (!props.enabled) return <>{props.children}</>;
  return <SwipeUpBody {...props} />;
}

function SwipeUpBody(props: TolvoSwipeUpProps) {
  const haptics = useTolvoHaptics();
  const y = useController(-400, 0);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // The motion is created once; refreshing this ref on each render gives it the current `distance`
  // and `onSwipe`.
  latest.current = props;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const [motion] = useState(() => new SwipeUpMotion(y, () => latest.current, () => hapticsRef.current));

  useDrag(box, {
    axis: 'y',
    onStart: () => motion.dragStart(),
    onUpdate: (d) => motion.dragUpdate(d.dy),
    onEnd: (d) => motion.dragEnd(d.vy),
    onCancel: () => motion.dragCancel(),
  });
  usePaint(y, (v) => {
    // Emptied at rest, because even a zero translation would make the box the containing block of
    // fixed descendants.
    if (box.current) box.current.style.transform = v === 0 ? '' : `translate3d(0,${v}px,0)`;
  });

  return (
    <div ref={box} style={{ display: 'inline-block', touchAction: touchActionFor('y') }}>
      {props.children}
    </div>
  );
}
