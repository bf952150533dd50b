// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { nextChats, summary, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { renderScreenContext } from '../../core/overlays/screen_fixture.node.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { digestable, showChatDigest, showUnreadDigest, voicesToRead } from './chat_digest.js';
import { morningDigestHiddenProvider, morningCount } from './morning_bar.js';
import { FileRef } from '@tolvo/messaging';

const graph = useDemoGraphs();
// The language is shared by all tests here and one of them switches it to English, so it is set
// back to Russian, which the other sheet tests expect in their texts.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('which chats have a digest', () => {
  // The assistant is refused by its id even when its kind says personal, and by its kind under
  // another id. A system chat is known by the "sys:" start of its id, colon included, so "sysop"
  // still counts.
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

describe('the morning bar', () => {
  // Months count from 0 in a Date, so 5 is June. The time is local, as is the hour that
  // morningCount reads.
  const at = (h: number, m: number, day = 10) => new Date(2025, 5, day, h, m);
  const unread = [summary('family', { kind: 'group', unread: 2 })];
  // The bar's hours run from 5:00 up to but not including 12:00. Chats are counted, not messages:
  // one group with 2 unread gives 1.
  it.each([
    [at(4, 59), 0],
    [at(5, 0), 1],
    [at(11, 59), 1],
    [at(12, 0), 0],
  ])('at %s counts %i chats', (now, n) => {
    expect(morningCount(now, null, unread)).toBe(n);
  });

  // The first two chats do have unread messages, so only the digestable check can bring the count
  // to 0.
  it('is hidden when only the assistant or a system chat has unread messages', () => {
    expect(morningCount(at(8, 0), null, [summary('tolvo', { unread: 3 }), summary('sys:x', { unread: 1 }), summary('read')])).toBe(0);
  });

  it('stays hidden until midnight once closed, and shows again the next morning', () => {
    const c = new ProviderContainer();
    const hidden = c.read(morningDigestHiddenProvider.notifier).hide(at(7, 30));
    expect(c.read(morningDigestHiddenProvider)).toBe(hidden);
    c.dispose();
    // 2025 × 10000 + 6 × 100 + 10, with the month counted from 1 here.
    expect(hidden).toBe(20250610);
    expect(morningCount(at(11, 0), hidden, unread)).toBe(0);
    // Nothing resets the hidden day: on the 11th the day number is 20250611, which no longer
    // equals the stored one, so the bar counts again.
    expect(morningCount(at(5, 0, 11), hidden, unread)).toBe(1);
  });
});

describe('the transcribe button', () => {
  const file = (i: number) => new FileRef({ id: `${i}abcdef0123`, name: `v${i}.m4a`, size: 3, mime: 'audio/mp4', kind: 'voice' });
  it('takes each file once, at most 6 of 9, and skips those the voice layer already knows', () => {
    const nine = Array.from({ length: 9 }, (_, i) => file(i));
    // Ten files go in, nine of them distinct; the first six fill the limit and the rest are passed
    // over.
    expect(voicesToRead([...nine, nine[0]!], new Map()).length).toBe(6);
    // Only the key matters: an id present in the map leaves its file out, whatever state is stored
    // under it.
    expect(voicesToRead(nine, new Map([[nine[1]!.id, {}]])).map((f) => f.id)).not.toContain(nine[1]!.id);
  });
});

describe('the digest sheets', () => {
  it('shows the digest card of a group and the plain text for a chat not in the list', async () => {
    const { c } = await graph();
    const view = renderScreenContext(c);
    // The list must hold the chat before the sheet opens, since a chat missing from it gets the
    // plain text instead of a card.
    await nextChats(c, (list) => list.some((chat) => chat.id === 'family'));
    // The promise settles only when the sheet is closed, so it is not awaited; awaiting it would
    // hang the test.
    act(() => void showChatDigest(view.ctx(), 'family', 47));
    const card = await screen.findByTestId('digest-card', {}, { timeout: 3000 });
    expect(card.textContent).toContain('Сводка: Дача, родня');
    expect(card.textContent).toContain('Сводку сделал телефон — переписка никуда не уходит.');
    cleanup();
    // The texts are looked up while rendering, so the language changes before the second screen is
    // drawn.
    L10n.use('en');
    const again = renderScreenContext(c);
    act(() => void showChatDigest(again.ctx(), 'nope', 3));
    expect((await screen.findByTestId('digest-nothing')).textContent).toBe('Nothing important: greetings and short replies.');
  });

  it('shows a card per unread chat with a way into it that closes the sheet first, and says when nothing is unread', async () => {
    const { c } = await graph();
    const view = renderScreenContext(c);
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c, (list) => list.some((chat) => chat.id === 'family'));
    act(() => void showUnreadDigest(view.ctx()));
    const sheet = await screen.findByRole('dialog', { name: 'Сводка всех непрочитанных' });
    const card = await within(sheet).findByTestId('digest-card-family', {}, { timeout: 3000 });
    expect(card.textContent).toContain('Дача, родня');
    expect(within(sheet).queryByTestId('digest-card-tolvo')).toBeNull();
    act(() => within(sheet).getByTestId('digest-open-family').click());
    // The sheet may leave the page a little after the tap, hence the poll instead of a single
    // check.
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Сводка всех непрочитанных' })).toBeNull();
    cleanup();

    for (const id of ['family', 'dm_artem', 'bar', 'dm_scam']) await store.markRead(id);
    // The sheet is opened again only once the list shows the reads; opened earlier, it could still
    // find unread chats and draw cards.
    await nextChats(c, (list) => list.every((chat) => chat.unread === 0));
    const again = renderScreenContext(c);
    act(() => void showUnreadDigest(again.ctx()));
    expect(await screen.findByText('Непрочитанных нет.', {}, { timeout: 3000 })).toBeTruthy();
  });
});
