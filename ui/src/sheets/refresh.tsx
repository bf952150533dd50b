import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { TolvoSpring } from '../gestures/spring.js';
import { usePaint } from '../gestures/use_controller.js';
import { useTolvoHaptics } from '../haptics.js';
import { tcVar } from '../theme.js';

export interface TolvoRefreshProps {
  /** Resolves when the refresh is done; the indicator spins until then. */
  readonly onRefresh: () => Promise<unknown>;
  /** Distance of the indicator's resting edge from the top: 0, or the height of a bar over the list. */
  readonly edgeOffset?: number;
  /** The scrollable list. */
  readonly children?: ReactNode;
  readonly label?: string;
}

/** Where the indicator rests while refreshing, below `edgeOffset`. */
export const refreshDisplacement = 48;
const indicatorSize = 40;
const refreshClass = 'tolvo-refresh';

/** The pull that triggers: a sixth of the list's height (a quarter, less the last third of the pull's travel). */
export function refreshTrigger(extent: number): number {
  return (extent * 0.25) / 1.5;
}

function scrollerAt(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  for (let n = from instanceof HTMLElement ? from : null; n && n !== root.parentElement; n = n.parentElement) {
    const oy = getComputedStyle(n).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && n.scrollHeight > n.clientHeight) return n;
  }
  return null;
}

/**
 * Pull-to-refresh around a list: a pull down from the list's start brings
 * down a spinning ring in the brand colour; pulled far enough and released it
 * plays a medium impact and refreshes.
 */
export function TolvoRefresh(props: TolvoRefreshProps) {
  const haptics = useTolvoHaptics();
  const box = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const [pull] = useState(() => new TolvoAnimationController(0, 4000, 0));
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ props, haptics, refreshing });
  latest.current = { props, haptics, refreshing };
  const edge = props.edgeOffset ?? 0;

  usePaint(pull, (v) => {
    const el = ring.current;
    if (!el) return;
    // Unpulled, the ring sits at its start whatever the trigger: the list's height is read only once it moves.
    const trigger = v > 0 ? refreshTrigger(box.current?.getBoundingClientRect().height || 600) : 1;
    const p = Math.min(1.5, v / trigger);
    const top = edge - indicatorSize + Math.min(p, 1.25) * (refreshDisplacement + indicatorSize / 2);
    el.style.transform = `translate3d(-50%,${top}px,0)`;
    el.style.opacity = v <= 0 ? '0' : String(Math.min(1, p * 1.5));
    if (arc.current) arc.current.style.strokeDashoffset = String(100 - Math.min(1, p) * 80);
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let pointer: number | null = null;
    let startY = 0;
    let pulling = false;
    let scroller: HTMLElement | null = null;
    const down = (e: PointerEvent) => {
      if (pointer !== null || latest.current.refreshing) return;
      scroller = scrollerAt(e.target, el);
      if (scroller && scroller.scrollTop > 0) return;
      pointer = e.pointerId;
      startY = e.clientY;
      pulling = false;
      pull.stop();
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const d = e.clientY - startY;
      if (!pulling) {
        if ((scroller && scroller.scrollTop > 0) || d <= 0) {
          if (d < 0) pointer = null;
          return;
        }
        pulling = true;
      }
      pull.value = Math.max(0, d) / 2;
    };
    const touchMove = (e: TouchEvent) => {
      if (pointer !== null && pulling && e.cancelable) e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      if (!pulling) return;
      pulling = false;
      const trigger = refreshTrigger(el.getBoundingClientRect().height || 600);
      if (pull.value < trigger) {
        TolvoSpring.settle(pull, 0, 0);
        return;
      }
      const { props: p, haptics: h } = latest.current;
      h.mediumImpact();
      setRefreshing(true);
      TolvoSpring.settle(pull, trigger, 0);
      void Promise.resolve()
        .then(() => p.onRefresh())
        .catch(() => {})
        .finally(() => {
          setRefreshing(false);
          TolvoSpring.settle(pull, 0, 0);
        });
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      pulling = false;
      if (!latest.current.refreshing) TolvoSpring.settle(pull, 0, 0);
    };
    el.addEventListener('pointerdown', down, true);
    el.addEventListener('pointermove', move, true);
    el.addEventListener('pointerup', up, true);
    el.addEventListener('pointercancel', cancel, true);
    el.addEventListener('touchmove', touchMove, { passive: false, capture: true });
    return () => {
      el.removeEventListener('pointerdown', down, true);
      el.removeEventListener('pointermove', move, true);
      el.removeEventListener('pointerup', up, true);
      el.removeEventListener('pointercancel', cancel, true);
      el.removeEventListener('touchmove', touchMove, true);
      pull.stop();
    };
  }, [pull]);

  return (
    <div ref={box} className={refreshClass} style={{ position: 'relative', height: '100%', overflow: 'hidden', overscrollBehaviorY: 'contain' }}>
      {/* The list scrolls itself, and a scroller lets the browser take every pan within it: a
          sideways swipe over the list would be a native pan and never reach the swipe between
          tabs. So the list pans only vertically; a sideways scroller inside it still pans sideways. */}
      <style>{`.${refreshClass}>*{touch-action:pan-y}`}</style>
      {props.children}
      <div
        ref={ring}
        role="progressbar"
        aria-label={props.label}
        aria-busy={refreshing}
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: indicatorSize,
          height: indicatorSize,
          borderRadius: indicatorSize / 2,
          background: tcVar('bg'),
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          opacity: 0,
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          style={refreshing ? { animation: 'tolvo-refresh-spin 0.9s linear infinite' } : undefined}
        >
          <style>{'@keyframes tolvo-refresh-spin{to{transform:rotate(360deg)}}'}</style>
          <circle
            ref={arc}
            cx={12}
            cy={12}
            r={9}
            fill="none"
            stroke={tcVar('brand')}
            strokeWidth={2.2}
            strokeLinecap="round"
            pathLength={100}
            strokeDasharray="100"
            style={{ transformOrigin: 'center' }}
          />
        </svg>
      </div>
    </div>
  );
}
