import { useRef, useState, type ReactNode } from 'react';
import { touchActionFor, useDrag } from '../gestures/drag_input.js';
import { useController, useMounted, usePaint } from '../gestures/use_controller.js';
import { useTolvoNavigator } from '../widgets/kit_navigator.js';
import { DismissMotion } from './dismiss_motion.js';

export interface TolvoDismissDownProps {
  readonly children?: ReactNode;
  /** Called once a dismissal has run; without it the enclosing page is popped. */
  readonly onDismiss?: () => void;
  /** Painted behind the content and faded out with the drag. */
  readonly backdrop?: string;
  /** False installs no drag handling (a zoomed picture pans instead). */
  readonly enabled?: boolean;
}

const heightOf = (el: HTMLElement | null) => el?.getBoundingClientRect().height ?? 0;

/** A full-screen viewer dragged down (or up) to close it; it shrinks and its backdrop fades as it goes. */
export function TolvoDismissDown(props: TolvoDismissDownProps) {
  const navigator = useTolvoNavigator();
  const y = useController(-4000, 4000);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const latest = useRef({ props, navigator });
  latest.current = { props, navigator };
  const [motion] = useState(
    () =>
      new DismissMotion(
        y,
        () => heightOf(box.current),
        () => {
          const { props: p, navigator: n } = latest.current;
          if (p.onDismiss) p.onDismiss();
          else n?.maybePop();
        },
        mounted,
      ),
  );

  useDrag(box, {
    axis: 'y',
    enabled: props.enabled ?? true,
    onStart: () => motion.start(),
    onUpdate: (d) => motion.update(d.dy),
    onEnd: (d) => motion.end(d.vy),
    onCancel: () => motion.cancel(),
  });

  usePaint(y, (v) => {
    const { scale, fade } = DismissMotion.look(v, heightOf(box.current) || 600);
    if (content.current) content.current.style.transform = v === 0 ? '' : `translate3d(0,${v}px,0) scale(${scale})`;
    if (back.current) back.current.style.opacity = String(fade);
  });

  return (
    <div ref={box} style={{ position: 'relative', height: '100%', touchAction: (props.enabled ?? true) ? touchActionFor('y') : undefined }}>
      {props.backdrop ? <div ref={back} aria-hidden style={{ position: 'absolute', inset: 0, background: props.backdrop }} /> : null}
      <div ref={content} style={{ position: 'relative', height: '100%', willChange: 'transform' }}>
        {props.children}
      </div>
    </div>
  );
}
