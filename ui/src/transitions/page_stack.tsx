import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TolvoAnimationController } from '../gestures/animation_controller.js';
import { TolvoDirectionalDrag } from '../gestures/directional_drag.js';
import { DragTargetScope } from '../gestures/drag_target.js';
import { TolvoNavigatorScope } from '../widgets/kit_navigator.js';
import { tolvoBackGestures, type TolvoBackGestureBinding } from './back_gesture.js';
import { fadeThroughLook, pageCurve, swipeLook, type PageLook, type PageTransitionKind } from './page_motion.js';
import { RouteSwipeMotion, type TolvoPageNavigator, type TolvoSwipeRoute } from './route_swipe_motion.js';

/** A page pushed on a stack. */
export interface TolvoPage {
  readonly key: string;
  readonly element: ReactNode;
  /** A full-screen dialog takes no back swipe. */
  readonly fullscreenDialog?: boolean;
  /** False keeps the page from being swiped away (a form with unsaved input). */
  readonly popGesture?: boolean;
  /** The page's spoken name. */
  readonly label?: string;
}

export interface TolvoPageStackHandle {
  push(page: TolvoPage): void;
  /** Pops the top page with its closing transition; false at the root. */
  pop(): boolean;
  readonly depth: number;
}

/** A page in a stack with its own transition progress (1 fully shown, 0 gone). */
export interface Entry {
  readonly page: TolvoPage;
  readonly controller: TolvoAnimationController;
  popped: boolean;
}

/** Durations of the page routes' own pushes and pops. */
export const pageEnterMs = 300;
export const pageExitMs = 300;

const StackContext = createContext<TolvoPageStackHandle | null>(null);

export function useTolvoPageStack(): TolvoPageStackHandle | null {
  return useContext(StackContext);
}

export interface TolvoPageStackProps {
  readonly root: TolvoPage;
  readonly transition?: PageTransitionKind;
  /** Where the system back gesture comes from; the app's binding by default. */
  readonly backGestures?: TolvoBackGestureBinding;
  readonly style?: React.CSSProperties;
}

/**
 * A stack of pages with the kit's transitions: each page is rendered once and
 * only transformed while it moves; the top page can be swiped back.
 */
/** A stack's navigator: counts the user's back gestures in flight, so a pop waits for none. */
export function useGestureCounter(): TolvoPageNavigator {
  const gestures = useRef(0);
  const navigator = useMemo<TolvoPageNavigator>(
    () => ({
      get userGestureInProgress() {
        return gestures.current > 0;
      },
      didStartUserGesture: () => void gestures.current++,
      didStopUserGesture: () => void (gestures.current = Math.max(0, gestures.current - 1)),
    }),
    [],
  );
  return navigator;
}

export function TolvoPageStack(props: TolvoPageStackProps) {
  const kind = props.transition ?? 'swipe';
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { page: props.root, controller: new TolvoAnimationController(0, 1, 1), popped: false },
  ]);
  const live = useRef(entries);
  live.current = entries;
  const navigator = useGestureCounter();

  const remove = useCallback((e: Entry) => setEntries((list) => list.filter((x) => x !== e)), []);
  /** Marks the page popped; it leaves the stack once its controller has run down. */
  const detach = useCallback(
    (e: Entry) => {
      if (e.popped) return;
      e.popped = true;
      const off = e.controller.addListener((v) => {
        if (v <= 0.001) {
          off();
          remove(e);
        }
      });
      setEntries((list) => [...list]);
    },
    [remove],
  );

  const handle = useMemo<TolvoPageStackHandle>(
    () => ({
      push(page) {
        const e: Entry = { page, controller: new TolvoAnimationController(0, 1, 0), popped: false };
        setEntries((list) => [...list, e]);
        e.controller.animateTo(1, pageEnterMs);
      },
      pop() {
        const top = [...live.current].reverse().find((e) => !e.popped);
        if (!top || top === live.current[0]) return false;
        detach(top);
        top.controller.animateTo(0, pageExitMs);
        return true;
      },
      get depth() {
        return live.current.filter((e) => !e.popped).length;
      },
    }),
    [detach],
  );
  const kitNavigator = useMemo(() => ({ maybePop: () => void handle.pop() }), [handle]);
  const current = [...entries].reverse().find((e) => !e.popped);

  return (
    <StackContext.Provider value={handle}>
      <TolvoNavigatorScope navigator={kitNavigator}>
        <div style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}>
          {entries.map((e, i) => (
            <PageLayer
              key={e.page.key}
              entry={e}
              element={i === 0 ? props.root.element : e.page.element}
              secondary={entries[i + 1]?.controller ?? null}
              isRoot={i === 0}
              current={e === current}
              kind={kind}
              navigator={navigator}
              detach={detach}
              isCurrent={() => [...live.current].reverse().find((x) => !x.popped) === e}
              backGestures={props.backGestures ?? tolvoBackGestures}
            />
          ))}
        </div>
      </TolvoNavigatorScope>
    </StackContext.Provider>
  );
}

function apply(el: HTMLElement | null, l: PageLook['outer']): void {
  if (!el) return;
  el.style.transform = l.x === 0 && l.y === 0 ? '' : `translate3d(${l.x * 100}%,${l.y * 100}%,0)`;
  el.style.opacity = l.opacity >= 1 ? '' : String(l.opacity);
}

/** One page of a stack: moved and faded by its own and its covering page's progress, swiped back by a finger. */
export function PageLayer(props: {
  readonly entry: Entry;
  readonly element: ReactNode;
  readonly secondary: TolvoAnimationController | null;
  readonly isRoot: boolean;
  readonly current: boolean;
  readonly kind: PageTransitionKind;
  readonly navigator: TolvoPageNavigator;
  readonly detach: (e: Entry) => void;
  readonly isCurrent: () => boolean;
  readonly backGestures: TolvoBackGestureBinding;
  /** Out of layout entirely: a page fully covered once the page above it has settled. */
  readonly hidden?: boolean;
}) {
  const { entry, secondary, kind, navigator } = props;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const paint = () => {
      const a = entry.controller;
      const s = secondary;
      const linear = navigator.userGestureInProgress;
      const look =
        kind === 'fadeThrough'
          ? fadeThroughLook(a.value, s?.value ?? 0)
          : swipeLook(a.value, s?.value ?? 0, pageCurve(linear, a.status === 'reverse'), pageCurve(linear, s?.status === 'reverse'));
      apply(outer.current, look.outer);
      apply(inner.current, look.inner);
    };
    paint();
    const offs = [entry.controller.addListener(paint), secondary?.addListener(paint)];
    return () => offs.forEach((off) => off?.());
  }, [entry, secondary, kind, navigator]);

  const [motion] = useState(
    () =>
      new RouteSwipeMotion(
        (): TolvoSwipeRoute => {
          const p = latest.current;
          return {
            controller: p.entry.controller,
            navigator: p.navigator,
            isCurrent: p.isCurrent,
            popGestureAllowed: () => !p.isRoot && !p.entry.page.fullscreenDialog && p.entry.page.popGesture !== false,
            pop: () => p.detach(p.entry),
          };
        },
        () => inner.current?.getBoundingClientRect().width ?? 0,
      ),
  );

  useEffect(() => {
    const off = props.backGestures.observe(motion);
    return () => {
      off();
      motion.dispose();
    };
  }, [motion, props.backGestures]);

  const layer: React.CSSProperties = { position: 'absolute', inset: 0 };
  return (
    // A page moving under or off the current one is out of reach of the keyboard and of assistive technology alike.
    <div ref={outer} style={layer} inert={!props.current} aria-hidden={!props.current || undefined} hidden={props.hidden} data-page={entry.page.key}>
      <div ref={inner} style={{ ...layer, willChange: 'transform, opacity' }}>
        <DragTargetScope target={motion}>
          <TolvoDirectionalDrag
            direction={1}
            canStart={() => motion.enabled()}
            onStart={() => motion.dragStart()}
            onUpdate={(d) => motion.dragUpdate(d.dx)}
            onEnd={(d) => motion.dragEnd(d.vx)}
            onCancel={() => motion.dragCancel()}
            style={{ ...layer }}
          >
            {/* The page's one main landmark: pages draw plain blocks inside it (the layers under the current one are inert). */}
            <main aria-label={entry.page.label} style={{ ...layer, overflowX: 'hidden', overflowY: 'auto' }}>
              {props.element}
            </main>
          </TolvoDirectionalDrag>
        </DragTargetScope>
      </div>
    </div>
  );
}
