/*
 * Runs the chat's message window against a store from the demo graph, filled with numbered
 * messages, and checks what its snapshot shows. storeWith fills the chat and hangs its id on the
 * store; model opens a window over that store and counts the server requests; shown reads the ids
 * back. Reads finish asynchronously, so the tests poll the snapshot before acting on it, and what
 * must show in the same turn is checked without a poll. The expected sizes follow from firstWindow
 * (60) and windowStep (100).
 */
import { ChatMessage, newMessageId, PlainMessageCodec, TextContent, type IncomingEnvelope, type LocalMessaging } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { ChatWindowModel, firstWindow, windowStep, type WindowStore } from './chat_window_model.js';

const graph = useDemoGraphs();
const chat = 'dm:u-me:u-long';

/** The demo store with a chat of `n` messages of the peer, one a minute, ids h1 (oldest) … hN. */
async function storeWith(n: number): Promise<LocalMessaging> {
  const { c } = await graph();
  const store = await c.read(localMessagingProvider.future);
  await store.saveContact({ id: 'u-long', name: 'Долгий', handle: null, note: null, verified: false, online: false });
  const id = await store.openDirect('u-long');
  expect(id).toBeTruthy();
  const envelopes: IncomingEnvelope[] = [];
  for (let i = 1; i <= n; i++) {
    envelopes.push({
      deviceId: 'd',
      system: false,
      clientMsgId: `h${i}`,
      conversationId: id,
      userId: 'u-long',
      bytes: await PlainMessageCodec.encode(new TextContent(`текст ${i}`).encode()),
      serverTs: new Date(Date.UTC(2025, 0, 1) + i * 60_000),
      priority: 'normal',
    });
  }
  // An empty chat skips the import, so n = 0 leaves a conversation with no messages at all.
  if (n > 0) await store.importHistory(id, envelopes);
  // The id is added to the store object itself, so model can find the chat without a second
  // argument.
  return Object.assign(store, { testChat: id });
}

function model(store: WindowStore & { testChat?: string }, options: { fail?: boolean } = {}) {
  const server: number[] = [];
  const m = new ChatWindowModel(
    {
      // Throwing inside an async function gives a rejected promise, the way the window learns that
      // the store did not open.
      store: async () => {
        if (options.fail) throw new Error('store locked');
        return store;
      },
      // The pushed values mean nothing; the tests look at how many there are.
      loadFromServer: async () => void server.push(server.length),
    },
    store.testChat ?? chat,
  );
  m.open();
  return { m, server };
}

/**
 * Null means nothing has been read yet, unlike an empty array, which is a chat read and found
 * empty.
 */
const shown = (m: ChatWindowModel) => m.snapshot.messages?.map((x) => x.id) ?? null;

describe('ChatWindowModel', () => {
  it('opens on the newest messages and widens one step at a time, then asks the server', async () => {
    const store = await storeWith(250);
    const { m, server } = model(store);
    await expect.poll(() => shown(m)?.length).toBe(firstWindow);
    expect(shown(m)!.at(-1)).toBe('h250');
    expect(m.snapshot.olderStored).toBe(true);
    expect(server).toEqual([]);

    // The list tells "near the top" on every scroll event: three at once are one step.
    await Promise.all([m.loadOlder(), m.loadOlder(), m.loadOlder()]);
    expect(shown(m)).toHaveLength(firstWindow + windowStep);
    // The limit grows from 160 to 260, which covers all 250 stored messages, so olderStored turns
    // false.
    await m.loadOlder();
    expect(shown(m)).toHaveLength(250);
    expect(shown(m)![0]).toBe('h1');
    expect(m.snapshot.olderStored).toBe(false);
    expect(server).toEqual([]);
    // With 250 shown and a limit of 260 there is room left, so this step keeps the size and goes
    // straight to the server.
    await m.loadOlder();
    expect(server).toHaveLength(1);
    m.dispose();
  });

  // The opening ask is made below 20 messages with nothing older stored, so 19 and 20 stand on
  // either side of the boundary.
  it.each([
    { stored: 0, asksServer: true },
    { stored: 19, asksServer: true },
    { stored: 20, asksServer: false },
  ])('with $stored stored messages at opening asks the server: $asksServer', async ({ stored, asksServer }) => {
    const store = await storeWith(stored);
    const { m, server } = model(store);
    await expect.poll(() => shown(m)?.length).toBe(stored);
    // One timer turn lets a late request show itself; without it the case that expects none could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.length > 0).toBe(asksServer);
    m.dispose();
  });

  it('a step up while the opening ask of the server is in flight waits for that answer instead of asking again (a list that asked at once again looped)', async () => {
    const store = (await storeWith(1)) as LocalMessaging & { testChat: string };
    let asked = 0;
    // Replaced at each request, so calling answer settles the latest one.
    let answer: () => void = () => undefined;
    const m = new ChatWindowModel(
      {
        store: async () => store,
        loadFromServer: () => {
          asked++;
          return new Promise<void>((resolve) => (answer = resolve));
        },
      },
      store.testChat,
    );
    m.open();
    // One stored message is below 20, so opening alone makes this first request.
    await expect.poll(() => asked).toBe(1);
    let stepDone = false;
    const step = m.loadOlder().then(() => (stepDone = true));
    // Long enough for the step to have finished or asked again if it did not join the request in
    // flight.
    await new Promise((r) => setTimeout(r, 20));
    expect(stepDone).toBe(false);
    expect(asked).toBe(1);
    answer();
    await step;
    // Once answered, the next step is a request of its own.
    void m.loadOlder();
    await expect.poll(() => asked).toBe(2);
    answer();
    m.dispose();
  });

  it("shows an own message before the store writes it, once, and drops one the store refused", async () => {
    const store = await storeWith(3);
    const { m } = model(store);
    await expect.poll(() => shown(m)?.length).toBe(3);
    const chatId = (store as LocalMessaging & { testChat: string }).testChat;
    // The pending row and the stored message share this id; merging compares ids, so a different
    // one would show the message twice.
    const id = newMessageId();
    const sentAt = new Date(Date.UTC(2025, 0, 2));
    m.showPending(new ChatMessage({ id, chatId: chatId, authorId: 'u-me', body: 'сейчас', sentAt, status: 'pending' }));
    // In the same turn as the tap: no store answer has come yet.
    expect(shown(m)).toEqual(['h1', 'h2', 'h3', id]);
    await store.send(chatId, 'сейчас', { id });
    await expect.poll(() => m.snapshot.messages?.at(-1)?.body).toBe('сейчас');
    await expect.poll(() => shown(m)).toEqual(['h1', 'h2', 'h3', id]);
    // This id is never given to the store, so dropPending is what takes the row away.
    const refused = newMessageId();
    m.showPending(new ChatMessage({ id: refused, chatId: chatId, authorId: 'u-me', body: 'нет', sentAt, status: 'pending' }));
    expect(shown(m)).toHaveLength(5);
    m.dropPending(refused);
    expect(shown(m)).toEqual(['h1', 'h2', 'h3', id]);
    m.dispose();
  });

  it('widens to the first unread message, at most to its limit', async () => {
    const store = await storeWith(400);
    const { m } = model(store);
    await expect.poll(() => shown(m)?.length).toBe(firstWindow);
    // 150 unread reach back to h251 (400 - 150 + 1); ten more rows above it make 160, so the
    // oldest shown is h241.
    await m.fitUnread(150);
    await expect.poll(() => shown(m)?.length).toBe(160);
    expect(shown(m)).toContain('h251');
    // This wants 5 + 10 = 15 rows, less than the current 160, and the window does not shrink.
    await m.fitUnread(5);
    expect(shown(m)).toHaveLength(160);
    m.dispose();
  });

  it('shows the pinned message far above the window and follows the pin', async () => {
    const store = await storeWith(200);
    const { m } = model(store);
    await expect.poll(() => shown(m)?.length).toBe(firstWindow);
    // The window covers h141 to h200, so h3 can come only from the separate watch on the pinned
    // message.
    m.setPinned('h3');
    await expect.poll(() => m.snapshot.pinned?.body).toBe('текст 3');
    m.setPinned(null);
    expect(m.snapshot.pinned).toBeNull();
    // An id the store does not hold; the wait below gives its answer time to arrive before null is
    // checked.
    m.setPinned('gone');
    await new Promise((r) => setTimeout(r, 20));
    expect(m.snapshot.pinned).toBeNull();
    m.dispose();
  });

  it('shows the chat again, as wide and with its pin, when opened again after a dispose (a view mounted twice)', async () => {
    const store = await storeWith(200);
    const { m } = model(store);
    m.setPinned('h2');
    // Disposed before the pin's answer could come; the id is remembered, and the next open watches
    // it again.
    m.dispose();
    m.open();
    await expect.poll(() => shown(m)?.length).toBe(firstWindow);
    await expect.poll(() => m.snapshot.pinned?.id).toBe('h2');
    await m.loadOlder();
    m.dispose();
    m.open();
    // Wants 13 rows, while the size of 160 reached before the dispose still holds.
    await m.fitUnread(3);
    await new Promise((r) => setTimeout(r, 20));
    expect(shown(m)).toHaveLength(firstWindow + windowStep);
    m.dispose();
  });

  it('widens to the first unread message even when the count is known before the store opened', async () => {
    const store = await storeWith(300);
    const { m } = model(store);
    // Called without waiting for the first read: the new limit is remembered even if no window
    // exists yet, giving 120 + 10 = 130.
    await m.fitUnread(120);
    await expect.poll(() => shown(m)?.length).toBe(130);
    m.dispose();
  });

  it('says when the store cannot be opened', async () => {
    const store = await storeWith(0);
    const { m } = model(store, { fail: true });
    await expect.poll(() => m.snapshot.error).not.toBeNull();
    expect(m.snapshot.messages).toBeNull();
    // Nothing to widen before anything is shown.
    await m.loadOlder();
  });
});
