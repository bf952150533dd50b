// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { FileRef } from '@tolvo/messaging';
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { nextChats, summary, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clip, digestable, digestOverview, digestWindowSize, showChatDigest, showUnreadDigest, unreadDigestChats } from './chat_digest.js';
import { renderScreenContext } from '../../core/overlays/screen_fixture.node.js';

const graph = useDemoGraphs();
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('which chats have a digest', () => {
  it.each([
    ['a personal chat', summary('dm_artem'), true],
    ['a group', summary('family', { kind: 'group' }), true],
    ['a work chat', summary('bar', { kind: 'work' }), true],
    ['the assistant by id', summary('tolvo', { kind: 'personal' }), false],
    ['an assistant-kind chat', summary('x', { kind: 'assistant' }), false],
    ['a system chat', summary('sys:bookings'), false],
    ['a chat merely named like one', summary('sysop'), true],
  ])('%s: %s', (_n, row, yes) => {
    expect(digestable(row)).toBe(yes);
  });
});

describe('the window and the overview', () => {
  it.each([
    [0, 40],
    [-3, 40],
    [5, 8],
    [147, 150],
    [200, 150],
  ])('%i unread cover the newest %i messages', (unread, size) => {
    expect(digestWindowSize(unread)).toBe(size);
  });

  it('clips at a word in the second half and drops trailing punctuation', () => {
    expect(clip('short')).toBe('short');
    expect(clip('aaaa bbbb, cccc', 12)).toBe('aaaa bbbb…');
    expect(clip('x'.repeat(20), 10)).toBe(`${'x'.repeat(10)}…`);
  });

  it('counts everyone else per author, with their newest words; quotes and own messages are left out', () => {
    const m = (authorId: string, body: string, attachment: FileRef | null = null) => ({ authorId, body, attachment });
    const file = new FileRef({ id: 'a1b2c3d4e5f6', name: 'p.jpg', size: 3, mime: 'image/jpeg', kind: 'photo' });
    const o = digestOverview(
      [m('a', 'first'), m('me', 'mine'), m('b', '', file), m('a', '› quoted line\nthe  answer'), m('b', '   ')],
      'me',
      (id) => id.toUpperCase(),
    );
    expect(o.messageCount).toBe(5);
    expect(o.authors).toEqual([
      { authorId: 'a', who: 'A', count: 2, last: 'the answer' },
      { authorId: 'b', who: 'B', count: 2, last: 'Вложение' },
    ]);
  });
});

describe('the digest sheet', () => {
  async function setup() {
    const { c } = await graph();
    const view = renderScreenContext(c);
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c);
    return { store, ctx: view.ctx };
  }

  async function open(ctx: ScreenContext, chatId: string, unread: number): Promise<HTMLElement> {
    act(() => void showChatDigest(ctx, chatId, unread));
    return screen.findByRole('dialog');
  }

  it("names each other author of a group by their contact name, with their newest words", async () => {
    const { ctx } = await setup();
    const sheet = await open(ctx(), 'family', 47);
    const card = within(sheet).getByTestId('digest-card');
    expect(card.textContent).toContain('Сводка: Дача, родня');
    expect(card.textContent).toContain('2 сообщения');
    expect(within(card).getByTestId('digest-author-lida').textContent).toBe('Лида · 1 сообщениеАлина, салаты на тебе? Возьми побольше укропа');
    expect(within(card).getByTestId('digest-author-denis').textContent).toContain('Сбор к 12, мангал с меня');
    expect(sheet.textContent).toContain('Сводку сделал телефон — переписка никуда не уходит.');
  });

  // Артём's chat holds 4 demo messages (3 his); six own replies come after them.
  it.each([
    [1, '4 сообщения', null],
    [0, '10 сообщений', '3 сообщения'],
  ])('with %i unread covers the unread messages and 3 before them, else the last 40', async (unread, covered, his) => {
    const { store, ctx } = await setup();
    for (let i = 0; i < 6; i++) await store.send('dm_artem', `ответ ${i}`);
    const sheet = await open(ctx(), 'dm_artem', unread);
    expect(within(sheet).getByTestId('digest-card').textContent).toContain(covered);
    if (his === null) expect(sheet.textContent).toContain('Собеседники за это время ничего не написали.');
    else expect(within(sheet).getByTestId('digest-author-artem').textContent).toContain(his);
  });

  it('gives the plain text for a chat that is not stored', async () => {
    const { ctx } = await setup();
    L10n.use('en');
    act(() => void showChatDigest(ctx(), 'nope', 3));
    expect((await screen.findByTestId('digest-nothing')).textContent).toBe('Nothing important: greetings and short replies.');
  });
});

describe('the digest of every unread chat', () => {
  it('covers the chats with unread messages that have a digest, in list order, at most 8', () => {
    const many = Array.from({ length: 10 }, (_, i) => summary(`c${i}`, { unread: 1 }));
    const list = [summary('tolvo', { kind: 'assistant', unread: 3 }), summary('read'), summary('sys:bookings', { unread: 1 }), ...many];
    expect(unreadDigestChats(list).map((c) => c.id)).toEqual(many.slice(0, 8).map((c) => c.id));
  });

  it('shows a card per unread chat with a way into it, and says so when nothing is unread', async () => {
    const { c } = await graph();
    const view = renderScreenContext(c);
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c, (list) => list.some((chat) => chat.id === 'family'));
    act(() => void showUnreadDigest(view.ctx()));
    const sheet = await screen.findByRole('dialog', { name: 'Сводка всех непрочитанных' });
    expect(within(sheet).getByTestId('digest-card-family').textContent).toContain('Сводка: Дача, родня');
    expect(within(sheet).getByTestId('digest-card-dm_artem').textContent).toContain('Сводка: Артём Волков');
    expect(within(sheet).getByTestId('digest-open-family').textContent).toBe('Открыть чат');
    expect(within(sheet).queryByTestId('digest-card-tolvo')).toBeNull();
    cleanup();

    for (const id of ['family', 'dm_artem', 'bar', 'dm_scam']) await store.markRead(id);
    await nextChats(c, (list) => list.every((chat) => chat.unread === 0));
    const again = renderScreenContext(c);
    act(() => void showUnreadDigest(again.ctx()));
    expect((await screen.findByRole('dialog')).textContent).toContain('Непрочитанных нет.');
  });
});
