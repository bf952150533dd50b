/*
 * Checks how queued receipts are sent, retried, dropped and kept across a restart. The first group
 * drives the queue over rows in memory, with a transport that fails on demand and, where retries
 * matter, a timer fired by hand, so no test there sits out a real backoff. The second group uses
 * real stores and databases, because the bound on rows, the order of ids and the rollback with the
 * message live in SQL and transactions. In both, what the transport was offered is compared with
 * the rows left behind.
 */
import { ArgumentError } from '@tolvo/crypto';
import { describe, expect, it } from 'vitest';
import { TextContent } from '../chats/content.js';
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { TransportUnavailable, VmpError } from '../vmp/vmp_errors.js';
import {
  ReceiptQueue,
  databaseReceipts,
  insertReceipt,
  maxQueuedReceipts,
  receiptRetryDelayMs,
  type QueuedReceipt,
  type ReceiptRows,
  type RetryTimer,
} from './receipt_queue.js';
import { receiptsOf, userEnvelope } from './receiving_test_support.node.js';
import { ScriptedTransport, direct, me, peer, useStores } from './test_support.node.js';

/** Rows in memory, oldest first. */
function memoryRows(ids: string[]): ReceiptRows & { readonly left: QueuedReceipt[] } {
  // Ids count up from 1 in the order given, as the queue relies on rows leaving in id order.
  const left: QueuedReceipt[] = ids.map((id, i) => ({
    id: i + 1,
    envelope: { clientMsgId: id, conversationId: 'dm:a:b', bytes: new Uint8Array([1]), priority: 'receipt', mediaRefs: [] },
  }));
  return {
    left,
    // The slice is a copy, so removing rows from the list leaves a batch already handed out
    // unchanged.
    first: async (limit) => left.slice(0, limit),
    remove: async (ids) => {
      for (const id of ids) left.splice(left.findIndex((r) => r.id === id), 1);
    },
  };
}

/**
 * Records each requested wait instead of starting it. Running an entry does not take it off the
 * list, so a test shifts it off first; cancelling does remove it.
 */
function manualTimer() {
  const pending: { run: () => void; ms: number }[] = [];
  const timer: RetryTimer = (run, ms) => {
    const entry = { run, ms };
    pending.push(entry);
    return () => pending.splice(pending.indexOf(entry), 1);
  };
  return { timer, pending };
}

/**
 * One macrotask turn: the in-memory rows and fake transports settle in microtasks, so a whole pass
 * of the queue ends before this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReceiptQueue', () => {
  it('retries on its own timer while the transport is unavailable, so a receipt never waits for the next message', async () => {
    let up = false;
    const sent: string[] = [];
    // The queue calls nothing but send on its transport, so the cast object needs no other member.
    const transport = {
      async send(e: Envelope) {
        if (!up) throw new TransportUnavailable('offline');
        sent.push(e.clientMsgId);
      },
    } as unknown as MessageTransport;
    const { timer, pending } = manualTimer();
    const rows = memoryRows(['r1']);
    const q = new ReceiptQueue(rows, transport, () => {}, timer);
    q.wake();
    await settle();
    expect(pending.map((p) => p.ms)).toEqual([2000]);
    pending.shift()!.run();
    await settle();
    // The second failure in a row doubles the wait: 2,000 × 2 = 4,000 ms. A successful send would
    // set the count back to zero.
    expect(pending.map((p) => p.ms)).toEqual([4000]);
    up = true;
    pending.shift()!.run();
    await settle();
    expect(sent).toEqual(['r1']);
    expect(rows.left).toEqual([]);
    // After the send the queue reads once more, finds no rows and ends without asking for another
    // retry.
    expect(pending).toEqual([]);
  });

  it('stops retrying once closed and keeps what is queued', async () => {
    const transport = { send: async () => Promise.reject(new TransportUnavailable('offline')) } as unknown as MessageTransport;
    const { timer, pending } = manualTimer();
    const rows = memoryRows(['r1']);
    const q = new ReceiptQueue(rows, transport, () => {}, timer);
    q.wake();
    await settle();
    expect(pending).toHaveLength(1);
    q.close();
    // Closing calls the cancel function the timer returned, which empties the list; the row was
    // never marked done, so it stays.
    expect(pending).toHaveLength(0);
    expect(rows.left).toHaveLength(1);
  });

  it('sends in order, drops one refused three times or refused for good, and goes on with the next', async () => {
    const errors: unknown[] = [];
    const tried: string[] = [];
    const transport = {
      async send(e: Envelope) {
        tried.push(e.clientMsgId);
        if (e.clientMsgId === 'refused') throw new VmpError(429);
        if (e.clientMsgId === 'never') throw new ArgumentError('no such chat on the server');
      },
    } as unknown as MessageTransport;
    const rows = memoryRows(['r1', 'refused', 'never', 'r2']);
    // Awaiting retry needs no settling, since it completes once the queue is empty.
    await new ReceiptQueue(rows, transport, (e) => errors.push(e)).retry();
    // All four fit in one batch. The 429 is tried again at the head until its third refusal drops
    // it, while the ArgumentError counts as permanent and drops its receipt at the first try.
    expect(tried).toEqual(['r1', 'refused', 'refused', 'refused', 'never', 'r2']);
    expect(rows.left).toEqual([]);
    // One report for each dropped receipt; the first two refusals of the 429 are not reported.
    expect(errors).toHaveLength(2);
  });

  // The fifth failure gives 2,000 × 16 = 32,000 ms; the sixth would give 64,000 and is cut to
  // 60,000, where it stays.
  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('after %i failures waits %i ms', (n, ms) => expect(receiptRetryDelayMs(n)).toBe(ms));
});

describe('queued receipts in the chat database', () => {
  const stores = useStores();

  it('keeps the newest 1,000, dropping the oldest', async () => {
    const { openDatabase } = await stores();
    const db = await openDatabase(me);
    const payload = new Uint8Array([1]);
    await db.transaction(async (tx) => {
      for (let i = 1; i <= maxQueuedReceipts + 3; i++) {
        // Passing the outer transaction makes all 1,003 inserts commit together. After the last
        // one the newest id is 1,003, so ids up to 3 are deleted and r-4 is the oldest left.
        await insertReceipt(db, tx, { clientMsgId: `r-${i}`, chatId: direct, payload, createdAt: new Date(0) });
      }
    });
    const rows = await db.receipts.select(db, {}, { orderBy: 'id' });
    expect([rows.length, rows[0]?.clientMsgId, rows.at(-1)?.clientMsgId]).toEqual([maxQueuedReceipts, 'r-4', `r-${maxQueuedReceipts + 3}`]);
    const rowsApi = databaseReceipts(db);
    const [oldest] = await rowsApi.first(2);
    expect(oldest?.envelope).toMatchObject({ clientMsgId: 'r-4', conversationId: direct, priority: 'receipt' });
    await rowsApi.remove([oldest!.id]);
    expect(await db.receipts.count(db)).toBe(maxQueuedReceipts - 1);
    await db.close();
  });

  it('sends the receipts of a store closed before they went out once it is open again, and deletes them', async () => {
    const { openStore } = await stores();
    const offline = new ScriptedTransport();
    offline.answer = () => {
      throw new TransportUnavailable('offline');
    };
    const first = await openStore(offline);
    await first.receive(await userEnvelope(new TextContent('привет'), { conversationId: direct, userId: peer, clientMsgId: 'm-1' }));
    await first.markRead(direct);
    // Receipts leave in the background after receive and markRead return, so the failed attempt
    // needs a moment to happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(offline.attempts.length).toBeGreaterThan(0);
    expect(offline.sent).toEqual([]);
    // The tab is closed while nothing can leave.
    await first.close();

    const online = new ScriptedTransport();
    const second = await openStore(online);
    // The flush also drains the receipts left in the table, in id order: delivered was queued
    // before read.
    await second.flushOutbox();
    expect(await receiptsOf(online.sent)).toEqual([
      { chatId: direct, kind: 'delivered', ids: ['m-1'] },
      { chatId: direct, kind: 'read', ids: ['m-1'] },
    ]);
    // The id is the one first tried: the server can tell a receipt sent again.
    expect(online.sent[0]!.clientMsgId).toBe(offline.attempts[0]!.clientMsgId);
    const db = second.context.db;
    expect(await db.receipts.count(db)).toBe(0);
  });

  it('queues no receipt when the message it reports could not be stored', async () => {
    const { openStore } = await stores();
    const transport = new ScriptedTransport();
    const store = await openStore(transport);
    const db = store.context.db;
    // Makes every update of a chat row fail, so storing the message breaks off partway and its
    // transaction rolls back.
    await db.execute("CREATE TRIGGER full BEFORE UPDATE ON chats BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const e = await userEnvelope(new TextContent('привет'), { conversationId: direct, userId: peer, clientMsgId: 'm-1' });
    await expect(store.receive(e)).rejects.toThrow();
    // Message and receipt share that transaction, so neither row remains, and nothing was offered
    // to the transport.
    expect([await db.messages.count(db), await db.receipts.count(db), transport.attempts]).toEqual([0, 0, []]);
  });
});
