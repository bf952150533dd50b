/*
 * Checks the order of the chat list: the assistant row first, then pinned chats, then the rest in
 * store order. Rows are built from ids, and mostly only the resulting ids are compared.
 */
import type { ChatSummary } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { madeUpAssistantRow, orderChats } from './chat_list.js';

/**
 * The extra fields are spread last, so a test can override any default, including the kind and the
 * last text.
 */
const chat = (id: string, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  ...madeUpAssistantRow(''),
  id,
  title: id,
  kind: 'personal',
  lastText: `last of ${id}`,
  ...extra,
});

const ids = (list: readonly ChatSummary[]) => list.map((c) => c.id);

describe('orderChats', () => {
  it('with no chats shows only the made-up assistant row with the preview', () => {
    const [row, ...rest] = orderChats([], [], 'Спросите или попросите — сделаю');
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ id: 'tolvo', title: 'Tolvo', kind: 'assistant', lastText: 'Спросите или попросите — сделаю', unread: 0, muted: false });
  });

  // Each row holds a name, the store ids, the pinned ids and the expected ids. In the first, pins
  // c and a move ahead of b and d, which keep their store order.
  it.each([
    ['pinned keep pin order, the rest keep store order', ['a', 'b', 'c', 'd'], ['c', 'a'], ['tolvo', 'c', 'a', 'b', 'd']],
    ['a pinned id without a chat is skipped', ['a', 'b'], ['zz', 'b'], ['tolvo', 'b', 'a']],
    ['tolvo in the pinned list is ignored', ['a', 'tolvo', 'b'], ['tolvo', 'b'], ['tolvo', 'b', 'a']],
    ['the bookings chat is never listed', ['a', 'sys:bookings', 'b'], ['sys:bookings'], ['tolvo', 'a', 'b']],
    ['a pinned id given twice appears once', ['a', 'b'], ['b', 'b'], ['tolvo', 'b', 'a']],
  ])('%s', (_n, store, pinned, want) => {
    expect(ids(orderChats(store.map((id) => chat(id)), pinned, 'p'))).toEqual(want);
  });

  it('uses the stored assistant row when there is one, and a later duplicate id replaces an earlier one', () => {
    const stored = chat('tolvo', { kind: 'assistant', lastText: 'stored' });
    const list = orderChats([chat('a', { title: 'old' }), stored, chat('a', { title: 'new' })], ['a'], 'p');
    // Compares by identity, so the stored row itself must come back, not a copy or a made-up one.
    expect(list[0]).toBe(stored);
    expect(list[1]!.title).toBe('new');
  });
});
