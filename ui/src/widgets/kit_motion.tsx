import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A frame clock: `performance.now()` refreshed on every animation frame while
 * `running`, and left alone otherwise, so an idle control costs nothing.
 */
export function useFrameTime(running: boolean): number {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') return;
    let id = requestAnimationFrame(function tick() {
      setNow(performance.now());
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [running]);
  return now;
}

/** Plays a short animation on an element where the browser can. */
function play(el: HTMLElement | null, frames: Keyframe[], ms: number): void {
  if (!el || typeof el.animate !== 'function') return;
  el.animate(frames, { duration: ms, easing: 'linear', fill: 'both' });
}

interface Shown {
  readonly id: string | number;
  readonly node: ReactNode;
}

const layer = { gridArea: '1 / 1' } as const;

/**
 * Cross-fades between children by identity: when `id` changes, the new child
 * fades in while the old one fades out over `ms`, both in the same place;
 * with `slide` the new one also rises from 0.35 of its height below and the
 * old one sinks the same way. Without `motion` the new child replaces the old
 * one at once. The first child appears without animation.
 */
export function KitSwitcher(props: {
  readonly id: string | number;
  readonly motion: boolean;
  readonly ms?: number;
  readonly slide?: boolean;
  readonly children: ReactNode;
}) {
  const { id, motion, ms = 200, slide = false, children } = props;
  const [leaving, setLeaving] = useState<Shown | null>(null);
  const [currentId, setCurrentId] = useState(id);
  const lastNode = useRef<ReactNode>(children);
  const enter = useRef<HTMLSpanElement>(null);
  const exit = useRef<HTMLSpanElement>(null);
  const entering = useRef(false);

  if (currentId !== id) {
    // Derived during render so the old child never shows under the new id.
    setLeaving(motion ? { id: currentId, node: lastNode.current } : null);
    setCurrentId(id);
    entering.current = motion;
  }

  useLayoutEffect(() => {
    lastNode.current = children;
  });

  useLayoutEffect(() => {
    if (!entering.current) return;
    entering.current = false;
    const off = slide ? 'translateY(35%)' : 'none';
    play(enter.current, [{ opacity: 0, transform: off }, { opacity: 1, transform: 'none' }], ms);
    play(exit.current, [{ opacity: 1, transform: 'none' }, { opacity: 0, transform: off }], ms);
  }, [currentId, slide, ms]);

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), ms);
    return () => clearTimeout(t);
  }, [leaving, ms]);

  return (
    <span style={{ display: 'inline-grid', alignItems: 'center' }}>
      {leaving && (
        <span key={`out-${leaving.id}`} ref={exit} style={layer} aria-hidden>
          {leaving.node}
        </span>
      )}
      <span key={`in-${currentId}`} ref={enter} style={layer}>
        {children}
      </span>
    </span>
  );
}
