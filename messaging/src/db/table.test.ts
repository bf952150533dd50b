/*
 * Runs the table methods against a real SQLite file opened through the Node connection, so
 * defaults, CHECKs and cascades come from the engine itself. Each test opens its own database,
 * writes, reads back through the descriptors and closes it. Rows go in either through the table
 * methods, which check them first, or through raw SQL on `db.execute`, which skips those checks
 * and can plant values the methods would refuse.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { InvalidDataError } from './errors.js';
import { openNodeConnection } from './node.js';
import { TolvoDatabase } from './schema.js';
import { sql } from './sql.js';
import { KEY, useTempDir } from './test_support.node.js';

/**
 * Registers the cleanup hook, so it runs once at module level; each later call of the returned
 * function makes another directory.
 */
const tempDir = useTempDir();

async function openDb(): Promise<TolvoDatabase> {
  const file = path.join(await tempDir(), 'store.db');
  return new TolvoDatabase(() => openNodeConnection(file, KEY));
}

describe('validation', () => {
  // The last element lists the names the error must carry: SQL names for known columns (`last_at`,
  // not `lastAt`), the given key for an unknown one.
  it.each([
    ['a missing required column', { id: 'c', kind: 'group' }, ['title']],
    ['an enumeration value outside its list', { id: 'c', title: 't', kind: 'channel' }, ['kind']],
    ['null in a column that is never null', { id: 'c', title: null, kind: 'group' }, ['title']],
    ['a number in a truth column', { id: 'c', title: 't', kind: 'group', muted: 1 }, ['muted']],
    ['a time that is no time', { id: 'c', title: 't', kind: 'group', lastAt: new Date('nope') }, ['last_at']],
    ['a fraction in a whole-number column', { id: 'c', title: 't', kind: 'group', unread: 1.5 }, ['unread']],
    ['a column the table does not have', { id: 'c', title: 't', kind: 'group', colour: 'red' }, ['colour']],
  ])('refuses an insert with %s, naming the column, and writes nothing', async (_, row, bad) => {
    const db = await openDb();
    // Turning the rejection into a value allows several assertions on one error. An insert that
    // wrongly succeeds yields its result instead, and the type check below fails.
    const error = await db.chats.insert(db, row as never).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as InvalidDataError).columns).toEqual(bad);
    expect((error as InvalidDataError).message).toContain('chats');
    expect(await db.chats.count(db)).toBe(0);
    await db.close();
  });
});

describe('rows', () => {
  it('leaves absent columns to their defaults and reads every kind of value back', async () => {
    const db = await openDb();
    const at = new Date('2025-03-01T11:05:09.250Z');
    await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'assistant', lastAt: at });
    expect(await db.chats.get(db, { id: 'c' })).toEqual({
      id: 'c', title: 'Чат', kind: 'assistant', peerId: null, lastText: '', lastAuthor: null, lastAt: at,
      unread: 0, muted: false, hint: null, pinnedMessageId: null, remindAt: null, remindId: null,
    });
    // The message goes in first because the outbox row belongs to it. The chain resolves to the
    // outbox insert's result, so the row id is the outbox one.
    const { lastInsertRowId } = await db.messages
      .insert(db, { id: 'm', chatId: 'c', authorId: 'me', body: 'b', sentAt: at, status: 'read' })
      .then(() => db.outbox.insert(db, { messageId: 'm', chatId: 'c', payload: new Uint8Array([0, 255]), nextAttemptAt: at, createdAt: at }));
    expect(await db.outbox.get(db, { id: lastInsertRowId })).toMatchObject({ payload: new Uint8Array([0, 255]), attempts: 0, lastError: null });
    await db.close();
  });

  // Boolean decoding tests for nonzero, so 2 reads as true; integers are truncated, so 3.7 reads
  // as 3; a time without an offset counts as UTC.
  it.each([
    ['a truth value stored as 2', 'muted', 2, true],
    ['a whole number stored as a real', 'unread', 3.7, 3],
    ['a whole number stored as text', 'unread', '42', 42],
    ['a time without an offset', 'last_at', '2025-03-01T11:05:09', new Date('2025-03-01T11:05:09Z')],
  ])('reads %s by the column rules', async (_, column, stored, read) => {
    const db = await openDb();
    await db.execute("INSERT INTO chats (id, title, kind) VALUES ('c', 't', 0)");
    // Must come before the update: the CHECK on `muted` admits only 0 and 1 and would reject the
    // 2.
    await db.execute('PRAGMA ignore_check_constraints = 1');
    await db.execute(`UPDATE chats SET ${column} = ? WHERE id = 'c'`, [stored]);
    const row = await db.chats.get(db, { id: 'c' });
    const field = { muted: 'muted', unread: 'unread', last_at: 'lastAt' }[column] as 'muted' | 'unread' | 'lastAt';
    expect(row?.[field]).toEqual(read);
    await db.close();
  });

  it('refuses to read an enumeration index outside its list, naming the column', async () => {
    const db = await openDb();
    // Only boolean columns get a CHECK, so the engine accepts 7 and the fault surfaces on
    // decoding, when the index finds no value.
    await db.execute("INSERT INTO chats (id, title, kind) VALUES ('c', 't', 7)");
    const error = await db.chats.select(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as InvalidDataError).columns).toEqual(['kind']);
    await db.close();
  });

  it('updates a chat in place on a conflicting insert and keeps its messages (never replace, which cascades)', async () => {
    const db = await openDb();
    await db.chats.insert(db, { id: 'c', title: 'Старое', kind: 'personal', unread: 3 });
    await db.messages.insert(db, { id: 'm', chatId: 'c', authorId: 'x', body: 'b', sentAt: new Date(), status: 'sent' });
    // Only `title` is in the SET list, so `unread` stays 3 instead of falling back to its default.
    await db.chats.insert(db, { id: 'c', title: 'Новое', kind: 'personal' }, { update: ['title'] });
    expect(await db.chats.get(db, { id: 'c' })).toMatchObject({ title: 'Новое', unread: 3 });
    expect(await db.messages.count(db, { chatId: 'c' })).toBe(1);
    // What an INSERT OR REPLACE would have done:
    await db.execute("INSERT OR REPLACE INTO chats (id, title, kind) VALUES ('c', 'Новое', 0)");
    expect(await db.messages.count(db, { chatId: 'c' })).toBe(0);
    await db.close();
  });

  it('inserts many rows in one batch, checking every row before anything is sent', async () => {
    const db = await openDb();
    await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'group' });
    const rows = Array.from({ length: 3 }, (_, i) => ({ id: `m${i}`, chatId: 'c', authorId: 'me', body: `b${i}`, sentAt: new Date(), status: 'sent' as const }));
    // The bad row comes last: the three valid ones before it must not be written either, since
    // validation covers the whole list before the batch is sent.
    await expect(db.messages.insertMany(db, [...rows, { ...rows[0]!, id: 'bad', status: 'lost' as never }])).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.messages.count(db)).toBe(0);
    await db.messages.insertMany(db, rows);
    expect((await db.messages.select(db, {}, { orderBy: 'id' })).map((m) => m.body)).toEqual(['b0', 'b1', 'b2']);
    await db.close();
  });

  it('matches null as IS NULL, takes SQL fragments with parameters, and an empty id list matches nothing', async () => {
    const db = await openDb();
    await db.chats.insert(db, { id: 'a', title: 'a', kind: 'personal', peerId: 'p' });
    await db.chats.insert(db, { id: 'b', title: 'b', kind: 'group' });
    // Only chat b has no peer, hence 1. A comparison written as `= NULL` would match no row.
    expect(await db.chats.update(db, { hint: 'группа' }, { peerId: null })).toBe(1);
    expect((await db.chats.get(db, { id: 'b' }))?.hint).toBe('группа');
    const quote = "a' OR '1'='1";
    // The whole string is bound as one id. Spliced between quotes it would read `id = 'a' OR
    // '1'='1'` and match both chats.
    expect(await db.chats.select(db, sql`id = ${quote}`)).toEqual([]);
    expect(await db.chats.delete(db, sql`id IN ${sql.list([])}`)).toBe(0);
    // The count of 2 also shows that the empty list before it deleted nothing.
    expect(await db.chats.delete(db, sql`id IN ${sql.list(['a', 'b'])}`)).toBe(2);
    await db.close();
  });

  it('gives the changed row count of the statement itself, not of an earlier one', async () => {
    const db = await openDb();
    await db.chats.insert(db, { id: 'a', title: 'a', kind: 'personal' });
    // The insert just before changed one row, so a stale counter would give 1 here.
    expect(await db.chats.update(db, { title: 'x' }, { id: 'missing' })).toBe(0);
    expect((await db.execute("INSERT OR IGNORE INTO chats (id, title, kind) VALUES ('a', 'dup', 0)")).changes).toBe(0);
    await db.close();
  });
});
