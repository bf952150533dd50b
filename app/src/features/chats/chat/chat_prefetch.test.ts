/*
 * These tests run ChatPrefetch together with ChatWindowModel over the demo message store. A chat
 * is filled with numbered messages, the store is wrapped to count the windows opened and still
 * watched, and the hold timer is fired by hand, so no test waits out the real hold. The first
 * group covers a read started by a press, the second a chat kept watched until release. In both,
 * the prefetch reads first, then a window model built with it takes that read over or, when it has
 * ended or failed, reads for itself. The live count must be back at 0 once model and prefetch are
 * finished with.
 */
import { PlainMessageCodec, TextContent, type IncomingEnvelope, type LocalMessaging, type MessageWindow } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { ChatPrefetch, prefetchHoldMs, type HoldTimer } from './chat_prefetch.js';
import { ChatWindowModel, firstWindow, type WindowStore } from './chat_window_model.js';

const graph = useDemoGraphs();

/** The demo store with a chat of `n` messages of the peer, ids h1 (oldest) … hN. */
async function storeWith(n: number): Promise<{ store: LocalMessaging; chat: string }> {
  const { c } = await graph();
  const store = await c.read(localMessagingProvider.future);
  await store.saveContact({ id: 'u-long', name: 'Долгий', handle: null, note: null, verified: false, online: false });
  const chat = (await store.openDirect('u-long'))!;
  const envelopes: IncomingEnvelope[] = [];
  // Send times rise by a minute with i, so h1 is at 00:01 and h100 at 01:40 on the same day. The
  // highest number is therefore the newest message, which the tests expect last.
  for (let i = 1; i <= n; i++) {
    envelopes.push({
      deviceId: 'd',
      system: false,
      clientMsgId: `h${i}`,
      conversationId: chat,
      userId: 'u-long',
      bytes: await PlainMessageCodec.encode(new TextContent(`текст ${i}`).encode()),
      serverTs: new Date(Date.UTC(2025, 0, 1) + i * 60_000),
      priority: 'normal',
    });
  }
  await store.importHistory(chat, envelopes);
  return { store, chat };
}

/** The store with its windows counted: how many were opened, and how many of them are still watched. */
function counted(store: LocalMessaging) {
  const counts = { opened: 0, live: 0 };
  const wrapped: WindowStore = {
    watchMessage: (chatId, id) => store.watchMessage(chatId, id),
    reachOfUnread: (chatId, n) => store.reachOfUnread(chatId, n),
    watchRecentMessages(chatId, limit) {
      // Counted when the window is asked for, not when it is subscribed to, so a second read of
      // the same chat shows up here even if nobody watches it.
      counts.opened++;
      const inner = store.watchRecentMessages(chatId, limit);
      const window: MessageWindow = {
        // A getter, so the limit is read from the inner window at the time of asking and follows a
        // later extendTo.
        get limit() {
          return inner.limit;
        },
        extendTo: (n) => inner.extendTo(n),
        subscribe(next, error, done) {
          counts.live++;
          const stop = inner.subscribe(next, error, done);
          // Ending the same watch twice must lower the count once; without this flag a second call
          // would take live from 0 to -1 and hide a watch left open elsewhere.
          let stopped = false;
          return () => {
            if (!stopped) counts.live--;
            stopped = true;
            stop();
          };
        },
      };
      return window;
    },
  };
  return { wrapped, counts };
}

/** A hold timer run by hand. */
function manualTimer() {
  const due: (() => void)[] = [];
  const timer: HoldTimer = (run, ms) => {
    expect(ms).toBe(prefetchHoldMs);
    due.push(run);
    // A run that has already fired is no longer in the list, so indexOf gives -1. The shift turns
    // that into 4294967295, past the end, and splice removes nothing; a plain -1 would remove the
    // last entry, which belongs to another hold.
    return () => due.splice(due.indexOf(run) >>> 0, 1);
  };
  // The list is emptied before the runs start, because a run drops its read and so calls its own
  // cancel, which would otherwise change the array being walked.
  return { timer, fire: () => due.splice(0).forEach((run) => run()) };
}

const ids = (m: ChatWindowModel) => m.snapshot.messages?.map((x) => x.id) ?? null;

describe('a chat read ahead at the press on its row', () => {
  it('is there for the chat window from its first snapshot, and the window watches on through the same read', async () => {
    const { store, chat } = await storeWith(100);
    const { wrapped, counts } = counted(store);
    const prefetch = new ChatPrefetch(async () => wrapped, manualTimer().timer);
    prefetch.start(chat);
    // start returns before the store has answered, so the test waits until peek has a value.
    await expect.poll(() => prefetch.peek(chat)?.messages.length).toBe(firstWindow);
    const m = new ChatWindowModel({ store: async () => wrapped, loadFromServer: async () => undefined, prefetch }, chat);
    expect(ids(m)!.at(-1)).toBe('h100');
    expect(m.snapshot.olderStored).toBe(true);
    const snapshots: unknown[] = [];
    m.subscribe(() => snapshots.push(m.snapshot));
    m.open();
    // Handed over, the same answer draws nothing again; the store was read once.
    expect(snapshots).toEqual([]);
    // Still one live watch: the model attached to the subscription the prefetch had made instead
    // of adding its own.
    expect(counts).toEqual({ opened: 1, live: 1 });
    expect(prefetch.peek(chat)).toBeNull();
    // Later writes reach the window through the watch it took over.
    await store.receive({
      deviceId: 'd',
      system: false,
      clientMsgId: 'h101',
      conversationId: chat,
      userId: 'u-long',
      bytes: await PlainMessageCodec.encode(new TextContent('новое').encode()),
      serverTs: new Date(Date.UTC(2025, 0, 2)),
      priority: 'normal',
    });
    await expect.poll(() => ids(m)!.at(-1)).toBe('h101');
    m.dispose();
    expect(counts.live).toBe(0);
  });

  // All three ways end in the same drop, which cancels the hold and stops the watch. The first
  // then begins a read of the other chat.
  it.each([
    ['a press on another chat', (p: ChatPrefetch, t: { fire: () => void }) => (p.start('dm:u-me:u-other'), t)],
    ['the hold running out', (_p: ChatPrefetch, t: { fire: () => void }) => t.fire()],
    ['closing', (p: ChatPrefetch) => p.close()],
  ])('is ended by %s, and a window opened after it reads the store itself', async (_case, end) => {
    const { store, chat } = await storeWith(30);
    const { wrapped, counts } = counted(store);
    const t = manualTimer();
    const prefetch = new ChatPrefetch(async () => wrapped, t.timer);
    prefetch.start(chat);
    await expect.poll(() => prefetch.peek(chat)).not.toBeNull();
    end(prefetch, t);
    expect(prefetch.peek(chat)).toBeNull();
    const m = new ChatWindowModel({ store: async () => wrapped, loadFromServer: async () => undefined, prefetch }, chat);
    expect(m.snapshot.messages).toBeNull();
    m.open();
    await expect.poll(() => ids(m)?.length).toBe(30);
    m.dispose();
    // After the press on another chat, that chat's read is still held, and only this call ends it.
    prefetch.close();
    expect(counts.live).toBe(0);
  });

  it('hands over a read whose answer is still on its way, and a second press on the same chat reads nothing more', async () => {
    const { store, chat } = await storeWith(5);
    const { wrapped, counts } = counted(store);
    const prefetch = new ChatPrefetch(async () => wrapped, manualTimer().timer);
    prefetch.start(chat);
    // One microtask turn lets the prefetch get its store and subscribe, while the rows are still
    // to come. Were the store not there yet, take would give null and the model would open a
    // second window.
    await Promise.resolve();
    prefetch.start(chat);
    const m = new ChatWindowModel({ store: async () => wrapped, loadFromServer: async () => undefined, prefetch }, chat);
    expect(m.snapshot.messages).toBeNull();
    m.open();
    await expect.poll(() => ids(m)).toEqual(['h1', 'h2', 'h3', 'h4', 'h5']);
    expect(counts.opened).toBe(1);
    m.dispose();
    expect(counts.live).toBe(0);
  });

  it('is dropped when its store cannot be opened, and the window then shows the failure of its own read', async () => {
    const prefetch = new ChatPrefetch(async () => {
      throw new Error('store locked');
    }, manualTimer().timer);
    prefetch.start('dm:u-me:u-long');
    // The rejected store promise is handled in microtasks, which run before this timer, so the
    // read is dropped by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetch.take('dm:u-me:u-long')).toBeNull();
    const m = new ChatWindowModel(
      {
        store: async () => {
          throw new Error('store locked');
        },
        loadFromServer: async () => undefined,
        prefetch,
      },
      'dm:u-me:u-long',
    );
    m.open();
    await expect.poll(() => m.snapshot.error).not.toBeNull();
    m.dispose();
  });
});

describe('a chat kept watched while the list is shown', () => {
  it('opens with its rows in its first snapshot without a press, is taken over by the window, and its later writes reach the window', async () => {
    const { store, chat } = await storeWith(100);
    const { wrapped, counts } = counted(store);
    const prefetch = new ChatPrefetch(async () => wrapped, manualTimer().timer);
    // keep resolves with the first answer, so the rows are here without polling.
    const first = await prefetch.keep(chat);
    expect(first?.messages.at(-1)?.id).toBe('h100');
    // A press on a kept chat reads nothing more.
    prefetch.start(chat);
    expect(counts).toEqual({ opened: 1, live: 1 });
    const m = new ChatWindowModel({ store: async () => wrapped, loadFromServer: async () => undefined, prefetch }, chat);
    expect(ids(m)).toHaveLength(firstWindow);
    m.open();
    expect(counts).toEqual({ opened: 1, live: 1 });
    expect(prefetch.peek(chat)).toBeNull();
    await store.send(chat, 'моё');
    await expect.poll(() => m.snapshot.messages?.at(-1)?.body).toBe('моё');
    m.dispose();
    prefetch.close();
    expect(counts.live).toBe(0);
  });

  // The last column is the number of watches expected to remain. In the middle case the second
  // keep cancels the hold, so firing the timer finds nothing to run and the watch stays.
  it.each([
    ['let go once the hold after the release runs out', (_p: ChatPrefetch, t: { fire: () => void }) => t.fire(), 0],
    ['kept on when the list asks for it again within the hold', async (p: ChatPrefetch, t: { fire: () => void }, chat: string) => (await p.keep(chat), t.fire()), 1],
    ['let go by closing', (p: ChatPrefetch) => p.close(), 0],
  ])('is %s', async (_case, then, live) => {
    const { store, chat } = await storeWith(3);
    const { wrapped, counts } = counted(store);
    const t = manualTimer();
    const prefetch = new ChatPrefetch(async () => wrapped, t.timer);
    await prefetch.keep(chat);
    prefetch.release();
    // Within the hold a chat opening now still takes it.
    expect(prefetch.peek(chat)?.messages).toHaveLength(3);
    // Awaited because the middle case is asynchronous; the other two return nothing to wait for.
    await then(prefetch, t, chat);
    // One opening even when the chat is asked for again: keep finds its entry and returns the
    // first promise.
    expect(counts).toEqual({ opened: 1, live });
    expect(prefetch.peek(chat) !== null).toBe(live === 1);
    prefetch.close();
    expect(counts.live).toBe(0);
  });

  it('answers null when its store cannot be opened, and holds nothing', async () => {
    const prefetch = new ChatPrefetch(async () => {
      throw new Error('store locked');
    }, manualTimer().timer);
    // A failed read resolves with null instead of rejecting, and its entry is removed from the
    // kept chats.
    await expect(prefetch.keep('dm:u-me:u-long')).resolves.toBeNull();
    expect(prefetch.take('dm:u-me:u-long')).toBeNull();
  });
});
