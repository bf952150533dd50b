import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function subscribeReduce(onChange: () => void): () => void {
  const mq = typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
  mq?.addEventListener('change', onChange);
  return () => mq?.removeEventListener('change', onChange);
}

function platformReducesMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(reduceQuery).matches;
}

/** Whether the platform asks for reduced motion; follows changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduce, platformReducesMotion, () => false);
}

const MotionFlag = createContext<boolean | null>(null);
const TickersOn = createContext(true);

/** The app-wide motion switch; painted parts below animate only while it is on. */
export function TolvoMotion({ animate, children }: { readonly animate: boolean; readonly children?: ReactNode }) {
  return <MotionFlag.Provider value={animate}>{children}</MotionFlag.Provider>;
}

/** Mutes every ticker below it while `enabled` is false, as for a page that is not on screen. */
export function TolvoTickerMode({ enabled, children }: { readonly enabled: boolean; readonly children?: ReactNode }) {
  const outer = useContext(TickersOn);
  return <TickersOn.Provider value={outer && enabled}>{children}</TickersOn.Provider>;
}

/**
 * Whether a painted part may animate here: a `TolvoMotion` is above with its
 * flag on, the platform does not ask for reduced motion, and tickers are not
 * muted. Components re-render when any of the three changes.
 */
export function useTolvoMotion(): boolean {
  const flag = useContext(MotionFlag);
  const tickers = useContext(TickersOn);
  const reduced = usePrefersReducedMotion();
  return flag === true && !reduced && tickers;
}
