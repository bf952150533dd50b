/*
 * Checks how the provider container builds, keeps, rebuilds and disposes plain, future, stream and
 * notifier providers. The tests mostly count builds and log what listeners hear, because an
 * unneeded rebuild or a missed notice would not show in the final value. Notifier changes settle
 * before `set` returns, so those tests are synchronous, while promise and stream results need a
 * turn of the event loop. Hand-driven promises and streams fix the order of events, and a
 * process-wide hook collects rejections that nobody handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AsyncValue,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  ProviderContainer,
  ProviderCycleError,
  streamProvider,
  type Listenable,
  type Override,
  type Ref,
  type Stream,
} from './container.js';

/**
 * Starts at 0, which the expected values below build on, and passes `set` straight to `state`, so
 * the container alone decides whether a change is worth telling.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(v: number): void {
    this.state = v;
  }
}
/**
 * Returns a new provider at every call, so two counters in one test never share an element.
 */
const counter = () => notifierProvider<Counter, number>(() => new Counter());

/**
 * A promise settled from outside. Its executor runs during construction, so `resolve` and `reject`
 * are assigned before they are returned, which is what the `!` marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A timer fires after the microtasks already queued, so promise chains that are ready to settle
 * have run when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A subscribe-style stream the test drives by hand. */
function subject<T>() {
  // The three callbacks do nothing until `subscribe` replaces them with the container's. A second
  // subscription replaces them again, so the test drives the latest subscriber only.
  const s = {
    next: (_v: T) => {},
    error: (_e: unknown) => {},
    done: () => {},
    subscribed: 0,
    unsubscribed: 0,
    stream: {
      subscribe(next: (v: T) => void, error?: (e: unknown) => void, done?: () => void) {
        s.subscribed++;
        s.next = next;
        s.error = error ?? (() => {});
        s.done = done ?? (() => {});
        return () => void s.unsubscribed++;
      },
    } as Stream<T>,
  };
  return s;
}

/** An async iterable whose items the test pushes and whose return() it counts. */
function channel<T>() {
  // Holds the resolvers of `next()` calls that are still waiting. A pushed value goes to the
  // oldest one and is dropped when nobody waits, so a test must let the reader ask first.
  const waiting: ((r: IteratorResult<T>) => void)[] = [];
  const c = {
    returned: 0,
    push: (v: T) => waiting.shift()?.({ value: v, done: false }),
    stream: {
      [Symbol.asyncIterator]: (): AsyncIterator<T> => ({
        next: () => new Promise((res) => waiting.push(res)),
        // Counts the cancel but leaves waiting `next()` calls open, so a test can still push an
        // item to a reader that was cancelled.
        return: () => {
          c.returned++;
          return Promise.resolve({ value: undefined, done: true });
        },
      }),
    } as Stream<T>,
  };
  return c;
}

/**
 * Emptied before every test, so a rejection is blamed on the test that caused it. The handler is a
 * named constant because `process.off` needs the same function that `process.on` got.
 */
let unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('an app-wide provider', () => {
  it('is built on its first read only, and kept when nobody watches it any more', () => {
    let builds = 0;
    const disposed: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => disposed.push('p'));
      return { build: ++builds };
    });
    const c = new ProviderContainer();
    // Neither declaring a provider nor creating a container builds anything.
    expect(builds).toBe(0);
    const first = c.read(p);
    // `listen` returns its own stop function, which is called at once, so the provider gains and
    // then loses its only listener.
    c.listen(p, () => {})();
    // Each build returns a new object, so getting the same one back rules out a rebuild.
    expect(c.read(p)).toBe(first);
    expect([builds, disposed]).toEqual([1, []]);
  });

  it('has one element per container', () => {
    let builds = 0;
    const p = provider(() => ++builds);
    // The build counter is shared by both containers, so 1 and 2 mean that each container ran its
    // own build.
    expect([new ProviderContainer().read(p), new ProviderContainer().read(p)]).toEqual([1, 2]);
  });
});

describe.each([
  {
    trigger: 'a watched notifier set to another state',
    make: () => {
      const src = counter();
      return { src: src as never, fire: (c: ProviderContainer) => c.read(src.notifier).set(1) };
    },
  },
  {
    trigger: 'a watched provider invalidated and built to another value',
    make: () => {
      // The counter makes every build give another value, 1 and then 2; an equal value would stop
      // the change before it reached the dependent.
      let n = 0;
      const src = provider(() => ++n);
      return { src: src as never, fire: (c: ProviderContainer) => c.invalidate(src) };
    },
  },
  {
    trigger: 'a provider two steps up changed',
    make: () => {
      const top = counter();
      // Setting the top counter to 1 turns this value from 0 into 10, so the change must pass
      // through a provider in between.
      const src = provider((ref) => ref.watch(top) * 10);
      return { src: src as never, fire: (c: ProviderContainer) => c.read(top.notifier).set(1) };
    },
  },
])('rebuild after $trigger', ({ make }) => {
  function setup() {
    const { src, fire } = make();
    const other = counter();
    const log: string[] = [];
    let builds = 0;
    const dep = provider((ref) => {
      const n = ++builds;
      const v: unknown = ref.watch(src);
      // Two callbacks are registered to make their order visible, and the build number tells which
      // build's callbacks ran.
      ref.onDispose(() => log.push(`dispose A${n}`));
      ref.onDispose(() => log.push(`dispose B${n}`));
      ref.listen(other, (_p, next) => log.push(`build ${n} heard ${next}`));
      log.push(`build ${n}`);
      return v;
    });
    const c = new ProviderContainer();
    const before = c.read(dep);
    // Drops the entry of the first build, so the log holds only what happens after the trigger.
    log.length = 0;
    return { c, dep, other, log, before, fire: () => fire(c) };
  }

  it('runs the dispose callbacks at once, in order, and builds again on the next read', () => {
    const { c, dep, log, before, fire } = setup();
    fire();
    // Clean-up does not wait for the next read, but the rebuild does: with no listener there is no
    // `build 2` yet.
    expect(log).toEqual(['dispose A1', 'dispose B1']);
    expect(c.read(dep)).not.toBe(before);
    expect(log).toEqual(['dispose A1', 'dispose B1', 'build 2']);
  });

  it('builds again at once when listened to, and tells the listener', () => {
    const { c, dep, log, before, fire } = setup();
    const heard: unknown[] = [];
    c.listen(dep, (prev, next) => heard.push([prev, next]));
    fire();
    expect(log).toEqual(['dispose A1', 'dispose B1', 'build 2']);
    // The listener hears one change with the old and the new value, for example `[0, 10]` when the
    // provider two steps up was set to 1.
    expect(heard).toEqual([[before, c.read(dep)]]);
  });

  it("removes the old build's listeners to other providers", () => {
    const { c, dep, other, log, fire } = setup();
    fire();
    // Nobody listens to `dep`, so this read is needed to run the second build and register its
    // listener.
    c.read(dep);
    log.length = 0;
    c.read(other.notifier).set(7);
    // A listener left over from the first build would add `build 1 heard 7` to the log.
    expect(log).toEqual(['build 2 heard 7']);
  });
});

describe('propagation', () => {
  it.each([
    ['a notifier set to the state it has', (c: ProviderContainer, src: ReturnType<typeof counter>) => c.read(src.notifier).set(0)],
    ['a rebuild that gives an equal value', (c: ProviderContainer, src: ReturnType<typeof counter>) => c.read(src.notifier).set(-5)],
  ])('stops at %s', (_name, fire) => {
    const src = counter();
    // Setting -5 does change the counter, but this still gives `not positive`, so the change ends
    // here.
    const sign = provider((ref) => (ref.watch(src) > 0 ? 'positive' : 'not positive'));
    let builds = 0;
    // The build number is part of the value, so even one needless rebuild would give a new text
    // and reach the listener.
    const leaf = provider((ref) => `${ref.watch(sign)} ${++builds}`);
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    c.listen(leaf, (_p, next) => heard.push(next));
    fire(c, src);
    expect([builds, heard]).toEqual([1, []]);
  });

  it('stops at a rebuild that throws the same error again', () => {
    const src = counter();
    // One error object is thrown by both builds, which makes the second failure the same as the
    // first.
    const broken = new Error('broken');
    const failing = provider((ref): number => {
      ref.watch(src);
      throw broken;
    });
    let builds = 0;
    const leaf = provider((ref) => (builds++, ref.watch(failing)));
    const c = new ProviderContainer();
    const errors: unknown[] = [];
    c.listen(leaf, () => {}, { onError: (e) => errors.push(e) });
    c.read(src.notifier).set(1);
    // The error list is also empty for the first failure, since a listener without
    // `fireImmediately` is told of changes only.
    expect([builds, errors]).toEqual([1, []]);
  });

  it('builds each node of a diamond once per change, and listeners see a settled graph', () => {
    const a = counter();
    const builds = { b: 0, c: 0, d: 0 };
    const seenInD: number[][] = [];
    const b = provider((ref) => (builds.b++, ref.watch(a) * 2));
    const cc = provider((ref) => (builds.c++, ref.watch(a) * 3));
    const d = provider((ref) => {
      builds.d++;
      const pair = [ref.watch(b), ref.watch(cc)];
      seenInD.push(pair);
      return pair[0]! + pair[1]!;
    });
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    // Reads `d` from inside a listener of `b`. It must already be 5 when `b` is 2, although the
    // listener of `d` has not been called yet.
    c.listen(b, (_p, next) => heard.push(['b', next, c.read(d)]));
    c.listen(d, (prev, next) => heard.push(['d', prev, next]));
    c.read(a.notifier).set(1);
    c.read(a.notifier).set(2);
    expect(builds).toEqual({ b: 3, c: 3, d: 3 });
    // A container that rebuilt `d` after `b` alone would show a mixed pair such as `[2, 0]` here.
    expect(seenInD).toEqual([
      [0, 0],
      [2, 3],
      [4, 6],
    ]);
    expect(heard).toEqual([
      ['b', 2, 5],
      ['d', 0, 5],
      ['b', 4, 10],
      ['d', 5, 10],
    ]);
  });

  it('lets a listener change state: the graph settles again and later listeners hear the latest value', () => {
    const a = counter();
    const twice = provider((ref) => ref.watch(a) * 2);
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    // The condition ends the chain: the change to 2 calls this listener again, and then it does
    // nothing.
    c.listen(a, (_p, next) => next === 1 && c.read(a.notifier).set(2));
    c.listen(twice, (prev, next) => heard.push([prev, next]));
    c.read(a.notifier).set(1);
    // The first listener moves the counter on to 2 before this one is called, so it hears 0 to 4
    // in one step and never the value 2 for a counter of 1.
    expect(heard).toEqual([[0, 4]]);
  });

  it('tells listeners through fireImmediately and hands failures to onError', () => {
    const a = counter();
    const fragile = provider((ref) => {
      if (ref.watch(a) === 1) throw new Error('one');
      return ref.watch(a);
    });
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    c.listen(fragile, (prev, next) => heard.push([prev, next]), {
      fireImmediately: true,
      onError: (e) => heard.push((e as Error).message),
    });
    c.read(a.notifier).set(1);
    c.read(a.notifier).set(2);
    // The first `undefined` stands there because nothing came before the immediate call. The
    // second one follows the failure: an error leaves no previous value, so the earlier 0 is not
    // given again.
    expect(heard).toEqual([[undefined, 0], 'one', [undefined, 2]]);
  });

  it('reports a throwing listener or dispose callback to onError and keeps going', () => {
    const errors: unknown[] = [];
    const a = counter();
    const dep = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('dispose');
      });
      return ref.watch(a);
    });
    const c = new ProviderContainer({ onError: (e) => errors.push((e as Error).message) });
    const heard: unknown[] = [];
    c.listen(dep, () => {
      throw new Error('listener');
    });
    // Registered after the listener that throws, so it hears the 1 only if the container carries
    // on past the failure.
    c.listen(dep, (_p, next) => heard.push(next));
    c.read(a.notifier).set(1);
    // The old build is disposed before the new value is announced, so the dispose error is
    // reported first.
    expect([errors, heard]).toEqual([['dispose', 'listener'], [1]]);
  });
});

describe('overrides', () => {
  const base = () => {
    // One counter serves all four providers, so a total of 0 shows that none of the original
    // builds ran.
    let builds = 0;
    const plain = provider(() => (builds++, 'built'));
    const future = futureProvider(async () => (builds++, 'built'));
    const stream = streamProvider<string>(() => (builds++, subject<string>().stream));
    // The assigned `build` sits on the instance and hides the one of the class, which lets this
    // notifier count its builds too.
    const notifier = notifierProvider<Counter, number>(() => Object.assign(new Counter(), { build: () => (builds++, 0) }));
    return { plain, future, stream, notifier, builds: () => builds };
  };
  type Base = ReturnType<typeof base>;

  it.each<[string, (b: Base) => Override, (b: Base) => unknown, unknown]>([
    ['a value of a provider', (b) => b.plain.overrideWithValue('given'), (b) => b.plain, 'given'],
    ['a value of a future provider', (b) => b.future.overrideWithValue(AsyncValue.data('given')), (b) => b.future, AsyncValue.data('given')],
    ['a value of a stream provider', (b) => b.stream.overrideWithValue(AsyncValue.data('given')), (b) => b.stream, AsyncValue.data('given')],
    ['a value of a notifier provider', (b) => b.notifier.overrideWithValue(7), (b) => b.notifier, 7],
  ])('gives %s without running the build, also to dependents', (_name, override, pick, expected) => {
    const b = base();
    const p = pick(b) as ReturnType<typeof provider<unknown>>;
    const dep = provider((ref) => ref.watch(p));
    const c = new ProviderContainer({ overrides: [override(b)] });
    // The direct read and the read through a dependent must agree, and the original build must not
    // have run for either.
    expect([c.read(p), c.read(dep), b.builds()]).toEqual([expected, expected, 0]);
  });

  it('keeps a value-overridden notifier usable and its future providers awaitable', async () => {
    const b = base();
    const c = new ProviderContainer({
      overrides: [b.notifier.overrideWithValue(7), b.future.overrideWithValue(AsyncValue.data('given'))],
    });
    // The given value is only the starting state: the notifier exists and can be set as usual.
    c.read(b.notifier.notifier).set(8);
    expect(c.read(b.notifier)).toBe(8);
    // An override given as a value still has a `.future`, which resolves with the data inside it.
    await expect(c.read(b.future.future)).resolves.toBe('given');
  });

  it.each<[string, (b: Base) => Override, (b: Base) => unknown, unknown]>([
    ['a provider', (b) => b.plain.overrideWith(() => 'replaced'), (b) => b.plain, 'replaced'],
    ['a notifier provider', (b) => b.notifier.overrideWith(() => Object.assign(new Counter(), { build: () => 42 })), (b) => b.notifier, 42],
  ])('replaces the build of %s', (_name, override, pick, expected) => {
    const b = base();
    const p = pick(b) as ReturnType<typeof provider<unknown>>;
    const dep = provider((ref) => ref.watch(p));
    const c = new ProviderContainer({ overrides: [override(b)] });
    expect([c.read(dep), b.builds()]).toEqual([expected, 0]);
  });

  it('replaces the build of a future provider', async () => {
    const b = base();
    const c = new ProviderContainer({ overrides: [b.future.overrideWith(async () => 'replaced')] });
    // The replacement is asynchronous and starts as loading, so it is checked through its promise
    // and not in the table above.
    await expect(c.read(b.future.future)).resolves.toBe('replaced');
    expect(b.builds()).toBe(0);
  });

  it('refuses two overrides of one provider', () => {
    const b = base();
    // The refusal comes from the constructor, before anything is read, so neither value silently
    // wins.
    expect(() => new ProviderContainer({ overrides: [b.plain.overrideWithValue('x'), b.plain.overrideWithValue('y')] })).toThrow(
      /overridden twice/,
    );
  });
});

describe('family', () => {
  const byArg = family((arg: unknown) => provider(() => ({ arg })));

  it.each<[string, unknown, unknown]>([
    ['a number', 1, 1],
    ['a string', 'a', 'a'],
    ['null', null, null],
    ['undefined', undefined, undefined],
    ['NaN', NaN, NaN],
    ['an object, whatever its key order', { a: 1, b: [2, { c: 3, d: 4 }] }, { b: [2, { d: 4, c: 3 }], a: 1 }],
  ])('gives the same provider for %s', (_name, x, y) => {
    // Compares the providers themselves. Two equal arguments must lead to one provider, or each
    // call with a new object literal would start an element of its own; the order of keys must not
    // matter in nested objects either.
    expect(byArg(x)).toBe(byArg(y));
  });

  it.each<[string, unknown, unknown]>([
    ['a number and its text', 1, '1'],
    ['0 and false', 0, false],
    ['an object and its JSON text', { a: 1 }, '{"a":1}'],
    ['objects that differ', { a: 1 }, { a: 2 }],
  ])('keeps %s apart', (_name, x, y) => {
    // The key has to keep the type of the argument as well as its text, or 1 and `'1'` would share
    // one element.
    expect(byArg(x)).not.toBe(byArg(y));
  });

  it('builds and invalidates its members independently', () => {
    const builds: number[] = [];
    const member = family((id: number) => provider(() => (builds.push(id), id)));
    const c = new ProviderContainer();
    c.read(member(1));
    c.read(member(2));
    c.invalidate(member(1));
    c.read(member(1));
    c.read(member(2));
    // Invalidating member 1 adds one more build of it, while the second read of member 2 finds the
    // kept value.
    expect(builds).toEqual([1, 2, 1]);
  });
});

describe('futureProvider', () => {
  it('goes from loading to data', async () => {
    const d = deferred<number>();
    const p = futureProvider(() => d.promise);
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    c.listen(p, (_prev, next) => heard.push(next));
    expect(c.read(p)).toEqual(AsyncValue.loading());
    d.resolve(3);
    await tick();
    // Loading is the state the provider had when the listener came, so the listener hears the data
    // only.
    expect([c.read(p), heard]).toEqual([AsyncValue.data(3), [AsyncValue.data(3)]]);
  });

  it.each([
    ['rejects', async (): Promise<number> => Promise.reject(new Error('down'))],
    ['throws before it returns a promise', (): Promise<number> => { throw new Error('down'); }],
  ])('carries an error as a value when the build %s, and never retries it on its own', async (_name, failing) => {
    let builds = 0;
    const p = futureProvider(() => (builds++, failing()));
    const c = new ProviderContainer();
    c.listen(p, () => {});
    await tick();
    for (let i = 0; i < 3; i++) c.read(p);
    // Gives a retry on a timer the chance to show up in the build count.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.read(p)).toEqual(AsyncValue.error(new Error('down')));
    await expect(c.read(p.future)).rejects.toThrow('down');
    expect([builds, unhandled]).toEqual([1, []]);
    c.invalidate(p);
    // The provider is listened to, so the invalidation builds it again at once, without a read.
    expect(builds).toBe(2);
  });

  it.each<[string, () => { p: Listenable<AsyncValue<number>>; overrides?: Override[] }]>([
    ['a future build rejects', () => ({ p: futureProvider(async () => Promise.reject(new Error('x'))) })],
    ['a stream fails before its first item', () => ({ p: streamProvider<number>(() => ({ subscribe: (_n, e) => (e?.(new Error('x')), () => {}) })) })],
    ['a stream ends before its first item', () => ({ p: streamProvider<number>(() => ({ subscribe: (_n, _e, d) => (d?.(), () => {}) })) })],
    ['an override gives an error', () => {
      const p = futureProvider(async () => 1);
      return { p, overrides: [p.overrideWithValue(AsyncValue.error(new Error('x')))] };
    }],
  ])('leaves no unhandled rejection when %s and nobody awaits .future', async (_name, make) => {
    const { p, overrides } = make();
    // Reads the state and never `.future`. The promise behind it still rejects, and the container
    // has to handle that itself, or Node would report it.
    new ProviderContainer({ overrides }).read(p);
    await tick();
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['the old build settles last', [1, 0]],
    ['the old build settles first', [0, 1]],
  ])('ignores a stale result when %s', async (_name, order) => {
    // One promise for each build, taken in order, so the test decides which of the two builds
    // settles first.
    const pending = [deferred<string>(), deferred<string>()];
    const mounted: Ref[] = [];
    let n = 0;
    const p = futureProvider((ref) => (mounted.push(ref), pending[n++]!.promise));
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    // Nobody listens, so it is this read that starts the second build, and both promises are now
    // pending.
    expect(c.read(p)).toEqual(AsyncValue.loading());
    for (const i of order) {
      pending[i]!.resolve(i === 0 ? 'old' : 'new');
      await tick();
    }
    expect(c.read(p)).toEqual(AsyncValue.data('new'));
    // Each build gets its own `Ref`, and the invalidation unmounted the first one.
    expect(mounted.map((r) => r.mounted)).toEqual([false, true]);
  });

  it('gives the current promise as .future: a rebuild gives a new one, settling does not', async () => {
    let n = 0;
    const p = futureProvider(async () => ++n);
    let awaiterBuilds = 0;
    // Watches the promise and not the state. The promise stays the same when it settles, so the
    // step from loading to data does not build this provider a second time.
    const doubled = futureProvider(async (ref) => (awaiterBuilds++, (await ref.watch(p.future)) * 2));
    const c = new ProviderContainer();
    c.listen(doubled, () => {});
    const first = c.read(p.future);
    await tick();
    expect([c.read(p.future), c.read(doubled), awaiterBuilds]).toEqual([first, AsyncValue.data(2), 1]);
    c.invalidate(p);
    // The listener makes the rebuild immediate, so the new promise is already there; it gives 2,
    // which becomes 4 in the dependent.
    expect(c.read(p.future)).not.toBe(first);
    await tick();
    expect([c.read(doubled), awaiterBuilds]).toEqual([AsyncValue.data(4), 2]);
  });
});

describe('streamProvider', () => {
  it('gives the latest item as data, .future the first, and a stream error as a value', async () => {
    const s = subject<number>();
    const p = streamProvider(() => s.stream);
    const c = new ProviderContainer();
    expect(c.read(p)).toEqual(AsyncValue.loading());
    s.next(1);
    s.next(2);
    expect(c.read(p)).toEqual(AsyncValue.data(2));
    // The state has moved on to 2, but the promise was settled by the first item and keeps that
    // result.
    await expect(c.read(p.future)).resolves.toBe(1);
    s.error(new Error('cut'));
    // An error after items replaces the last data in the state; the promise, already resolved, is
    // not affected.
    expect(c.read(p)).toEqual(AsyncValue.error(new Error('cut')));
  });

  it('reads an async iterable item by item and carries its error', async () => {
    const p = streamProvider(async function* () {
      yield 1;
      yield 2;
      throw new Error('cut');
    });
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    c.listen(p, (_prev, next) => heard.push(next));
    await expect(c.read(p.future)).resolves.toBe(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual([AsyncValue.data(1), AsyncValue.data(2), AsyncValue.error(new Error('cut'))]);
  });

  it('takes an item given during subscribe as its value at once', () => {
    // Calls `next` before it has returned its cancel function, so the container must accept an
    // item while it is still subscribing.
    const p = streamProvider<number>(() => ({ subscribe: (next) => (next(5), () => {}) }));
    expect(new ProviderContainer().read(p)).toEqual(AsyncValue.data(5));
  });

  it('rejects .future when the stream ends before its first item', async () => {
    const p = streamProvider<number>(() => ({ subscribe: (_n, _e, done) => (done?.(), () => {}) }));
    // Without a rejection, code that awaits the first item of an empty stream would wait forever.
    await expect(new ProviderContainer().read(p.future)).rejects.toThrow(/ended before its first item/);
  });

  describe.each([
    ['subscribe', () => subject<number>(), (s: ReturnType<typeof subject<number>>) => s.unsubscribed],
    ['async iterable', () => channel<number>(), (s: ReturnType<typeof channel<number>>) => s.returned],
  ] as const)('over a %s stream', (_kind, make, cancelled) => {
    it.each([
      ['a rebuild', (c: ProviderContainer, p: ReturnType<typeof streamProvider<number>>) => (c.invalidate(p), c.read(p))],
      ['container disposal', (c: ProviderContainer) => c.dispose()],
    ])('cancels the subscription on %s', async (_name, end) => {
      const s = make();
      const p = streamProvider(() => s.stream);
      const c = new ProviderContainer();
      c.read(p);
      end(c, p);
      await tick();
      // The rebuild subscribes to the same stream again, so exactly 1 also shows that the new
      // subscription was left alone.
      expect(cancelled(s as never)).toBe(1);
    });
  });

  it('ignores items of a cancelled async iterable', async () => {
    const ch = channel<number>();
    let n = 0;
    // The second build gets a stream that never emits, so an item seen after the rebuild could
    // only come from the first one.
    const p = streamProvider(() => (n++ === 0 ? ch.stream : subject<number>().stream));
    const c = new ProviderContainer();
    c.read(p);
    // Lets the reader call `next()` first; without a waiting call the push below would be dropped
    // and the test would prove nothing.
    await tick();
    c.invalidate(p);
    ch.push(9);
    await tick();
    expect(c.read(p)).toEqual(AsyncValue.loading());
  });
});

describe('a synchronous build that throws', () => {
  it.each([
    ['invalidated', (c: ProviderContainer, p: ReturnType<typeof provider<number>>) => c.invalidate(p)],
    ['a dependency changed', (c: ProviderContainer, _p: unknown, dep: ReturnType<typeof counter>) => c.read(dep.notifier).set(1)],
  ])('rethrows the same error on every read, without building again, until %s', (_name, reset) => {
    const dep = counter();
    const errors: Error[] = [];
    const p = provider((ref) => {
      const n = ref.watch(dep);
      // Fails on the first build only, so a read that built again would return a number and give
      // itself away.
      if (errors.length === 0) {
        errors.push(new Error('broken'));
        throw errors[0];
      }
      return n;
    });
    const watcher = provider((ref) => ref.watch(p));
    const c = new ProviderContainer();
    // Returns the caught error as a value, which lets the three reads be compared by identity.
    const thrown = [0, 1, 2].map(() => {
      try {
        return c.read(p);
      } catch (e) {
        return e;
      }
    });
    expect(thrown).toEqual([errors[0], errors[0], errors[0]]);
    expect(thrown[0]).toBe(thrown[2]);
    expect(() => c.read(watcher)).toThrow(errors[0]);
    reset(c, p, dep);
    expect(errors).toHaveLength(1);
    // After the reset the watcher recovers too: it gives 0 when the provider was invalidated and 1
    // when the dependency was set.
    expect(c.read(watcher)).toBe(c.read(dep));
  });

  it.each([
    ['itself', ['a'], 'Provider cycle: a → a'],
    ['two others', ['a', 'b', 'c'], 'Provider cycle: a → b → c → a'],
  ])('throws a cycle error naming the providers when a provider watches %s', (_name, names, message) => {
    const chain: ReturnType<typeof provider<number>>[] = [];
    for (const [i, name] of names.entries()) {
      // The next provider is looked up when the build runs, not when it is declared, so the last
      // one can point back to the first: with three names, index 2 watches (2 + 1) % 3 = 0.
      chain.push(provider((ref) => ref.watch(chain[(i + 1) % names.length]!), { name }));
    }
    const c = new ProviderContainer();
    expect(() => c.read(chain[0]!)).toThrow(ProviderCycleError);
    // The second read must fail like the first, so a cycle leaves no half-built provider that
    // seems usable.
    expect(() => c.read(chain[0]!)).toThrow(message);
  });
});

describe('select', () => {
  class User extends Notifier<{ name: string; age: number }> {
    build() {
      return { name: 'Ann', age: 30 };
    }
  }
  const user = notifierProvider<User, { name: string; age: number }>(() => new User());

  it('rebuilds a watcher and tells a listener only when the selected value changes', () => {
    let builds = 0;
    const greeting = provider((ref) => (builds++, `hi ${ref.watch(user.select((u) => u.name))}`));
    const c = new ProviderContainer();
    const heard: unknown[] = [];
    // Selects the length of the name, so it hears 3 to 5 when `Ann` becomes `Bella`.
    c.listen(user.select((u) => u.name.length), (prev, next) => heard.push([prev, next]));
    c.read(greeting);
    const u = c.read(user.notifier);
    // The state is a new object, but the name and its length are unchanged, so neither the watcher
    // nor the listener is affected.
    u.state = { ...u.state, age: 31 };
    expect([builds, heard]).toEqual([1, []]);
    u.state = { ...u.state, name: 'Bella' };
    // The order inside the array matters: nobody listens to `greeting`, so reading it runs the
    // second build, and only then is the count taken.
    expect([c.read(greeting), builds, heard]).toEqual(['hi Bella', 2, [[3, 5]]]);
  });
});

describe('Notifier', () => {
  // The table follows `Object.is` and not `===`: NaN equals itself, and -0 differs from 0.
  it.each([
    ['the same number', 0, false],
    ['NaN over NaN', NaN, false],
    ['another number', 1, true],
    ['-0 over 0', -0, true],
  ])('tells watchers of a state set to %s: %s', (_name, next, told) => {
    // The NaN case has to start from NaN, since a start at 0 would make it a real change.
    const p = notifierProvider<Counter, number>(() => Object.assign(new Counter(), { build: () => (Number.isNaN(next) ? NaN : 0) }));
    const c = new ProviderContainer();
    let heard = 0;
    c.listen(p, () => heard++);
    c.read(p.notifier).set(next);
    expect(heard > 0).toBe(told);
  });

  it('keeps one notifier across rebuilds and builds its state again from what it watches', () => {
    const base = counter();
    class Offset extends Notifier<number> {
      build(ref: Ref) {
        return ref.watch(base) + 100;
      }
      bump() {
        // Reads the state and sets it again, so it counts as an ordinary change, here from 100 to
        // 101.
        this.state++;
      }
    }
    const offset = notifierProvider<Offset, number>(() => new Offset());
    const c = new ProviderContainer();
    const n = c.read(offset.notifier);
    n.bump();
    expect(c.read(offset)).toBe(101);
    c.read(base.notifier).set(5);
    // The rebuild computes 5 + 100 afresh, so the earlier bump is lost, while callers that hold
    // the notifier keep a working one.
    expect([c.read(offset), c.read(offset.notifier)]).toEqual([105, n]);
  });

  it('refuses a state set during its own build', () => {
    class Eager extends Notifier<number> {
      build() {
        // The setter throws, so the build never returns its 0 and the read fails with that error.
        this.state = 1;
        return 0;
      }
    }
    const p = notifierProvider<Eager, number>(() => new Eager());
    expect(() => new ProviderContainer().read(p)).toThrow(/during its own build/);
  });
});

describe('Ref', () => {
  it('is unmounted once its build is disposed, and runs a late onDispose at once', async () => {
    const d = deferred<void>();
    const closed: string[] = [];
    const p = futureProvider(async (ref) => {
      await d.promise;
      // Reached only after the build was disposed. If the callback were merely stored, nothing
      // would run it any more, and whatever the late build had opened would stay open.
      ref.onDispose(() => closed.push(`closed while mounted=${ref.mounted}`));
      return 1;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    d.resolve();
    await tick();
    // There is a single entry because nobody listens or reads after the invalidation, so no second
    // build starts.
    expect(closed).toEqual(['closed while mounted=false']);
  });

  it('invalidateSelf rebuilds its own provider, and a stale ref cannot', () => {
    const refs: Ref[] = [];
    // The value is the number of builds so far, which makes a rebuild visible in a plain read.
    const p = provider((ref) => (refs.push(ref), refs.length));
    const c = new ProviderContainer();
    c.read(p);
    refs[0]!.invalidateSelf();
    expect(c.read(p)).toBe(2);
    // This ref belongs to the first build, which is gone, so the call must not disturb the second
    // one; otherwise late callbacks of old work could restart a newer build.
    refs[0]!.invalidateSelf();
    expect(c.read(p)).toBe(2);
  });
});

describe('dispose', () => {
  it('runs every dispose callback once, dependents first, and refuses reads after', () => {
    const log: string[] = [];
    const a = counter();
    const b = provider((ref) => {
      const v = ref.watch(a);
      ref.onDispose(() => log.push(`b${v}`));
      return v;
    });
    const top = provider((ref) => (ref.onDispose(() => log.push('top')), ref.watch(b)));
    // Errors go into the same log, so a failure during disposal would break the exact comparison
    // below.
    const c = new ProviderContainer({ onError: (e) => log.push(String(e)) });
    c.read(top);
    c.listen(top, () => {});
    // Makes the container rebuild `b` and `top` once, so disposal must run the callbacks of the
    // current builds and not repeat those of the old ones.
    c.read(a.notifier).set(1);
    log.length = 0;
    c.dispose();
    c.dispose();
    // `top` watches `b` and therefore goes first, while what it depends on still exists. The
    // second `dispose()` adds nothing.
    expect(log).toEqual(['top', 'b1']);
    expect(() => c.read(top)).toThrow(/disposed/);
  });
});
