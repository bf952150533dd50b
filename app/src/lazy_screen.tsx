import { Suspense, use, type ReactNode } from 'react';

/** A module of screens fetched the first time a page needs it, or earlier when asked to. */
export interface LazyModule<M> {
  /** Starts the fetch without waiting; a page that needs the module later finds it ready. */
  preload(): void;
  /** The module if it is here already, else null. */
  ready(): M | null;
  /** The fetch, started if need be; the same promise until it fails. */
  load(): Promise<M>;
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
  return {
    preload: () => void start().catch(() => undefined),
    ready: () => loaded,
    load: start,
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

function Drawn<M>({ module, draw }: { module: LazyModule<M>; draw: (m: M) => ReactNode }) {
  // Always through `use`, so a render that suspended finds the same call when it is retried; a module
  // already here is a settled promise that `use` reads at once, so a preloaded screen draws with no fallback frame.
  return draw(use(module.load()));
}

/** The screen `draw` makes from `module`, shown as soon as the module is here. */
export function lazyScreen<M>(module: LazyModule<M>, draw: (m: M) => ReactNode): ReactNode {
  return (
    <Suspense fallback={<PageHold />}>
      <Drawn module={module} draw={draw} />
    </Suspense>
  );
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
