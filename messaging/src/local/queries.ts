/**
 * Rows to records, and the store's read queries. Every ordering by a time
 * goes through julianday(): stored times of older files may carry an offset,
 * and their text order is not their time order.
 */
import { FileRef } from '../chats/file_ref.js';
import { ChatMessage, type ChatSummary, type Contact } from '../chats/records.js';
import type { SqlRow } from '../db/connection.js';
import type { Reader } from '../db/executor.js';
import { chatDbTables, chatPageQuery, type ChatRow, type ContactRow, type MessageRow } from '../db/schema.js';
import { sql } from '../db/sql.js';
import { decodeReactions } from './local_messaging.js';
import type { MessageWindowValue } from './stream.js';

const { chats, messages, contacts } = chatDbTables;

export function chatSummaryOf(row: ChatRow): ChatSummary {
  return Object.freeze({
    id: row.id,
    title: row.title,
    kind: row.kind,
    peerId: row.peerId,
    lastText: row.lastText,
    lastAuthor: row.lastAuthor,
    unread: row.unread,
    lastAt: row.lastAt,
    muted: row.muted,
    hint: row.hint,
    pinnedMessageId: row.pinnedMessageId,
    remindAt: row.remindAt,
  });
}

export function chatMessageOf(row: MessageRow): ChatMessage {
  return new ChatMessage({
    id: row.id,
    chatId: row.chatId,
    authorId: row.authorId,
    body: row.body,
    sentAt: row.sentAt,
    status: row.status,
    attachment: FileRef.decode(row.attachment),
    edited: row.edited,
    reactions: decodeReactions(row.reactions),
    scheduledAt: row.scheduledAt,
  });
}

export function contactOf(row: ContactRow): Contact {
  return Object.freeze({
    id: row.id,
    name: row.name,
    handle: row.handle,
    note: row.note,
    verified: row.verified,
    online: row.online,
  });
}

const decodeChat = (r: SqlRow) => chatSummaryOf(chats.decode(r));
const decodeMessage = (r: SqlRow) => chatMessageOf(messages.decode(r));
const decodeContact = (r: SqlRow) => contactOf(contacts.decode(r));

/** The newest `limit` chats in the list's order (a screen shows a few of them). */
export async function readChatsPage(db: Reader, limit: number): Promise<readonly ChatSummary[]> {
  const rows = await db.select(sql`SELECT * FROM chats ORDER BY julianday(last_at) DESC, id LIMIT ${limit}`);
  return Object.freeze(rows.map(decodeChat));
}

/** Latest activity first; chats that never had any last (SQLite orders NULL lowest). */
export async function readChats(db: Reader): Promise<readonly ChatSummary[]> {
  const rows = await db.select('SELECT * FROM chats ORDER BY julianday(last_at) DESC, id');
  return Object.freeze(rows.map(decodeChat));
}

/** Oldest first, as the chat shows them. */
export async function readMessages(db: Reader, chatId: string): Promise<readonly ChatMessage[]> {
  const rows = await db.select(sql`SELECT * FROM messages WHERE chat_id = ${chatId} ORDER BY julianday(sent_at), id`);
  return Object.freeze(rows.map(decodeMessage));
}

/** Newest first: at most `limit` messages older than `before`, or the newest ones. */
export async function readPage(db: Reader, chatId: string, limit: number, before?: { sentAt: Date; id: string }): Promise<ChatMessage[]> {
  const rows = await db.select(chatPageQuery(chatId, limit, before));
  return rows.map(decodeMessage);
}

/** The newest `limit` messages, oldest first (one range of the chat's time index), and whether older ones exist. */
export async function readWindow(db: Reader, chatId: string, limit: number): Promise<MessageWindowValue> {
  const rows = await db.select(chatPageQuery(chatId, limit + 1));
  const hasOlder = rows.length > limit;
  const messages: ChatMessage[] = [];
  for (let i = Math.min(rows.length, limit) - 1; i >= 0; i--) messages.push(decodeMessage(rows[i]!));
  return Object.freeze({ messages: Object.freeze(messages), limit, hasOlder });
}

/**
 * How many of the chat's newest messages it takes to hold its newest `count`
 * messages of others than `me` (all of the chat when it has fewer): the
 * window that shows the first of what was unread.
 */
export async function readReach(db: Reader, chatId: string, me: string, count: number): Promise<number> {
  if (count <= 0) return 0;
  const anchor = await db.get(
    sql`SELECT id, julianday(sent_at) AS jd FROM messages WHERE chat_id = ${chatId} AND author_id != ${me}
        ORDER BY julianday(sent_at) DESC, id DESC LIMIT 1 OFFSET ${count - 1}`,
  );
  const jd = Number(anchor?.jd);
  const row = anchor
    ? await db.get(
        sql`SELECT count(*) AS n FROM messages WHERE chat_id = ${chatId}
            AND julianday(sent_at) >= ${jd} AND (julianday(sent_at) > ${jd} OR id >= ${String(anchor.id)})`,
      )
    : await db.get(sql`SELECT count(*) AS n FROM messages WHERE chat_id = ${chatId}`);
  return Number(row?.n ?? 0);
}

export async function readContacts(db: Reader): Promise<readonly Contact[]> {
  const rows = await db.select('SELECT * FROM contacts ORDER BY name, id');
  return Object.freeze(rows.map(decodeContact));
}

export async function readPendingCount(db: Reader): Promise<number> {
  const row = await db.get('SELECT count(id) AS n FROM outbox');
  return Number(row?.n ?? 0);
}

export async function readChat(db: Reader, chatId: string): Promise<ChatSummary | null> {
  const row = await db.get(sql`SELECT * FROM chats WHERE id = ${chatId}`);
  return row ? decodeChat(row) : null;
}

export async function readContact(db: Reader, userId: string): Promise<Contact | null> {
  const row = await db.get(sql`SELECT * FROM contacts WHERE id = ${userId}`);
  return row ? decodeContact(row) : null;
}

export async function readMessage(db: Reader, chatId: string, messageId: string): Promise<MessageRow | null> {
  const row = await db.get(sql`SELECT * FROM messages WHERE id = ${messageId} AND chat_id = ${chatId}`);
  return row ? messages.decode(row) : null;
}
