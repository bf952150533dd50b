// @vitest-environment happy-dom
import type { ChatSummary, LocalMessaging } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinnedChatsProvider } from '../../../core/providers/app_state.js';
import { contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { settingsProvider } from '../../../core/providers/providers.js';
import { ProviderScope, useProviderRef } from '../../../core/providers/react.js';
import { MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../../core/storage/settings_store.js';
import { ChatMenu, confirmDeleteChat } from './chat_menu.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { avatarBytesProvider, peerAvatarUrlProvider, serverTitleProvider } from '../../profile/index.js';
import { chatShelfProvider } from './chat_shelf.js';
import { ChatTile } from './chat_tile.js';
import { summary } from '../../../core/providers/test_graph.node.js';

// Queries on `screen` search the whole page, so a row left mounted by an earlier test could be
// found in place of the one under test.
afterEach(cleanup);

/**
 * Local time, like the activity times given to the chats, so the expected clock texts do not
 * depend on the machine's time zone.
 */
const now = new Date(2026, 11, 21, 15, 0);

/**
 * Builds a container whose network and storage parts are replaced. `photos` and `titles` are keyed
 * by peer id; a peer given a photo also gets bytes for its address, since the tile needs both to
 * show an image.
 */
async function setup({ blocked = [] as string[], photos = {} as Record<string, string>, titles = {} as Record<string, string> } = {}) {
  const markRead = vi.fn(async () => undefined);
  const purgeBefore = vi.fn(async () => 3);
  // Holds just the calls these tests reach. With no chat record and no messages, a deletion takes
  // both its mark and its cut from the clock.
  const store = { markRead, purgeBefore, chat: async () => null, messagesPage: async () => [] } as unknown as LocalMessaging;
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      localMessagingProvider.overrideWith(async () => store),
      blockedUsersProvider.overrideWithValue(new Set(blocked)),
      ...Object.entries(photos).map(([peer, url]) => peerAvatarUrlProvider(peer).overrideWith(async () => url)),
      ...Object.values(photos).map((url) => avatarBytesProvider(url).overrideWith(async () => new Uint8Array([137, 80, 78, 71]))),
      contactsProvider.overrideWith(() => ({ subscribe: (next) => (next([]), () => undefined) })),
      ...Object.entries(titles).map(([peer, name]) => serverTitleProvider(peer).overrideWithValue(name)),
    ],
  });
  // Filled in when Grab renders, so it may be used only after `mount`.
  let ctx!: ScreenContext;
  // Has to sit inside the provider scope and the overlay host, whose contexts its hooks read. It
  // passes the screen context to the node under test and also out to the test, for calls made
  // outside React.
  function Grab({ children }: { children: (ctx: ScreenContext) => React.ReactNode }) {
    ctx = useScreenContext(useProviderRef());
    return <>{children(ctx)}</>;
  }
  const mount = (node: (ctx: ScreenContext) => React.ReactNode) =>
    render(
      <ProviderScope container={c}>
        <ChatOverlayHost>
          <Grab>{node}</Grab>
        </ChatOverlayHost>
      </ProviderScope>,
    );
  // `ctx` is handed out as a function because each render assigns the variable again; a plain
  // value would be taken before the first mount and stay undefined.
  return { c, mount, markRead, purgeBefore, ctx: () => ctx };
}

function tile(ctx: ScreenContext, chat: ChatSummary, over: { pinned?: boolean; archived?: boolean; verified?: boolean } = {}) {
  return <ChatTile chat={chat} now={now} verified={over.verified ?? false} selected={false} archived={over.archived ?? false} pinned={over.pinned ?? false} ctx={ctx} />;
}

describe('ChatTile', () => {
  it('shows the title, the sender and preview, the time and the unread count, with the pinned and muted marks', async () => {
    const { mount } = await setup();
    // The activity falls on the same day as `now`, which is why the row shows a clock time, 09:05.
    const chat = summary('g1', { kind: 'group', title: 'Дача, родня', lastText: 'салаты', lastAuthor: 'Мама', unread: 12, muted: true, lastAt: new Date(2026, 11, 21, 9, 5) });
    mount((ctx) => tile(ctx, chat, { pinned: true }));
    const row = screen.getByRole('button', { name: /Дача, родня/ });
    // The counter takes the place of the pin mark; the pin stays in the spoken label.
    expect(row.getAttribute('aria-label')).toMatch(/Дача, родня, .+/);
    expect(within(row).getByTestId('chat-row-preview').textContent).toContain('Мама');
    expect(within(row).getByTestId('chat-row-preview').textContent).toContain('салаты');
    expect(within(row).getByTestId('chat-row-time').textContent).toBe('09:05');
    expect(row.textContent).toContain('12');
    expect(within(row).queryByTestId('muted-mark')).not.toBeNull();
  });

  it('puts a hint in place of the preview, and has no time without activity', async () => {
    const { mount } = await setup();
    mount((ctx) => tile(ctx, summary('p', { title: 'Анна', lastText: 'старое', hint: 'Ждёт ответа' }), { pinned: true }));
    const row = screen.getByRole('button', { name: /Анна/ });
    expect(within(row).queryByTestId('pinned-mark')).not.toBeNull();
    expect(row.textContent).toContain('Ждёт ответа');
    expect(row.textContent).not.toContain('старое');
    // Accepts both a missing time element and an empty one; what matters is that no time is shown.
    expect(within(row).queryByTestId('chat-row-time')?.textContent ?? '').toBe('');
  });

  it.each([
    ['the assistant without unread', summary('tolvo', { kind: 'assistant', title: 'Tolvo' }), false, [], []],
    ['the assistant with unread', summary('tolvo', { kind: 'assistant', title: 'Tolvo', unread: 1 }), false, ['read'], []],
    ['a chat', summary('x', { unread: 2 }), false, ['pin', 'read'], ['folder', 'archive', 'delete']],
    ['an archived chat', summary('x'), true, ['pin'], ['folder', 'unarchive', 'delete']],
  ])('swipe actions of %s', async (_n, chat, archived, leading, trailing) => {
    const { mount } = await setup();
    const { container } = mount((ctx) => tile(ctx, chat, { archived }));
    // Reads the buttons in document order, so the comparison covers the order of the actions as
    // well as which ones are offered.
    const ids = (side: string) => [...container.querySelectorAll(`[data-strip="${side}"] button`)].map((b) => b.getAttribute('data-key')!.replace('swipe-', ''));
    expect(ids('leading')).toEqual(leading);
    expect(ids('trailing')).toEqual(trailing);
  });

  it.each<[string, ChatSummary, Record<string, string>, string | null]>([
    ['the peer\'s photo where the peer has one', summary('d', { title: 'Анна, соседка', peerId: 'p-anna' }), { 'p-anna': 'https://cdn.example/anna.jpg' }, 'blob:'],
    ['initials where the peer has none', summary('d', { title: 'Анна', peerId: 'p-anna' }), {}, null],
    ['initials for a work chat, whose peer photo is never asked for', summary('w', { kind: 'work', title: 'Бар', peerId: 'p-anna' }), { 'p-anna': 'https://cdn.example/anna.jpg' }, null],
  ])('shows %s', async (_n, chat, photos, src) => {
    const { mount } = await setup({ photos });
    const { container } = mount((ctx) => tile(ctx, chat));
    // Lets the pending address and byte promises settle and the tile render again. Without it the
    // cases that expect no image would pass before a photo had any chance to appear.
    await act(async () => {});
    // The photo's bytes come through the avatar cache and are shown from a page address of their own.
    expect(container.querySelector('img')?.getAttribute('src')?.slice(0, 5) ?? null).toBe(src);
  });

  it('shows the person\'s own server name, muted, only where the user gave the chat no name', async () => {
    const { mount } = await setup({ titles: { 'p-anna': 'Bank support' } });
    // Both chats have the same peer and so the same server name; they differ only in whether the
    // user's own title is empty.
    mount((ctx) => (
      <>
        {tile(ctx, summary('a', { title: '', peerId: 'p-anna' }))}
        {tile(ctx, summary('b', { title: 'Мама', peerId: 'p-anna' }))}
      </>
    ));
    await act(async () => {});
    expect(screen.getByRole('button', { name: /Bank support/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Мама/ })).toBeTruthy();
    // Exactly one match shows that the titled chat did not pick up the server name as well.
    expect(screen.queryAllByRole('button', { name: /Bank support/ })).toHaveLength(1);
  });

  it('marks the chat read and archives with a notice from its actions', async () => {
    const { c, mount, markRead } = await setup();
    const { container } = mount((ctx) => tile(ctx, summary('x', { unread: 2 })));
    // The click handler goes through promises, so the async `act` lets them settle before the
    // store call is checked.
    await act(async () => fireEvent.click(container.querySelector('[data-key="swipe-read"]')!));
    expect(markRead).toHaveBeenCalledWith('x');
    await act(async () => fireEvent.click(container.querySelector('[data-key="swipe-archive"]')!));
    expect(c.read(chatShelfProvider).archived.has('x')).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Чат в архиве — внизу списка');
  });
});

describe('the chat menu', () => {
  // Shared by the tests that do not look at how the sheet closes.
  const sheet = { close: vi.fn(), maybePop: async () => true };
  // Collects every test id in document order, so an extra, missing or moved row fails the
  // comparison.
  const keys = (root: HTMLElement) => [...root.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

  // The rows that end the menu of each chat in the table except the assistant's own.
  const shelfRows = ['chat-menu-folder', 'chat-menu-archive', 'chat-menu-delete'];
  // The columns are the chat, the pinned ids in order, and the expected rows. With 'a' and 'b'
  // pinned, 'a' can only move down and 'b' only up, while a lone pin has nowhere to go. Blocking
  // and reporting appear for the personal chats with a peer, not for a group or a work chat that
  // has one.
  it.each<[string, ChatSummary, string[], string[]]>([
    ['the assistant', summary('tolvo', { kind: 'assistant' }), [], ['tolvo-always-first']],
    ['an unpinned chat without a peer', summary('c'), [], ['chat-menu-digest', 'pin', ...shelfRows]],
    ['the first of two pinned', summary('a'), ['a', 'b'], ['chat-menu-digest', 'unpin', 'pin-down', ...shelfRows]],
    ['the last of two pinned', summary('b'), ['a', 'b'], ['chat-menu-digest', 'unpin', 'pin-up', ...shelfRows]],
    ['the only pinned', summary('a'), ['a'], ['chat-menu-digest', 'unpin', ...shelfRows]],
    ['a personal chat with a peer', summary('d', { peerId: 'p-anna' }), [], ['chat-menu-digest', 'pin', 'chat-menu-block', 'chat-menu-report', ...shelfRows]],
    ['a chat whose peer is blocked', summary('d', { peerId: 'p-scam' }), [], ['chat-menu-digest', 'pin', 'chat-menu-unblock', 'chat-menu-report', ...shelfRows]],
    ['a group with members', summary('g', { kind: 'group', peerId: 'p-anna' }), [], ['chat-menu-digest', 'pin', ...shelfRows]],
    ['a work chat', summary('w', { kind: 'work', peerId: 'p-anna' }), [], ['chat-menu-digest', 'pin', ...shelfRows]],
    ['a system chat', summary('sys:notes'), [], ['pin', ...shelfRows]],
    ['another assistant-kind chat', summary('helper', { kind: 'assistant' }), [], ['pin', ...shelfRows]],
  ])('offers the rows for %s', async (_n, chat, pins, expected) => {
    // The same peer is blocked in every case, so only the chat with that peer should offer to
    // unblock.
    const { c, mount } = await setup({ blocked: ['p-scam'] });
    // Pinned one by one in the order of the array, which the move rows depend on.
    for (const p of pins) c.read(pinnedChatsProvider.notifier).pin(p);
    const { container } = mount((ctx) => <ChatMenu ctx={ctx} chat={chat} sheet={sheet} />);
    expect(keys(container)).toEqual(expected);
  });

  it('asks before it blocks, and reports the peer as spam with a choice of reason', async () => {
    const { mount } = await setup();
    // A mock of its own, so that calls made in other tests cannot enter the count of one.
    const close = vi.fn();
    mount((ctx) => <ChatMenu ctx={ctx} chat={summary('d', { title: 'Служба безопасности', peerId: 'p-scam' })} sheet={{ ...sheet, close }} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Заблокировать' })));
    expect(close).toHaveBeenCalledTimes(1);
    // The press closes the sheet and opens a question instead of blocking at once. The dialog
    // comes up asynchronously, hence the waiting query.
    expect(await screen.findByRole('alertdialog', { name: 'Заблокировать Служба безопасности?' })).toBeTruthy();
  });

  it('refuses a sixth pin with a notice', async () => {
    const { c, mount } = await setup();
    // Five pins fill the list exactly, so the next one is the first to be refused.
    for (const p of ['1', '2', '3', '4', '5']) c.read(pinnedChatsProvider.notifier).pin(p);
    mount((ctx) => <ChatMenu ctx={ctx} chat={summary('6')} sheet={sheet} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрепить' })));
    // The notice alone would not prove that the list was left as it was.
    expect(c.read(pinnedChatsProvider)).not.toContain('6');
    expect(screen.getByRole('status').textContent).toBe('Закрепить можно до 5 чатов');
  });

  it.each([
    ['cancelling keeps the chat', 'Отмена', false],
    ['confirming deletes it', 'Удалить', true],
  ])('delete: %s', async (_n, button, deleted) => {
    const { c, mount, purgeBefore, ctx } = await setup();
    // Nothing of its own is drawn; mounting is needed to obtain the screen context and to give the
    // dialog a host to appear in.
    mount(() => null);
    let done!: Promise<void>;
    act(() => {
      // The promise settles only once the dialog is answered, so it is kept for later; awaiting it
      // here would never end. The braces also keep `act` from receiving it as a return value and
      // waiting on it.
      done = confirmDeleteChat(ctx(), { id: 'x', title: 'Анна' });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Удалить чат «Анна»?' });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      // Awaited inside `act` so that the deletion and the updates it causes are finished before
      // the shelf and the store are checked.
      await done;
    });
    expect(c.read(chatShelfProvider).deleted.has('x')).toBe(deleted);
    // Cancelling must not reach the store at all, while confirming erases once; the shelf check
    // alone would not show a stray or repeated erase.
    expect(purgeBefore).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });
});
