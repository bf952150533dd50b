/**
 * Everything that arrives for this device goes through `receiveDelivery`:
 * messages of people and of this user's other devices, edits, reactions,
 * pins, receipts, returning reminders, live signals, group renames, the
 * server's own texts and privacy notices.
 *
 * The socket client acknowledges a delivery only when this completes, so the
 * rule is: what can never be read completes quietly (it would otherwise be
 * delivered again for ever and hold up everything behind it), and a failure
 * to store throws (the delivery comes again and nothing is lost).
 *
 * Nothing is taken on the sender's word alone. A user delivery must name a
 * group or a direct chat of this user; in a direct chat it must come from one
 * of its two people; what it changes (an edit, a reaction, a pin, a receipt)
 * must be a message of that same conversation. A message deleted on this
 * phone is never stored again.
 */
import {
  Content,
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
import { isGroupConversation, peerOf } from '../chats/conversation_ids.js';
import type { ReceiptKind } from '../chats/records.js';
import { maxTextLength, textLength } from '../chats/text_length.js';
import type { Executor, Reader } from '../db/executor.js';
import { MESSAGE_STATUSES } from '../db/schema.js';
import { sql } from '../db/sql.js';
import { privacyNotice } from '../privacy/privacy_notice.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { systemMessage, systemNotice } from '../vmp/system_delivery.js';
import { attachmentPreview } from './local_messaging.js';
import type { StoreContext } from './store_context.js';

/** An edit is accepted up to 48 h 5 min after its message; the extra minutes absorb clock differences. */
export const liveEditWindowMs = 173_100_000;

/** Ids per statement when a receipt names many messages (well below SQLite's parameter limit). */
const idsPerStatement = 500;

/** Where a user delivery came in, as seen from this user. */
export interface DeliveryScope {
  readonly group: boolean;
  /** The other person of a direct chat (this user for the note-to-self chat); null in a group. */
  readonly peer: string | null;
  readonly fromMe: boolean;
}

/**
 * The scope of a user delivery, or null when it may not change anything
 * here: a conversation that is neither a group nor a direct chat of this
 * user (system and local-only chats, other people's direct chats), or a
 * direct chat whose sender is neither of its two people.
 */
export function deliveryScope(me: string, envelope: Pick<IncomingEnvelope, 'conversationId' | 'userId'>): DeliveryScope | null {
  const fromMe = envelope.userId === me;
  if (isGroupConversation(envelope.conversationId)) return { group: true, peer: null, fromMe };
  const peer = peerOf(envelope.conversationId, me);
  if (peer === null) return null;
  if (!fromMe && envelope.userId !== peer) return null;
  return { group: false, peer, fromMe };
}

/** The content of a packet, or null for one that cannot be read; never throws. */
export async function decodeContent(ctx: Pick<StoreContext, 'codec'>, bytes: Uint8Array): Promise<AnyContent | null> {
  let text: string;
  try {
    text = await ctx.codec.decode(bytes);
  } catch {
    return null;
  }
  return Content.decode(text);
}

/**
 * The body a received message would be stored with, or null when it is
 * longer than the composer lets anyone write (a peer's client can send
 * anything): such a message is refused whole, never stored or cut.
 */
export function receivedBody(content: TextContent | FileContent): string | null {
  const body = content instanceof TextContent ? content.body : content.caption;
  return textLength(body) > maxTextLength ? null : body;
}

/** Stored already, or deleted on this phone: either way the id must not be stored (again). */
async function storedOrForgotten(db: Reader, id: string): Promise<boolean> {
  const row = await db.get(
    sql`SELECT EXISTS (SELECT 1 FROM messages WHERE id = ${id}) OR EXISTS (SELECT 1 FROM deleted_messages WHERE id = ${id}) AS x`,
  );
  return Number(row?.['x'] ?? 0) !== 0;
}

async function messageInChat(db: Reader, chatId: string, id: string): Promise<boolean> {
  return (await db.get(sql`SELECT 1 AS x FROM messages WHERE id = ${id} AND chat_id = ${chatId}`)) !== null;
}

/**
 * Handles one delivery of the socket client. Completes when every change is
 * stored; throws only when storing fails.
 */
export async function receiveDelivery(ctx: StoreContext, envelope: IncomingEnvelope): Promise<void> {
  const notice = privacyNotice(envelope);
  if (notice) {
    if (notice.op === 'delete' && notice.ids.length > 0) await deleteByNotice(ctx, notice.conversationId, notice.ids);
    return;
  }
  if (envelope.system) {
    await storeSystemMessage(ctx, envelope);
    return;
  }
  const scope = deliveryScope(ctx.userId, envelope);
  if (!scope) return;
  const content = await decodeContent(ctx, envelope.bytes);
  if (!content) return;

  if (content instanceof EditContent) return applyLiveEdit(ctx, envelope, content);
  if (content instanceof GroupUpdateContent) {
    if (!scope.group) return;
    const title = GroupUpdateContent.clean(content.name);
    if (title === null) return;
    await ctx.ensureGroup(envelope.conversationId, title);
    ctx.groupTitles.seen(envelope.conversationId, envelope.serverTs);
    return;
  }
  if (content instanceof RemindContent) {
    if (!scope.fromMe || envelope.priority !== 'remind' || repeated(ctx, envelope)) return;
    await reminderFired(ctx, envelope);
    seen(ctx, envelope);
    return;
  }
  if (content instanceof PinContent) {
    await ctx.db.transaction(async (tx) => {
      // Unpinning needs no message: the pinned one may have been deleted here since.
      if (content.on && !(await messageInChat(tx, envelope.conversationId, content.id))) return;
      await ctx.appliers.applyPin(tx, envelope.conversationId, content.id, content.on);
    });
    return;
  }
  if (content instanceof ReactionContent) {
    await ctx.db.transaction(async (tx) => {
      if (!(await messageInChat(tx, envelope.conversationId, content.id))) return;
      await ctx.appliers.applyReaction(tx, envelope.conversationId, content.id, envelope.userId, content.emoji);
    });
    return;
  }
  if (content instanceof TextContent || content instanceof FileContent) return storeIncoming(ctx, envelope, scope, content);
  if (content instanceof ReceiptContent) {
    if (scope.fromMe || scope.group) return;
    await advanceStatuses(ctx.db, ctx.userId, envelope.conversationId, content.type, content.msgIds);
    return;
  }
  if (content instanceof SignalContent) {
    if (scope.fromMe || repeated(ctx, envelope)) return;
    seen(ctx, envelope);
    ctx.emitSignal({ chatId: envelope.conversationId, data: content.signal, fromUserId: envelope.userId });
  }
}

/** A delivery of something never stored that was passed on already (the server wrote it twice). */
function repeated(ctx: StoreContext, envelope: IncomingEnvelope): boolean {
  return envelope.clientMsgId !== '' && ctx.recentEvents.has(envelope.clientMsgId);
}

function seen(ctx: StoreContext, envelope: IncomingEnvelope): void {
  if (envelope.clientMsgId !== '') ctx.recentEvents.add(envelope.clientMsgId);
}

/**
 * A server's "delete" notice for one chat: only ids that are messages of that
 * chat, or unknown here (recorded so that they never arrive later), are
 * deleted; a message of another chat, with its outbox row, stays.
 */
async function deleteByNotice(ctx: StoreContext, chatId: string, ids: readonly string[]): Promise<void> {
  const elsewhere = new Set<string>();
  for (let i = 0; i < ids.length; i += idsPerStatement) {
    const part = ids.slice(i, i + idsPerStatement);
    const rows = await ctx.db.select(sql`SELECT id FROM messages WHERE chat_id <> ${chatId} AND id IN ${sql.list(part)}`);
    for (const row of rows) elsewhere.add(String(row['id']));
  }
  const mine = [...new Set(ids)].filter((id) => !elsewhere.has(id));
  if (mine.length > 0) await ctx.deleteLocal(chatId, mine);
}

async function applyLiveEdit(ctx: StoreContext, envelope: IncomingEnvelope, edit: EditContent): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const message = await ctx.db.messages.get(tx, { id: edit.id, chatId: envelope.conversationId });
    if (!message) return;
    // Only the author edits (from any of their devices), and only text without a file.
    if (message.authorId !== envelope.userId || message.attachment !== null) return;
    // An edit stamped before its message (clocks of two servers) is not refused.
    if (envelope.serverTs.getTime() - message.sentAt.getTime() > liveEditWindowMs) return;
    const text = edit.body.trim();
    if (text === '' || textLength(text) > maxTextLength) return;
    await ctx.appliers.applyEdit(tx, envelope.conversationId, edit.id, text);
  });
}

async function storeIncoming(
  ctx: StoreContext,
  envelope: IncomingEnvelope,
  scope: DeliveryScope,
  content: TextContent | FileContent,
): Promise<void> {
  const id = envelope.clientMsgId;
  const chatId = envelope.conversationId;
  const body = receivedBody(content);
  if (id === '' || body === null) return;
  // A repeat delivery changes nothing and sends no second receipt.
  if (await storedOrForgotten(ctx.db, id)) return;

  const attachment = content instanceof FileContent ? content.file.encode() : null;
  const line = content instanceof FileContent ? attachmentPreview(content.file, content.caption) : content.body;
  const authorLabel = scope.fromMe
    ? ctx.ownAuthorLabel()
    : scope.group
      ? ((await ctx.contact(envelope.userId))?.name ?? null)
      : null;
  const peerContact = scope.peer !== null ? await ctx.contact(scope.peer) : null;

  await ctx.db.transaction(async (tx) => {
    await ensureChatRow(ctx, tx, chatId, scope.peer, peerContact?.name ?? null);
    await ctx.db.messages.insert(tx, {
      id,
      chatId,
      authorId: envelope.userId,
      body,
      sentAt: envelope.serverTs,
      status: scope.fromMe ? 'sent' : 'delivered',
      attachment,
    });
    await tx.execute(
      sql`UPDATE chats SET unread = unread + ${scope.fromMe ? 0 : 1}, last_text = ${line}, last_author = ${authorLabel}, last_at = ${envelope.serverTs} WHERE id = ${chatId}`,
    );
    // Queued with the message (it outlives a closed tab); sent in the background, so the next delivery never waits for its round trip.
    if (!scope.group && !scope.fromMe) await ctx.queueReceipt(chatId, 'delivered', [id], tx);
  });
}

/** Inserts the chat row when it is missing: a group with the default title, a direct chat with its peer. */
export async function ensureChatRow(
  ctx: StoreContext,
  tx: Executor,
  chatId: string,
  peer: string | null,
  peerName: string | null,
): Promise<void> {
  if (await ctx.db.chats.get(tx, { id: chatId })) return;
  if (peer === null) {
    await ctx.db.chats.insert(tx, { id: chatId, kind: 'group', title: ctx.groupPlaceholder() });
  } else {
    await ctx.db.chats.insert(tx, { id: chatId, kind: 'personal', peerId: peer, title: peerName ?? ctx.personPlaceholder() });
  }
}

/**
 * A receipt of the other person of a direct chat moves this user's messages
 * of that chat forward (pending → sent → delivered → read), never back, and
 * never touches a failed message.
 */
export async function advanceStatuses(
  db: Executor,
  me: string,
  chatId: string,
  kind: ReceiptKind,
  ids: readonly string[],
): Promise<void> {
  const target = kind === 'read' ? 'read' : 'delivered';
  const index = MESSAGE_STATUSES.indexOf(target);
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  await db.transaction(async (tx) => {
    for (let i = 0; i < unique.length; i += idsPerStatement) {
      const part = unique.slice(i, i + idsPerStatement);
      await tx.execute(
        sql`UPDATE messages SET status = ${index} WHERE chat_id = ${chatId} AND author_id = ${me} AND status < ${index} AND id IN ${sql.list(part)}`,
      );
    }
  });
}

/** A reminder this user set has come back: the chat shows as unread and its reminder is cleared. */
async function reminderFired(ctx: StoreContext, envelope: IncomingEnvelope): Promise<void> {
  const chatId = envelope.conversationId;
  await ctx.db.transaction(async (tx) => {
    const chat = await ctx.db.chats.get(tx, { id: chatId });
    if (!chat) return;
    const lastAt = chat.lastAt === null || chat.lastAt.getTime() < envelope.serverTs.getTime() ? envelope.serverTs : chat.lastAt;
    await ctx.db.chats.update(tx, { unread: chat.unread === 0 ? 1 : chat.unread, lastAt, remindAt: null, remindId: null }, { id: chatId });
  });
}

async function storeSystemMessage(ctx: StoreContext, envelope: IncomingEnvelope): Promise<void> {
  const message = systemMessage(envelope);
  if (!message) return;
  const id = envelope.clientMsgId;
  const chatId = envelope.conversationId;
  if (id === '' || chatId === '') return;
  if (await storedOrForgotten(ctx.db, id)) return;
  await ctx.db.transaction(async (tx) => {
    if (!(await ctx.db.chats.get(tx, { id: chatId }))) {
      await ctx.db.chats.insert(tx, { id: chatId, kind: 'assistant', title: message.title });
    }
    await ctx.db.messages.insert(tx, {
      id,
      chatId,
      authorId: 'system',
      body: message.text,
      sentAt: envelope.serverTs,
      status: 'delivered',
    });
    await tx.execute(
      sql`UPDATE chats SET unread = unread + 1, last_text = ${message.text}, last_author = NULL, last_at = ${envelope.serverTs} WHERE id = ${chatId}`,
    );
  });
  const notice = systemNotice(envelope);
  if (notice) ctx.emitSystemNotice(notice);
}
