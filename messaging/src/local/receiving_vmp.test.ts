/*
 * Runs the receiving path end to end on the loopback: frames enqueued at the test server travel
 * through the socket client into a real store, and the store's delivered receipts travel back to
 * that server. Each test calls `start`, enqueues frames, then waits on what the server observed,
 * mostly its acknowledgement counter, before reading the database. The cases cover ordinary
 * content, a packet that can't be decoded, a failed insert and a connection lost while a receipt
 * was on its way.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import {
  EditContent,
  PinContent,
  ReactionContent,
  ReceiptContent,
  RemindContent,
  SignalContent,
  TextContent,
} from '../chats/content.js';
import { encodeBase64 } from '../vmp/base64.js';
import { deliverFrame, startLoopbackStore, type LoopbackStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const dm = 'dm:u-alice:u-bob';
/**
 * 2025-03-01 10:00 UTC, the same instant `deliverFrame` uses when a frame gives no time. The
 * offsets added below put the frames in a definite order.
 */
const at = 1_740_823_200_000;

/**
 * Shared by the helpers below, which read it with `!`, so `start` must have run before `message`
 * or `chat` is called. Closing it after each test removes the temporary database and the server.
 */
let loop: LoopbackStore | null = null;
afterEach(async () => {
  await loop?.close();
  loop = null;
  L10n.use('ru');
});

async function start(): Promise<LoopbackStore> {
  // The directory lists this very device, `d-this`, next to the laptop, which lets a test show
  // that receipts go to the user's other devices but not back to the sender.
  loop = await startLoopbackStore(me, { [bob]: ['d-bob-1'], [me]: ['d-this', 'd-laptop'] });
  return loop;
}

const message = (id: string) => loop!.test.db.messages.get(loop!.test.db, { id });
const chat = () => loop!.test.db.chats.get(loop!.test.db, { id: dm });

describe('receiving from the VMP server', () => {
  it('stores texts, edits, reactions, pins, receipts, reminders and signals, counts unread and sends delivered receipts back', async () => {
    const l = await start();
    // The reminder is seeded so that the remind frame `x-5` has something to clear: `remindId`
    // goes from `r-1` to null.
    await l.test.db.chats.insert(l.test.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, remindAt: new Date(at), remindId: 'r-1' });
    await l.test.db.messages.insert(l.test.db, { id: 'mine-1', chatId: dm, authorId: me, body: 'привет', sentAt: new Date(at - 10), status: 'sent' });
    const frames = [
      await deliverFrame(new TextContent('привет, Алиса'), { from: bob, conversation: dm, id: 'b-1', at: at + 1 }),
      await deliverFrame(new TextContent('как дела?'), { from: bob, conversation: dm, id: 'b-2', at: at + 2 }),
      await deliverFrame(new EditContent('b-2', 'как ты?'), { from: bob, conversation: dm, id: 'e-1', at: at + 3 }),
      await deliverFrame(new ReactionContent('mine-1', '❤️'), { from: bob, conversation: dm, id: 'x-1', at: at + 4 }),
      await deliverFrame(new PinContent('b-1', true), { from: bob, conversation: dm, id: 'x-2', at: at + 5 }),
      await deliverFrame(new ReceiptContent('read', ['mine-1']), { from: bob, conversation: dm, id: 'x-3', at: at + 6 }),
      await deliverFrame(new SignalContent({ call: 'ring' }), { from: bob, conversation: dm, id: 'x-4', at: at + 7 }),
      await deliverFrame(new TextContent('с ноутбука'), { from: me, device: 'd-laptop', conversation: dm, id: 'own-1', at: at + 8 }),
      await deliverFrame(new RemindContent('mine-1'), { from: me, device: 'd-this', conversation: dm, id: 'x-5', at: at + 9, priority: 'remind' }),
      await deliverFrame(new TextContent('ты тут?'), { from: bob, conversation: dm, id: 'b-3', at: at + 10 }),
    ];
    l.server.enqueue(...frames);
    // The frames carry no `seq` of their own; the last one being acknowledged means all ten have
    // been handled, so the database can be read without a further wait.
    await l.server.waitFor(() => l.server.ackedUpTo === frames.length);

    const c = await chat();
    // Unread is 3 for `b-1`, `b-2` and `b-3`: the edit, reaction, pin, receipt and signal add
    // nothing, nor does `own-1`, written on the user's own laptop.
    expect([c?.unread, c?.pinnedMessageId, c?.remindId, c?.lastText, c?.lastAuthor]).toEqual([3, 'b-1', null, 'ты тут?', null]);
    const [b2, mine, own] = [await message('b-2'), await message('mine-1'), await message('own-1')];
    expect([b2?.body, b2?.edited, mine?.status, JSON.parse(mine?.reactions ?? '{}'), own?.status]).toEqual([
      'как ты?',
      true,
      'read',
      { [bob]: '❤️' },
      'sent',
    ]);
    expect(l.test.signals).toEqual([{ chatId: dm, data: { call: 'ring' }, fromUserId: bob }]);

    // Receipts leave in the background after the acknowledgement, so they need a wait of their
    // own.
    await l.server.waitFor(() => l.server.sends.length >= 3);
    expect((await l.receiptsAtServer()).flatMap((r) => r.ids)).toEqual(['b-1', 'b-2', 'b-3']);
    const recipients = l.server.sends[0]!.body['recipients'] as { user_id: string; device_id: string }[];
    expect(recipients.map((r) => `${r.device_id}@${r.user_id}`)).toEqual(['d-bob-1@u-bob', 'd-laptop@u-alice']);
  });

  it('passes over a delivery that can never be decoded and acknowledges what follows', async () => {
    const l = await start();
    // The spread comes first so that the two-byte ciphertext replaces the valid one; sender, chat
    // and id stay well formed.
    l.server.enqueue(
      { ...(await deliverFrame(new TextContent('x'), { from: bob, conversation: dm, id: 'bad' })), ciphertext: encodeBase64(new Uint8Array([0, 1])) },
      await deliverFrame(new TextContent('после'), { from: bob, conversation: dm, id: 'good' }),
    );
    await l.server.waitFor(() => l.server.ackedUpTo === 2);
    expect([await message('bad'), (await message('good'))?.body]).toEqual([null, 'после']);
  });

  it('does not acknowledge a delivery it failed to store, and stores it when it comes again', async () => {
    const l = await start();
    // Makes each insert into `messages` abort, as a full disk would, while the rest of the
    // database keeps working.
    await l.test.db.execute("CREATE TRIGGER full BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    l.server.enqueue(await deliverFrame(new TextContent('важное'), { from: bob, conversation: dm, id: 'keep-1' }));
    // Waits up to a second for an acknowledgement, a close or a saved number. Running out of time
    // is an accepted outcome, hence the empty catch; the next line decides.
    await l.server.waitFor(() => l.server.frames.some((f) => f.kind === 'ack') || l.server.closes.length > 0 || l.savedSeq() > 0, 1_000).catch(() => undefined);
    expect([l.server.ackedUpTo, l.savedSeq(), await message('keep-1')]).toEqual([0, 0, null]);

    await l.test.db.execute('DROP TRIGGER full');
    // The saved number is still 0, so the client asks from there when it reconnects and the server
    // delivers the message again.
    l.server.cut();
    await l.server.waitFor(() => l.server.ackedUpTo === 1, 10_000);
    expect((await message('keep-1'))?.body).toBe('важное');
  });

  it('sends a delivered receipt that failed while the server was away once the outbox is flushed again', async () => {
    const l = await start();
    let refuse = true;
    // The closure reads `refuse` at each frame, so setting it to false later lets sends through
    // without replacing the fault.
    l.server.faults = { dropIncoming: (f) => refuse && f.kind === 'send' };
    l.server.enqueue(await deliverFrame(new TextContent('привет'), { from: bob, conversation: dm, id: 'r-1' }));
    await l.server.waitFor(() => l.server.ackedUpTo === 1);
    // The receipt's send is left unanswered and the connection goes; it must not be lost.
    l.server.cut();
    refuse = false;
    // Two hellos mean the first connection and the one after the cut; flushing before the client
    // is connected again would meet the same dead link.
    await l.server.waitFor(() => l.server.hellos.length === 2 && l.server.live && l.client.connected.value, 10_000);
    // What the provider graph does each time the client becomes connected.
    await l.test.store.flushOutbox();
    await l.server.waitFor(() => l.server.sends.some((s) => s.body['priority'] === 'receipt'), 15_000);
    expect((await l.receiptsAtServer()).flatMap((r) => r.ids)).toContain('r-1');
  }, 30_000);
});
