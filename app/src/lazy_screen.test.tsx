// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyModule, lazyScreen } from './lazy_screen.js';

// The `screen` queries search the whole document, so a heading left mounted by one test would be
// found by the next.
afterEach(cleanup);

/** A module fetch the test settles by hand, counting how often it was asked for. */
function deferredModule() {
  // One entry per real fetch, in order: calls[0] settles the first and calls[1] the one made after
  // a failure.
  const calls: { resolve: (m: { title: string }) => void; reject: (e: Error) => void }[] = [];
  const module = lazyModule(
    () =>
      new Promise<{ title: string }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { module, calls };
}

/** Mounts inside an async act, so React retries the suspended screen when its code arrives. */
async function mount(node: ReactNode): Promise<HTMLElement> {
  // Assigned inside the callback, which the compiler cannot follow, hence the `!`.
  let container!: HTMLElement;
  await act(async () => {
    container = render(node).container;
  });
  return container;
}

const page = (module: ReturnType<typeof deferredModule>['module']) => lazyScreen(module, (m) => <h1>{m.title}</h1>);

describe('a screen loaded on demand', () => {
  it('holds the page with an empty busy block until its code is here, then draws it', async () => {
    const { module, calls } = deferredModule();
    const container = await mount(page(module));
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // Settled inside an async act, so the promise's handlers and React's retry have run before the
    // next line looks at the page.
    await act(async () => calls[0]!.resolve({ title: 'Чаты' }));
    expect(screen.getByRole('heading', { name: 'Чаты' })).toBeTruthy();
    expect(container.querySelector('[aria-busy]')).toBeNull();
  });

  it('draws a preloaded screen in its first frame, with one fetch for every page of the module', async () => {
    const { module, calls } = deferredModule();
    module.preload();
    module.preload();
    // The wait lets the loader mark its promise as fulfilled before anything renders; without that
    // mark `use` would suspend and the busy block would show first.
    await act(async () => calls[0]!.resolve({ title: 'Чат' }));
    // A plain render, no act to wait in: the screen is there in the very first commit.
    const { container } = render(
      <>
        {page(module)}
        {page(module)}
      </>,
    );
    expect(container.querySelector('[aria-busy]')).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'Чат' })).toHaveLength(2);
    // Two preloads and two pages all shared the one kept promise.
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a failed fetch instead of keeping the failure', async () => {
    const { module, calls } = deferredModule();
    module.preload();
    // The failure clears the kept promise, and preload swallows the rejection, so nothing is left
    // unhandled.
    await act(async () => calls[0]!.reject(new Error('offline')));
    await mount(page(module));
    // The preload made the first fetch and the mounted page the second, so the page waits on
    // calls[1].
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ title: 'Снова' }));
    expect(screen.getByRole('heading', { name: 'Снова' })).toBeTruthy();
  });
});
