import { L10n } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { Suspense, use, useState, type ReactNode } from 'react';
import { LoadGuard, sameRetry, useRetry } from './load_guard.js';
import { useRouterOrNull } from '../router/router_view.js';

/** A module of screens fetched the first time a page needs it, or earlier when asked to. */
export interface LazyModule<M> {
  /** Starts the fetch without waiting; a page that needs the module later finds it ready. */
  preload(): void;
  /** The module if it is here already, else null. */
  ready(): M | null;
  /** The fetch, started if need be; the same promise until it fails. */
  load(): Promise<M>;
  /**
   * The fetch a render waits on: a failed one is handed out again while the
   * retry values stay the same, so the render after it sees the failure
   * instead of starting a new fetch each time one fails.
   */
  attempt(retry: readonly unknown[]): Promise<M>;
}

/**
 * One loader per dynamic import. The promise is kept so every page of the
 * module waits on the same fetch; a failed fetch (offline, a new release that
 * replaced the file) is forgotten, so the next page that needs it tries again.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: (Promise<M> & { status?: string; value?: M }) | null = null;
  const start = (): Promise<M> =>
    (pending ??= load().then(
      (m) => {
        loaded = m;
        // Marked as React marks a settled promise, so `use` reads it at once, with no fallback frame.
        if (pending) Object.assign(pending, { status: 'fulfilled', value: m });
        return m;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  let held: { readonly retry: readonly unknown[]; readonly promise: Promise<M>; failed: boolean } | null = null;
  return {
    preload: () => void start().catch(() => undefined),
    ready: () => loaded,
    load: start,
    attempt: (retry) => {
      if (held !== null && !(held.failed && !sameRetry(held.retry, retry))) return held.promise;
      const next = { retry, promise: start(), failed: false };
      next.promise.catch(() => {
        next.failed = true;
      });
      held = next;
      return next.promise;
    },
  };
}

/**
 * While a page's code is on its way: an empty block as tall as the page,
 * over the app's own background, so nothing jumps or flashes when the screen
 * replaces it.
 */
export function PageHold() {
  return <div aria-busy="true" style={{ minHeight: '100%' }} />;
}

function Drawn<M>({ module, retry, draw }: { module: LazyModule<M>; retry: readonly unknown[]; draw: (m: M) => ReactNode }) {
  // Always through `use`: a module already here is a settled promise that `use` reads at once, so a
  // preloaded screen draws with no fallback frame.
  return draw(use(module.attempt(retry)));
}

/**
 * In place of a page whose code could not be fetched: the page's own message
 * and a retry, under the status area, and the way back, since the page's own
 * header with its back arrow is what failed to come.
 */
export function PageLoadFailed({ again }: { readonly again: () => void }): ReactNode {
  const s = L10n.current;
  const router = useRouterOrNull();
  const back = router !== null && router.canBack();
  return (
    <div role="alert" style={{ minHeight: '100%', boxSizing: 'border-box', padding: 'calc(var(--safe-top, 0px) + 16px) 16px 16px' }}>
      <TolvoAssistantCard
        testId="page-load-failed"
        title={s.commonPageLoadFailedTitle}
        body={s.commonPageLoadFailedText}
        actions={[
          <TolvoTextAction key="retry" testId="page-load-retry" label={s.commonPageLoadRetry} onTap={again} />,
          ...(back ? [<TolvoTextAction key="back" testId="page-load-back" label={s.routeBack} onTap={() => void router.back()} />] : []),
        ]}
      />
    </div>
  );
}

function GuardedScreen<M>({ module, draw }: { module: LazyModule<M>; draw: (m: M) => ReactNode }) {
  const [tries, setTries] = useState(0);
  const retry = useRetry(tries);
  return (
    <LoadGuard retry={retry} failed={<PageLoadFailed again={() => setTries((n) => n + 1)} />}>
      <Suspense fallback={<PageHold />}>
        <Drawn module={module} retry={retry} draw={draw} />
      </Suspense>
    </LoadGuard>
  );
}

/**
 * The screen `draw` makes from `module`, shown as soon as the module is
 * here. A fetch that fails shows the page's own failure with a retry, and is
 * tried again by itself when the connection comes back; the app around the
 * page stays.
 */
export function lazyScreen<M>(module: LazyModule<M>, draw: (m: M) => ReactNode): ReactNode {
  return <GuardedScreen module={module} draw={draw} />;
}

/**
 * Fetches the modules one after another, each when the page's thread is
 * idle, so that the first open of a page finds its code here and draws its
 * own frame at once. One at a time: a module's parse and first run are one
 * task of the page's thread, and two of them together would be a long one.
 * A failed fetch is left to the page, which fetches again when it opens.
 */
export async function preloadInTurn(modules: readonly LazyModule<unknown>[], idle: () => Promise<void>): Promise<void> {
  for (const module of modules) {
    if (module.ready() !== null) continue;
    await idle();
    await module.load().catch(() => undefined);
  }
}
