import { useRef, useState, type ReactNode } from 'react';
import { useTolvoHaptics } from '../haptics.js';
import { touchActionFor, useDrag } from './drag_input.js';
import { DragTargetScope } from './drag_target.js';
import { TabSwipeMotion } from './swipe_motions.js';
import { useController, usePaint, widthOf } from './use_controller.js';

export interface TolvoTabSwipeProps {
  readonly index: number;
  readonly count: number;
  readonly onGo: (index: number) => void;
  readonly children?: ReactNode;
}

/** Swipes between neighbouring tabs; at the first and last tab the content only gives a little. */
export function TolvoTabSwipe(props: TolvoTabSwipeProps) {
  const haptics = useTolvoHaptics();
  const x = useController(-4000, 4000);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const [motion] = useState(() => new TabSwipeMotion(x, () => latest.current, () => hapticsRef.current, () => widthOf(box)));

  useDrag(box, {
    axis: 'x',
    onStart: () => motion.dragStart(),
    onUpdate: (d) => motion.dragUpdate(d.dx),
    onEnd: (d) => motion.dragEnd(d.vx, widthOf(box) || 400),
    onCancel: () => motion.dragCancel(),
  });

  usePaint(x, (v) => {
    const el = content.current;
    if (!el) return;
    const half = (widthOf(box) || 400) / 2;
    el.style.transform = v === 0 ? '' : `translate3d(${v}px,0,0)`;
    el.style.opacity = v === 0 ? '' : String(1 - 0.5 * Math.min(1, Math.abs(v) / half));
    // Only while the content moves: at rest a will-change of transform would make this box, as tall as the
    // tab's whole content, what its fixed children (the floating say-Tolvo button) are placed in.
    el.style.willChange = v === 0 ? '' : 'transform, opacity';
  });

  return (
    <DragTargetScope target={motion}>
      <div ref={box} style={{ touchAction: touchActionFor('x'), overflow: 'hidden' }}>
        <div ref={content}>
          {props.children}
        </div>
      </div>
    </DragTargetScope>
  );
}
