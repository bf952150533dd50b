/*
 * Exercises the local message store on a SQLite database: chat list, contacts, groups, read marks,
 * deletion and live queries. Most tests use a scripted transport that records what was sent and
 * can be told to fail. Rows are often written straight through `db` to set up states such as
 * incoming messages or placeholder titles, and the results are read back through the store or with
 * plain SQL. Sends and live queries finish on their own time, so tests poll for their effects.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';

import { sql } from '../db/sql.js';
import { LocalTransport } from '../vmp/local_transport.js';
import { TransportUnavailable } from '../vmp/vmp_errors.js';
import { firstChatsPage } from './drift_messaging.js';
import { isUnnamedTitle } from './local_messaging.js';
import { ManualClock, ScriptedTransport, direct, me, nextValue, peer, useStores, withDirectChat } from './test_support.node.js';

const stores = useStores();
const group = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const bob = { id: peer, name: 'Боря', handle: null, note: null, verified: false, online: false };

/**
 * Opens a store on a manual clock. A test that needs sends to fail from the start sets `answer` on
 * its own transport before passing it in.
 */
async function open(transport = new ScriptedTransport()) {
  const clock = new ManualClock();
  const { openStore } = await stores();
  const store = await openStore(transport, { clock: clock.now });
  return { store, clock, transport, db: store.context.db };
}

describe('the chat list at a start', () => {
  it('comes first as the newest page read at the open, before anything else, then whole; a write between drops the page', async () => {
    const { openStore } = await stores();
    const first = await openStore(new ScriptedTransport());
    const db = first.context.db;
    // One minute apart, so no two chats tie: chat 0 falls at 00:00 UTC and chat 59, the newest, at
    // 00:59. The 60 chats must outnumber `firstChatsPage`, or the page could not be told from the
    // whole list.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000);
    for (let i = 0; i < 60; i++) await db.chats.insert(db, { id: `dm:u-alice:u-${i}`, title: `Чат ${i}`, kind: 'personal', peerId: `u-${i}`, lastAt: at(i) });
    // The page is read while a store opens, so the rows have to be in the database before the next
    // open.
    await first.close();

    const store = await openStore(new ScriptedTransport());
    const lists: (readonly { id: string }[])[] = [];
    const stop = store.watchChats().subscribe((list) => lists.push(list));
    await expect.poll(() => lists.length).toBe(2);
    stop();
    expect(lists.map((l) => l.length)).toEqual([firstChatsPage, 60]);
    // The page must be the head of the full list; otherwise rows would jump when the second list
    // replaces the first.
    expect(lists[0]!.map((c) => c.id)).toEqual(lists[1]!.slice(0, firstChatsPage).map((c) => c.id));
    await store.close();

    const written = await openStore(new ScriptedTransport());
    // Chat 59 is the newest, so its new title shows at index 0. The page read at the open would
    // still carry the old title, which is why a write has to discard it.
    await written.context.db.chats.update(written.context.db, { title: 'Новое имя' }, { id: 'dm:u-alice:u-59' });
    const only = await nextValue(written.watchChats(), () => true);
    expect([only.length, only[0]!.title]).toEqual([60, 'Новое имя']);
  });
});

describe('direct chats and contacts', () => {
  it('opens one chat per saved contact, under the same id whoever opens it', async () => {
    const { store } = await open();
    await store.saveContact(bob);
    expect(await store.openDirect(peer)).toBe(direct);
    expect(await store.openDirect(peer)).toBe(direct);
    expect(await nextValue(store.watchChats(), () => true)).toHaveLength(1);
  });

  it('refuses an unsaved user without a chat, and finds an existing chat without a contact', async () => {
    const { store, db } = await open();
    await expect(store.openDirect('u-zed')).rejects.toThrow('Контакт не найден');
    // Inserted directly, this chat has no contact behind it, so the next `openDirect` can succeed
    // only because the chat exists.
    await db.chats.insert(db, { id: 'dm:u-alice:u-zed', title: 'Новый собеседник', kind: 'personal', peerId: 'u-zed' });
    expect(await store.openDirect('u-zed')).toBe('dm:u-alice:u-zed');
  });

  // Three strengths of name meet here: a placeholder gives way to any real name, a learned name
  // replaces nothing but a placeholder, and a name saved by the user replaces even a title like
  // 'Мой Игорь'.
  it('names chats from a saved contact, but only fills in placeholders from a learned name', async () => {
    const { store, db } = await open();
    await db.chats.insert(db, { id: 'dm:u-alice:u-x', title: 'Новый собеседник', kind: 'personal', peerId: 'u-x' });
    await db.chats.insert(db, { id: 'dm:u-alice:u-y', title: 'Мой Игорь', kind: 'personal', peerId: 'u-y' });
    await store.namePeer('u-x', 'Ира');
    await store.namePeer('u-y', 'Игорь');
    expect((await store.chat('dm:u-alice:u-x'))?.title).toBe('Ира');
    expect((await store.chat('dm:u-alice:u-y'))?.title).toBe('Мой Игорь');
    expect(await store.contact('u-x')).toBeNull();
    await store.saveContact({ ...bob, id: 'u-y', name: 'Игорь Петров' });
    expect((await store.chat('dm:u-alice:u-y'))?.title).toBe('Игорь Петров');
    // The contact stores the placeholder as given, but the chat keeps the better title it already
    // has.
    await store.saveContact({ ...bob, id: 'u-y', name: 'Новый собеседник' });
    expect((await store.chat('dm:u-alice:u-y'))?.title).toBe('Игорь Петров');
    expect((await store.contact('u-y'))?.name).toBe('Новый собеседник');
  });

  describe('a placeholder written in one language is still a placeholder in the other', () => {
    afterEach(() => {
      // The language is global state. Other tests here expect Russian texts such as 'Группа', so
      // it must be put back.
      L10n.use('ru');
    });
    // The chat got its placeholder title in the language of the day it was made; the user switched since.
    it.each([
      ['made in Russian, read in English', 'ru', 'Новый собеседник', 'en'],
      ['made in English, read in Russian', 'en', 'New contact', 'ru'],
    ])('%s', async (_, madeIn, placeholder, readIn) => {
      L10n.use(madeIn);
      const { store, db } = await open();
      await db.chats.insert(db, { id: 'dm:u-alice:u-x', title: placeholder, kind: 'personal', peerId: 'u-x' });
      await db.contacts.insert(db, { ...bob, id: 'u-x', name: placeholder });
      // Switching after the rows are written, with the store already open, means a comparison with
      // the current language's placeholder alone would miss the old one.
      L10n.use(readIn);
      expect(isUnnamedTitle(placeholder)).toBe(true);
      await store.namePeer('u-x', 'Ира');
      expect((await store.chat('dm:u-alice:u-x'))?.title).toBe('Ира');
      // A contact that already exists under a placeholder is filled in too; where there was none,
      // as in the test above, `namePeer` creates none.
      expect((await store.contact('u-x'))?.name).toBe('Ира');
    });
  });

  it('updates a saved contact in place and lists contacts by name', async () => {
    const { store } = await open();
    await store.saveContact({ ...bob, id: 'u-2', name: 'Яна' });
    await store.saveContact(bob);
    // The same id again, so this updates the row and two contacts remain. Яна was saved first yet
    // is listed second, which shows the sort is by name.
    await store.saveContact({ ...bob, note: 'сосед' });
    const list = await nextValue(store.watchContacts(), () => true);
    expect(list.map((c) => [c.name, c.note])).toEqual([
      ['Боря', 'сосед'],
      ['Яна', null],
    ]);
  });
});

describe('saving many contacts at once', () => {
  // Ids are padded to five digits, so index 7 gives `u-00007`, matching the ids written by hand in
  // the test below.
  const many = (n: number, name = (i: number) => `Контакт ${i}`) =>
    Array.from({ length: n }, (_, i) => ({ ...bob, id: `u-${String(i).padStart(5, '0')}`, name: name(i) }));

  it('saves thousands in one transaction, updating saved ones in place and naming their chats', async () => {
    const { store, db } = await open();
    await db.chats.insert(db, { id: 'dm:u-alice:u-00007', title: 'Новый собеседник', kind: 'personal', peerId: 'u-00007' });
    await db.chats.insert(db, { id: 'dm:u-alice:u-00008', title: 'Мой друг', kind: 'personal', peerId: 'u-00008' });
    await store.saveContact({ ...bob, id: 'u-00003', name: 'Старое имя', note: 'сосед' });
    // One call covers every case: index 3 is already saved, 7 has a chat with a placeholder title,
    // 8 has a titled chat but arrives with a placeholder name, and the rest are new.
    await store.saveContacts(many(3_000, (i) => (i === 8 ? 'Новый собеседник' : `Контакт ${i}`)));
    const list = await nextValue(store.watchContacts(), (l) => l.length === 3_000);
    // The note 'сосед' is gone because the incoming record has `note: null`: a save replaces the
    // stored fields and does not merge them.
    expect(list.find((c) => c.id === 'u-00003')).toMatchObject({ name: 'Контакт 3', note: null });
    // A saved name names the chat; a placeholder name never overwrites the chat's own title.
    expect((await store.chat('dm:u-alice:u-00007'))?.title).toBe('Контакт 7');
    expect((await store.chat('dm:u-alice:u-00008'))?.title).toBe('Мой друг');
    // An empty list is accepted and changes nothing. The count of 3,000 also shows that `u-00003`
    // was updated, not added twice.
    await store.saveContacts([]);
    expect((await db.select('SELECT count(*) AS n FROM contacts'))[0]?.n).toBe(3_000);
  });

  it('saves none of the list when one row is wrong', async () => {
    const { store, db } = await open();
    const list = many(50);
    // Row 40 gets a null name, with 40 good rows before it and 9 after; a count of 0 shows that
    // not even the earlier ones stay.
    const broken = [...list.slice(0, 40), { ...list[40]!, name: null as unknown as string }, ...list.slice(41)];
    await expect(store.saveContacts(broken)).rejects.toThrow();
    expect((await db.select('SELECT count(*) AS n FROM contacts'))[0]?.n).toBe(0);
  });
});

describe('groups', () => {
  it.each([
    ['without a title', undefined, 'Группа'],
    ['with only spaces', '   ', 'Группа'],
    ['with a title', '  Дача   и  родня ', 'Дача и родня'],
  ])('creates a group %s', async (_n, title, stored) => {
    const { store } = await open();
    // Outer spaces are trimmed and inner runs collapsed to one; a title with nothing left falls
    // back to the default.
    await store.ensureGroup(group, { title: title ?? null });
    expect((await store.chat(group))?.title).toBe(stored);
  });

  it('renames to the first 64 characters and tells the members', async () => {
    const { store, transport } = await open();
    // No `ensureGroup` comes first, so the rename itself has to bring the chat into being.
    await store.renameGroup(group, 'а'.repeat(70));
    expect((await store.chat(group))?.title).toBe('а'.repeat(64));
    expect(transport.sent.at(-1)).toMatchObject({ conversationId: group, priority: 'normal' });
    expect(store.context.groupTitles.known(group)).not.toBeNull();
  });

  it.each([
    ['ensureGroup with a non-UUID id', (s: Awaited<ReturnType<typeof open>>['store']) => s.ensureGroup('family'), 'groupId'],
    ['renameGroup with an empty title', (s: Awaited<ReturnType<typeof open>>['store']) => s.renameGroup(group, '  '), 'name'],
  ])('refuses %s naming the argument', async (_n, call, argument) => {
    // A blank title, which `ensureGroup` replaces with a default, is an error for `renameGroup`.
    const { store } = await open();
    await expect(call(store)).rejects.toMatchObject({ name: 'ArgumentError', argument });
  });

  it('forgets a group with its messages and queued sends, recording nothing as deleted', async () => {
    const transport = new ScriptedTransport();
    // While the transport is offline the message stays queued, which gives `forgetGroup` an outbox
    // row to remove.
    transport.answer = () => {
      throw new TransportUnavailable('offline');
    };
    const { store, db } = await open(transport);
    await store.ensureGroup(group, { title: 'Дача' });
    await store.send(group, 'всем привет');
    await store.forgetGroup(group);
    expect(await store.chat(group)).toBeNull();
    // Counts cannot be negative, so a sum of 0 proves all three tables empty. Unlike
    // `deleteLocal`, forgetting a group records no ids.
    expect(await db.get('SELECT (SELECT count(*) FROM outbox) + (SELECT count(*) FROM messages) + (SELECT count(*) FROM deleted_messages) AS n')).toEqual({ n: 0 });
  });
});

describe('reading and deleting', () => {
  it('marks read, sets unread to 0 and sends one read receipt in a direct chat only', async () => {
    const { store, db, transport } = await open();
    await withDirectChat(store);
    await store.ensureGroup(group);
    const t = new Date();
    // The author is `peer`, not `me`, so there is something to mark as read. Two messages in the
    // direct chat show that one receipt covers both.
    for (const [id, chat] of [['p1', direct], ['p2', direct], ['g1', group]] as const) {
      await db.messages.insert(db, { id, chatId: chat, authorId: peer, body: id, sentAt: t, status: 'delivered' });
    }
    await db.execute('UPDATE chats SET unread = 2');
    await store.markRead(group);
    await store.markRead(direct);
    await expect.poll(() => transport.sent.filter((e) => e.priority === 'receipt').length).toBe(1);
    expect(transport.sent.find((e) => e.priority === 'receipt')?.conversationId).toBe(direct);
    expect((await store.chat(direct))?.unread).toBe(0);
    // The group's message becomes read on this device although no receipt goes out for it.
    expect((await store.messagesPage(group, 5)).map((m) => m.status)).toEqual(['read']);
    await store.markRead(direct);
    expect(transport.sent.filter((e) => e.priority === 'receipt')).toHaveLength(1);
  });

  it('keeps a read receipt that could not be sent and sends it at the next flush', async () => {
    const transport = new ScriptedTransport();
    const { store, db } = await open(transport);
    await withDirectChat(store);
    await db.messages.insert(db, { id: 'p1', chatId: direct, authorId: peer, body: 'x', sentAt: new Date(), status: 'delivered' });
    transport.answer = () => {
      throw new TransportUnavailable('offline');
    };
    await store.markRead(direct);
    // The failed attempt must happen before the answer changes; otherwise the first try could
    // succeed and nothing would be left for the flush.
    await expect.poll(() => transport.attempts.length).toBe(1);
    transport.answer = () => undefined;
    await store.flushOutbox();
    await expect.poll(() => transport.sent.filter((e) => e.priority === 'receipt').length).toBe(1);
  });

  it('deletes on this device, records the ids, and cancels only this chat\'s queued sends', async () => {
    const transport = new ScriptedTransport();
    transport.answer = () => {
      throw new TransportUnavailable('offline');
    };
    const { store, db } = await open(transport);
    await withDirectChat(store);
    await store.ensureGroup(group);
    const other = await store.send(group, 'в группу');
    const mine = await store.send(direct, 'личное');
    // A deletion named for the direct chat that also names the group's message.
    await store.deleteLocal(direct, [mine.id, other.id]);
    // The chat id bounds the deletion: both ids are recorded under the direct chat, but the
    // group's message keeps its queue entry and its row.
    const queued = await db.select('SELECT message_id FROM outbox');
    expect(queued.map((r) => r.message_id)).toEqual([other.id]);
    expect((await db.select(sql`SELECT id FROM deleted_messages WHERE chat_id = ${direct} ORDER BY id`)).length).toBe(2);
    expect((await store.chat(direct))?.lastText).toBe('');
    expect(await store.messagesPage(group, 5)).toHaveLength(1);
  });

  it('purges strictly before the cut-off and keeps a message exactly at it', async () => {
    const { store, db } = await open(new LocalTransport() as never);
    await withDirectChat(store);
    // The messages lie at base, base + 1 s and base + 2 s. A cut-off at base + 1 s removes `m0`
    // alone, since `m1` sits exactly on it, and a later cut-off at base finds nothing.
    const base = Date.UTC(2025, 0, 1);
    for (let i = 0; i < 3; i++) {
      await db.messages.insert(db, { id: `m${i}`, chatId: direct, authorId: me, body: `m${i}`, sentAt: new Date(base + i * 1000), status: 'sent' });
    }
    expect(await store.purgeBefore(direct, new Date(base + 1000))).toBe(1);
    expect((await store.messagesPage(direct, 5)).map((m) => m.id)).toEqual(['m2', 'm1']);
    expect((await store.chat(direct))?.lastText).toBe('m2');
    expect(await store.purgeBefore(direct, new Date(base))).toBe(0);
  });
});

describe('watch queries', () => {
  it('emits the pending count 1 after queueing and 0 after the outbox sent it', async () => {
    const transport = new ScriptedTransport();
    let go!: () => void;
    // Holds the send open until `go` is called; otherwise the outbox could empty before the watch
    // ever reported 1.
    transport.answer = () => new Promise<void>((r) => (go = r));
    const { store } = await open(transport);
    await withDirectChat(store);
    const counts: number[] = [];
    store.watchPending().subscribe((n) => counts.push(n));
    const sending = store.send(direct, 'раз');
    await expect.poll(() => counts.at(-1)).toBe(1);
    go();
    await sending;
    await expect.poll(() => counts.at(-1)).toBe(0);
  });

  it('orders chats and messages as times even where old rows carry an offset', async () => {
    const { store, db } = await open();
    await withDirectChat(store);
    await db.chats.insert(db, { id: 'other', title: 'Другой', kind: 'work' });
    await db.chats.insert(db, { id: 'never', title: 'Пусто', kind: 'work' });
    // "10:30 +02:00" is 08:30Z, earlier than "09:10 +00:00" though its text sorts after.
    await db.execute(sql`UPDATE chats SET last_at = '2025-03-30T10:30:00.000 +02:00' WHERE id = ${direct}`);
    await db.execute(sql`UPDATE chats SET last_at = '2025-03-30T09:10:00.000 +00:00' WHERE id = 'other'`);
    await db.execute(sql`INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES
      ('late', ${direct}, ${peer}, 'b', '2025-03-30T09:10:00.000Z', 2), ('early', ${direct}, ${peer}, 'a', '2025-03-30T10:30:00.000 +02:00', 2)`);
    // Chats run newest first and one without a time goes last, while messages run oldest first.
    expect((await nextValue(store.watchChats(), () => true)).map((c) => c.id)).toEqual(['other', direct, 'never']);
    expect((await nextValue(store.watchMessages(direct), () => true)).map((m) => m.id)).toEqual(['early', 'late']);
  });

  it('re-emits after a committed change and ends every subscription on close', async () => {
    const { store } = await open();
    await withDirectChat(store);
    const seen: number[] = [];
    let ended = false;
    store.watchMessages(direct).subscribe((l) => seen.push(l.length), undefined, () => (ended = true));
    await store.send(direct, 'раз');
    await expect.poll(() => seen.at(-1)).toBe(1);
    await store.close();
    // Read without polling: the completion callback must have run by the time `close` resolves.
    expect(ended).toBe(true);
  });

  it('marks a chat read through the index of unread messages, and a read chat without writing anything', async () => {
    const { store, db } = await open();
    await withDirectChat(store);
    const plan = await db.select(
      sql`EXPLAIN QUERY PLAN SELECT id FROM messages WHERE chat_id = ${direct} AND author_id != ${me} AND status != 3`,
    );
    // SQLite names the chosen index in the plan's `detail` column, so a full scan or another index
    // fails the match.
    expect(plan.map((r) => String(r.detail)).join('\n')).toMatch(/USING INDEX messages_unread/);

    await db.execute(sql`INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES ('u1', ${direct}, ${peer}, 'a', '2025-03-30T09:10:00.000Z', 2)`);
    await db.execute(sql`UPDATE chats SET unread = 1 WHERE id = ${direct}`);
    const chatLists: number[] = [];
    const stop = store.watchChats().subscribe((l) => chatLists.push(l.length));
    // The first list is the baseline; waiting for it keeps it apart from the emission that
    // `markRead` causes.
    await expect.poll(() => chatLists.length).toBe(1);
    await store.markRead(direct);
    await expect.poll(() => chatLists.length).toBe(2);
    expect((await store.chat(direct))?.unread).toBe(0);
    // Read already: nothing is written, so no watch reads again.
    await store.markRead(direct);
    await store.markRead(direct);
    // A new watch has to deliver a value first, which gives a stray chat list time to arrive
    // before the count is checked.
    await nextValue(store.watchPending(), () => true);
    expect(chatLists).toHaveLength(2);
    stop();
  });

  it('reads a chat page through the index', async () => {
    const { db } = await open();
    // SQLite uses an index on an expression only if the query repeats that expression, so the
    // ordering must be spelled `julianday(sent_at)`.
    const plan = await db.select(sql`EXPLAIN QUERY PLAN SELECT * FROM messages WHERE chat_id = ${direct} ORDER BY julianday(sent_at) DESC, id DESC LIMIT 50`);
    expect(plan.map((r) => String(r.detail)).join('\n')).toMatch(/USING INDEX messages_by_chat_time/);
  });
});
