// Receiving many deliveries in one transaction: the same outcome as one by
// one, nothing left behind by a batch that fails, and over the loopback
// socket no acknowledgement past the last delivery actually stored.
import { L10n } from '@tolvo/l10n';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  EditContent,
  FileContent,
  GroupUpdateContent,
  PinContent,
  ReactionContent,
  ReceiptContent,
  RemindContent,
  SignalContent,
  TextContent,
} from '../chats/content.js';
import { FileRef } from '../chats/file_ref.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { defaultBatchLimit } from '../vmp/vmp_client.js';
import { maxBatchDeliveries, receiveDeliveries, receiveDelivery } from './receiving.js';
import {
  deliverFrame,
  openTestStore,
  startLoopbackStore,
  systemEnvelope,
  userEnvelope,
  type TestStore,
} from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const carol = 'u-carol';
const dm = 'dm:u-alice:u-bob';
const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
const t0 = Date.parse('2025-03-01T10:00:00Z');

const opened: TestStore[] = [];
beforeEach(() => L10n.use('ru'));
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});

async function fresh(): Promise<TestStore> {
  const s = await openTestStore(me);
  opened.push(s);
  await s.store.saveContact({ id: carol, name: 'Карина', handle: null, note: null, verified: false, online: false });
  // Carol is in the group; a stranger writing into it is refused.
  await s.store.setGroupMembers(group, [me, carol]);
  return s;
}

let n = 0;
const at = (k: number) => new Date(t0 + k * 1000);
function user(content: Parameters<typeof userEnvelope>[0], fields: Partial<IncomingEnvelope> = {}): Promise<IncomingEnvelope> {
  n++;
  return userEnvelope(content, { conversationId: dm, userId: bob, clientMsgId: `b-${n}`, serverTs: at(n), ...fields });
}

/**
 * Deliveries whose later members depend on the earlier ones of the same
 * batch: a repeat, an edit, a reaction and a pin of a message stored just
 * before, a group made by a rename and then written to, a privacy notice
 * deleting one and its repeat after it, a signal and a reminder sent twice.
 */
async function mixedBacklog(): Promise<IncomingEnvelope[]> {
  const first = await user(new TextContent('привет'), { clientMsgId: 'x-1' });
  const list: IncomingEnvelope[] = [
    first,
    await user(new TextContent('привет'), { clientMsgId: 'x-1' }),
    await user(new EditContent('x-1', 'привет!')),
    await user(new ReactionContent('x-1', '👍')),
    await user(new PinContent('x-1', true)),
    await user(new TextContent('от чужого'), { userId: carol }),
    await user(new GroupUpdateContent('Дача'), { conversationId: group, userId: carol }),
    await user(new TextContent('в группу'), { conversationId: group, userId: carol }),
    await user(new TextContent('от незнакомца'), { conversationId: group, userId: 'u-dan' }),
    await user(new FileContent(new FileRef({ id: '0123abcd-0001', name: 'план.pdf', size: 12, mime: 'application/pdf', kind: 'file' }), 'вот'), { clientMsgId: 'x-2' }),
    await user(new TextContent('мой с телефона'), { userId: me }),
    await user(new ReceiptContent('read', ['x-own'])),
    systemEnvelope('sys:bookings', 's-1', { text: 'Бронь подтверждена', card: { id: 7 } }),
    systemEnvelope('sys:bookings', 's-1', { text: 'Бронь подтверждена', card: { id: 7 } }),
    systemEnvelope(dm, 'pn-1', { privacy: { op: 'delete', client_msg_ids: ['x-2'] } }, 'system:privacy'),
    await user(new TextContent('вернулось?'), { clientMsgId: 'x-2' }),
    await user(new SignalContent({ call: 'offer' }), { clientMsgId: 'sig-1' }),
    await user(new SignalContent({ call: 'offer' }), { clientMsgId: 'sig-1' }),
    await user(new RemindContent('x-own'), { userId: me, priority: 'remind', clientMsgId: 'r-1' }),
    await user(new RemindContent('x-own'), { userId: me, priority: 'remind', clientMsgId: 'r-1' }),
  ];
  return list;
}

/** Everything a delivery can leave behind, in a form two stores can be compared by. */
async function snapshot(s: TestStore) {
  const db = s.db;
  const rows = async (q: string) => (await db.select(q)).map((r) => JSON.stringify(r));
  return {
    chats: await rows('SELECT id, kind, title, peer_id, unread, last_text, last_author, last_at, pinned_message_id FROM chats ORDER BY id'),
    messages: await rows('SELECT id, chat_id, author_id, body, sent_at, status, edited, attachment, reactions FROM messages ORDER BY id'),
    deleted: await rows('SELECT id, chat_id FROM deleted_messages ORDER BY id'),
    receipts: (await s.receipts()).map((r) => `${r.chatId} ${r.kind} ${r.ids.join(',')}`).sort(),
    signals: s.signals,
    notices: s.notices,
  };
}

async function withOwnMessage(s: TestStore): Promise<void> {
  await s.db.chats.insert(s.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob });
  await s.db.messages.insert(s.db, { id: 'x-own', chatId: dm, authorId: me, body: 'мой', sentAt: at(0), status: 'sent' });
}

describe('a batch of deliveries in one transaction', () => {
  it('leaves exactly what the same deliveries leave one by one', async () => {
    const backlog = await mixedBacklog();
    const single = await fresh();
    const batched = await fresh();
    await withOwnMessage(single);
    await withOwnMessage(batched);
    for (const e of backlog) await receiveDelivery(single.ctx, e);
    await receiveDeliveries(batched.ctx, backlog);
    const expected = await snapshot(single);
    expect(await snapshot(batched)).toEqual(expected);
    // The backlog did what it says: the repeat, the deleted one and the second signal changed nothing.
    expect(expected.messages.filter((m) => m.includes('"x-1"'))).toHaveLength(1);
    expect(expected.messages.some((m) => m.includes('"x-2"'))).toBe(false);
    expect(expected.signals).toHaveLength(1);
    expect(expected.notices).toHaveLength(1);
  });

  it('stores nothing, queues no receipt and passes on no signal or notice when one delivery fails', async () => {
    const s = await fresh();
    await s.db.execute(
      "CREATE TRIGGER fail_one BEFORE INSERT ON messages WHEN NEW.id = 'doomed' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    const backlog = [
      await user(new TextContent('раз')),
      await user(new SignalContent({ call: 'offer' })),
      systemEnvelope('sys:bookings', 's-9', { text: 'Бронь', card: { id: 1 } }),
      await user(new GroupUpdateContent('Дача'), { conversationId: group, userId: carol }),
      await user(new TextContent('два'), { clientMsgId: 'doomed' }),
    ];
    await expect(receiveDeliveries(s.ctx, backlog)).rejects.toThrow(/disk says no/);
    const after = await snapshot(s);
    expect([after.chats, after.messages, after.receipts, after.signals, after.notices]).toEqual([[], [], [], [], []]);
    // The same deliveries one by one store everything up to the failing one.
    for (const e of backlog.slice(0, 4)) await receiveDelivery(s.ctx, e);
    expect((await snapshot(s)).signals).toHaveLength(1);
  });

  it('refuses more deliveries than one transaction should hold, a bound the socket client\'s batches keep to', async () => {
    // A client batch beyond it would fail whole and go one by one every time.
    expect(defaultBatchLimit).toBeLessThanOrEqual(maxBatchDeliveries);
    const s = await fresh();
    const e = await user(new TextContent('x'));
    await expect(receiveDeliveries(s.ctx, Array.from({ length: maxBatchDeliveries + 1 }, () => e))).rejects.toThrow(RangeError);
    expect(await s.db.messages.count(s.db)).toBe(0);
  });
});

describe('batched receiving over the loopback socket', () => {
  const frames = (count: number, from = 1) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        deliverFrame(new TextContent(`сообщение ${from + i}`), { from: bob, conversation: dm, id: `m-${from + i}`, at: t0 + from + i }),
      ),
    );

  it('acknowledges once per batch of at most the client\'s limit, the last number only, after the commit', async () => {
    const batches: number[] = [];
    // More than two batches' worth, so the limit is reached.
    const count = defaultBatchLimit * 2 + 72;
    const backlog = await frames(count);
    const loop = await startLoopbackStore(me, { [bob]: ['d-bob'] }, {
      beforeStart: (server, test) => {
        const receiveBatch = test.store.receiveBatch.bind(test.store);
        test.store.receiveBatch = async (es) => {
          batches.push(es.length);
          await receiveBatch(es);
        };
        server.enqueue(...backlog);
      },
    });
    try {
      await loop.server.waitFor(() => loop.server.ackedUpTo === count, 20_000);
      expect(Math.max(...batches)).toBeLessThanOrEqual(defaultBatchLimit);
      expect(batches.reduce((a, b) => a + b, 0)).toBeGreaterThan(count * 0.75);
      // Every acknowledgement moves forward and there is about one per batch, not one per delivery.
      const acks = loop.server.acks;
      expect(acks).toEqual([...acks].sort((a, b) => a - b));
      expect(acks.length).toBeLessThanOrEqual(batches.length + count - batches.reduce((a, b) => a + b, 0));
      expect(loop.savedSeq()).toBe(count);
      expect((await loop.test.db.chats.get(loop.test.db, { id: dm }))?.unread).toBe(count);
    } finally {
      await loop.close();
    }
  });

  it('acknowledges nothing past the last stored delivery when one inside a batch fails, and that one comes first after reconnecting', async () => {
    const handed: string[] = [];
    const loop = await startLoopbackStore(me, { [bob]: ['d-bob'] }, {
      beforeStart: async (server, test) => {
        // A real failure of the database, inside the batch's transaction.
        await test.db.execute(
          "CREATE TRIGGER fail_seven BEFORE INSERT ON messages WHEN NEW.id = 'm-7' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
        );
        const receive = test.store.receive.bind(test.store);
        test.store.receive = async (e) => {
          handed.push(e.clientMsgId);
          await receive(e);
        };
        server.enqueue(...(await frames(20)));
      },
    });
    const stored = async () => (await loop.test.db.select('SELECT id FROM messages ORDER BY rowid')).map((r) => String(r['id']));
    try {
      // The failing delivery stops its connection; the next one asks from just below it.
      await loop.server.waitFor(() => handed.filter((id) => id === 'm-7').length >= 2, 10_000);
      expect(loop.server.hellos[1]?.['since_seq']).toBe(6);
      expect(Math.max(...loop.server.acks)).toBe(6);
      expect(loop.savedSeq()).toBe(6);
      expect(await stored()).toEqual(['m-1', 'm-2', 'm-3', 'm-4', 'm-5', 'm-6']);
      // The batch was replayed one by one up to the failing delivery, and that one was handed over first again.
      expect(handed.slice(handed.indexOf('m-7') + 1)[0]).toBe('m-7');

      await loop.test.db.execute('DROP TRIGGER fail_seven');
      await loop.server.waitFor(() => loop.server.ackedUpTo === 20, 20_000);
      expect(await stored()).toEqual(Array.from({ length: 20 }, (_, i) => `m-${i + 1}`));
      // One delivered receipt for each, none for a delivery while it was rolled back.
      await loop.server.waitFor(() => loop.server.sends.length >= 20, 20_000);
      const receipts = (await loop.receiptsAtServer()).flatMap((r) => r.ids);
      expect([...receipts].sort()).toEqual(Array.from({ length: 20 }, (_, i) => `m-${i + 1}`).sort());
    } finally {
      await loop.close();
    }
  });
});
