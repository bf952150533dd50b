/*
 * Checks that watches on a chat's messages emit the right rows and read them again only when that
 * chat has changed. Each test opens a store with two direct chats, fills them by writing rows
 * straight to the database, and records what the watches emit. The database's `readTracked` is
 * wrapped before a test creates its watches, which lets the tests count message reads or inspect
 * the statements. Emissions arrive asynchronously, so expected values are polled for. A claim that
 * nothing was read is checked only after another watch has delivered a value.
 */
import { describe, expect, it } from 'vitest';

import { TextContent } from '../chats/content.js';
import type { ChatMessage } from '../chats/records.js';
import type { Reader } from '../db/executor.js';
import { sql, toSql, type SqlInput } from '../db/sql.js';
import { userEnvelope } from './receiving_test_support.node.js';
import type { MessageWindowValue } from './stream.js';
import { ManualClock, ScriptedTransport, direct, me, nextValue, peer, useStores, withDirectChat } from './test_support.node.js';

const stores = useStores();
/**
 * Spelled out by hand, so it must equal the id under which openDirect('u-carol') stores the chat
 * in open().
 */
const other = 'dm:u-alice:u-carol';

async function open() {
  const clock = new ManualClock();
  const { openStore } = await stores();
  const store = await openStore(new ScriptedTransport(), { clock: clock.now });
  await withDirectChat(store);
  await store.saveContact({ id: 'u-carol', name: 'Кира', handle: null, note: null, verified: false, online: false });
  await store.openDirect('u-carol');
  const db = store.context.db;
  // Every statement a watch runs, counted by the table it reads messages from.
  let messageReads = 0;
  // Bound before the method is replaced below: the wrapper still needs the original, called with
  // `db` as its `this`.
  const readTracked = db.readTracked.bind(db);
  const counting = (r: Reader): Reader => {
    // Only statements containing FROM messages count. A watch that looks at its change counter and
    // stops there adds nothing.
    const count = (q: SqlInput) => {
      if (/\bFROM messages\b/.test(toSql(q).text)) messageReads++;
    };
    return {
      select: (q, p) => (count(q), r.select(q, p)),
      get: (q, p) => (count(q), r.get(q, p)),
    };
  };
  db.readTracked = (read) => readTracked((r) => read(counting(r)));
  // `reads` is a function because the count keeps moving; a plain property would stay at the 0 it
  // had here.
  return { store, db, clock, reads: () => messageReads };
}

/** `n` messages of the peer into the direct chat, a second apart, ids m0001… oldest first. */
async function fill(db: Awaited<ReturnType<typeof open>>['db'], n: number, chatId = direct, author: string | ((i: number) => string) = peer) {
  const t0 = Date.UTC(2025, 0, 1);
  // All rows go in through one transaction, so a watch cannot catch the chat half filled.
  await db.transaction((tx) =>
    db.messages.insertMany(
      tx,
      Array.from({ length: n }, (_, i) => ({
        id: `${chatId === direct ? 'm' : 'o'}${String(i + 1).padStart(4, '0')}`,
        chatId,
        authorId: typeof author === 'function' ? author(i) : author,
        body: `текст ${i + 1}`,
        sentAt: new Date(t0 + i * 1000),
        status: 'delivered' as const,
      })),
    ),
  );
}

const ids = (v: MessageWindowValue) => v.messages.map((m) => m.id);

/** Collects what a stream emits. */
function record<T>(stream: { subscribe(next: (v: T) => void): () => void }) {
  // `last()` is undefined until the first emission, which is why some polls test it before looking
  // inside.
  const seen: T[] = [];
  const stop = stream.subscribe((v) => seen.push(v));
  return { seen, stop, last: () => seen.at(-1) };
}

describe('the message window', () => {
  it('holds the newest messages oldest first, says when older ones exist, and only widens', async () => {
    const { store, db } = await open();
    await fill(db, 30);
    const window = store.watchRecentMessages(direct, 10);
    const w = record(window);
    // With 30 messages stored and a limit of 10, the window runs from m0021 to m0030.
    await expect.poll(() => w.last() && ids(w.last()!)).toEqual(Array.from({ length: 10 }, (_, i) => `m${String(21 + i).padStart(4, '0')}`));
    expect(w.last()!.hasOlder).toBe(true);

    // 5 is below the current limit of 10, so the call must change nothing. Only the 30 that
    // follows widens the window.
    window.extendTo(5);
    expect(window.limit).toBe(10);
    window.extendTo(30);
    await expect.poll(() => w.last()!.messages.length).toBe(30);
    expect(w.last()!.hasOlder).toBe(false);
    expect(ids(w.last()!)[0]).toBe('m0001');
    // A later subscriber gets the wider window too.
    expect((await nextValue(window, () => true)).messages).toHaveLength(30);
    w.stop();
  });

  it('reads the open chat again only after a change of that chat, never after one of another chat', async () => {
    const { store, db, reads } = await open();
    await fill(db, 200);
    const w = record(store.watchRecentMessages(direct, 50));
    const whole = record(store.watchMessages(direct));
    // One first emission from each of the two watches. The baseline is taken after both, or their
    // opening reads would count as re-reads.
    await expect.poll(() => w.seen.length + whole.seen.length).toBe(2);
    const before = reads();

    // The writes to the other chat insert, update and delete rows, so each kind of change is shown
    // to leave the open chat alone.
    for (let i = 0; i < 5; i++) await store.send(other, `в другой чат ${i}`);
    await store.receive(await userEnvelope(new TextContent('от Киры'), { conversationId: other, userId: 'u-carol', clientMsgId: 'c-1' }));
    await store.markRead(other);
    await store.deleteLocal(other, ['c-1']);
    await nextValue(store.watchChats(), () => true);
    expect(reads() - before).toBe(0);
    expect(w.seen).toHaveLength(1);
    expect(whole.seen).toHaveLength(1);

    await store.send(direct, 'сюда');
    await expect.poll(() => w.last()!.messages.at(-1)?.body).toBe('сюда');
    await expect.poll(() => whole.last()!.at(-1)?.body).toBe('сюда');
    // The chat now holds 201 messages and the window still 50: the new one pushed out the oldest
    // shown.
    expect(w.last()!.messages).toHaveLength(50);
    w.stop();
    whole.stop();
  });

  it('costs the same reads after a send in a 10,000-message chat as in a 10-message one, each through an index', async () => {
    const { store, db } = await open();
    await fill(db, 10_000);
    await fill(db, 10, other);
    // What every watch reads, with the rows it got back.
    const seen: { text: string; params: readonly unknown[]; rows: number }[] = [];
    // This wraps the counting version that open() installed. It notes a statement after it has
    // run, because it also needs the number of rows that came back.
    const readTracked = db.readTracked.bind(db);
    db.readTracked = (read) =>
      readTracked((r) =>
        read({
          select: async (q, p) => {
            const rows = await r.select(q, p);
            const s = toSql(q, p);
            seen.push({ text: s.text, params: s.params, rows: rows.length });
            return rows;
          },
          get: async (q, p) => {
            const row = await r.get(q, p);
            const s = toSql(q, p);
            seen.push({ text: s.text, params: s.params, rows: row ? 1 : 0 });
            return row;
          },
        }),
      );
    const chats = record(store.watchChats());
    const sendIn = async (chatId: string) => {
      const w = record(store.watchRecentMessages(chatId, 60));
      await expect.poll(() => w.seen.length).toBe(1);
      // Drops the reads of the opening, so only those caused by the send are measured. The array
      // is emptied in place because the wrapper above keeps pushing into this same one.
      seen.length = 0;
      await store.send(chatId, `в чат ${chatId}`);
      await expect.poll(() => w.last()!.messages.at(-1)?.body).toBe(`в чат ${chatId}`);
      w.stop();
      // splice(0) hands out the records and empties the shared array, so the second chat's reads
      // do not mix with the first's.
      return seen.splice(0);
    };
    const long = await sendIn(direct);
    const short = await sendIn(other);
    chats.stop();
    const shape = (reads: typeof seen) => reads.map((r) => r.text);
    expect(shape(long)).toEqual(shape(short));
    // The bound below is 2 * (61 - 11) = 100 rows. The long chat has 9,990 more messages than the
    // short one, so a single read of the whole chat would break it.
    const rowsRead = (reads: typeof seen) => reads.reduce((n, r) => n + r.rows, 0);
    // The window holds 60 of the long chat's messages and the short chat's 11: nothing else differs.
    expect(rowsRead(long) - rowsRead(short)).toBeLessThanOrEqual(2 * (61 - 11));
    for (const r of long) {
      // SQLite reports a step that walks a whole table or index as SCAN and a keyed lookup as
      // SEARCH. The pattern therefore refuses a walk through an index too, under the table's name
      // or the alias `m`.
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${r.text}`, r.params as never)).map((p) => String(p.detail));
      expect(plan.filter((d) => /^SCAN (messages|m)\b/.test(d)), r.text).toEqual([]);
    }
  });

  it('follows every kind of change of its chat: receipts, edits, reactions, deletion, a deleted chat', async () => {
    const { store, db } = await open();
    await fill(db, 3);
    const w = record(store.watchRecentMessages(direct, 10));
    await expect.poll(() => w.seen.length).toBe(1);
    await store.receive(await userEnvelope(new TextContent('новое'), { conversationId: direct, userId: peer, clientMsgId: 'b-1' }));
    await expect.poll(() => ids(w.last()!)).toContain('b-1');
    await store.react(direct, 'm0002', '👍');
    // Index 1 is m0002, since the window lists the oldest first.
    await expect.poll(() => w.last()!.messages[1]!.reactions.get(me)).toBe('👍');
    await store.markRead(direct);
    await expect.poll(() => w.last()!.messages.every((m) => m.status === 'read')).toBe(true);
    await store.deleteLocal(direct, ['m0001']);
    await expect.poll(() => ids(w.last()!)).toEqual(['m0002', 'm0003', 'b-1']);
    // Deleting the chat row deletes its messages by cascade: the window empties.
    await db.execute(sql`DELETE FROM chats WHERE id = ${direct}`);
    await expect.poll(() => w.last()!.messages).toHaveLength(0);
    w.stop();
  });

  it('keeps nothing of a rolled-back write: no re-read and no message that was never stored', async () => {
    const { store, db, reads } = await open();
    await fill(db, 3);
    const w = record(store.watchRecentMessages(direct, 10));
    await expect.poll(() => w.seen.length).toBe(1);
    const before = reads();
    // The insert runs inside the transaction and the throw undoes it, together with the change
    // count its trigger made.
    await expect(
      db.transaction(async (tx) => {
        await db.messages.insert(tx, { id: 'ghost', chatId: direct, authorId: peer, body: 'x', sentAt: new Date(), status: 'delivered' });
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // A later write that does commit makes the database announce changes. Had the count of the
    // undone insert survived, the watch would read its messages again now.
    await store.send(other, 'потом');
    await nextValue(store.watchChats(), () => true);
    expect(reads() - before).toBe(0);
    expect(ids(w.last()!)).not.toContain('ghost');
    w.stop();
  });

  it('shows older history stored under it once the window widens to it', async () => {
    const { store, db } = await open();
    await fill(db, 5);
    const window = store.watchRecentMessages(direct, 5);
    const w = record(window);
    await expect.poll(() => w.last()?.hasOlder).toBe(false);
    // Dated one day before the first filled message, so it lands below the five shown: the window
    // keeps its rows and only `hasOlder` flips.
    const older = await userEnvelope(new TextContent('из истории'), {
      conversationId: direct,
      userId: peer,
      clientMsgId: 'h-1',
      serverTs: new Date(Date.UTC(2024, 11, 31)),
    });
    await store.importHistory(direct, [older]);
    await expect.poll(() => w.last()?.hasOlder).toBe(true);
    // Five filled messages and the imported one make six, so h-1 becomes the first row.
    window.extendTo(6);
    await expect.poll(() => ids(w.last()!)[0]).toBe('h-1');
    w.stop();
  });
});

describe('reads outside the window', () => {
  it('watches one message: its edits, and null once it is deleted', async () => {
    const { store, db } = await open();
    await fill(db, 100);
    // The oldest of 100 messages, watched by its id without any window being open.
    const pinned = record(store.watchMessage(direct, 'm0001'));
    await expect.poll(() => pinned.last()?.body).toBe('текст 1');
    // Written as plain SQL, past the store's own methods, so the watch has to learn of it from the
    // database.
    await db.execute(`UPDATE messages SET body = 'правка' WHERE id = 'm0001'`);
    await expect.poll(() => pinned.last()?.body).toBe('правка');
    await store.deleteLocal(direct, ['m0001']);
    await expect.poll(() => pinned.last()).toBeNull();
    pinned.stop();
  });

  // `reach` counts from the newest message back to the wanted unread one, own messages included.
  // In ppmpm with 2 unread the walk passes m, p, m, p and stops at 4. When the peer wrote fewer
  // than `unread`, the whole chat is the answer: 5 for 9 unread, and 3 for mmm.
  it.each([
    // [what was unread, who wrote the chat (p: the peer, m: me), oldest first, window that shows the first unread]
    { unread: 0, authors: 'ppp', reach: 0 },
    { unread: 1, authors: 'ppp', reach: 1 },
    { unread: 2, authors: 'ppmpm', reach: 4 },
    { unread: 3, authors: 'ppmpm', reach: 5 },
    { unread: 9, authors: 'ppmpm', reach: 5 },
    { unread: 1, authors: 'mmm', reach: 3 },
  ])('reaches the first of $unread unread in $authors with $reach messages', async ({ unread, authors, reach }) => {
    const { store, db } = await open();
    await fill(db, authors.length, direct, (i) => (authors[i] === 'm' ? me : peer));
    expect(await store.reachOfUnread(direct, unread)).toBe(reach);
    // A reach of 0 still opens a window of one message.
    const w = await nextValue(store.watchRecentMessages(direct, Math.max(1, reach)), () => true);
    if (unread > 0 && authors.includes('p')) {
      const others = w.messages.filter((m: ChatMessage) => m.authorId !== me);
      // The window must show exactly the unread messages of the peer, capped at what the peer
      // wrote: for 9 unread in ppmpm that is 3.
      expect(others.length).toBe(Math.min(unread, [...authors].filter((a) => a === 'p').length));
    }
  });
});
