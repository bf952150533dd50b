/**
 * The chat database of one user: six tables, the index messages_by_chat,
 * the table deleted_messages made at every open, schema version 6 with its
 * upgrade steps from versions 1 to 5.
 *
 * Version history of the file: 1 had `chats` without its last three columns
 * and `messages` with its first six; 2 added messages.attachment; 3
 * messages.edited; 4 messages.reactions, messages.scheduled_at,
 * chats.pinned_message_id, chats.remind_at and chats.remind_id; 5 the table
 * receipts; 6 the table group_members. Upgrades only add columns (with their defaults) and tables; no
 * table is rebuilt, no row changed.
 */
import type { Connection } from './connection.js';
import { Database, type Schema } from './database.js';
import type { Executor } from './executor.js';
import { sql, type Sql } from './sql.js';
import { col, defineTable as table, type InsertOf, type PatchOf, type RowOf } from './table.js';

export const CHAT_KINDS = ['personal', 'group', 'work', 'assistant'] as const;
export type ChatKindValue = (typeof CHAT_KINDS)[number];

/** In this order: a status never moves back to an earlier one. */
export const MESSAGE_STATUSES = ['pending', 'sent', 'delivered', 'read', 'failed'] as const;
export type MessageStatusValue = (typeof MESSAGE_STATUSES)[number];

const chats = table('chats', {
  id: col.text('id').primaryKey(),
  title: col.text('title'),
  kind: col.enumeration('kind', CHAT_KINDS),
  peerId: col.text('peer_id').nullable(),
  lastText: col.text('last_text').withDefault("''"),
  lastAuthor: col.text('last_author').nullable(),
  lastAt: col.time('last_at').nullable(),
  unread: col.integer('unread').withDefault('0'),
  muted: col.boolean('muted').withDefault('0'),
  hint: col.text('hint').nullable(),
  pinnedMessageId: col.text('pinned_message_id').nullable(),
  remindAt: col.time('remind_at').nullable(),
  remindId: col.text('remind_id').nullable(),
});

const messages = table('messages', {
  id: col.text('id').primaryKey(),
  chatId: col.text('chat_id').references('chats (id) ON DELETE CASCADE'),
  authorId: col.text('author_id'),
  body: col.text('body'),
  sentAt: col.time('sent_at'),
  status: col.enumeration('status', MESSAGE_STATUSES),
  attachment: col.text('attachment').nullable(),
  edited: col.boolean('edited').withDefault('0'),
  reactions: col.text('reactions').nullable(),
  scheduledAt: col.time('scheduled_at').nullable(),
});

const outbox = table('outbox', {
  id: col.integer('id').autoIncrement(),
  messageId: col.text('message_id').unique().references('messages (id) ON DELETE CASCADE'),
  chatId: col.text('chat_id'),
  payload: col.bytes('payload'),
  attempts: col.integer('attempts').withDefault('0'),
  nextAttemptAt: col.time('next_attempt_at'),
  createdAt: col.time('created_at'),
  lastError: col.text('last_error').nullable(),
});

const contacts = table('contacts', {
  id: col.text('id').primaryKey(),
  name: col.text('name'),
  handle: col.text('handle').nullable(),
  note: col.text('note').nullable(),
  verified: col.boolean('verified').withDefault('0'),
  online: col.boolean('online').withDefault('0'),
});

/**
 * Delivered and read receipts still to be sent, oldest first (by id). A row
 * is written in the transaction that stores the message or marks it read,
 * and deleted once the transport took the receipt.
 */
const receipts = table('receipts', {
  id: col.integer('id').autoIncrement(),
  clientMsgId: col.text('client_msg_id'),
  chatId: col.text('chat_id'),
  payload: col.bytes('payload'),
  createdAt: col.time('created_at'),
});

/**
 * Each group's members as the groups service last gave them, one row per
 * group, the user ids as a JSON array of texts. A group without a row has
 * members this phone has not learnt: its messages wait for the service.
 * No foreign key: a list can be known for a group that has no chat here.
 */
const groupMembers = table('group_members', {
  groupId: col.text('group_id').primaryKey(),
  memberIds: col.text('member_ids'),
  updatedAt: col.time('updated_at'),
});

/** Ids of messages deleted on this device (made at every open, outside the declared schema); `at` is Unix milliseconds. */
const deletedMessages = table('deleted_messages', {
  id: col.text('id').primaryKey(),
  chatId: col.text('chat_id'),
  at: col.integer('at'),
});

/** The tables, also reachable as fields of TolvoDatabase. */
export const chatDbTables = { chats, messages, outbox, contacts, receipts, groupMembers, deletedMessages } as const;

export type ChatRow = RowOf<typeof chats.columns>;
export type MessageRow = RowOf<typeof messages.columns>;
export type OutboxRow = RowOf<typeof outbox.columns>;
export type ContactRow = RowOf<typeof contacts.columns>;
export type ReceiptRow = RowOf<typeof receipts.columns>;
export type GroupMembersRow = RowOf<typeof groupMembers.columns>;
export type ChatsCompanion = InsertOf<typeof chats.columns>;
export type MessagesCompanion = InsertOf<typeof messages.columns>;
export type OutboxCompanion = InsertOf<typeof outbox.columns>;
export type ContactsCompanion = InsertOf<typeof contacts.columns>;
export type ChatPatch = PatchOf<typeof chats.columns>;
export type MessagePatch = PatchOf<typeof messages.columns>;
export type OutboxPatch = PatchOf<typeof outbox.columns>;
export type ContactPatch = PatchOf<typeof contacts.columns>;

export interface IndexDescriptor {
  name: string;
  sql: string;
}

export const messagesByChat: IndexDescriptor = {
  name: 'messages_by_chat',
  sql: 'CREATE INDEX IF NOT EXISTS messages_by_chat ON messages (chat_id, sent_at)',
};

/**
 * Time order. Stored times of older files may carry an offset, so times are
 * ordered and compared through julianday(); these expression indexes keep
 * that as fast as ordering the texts.
 */
export const messagesByChatTime: IndexDescriptor = {
  name: 'messages_by_chat_time',
  sql: 'CREATE INDEX IF NOT EXISTS messages_by_chat_time ON messages (chat_id, julianday(sent_at), id)',
};
/**
 * The messages not read yet (status 3 is read), per chat and author: opening
 * a chat marks it read by looking for them, and in a long chat that is read
 * already they are none or few, so the look-up must not visit the whole chat.
 */
export const messagesUnread: IndexDescriptor = {
  name: 'messages_unread',
  sql: 'CREATE INDEX IF NOT EXISTS messages_unread ON messages (chat_id, author_id) WHERE status != 3',
};
export const chatsByLastAt: IndexDescriptor = {
  name: 'chats_by_last_at',
  sql: 'CREATE INDEX IF NOT EXISTS chats_by_last_at ON chats (julianday(last_at))',
};

export const DELETED_MESSAGES_SQL =
  'CREATE TABLE IF NOT EXISTS deleted_messages (id TEXT NOT NULL PRIMARY KEY, chat_id TEXT NOT NULL, at INTEGER NOT NULL)';

export const SCHEMA_VERSION = 6;

export const tolvoSchema: Schema = {
  version: SCHEMA_VERSION,
  async create(tx) {
    for (const t of [chats, messages, outbox, contacts, receipts, groupMembers]) await tx.execute(t.createSql());
    await tx.execute(messagesByChat.sql);
  },
  steps: [
    {
      to: 2,
      run: async (tx) => {
        await tx.execute(messages.addColumnSql('attachment'));
      },
    },
    {
      to: 3,
      run: async (tx) => {
        await tx.execute(messages.addColumnSql('edited'));
      },
    },
    {
      to: 4,
      run: async (tx) => {
        await tx.execute(messages.addColumnSql('reactions'));
        await tx.execute(messages.addColumnSql('scheduledAt'));
        await tx.execute(chats.addColumnSql('pinnedMessageId'));
        await tx.execute(chats.addColumnSql('remindAt'));
        await tx.execute(chats.addColumnSql('remindId'));
      },
    },
    {
      to: 5,
      run: async (tx) => {
        await tx.execute(receipts.createSql());
      },
    },
    {
      to: 6,
      run: async (tx) => {
        await tx.execute(groupMembers.createSql());
      },
    },
  ],
  async beforeOpen(tx: Executor) {
    await tx.execute(DELETED_MESSAGES_SQL);
    await tx.execute(messagesByChatTime.sql);
    await tx.execute(chatsByLastAt.sql);
    await tx.execute(messagesUnread.sql);
  },
};

/** `julianday(column)`: the instant of a stored time, for ORDER BY and comparisons. */
export function instantOf(column: string): Sql {
  if (!/^[a-z_][a-z0-9_.]*$/.test(column)) throw new TypeError(`not a column name: ${column}`);
  return sql.raw(`julianday(${column})`);
}

/**
 * One page of a chat, newest first: `limit` messages older than `before`
 * (the last message of the previous page), or the newest ones.
 */
export function chatPageQuery(chatId: string, limit: number, before?: { sentAt: Date; id: string }): Sql {
  // Written out (rather than as a row value) so that the index range starts at the cursor.
  const older = before
    ? sql` AND julianday(sent_at) <= julianday(${before.sentAt}) AND (julianday(sent_at) < julianday(${before.sentAt}) OR id < ${before.id})`
    : sql``;
  return sql`SELECT * FROM messages WHERE chat_id = ${chatId}${older} ORDER BY julianday(sent_at) DESC, id DESC LIMIT ${limit}`;
}

/** Every chat, the latest activity first (chats without any last), each with its newest message's columns (prefixed m_). */
export function chatListQuery(): Sql {
  return sql.raw(
    `SELECT c.*, m.id AS m_id, m.author_id AS m_author_id, m.body AS m_body, m.sent_at AS m_sent_at, m.status AS m_status
     FROM chats c
     LEFT JOIN messages m ON m.id = (
       SELECT id FROM messages WHERE chat_id = c.id ORDER BY julianday(sent_at) DESC, id DESC LIMIT 1)
     ORDER BY julianday(c.last_at) DESC, c.id`,
  );
}

/** The chat database of one user, built over its connector; nothing is read before the first query. */
export class TolvoDatabase extends Database {
  readonly chats = chats;
  readonly messages = messages;
  readonly outbox = outbox;
  readonly contacts = contacts;
  readonly receipts = receipts;
  readonly groupMembers = groupMembers;
  readonly deletedMessages = deletedMessages;
  readonly messagesByChat = messagesByChat;
  readonly schemaVersion = SCHEMA_VERSION;
  /** The declared entities in creation order. */
  readonly entities = [chats, messages, outbox, contacts, receipts, groupMembers, messagesByChat] as const;
  readonly migrations = tolvoSchema.steps;
  /** Times are stored as text (ISO-8601). */
  readonly storeDateTimeAsText = true;

  constructor(connect: () => Promise<Connection>, options: { onClose?: () => void | Promise<void> } = {}) {
    super({ connect, schema: tolvoSchema, ...options });
  }
}
