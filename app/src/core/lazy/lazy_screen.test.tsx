// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkPlatformProvider } from '../hosts/connectivity.js';
import { Broadcast } from '../platform/broadcast.js';
import { ProviderScope } from '../providers/react.js';
import { MemoryHistory } from '../router/history_port.js';
import { TolvoRouter } from '../router/router.js';
import { RouterView } from '../router/router_view.js';
import { SignedIn } from '../session/session_state.js';
import { lazyModule, lazyScreen, preloadInTurn } from './lazy_screen.js';

afterEach(() => {
  cleanup();
  // Puts back the console.error that some tests silence, so one test's silence does not hide
  // errors in the next.
  vi.restoreAllMocks();
});

/** The phone's connection, online at first. */
const changes = new Broadcast<readonly string[]>();
/**
 * The first answer is a fixed "wifi"; a test changes the connection only by emitting on `changes`.
 */
const net = { connectivity: async () => ['wifi'], changes };
const goOnline = (online: boolean) => act(async () => changes.emit(online ? ['wifi'] : ['none']));

/** A module fetch the test settles by hand, counting how often it was asked for. */
function deferredModule() {
  // One entry for each fetch, in the order asked: the length is the number of fetches, and an
  // entry settles its own fetch.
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
  // The act callback assigns it before the await ends, which the compiler cannot see, hence the
  // `!`.
  let container!: HTMLElement;
  await act(async () => {
    container = render(<ProviderScope overrides={[networkPlatformProvider.overrideWithValue(net)]}>{node}</ProviderScope>).container;
  });
  return container;
}

/**
 * Each call makes a new screen over the same module, so two pages can share one fetch.
 */
const page = (module: ReturnType<typeof deferredModule>['module']) => lazyScreen(module, (m) => <h1>{m.title}</h1>);

describe('a screen loaded on demand', () => {
  it('holds the page with an empty busy block until its code is here, then draws it', async () => {
    const { module, calls } = deferredModule();
    const container = await mount(page(module));
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => calls[0]!.resolve({ title: 'Чаты' }));
    expect(screen.getByRole('heading', { name: 'Чаты' })).toBeTruthy();
    expect(container.querySelector('[aria-busy]')).toBeNull();
  });

  it('draws a preloaded screen in its first frame, with one fetch for every page of the module', async () => {
    const { module, calls } = deferredModule();
    module.preload();
    module.preload();
    // The fetch has to settle before the render below, or the first frame would hold the busy
    // block.
    await act(async () => calls[0]!.resolve({ title: 'Чат' }));
    // A plain render, no act to wait in: the screen is there in the very first commit.
    const { container } = render(
      <ProviderScope overrides={[networkPlatformProvider.overrideWithValue(net)]}>
        {page(module)}
        {page(module)}
      </ProviderScope>,
    );
    expect(container.querySelector('[aria-busy]')).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'Чат' })).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it('fetches again after a failed fetch instead of keeping the failure', async () => {
    const { module, calls } = deferredModule();
    module.preload();
    // The preload's failure comes before any page is mounted, so the second call counted below can
    // only come from mounting the page.
    await act(async () => calls[0]!.reject(new Error('offline')));
    await mount(page(module));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ title: 'Снова' }));
    expect(screen.getByRole('heading', { name: 'Снова' })).toBeTruthy();
  });

  it('shows the page its own failure with a retry when the code cannot be fetched, keeping what is around it, and draws it at the retry', async () => {
    // React reports an error caught by a boundary through console.error; this keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { module, calls } = deferredModule();
    await mount(
      <>
        <nav>Вкладки</nav>
        {page(module)}
      </>,
    );
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('Страница не загрузилась');
    expect(screen.getByRole('navigation').textContent).toBe('Вкладки');
    // The retry is measured from the count at this moment, so the test does not depend on how many
    // fetches came before the alert.
    const asked = calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    expect(calls).toHaveLength(asked + 1);
    await act(async () => calls.at(-1)!.resolve({ title: 'Лента' }));
    expect(screen.getByRole('heading', { name: 'Лента' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('the way back from a page whose code could not be fetched', () => {
    // Opens `first`, fails its fetch, then pushes each address of `then` and fails that one too,
    // so every page on the stack ends up showing its failure. The pages share one module, and
    // since a failure is not kept, a newly pushed page asks again.
    const open = async (first: string, then: readonly string[] = []) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { module, calls } = deferredModule();
      const router = new TolvoRouter({ history: new MemoryHistory(first), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
      await mount(<RouterView router={router} buildPage={() => page(module)} buildShell={(_nav, branches) => <>{branches}</>} />);
      // Rejects the newest fetch; earlier ones are already settled, and rejecting them again would
      // do nothing.
      const fail = () => act(async () => calls.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module')));
      await fail();
      for (const uri of then) {
        await act(async () => router.push(uri));
        await fail();
      }
      return router;
    };
    const back = () => screen.queryAllByRole('button', { name: 'Назад' });

    it.each([
      ['a page opened from another goes back to it', '/settings', ['/settings/account'], '/settings'],
      // A link or a reload: nothing under it, so it gives way to the first tab.
      ['a page opened on its own gives way to the first tab', '/bookings', [], '/chats'],
    ] as const)('%s', async (_, first, then, after) => {
      const router = await open(first, then);
      expect(screen.getAllByRole('alert').at(-1)!.textContent).toContain('Страница не загрузилась');
      // With two pages on the stack the lower one may still be mounted, so the last button is
      // taken as the top page's.
      await act(async () => fireEvent.click(back().at(-1)!));
      expect(router.current.location.uri).toBe(after);
    });

    it('is not offered on the first tab, which has nowhere to go', async () => {
      await open('/chats');
      expect(screen.getByRole('alert').textContent).toContain('Страница не загрузилась');
      expect(back()).toHaveLength(0);
    });
  });

  it('draws a page that failed offline by itself once the connection is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { module, calls } = deferredModule();
    await mount(page(module));
    // The connection drops before the fetch fails, so that the later return to "wifi" is a real
    // change from "none".
    await goOnline(false);
    // Settles whatever has been asked for so far, including a fetch added while the loop runs,
    // since the loop reads the live array.
    for (const call of calls) await act(async () => call.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toBeTruthy();
    const asked = calls.length;
    await goOnline(true);
    // Nobody taps retry here: the extra fetch comes from the connection event alone.
    expect(calls.length).toBeGreaterThan(asked);
    await act(async () => calls.at(-1)!.resolve({ title: 'Профиль' }));
    expect(screen.getByRole('heading', { name: 'Профиль' })).toBeTruthy();
  });
});

describe('page code fetched ahead while idle', () => {
  it('fetches one module at a time, each after an idle wait, past a failed one and skipping what is here', async () => {
    const mods = [deferredModule(), deferredModule(), deferredModule(), deferredModule()];
    // The fourth module is loaded before the run starts, which is why its count is 1 from the
    // first check on and must stay 1.
    mods[3]!.module.preload();
    await act(async () => mods[3]!.calls[0]!.resolve({ title: 'уже здесь' }));
    // Idle waits that have not been granted yet. Shifting one out and calling it lets the run take
    // its next step, and an empty list means that the run is waiting for something else.
    const idles: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => idles.push(resolve));
    // A zero timeout fires after the pending promise callbacks have run, so the run has gone as
    // far as it can by then.
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Fetches asked of each module so far, in list order: [1, 0, 0, 1] means the first has started
    // and the fourth was here already.
    const inFlight = () => mods.map((m) => m.calls.length);

    const done = preloadInTurn(
      mods.map((m) => m.module),
      idle,
    );
    await settle();
    // Nothing is fetched before the page is idle.
    expect(inFlight()).toEqual([0, 0, 0, 1]);
    idles.shift()!();
    await settle();
    expect(inFlight()).toEqual([1, 0, 0, 1]);
    // The next waits for this fetch, not only for idle time.
    expect(idles).toHaveLength(0);
    // The failure must not end the run: after one more idle wait the second module is fetched.
    mods[0]!.calls[0]!.reject(new Error('offline'));
    await settle();
    idles.shift()!();
    await settle();
    expect(inFlight()).toEqual([1, 1, 0, 1]);
    mods[1]!.calls[0]!.resolve({ title: 'лента' });
    await settle();
    idles.shift()!();
    await settle();
    mods[2]!.calls[0]!.resolve({ title: 'профиль' });
    // Resolves without another idle wait being granted, because the module left over is already
    // here; a wait for it would hang the test at this line.
    await done;
    expect(inFlight()).toEqual([1, 1, 1, 1]);
    expect(idles).toHaveLength(0);
    // The failed module has nothing ready and reads as null; the run went past it without a second
    // try, as its count of 1 shows.
    expect(mods.map((m) => m.module.ready()?.title ?? null)).toEqual([null, 'лента', 'профиль', 'уже здесь']);
  });
});
