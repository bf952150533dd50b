/*
 * Checks how a chat is judged a message request, first on hand-built summaries and then over a
 * demo provider graph. The table calls isChatRequest with fixed sets, so it needs no store. The
 * store tests wait for chats and contacts to load, then act through the accepted-requests notifier
 * or import messages, and read the outcome back from the providers. The imported history feeds
 * both chatsAnsweredBy directly and answeredChatsProvider, which calls it for request candidates.
 */
import { PlainMessageCodec, TextContent, type ChatKind } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { settingsProvider } from '../../../core/providers/providers.js';
import { UserListKeys } from '../../../core/storage/settings_store.js';
import { acceptedRequestsProvider, chatsAnsweredBy, contactIdsProvider, isChatRequest, answeredChatsProvider } from './message_requests.js';
import { nextChats, summary, useDemoGraphs } from '../../../core/providers/test_graph.node.js';

describe('the request rule', () => {
  it.each<[string, { id?: string; kind?: ChatKind; peerId?: string | null }, boolean]>([
    ['a stranger writing', {}, true],
    ['a group', { kind: 'group' }, false],
    ['a work chat', { kind: 'work' }, false],
    ['a personal chat without a peer', { peerId: null }, false],
    ['the assistant', { id: 'tolvo' }, false],
    ['a system chat', { id: 'sys:bookings' }, false],
    ['a contact', { peerId: 'p-friend' }, false],
    ['an accepted chat', { id: 'ok' }, false],
    ['a chat the user answered in', { id: 'mine' }, false],
  ])('%s: %s', (_n, over, expected) => {
    // An explicit undefined test is used for peerId because ?? would also replace the null of the
    // "without a peer" row with 'p-x', turning that row into a stranger.
    const chat = summary(over.id ?? 'c', { kind: over.kind ?? 'personal', peerId: over.peerId === undefined ? 'p-x' : over.peerId });
    // The sets are accepted chat ids, contact user ids and answered chat ids, in that order. They
    // share one type, so swapping two still compiles.
    expect(isChatRequest(chat, new Set(['ok']), new Set(['p-friend']), new Set(['mine']))).toBe(expected);
  });
});

describe('requests in the demo store', () => {
  const graph = useDemoGraphs();

  it('tells the stranger apart from contacts and lets it in once accepted, once stored', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    // contactIdsProvider is null while contacts load, and with an empty set every contact would
    // pass as a stranger, so the filter below has to wait for this.
    await expect.poll(() => c.read(contactIdsProvider)?.size ?? 0).toBeGreaterThan(0);
    const chats = (await nextChats(c)).filter((x) => isChatRequest(x, c.read(acceptedRequestsProvider), c.read(contactIdsProvider)!, new Set()));
    expect(chats.map((x) => x.id)).toEqual(['dm_scam']);
    c.read(acceptedRequestsProvider.notifier).accept('dm_scam');
    // The repeat meets the early return in accept, and the stored list still holds the id once.
    c.read(acceptedRequestsProvider.notifier).accept('dm_scam');
    expect(c.read(settingsProvider).userList(UserListKeys.acceptedRequests, 'me')).toEqual(['dm_scam']);
    expect(c.read(acceptedRequestsProvider).has('dm_scam')).toBe(true);
  });

  // The fault: only the newest message counted, so a chat the user had answered from another
  // phone (or whose history a new sign-in reads) was a request again as soon as the other wrote.
  it('counts an answer of the user\'s among the newest messages, by author id, also when the other wrote after it', async () => {
    const { c } = await graph();
    await nextChats(c, (l) => l.length > 3);
    const store = await c.read(localMessagingProvider.future);
    const chatId = 'dm:me:stranger';
    let at = Date.now();
    const history = async (userId: string, text: string) => {
      // Each call moves the time on by a minute, giving every message its own clientMsgId and
      // serverTs.
      const bytes = await PlainMessageCodec.encode(new TextContent(text).encode());
      at += 60_000;
      const e = { conversationId: chatId, userId, deviceId: 'd', clientMsgId: `m-${at}`, serverTs: new Date(at), bytes, priority: 'normal', system: false } as const;
      expect(await store.importHistory(chatId, [e])).toBe(1);
      return (await store.chat(chatId))!;
    };
    // This first lookup also caches "not answered" under the chat's current lastAt. The later
    // lookup finds the answer only because the newer messages changed lastAt, which forces the
    // page to be read again.
    expect(await chatsAnsweredBy(store, 'me', [await history('stranger', 'Здравствуйте')])).toEqual(new Set());
    // The answer comes in the history, as one sent from the user's other phone does.
    await history('me', 'Кто это?');
    const after = await history('stranger', 'Назовите код из SMS');
    // Confirms that the newest message is the stranger's, so the next check can pass only by
    // looking further back.
    expect((await store.messagesPage(chatId, 1))[0]?.authorId).toBe('stranger');
    expect(await chatsAnsweredBy(store, 'me', [after])).toEqual(new Set([chatId]));
    await expect.poll(async () => [...((await c.read(answeredChatsProvider.future)) ?? [])]).toEqual([chatId]);
  });
});
