import { useRef, type CSSProperties, type ReactNode } from 'react';
import { touchActionFor, useDrag, type DragCallbacks } from './drag_input.js';

export interface TolvoDirectionalDragProps extends DragCallbacks {
  /** +1 takes only rightward drags, -1 only leftward ones. */
  readonly direction: 1 | -1;
  /** Asked when the drag would be accepted; false refuses it. */
  readonly canStart?: () => boolean;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** A horizontal drag taken in one direction only; the child keeps its own gestures and vertical scrolling. */
export function TolvoDirectionalDrag(props: TolvoDirectionalDragProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDrag(ref, { ...props, axis: 'x' });
  return (
    <div ref={ref} style={{ touchAction: touchActionFor('x'), ...props.style }}>
      {props.children}
    </div>
  );
}
