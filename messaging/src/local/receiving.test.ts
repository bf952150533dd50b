/*
 * Checks what one incoming envelope does to a local store: which rows it writes or leaves alone,
 * which receipts it queues and which signals or notices it passes on. Tests build envelopes
 * through `deliver`, `userEnvelope` or `systemEnvelope`, hand them to `receiveDelivery`, then read
 * the database back through `chat`, `message` and `count`. Each delivery here runs outside a
 * batch, so its effects are visible as soon as the promise settles. The store is opened afresh for
 * every test, while the id counter runs on through the whole run. A repeat is made by handing over
 * the same envelope a second time.
 */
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
  type AnyContent,
} from '../chats/content.js';
import { FileRef } from '../chats/file_ref.js';
import { maxTextLength } from '../chats/text_length.js';
import type { MessageStatusValue } from '../db/schema.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { receiveDelivery } from './receiving.js';
import { RecordingTransport, openTestStore, systemEnvelope, userEnvelope, type TestStore } from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const carol = 'u-carol';
/**
 * Both people are part of a direct chat's id. The receiver takes the peer from it, so for `me`
 * this id gives Bob, and a sender who is neither of the two is dropped.
 */
const dm = 'dm:u-alice:u-bob';
const dmCarol = 'dm:u-alice:u-carol';
const group = '3f2a1c4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
/**
 * The server time the stored messages are expected to carry. Edit offsets and the reminder times
 * are counted from it.
 */
const t0 = new Date('2025-03-01T10:00:00Z');

let store: TestStore;
let transport: RecordingTransport;

beforeEach(async () => {
  // Set again before each test because one case switches to English, and the expected "Вы",
  // "Группа" and "Фото" are the Russian texts.
  L10n.use('ru');
  transport = new RecordingTransport();
  store = await openTestStore(me, transport);
  // The group's members as the groups service gave them: group messages are judged by them.
  await store.store.setGroupMembers(group, [me, bob, carol]);
});
afterEach(async () => {
  await store.close();
});

/**
 * Never reset, so default message ids differ between deliveries. A reused id would be taken for a
 * repeat and passed over.
 */
let seq = 0;
/**
 * By default Bob writes into his direct chat with `me`. `fields` is spread last, so a test can
 * replace the sender, chat, id, time or priority. The envelope is returned so that a test can
 * deliver it again under the same id. A failure to store rejects here too.
 */
async function deliver(content: AnyContent, fields: Partial<IncomingEnvelope> = {}): Promise<IncomingEnvelope> {
  const e = await userEnvelope(content, { conversationId: dm, userId: bob, clientMsgId: `m-${++seq}`, ...fields });
  await receiveDelivery(store.ctx, e);
  return e;
}

const chat = (id = dm) => store.db.chats.get(store.db, { id });
const message = (id: string) => store.db.messages.get(store.db, { id });
const count = async () => store.db.messages.count(store.db);

/** A message of this user, as the store keeps one it sent. */
async function ownMessage(id: string, chatId: string, status: MessageStatusValue = 'sent', sentAt = t0): Promise<void> {
  // The peer is the third part of the id: 'dm:u-alice:u-carol' gives 'u-carol'. This suits chat
  // ids that name `me` first, and the row is made as a personal chat, so the group receipt test
  // inserts its own rows instead.
  if (!(await chat(chatId))) await store.db.chats.insert(store.db, { id: chatId, kind: 'personal', title: 'x', peerId: chatId.split(':')[2] ?? null });
  await store.db.messages.insert(store.db, { id, chatId, authorId: me, body: 'мой текст', sentAt, status });
}

describe('storing messages', () => {
  // The second delivery stops at the check for a known id, before the transaction that adds to
  // `unread` and queues the receipt. Without that check the insert would meet an id already in the
  // table.
  it('stores a text delivered twice once, with one unread increment and one delivered receipt', async () => {
    const e = await deliver(new TextContent('привет'), { clientMsgId: 'dup-1' });
    await receiveDelivery(store.ctx, e);
    expect(await count()).toBe(1);
    const m = await message('dup-1');
    expect([m?.status, m?.authorId, m?.body, m?.sentAt]).toEqual(['delivered', bob, 'привет', t0]);
    expect((await chat())?.unread).toBe(1);
    expect(await store.receipts()).toEqual([{ chatId: dm, kind: 'delivered', ids: ['dup-1'] }]);
  });

  // An own message adds 0 to `unread` and is stored as 'sent', since this user needs no receipt
  // from themselves. The peer still comes from the chat id and not from the sender, so the new
  // chat belongs to Bob.
  it('stores a text from my other device as sent, keeps unread, shows "Вы" and sends no receipt', async () => {
    await deliver(new TextContent('с ноутбука'), { userId: me, clientMsgId: 'own-1' });
    const c = await chat();
    expect([(await message('own-1'))?.status, c?.unread, c?.lastAuthor, c?.peerId, c?.kind]).toEqual(['sent', 0, 'Вы', bob, 'personal']);
    expect(await store.receipts()).toEqual([]);
  });

  // The title is chosen when the first message creates the chat: the saved contact's name if there
  // is one, otherwise the placeholder in the language in use at that moment.
  it.each([
    ['ru', null, 'Новый собеседник'],
    ['en', null, 'New contact'],
    ['ru', 'Боб', 'Боб'],
  ] as const)('names a new direct chat (%s, contact %s) %s', async (lang, name, title) => {
    L10n.use(lang);
    if (name) await store.db.contacts.insert(store.db, { id: bob, name });
    await deliver(new TextContent('hi'));
    const c = await chat();
    expect([c?.title, c?.kind, c?.peerId, c?.lastText, c?.lastAt]).toEqual([title, 'personal', bob, 'hi', t0]);
  });

  // A group line names its sender, but an unsaved sender gives null and not the raw user id. The
  // group has no peer, so its title is the placeholder until a rename arrives.
  it.each([
    ['a saved contact', 'Кэрол', 'Кэрол'],
    ['an unsaved person', null, null],
  ])('shows %s as the last author of a group message, and sends no receipt in a group', async (_, name, author) => {
    if (name) await store.db.contacts.insert(store.db, { id: carol, name });
    await deliver(new TextContent('всем привет'), { conversationId: group, userId: carol });
    const c = await chat(group);
    expect([c?.kind, c?.title, c?.lastAuthor, c?.unread, c?.peerId]).toEqual(['group', 'Группа', author, 1, null]);
    expect(await store.receipts()).toEqual([]);
  });

  it('stores a file with its reference and the preview line', async () => {
    const file = new FileRef({ id: '0123abcd-0000', name: 'p.jpg', size: 10, mime: 'image/jpeg', kind: 'photo' });
    await deliver(new FileContent(file, 'дача'), { clientMsgId: 'f-1' });
    const m = await message('f-1');
    // The body holds just the caption, the reference is kept encoded in `attachment`, and the
    // chat's line joins the kind of file with the caption.
    expect([m?.body, FileRef.decode(m?.attachment)?.id, (await chat())?.lastText]).toEqual(['дача', file.id, 'Фото · дача']);
  });

  describe('refuses a received text longer than the composer allows, never storing it whole', () => {
    // 1 << 20 is 1,048,576 letters, one code unit each.
    const mib = 'a'.repeat(1 << 20);
    const photo = new FileRef({ id: '0123abcd-0000', name: 'p.jpg', size: 10, mime: 'image/jpeg', kind: 'photo' });
    // The second case sits right at the edge: maxTextLength - 1 letters plus an emoji of two units
    // make maxTextLength + 1. A caption is measured by the same rule as a text.
    it.each([
      ['a text of 1 MiB', new TextContent(mib)],
      ['a text one unit over the limit (an emoji counts two)', new TextContent(`${'a'.repeat(maxTextLength - 1)}🙂`)],
      ['a file with a caption of 1 MiB', new FileContent(photo, mib)],
    ])('%s: nothing stored, no chat, no receipt, and the delivery completes', async (_, content) => {
      const e = await userEnvelope(content, { conversationId: dm, userId: bob, clientMsgId: 'long-1' });
      await expect(receiveDelivery(store.ctx, e)).resolves.toBeUndefined();
      expect([await count(), await chat(), (await store.receipts()).length]).toEqual([0, null, 0]);
    });

    it('stores a text of exactly the limit', async () => {
      // maxTextLength - 2 letters plus the emoji's two units come to the limit itself, which is
      // accepted because the comparison refuses strictly longer texts.
      const text = `${'a'.repeat(maxTextLength - 2)}🙂`;
      await deliver(new TextContent(text), { clientMsgId: 'full-1' });
      expect((await message('full-1'))?.body).toBe(text);
    });
  });

  it.each([
    ['bytes without the packet tag', new Uint8Array([1, 2, 3])],
    ['a packet of no known content', 'TVO2{"hologram":{}}'],
    ['a packet that is not JSON', 'TVO2{'],
  ])('passes over %s without an error or a change', async (_, raw) => {
    const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    // A valid envelope is built first and its bytes are swapped afterwards, so sender and chat
    // pass the earlier checks and the unreadable packet alone decides the outcome.
    const e = await userEnvelope(new TextContent('x'), { conversationId: dm, userId: bob, clientMsgId: 'bad' });
    await expect(receiveDelivery(store.ctx, { ...e, bytes })).resolves.toBeUndefined();
    expect([await count(), await chat()]).toEqual([0, null]);
  });

  it('does not bring back a message deleted on this phone when it is delivered again', async () => {
    const e = await deliver(new TextContent('удали меня'), { clientMsgId: 'gone-1' });
    // Deleting also records the id among the deleted messages. The repeat is refused by that
    // record, as the message row itself is gone; the one receipt left is from the first delivery.
    await store.ctx.deleteLocal(dm, ['gone-1']);
    await receiveDelivery(store.ctx, e);
    expect(await message('gone-1')).toBeNull();
    expect(await store.receipts()).toHaveLength(1);
  });

  // In the first case the chat is this user's own, but the sender is not its peer. In the others
  // the id gives no peer for this user, whoever sends. All stop before the packet is decoded.
  it.each([
    ['a stranger writing into my direct chat with someone else', dm, carol],
    ['a direct chat of two other people', 'dm:u-bob:u-carol', bob],
    ['a user delivery into a system chat', 'sys:bookings', bob],
    ['a user delivery into a local-only chat', 'tolvo', bob],
    ['a delivery without a conversation', '', bob],
  ])('drops %s', async (_, conversationId, userId) => {
    await deliver(new TextContent('подделка'), { conversationId, userId });
    expect([await count(), await store.db.chats.count(store.db), (await store.receipts()).length]).toEqual([0, 0, 0]);
  });

  it('fails when the message cannot be stored, so the delivery is not acknowledged', async () => {
    // The trigger fails the message insert, which comes after the chat row is inserted in the same
    // transaction. The missing chat below therefore shows that the rollback took it back as well.
    await store.db.execute('CREATE TRIGGER no_insert BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    await expect(deliver(new TextContent('x'))).rejects.toThrow(/disk full/);
    expect([await chat(), (await store.receipts()).length]).toEqual([null, 0]);
  });
});

describe('edits', () => {
  const hour = 3600_000;
  // The limit is 48 h 5 min, 172,800,000 + 300,000 = 173,100,000 ms, and is itself still accepted.
  // A negative offset passes because the difference is just compared with the upper bound.
  it.each([
    ['by the author 48 h 4 min later', bob, null, 48 * hour + 4 * 60_000, 'исправлено', true],
    ['by the author, stamped before the message', bob, null, -60_000, 'исправлено', true],
    ['exactly at 48 h 5 min', bob, null, 173_100_000, 'исправлено', true],
    ['48 h 6 min later', bob, null, 48 * hour + 6 * 60_000, 'исправлено', false],
    ['by someone other than the author', me, null, 1000, 'исправлено', false],
    ['of a message with a file', bob, 'file', 1000, 'исправлено', false],
    ['to only spaces', bob, null, 1000, '   ', false],
    ['longer than 4096 code units', bob, null, 1000, 'я'.repeat(4097), false],
  ])('an edit %s applied: %s', async (_, editor, file, afterMs, body, applied) => {
    const content =
      file === null
        ? new TextContent('оригинал')
        : new FileContent(new FileRef({ id: '0123abcd-0000', name: 'a.pdf', size: 1, mime: 'application/pdf', kind: 'file' }), 'оригинал');
    await deliver(content, { clientMsgId: 'orig' });
    // The added spaces check that an edit is trimmed before it is judged and stored: the body of
    // spaces ends up empty and is refused.
    await deliver(new EditContent('orig', ` ${body} `), { userId: editor, serverTs: new Date(t0.getTime() + afterMs) });
    const m = await message('orig');
    expect([m?.body, m?.edited]).toEqual(applied ? [body.trim(), true] : ['оригинал', false]);
  });

  it('does not edit a message of another chat named from this one', async () => {
    await deliver(new TextContent('от Кэрол'), { conversationId: dmCarol, userId: carol, clientMsgId: 'c-1' });
    // Carol wrote c-1, so authorship alone would let her edit it. The edit names Bob's chat, where
    // she is neither of the two people, so it is dropped before any message is looked up.
    await deliver(new EditContent('c-1', 'взлом'), { userId: carol, conversationId: dm });
    expect((await message('c-1'))?.body).toBe('от Кэрол');
  });
});

describe('reactions and pins', () => {
  it('ignores a reaction of a third person in a direct chat and applies anyone in a group under their id', async () => {
    await deliver(new TextContent('a'), { clientMsgId: 'd-1' });
    await deliver(new ReactionContent('d-1', '🔥'), { userId: carol });
    expect((await message('d-1'))?.reactions).toBeNull();
    await deliver(new TextContent('b'), { conversationId: group, userId: bob, clientMsgId: 'g-1' });
    await deliver(new ReactionContent('g-1', '🔥'), { conversationId: group, userId: carol });
    await deliver(new ReactionContent('g-1', '👍'), { conversationId: group, userId: me });
    expect(JSON.parse((await message('g-1'))?.reactions ?? '{}')).toEqual({ [carol]: '🔥', [me]: '👍' });
    // An empty emoji takes back the sender's own reaction and leaves those of the others in place.
    await deliver(new ReactionContent('g-1', ''), { conversationId: group, userId: carol });
    expect(JSON.parse((await message('g-1'))?.reactions ?? '{}')).toEqual({ [me]: '👍' });
  });

  it('ignores a reaction and a pin naming a message of another chat', async () => {
    await deliver(new TextContent('от Кэрол'), { conversationId: dmCarol, userId: carol, clientMsgId: 'c-1' });
    await deliver(new TextContent('от Боба'), { clientMsgId: 'b-1' });
    await deliver(new ReactionContent('c-1', '💩'));
    await deliver(new PinContent('c-1', true));
    expect([(await message('c-1'))?.reactions, (await chat())?.pinnedMessageId, (await chat(dmCarol))?.pinnedMessageId]).toEqual([null, null, null]);
  });

  it('pins and unpins a message of the chat', async () => {
    await deliver(new TextContent('важно'), { clientMsgId: 'p-1' });
    await deliver(new PinContent('p-1', true));
    expect((await chat())?.pinnedMessageId).toBe('p-1');
    // Unpinning skips the check that the message exists in the chat, and either person may do it,
    // here this user from another device.
    await deliver(new PinContent('p-1', false), { userId: me });
    expect((await chat())?.pinnedMessageId).toBeNull();
  });
});

describe('receipts', () => {
  // The update takes rows whose status ranks below the receipt's, so 'read' after 'delivered'
  // moves on, while a late 'delivered' leaves 'read' as it is and a failed message stays failed.
  it.each([
    ['pending', 'delivered', 'delivered'],
    ['sent', 'delivered', 'delivered'],
    ['sent', 'read', 'read'],
    ['delivered', 'read', 'read'],
    ['read', 'read', 'read'],
    ['read', 'delivered', 'read'],
    ['failed', 'read', 'failed'],
    ['failed', 'delivered', 'failed'],
  ] as const)('a %s message after a %s receipt is %s', async (before, kind, after) => {
    await ownMessage('o-1', dm, before);
    await deliver(new ReceiptContent(kind, ['o-1']));
    expect((await message('o-1'))?.status).toBe(after);
  });

  it('moves only my messages of the chat the receipt came in, only for its other person', async () => {
    await ownMessage('to-carol', dmCarol);
    await ownMessage('to-bob', dm);
    // One receipt names messages of two chats. The update is bound to the chat it came in, so
    // 'to-carol' stays 'sent' although its id is listed.
    await deliver(new ReceiptContent('read', ['to-carol', 'to-bob']), { userId: bob });
    await deliver(new ReceiptContent('read', ['to-bob']), { userId: carol });
    expect([(await message('to-carol'))?.status, (await message('to-bob'))?.status]).toEqual(['sent', 'read']);
    await deliver(new ReceiptContent('read', ['to-carol']), { userId: me, conversationId: dmCarol });
    expect((await message('to-carol'))?.status).toBe('sent');
  });

  it('ignores receipts in a group', async () => {
    await store.db.chats.insert(store.db, { id: group, kind: 'group', title: 'g' });
    await store.db.messages.insert(store.db, { id: 'gm', chatId: group, authorId: me, body: 'x', sentAt: t0, status: 'sent' });
    await deliver(new ReceiptContent('read', ['gm']), { conversationId: group });
    expect((await message('gm'))?.status).toBe('sent');
  });
});

describe('group renames, reminders and signals', () => {
  it('renames a group, notes the time, and ignores a title of spaces or a rename in a direct chat', async () => {
    await deliver(new GroupUpdateContent('   '), { conversationId: group });
    expect(await chat(group)).toBeNull();
    await deliver(new GroupUpdateContent(' Дача '), { conversationId: group });
    expect([(await chat(group))?.title, store.ctx.groupTitles.known(group)]).toEqual(['Дача', t0]);
    // A rename for a direct chat is dropped before anything is written, so not even the chat row
    // appears.
    await deliver(new GroupUpdateContent('Чужое'));
    expect(await chat()).toBeNull();
  });

  it.each([
    ['from another user', bob, 'remind', false],
    ['from me with priority normal', me, 'normal', false],
    ['from me with priority remind', me, 'remind', true],
  ])('a returning reminder %s fires: %s', async (_, userId, priority, fires) => {
    const earlier = new Date(t0.getTime() - 60_000);
    await store.db.chats.insert(store.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, lastAt: earlier, remindAt: t0, remindId: 'r-1' });
    // The packet's id differs from the stored 'r-1' on purpose: the reminder is found by its chat,
    // and what decides is that the sender is this user and the priority is 'remind'.
    await deliver(new RemindContent('other-id'), { userId, priority });
    const c = await chat();
    expect([c?.unread, c?.remindAt, c?.remindId, c?.lastAt]).toEqual(fires ? [1, null, null, t0] : [0, t0, 'r-1', earlier]);
  });

  it('passes a signal or a returning reminder the server delivers twice on once', async () => {
    await store.db.chats.insert(store.db, { id: dm, kind: 'personal', title: 'Боб', peerId: bob, remindAt: t0, remindId: 'r-1' });
    const ring = await deliver(new SignalContent({ call: 'ring' }), { clientMsgId: 'sig-1' });
    await receiveDelivery(store.ctx, ring);
    const remind = await deliver(new RemindContent('r-1'), { userId: me, priority: 'remind', clientMsgId: 'rem-1' });
    // Reading the chat between the two deliveries sets `unread` to 0. If the reminder fired again
    // it would go back to 1, so the 0 at the end proves that the repeat was passed over.
    await store.store.markRead(dm);
    await receiveDelivery(store.ctx, remind);
    expect(store.signals).toHaveLength(1);
    // The chat read since stays read.
    expect((await chat())?.unread).toBe(0);
  });

  it.each([
    ['the peer of a direct chat', dm, bob, true],
    ['anyone in a group', group, carol, true],
    ['myself', dm, me, false],
    ['a stranger claiming a direct chat', dm, carol, false],
  ])('passes on a signal from %s: %s', async (_, conversationId, userId, passed) => {
    await deliver(new SignalContent({ call: 'offer', sdp: 'v=0' }), { conversationId, userId });
    expect(store.signals).toEqual(passed ? [{ chatId: conversationId, data: { call: 'offer', sdp: 'v=0' }, fromUserId: userId }] : []);
  });

  // Another of my devices took or refused a call: every other one must stop ringing, so these alone of my own signals pass.
  it.each([
    ['accepted', dm, true],
    ['decline', dm, true],
    ['decline', group, true],
    ['invite', dm, false],
    ['p2p', dm, false],
    ['cancel', dm, false],
  ])('passes on my own call signal %s in %s: %s', async (type, conversationId, passed) => {
    // `t` and `type` together decide whether an own signal passes; the other fields travel along
    // unchanged.
    const data = { t: 'call', type, call_id: 'c-1', conversation_id: conversationId };
    await deliver(new SignalContent(data), { conversationId, userId: me });
    expect(store.signals).toEqual(passed ? [{ chatId: conversationId, data, fromUserId: me }] : []);
  });
});

describe('system deliveries and privacy notices', () => {
  // The repeat returns before the notice is emitted, so one id gives one message, one unread and
  // one notice.
  it('creates the bookings chat once and emits one notice', async () => {
    const e = systemEnvelope('sys:bookings', 's-1', { text: 'Бронь подтверждена', card: { id: 7 } });
    await receiveDelivery(store.ctx, e);
    await receiveDelivery(store.ctx, e);
    const c = await chat('sys:bookings');
    expect([c?.kind, c?.title, c?.unread, c?.lastText, c?.lastAuthor]).toEqual(['assistant', 'Брони', 1, 'Бронь подтверждена', null]);
    expect((await message('s-1'))?.authorId).toBe('system');
    expect(store.notices).toEqual([{ at: t0, card: { id: 7 }, chatId: 'sys:bookings', messageId: 's-1', text: 'Бронь подтверждена' }]);
  });

  async function withOutbox(id: string, chatId: string): Promise<void> {
    await ownMessage(id, chatId, 'pending');
    await store.db.outbox.insert(store.db, { messageId: id, chatId, payload: new Uint8Array([1]), nextAttemptAt: t0, createdAt: t0 });
  }
  // Builds the notice without delivering it. Privacy notices are recognised before system
  // messages, so it leaves no message or chat row of its own.
  const notice = (chatId: string, ids: string[]) =>
    systemEnvelope(chatId, 'pn-1', { privacy: { op: 'delete', client_msg_ids: ids } }, 'system:privacy');

  it('deletes the named messages with their outbox rows and records them as deleted', async () => {
    await withOutbox('x-1', dm);
    await deliver(new TextContent('b'), { clientMsgId: 'x-2' });
    await receiveDelivery(store.ctx, notice(dm, ['x-1', 'x-2']));
    expect([await count(), await store.db.outbox.count(store.db)]).toEqual([0, 0]);
    // Sorted because the select asks for no order.
    expect((await store.db.deletedMessages.select(store.db)).map((r) => [r.id, r.chatId]).sort()).toEqual([
      ['x-1', dm],
      ['x-2', dm],
    ]);
  });

  // Messages stored under another chat are filtered out first. An id unknown here is still
  // recorded as deleted, so that a later delivery of it is refused.
  it('keeps a message and outbox row of another chat named in a notice for this one', async () => {
    await withOutbox('other-chat', dmCarol);
    await receiveDelivery(store.ctx, notice(dm, ['other-chat', 'never-seen']));
    expect([await count(), await store.db.outbox.count(store.db)]).toEqual([1, 1]);
    expect((await store.db.deletedMessages.select(store.db)).map((r) => r.id)).toEqual(['never-seen']);
  });
});
