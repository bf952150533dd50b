import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ProviderContainer, type Listenable, type ListenOptions, type Override, type ProviderBase } from './container.js';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** Read once, when the scope mounts. */
  overrides?: Override[];
  /** A container owned by the caller: used as is and never disposed here. */
  container?: ProviderContainer;
  children: ReactNode;
}

/**
 * Gives its subtree a container: the given one, or one of its own per mount, disposed when
 * the scope unmounts. StrictMode's unmount-and-mount-again of effects does not dispose it:
 * disposal waits a microtask and is dropped when the effect came back meanwhile.
 */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps): ReactElement {
  const [own] = useState(() => (container ? null : new ProviderContainer({ overrides: overrides ?? [] })));
  const mounts = useRef(0);
  useEffect(() => {
    if (!own) return;
    // The count is read live when the microtask runs, so that a mount in between keeps `own`.
    const live = mounts;
    live.current++;
    return () => {
      live.current--;
      queueMicrotask(() => {
        if (live.current === 0) own.dispose();
      });
    };
  }, [own]);
  const value = container ?? own;
  if (!value) throw new Error('ProviderScope: a given container was taken away after mount');
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/**
 * The current value of `l`; the component renders again when it changes (`Object.is`). A
 * selector must give a stable value (a primitive or an object it did not just create), as
 * `useSyncExternalStore` compares snapshots by identity.
 */
export function useWatch<T>(l: Listenable<T>): T {
  const container = useContainer();
  const source = l.source;
  // Subscribed by provider, not by listenable: an inline `p.select(fn)` is a new object each
  // render, and the snapshot below already applies the current selector.
  const subscribe = useCallback((onChange: () => void) => container.subscribe(source, onChange), [container, source]);
  const snapshot = () => container.read(l);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface ProviderRefHandle {
  read<T>(l: Listenable<T>): T;
  invalidate(p: ProviderBase<unknown>): void;
  container: ProviderContainer;
}

/** Reads without subscribing, for event handlers. */
export function useProviderRef(): ProviderRefHandle {
  const container = useContainer();
  return useMemo(
    () => ({ read: (l) => container.read(l), invalidate: (p) => container.invalidate(p), container }),
    [container],
  );
}

/**
 * Calls `cb(prev, next)` when `l` changes, from mount to unmount. The latest `cb` and
 * selector are used without subscribing again; only another provider or
 * `fireImmediately` value subscribes anew.
 */
export function useListen<T>(l: Listenable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef({ l, cb, onError: opts?.onError });
  useLayoutEffect(() => {
    latest.current = { l, cb, onError: opts?.onError };
  });
  const source = l.source;
  const fireImmediately = opts?.fireImmediately ?? false;
  useEffect(() => {
    const subscribed = l;
    const view: Listenable<T> = {
      source,
      snap: (el) => (latest.current.l.source === source ? latest.current.l : subscribed).snap(el),
    };
    const onError = (e: unknown) => {
      const handler = latest.current.onError;
      if (!handler) throw e; // goes to the container's onError
      handler(e);
    };
    return container.listen(view, (prev, next) => latest.current.cb(prev, next), { fireImmediately, onError });
    // `l` itself is read through `latest`: only its provider decides the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an inline `p.select(fn)` is new each render and must not resubscribe
  }, [container, source, fireImmediately]);
}
