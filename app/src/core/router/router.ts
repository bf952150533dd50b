import { SessionLoading, type Session } from '../session/session_state.js';
import type { HistoryEntryState, HistoryPort } from './history_port.js';
import { parseLocation, queryOf, type RouteLocation } from './location.js';
import { alwaysAllowed, sessionRedirect } from './redirect.js';
import { matchPath, shellBranches, type RouteMatch } from './route_table.js';

/** One page of a stack: a matched location (or the error page) with its navigation extra. */
export interface RoutePage {
  /** Stable for the page's life; screens keep their state under it. */
  readonly key: string;
  readonly location: RouteLocation;
  /** Null on the error page. */
  readonly match: RouteMatch | null;
  /** The route's path pattern ("/chat/:id"); null on the error page. */
  readonly name: string | null;
  /** The path parameters, then the query parameters (a query parameter wins). */
  readonly arguments: Readonly<Record<string, string>>;
  /** What the navigation handed along; kept in memory only. */
  readonly extra: unknown;
  /** Why there is no page for the location, on the error page. */
  readonly error: RouteError | null;
}

export type RouteError = 'notFound' | 'redirectLoop';

export type RootEntry = { readonly kind: 'page'; readonly page: RoutePage } | { readonly kind: 'shell'; readonly key: string };

/**
 * The whole navigation: the top-level stack, whose entries are pages or the
 * tab shell (pages over the shell cover it whole), and one stack per tab.
 */
export interface NavState {
  readonly root: readonly RootEntry[];
  readonly branches: readonly (readonly RoutePage[])[];
  /** The tab the shell shows. */
  readonly branch: number;
}

export interface RedirectContext {
  readonly session: Session;
  readonly onboarded: boolean;
  readonly devMode: boolean;
}

export interface RouterOptions {
  readonly history: HistoryPort;
  /** Read at every redirect. */
  readonly context: () => RedirectContext;
  /** More redirects in a row than this end on the error page. */
  readonly redirectLimit?: number;
}

/** The page the user sees in a state. */
export function currentPage(state: NavState): RoutePage {
  const top = state.root[state.root.length - 1]!;
  if (top.kind === 'page') return top.page;
  const stack = state.branches[state.branch]!;
  return stack[stack.length - 1]!;
}

function hasShell(state: NavState): string | null {
  return state.root.find((e) => e.kind === 'shell')?.key ?? null;
}

type Mode = 'push' | 'replace';

/**
 * The app's router: go replaces the whole stack with the location's own,
 * push adds a page on top, pop removes it; every navigation first passes the
 * session redirect and the route's own redirect. The browser history follows
 * each step, so the back button pops and a reload reopens the location (but
 * never its extra: a call location restored by a reload asks before calling).
 */
export class TolvoRouter {
  private nav: NavState;
  private readonly listeners = new Set<() => void>();
  private readonly snapshots = new Map<number, NavState>();
  private idx: number;
  private nextKey = 0;
  /** A location that arrived while the session loaded; opened once it has resolved. */
  private pending: string | null = null;
  private readonly unlisten: () => void;
  private readonly limit: number;

  constructor(private readonly options: RouterOptions) {
    this.limit = options.redirectLimit ?? 5;
    const stored = options.history.state() as Partial<HistoryEntryState> | null;
    this.idx = typeof stored?.tolvoIdx === 'number' ? stored.tolvoIdx : 0;
    this.nav = { root: [], branches: shellBranches.map(() => []), branch: 0 };
    this.unlisten = options.history.listen((uri, state) => this.onPop(uri, state));
    this.navigate('go', options.history.location(), undefined, 'replace');
  }

  get state(): NavState {
    return this.nav;
  }

  get current(): RoutePage {
    return currentPage(this.nav);
  }

  /** For `useSyncExternalStore`: called after every change of `state`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): NavState => this.nav;

  /** Replaces every page with the location's own stack. */
  go(uri: string, extra?: unknown): void {
    this.navigate('go', uri, extra, 'push');
  }

  /**
   * Adds the location's page on top: over the shell for a top-level route, on
   * the tab's own stack for a tab route while the shell is shown. A push that
   * is redirected goes to the redirect's target instead.
   */
  push(uri: string, extra?: unknown): void {
    this.navigate('push', uri, extra, 'push');
  }

  /** Replaces the page on top. */
  replace(uri: string, extra?: unknown): void {
    this.navigate('replace', uri, extra, 'replace');
  }

  canPop(): boolean {
    return popNav(this.nav) !== null;
  }

  /** Removes the page on top; false when it is the last one. */
  pop(): boolean {
    const next = popNav(this.nav);
    if (!next) return false;
    const previous = this.snapshots.get(this.idx - 1);
    this.nav = next;
    if (previous && currentPage(previous).key === currentPage(next).key) {
      // The entry below is this very state: step back, so the browser's forward works.
      this.idx -= 1;
      this.snapshots.set(this.idx, next);
      this.options.history.back();
    } else {
      this.snapshots.set(this.idx, next);
      this.options.history.replace(this.current.location.uri, { tolvoIdx: this.idx });
    }
    this.notify();
    return true;
  }

  /**
   * Removes the page with this key only while it is the one on top; false
   * when another page has come over it or it is gone. For a page that closes
   * itself later (a call page after its call ended): by then the person may
   * have opened something else, which must stay.
   */
  popPage(key: string): boolean {
    if (this.current.key !== key || !this.canPop()) return false;
    return this.pop();
  }

  /**
   * What every back arrow, Escape and the system's back ask for: the page on
   * top goes. A page opened on its own (a link to a chat, a reload) has
   * nothing under it; it gives way to the first tab rather than doing
   * nothing. False only on the shell's own first pages and where the first
   * tab is refused (signed out).
   */
  back(): boolean {
    if (this.pop()) return true;
    if (!this.#givesWayHome()) return false;
    this.replace(shellBranches[0]!.path);
    return true;
  }

  /** Whether `back` would go anywhere. */
  canBack(): boolean {
    return this.canPop() || this.#givesWayHome();
  }

  /** A page with nothing under it that may give way to the first tab. */
  #givesWayHome(): boolean {
    const top = this.nav.root[this.nav.root.length - 1];
    if (top?.kind !== 'page') return false;
    const home = shellBranches[0]!.path;
    return this.settle(home).uri === home;
  }

  /**
   * Shows tab `index` of the shell with the stack it had; with
   * `initialLocation`, or the first time, the tab starts again at its route.
   */
  goBranch(index: number, { initialLocation = false }: { initialLocation?: boolean } = {}): void {
    const def = shellBranches[index];
    if (!def) throw new RangeError(`no tab ${index}`);
    const stack = this.nav.branches[index]!;
    const page = initialLocation || stack.length === 0 ? null : stack[stack.length - 1]!;
    const uri = page?.location.uri ?? def.path;
    const target = this.settle(uri);
    if (target.uri !== uri || target.error) return this.navigate('go', uri, undefined, 'push');
    const fresh = page === null ? [this.makePage(parseLocation(uri), undefined)] : stack;
    this.commit(
      {
        root: [{ kind: 'shell', key: hasShell(this.nav) ?? this.key() }],
        branches: this.nav.branches.map((s, i) => (i === index ? fresh : s)),
        branch: index,
      },
      'push',
    );
  }

  /**
   * Runs the redirects again for the current session: the page on top moves
   * when its location is no longer allowed; pages under it that are no longer
   * allowed are dropped, so back never shows a page of another session state.
   */
  refresh(): void {
    const ctx = this.options.context();
    if (this.pending !== null && !(ctx.session instanceof SessionLoading)) {
      const pending = this.pending;
      this.pending = null;
      if (this.current.location.path === '/') return this.navigate('go', pending, undefined, 'replace');
    }
    const top = this.current;
    const target = this.settle(top.location.uri);
    if (target.uri !== top.location.uri || target.error !== top.error) {
      return this.navigate('go', top.location.uri, undefined, 'replace');
    }
    const allowed = (uri: string) => this.settle(uri).uri === uri;
    const root = this.nav.root.filter((e, i) => {
      if (i === this.nav.root.length - 1) return true;
      if (e.kind === 'page') return allowed(e.page.location.uri);
      return allowed(currentPage({ ...this.nav, root: [e] }).location.uri);
    });
    if (root.length !== this.nav.root.length) this.commit({ ...this.nav, root }, 'replace');
  }

  dispose(): void {
    this.unlisten();
    this.listeners.clear();
  }

  // ---- internals -----------------------------------------------------------

  private key(): string {
    return `p${++this.nextKey}`;
  }

  /** Follows the redirects from `uri`: the location to show, or the error page's reason. */
  private settle(uri: string): { uri: string; error: RouteError | null } {
    const ctx = this.options.context();
    let location = parseLocation(uri);
    for (let hops = 0; ; hops++) {
      const match = matchPath(location.path);
      const next = sessionRedirect(location.path, ctx) ?? match?.def.redirect?.(ctx) ?? null;
      if (next === null) return { uri: location.uri, error: match ? null : 'notFound' };
      if (hops >= this.limit) return { uri: location.uri, error: 'redirectLoop' };
      location = parseLocation(next);
    }
  }

  private makePage(location: RouteLocation, extra: unknown, error: RouteError | null = null): RoutePage {
    const match = error ? null : matchPath(location.path);
    const args: Record<string, string> = { ...match?.params };
    for (const [k, v] of queryOf(location)) args[k] = v;
    return {
      key: this.key(),
      location,
      match,
      name: match?.def.path ?? null,
      arguments: Object.freeze(args),
      extra,
      error: match ? null : (error ?? 'notFound'),
    };
  }

  private navigate(kind: 'go' | 'push' | 'replace', uri: string, extra: unknown, mode: Mode): void {
    const target = this.settle(uri);
    const redirected = target.uri !== parseLocation(uri).uri;
    if (redirected && this.options.context().session instanceof SessionLoading) {
      const path = parseLocation(uri).path;
      if (path !== '/' && path !== alwaysAllowed) this.pending = uri;
    }
    // A redirected location carries no extra: it was meant for another page.
    const page = this.makePage(parseLocation(target.uri), redirected ? undefined : extra, target.error);
    const how = redirected && kind === 'push' ? 'go' : kind;
    this.commit(applyNav(this.nav, how, page, () => this.key()), mode);
  }

  private commit(next: NavState, mode: Mode): void {
    this.nav = next;
    const state: HistoryEntryState = { tolvoIdx: mode === 'push' ? this.idx + 1 : this.idx };
    if (mode === 'push') {
      this.idx++;
      for (const i of [...this.snapshots.keys()]) if (i >= this.idx) this.snapshots.delete(i);
      this.options.history.push(this.current.location.uri, state);
    } else {
      this.options.history.replace(this.current.location.uri, state);
    }
    this.snapshots.set(this.idx, next);
    this.notify();
  }

  private onPop(uri: string, state: unknown): void {
    const stored = (state as Partial<HistoryEntryState> | null)?.tolvoIdx;
    if (typeof stored !== 'number') {
      // An entry the router did not make (a fragment typed into the address bar).
      this.idx++;
      return this.navigate('go', uri, undefined, 'replace');
    }
    if (stored === this.idx) return; // the router moved there itself
    this.idx = stored;
    const snapshot = this.snapshots.get(stored);
    if (!snapshot) return this.navigate('go', uri, undefined, 'replace'); // from before a reload
    this.nav = snapshot;
    this.notify();
    this.refresh();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function applyNav(state: NavState, kind: 'go' | 'push' | 'replace', page: RoutePage, key: () => string): NavState {
  const branch = page.match?.branch ?? null;
  const top = state.root[state.root.length - 1];
  if (branch !== null) {
    const shellOnTop = top?.kind === 'shell';
    if (kind === 'push' && shellOnTop) {
      const stack = state.branches[branch]!;
      return { ...state, branch, branches: state.branches.map((s, i) => (i === branch ? [...stack, page] : s)) };
    }
    const shell: RootEntry = { kind: 'shell', key: hasShell(state) ?? key() };
    const root = kind === 'replace' ? [...state.root.slice(0, -1).filter((e) => e.kind !== 'shell'), shell] : [shell];
    const replaceInBranch = kind === 'replace' && shellOnTop && branch === state.branch;
    const stack = replaceInBranch ? [...state.branches[branch]!.slice(0, -1), page] : [page];
    return { root, branch, branches: state.branches.map((s, i) => (i === branch ? stack : s)) };
  }
  const entry: RootEntry = { kind: 'page', page };
  if (kind === 'go') return { ...state, root: [entry] };
  if (kind === 'push') return { ...state, root: [...state.root, entry] };
  return { ...state, root: [...state.root.slice(0, -1), entry] };
}

function popNav(state: NavState): NavState | null {
  const top = state.root[state.root.length - 1]!;
  if (top.kind === 'page') return state.root.length > 1 ? { ...state, root: state.root.slice(0, -1) } : null;
  const stack = state.branches[state.branch]!;
  if (stack.length <= 1) return null;
  return { ...state, branches: state.branches.map((s, i) => (i === state.branch ? s.slice(0, -1) : s)) };
}
