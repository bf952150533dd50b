/*
 * Tests which chats count as message requests, first as a pure rule over hand-made chats, then
 * against the demo store. The second part also covers what the rule is fed with: the accepted list
 * as kept in the settings, and the chats whose last message is the user's own.
 */
import type { ChatKind } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { UserListKeys } from '../../core/storage/settings_store.js';
import { acceptedRequestsProvider, chatsWrittenLastBy, contactIdsProvider, isChatRequest, ownLastChatsProvider } from './message_requests.js';
import { nextChats, summary, useDemoGraphs } from '../../core/providers/test_graph.node.js';

describe('the request rule', () => {
  // An empty override is the base case, a personal chat with an unknown peer. The other rows
  // change one thing about it and should each stop it being a request.
  it.each<[string, { id?: string; kind?: ChatKind; peerId?: string | null }, boolean]>([
    ['a stranger writing', {}, true],
    ['a group', { kind: 'group' }, false],
    ['a work chat', { kind: 'work' }, false],
    ['a personal chat without a peer', { peerId: null }, false],
    ['the assistant', { id: 'tolvo' }, false],
    ['a system chat', { id: 'sys:bookings' }, false],
    ['a contact', { peerId: 'p-friend' }, false],
    ['an accepted chat', { id: 'ok' }, false],
    ['a chat where the user wrote last', { id: 'mine' }, false],
  ])('%s: %s', (_n, over, expected) => {
    // An undefined peer means the default one, while an explicit null must survive as "no peer";
    // `??` would merge the two.
    const chat = summary(over.id ?? 'c', { kind: over.kind ?? 'personal', peerId: over.peerId === undefined ? 'p-x' : over.peerId });
    expect(isChatRequest(chat, new Set(['ok']), new Set(['p-friend']), new Set(['mine']))).toBe(expected);
  });
});

describe('requests in the demo store', () => {
  const graph = useDemoGraphs();

  it('tells the stranger apart from contacts and lets it in once accepted, once stored', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    // The contacts load separately from the chats. Judging before they arrive would not tell
    // strangers from contacts.
    await expect.poll(() => c.read(contactIdsProvider)?.size ?? 0).toBeGreaterThan(0);
    const chats = (await nextChats(c)).filter((x) => isChatRequest(x, c.read(acceptedRequestsProvider), c.read(contactIdsProvider)!, new Set()));
    expect(chats.map((x) => x.id)).toEqual(['dm_scam']);
    c.read(acceptedRequestsProvider.notifier).accept('dm_scam');
    // Accepting again must not store the id twice.
    c.read(acceptedRequestsProvider.notifier).accept('dm_scam');
    expect(c.read(settingsProvider).userList(UserListKeys.acceptedRequests, 'me')).toEqual(['dm_scam']);
    expect(c.read(acceptedRequestsProvider).has('dm_scam')).toBe(true);
  });

  it('decides who wrote last by the author id, whatever word labels the row', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    const store = await c.read(localMessagingProvider.future);
    const before = (await store.chat('dm_scam'))!;
    expect(await chatsWrittenLastBy(store, 'me', [before])).toEqual(new Set());
    // The user's reply makes them the last author, which moves the chat into the set.
    await store.send('dm_scam', 'Кто это?');
    const after = (await store.chat('dm_scam'))!;
    expect(await chatsWrittenLastBy(store, 'me', [after])).toEqual(new Set(['dm_scam']));
    // The provider catches up with the sent message in its own time, hence the polling.
    await expect.poll(async () => [...((await c.read(ownLastChatsProvider.future)) ?? [])]).toEqual(['dm_scam']);
  });
});
