import { useEffect, useRef, useState, type RefObject } from 'react';
import { TolvoAnimationController } from './animation_controller.js';
import type { FrameClock } from './frame_clock.js';

/** The component's one animation controller, made on first use and stopped with the component. */
export function useController(lower: number, upper: number, clock?: FrameClock): TolvoAnimationController {
  const [c] = useState(() => new TolvoAnimationController(lower, upper, 0, clock));
  useEffect(() => () => c.stop(), [c]);
  return c;
}

/** Paints from the controller on every change, straight into the DOM: no render per frame. */
export function usePaint(controller: TolvoAnimationController, paint: (value: number) => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useEffect(() => {
    latest.current(controller.value);
    return controller.addListener((v) => latest.current(v));
  }, [controller]);
}

/** The element's laid-out width, or 0 before layout; read when needed, not observed. */
export function widthOf(ref: RefObject<HTMLElement | null>): number {
  return ref.current?.getBoundingClientRect().width ?? 0;
}

/** Whether the component is still mounted, for work that ends after a run. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current).current;
}
