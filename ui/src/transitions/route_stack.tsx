import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { usePrefersReducedMotion } from '../motion.js';
import { tolvoBackGestures, type TolvoBackGestureBinding } from './back_gesture.js';
import type { PageTransitionKind } from './page_motion.js';
import { pageEnterMs, pageExitMs, PageLayer, useGestureCounter, type Entry, type TolvoPage } from './page_stack.js';

export interface TolvoRouteStackProps {
  /** The pages of the stack, bottom first, as the router holds them. */
  readonly pages: readonly TolvoPage[];
  /** Asks the owner of the stack to remove its top page (a back swipe let go past the threshold). */
  readonly onPop: () => void;
  readonly transition?: PageTransitionKind;
  /** Where the system back gesture comes from; the app's binding by default. */
  readonly backGestures?: TolvoBackGestureBinding;
  readonly style?: CSSProperties;
}

/**
 * The kit's page transitions over a stack that someone else owns (the app's
 * router): a page added on top slides in, a page taken off slides out and
 * stays drawn until it has, and the top page can be swiped back, which asks
 * `onPop`. A replaced stack (a new session, a link) shows at once. Pages fully
 * covered leave the layout once the page above has settled. With reduced
 * motion every change shows at once.
 */
export function TolvoRouteStack(props: TolvoRouteStackProps) {
  const reduced = usePrefersReducedMotion();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entries = useRef<Entry[]>([]);
  const shown = useRef<readonly string[]>([]);
  const onPop = useRef(props.onPop);
  onPop.current = props.onPop;
  /** Entries whose run starts after this render has been laid out. */
  const starts = useRef<{ entry: Entry; to: 0 | 1 }[]>([]);

  // The reconciliation runs in render so a pushed page is drawn at its start position in its first frame.
  const keys = props.pages.map((p) => p.key);
  if (!sameKeys(keys, shown.current)) {
    const before = shown.current;
    const byKey = new Map(entries.current.map((e) => [e.page.key, e]));
    const grew = before.length > 0 && keys.length > before.length && keys.slice(0, before.length).every((k, i) => k === before[i]);
    const shrank = keys.length < before.length && keys.every((k, i) => k === before[i]);
    const next: Entry[] = props.pages.map((page, i) => {
      const old = byKey.get(page.key);
      if (old && !old.popped) return old;
      const entering = grew && i >= before.length && !reduced;
      const e: Entry = { page, controller: new TolvoAnimationController(0, 1, entering ? 0 : 1), popped: false };
      if (entering) starts.current.push({ entry: e, to: 1 });
      return e;
    });
    if (shrank && !reduced) {
      // The pages taken off stay on top while they leave; one a finger let go of is already leaving.
      for (const k of before.slice(keys.length)) {
        const e = byKey.get(k);
        if (!e) continue;
        if (!e.popped) {
          e.popped = true;
          starts.current.push({ entry: e, to: 0 });
        }
        next.push(e);
      }
    }
    entries.current = next;
    shown.current = keys;
  } else {
    // Same pages: take their newest elements.
    entries.current = entries.current.map((e) => {
      const page = props.pages.find((p) => p.key === e.page.key);
      return page && page !== e.page && !e.popped ? { ...e, page } : e;
    });
  }
  const list = entries.current;

  useLayoutEffect(() => {
    const runs = starts.current;
    starts.current = [];
    for (const { entry, to } of runs) {
      if (to === 1) entry.controller.animateTo(1, pageEnterMs).onEnd(redraw);
      // A page taken off while it still enters turns round where it is.
      else entry.controller.animateTo(0, pageExitMs);
    }
  });

  // A page that has left is dropped once its controller has run down.
  useEffect(() => {
    const offs = list
      .filter((e) => e.popped)
      .map((e) => {
        const gone = () => {
          if (e.controller.value > 0.001 || !entries.current.includes(e)) return;
          entries.current = entries.current.filter((x) => x !== e);
          redraw();
        };
        const off = e.controller.addListener(gone);
        gone();
        return off;
      });
    return () => offs.forEach((off) => off());
  });

  const navigator = useGestureCounter();
  const detach = useMemo(
    () => (e: Entry) => {
      if (e.popped) return;
      e.popped = true;
      onPop.current();
      redraw();
    },
    [],
  );

  const current = [...list].reverse().find((e) => !e.popped) ?? null;
  // Pages under the top one are drawn only while it moves (a finger drags it, or it runs).
  const isSettled = () => current !== null && current.controller.value >= 1 && !current.controller.isAnimating && list[list.length - 1] === current;
  const settled = isSettled();
  useEffect(() => {
    if (current === null) return;
    return current.controller.addListener(() => {
      if (isSettled() !== settled) redraw();
    });
  });
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100dvh', ...props.style }}>
      {list.map((e, i) => (
        <PageLayer
          key={e.page.key}
          entry={e}
          element={e.page.element}
          secondary={list[i + 1]?.controller ?? null}
          isRoot={i === 0}
          current={e === current}
          kind={props.transition ?? 'swipe'}
          navigator={navigator}
          detach={detach}
          isCurrent={() => [...entries.current].reverse().find((x) => !x.popped) === e}
          backGestures={props.backGestures ?? tolvoBackGestures}
          hidden={settled && e !== current}
        />
      ))}
    </div>
  );
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}
