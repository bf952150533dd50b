// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkPlatformProvider } from '../hosts/connectivity.js';
import { Broadcast } from '../platform/broadcast.js';
import { ProviderScope } from '../providers/react.js';
import { lazyModule } from './lazy_screen.js';
import { lazySlot } from './lazy_slot.js';

// Restoring the mocks gives `console.error` back after the tests that silence it, so an error in a
// later test is printed again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface PartModule {
  readonly Part: (props: { readonly text: string }) => ReactNode;
}

const partModule: PartModule = { Part: ({ text }) => <p data-testid="part">{text}</p> };

/** The phone's connection, online at first; `to` switches it. */
function connection() {
  // `connectivity` answers wifi at each call, even after `to(false)`, so a switch travels only
  // through `changes`. It is emitted inside `act` so that the renders it causes are done before
  // the test goes on.
  const changes = new Broadcast<readonly string[]>();
  const net = { connectivity: async () => ['wifi'], changes };
  return { net, to: (online: boolean) => act(async () => changes.emit(online ? ['wifi'] : ['none'])) };
}

function screenWith(Slot: ComponentType<{ readonly text: string }>, text: string, shown = true) {
  return (
    <main>
      <h1>Чаты</h1>
      {shown && <Slot text={text} />}
    </main>
  );
}

/** Renders inside an awaited `act`: a render that suspends is retried only there. */
async function draw(Slot: ComponentType<{ readonly text: string }>, text: string, net = connection().net) {
  let view: ReturnType<typeof render> | undefined;
  const scoped = (node: ReactNode) => <ProviderScope overrides={[networkPlatformProvider.overrideWithValue(net)]}>{node}</ProviderScope>;
  await act(async () => {
    view = render(scoped(screenWith(Slot, text)));
  });
  // Redraws the same tree with the same `net`, so the slot keeps its mount and its retry values as
  // long as `shown` stays true. Passing false takes it off the screen, and the next true mounts it
  // anew.
  return async (next: string, shown = true) => {
    await act(async () => {
      view!.rerender(scoped(screenWith(Slot, next, shown)));
    });
  };
}

describe('a part drawn by code fetched on its first show', () => {
  it('draws nothing until its code is here, then the part with its props, and fetches the code once', async () => {
    let arrive: (m: PartModule) => void = () => undefined;
    // The promise stays open until the test calls `arrive`, which is set when the first render
    // calls `load`. Before that `arrive` does nothing.
    const load = vi.fn(() => new Promise<PartModule>((r) => (arrive = r)));
    const Slot = lazySlot(lazyModule(load), (m) => m.Part);
    const rerender = await draw(Slot, 'а');
    expect(screen.getByRole('heading').textContent).toBe('Чаты');
    expect(screen.queryByTestId('part')).toBeNull();
    await act(async () => arrive(partModule));
    expect((await screen.findByTestId('part')).textContent).toBe('а');
    await rerender('б');
    expect(screen.getByTestId('part').textContent).toBe('б');
    // New props pass through the same held promise, so the second text is drawn without a second
    // fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen when the code cannot be fetched, and fetches it again only once its retry value changes, not at every failure', async () => {
    // React reports an error caught by a boundary through `console.error`; the failure is expected
    // here, so its output is kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first fetch fails. A needless second one would succeed and draw the part, so the
    // checks below would notice it.
    const load = vi.fn<() => Promise<PartModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(partModule);
    // The text is made the retry value: it is the last entry of the list that `LoadGuard` and
    // `attempt` compare.
    const Slot = lazySlot(lazyModule(load), (m) => m.Part, (p) => p.text);
    const rerender = await draw(Slot, 'а');
    expect(screen.getByRole('heading').textContent).toBe('Чаты');
    expect(screen.queryByTestId('part')).toBeNull();
    // The same props: no new fetch, however often the screen draws again.
    await rerender('а');
    await rerender('а');
    expect(screen.queryByTestId('part')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    // The retry value goes from "а" to "аб", so the guard drops its failure and `attempt` no
    // longer hands out the failed promise. The loader forgot that fetch when it failed, so `load`
    // runs a second time.
    await rerender('аб');
    expect((await screen.findByTestId('part')).textContent).toBe('аб');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen when the connection drops during the fetch, and draws the part once it is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { net, to } = connection();
    let fail: (e: Error) => void = () => undefined;
    // Three answers in order: a fetch the test fails by hand, one that fails at once, then
    // success. The middle one is needed because the first attempt holds the retry values from
    // before the drop. Once it fails, the render after it brings the offline values, which count
    // as a change, and fetches again while the connection is still off.
    const load = vi
      .fn<() => Promise<PartModule>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(partModule);
    const Slot = lazySlot(lazyModule(load), (m) => m.Part);
    await draw(Slot, 'а', net);
    // The connection must drop while the fetch is still open: an open fetch is handed out again
    // even though the retry values changed, so the switch alone starts no second one.
    await to(false);
    await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('heading').textContent).toBe('Чаты');
    expect(screen.queryByTestId('part')).toBeNull();
    await to(true);
    expect((await screen.findByTestId('part')).textContent).toBe('а');
    expect(screen.getByRole('heading').textContent).toBe('Чаты');
  });

  it('fetches a failed part again when it is shown anew (a dialog opened again)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<PartModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(partModule);
    // With no `retryOn` the last retry value is always null, and the connection does not change
    // here, so only the new mount can bring the second fetch.
    const Slot = lazySlot(lazyModule(load), (m) => m.Part);
    const rerender = await draw(Slot, 'а');
    expect(screen.queryByTestId('part')).toBeNull();
    // Hiding the slot throws away its mount object. Shown again, it makes a new one, which
    // `Object.is` tells apart from the old one though both are empty.
    await rerender('а', false);
    await rerender('а', true);
    expect((await screen.findByTestId('part')).textContent).toBe('а');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
