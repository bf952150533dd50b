/*
 * Checks the chat database against real SQLite files: what a new file contains, how files of
 * versions 1 to 5 are upgraded, which constraints hold, and how messages are ordered in time. Old
 * files are written by fixture() from literal SQL over a plain connection and closed; a
 * TolvoDatabase then opens the same path, and its first query triggers the creation or upgrade.
 * Where the state on disk matters, rawVersion() reads it over a plain connection, because opening
 * through TolvoDatabase could itself change the file.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { InvalidDataError, SchemaTooNewError, SqliteError } from './errors.js';
import { openNodeConnection } from './node.js';
import { TolvoDatabase, chatListQuery, chatPageQuery } from './schema.js';
import { KEY, useTempDir } from './test_support.node.js';

const tempDir = useTempDir();

// The schema of earlier versions, as earlier releases created it.
const CHATS_V1 =
  'CREATE TABLE "chats" ("id" TEXT NOT NULL PRIMARY KEY, "title" TEXT NOT NULL, "kind" INTEGER NOT NULL, "peer_id" TEXT NULL, ' +
  '"last_text" TEXT NOT NULL DEFAULT \'\', "last_author" TEXT NULL, "last_at" TEXT NULL, "unread" INTEGER NOT NULL DEFAULT 0, ' +
  '"muted" INTEGER NOT NULL DEFAULT 0 CHECK ("muted" IN (0, 1)), "hint" TEXT NULL)';
/**
 * Literal SQL, not built from the tables in schema.ts: a change there leaves these fixtures as
 * they are, so the upgrade tests still start from the old layout.
 */
const MESSAGES_V1_COLUMNS =
  '"id" TEXT NOT NULL PRIMARY KEY, "chat_id" TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE, "author_id" TEXT NOT NULL, ' +
  '"body" TEXT NOT NULL, "sent_at" TEXT NOT NULL, "status" INTEGER NOT NULL';
/**
 * Later columns stand at the end, where ALTER TABLE ADD COLUMN puts them, so a file upgraded from
 * version 1 has the same column order as one created at version 3.
 */
const MESSAGES = {
  1: `CREATE TABLE "messages" (${MESSAGES_V1_COLUMNS})`,
  2: `CREATE TABLE "messages" (${MESSAGES_V1_COLUMNS}, "attachment" TEXT NULL)`,
  3: `CREATE TABLE "messages" (${MESSAGES_V1_COLUMNS}, "attachment" TEXT NULL, "edited" INTEGER NOT NULL DEFAULT 0 CHECK ("edited" IN (0, 1)))`,
} as const;
const OUTBOX =
  'CREATE TABLE "outbox" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "message_id" TEXT NOT NULL UNIQUE REFERENCES messages (id) ON DELETE CASCADE, ' +
  '"chat_id" TEXT NOT NULL, "payload" BLOB NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "next_attempt_at" TEXT NOT NULL, ' +
  '"created_at" TEXT NOT NULL, "last_error" TEXT NULL)';
const CONTACTS =
  'CREATE TABLE "contacts" ("id" TEXT NOT NULL PRIMARY KEY, "name" TEXT NOT NULL, "handle" TEXT NULL, "note" TEXT NULL, ' +
  '"verified" INTEGER NOT NULL DEFAULT 0 CHECK ("verified" IN (0, 1)), "online" INTEGER NOT NULL DEFAULT 0 CHECK ("online" IN (0, 1)))';

/** A version 4 file as that release created it: full tables, the indexes and deleted_messages of every open. */
const CHATS_V4 = CHATS_V1.replace(/\)$/, ', "pinned_message_id" TEXT NULL, "remind_at" TEXT NULL, "remind_id" TEXT NULL)');
/**
 * The pattern matches only the last bracket, the one that closes the table. MESSAGES[3] ends in
 * "(0, 1)))", and the new columns go in after the CHECK of edited, before that final bracket.
 */
const MESSAGES_V4 = MESSAGES[3].replace(/\)$/, ', "reactions" TEXT NULL, "scheduled_at" TEXT NULL)');
/**
 * The same objects that beforeOpen makes with IF NOT EXISTS, so opening such a file meets them
 * already there and must accept them.
 */
const V4_EXTRA =
  'CREATE TABLE deleted_messages (id TEXT NOT NULL PRIMARY KEY, chat_id TEXT NOT NULL, at INTEGER NOT NULL); ' +
  'CREATE INDEX messages_by_chat_time ON messages (chat_id, julianday(sent_at), id); ' +
  'CREATE INDEX chats_by_last_at ON chats (julianday(last_at));';
const RECEIPT_COLUMNS = ['id', 'client_msg_id', 'chat_id', 'payload', 'created_at'];
const GROUP_MEMBER_COLUMNS = ['group_id', 'member_ids', 'updated_at'];
/** What version 5 added to a version 4 file. */
const V5_EXTRA =
  'CREATE TABLE "receipts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "client_msg_id" TEXT NOT NULL, "chat_id" TEXT NOT NULL, ' +
  '"payload" BLOB NOT NULL, "created_at" TEXT NOT NULL);';

/**
 * Order matters here: new and upgraded files are compared with this same list. A column added to
 * the chats table in schema.ts therefore has to come last, or the two kinds of file would differ.
 */
const CHAT_COLUMNS_V4 = ['id', 'title', 'kind', 'peer_id', 'last_text', 'last_author', 'last_at', 'unread', 'muted', 'hint', 'pinned_message_id', 'remind_at', 'remind_id'];
const MESSAGE_COLUMNS_V4 = ['id', 'chat_id', 'author_id', 'body', 'sent_at', 'status', 'attachment', 'edited', 'reactions', 'scheduled_at'];

/**
 * Gives only a path; the file comes into being when a connection opens it. Tests that look at the
 * file again keep the path in a variable.
 */
async function newFile(): Promise<string> {
  return path.join(await tempDir(), 'store.db');
}

/** Writes a file of an earlier version with one chat, two messages (local times with offsets), an outbox row and a contact. */
async function fixture(file: string, version: 1 | 2 | 3 | 4 | 5, extra = ''): Promise<void> {
  const conn = await openNodeConnection(file, KEY);
  const [chatsSql, messagesSql] = version >= 4 ? [CHATS_V4, MESSAGES_V4] : [CHATS_V1, MESSAGES[version as 1 | 2 | 3]];
  // The parts build on each other: version 5 gets both V4_EXTRA and V5_EXTRA, version 3 neither.
  // `extra` runs after the tables exist, so it can alter them, and the version number is set last.
  await conn.exec(`${chatsSql}; ${messagesSql}; ${OUTBOX}; ${CONTACTS};
    CREATE INDEX messages_by_chat ON messages (chat_id, sent_at); ${version >= 4 ? V4_EXTRA : ''} ${version >= 5 ? V5_EXTRA : ''} ${extra}
    PRAGMA user_version = ${version};`);
  // Parents go in before children (chat, messages, outbox), so the rows are valid whether or not
  // this connection enforces foreign keys. 14:05:09.250 at +03:00 is the instant 11:05:09.250Z
  // that the upgrade test expects back.
  await conn.query("INSERT INTO chats (id, title, kind, peer_id, last_text, last_at, unread) VALUES ('dm:a:b', 'Оля', 0, 'b', 'до завтра', '2025-03-01T14:05:09.250 +03:00', 2)");
  await conn.query("INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES ('m1', 'dm:a:b', 'b', 'привет', '2025-03-01T14:00:00.000 +03:00', 2)");
  await conn.query("INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES ('m2', 'dm:a:b', 'a', 'до завтра', '2025-03-01T14:05:09.250 +03:00', 0)");
  await conn.query("INSERT INTO outbox (message_id, chat_id, payload, next_attempt_at, created_at) VALUES ('m2', 'dm:a:b', x'54564f01', '2025-03-01T11:05:09.250Z', '2025-03-01T11:05:09.250Z')");
  await conn.query("INSERT INTO contacts (id, name, verified) VALUES ('b', 'Оля', 1)");
  // Closed so that the database under test opens the file anew, as it would a file left by an
  // earlier run.
  await conn.close();
}

/**
 * The table name goes into the SQL text as it stands, so pass only fixed names. Columns come back
 * in table order, which the callers compare.
 */
async function columns(db: TolvoDatabase, tableName: string): Promise<string[]> {
  return (await db.select(`SELECT name FROM pragma_table_info('${tableName}')`)).map((r) => String(r.name));
}

/**
 * Reads over a plain connection, which runs no upgrade steps, so the version and columns are those
 * on disk. Rows here are arrays by position, unlike the objects that db.select() returns.
 */
async function rawVersion(file: string): Promise<{ version: number; messageColumns: string[] }> {
  const conn = await openNodeConnection(file, KEY);
  const version = Number((await conn.query('PRAGMA user_version')).rows[0]?.[0]);
  const messageColumns = (await conn.query("SELECT name FROM pragma_table_info('messages')")).rows.map((r) => String(r[0]));
  await conn.close();
  return { version, messageColumns };
}

describe('creation', () => {
  it('makes a new file version 6 with the six tables, the index, deleted_messages and foreign keys on', async () => {
    const db = new TolvoDatabase(async () => openNodeConnection(await newFile(), KEY));
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 6 });
    // SQLite keeps this setting per connection, not in the file, so it has to be switched on at
    // every open; the cascading deletes depend on it.
    expect(await db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    // Row order in sqlite_master is creation order here. The filter drops SQLite's own entries,
    // such as sqlite_sequence, which AUTOINCREMENT brings in, and the indexes behind primary keys.
    const names = (await db.select("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")).map((r) => `${r.type} ${r.name}`);
    // The first eight are what create() makes, followed by the first statement of beforeOpen. The
    // indexes beforeOpen adds after that are left out of this comparison.
    expect(names.slice(0, 8)).toEqual([
      'table chats',
      'table messages',
      'table outbox',
      'table contacts',
      'table receipts',
      'table group_members',
      'index messages_by_chat',
      'table deleted_messages',
    ]);
    expect(await columns(db, 'receipts')).toEqual(RECEIPT_COLUMNS);
    expect(await columns(db, 'group_members')).toEqual(GROUP_MEMBER_COLUMNS);
    expect(await columns(db, 'chats')).toEqual(CHAT_COLUMNS_V4);
    expect(await columns(db, 'messages')).toEqual(MESSAGE_COLUMNS_V4);
    expect(await columns(db, 'deleted_messages')).toEqual(['id', 'chat_id', 'at']);
    await db.close();
  });
});

describe('upgrades', () => {
  // Each row holds the starting version, the columns messages should gain and those chats should
  // gain. Versions 4 and 5 gain no columns, only tables. `as const` keeps the versions literal, as
  // fixture() requires.
  it.each([
    [1, ['attachment', 'edited', 'reactions', 'scheduled_at'], ['pinned_message_id', 'remind_at', 'remind_id']],
    [2, ['edited', 'reactions', 'scheduled_at'], ['pinned_message_id', 'remind_at', 'remind_id']],
    [3, ['reactions', 'scheduled_at'], ['pinned_message_id', 'remind_at', 'remind_id']],
    [4, [], []],
    [5, [], []],
  ] as const)('brings a version %i file to 6, adding only %j, %j and the missing receipts and group_members tables, with its rows', async (version, addedToMessages, addedToChats) => {
    const file = await newFile();
    await fixture(file, version);
    // Must be read before the first query on db, which upgrades the file. For version 2 it ends in
    // attachment, and edited, reactions and scheduled_at are expected after it.
    const before = (await rawVersion(file)).messageColumns;
    const db = new TolvoDatabase(() => openNodeConnection(file, KEY));
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 6 });
    expect(await columns(db, 'messages')).toEqual([...before, ...addedToMessages]);
    expect(await columns(db, 'chats')).toEqual(CHAT_COLUMNS_V4);
    // Skipped for versions 4 and 5, where the expected list is empty but slice(-3) would still
    // return three names.
    if (addedToChats.length > 0) expect((await columns(db, 'chats')).slice(-3)).toEqual(addedToChats);
    expect(await columns(db, 'receipts')).toEqual(RECEIPT_COLUMNS);
    expect(await db.receipts.count(db)).toBe(0);
    expect(await columns(db, 'group_members')).toEqual(GROUP_MEMBER_COLUMNS);
    expect(await db.groupMembers.count(db)).toBe(0);

    const [m1, m2] = await db.messages.select(db, {}, { orderBy: 'id' });
    // Shows old values through the new column types: 14:00 at +03:00 becomes 11:00Z, and status 2
    // is the entry at index 2 of MESSAGE_STATUSES, "delivered". Columns missing from the old file
    // read as their default or null.
    expect(m1).toEqual({
      id: 'm1',
      chatId: 'dm:a:b',
      authorId: 'b',
      body: 'привет',
      sentAt: new Date('2025-03-01T11:00:00.000Z'),
      status: 'delivered',
      attachment: null,
      edited: false,
      reactions: null,
      scheduledAt: null,
    });
    expect(m2?.status).toBe('pending');
    const chat = await db.chats.get(db, { id: 'dm:a:b' });
    expect(chat).toMatchObject({ title: 'Оля', lastAt: new Date('2025-03-01T11:05:09.250Z'), unread: 2, pinnedMessageId: null, remindAt: null, remindId: null });
    expect(await db.outbox.get(db, { messageId: 'm2' })).toMatchObject({ attempts: 0, payload: new Uint8Array([0x54, 0x56, 0x4f, 1]) });
    expect(await db.contacts.get(db, { id: 'b' })).toMatchObject({ name: 'Оля', verified: true, online: false });
    await db.close();
  });

  it('refuses a file written by a newer release and leaves its version as it is', async () => {
    const file = await newFile();
    await fixture(file, 3);
    const conn = await openNodeConnection(file, KEY);
    // One above SCHEMA_VERSION. The tables are still those of version 3, so the refusal can rest
    // only on the version number.
    await conn.query('PRAGMA user_version = 7');
    await conn.close();
    const db = new TolvoDatabase(() => openNodeConnection(file, KEY));
    const error = await db.select('SELECT 1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SchemaTooNewError);
    // toBe compares identity: the second query gets the very same error object, so the failed
    // opening is remembered and not tried again.
    expect(await db.select('SELECT 1').catch((e: unknown) => e)).toBe(error);
    await db.close();
    expect((await rawVersion(file)).version).toBe(7);
  });

  it('keeps a file at its old version when a later step fails: the steps and the version go in one transaction', async () => {
    const file = await newFile();
    // A version 1 file that somehow already has a version 4 column: the last step fails.
    await fixture(file, 1, 'ALTER TABLE messages ADD COLUMN "reactions" TEXT NULL;');
    const db = new TolvoDatabase(() => openNodeConnection(file, KEY));
    // Steps 2 and 3 succeed, then step 4 fails on its first statement because reactions already
    // exists.
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(SqliteError);
    await db.close();
    const raw = await rawVersion(file);
    expect(raw.version).toBe(1);
    // Step 2 had added attachment before the failure, so its absence shows that the finished steps
    // were rolled back too, not just the version number.
    expect(raw.messageColumns).not.toContain('attachment');
  });
});

describe('constraints', () => {
  // One chat, one message, its outbox row and one deleted_messages entry. The constraint tests
  // count on exactly these rows and on the ids 'c' and 'm'.
  async function seeded(): Promise<TolvoDatabase> {
    const db = new TolvoDatabase(async () => openNodeConnection(await newFile(), KEY));
    await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'group' });
    await db.messages.insert(db, { id: 'm', chatId: 'c', authorId: 'me', body: 'текст', sentAt: new Date(), status: 'pending' });
    await db.outbox.insert(db, { messageId: 'm', chatId: 'c', payload: new Uint8Array([1]), nextAttemptAt: new Date(), createdAt: new Date() });
    await db.execute('INSERT INTO deleted_messages (id, chat_id, at) VALUES (?, ?, ?)', ['old', 'c', Date.now()]);
    return db;
  }

  it('deletes a chat with its messages and their outbox rows, and keeps deleted_messages', async () => {
    const db = await seeded();
    // The delete cascades in two stages: messages go through chat_id, then outbox rows through
    // message_id. The chat_id columns of outbox and deleted_messages are no foreign keys, so the
    // entry in deleted_messages stays.
    await db.chats.delete(db, { id: 'c' });
    expect([await db.messages.count(db), await db.outbox.count(db), await db.deletedMessages.count(db)]).toEqual([0, 0, 1]);
    await db.close();
  });

  // Raw SQL, so SQLite itself has to refuse each statement. The placeholder times 'x' are accepted
  // by the text columns, which leaves the named rule as the one broken.
  it.each([
    ['a second outbox row for one message', "INSERT INTO outbox (message_id, chat_id, payload, next_attempt_at, created_at) VALUES ('m', 'c', x'01', 'x', 'x')"],
    ['a message of a chat that does not exist', "INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES ('n', 'nowhere', 'me', 'b', 'x', 0)"],
    ['a duplicate message id', "INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES ('m', 'c', 'me', 'b', 'x', 0)"],
    ['muted = 2', "UPDATE chats SET muted = 2 WHERE id = 'c'"],
  ])('fails %s with the SQLite constraint error', async (_, statement) => {
    const db = await seeded();
    const error = await db.execute(statement).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    // The low byte of an extended SQLite code is its primary code: a UNIQUE failure is 2067, and
    // 2067 & 0xff is 19, the general constraint error. The mask makes the check hold for either
    // form.
    expect((error as SqliteError).code & 0xff).toBe(19);
    await db.close();
  });

  it('undoes every row of a transaction when one of its statements breaks a constraint', async () => {
    const db = await seeded();
    await expect(
      db.transaction(async (tx) => {
        await db.chats.update(tx, { lastText: 'новое' }, { id: 'c' });
        await db.messages.insert(tx, { id: 'm2', chatId: 'c', authorId: 'me', body: 'b', sentAt: new Date(), status: 'pending' });
        // seeded() already queued an outbox row for 'm', so this insert breaks the UNIQUE rule on
        // message_id after the two statements before it have succeeded.
        await db.outbox.insert(tx, { messageId: 'm', chatId: 'c', payload: new Uint8Array([1]), nextAttemptAt: new Date(), createdAt: new Date() });
      }),
    ).rejects.toBeInstanceOf(SqliteError);
    expect((await db.chats.get(db, { id: 'c' }))?.lastText).toBe('');
    // Only the seeded message is left; m2 went with the rollback, as did the new last_text.
    expect(await db.messages.count(db)).toBe(1);
    await db.close();
  });

  it('refuses a muted value of 2 before it reaches SQLite', async () => {
    const db = await seeded();
    // The cast gets 2 past the compiler. InvalidDataError instead of SqliteError shows that the
    // typed layer refused it, ahead of the CHECK in the table.
    await expect(db.chats.update(db, { muted: 2 as unknown as boolean }, { id: 'c' })).rejects.toBeInstanceOf(InvalidDataError);
    await db.close();
  });
});

describe('time order', () => {
  // Inserts with raw SQL so that the time texts are stored exactly as given, offset included; the
  // typed insert takes a Date, which has no offset to keep. With an empty record the chat simply
  // has no messages.
  async function chatWithTimes(times: Record<string, string>): Promise<TolvoDatabase> {
    const db = new TolvoDatabase(async () => openNodeConnection(await newFile(), KEY));
    await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'personal' });
    for (const [id, sentAt] of Object.entries(times)) {
      await db.execute("INSERT INTO messages (id, chat_id, author_id, body, sent_at, status) VALUES (?, 'c', 'x', 'b', ?, 1)", [id, sentAt]);
    }
    return db;
  }

  it('orders a page by instant, not by the text of local times (a trip or a clock change between them)', async () => {
    const db = await chatWithTimes({
      before_trip: '2025-03-01T02:30:00.000 +02:00', // 00:30 UTC
      after_trip: '2025-03-01T02:10:00.000 +01:00', // 01:10 UTC
      written_now: '2025-03-01T00:50:00.000Z',
    });
    const page = (await db.select(chatPageQuery('c', 10))).map((r) => r.id);
    // By instant, newest first: 01:10, 00:50, 00:30 UTC. By text the order would be before_trip
    // (02:30), after_trip (02:10), written_now (00:50), which the check below rules out.
    expect(page).toEqual(['after_trip', 'written_now', 'before_trip']);
    const byText = (await db.select("SELECT id FROM messages WHERE chat_id = 'c' ORDER BY sent_at DESC")).map((r) => r.id);
    expect(byText).not.toEqual(page);
    // The cursor names the last message already shown. Its own time passes the <= test, but its id
    // is not below itself, so it is left out and only the 00:30 message follows.
    const next = (await db.select(chatPageQuery('c', 10, { sentAt: new Date('2025-03-01T00:50:00.000Z'), id: 'written_now' }))).map((r) => r.id);
    expect(next).toEqual(['before_trip']);
    await db.close();
  });

  it('serves the chat page from an index, without sorting, with or without a cursor', async () => {
    const db = await chatWithTimes({});
    // The second range shows that the search starts at the cursor's time instead of reading the
    // chat from its newest message. SQLite prints "<" here although the query says "<=".
    for (const [query, range] of [
      [chatPageQuery('c', 50), '(chat_id=?)'],
      [chatPageQuery('c', 50, { sentAt: new Date(), id: 'm' }), '(chat_id=? AND <expr><?)'],
    ] as const) {
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${query.text}`, query.params)).map((r) => String(r.detail));
      // Exactly one plan row is expected: a sort would add a second one for a temporary B-tree.
      expect(plan).toEqual([`SEARCH messages USING INDEX messages_by_chat_time ${range}`]);
    }
    const list = (await db.select(`EXPLAIN QUERY PLAN ${chatListQuery().text}`)).map((r) => String(r.detail));
    // Covers only the look-up of the newest message per chat. The index also holds the id that
    // look-up selects, so SQLite may report it as covering; both wordings pass.
    expect(list.join(' | ')).toMatch(/SEARCH messages USING (COVERING )?INDEX messages_by_chat_time/);
    await db.close();
  });
});
