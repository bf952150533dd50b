import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TolvoIcon } from '../icons/tab_icon.js';
import { useTolvoHaptics } from '../haptics.js';
import { tcVar } from '../theme.js';
import { TolvoDirectionalDrag } from './directional_drag.js';
import { DragTargetScope } from './drag_target.js';
import { SwipeReplyMotion, replyArm } from './swipe_motions.js';
import { useController, usePaint } from './use_controller.js';

export interface TolvoSwipeReplyProps {
  readonly onReply: () => void;
  readonly children?: ReactNode;
}

/** The reply badge at the message's offset `v`: it shows while the message is pulled left, growing to full at the arming distance. */
function paintBadge(b: HTMLElement, v: number): void {
  const p = Math.min(1, Math.max(0, -v / replyArm));
  b.style.display = v < 0 ? 'flex' : 'none';
  b.style.opacity = String(p);
  b.style.transform = `translateY(-50%) scale(${0.6 + 0.4 * p})`;
}

/** A message swiped left to reply: a badge grows behind it and the message springs back. */
export function TolvoSwipeReply(props: TolvoSwipeReplyProps) {
  const haptics = useTolvoHaptics();
  const x = useController(-400, 400);
  const latest = useRef(props);
  latest.current = props;
  const hapticsRef = useRef(haptics);
  hapticsRef.current = haptics;
  const [motion] = useState(() => new SwipeReplyMotion(x, () => latest.current.onReply, () => hapticsRef.current));
  const badge = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The badge and its icon are made when the message first moves (by its own drag or one handed
  // on from its text): a chat draws dozens of messages at once, and only one is swiped at a time.
  const [swiped, setSwiped] = useState(false);

  // Made mid-drag: drawn where the message is now, before the frame.
  useLayoutEffect(() => {
    if (swiped && badge.current) paintBadge(badge.current, x.value);
  }, [swiped, x]);

  usePaint(x, (v) => {
    const c = content.current;
    if (c) {
      c.style.transform = v === 0 ? '' : `translate3d(${v}px,0,0)`;
      // A layer of its own only while it moves: one per resting message costs the paint of every frame.
      c.style.willChange = v === 0 ? '' : 'transform';
    }
    const b = badge.current;
    if (b) paintBadge(b, v);
    else if (v < 0) setSwiped(true);
  });

  return (
    <DragTargetScope target={motion}>
      <TolvoDirectionalDrag
        direction={-1}
        onStart={() => motion.dragStart()}
        onUpdate={(d) => motion.dragUpdate(d.dx)}
        onEnd={(d) => motion.dragEnd(d.vx)}
        onCancel={() => motion.dragCancel()}
        style={{ position: 'relative' }}
      >
        {swiped && (
          <div
            ref={badge}
            data-testid="reply-badge"
            aria-hidden
            style={{
              position: 'absolute',
              right: 12,
              top: '50%',
              width: 32,
              height: 32,
              borderRadius: 16,
              display: 'none',
              alignItems: 'center',
              justifyContent: 'center',
              background: `color-mix(in srgb, ${tcVar('ink')} 8%, transparent)`,
              color: `color-mix(in srgb, ${tcVar('ink')} 70%, transparent)`,
            }}
          >
            <TolvoIcon name="reply" style="fade" size={18} />
          </div>
        )}
        <div ref={content} style={{ position: 'relative' }}>
          {props.children}
        </div>
      </TolvoDirectionalDrag>
    </DragTargetScope>
  );
}
