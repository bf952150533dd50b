// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import type { LocalMessaging } from '@tolvo/messaging';
import { buildTolvoThemeFor, TolvoThemeProvider } from '@tolvo/ui';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../../core/providers/react.js';
import { nextChats, useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { MemoryHistory } from '../../../core/router/history_port.js';
import { TolvoRouter } from '../../../core/router/router.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { RouterView } from '../../../core/router/router_view.js';
import { SignedIn } from '../../../core/session/session_state.js';
import { chatQueryProvider } from './chat_list_state.js';
import { ChatsScreen } from './chats_screen.js';

// Unmounting comes first, while the stubbed size is still in place; the spies are undone after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
// The DOM here does no layout and would measure everything as zero, so each element is given a
// fixed 360 by 60 box. The language is pinned because the tests look up controls by their Russian
// names.
beforeEach(() => {
  L10n.use('ru');
  window.innerWidth = 390;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 60));
});

const graph = useDemoGraphs();

/**
 * A store whose chat list answers only when `release` is called, as a busy
 * phone's store does while the person already types in the search.
 */
function lateChats() {
  // Deliveries that came too early, kept as closures in the order they arrived.
  const held: (() => void)[] = [];
  let open = false;
  // The gate opens before the queue is flushed, so a value emitted during the flush goes straight
  // through. Taking the entries out with splice means a second call replays nothing.
  const release = () => {
    open = true;
    for (const f of held.splice(0)) f();
  };
  // Functions are bound to the real store, so code inside them sees that store as `this` and not
  // the proxy. Just the list subscription is replaced, and there only values are held: errors and
  // completion pass at once.
  const wrap = (store: LocalMessaging): LocalMessaging =>
    new Proxy(store, {
      get(target, key, receiver) {
        if (key !== 'watchChats') {
          const v: unknown = Reflect.get(target, key, receiver);
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        }
        return () => {
          const inner = target.watchChats();
          return {
            subscribe: (next: Parameters<typeof inner.subscribe>[0], error?: (e: unknown) => void, done?: () => void) =>
              inner.subscribe((v) => (open ? next(v) : held.push(() => next(v))), error, done),
          };
        };
      },
    });
  return { wrap, release };
}

/**
 * Draws the chats page on a fresh graph and opens its search. `draw` is handed back so a test can
 * render again over the same container, with the state that outlived the first tree.
 */
async function mount(wrap?: (store: LocalMessaging) => LocalMessaging) {
  const router = new TolvoRouter({ history: new MemoryHistory('/chats'), context: () => ({ session: new SignedIn(), onboarded: true, devMode: false }) });
  const { c } = await graph({ wrap, overrides: [routerProvider.overrideWithValue(router)] });
  const draw = () =>
    render(
      <ProviderScope container={c}>
        {/* The list's say-Tolvo button reads the theme once its code arrives, as the app's root gives it. */}
        <TolvoThemeProvider theme={buildTolvoThemeFor('dark')}>
          <RouterView router={router} buildPage={() => <ChatsScreen />} buildShell={(_nav, branches) => <>{branches}</>} />
        </TolvoThemeProvider>
      </ProviderScope>,
    );
  draw();
  await act(async () => {
    fireEvent.click(await screen.findByTestId('chats-search-toggle'));
  });
  return { c, draw };
}

const searchbox = () => screen.getByRole('searchbox', { name: 'Поиск' }) as HTMLInputElement;

describe('the chat list’s search', () => {
  it('keeps the text and the focus of a search typed before the chat list arrives', async () => {
    const late = lateChats();
    const { c } = await mount(late.wrap);
    expect(screen.getByTestId('chats-loading')).toBeTruthy();
    const box = searchbox();
    box.focus();
    fireEvent.change(box, { target: { value: 'гоша' } });
    expect(screen.getByRole('button', { name: 'Очистить поиск' })).toBeTruthy();

    // Asked for before the release, so that the list let through by it can settle this promise.
    const arrived = nextChats(c, (list) => list.length > 0);
    await act(async () => {
      late.release();
      await arrived;
    });
    await screen.findByTestId('chat-tabs');
    expect(screen.queryByTestId('chats-loading')).toBeNull();
    // The same element: a remounted field would have dropped the text and the focus with it.
    expect(searchbox()).toBe(box);
    expect(box.value).toBe('гоша');
    expect(document.activeElement).toBe(box);
    expect(screen.getByRole('button', { name: 'Очистить поиск' })).toBeTruthy();
    expect(c.read(chatQueryProvider)).toBe('гоша');
  });

  it('shows the search the list is filtered by when the screen is drawn again', async () => {
    const { c, draw } = await mount();
    await screen.findByTestId('chat-tabs');
    fireEvent.change(searchbox(), { target: { value: 'вера' } });
    // The tree goes but the container stays. The second drawing does not tap the search toggle, so
    // both the open field and its text have to come from the kept query.
    cleanup();
    draw();
    await screen.findByTestId('chat-tabs');
    expect(c.read(chatQueryProvider)).toBe('вера');
    expect(searchbox().value).toBe('вера');
  });
});
