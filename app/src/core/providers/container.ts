/**
 * The app's provider container: the one place where every service is built and wired.
 *
 * A provider is a named, app-wide slot. Its value is built on its first read and cached for
 * the life of the container; nothing is released because nobody watches it any more. A build
 * reaches other providers through its `Ref`: `watch` reads and depends, `read` only reads.
 *
 * When something a provider watches changes (a value that is not `Object.is`-equal, a
 * notifier's new state, an invalidation), the provider's dispose callbacks run at once, in
 * registration order, then its listeners to other providers are removed, and it is rebuilt:
 * at once when a provider or a listener watches it, otherwise on its next read.
 *
 * Propagation is push-pull. A change marks every dependent "check" and queues it; the flush
 * brings each queued element up to date by updating its sources first, so every element is
 * rebuilt at most once per change (diamonds too), an element whose sources come out equal is
 * not rebuilt, and listeners are told only after the whole graph has settled.
 *
 * Failures are values. A synchronous build that throws keeps its error, and every read
 * rethrows it until the provider is invalidated or a dependency changes. Future and stream
 * providers carry errors as `AsyncValue` errors, never reject unobserved, and never retry on
 * their own: only an invalidation or a dependency change builds them again.
 *
 * Pure TypeScript: no DOM, no host, no React (the bindings are in `react.tsx`).
 */

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => LOADING,
  data: <T>(value: T): AsyncValue<T> => ({ kind: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ kind: 'error', error }),
};

/** Thrown by a read that would make a provider depend on itself. */
export class ProviderCycleError extends Error {
  constructor(readonly names: readonly string[]) {
    super(`Provider cycle: ${names.join(' → ')}`);
    this.name = 'ProviderCycleError';
  }
}

/** A build's thrown error, kept as the element's result (one object per failure). */
class Failure {
  constructor(readonly error: unknown) {}
}

function unwrap<T>(r: T | Failure): T {
  if (r instanceof Failure) throw r.error;
  return r;
}

const noop = (): void => {};
/** Marks a promise as handled; whoever awaits it still sees the rejection. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(noop);
  return p;
}

/** Anything `watch`, `read` and `listen` accept: a provider, a selection, `.future`, `.notifier`. */
export interface Listenable<T> {
  /** The provider whose element holds the value (internal). */
  readonly source: AnyProvider;
  /** This view of that element's current result, or its failure (internal). */
  snap(el: Element): T | Failure;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Told when the listened value fails; without it the failure goes to the container's `onError`. */
  onError?: (error: unknown) => void;
}

export interface Ref {
  /** Reads and depends: this provider is rebuilt when `l` changes. */
  watch<T>(l: Listenable<T>): T;
  /** Reads once, no dependency. */
  read<T>(l: Listenable<T>): T;
  /** Removed automatically when this provider is disposed. */
  listen<T>(l: Listenable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  invalidate(p: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  /** Runs at once when this computation was already disposed (a late resource of a stale async build). */
  onDispose(cb: () => void): void;
  /** False once this computation was disposed. */
  readonly mounted: boolean;
}

type AnyProvider = ProviderBase<unknown, unknown>;

/** Replaces a provider's value or build in one container. */
export class Override {
  constructor(readonly provider: AnyProvider, readonly byValue: boolean, readonly given: unknown) {}
}

let anonymous = 0;

export abstract class ProviderBase<T, B = unknown> implements Listenable<T> {
  readonly name: string;
  readonly source: AnyProvider = this as AnyProvider;

  /** `build` is the notifier factory for a notifier provider. */
  constructor(readonly build: B, name: string | undefined, kind: string) {
    this.name = name ?? `${kind}#${++anonymous}`;
  }

  snap(el: Element): T | Failure {
    return el.result as T | Failure;
  }

  /** A view that changes only when `fn`'s result changes (`Object.is`). */
  select<U>(fn: (value: T) => U): Listenable<U> {
    return new View(this as AnyProvider, (el) => (el.result instanceof Failure ? el.result : fn(el.result as T)));
  }

  overrideWithValue(value: T): Override {
    return new Override(this as AnyProvider, true, value);
  }

  overrideWith(build: B): Override {
    return new Override(this as AnyProvider, false, build);
  }

  /** Computes the element's result with `build` (internal). */
  abstract run(el: Element, ref: RefImpl, build: B): unknown;

  /** The element's result when an override gives the value (internal). */
  given(_el: Element, _ref: RefImpl, value: T): unknown {
    return value;
  }
}

class View<T> implements Listenable<T> {
  constructor(readonly source: AnyProvider, readonly snap: (el: Element) => T | Failure) {}
}

export class Provider<T> extends ProviderBase<T, (ref: Ref) => T> {
  run(_el: Element, ref: RefImpl, build: (ref: Ref) => T): unknown {
    return build(ref);
  }
}

function futureOf<T>(v: AsyncValue<T>): Promise<T> {
  if (v.kind === 'data') return Promise.resolve(v.value);
  if (v.kind === 'error') return quiet(Promise.reject(v.error));
  return new Promise<T>(noop);
}

abstract class AsyncProvider<T, B> extends ProviderBase<AsyncValue<T>, B> {
  /**
   * The current build's promise: a future's result, or a stream's first item. It rejects when
   * that fails; a rebuild gives a new one.
   */
  readonly future: Listenable<Promise<T>> = new View(this as AnyProvider, (el) => el.extra as Promise<T>);

  override given(el: Element, _ref: RefImpl, value: AsyncValue<T>): unknown {
    el.extra ??= futureOf(value);
    return value;
  }
}

export class FutureProvider<T> extends AsyncProvider<T, (ref: Ref) => Promise<T>> {
  run(el: Element, ref: RefImpl, build: (ref: Ref) => Promise<T>): unknown {
    // The executor runs the build synchronously (so its watches count) and turns a throw into a rejection.
    const future = quiet(new Promise<T>((resolve) => resolve(build(ref))));
    el.extra = future;
    future.then(
      (v) => el.container._resolve(el, ref, AsyncValue.data(v)),
      (e: unknown) => el.container._resolve(el, ref, AsyncValue.error(e)),
    );
    return LOADING;
  }
}

export type Stream<T> =
  | AsyncIterable<T>
  | { subscribe(next: (v: T) => void, error?: (e: unknown) => void, done?: () => void): () => void };

function isAsyncIterable<T>(s: Stream<T>): s is AsyncIterable<T> {
  return typeof (s as Partial<AsyncIterable<T>>)[Symbol.asyncIterator] === 'function';
}

export class StreamProvider<T> extends AsyncProvider<T, (ref: Ref) => Stream<T>> {
  run(el: Element, ref: RefImpl, build: (ref: Ref) => Stream<T>): unknown {
    let resolveFirst: (v: T) => void = noop;
    let rejectFirst: (e: unknown) => void = noop;
    el.extra = quiet(new Promise<T>((res, rej) => ((resolveFirst = res), (rejectFirst = rej))));
    // Items that arrive while the build still runs (a subscribe that emits at once) become its result.
    let building = true;
    let current: AsyncValue<T> = LOADING;
    const emit = (v: AsyncValue<T>) => (building ? (current = v) : el.container._resolve(el, ref, v));
    const next = (value: T) => (resolveFirst(value), emit(AsyncValue.data(value)));
    const fail = (e: unknown) => (rejectFirst(e), emit(AsyncValue.error(e)));
    const done = () => rejectFirst(new Error(`${this.name}: the stream ended before its first item`));
    try {
      const stream = build(ref);
      if (isAsyncIterable(stream)) pump(stream[Symbol.asyncIterator](), ref, next, fail, done);
      else ref.onDispose(stream.subscribe(next, fail, done));
    } catch (e) {
      fail(e);
    }
    building = false;
    return current;
  }
}

function pump<T>(it: AsyncIterator<T>, ref: RefImpl, next: (v: T) => void, fail: (e: unknown) => void, done: () => void): void {
  ref.onDispose(() => {
    const r = it.return?.();
    if (r) quiet(Promise.resolve(r));
  });
  const step = (): void => {
    Promise.resolve()
      .then(() => it.next())
      .then(
        (r) => {
          if (!ref.mounted) return;
          if (r.done) return done();
          next(r.value);
          step();
        },
        (e: unknown) => ref.mounted && fail(e),
      );
  };
  step();
}

let bindNotifier!: (n: Notifier<unknown>, el: Element, ref: RefImpl) => void;

/** A provider's state with methods that change it; kept across rebuilds of its provider. */
export abstract class Notifier<S> {
  #el: Element | undefined;
  #ref: RefImpl | undefined;

  static {
    bindNotifier = (n, el, ref) => {
      n.#el = el;
      n.#ref = ref;
    };
  }

  /** The initial state; runs again whenever a provider that it watches changes. */
  abstract build(ref: Ref): S;

  get state(): S {
    return this.#element().container._readState(this.#element()) as S;
  }

  /** Watchers are told when the new state is not `Object.is`-equal to the current one. */
  set state(value: S) {
    this.#element().container._setState(this.#element(), value);
  }

  /** The ref of the current build. */
  protected get ref(): Ref {
    if (!this.#ref) throw new Error('this notifier is not attached to a provider yet');
    return this.#ref;
  }

  #element(): Element {
    if (!this.#el) throw new Error('this notifier is not attached to a provider yet');
    return this.#el;
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S, () => N> {
  /** The notifier itself, stable across rebuilds (also while its build fails). */
  readonly notifier: Listenable<N> = new View(this as AnyProvider, (el) =>
    el.extra === undefined ? (el.result as Failure) : (el.extra as N),
  );

  run(el: Element, ref: RefImpl, create: () => N): unknown {
    return this.attach(el, ref, create).build(ref);
  }

  override given(el: Element, ref: RefImpl, value: S): unknown {
    this.attach(el, ref, this.build);
    return value;
  }

  private attach(el: Element, ref: RefImpl, create: () => N): N {
    const n = (el.extra ??= create()) as N;
    bindNotifier(n as Notifier<unknown>, el, ref);
    return n;
  }
}

type Named = { name?: string };

export function provider<T>(build: (ref: Ref) => T, opts?: Named): Provider<T> {
  return new Provider(build, opts?.name, 'provider');
}

export function futureProvider<T>(build: (ref: Ref) => Promise<T>, opts?: Named): FutureProvider<T> {
  return new FutureProvider(build, opts?.name, 'futureProvider');
}

export function streamProvider<T>(build: (ref: Ref) => Stream<T>, opts?: Named): StreamProvider<T> {
  return new StreamProvider(build, opts?.name, 'streamProvider');
}

export function notifierProvider<N extends Notifier<S>, S>(create: () => N, opts?: Named): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, opts?.name, 'notifierProvider');
}

/** JSON with object keys sorted, so `{a, b}` and `{b, a}` give one key. */
function stableKey(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.keys(x).sort().map((k) => [k, (x as Record<string, unknown>)[k]]))
      : x,
  );
}

/** Memoises `make` per argument: primitives by value, objects by a stable JSON key. */
export function family<A, P>(make: (arg: A) => P): (arg: A) => P {
  const byValue = new Map<unknown, P>();
  const byJson = new Map<string, P>();
  return (arg) => {
    const isObject = typeof arg === 'object' && arg !== null;
    const map: Map<unknown, P> = isObject ? byJson : byValue;
    const key = isObject ? stableKey(arg) : arg;
    if (!map.has(key)) map.set(key, make(arg));
    return map.get(key) as P;
  };
}

const CLEAN = 0;
const CHECK = 1; // a source may have changed: update the sources to know
const DIRTY = 2; // disposed (or never built): build again when needed
const UNSET = Symbol('unset');

/** A dependency of a build: the element, the view it watched, and what that view gave then. */
type Dep = { readonly el: Element; readonly view: Listenable<unknown>; readonly seen: unknown };

interface Sub {
  /** Null for a subscriber told of every change (bindings to external stores). */
  readonly view: Listenable<unknown> | null;
  readonly cb: (prev: unknown, next: unknown) => void;
  readonly onError: ((e: unknown) => void) | undefined;
  last: unknown;
}

/** One provider's slot in one container. */
class Element {
  result: unknown = UNSET;
  /** The current promise of a future or stream provider; the notifier of a notifier provider. */
  extra: unknown = undefined;
  status = DIRTY;
  busy = false;
  deps: Dep[] = [];
  readonly observers = new Set<Element>();
  readonly listeners = new Set<Sub>();
  ref: RefImpl | null = null;

  constructor(readonly container: ProviderContainer, readonly provider: AnyProvider, readonly override: Override | undefined) {}
}

class RefImpl implements Ref {
  mounted = true;
  readonly disposers: (() => void)[] = [];
  readonly subs: (() => void)[] = [];

  constructor(private readonly c: ProviderContainer, private readonly el: Element) {}

  watch<T>(l: Listenable<T>): T {
    return this.live('watch')._watch(this.el, l);
  }
  read<T>(l: Listenable<T>): T {
    return this.c.read(l);
  }
  listen<T>(l: Listenable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void {
    const off = this.live('listen').listen(l, cb, opts);
    this.subs.push(off);
    return off;
  }
  invalidate(p: ProviderBase<unknown>): void {
    this.c.invalidate(p);
  }
  invalidateSelf(): void {
    if (this.mounted) this.c._invalidate(this.el);
  }
  onDispose(cb: () => void): void {
    if (this.mounted) this.disposers.push(cb);
    else this.c._guard(cb);
  }
  private live(what: string): ProviderContainer {
    if (!this.mounted) throw new Error(`${this.el.provider.name}: ref.${what} after this build was disposed`);
    return this.c;
  }
}

export interface ContainerOptions {
  overrides?: Override[];
  /** Errors of dispose callbacks and listeners; by default rethrown on a microtask (an uncaught error). */
  onError?: (error: unknown) => void;
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly overrides = new Map<AnyProvider, Override>();
  private readonly onError: (error: unknown) => void;
  private readonly queue: Element[] = [];
  private readonly changed = new Set<Element>();
  /** Elements being built or checked, outermost first: the path a cycle error names. */
  private readonly path: Element[] = [];
  private depth = 0;
  private flushing = false;
  private disposed = false;

  constructor(opts: ContainerOptions = {}) {
    for (const o of opts.overrides ?? []) {
      if (this.overrides.has(o.provider)) throw new Error(`${o.provider.name} is overridden twice`);
      this.overrides.set(o.provider, o);
    }
    this.onError = opts.onError ?? ((e) => queueMicrotask(() => { throw e; }));
  }

  read<T>(l: Listenable<T>): T {
    const el = this.element(l.source);
    this.update(el);
    return unwrap(l.snap(el));
  }

  /** Keeps `l`'s provider built and calls `cb` whenever `l`'s value changes. */
  listen<T>(l: Listenable<T>, cb: (prev: T | undefined, next: T) => void, opts: ListenOptions = {}): () => void {
    return this.addSub(l, l, cb as Sub['cb'], opts);
  }

  /** Calls `onChange` after every change of `l`'s provider; for bindings such as `useSyncExternalStore`. */
  subscribe(l: Listenable<unknown>, onChange: () => void): () => void {
    return this.addSub(l, null, onChange, {});
  }

  invalidate(p: ProviderBase<unknown>): void {
    const el = this.elements.get(p as AnyProvider);
    if (el && !this.disposed) this._invalidate(el);
  }

  /** Runs every dispose callback once, dependents before what they watch; the container is unusable after. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const done = new Set<Element>();
    const down = (el: Element): void => {
      if (done.has(el)) return;
      done.add(el);
      for (const o of el.observers) down(o);
      el.status = DIRTY;
      el.listeners.clear();
      const ref = el.ref;
      el.ref = null;
      if (ref) this.unmount(ref);
    };
    for (const el of this.elements.values()) down(el);
    this.queue.length = 0;
    this.changed.clear();
  }

  /** @internal */
  _watch<T>(owner: Element, l: Listenable<T>): T {
    const el = this.element(l.source);
    this.update(el);
    const seen = this.peek(l, el);
    owner.deps.push({ el, view: l, seen });
    el.observers.add(owner);
    return unwrap(seen as T | Failure);
  }

  /** @internal An async build's result; ignored when that build was disposed meanwhile. */
  _resolve(el: Element, ref: RefImpl, value: unknown): void {
    if (!ref.mounted || this.disposed) return;
    this.settle(el, value);
    this.flush();
  }

  /** @internal */
  _readState(el: Element): unknown {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    this.update(el);
    return unwrap(el.result);
  }

  /** @internal */
  _setState(el: Element, value: unknown): void {
    if (this.disposed) return;
    if (el.busy) throw new Error(`${el.provider.name}: state set during its own build; return it from build()`);
    this.update(el);
    if (Object.is(el.result, value)) return;
    this.settle(el, value);
    this.flush();
  }

  /** @internal */
  _invalidate(el: Element): void {
    if (el.busy) throw new Error(`${el.provider.name} was invalidated during its own build`);
    if (el.status === DIRTY) return;
    this.makeDirty(el);
    this.queue.push(el);
    for (const o of el.observers) this.mark(o);
    this.flush();
  }

  /** @internal */
  _guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onError(e);
    }
  }

  private element(p: AnyProvider): Element {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let el = this.elements.get(p);
    if (el === undefined) this.elements.set(p, (el = new Element(this, p, this.overrides.get(p))));
    return el;
  }

  private cycle(el: Element): ProviderCycleError {
    const names = this.path.slice(this.path.indexOf(el)).map((e) => e.provider.name);
    return new ProviderCycleError([...names, el.provider.name]);
  }

  private addSub(l: Listenable<unknown>, view: Listenable<unknown> | null, cb: Sub['cb'], opts: ListenOptions): () => void {
    const el = this.element(l.source);
    this.update(el);
    const sub: Sub = { view, cb, onError: opts.onError, last: view ? this.peek(view, el) : undefined };
    el.listeners.add(sub);
    if (opts.fireImmediately && view) this.tell(sub, undefined);
    return () => {
      el.listeners.delete(sub);
    };
  }

  private peek(view: Listenable<unknown>, el: Element): unknown {
    try {
      return view.snap(el);
    } catch (e) {
      return new Failure(e); // a selector that throws
    }
  }

  /** Brings `el` up to date: its sources first, then itself when one of them changed. */
  private update(el: Element, rebuild = true): void {
    if (el.busy) throw this.cycle(el);
    if (el.status === CHECK) {
      el.busy = true;
      this.path.push(el);
      try {
        // makeDirty replaces el.deps, so this loop never sees a half-cleared list.
        for (const d of el.deps) {
          this.update(d.el);
          if (el.status !== CHECK) break;
          if (!Object.is(this.peek(d.view, d.el), d.seen)) this.makeDirty(el);
        }
      } finally {
        el.busy = false;
        this.path.pop();
      }
      if (el.status === CHECK) el.status = CLEAN;
    }
    if (el.status === DIRTY && rebuild) this.compute(el);
  }

  private compute(el: Element): void {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    const prevResult = el.result;
    const prevExtra = el.extra;
    const ref = new RefImpl(this, el);
    el.ref = ref;
    el.status = CLEAN; // a source changed during the build marks it again
    el.busy = true;
    this.path.push(el);
    this.depth++;
    let result: unknown;
    try {
      const { override: o, provider: p } = el;
      result = o?.byValue ? p.given(el, ref, o.given) : p.run(el, ref, o ? o.given : p.build);
    } catch (e) {
      result = new Failure(e);
    } finally {
      el.busy = false;
      this.path.pop();
      this.depth--;
    }
    this.settle(el, result, prevResult, prevExtra);
    if (this.depth === 0) this.flush();
  }

  /** Stores a new result; on a change queues its listeners and marks its dependents. */
  private settle(el: Element, result: unknown, prevResult = el.result, prevExtra = el.extra): void {
    if (result instanceof Failure && prevResult instanceof Failure && Object.is(result.error, prevResult.error)) {
      result = prevResult;
    }
    el.result = result;
    if (Object.is(result, prevResult) && Object.is(el.extra, prevExtra)) return;
    if (el.listeners.size > 0) this.changed.add(el);
    for (const o of el.observers) this.mark(o);
  }

  private mark(el: Element): void {
    if (el.status !== CLEAN) return;
    el.status = CHECK;
    this.queue.push(el);
    for (const o of el.observers) this.mark(o);
  }

  /** Disposes the current build: dispose callbacks first, then its listens and its dependencies. */
  private makeDirty(el: Element): void {
    el.status = DIRTY;
    const ref = el.ref;
    el.ref = null;
    if (ref) this.unmount(ref);
    for (const d of el.deps) d.el.observers.delete(el);
    el.deps = [];
  }

  private unmount(ref: RefImpl): void {
    ref.mounted = false;
    for (const cb of ref.disposers) this._guard(cb);
    for (const off of ref.subs) off();
  }

  /**
   * Settles the queued elements (rebuilding those that something watches or listens to,
   * only disposing the others), then tells listeners; repeats while listeners cause changes.
   */
  private flush(): void {
    if (this.flushing || this.depth > 0) return;
    this.flushing = true;
    try {
      while (!this.disposed && (this.queue.length > 0 || this.changed.size > 0)) {
        for (let i = 0; i < this.queue.length && !this.disposed; i++) {
          const el = this.queue[i]!;
          if (el.status === CLEAN) continue;
          try {
            this.update(el, el.observers.size > 0 || el.listeners.size > 0);
          } catch (e) {
            this.onError(e);
          }
        }
        this.queue.length = 0;
        const changed = [...this.changed];
        this.changed.clear();
        for (const el of changed) this.notify(el);
      }
    } finally {
      this.flushing = false;
    }
  }

  private notify(el: Element): void {
    for (const sub of el.listeners) {
      if (this.disposed) return;
      if (el.status !== CLEAN) this._guard(() => this.update(el)); // an earlier listener changed something
      if (!sub.view) {
        this._guard(sub.cb as () => void);
        continue;
      }
      const next = this.peek(sub.view, el);
      if (Object.is(next, sub.last)) continue;
      const prev = sub.last;
      sub.last = next;
      this.tell(sub, prev);
    }
  }

  private tell(sub: Sub, prev: unknown): void {
    const next = sub.last;
    if (next instanceof Failure) {
      const onError = sub.onError ?? this.onError;
      this._guard(() => onError(next.error));
    } else {
      this._guard(() => sub.cb(prev instanceof Failure ? undefined : prev, next));
    }
  }
}
