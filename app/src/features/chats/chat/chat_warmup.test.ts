/*
 * Runs the idle warm-up against the demo store and checks which chats it reads, through which
 * window size, and that its watches end. `recordedStore` wraps the store so that each opened
 * window leaves an entry, marked ended once its subscription is stopped. The tests compare those
 * entries with the chat ids in list order. One test also reads the size of the shared entity cache
 * to tell which texts were looked through.
 */
import type { ChatSummary, LocalMessaging, MessageWindow } from '@tolvo/messaging';
import { MessageEntityCache, messageEntityCache } from '@tolvo/ui';
import { describe, expect, it } from 'vitest';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { warmChatOpen, warmChats, warmTextChats, warmTextsPerChat } from './chat_warmup.js';
import { firstWindow } from './chat_window_model.js';

const graph = useDemoGraphs();

/** The demo store, with every window the warm-up opens recorded: its chat, its size, and whether it was ended. */
async function recordedStore() {
  const { c } = await graph();
  const store = await c.read(localMessagingProvider.future);
  const chats = await new Promise<readonly ChatSummary[]>((resolve) => {
    const stop = store.watchChats().subscribe((v) => {
      // The first value may arrive while `subscribe` is still running, when `stop` has no value
      // yet; the microtask puts the call off until it is assigned.
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
  const windows: { chatId: string; limit: number; ended: boolean }[] = [];
  const recorded: Pick<LocalMessaging, 'watchRecentMessages'> = {
    watchRecentMessages(chatId, limit): MessageWindow {
      const real = store.watchRecentMessages(chatId, limit);
      const entry = { chatId, limit, ended: false };
      windows.push(entry);
      return {
        // A getter, so that a limit raised by `extendTo` is read from the real window and not
        // frozen at its first value.
        get limit() {
          return real.limit;
        },
        extendTo: (n) => real.extendTo(n),
        subscribe: (next, error, done) => {
          const stop = real.subscribe(next, error, done);
          return () => {
            // Set on unsubscribing, so an entry still false means its watch was left running.
            entry.ended = true;
            stop();
          };
        },
      };
    },
  };
  return { store, recorded, ids: chats.map((c) => c.id), windows };
}

const ports = (store: Pick<LocalMessaging, 'watchRecentMessages'>, stopped = () => false) => ({
  store: async () => store,
  idle: async () => undefined,
  stopped,
});

describe('warmChatOpen', () => {
  it('reads the top chats through the window a chat opens with, and ends every watch at its first answer', async () => {
    const { recorded, ids, windows } = await recordedStore();
    expect(ids.length).toBeGreaterThan(1);
    const warmed = await warmChatOpen(ports(recorded), ids);
    expect(warmed).toBe(Math.min(warmChats, ids.length));
    expect(windows.map((w) => w.chatId)).toEqual(ids.slice(0, warmChats));
    expect(windows.every((w) => w.limit === firstWindow && w.ended)).toBe(true);
  });

  it('looks through the texts the first chats show, the reply quote left out, within what the entity cache keeps', async () => {
    const { store, recorded, ids } = await recordedStore();
    const chatId = ids[0]!;
    await store.send(chatId, '› вопрос про встречу\nприду к 18:30, ул. Ленина 5');
    // The cache is shared by the module, so it is emptied for the sizes below to count just this
    // warm-up's texts.
    messageEntityCache.clear();
    await warmChatOpen(ports(recorded), ids);
    const cached = messageEntityCache.size;
    expect(cached).toBeGreaterThan(0);
    // That is 4 chats of 48 texts, 192 at most, which must fit or the first chats' texts would be
    // pushed out by later ones.
    expect(warmTextChats * warmTextsPerChat).toBeLessThanOrEqual(new MessageEntityCache().maxEntries);
    // The bubble's text (after the quote line) is found in the cache: asking for it adds no entry.
    messageEntityCache.entitiesOf('приду к 18:30, ул. Ленина 5');
    expect(messageEntityCache.size).toBe(cached);
    // The whole body with its quote line was not what got detected.
    messageEntityCache.entitiesOf('› вопрос про встречу\nприду к 18:30, ул. Ленина 5');
    expect(messageEntityCache.size).toBe(cached + 1);
  });

  it('keeps the first few chats watched through `keep` when given, and reads the rest as before', async () => {
    const { recorded, ids, windows } = await recordedStore();
    const kept: string[] = [];
    const keep = async (id: string) => {
      kept.push(id);
      // An empty answer still counts as a read chat; null is what signals failure.
      return { messages: [] };
    };
    const warmed = await warmChatOpen({ ...ports(recorded), keep }, ids);
    expect(warmed).toBe(Math.min(warmChats, ids.length));
    expect(kept).toEqual(ids.slice(0, warmTextChats));
    // With `keep` given, the first 4 chats open no window of their own here, so the record starts
    // at the fifth.
    expect(windows.map((w) => w.chatId)).toEqual(ids.slice(warmTextChats, warmChats));
    expect(windows.every((w) => w.ended)).toBe(true);
    // A keep that fails ends the warm-up, as a failed read does.
    expect(await warmChatOpen({ ...ports(recorded), keep: async () => null }, ids)).toBe(0);
  });

  it('stops when the list goes away, and leaves a store that cannot be read to the chat screen', async () => {
    const { recorded, ids, windows } = await recordedStore();
    let calls = 0;
    // A text-warmed chat asks `stopped` twice, before its read and after it. The first chat uses
    // calls 1 and 2; call 3 comes before the second chat's read and ends the loop, leaving one
    // chat warmed and one window opened.
    expect(await warmChatOpen(ports(recorded, () => ++calls > 2), ids)).toBe(1);
    expect(windows).toHaveLength(1);
    const failing = { store: () => Promise.reject(new Error('store locked')), idle: async () => undefined, stopped: () => false };
    // The rejected store is caught inside the loop, so the result is a count of 0 and not a
    // rejection.
    await expect(warmChatOpen(failing, ids)).resolves.toBe(0);
  });
});
