import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { DragEnd, DragStart, DragUpdate } from './drag_input.js';

/**
 * What a horizontal gesture component (the back swipe, swipe rows, swipe
 * reply, tab swipe) offers to a drag that began on inner content which had to
 * claim the pointer itself, such as selectable text: whether it takes a drag
 * in a direction now, and the drag's phases handed on.
 */
export interface TolvoHorizontalDragTarget {
  /** `direction` +1 for a rightward drag, -1 for a leftward one. */
  acceptsDrag(direction: 1 | -1): boolean;
  relayStart(details: DragStart): void;
  relayUpdate(details: DragUpdate): void;
  relayEnd(details: DragEnd): void;
  relayCancel(): void;
}

interface TargetLink {
  readonly target: TolvoHorizontalDragTarget;
  readonly parent: TargetLink | null;
}

const TargetContext = createContext<TargetLink | null>(null);

/** Makes `target` findable from the content below it. */
export function DragTargetScope(props: { readonly target: TolvoHorizontalDragTarget; readonly children?: ReactNode }) {
  const parent = useContext(TargetContext);
  const link = useMemo(() => ({ target: props.target, parent }), [props.target, parent]);
  return createElement(TargetContext.Provider, { value: link }, props.children);
}

/** The nearest enclosing target chain. */
export function useDragTargets(): TargetLink | null {
  return useContext(TargetContext);
}

/** The innermost enclosing target that takes a drag in `direction`, or null. */
export function findDragTarget(link: TargetLink | null, direction: 1 | -1): TolvoHorizontalDragTarget | null {
  for (let l = link; l; l = l.parent) if (l.target.acceptsDrag(direction)) return l.target;
  return null;
}
