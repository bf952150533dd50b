import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { LazyModule } from './lazy_screen.js';

interface GuardProps {
  readonly retry: unknown;
  readonly children: ReactNode;
}

interface GuardState {
  readonly failed: boolean;
  readonly retry: unknown;
}

/**
 * Draws nothing in place of a part whose code could not be fetched, so the
 * screen around it stays; a new `retry` value draws the part again, which
 * fetches its code once more.
 */
class SlotGuard extends Component<GuardProps, GuardState> {
  constructor(props: GuardProps) {
    super(props);
    this.state = { failed: false, retry: props.retry };
  }

  static getDerivedStateFromError(): Partial<GuardState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: GuardProps, state: GuardState): Partial<GuardState> | null {
    return Object.is(props.retry, state.retry) ? null : { failed: false, retry: props.retry };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A part of a screen whose code is fetched the first time it shows: nothing
 * is drawn until the code is here, and nothing when it could not be fetched
 * (offline, a release that replaced the file). The screen never waits for
 * it. `retryOn` picks the props whose change tries a failed fetch again.
 */
export function lazySlot<M, P extends object>(module: LazyModule<M>, pick: (m: M) => ComponentType<P>, retryOn: (props: P) => unknown = () => null): ComponentType<P> {
  // The fetch the slot waits on. A failed one is handed out again for the same retry value, so the
  // render that reads it sees the failure instead of starting a new fetch each time one fails.
  let held: { readonly retry: unknown; readonly promise: Promise<M>; failed: boolean } | null = null;
  const fetchFor = (retry: unknown): Promise<M> => {
    if (held !== null && !(held.failed && !Object.is(held.retry, retry))) return held.promise;
    const attempt = { retry, promise: module.load(), failed: false };
    attempt.promise.catch(() => {
      attempt.failed = true;
    });
    held = attempt;
    return attempt.promise;
  };
  function Drawn(props: P) {
    const Part = pick(use(fetchFor(retryOn(props))));
    return <Part {...props} />;
  }
  return function LazySlot(props: P) {
    return (
      <SlotGuard retry={retryOn(props)}>
        <Suspense fallback={null}>
          <Drawn {...props} />
        </Suspense>
      </SlotGuard>
    );
  };
}
