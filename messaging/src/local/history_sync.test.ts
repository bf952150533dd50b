/*
 * Runs the history sync against a local HTTP server and a real test store, so paging, retries and
 * imports are checked together. Helpers build wire items and a handler that serves them in pages;
 * a test then starts a restore or an older-page load and looks at the count returned, the requests
 * recorded and the rows stored. Server, store and the list of recorded waits are shared variables
 * that are reset around each test. Handlers must be installed before the sync runs, since it asks
 * the server at once.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import type { RecordedRequest, Reply, TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SignalContent, TextContent } from '../chats/content.js';
import { PlainMessageCodec } from '../chats/packet_codec.js';
import { HistoryApi } from '../net/history_api.js';
import { TolvoApi } from '../net/tolvo_api.js';
import { encodeBase64 } from '../vmp/base64.js';
import { HistorySync, historyStoreOf, loadOlderHistory } from './history_sync.js';
import { openTestStore, type TestStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const dm = 'dm:u-alice:u-bob';
const t0 = Date.parse('2025-03-01T10:00:00Z');

let server: TestServer;
let store: TestStore;
let api: TolvoApi;
/**
 * Waits the sync asked for, in milliseconds and in order; nothing really sleeps, so the retry
 * tests finish at once.
 */
const slept: number[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  store = await openTestStore(me);
  api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  slept.length = 0;
  // The server lives for the whole run, so requests left from an earlier test would spoil the page
  // counts.
  server.requests.length = 0;
});
afterEach(async () => {
  api.close();
  await store.close();
});

/**
 * A new instance shares the store but not the page positions, so a second call acts like an app
 * restart: only stored messages tell it what is already held.
 */
function sync(): HistorySync {
  return new HistorySync(new HistoryApi(api), historyStoreOf(store.ctx), { sleep: async (ms) => void slept.push(ms) });
}

type Item = Record<string, unknown>;

/**
 * The text defaults to the id, which lets a test recognise a message in the chat line by its id
 * alone.
 */
async function historyItem(id: string, at: number, text = id, from = bob): Promise<Item> {
  return {
    client_msg_id: id,
    conversation_id: dm,
    from: { user_id: from, device_id: 'd' },
    ciphertext: encodeBase64(await PlainMessageCodec.encode(new TextContent(text).encode())),
    server_ts: at,
  };
}

/** A call signal as the server keeps it in the chat's history, beside the messages. */
async function signalItem(id: string, at: number, from = bob): Promise<Item> {
  const signal = new SignalContent({ call: { type: 'ice', call_id: 'c-1', candidate: id } });
  // The ciphertext must come after the spread, or the empty text message built by the helper would
  // stay in place of the signal.
  return { ...(await historyItem(id, at, '', from)), ciphertext: encodeBase64(await PlainMessageCodec.encode(signal.encode())) };
}

/** A history server of one chat whose messages are numbered 1..n, one minute apart; pages of the asked size before "before". */
async function serveHistory(n: number, chatsReply?: (req: RecordedRequest) => Reply | null): Promise<void> {
  serveItems(await Promise.all(Array.from({ length: n }, (_, i) => historyItem(`h-${i + 1}`, t0 + (i + 1) * 60_000))), chatsReply);
}

/** A history server of one chat holding these items (oldest first). */
function serveItems(all: readonly Item[], chatsReply?: (req: RecordedRequest) => Reply | null): void {
  // Items are oldest first, so the last one gives the chat's newest time, which restore compares
  // with the newest time held in the store.
  const lastTs = all.length === 0 ? t0 : (all.at(-1)!['server_ts'] as number);
  server.handle((req) => {
    const url = new URL(req.path, server.url);
    if (url.pathname === '/msg/v1/history/chats') {
      // A null reply falls through to the normal chat list, so a test can fail the first requests
      // and then let the rest succeed.
      return chatsReply?.(req) ?? { body: { chats: [{ conversation_id: dm, last_ts: lastTs }] } };
    }
    // The first page is asked without a before value; Infinity then lets every item through.
    const before = Number(url.searchParams.get('before') ?? Infinity);
    const limit = Number(url.searchParams.get('limit'));
    // The comparison is strict, so the item at the boundary is not sent twice. Items sharing one
    // timestamp across a page boundary would be lost, which is why the helpers space them apart.
    const older = all.filter((m) => (m['server_ts'] as number) < before);
    const messages = older.slice(-limit);
    return { body: { messages, more: older.length > messages.length } };
  });
}

/**
 * The question mark keeps requests for the chat list out of the count.
 */
const pageRequests = () => server.requests.filter((r) => r.path.startsWith('/msg/v1/history?'));
const count = () => store.db.messages.count(store.db);

describe('restore', () => {
  it('imports the newest page of a chat newer on the server, and asks nothing for a chat that is up to date', async () => {
    await serveHistory(40);
    const s = sync();
    const busy: boolean[] = [];
    s.busy.listen((v) => busy.push(v));
    // Of 40 messages the page holds h-11 to h-40; 30 imports fill a restore page, so no second
    // page is read and older ones remain.
    expect(await s.restore()).toBe(30);
    expect(pageRequests().map((r) => r.path)).toEqual([`/msg/v1/history?conversation_id=${encodeURIComponent(dm)}&limit=30`]);
    expect([busy, s.hasOlder(dm)]).toEqual([[true, false], true]);
    expect(await sync().restore()).toBe(0);
    expect(pageRequests()).toHaveLength(1);
  });

  it('restores newer server messages although the phone’s fast clock stamped the chat later', async () => {
    await serveHistory(3);
    const future = new Date(t0 + 24 * 3600_000);
    await store.db.chats.insert(store.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, lastAt: future });
    // The user's own message is left out of the newest server time, which is therefore null, and
    // the future timestamp cannot hide the three messages.
    await store.db.messages.insert(store.db, { id: 'mine', chatId: dm, authorId: me, body: 'моё', sentAt: future, status: 'sent' });
    expect(await sync().restore()).toBe(3);
  });

  it('retries after 2 s and 5 s when the server answers 503 twice, then imports everything', async () => {
    let failures = 2;
    // The counter goes 2, 1, 0: two requests fail and the third gets the normal list.
    await serveHistory(5, () => (failures-- > 0 ? { status: 503, body: {} } : null));
    expect(await sync().restore()).toBe(5);
    expect(slept).toEqual([2_000, 5_000]);
  });

  it.each([
    [403, [], 0],
    [500, [2_000, 5_000, 15_000], 0],
  ])('ends quietly for a lasting %s after the retries %j', async (status, delays, imported) => {
    await serveHistory(5, () => ({ status, body: {} }));
    expect(await sync().restore()).toBe(imported);
    expect(slept).toEqual(delays);
  });

  it('skips chats that are neither direct nor groups with a UUID id', async () => {
    await serveHistory(1, () => ({
      body: {
        chats: [
          { conversation_id: 'not-a-uuid', kind: 'group', last_ts: t0 },
          { conversation_id: 'sys:bookings', kind: 'channel', last_ts: t0 },
        ],
      },
    }));
    expect(await sync().restore()).toBe(0);
    expect(pageRequests()).toHaveLength(0);
  });

  it('stops at the next chat once disposed, leaving the busy flag alone', async () => {
    await serveHistory(2);
    const s = sync();
    s.dispose();
    // The chat list is still fetched, but the loop breaks before its first chat, so no page is
    // read.
    expect(await s.restore()).toBe(0);
    expect(s.busy.value).toBe(false);
  });
});

describe('restore of a chat busy with calls', () => {
  const minute = (n: number) => t0 + n * 60_000;
  /** Bob writes, the user answers, `signals` call signals go both ways, then Bob writes `after` more. */
  async function callHeavyChat(signals: number, after = 2): Promise<Item[]> {
    const items = [await historyItem('h-1', minute(1)), await historyItem('mine-1', minute(2), 'отвечаю', me)];
    // One second apart from minute 3, even a run of 400 signals ends before minute 10, well ahead
    // of the later messages at minute 100.
    for (let i = 0; i < signals; i++) items.push(await signalItem(`s-${i}`, minute(3) + i * 1_000, i % 2 === 0 ? bob : me));
    for (let i = 0; i < after; i++) items.push(await historyItem(`h-${i + 2}`, minute(100 + i)));
    return items;
  }
  const storedIds = async () => (await store.db.messages.select(store.db, { chatId: dm })).map((m) => m.id).sort();

  it('reads back past pages of call signals until it holds the user’s answer, and the line shows the newest message', async () => {
    serveItems(await callHeavyChat(40));
    // The first page holds h-2, h-3 and 28 signals, so 2 imports. The second holds the 12
    // remaining signals, h-1 and mine-1, which makes 4 and ends the history.
    expect(await sync().restore()).toBe(4);
    expect(await storedIds()).toEqual(['h-1', 'h-2', 'h-3', 'mine-1']);
    const chat = (await store.db.chats.get(store.db, { id: dm }))!;
    // The second page brings only older messages, so the line stays at h-3; the author is null
    // because the peer wrote it in a direct chat.
    expect([chat.lastText, chat.lastAuthor, chat.lastAt?.getTime()]).toEqual(['h-3', null, minute(101)]);
    expect(pageRequests()).toHaveLength(2);
  });

  it('reads at most five pages of a chat whose newest items are all signals, and leaves the rest to older-page loads', async () => {
    serveItems(await callHeavyChat(400, 0));
    const s = sync();
    expect(await s.restore()).toBe(0);
    // Five pages read 30 + 4 × 50 = 230 of the 400 signals, so the limit ends the loop, not the
    // end of history.
    expect([pageRequests().length, s.hasOlder(dm)]).toEqual([5, true]);
  });

  it('stops reading back at the newest message the phone already holds', async () => {
    const items = await Promise.all(Array.from({ length: 40 }, (_, i) => historyItem(`h-${i + 1}`, minute(i + 1))));
    for (let i = 0; i < 20; i++) items.push(await signalItem(`s-${i}`, minute(50) + i * 1_000));
    items.push(await historyItem('h-41', minute(60)));
    serveItems(items);
    await store.db.chats.insert(store.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, lastAt: new Date(minute(40)) });
    await store.db.messages.insert(store.db, { id: 'h-40', chatId: dm, authorId: bob, body: 'h-40', sentAt: new Date(minute(40)), status: 'read' });
    // The page holds h-32 to h-40, 20 signals and h-41. With h-40 already stored, 9 are new, and
    // minute 32 lies before the held minute 40, so reading stops.
    expect(await sync().restore()).toBe(9);
    expect(pageRequests()).toHaveLength(1);
  });
});

describe('older pages', () => {
  it('pages back before the oldest message seen until the history is exhausted, then asks no more', async () => {
    await serveHistory(120);
    const s = sync();
    await s.restore();
    expect(await loadOlderHistory(s, dm)).toBe(50);
    // Restore took h-91 to h-120, so the next page must end just before minute 91.
    expect(pageRequests().at(-1)!.path).toContain(`before=${t0 + 91 * 60_000}&limit=50`);
    expect(await s.loadOlder(dm)).toBe(40);
    expect([s.hasOlder(dm), await count()]).toEqual([false, 120]);
    const asked = pageRequests().length;
    expect(await loadOlderHistory(s, dm)).toBe(0);
    expect(pageRequests()).toHaveLength(asked);
  });

  it('runs one older-page load per chat at a time', async () => {
    await serveHistory(60);
    const s = sync();
    // The first call marks the chat as loading before it first awaits, so the second, made in the
    // same tick, returns 0 without a request.
    const [first, second] = await Promise.all([s.loadOlder(dm), s.loadOlder(dm)]);
    expect([first, second]).toEqual([50, 0]);
  });

  it('gives 0 for a failing server, and 0 without a sync', async () => {
    server.handle(() => ({ status: 502, body: {} }));
    // Unlike a restore, an older-page load does not retry; the API error becomes 0 and a later
    // scroll may ask again.
    expect(await sync().loadOlder(dm)).toBe(0);
    expect(await loadOlderHistory(null, dm)).toBe(0);
  });
});
