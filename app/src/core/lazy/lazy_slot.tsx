import { Suspense, use, type ComponentType } from 'react';
import { LoadGuard, useRetry } from './load_guard.js';
import type { LazyModule } from './lazy_screen.js';

/**
 * A part of a screen whose code is fetched the first time it shows: nothing
 * is drawn until the code is here, and nothing when it could not be fetched
 * (offline, a release that replaced the file). The screen never waits for
 * it, and never goes with it. `retryOn` picks the props whose change tries a
 * failed fetch again; so do the connection coming back and a new mount of
 * the part (a dialog or viewer opened again).
 */
export function lazySlot<M, P extends object>(module: LazyModule<M>, pick: (m: M) => ComponentType<P>, retryOn: (props: P) => unknown = () => null): ComponentType<P> {
  function Drawn({ retry, props }: { readonly retry: readonly unknown[]; readonly props: P }) {
    const Part = pick(use(module.attempt(retry)));
    return <Part {...props} />;
  }
  return function LazySlot(props: P) {
    const retry = useRetry(retryOn(props));
    return (
      <LoadGuard retry={retry}>
        <Suspense fallback={null}>
          <Drawn retry={retry} props={props} />
        </Suspense>
      </LoadGuard>
    );
  };
}
