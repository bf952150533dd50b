/*
 * Drives a real `TolvoRouter` over an in-memory history and checks where navigation ends up: the
 * page shown, the stacks under it and the address the history holds. `setup` builds a new router
 * around a context object it can change, and `become` swaps the session in it and refreshes, which
 * runs the redirects again. Most checks read the router at once, because navigation is
 * synchronous. Moves made through the history itself reach the router only later, so those tests
 * await `settled` before they look.
 */
import { describe, expect, it } from 'vitest';
import { SessionLoading, SignedIn, SignedOut, type Session } from '../session/session_state.js';
import { MemoryHistory } from './history_port.js';
import { currentPage, TolvoRouter, type RedirectContext } from './router.js';
import { callArgs, callFromApp, Routes } from './routes.js';

const loading = new SessionLoading();
const signedOut = new SignedOut();
const signedIn = new SignedIn();
/**
 * The flag marks an account that has not finished its welcome: with it "/chats" redirects to
 * "/welcome", without it "/welcome" redirects to "/chats".
 */
const newAccount = new SignedIn(true);

interface Setup {
  session?: Session;
  onboarded?: boolean;
  devMode?: boolean;
  start?: string;
  history?: MemoryHistory;
  redirectLimit?: number;
}

/**
 * With no options this is a signed-in, onboarded user at "/". When a `history` is passed, `start`
 * is ignored and the router opens at whatever location that history already holds.
 */
function setup({ session = signedIn, onboarded = true, devMode = false, start = '/', history, redirectLimit }: Setup = {}) {
  // The readonly marks are stripped because `become` writes to this object. The router gets the
  // same object from its context callback at every redirect, so a change shows at the next one.
  const ctx: { -readonly [K in keyof RedirectContext]: RedirectContext[K] } = { session, onboarded, devMode };
  const h = history ?? new MemoryHistory(start);
  // Without the key the router falls back to its own limit of 5; the check is against undefined,
  // so a limit of 0 still gets through.
  const router = new TolvoRouter({ history: h, context: () => ctx, ...(redirectLimit === undefined ? {} : { redirectLimit }) });
  return {
    router,
    history: h,
    /** The session changes, as the router's session notifier reports it. */
    become(next: Session) {
      // Set before the refresh, which reads the context at once; the other way round the redirects
      // would run for the old session.
      ctx.session = next;
      router.refresh();
    },
  };
}

const at = (router: TolvoRouter) => router.current.location.uri;
/** Lets the memory history deliver its moves, as a browser does after a task. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('where a location lands', () => {
  it.each<[string, Setup, string]>([
    ['a chat while the session loads', { session: loading, start: '/chat/u1' }, '/'],
    ['"/scared" while the session loads', { session: loading, start: '/scared' }, '/scared'],
    ['"/scared" signed out', { session: signedOut, start: '/scared' }, '/scared'],
    ['"/hello" after onboarding', { session: signedOut, start: '/hello' }, '/login'],
    ['"/login" before onboarding', { session: signedOut, onboarded: false, start: '/login' }, '/hello'],
    ['a chat signed out', { session: signedOut, start: '/chat/u1' }, '/login'],
    ['"/link-pc" signed out', { session: signedOut, onboarded: false, start: '/link-pc' }, '/link-pc'],
    ['"/link-pc" signed in', { start: '/link-pc' }, '/chats'],
    ['"/welcome" signed in', { start: '/welcome' }, '/chats'],
    ['"/chats" for a new account', { session: newAccount, start: '/chats' }, '/welcome'],
    ['"/personal" signed in', { start: '/personal' }, '/chats'],
    ['"/personal" signed out: the session rules come first', { session: signedOut, start: '/personal' }, '/login'],
    ['"/memory" out of developer mode', { start: '/memory' }, '/settings'],
    ['"/memory" in developer mode', { start: '/memory', devMode: true }, '/memory'],
    ['a deep link to a chat signed in', { start: '/chat/u1' }, '/chat/u1'],
    ['a device link signed in', { start: '/link#abcdefghijklmnop' }, '/link#abcdefghijklmnop'],
    ['an unknown location signed out', { session: signedOut, start: '/nowhere' }, '/login'],
  ])('%s', (_name, options, expected) => {
    const { router, history } = setup(options);
    expect(at(router)).toBe(expected);
    // The constructor navigates in replace mode, so the address is rewritten to the redirect's
    // target without adding an entry.
    expect(history.location()).toBe(expected);
  });

  it('shows the error page for an unknown location, keeping it in the address bar', () => {
    const { router, history } = setup({ start: '/nowhere' });
    // No redirect applies and no route matches, so `settle` returns the location unchanged with
    // the reason, and the page keeps the typed address.
    expect(router.current).toMatchObject({ match: null, error: 'notFound', name: null });
    expect(history.location()).toBe('/nowhere');
  });

  it('ends on the error page past the redirect limit', () => {
    // With a limit of 0 the first redirect is already too many: at hop 0 a next location exists
    // and 0 >= 0 holds, so the loop stops while still on "/personal".
    const { router } = setup({ start: '/personal', redirectLimit: 0 });
    expect(router.current.error).toBe('redirectLoop');
  });

  it('names the page by its pattern and hands path, then query parameters', () => {
    // The path gives id "g1", then the query is written over it, so "other" wins and x is added.
    const { router } = setup({ start: '/group/g1?id=other&x=1' });
    expect(router.current.name).toBe('/group/:id');
    expect(router.current.arguments).toEqual({ id: 'other', x: '1' });
  });
});

describe('when the session resolves', () => {
  it.each<[string, string, Session, boolean, string]>([
    ['the start location, signed in', '/', signedIn, true, '/chats'],
    ['the start location, signed out', '/', signedOut, true, '/login'],
    ['the start location, before onboarding', '/', signedOut, false, '/hello'],
    ['the start location, a new account', '/', newAccount, true, '/welcome'],
    ['a deep link, signed in: kept', '/chat/u1', signedIn, true, '/chat/u1'],
    ['a deep link, signed out', '/chat/u1', signedOut, true, '/login'],
    ['a deep link, a new account', '/chat/u1', newAccount, true, '/welcome'],
    ['a deep link to "/login", signed in', '/login', signedIn, true, '/chats'],
  ])('%s lands per the rules', (_name, start, session, onboarded, expected) => {
    const { router, become } = setup({ session: loading, onboarded, start });
    // While loading, even a deep link shows "/". The router holds the wanted location as pending,
    // except for "/" itself, which needs no second visit.
    expect(at(router)).toBe('/');
    become(session);
    expect(at(router)).toBe(expected);
  });

  it('keeps a page the user opened meanwhile instead of the deep link', () => {
    const { router, become } = setup({ session: loading, start: '/chat/u1' });
    // Once the page on top is no longer "/", the resolved session clears the pending chat without
    // opening it.
    router.push('/scared');
    become(signedIn);
    expect(at(router)).toBe('/scared');
  });
});

describe('stacks', () => {
  it('pushes pages over the shell and pops them; the shell is the bottom', () => {
    const { router } = setup({ start: '/chats' });
    router.push('/settings');
    router.push('/scared');
    expect(router.state.root.map((e) => (e.kind === 'shell' ? 'shell' : e.page.location.uri))).toEqual(['shell', '/settings', '/scared']);
    expect(router.pop()).toBe(true);
    expect(router.pop()).toBe(true);
    expect(at(router)).toBe('/chats');
    // The shell is the only entry left and its tab holds one page, so there is nothing to remove;
    // `pop` then returns false and changes nothing.
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('replaces the whole stack on go', () => {
    const { router } = setup({ start: '/chats' });
    router.push('/settings');
    router.go('/contacts');
    expect(router.state.root).toHaveLength(1);
    expect(router.canPop()).toBe(false);
  });

  it('keeps one stack per tab and starts a tab again when asked', () => {
    const { router } = setup({ start: '/chats' });
    router.goBranch(1);
    // The shell is on top and "/feed" belongs to a tab, so the page joins that tab's stack instead
    // of the top-level one.
    router.push('/feed');
    expect(router.state.branches[1]).toHaveLength(2);
    router.goBranch(0);
    expect(at(router)).toBe('/chats');
    const feedTop = router.state.branches[1]![1]!.key;
    router.goBranch(1);
    expect(router.current.key).toBe(feedTop);
    // Asking for the initial location builds a new page with a new key, so state that screens keep
    // under the old key is not picked up again.
    router.goBranch(1, { initialLocation: true });
    expect(router.state.branches[1]).toHaveLength(1);
    expect(router.current.key).not.toBe(feedTop);
  });

  it('builds a tab only once it is shown', () => {
    const { router } = setup({ start: '/chats' });
    expect(router.state.branches.map((s) => s.length)).toEqual([1, 0, 0, 0]);
    router.go('/calls');
    expect(router.state.branches.map((s) => s.length)).toEqual([1, 0, 1, 0]);
    expect(router.state.branch).toBe(2);
  });

  it('turns a redirected push into a go without its extra', () => {
    const { router } = setup({ start: '/chats' });
    // The redirect leads to "/chats", so the marker meant for the refused page must not reach the
    // page shown instead.
    router.push('/personal', callFromApp);
    expect(router.state.root).toHaveLength(1);
    expect(router.current).toMatchObject({ extra: undefined, name: '/chats' });
  });
});

describe('a page that closes itself later', () => {
  // The call page closes itself a moment after its call ended; what the person opened meanwhile stays.
  it.each<[string, (router: TolvoRouter) => void, boolean, string]>([
    ['closes its own page while it is on top', () => undefined, true, '/chat/u1'],
    ['leaves a page opened over it', (r) => r.push('/settings'), false, '/settings'],
    ['leaves a new call page over it', (r) => r.push(Routes.call('u2', 'dm:u2:me'), callFromApp), false, '/call/u2'],
    ['leaves a new call page that took its place', (r) => r.replace(Routes.call('u2', 'dm:u2:me'), callFromApp), false, '/call/u2'],
    ['does nothing once its page is gone', (r) => r.pop(), false, '/chat/u1'],
  ])('%s', (_name, meanwhile, closed, expected) => {
    const { router } = setup({ start: '/chats' });
    router.push('/chat/u1');
    router.push(Routes.call('u1', 'dm:u1:me'), callFromApp);
    // Taken before `meanwhile` runs, as the call page would remember its own key; afterwards the
    // current page may be another one.
    const own = router.current.key;
    meanwhile(router);
    // Measured after `meanwhile`, so only the effect of `popPage` counts. With settings opened on
    // top the depth is 4 and stays 4; with the call still on top it goes from 3 to 2.
    const depth = router.state.root.length;
    expect(router.popPage(own)).toBe(closed);
    // Only the path is compared, since a call location also carries a query.
    expect(at(router).split('?')[0]).toBe(expected);
    expect(router.state.root.length).toBe(closed ? depth - 1 : depth);
  });
});

describe('back', () => {
  it.each<[string, Setup, string[], string, boolean]>([
    ['pops a chat pushed over the shell', { start: '/chats' }, ['/chat/u1'], '/chats', true],
    ['pops the call over a chat, back to the chat', { start: '/chats' }, ['/chat/u1', '/call/u1'], '/chat/u1', true],
    ['takes a chat opened on its own to the first tab', { start: '/chat/u1' }, [], '/chats', true],
    ['leaves the first tab where it is', { start: '/chats' }, [], '/chats', false],
    ['leaves a signed-out page where it is', { session: signedOut, start: '/login' }, [], '/login', false],
  ])('%s', (_name, options, pushes, expected, moved) => {
    const { router, history } = setup(options);
    for (const uri of pushes) router.push(uri);
    // A lone chat has nothing to pop, so it is replaced by "/chats". Signed out, "/chats" itself
    // redirects to "/login", so `back` declines and returns false.
    expect(router.back()).toBe(moved);
    expect(at(router)).toBe(expected);
    expect(history.location()).toBe(expected);
  });
});

describe('a change of session on the way', () => {
  it('moves the page on top and leaves nothing of the signed-in stack under it', () => {
    const { router, become } = setup({ start: '/chats' });
    router.push('/settings');
    become(signedOut);
    expect(at(router)).toBe('/login');
    expect(router.canPop()).toBe(false);
  });

  it('keeps "/scared" on top but drops the pages the new session may not see', () => {
    const { router, become } = setup({ start: '/chats' });
    router.push('/settings');
    router.push('/scared');
    // "/scared" is allowed in both sessions and stays. Each entry below is tested by its own
    // location, the shell by the page its tab shows, and both now redirect, so they are dropped.
    become(signedOut);
    expect(at(router)).toBe('/scared');
    expect(router.canPop()).toBe(false);
  });

  it('sends a finished welcome to the chats', () => {
    const { router, become } = setup({ session: newAccount, start: '/welcome' });
    become(signedIn);
    expect(at(router)).toBe('/chats');
  });
});

describe('browser history', () => {
  it('pops a pushed page on the back button and shows it again on forward', async () => {
    const { router, history } = setup({ start: '/chats' });
    router.push('/settings');
    // Forward must bring back the same page from the stored snapshot; one rebuilt from the address
    // would have a different key.
    const settingsKey = router.current.key;
    history.back();
    await settled();
    expect(at(router)).toBe('/chats');
    history.forward();
    await settled();
    expect(router.current.key).toBe(settingsKey);
  });

  it('steps the history back when the app pops, so forward still works', async () => {
    const { router, history } = setup({ start: '/chats' });
    router.push('/settings');
    // The router lowers its own position before it steps the history back, so the event that
    // follows matches and is ignored. The snapshot of the popped page is kept for forward.
    router.pop();
    await settled();
    expect(history.location()).toBe('/chats');
    expect(at(router)).toBe('/chats');
    history.forward();
    await settled();
    expect(at(router)).toBe('/settings');
  });

  it('does not show signed-in pages on back after signing out', async () => {
    const { router, history, become } = setup({ start: '/chats' });
    router.push('/settings');
    become(signedOut);
    // Signing out replaced only the entry in use. The older one still restores its signed-in
    // snapshot, and the refresh that follows sends it to "/login".
    history.back();
    await settled();
    expect(at(router)).toBe('/login');
  });

  it('stores nothing but its position in a history entry', () => {
    const { router, history } = setup({ start: '/chats' });
    router.push(Routes.call('u1', 'c1', { incoming: true, title: 'Team' }), callFromApp);
    // Extras and stacks live in the router's memory only, so a call's marker cannot survive a
    // reload through the history.
    for (const e of history.entries) expect(Object.keys(e.state as object)).toEqual(['tolvoIdx']);
  });

  it('reopens a call location after a reload without its marker: outgoing, untitled, asking first', () => {
    const history = new MemoryHistory('/chats');
    const first = setup({ history });
    first.router.push(Routes.call('u1', 'c1', { incoming: true, title: 'Team' }), callFromApp);
    const before = first.router.current;
    expect(callArgs('u1', before.location, before.extra)).toMatchObject({ incoming: true, title: 'Team', askFirst: false });
    // Stops the first router listening, so that only the second one, standing for the page after a
    // reload, follows the shared history.
    first.router.dispose();

    const reloaded = setup({ history }).router;
    const page = reloaded.current;
    expect(page.location.uri).toBe(before.location.uri);
    expect(callArgs('u1', page.location, page.extra)).toMatchObject({ incoming: false, title: null, askFirst: true });
  });

  it('rebuilds an entry from before a reload from its location', async () => {
    const history = new MemoryHistory('/chats');
    const first = setup({ history });
    first.router.push('/settings');
    first.router.dispose();
    const { router } = setup({ history });
    // The new router took position 1 from the stored entry but has no snapshot for position 0, so
    // it builds the page from the address.
    history.back();
    await settled();
    expect(at(router)).toBe('/chats');
    expect(currentPage(router.state).name).toBe('/chats');
  });

  it('follows a fragment typed into the address bar', async () => {
    const { router, history } = setup({ start: '/chats' });
    // This entry arrives without a position, so the router counts up from 0 to 1 and stamps it.
    // Were it stamped 0, going back to the first entry would look like no move and be ignored.
    history.visit('/link#abcdefghijklmnop');
    await settled();
    expect(router.current.name).toBe('/link');
    history.back();
    await settled();
    expect(at(router)).toBe('/chats');
  });
});
