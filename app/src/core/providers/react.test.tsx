// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier, notifierProvider, provider, ProviderContainer } from './container.js';
import { ProviderScope, useContainer, useListen, useProviderRef, useWatch } from './react.js';

afterEach(cleanup);

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(v: number): void {
    this.state = v;
  }
}

class Profile extends Notifier<{ name: string; age: number }> {
  build() {
    return { name: 'Ann', age: 30 };
  }
}

/**
 * An unmounted `ProviderScope` disposes its own container in a queued microtask, so tests must
 * wait one turn before they check for disposal or its absence.
 */
const microtask = () => act(() => Promise.resolve());

/**
 * Makes fresh providers for each test. `builds` is returned as a function because the plain number
 * would stay at the 0 it had when `setup` returned.
 */
function setup() {
  const count = notifierProvider<Counter, number>(() => new Counter());
  let builds = 0;
  const doubled = provider((ref) => (builds++, ref.watch(count) * 2));
  return { count, doubled, builds: () => builds };
}

describe('useWatch', () => {
  it('renders the value and again on each change', () => {
    const { count, doubled } = setup();
    const c = new ProviderContainer();
    function View() {
      return <p>{useWatch(doubled)}</p>;
    }
    render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByText('0')).toBeTruthy();
    // `act` flushes the render the change causes, so 4 doubled is on screen as 8 by the next line.
    act(() => c.read(count.notifier).set(4));
    expect(screen.getByText('8')).toBeTruthy();
  });

  it('renders again for an inline selection only when the selected value changes', () => {
    const profile = notifierProvider<Profile, { name: string; age: number }>(() => new Profile());
    const c = new ProviderContainer();
    let renders = 0;
    function Name() {
      renders++;
      // The inline `select` makes a new object each render. `useWatch` subscribes by the
      // underlying provider, so this causes no new subscription, and it compares only the selected
      // name.
      return <p>{useWatch(profile.select((p) => p.name))}</p>;
    }
    render(
      <ProviderScope container={c}>
        <Name />
      </ProviderScope>,
    );
    const n = c.read(profile.notifier);
    // The subscription does fire here, but the selected name is still `Ann`, so React skips the
    // render and the count stays at 1.
    act(() => void (n.state = { ...n.state, age: 31 }));
    expect(renders).toBe(1);
    act(() => void (n.state = { ...n.state, name: 'Bella' }));
    expect([screen.getByText('Bella').textContent, renders]).toEqual(['Bella', 2]);
  });

  it('throws a failing build to the nearest error boundary', () => {
    // The build runs when `useWatch` reads its snapshot during render, which is why the error
    // reaches a React boundary.
    const broken = provider((): number => {
      throw new Error('no settings');
    });
    class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
      override state = { error: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { error: e.message };
      }
      override render() {
        return this.state.error ?? this.props.children;
      }
    }
    function View() {
      return <p>{useWatch(broken)}</p>;
    }
    // React logs errors that a boundary catches. The logger is put back in `finally`, so a failing
    // render can't leave later tests silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(
        <ProviderScope>
          <Boundary>
            <View />
          </Boundary>
        </ProviderScope>,
      );
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('no settings')).toBeTruthy();
  });
});

describe('in StrictMode', () => {
  it('builds a provider once and leaves no listener behind after unmount', () => {
    const { count, doubled, builds } = setup();
    const c = new ProviderContainer();
    const heard: number[] = [];
    function View() {
      useListen(count, (_p, next) => heard.push(next));
      return <p>{useWatch(doubled)}</p>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope container={c}>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode renders the component twice, but both renders read the value the container
    // already holds.
    expect(builds()).toBe(1);
    act(() => c.read(count.notifier).set(1));
    // One change gives one more build and one heard value; a subscription left from StrictMode's
    // first effect run would have made it `[1, 1]`.
    expect([builds(), heard, screen.getByText('2').textContent]).toEqual([2, [1], '2']);
    view.unmount();
    // With a listener left over, this change would rebuild `doubled` at once and be heard.
    c.read(count.notifier).set(2);
    expect([builds(), heard]).toEqual([2, [1]]);
  });

  it('keeps the scope’s own container through the double effects and disposes it once on unmount', async () => {
    const disposed: string[] = [];
    const count = notifierProvider<Counter, number>(() => new Counter());
    const label = provider((ref) => {
      ref.onDispose(() => disposed.push('label'));
      return `n=${ref.watch(count)}`;
    });
    // Taken out of the render so that the test can use the scope's own container from outside,
    // even after unmount.
    let container: ProviderContainer | null = null;
    function View() {
      container = useContainer();
      return <p>{useWatch(label)}</p>;
    }
    const view = render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode's simulated unmount has queued a disposal. By the time it runs the effect is
    // mounted again and the count is back at 1, so the container is kept; otherwise the next read
    // would throw.
    await microtask();
    act(() => container!.read(count.notifier).set(1));
    // This single `label` comes from the rebuild, which runs the previous build's `onDispose`, not
    // from the container being disposed.
    expect([screen.getByText('n=1').textContent, disposed]).toEqual(['n=1', ['label']]);
    view.unmount();
    await microtask();
    // The second entry is the container's own disposal; a third would mean it was disposed twice.
    expect(disposed).toEqual(['label', 'label']);
    expect(() => container!.read(label)).toThrow(/disposed/);
  });
});

describe('ProviderScope', () => {
  it('applies its overrides and gives each mount a container of its own', () => {
    // Both scopes show the same `count` provider. Its state lives in the container, so the
    // override to 5 in the first leaves the second at 0.
    const { count } = setup();
    function View({ id }: { id: string }) {
      return <p>{`${id}:${useWatch(count)}`}</p>;
    }
    render(
      <>
        <ProviderScope overrides={[count.overrideWithValue(5)]}>
          <View id="a" />
        </ProviderScope>
        <ProviderScope>
          <View id="b" />
        </ProviderScope>
      </>,
    );
    expect([screen.getByText('a:5').textContent, screen.getByText('b:0').textContent]).toEqual(['a:5', 'b:0']);
  });

  it('leaves a given container alone on unmount', async () => {
    const { doubled } = setup();
    const c = new ProviderContainer();
    function View() {
      return <p>{useWatch(doubled)}</p>;
    }
    render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    ).unmount();
    // Gives a mistaken disposal time to run, since checking straight after unmount would pass
    // either way.
    await microtask();
    expect(c.read(doubled)).toBe(0);
  });

  it('is required above a hook', () => {
    function View() {
      useContainer();
      return null;
    }
    const quiet = console.error;
    console.error = () => {};
    try {
      // The error comes out of `render` itself because no boundary stands above the component.
      expect(() => render(<View />)).toThrow(/no ProviderScope/);
    } finally {
      console.error = quiet;
    }
  });
});

describe('useListen and useProviderRef', () => {
  it('calls the latest callback with prev and next, and reads and invalidates from a handler', () => {
    const { count, doubled, builds } = setup();
    const c = new ProviderContainer();
    const heard: string[] = [];
    function View({ tag }: { tag: string }) {
      const ref = useProviderRef();
      // The callback is new on each render and closes over `tag`, so the text heard shows which
      // render's callback was called.
      useListen(doubled, (prev, next) => heard.push(`${tag} ${prev}→${next}`));
      return (
        <>
          <button onClick={() => ref.read(count.notifier).set(ref.read(count) + 1)}>add</button>
          <button onClick={() => ref.invalidate(doubled)}>rebuild</button>
        </>
      );
    }
    const view = render(
      <ProviderScope container={c}>
        <View tag="first" />
      </ProviderScope>,
    );
    act(() => screen.getByText('add').click());
    // Only the tag changes, so the subscription stays and a layout effect swaps in the new
    // callback.
    view.rerender(
      <ProviderScope container={c}>
        <View tag="second" />
      </ProviderScope>,
    );
    act(() => screen.getByText('add').click());
    act(() => screen.getByText('rebuild').click());
    // Four builds: the first, one for each add (0 to 2, then 2 to 4) and one for the invalidation.
    // That last build gives 4 again, so nothing more is heard.
    expect([heard, builds()]).toEqual([['first 0→2', 'second 2→4'], 4]);
  });
});
