/**
 * One page of the server's history into one chat. Unlike live receiving it
 * never counts a message as unread and sends no receipts, and because pages
 * come newest first and may overlap, it keeps an edit that arrives before its
 * message until the message itself is imported, applies edits only in order,
 * and lets a group title from history replace only the default one or an
 * older rename. A message deleted on this phone never comes back.
 */
import {
  EditContent,
  FileContent,
  PinContent,
  ReactionContent,
  TextContent,
  shownSentAt,
} from '../chats/content.js';
import { isGroupConversation, peerOf } from '../chats/conversation_ids.js';
import { FileRef } from '../chats/file_ref.js';
import { PlainMessageCodec, type MessageCodec } from '../chats/packet_codec.js';
import type { Executor } from '../db/executor.js';
import { sql } from '../db/sql.js';
import { decodeTime } from '../db/times.js';
import { privacyNotice } from '../privacy/privacy_notice.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import type { HistoryItem } from './held_edits.js';
import { attachmentPreview } from './local_messaging.js';
import { decodeContent, ensureChatRow, receivedBody } from './receiving.js';
import type { StoreContext } from './store_context.js';

/** The history items of one chat, oldest first; envelopes of other chats, system ones and undecodable ones are left out. */
export async function decodeHistory(
  chatId: string,
  envelopes: readonly IncomingEnvelope[],
  codec: MessageCodec = PlainMessageCodec,
): Promise<HistoryItem[]> {
  const items: HistoryItem[] = [];
  for (const e of envelopes) {
    if (e.conversationId !== chatId || e.system || privacyNotice(e)) continue;
    const content = await decodeContent({ codec }, e.bytes);
    if (content) items.push({ content, e });
  }
  // Stable: items of one instant keep the server's order.
  return items.sort((a, b) => a.e.serverTs.getTime() - b.e.serverTs.getTime());
}

/**
 * The newest time the server stamped on a message of this chat that this
 * phone holds, or null. Messages of other people carry the server's time;
 * this user's own carry the phone's clock when sent from here, so they are
 * left out: a fast phone clock must not make a chat look up to date.
 */
export async function newestServerTime(ctx: Pick<StoreContext, 'db' | 'userId'>, chatId: string): Promise<Date | null> {
  const row = await ctx.db.get(
    sql`SELECT sent_at FROM messages WHERE chat_id = ${chatId} AND author_id <> ${ctx.userId} ORDER BY julianday(sent_at) DESC LIMIT 1`,
  );
  return row ? decodeTime(String(row['sent_at'])) : null;
}

/** Imports one page of history envelopes into one chat; gives the number of messages inserted. */
export async function importHistory(ctx: StoreContext, chatId: string, envelopes: readonly IncomingEnvelope[]): Promise<number> {
  const group = isGroupConversation(chatId);
  const peer = group ? null : peerOf(chatId, ctx.userId);
  if (!group && peer === null) return 0;
  const items = await decodeHistory(chatId, envelopes, ctx.codec);
  if (items.length === 0) return 0;
  const forgotten = new Set(
    (await ctx.db.select(sql`SELECT id FROM deleted_messages WHERE chat_id = ${chatId}`)).map((r) => String(r['id'])),
  );
  const peerContact = peer !== null ? await ctx.contact(peer) : null;
  // Someone who is not one of a direct chat's two people changes nothing in it.
  const member = (userId: string) => group || userId === ctx.userId || userId === peer;

  return ctx.db.transaction(async (tx) => {
    await ensureChatRow(ctx, tx, chatId, peer, peerContact?.name ?? null);
    const chat = (await ctx.db.chats.get(tx, { id: chatId }))!;

    if (group) {
      const title = ctx.groupTitles.pick(chatId, items, chat.title === ctx.groupPlaceholder());
      if (title !== null && title !== chat.title) await ctx.db.chats.update(tx, { title }, { id: chatId });
    }

    const inserted = new Set<string>();
    const editRule = async (e: IncomingEnvelope, edit: EditContent) => {
      const message = await ctx.db.messages.get(tx, { id: edit.id, chatId });
      if (!message) {
        if (!forgotten.has(edit.id)) ctx.heldEdits.hold(e, edit);
        return;
      }
      if (!inserted.has(message.id)) return;
      if (!ctx.heldEdits.allowed(e, edit, message.authorId, message.attachment !== null, message.sentAt)) return;
      await ctx.db.messages.update(tx, { body: edit.body.trim(), edited: true }, { id: message.id });
      ctx.heldEdits.applied(e, edit);
    };

    for (const { content, e } of items) {
      if (!member(e.userId)) continue;
      if (content instanceof TextContent || content instanceof FileContent) {
        const id = e.clientMsgId;
        const body = receivedBody(content);
        if (id === '' || body === null || forgotten.has(id) || (await exists(tx, id))) continue;
        const result = await ctx.db.messages.insert(
          tx,
          {
            id,
            chatId,
            authorId: e.userId,
            body,
            sentAt: shownSentAt(content, e.serverTs),
            status: e.userId === ctx.userId ? 'sent' : 'read',
            attachment: content instanceof FileContent ? content.file.encode() : null,
          },
          'ignore',
        );
        if (result.changes === 0) continue;
        inserted.add(id);
        const held = ctx.heldEdits.take(id).sort((a, b) => a.e.serverTs.getTime() - b.e.serverTs.getTime());
        for (const h of held) await editRule(h.e, h.edit);
      } else if (content instanceof EditContent) {
        await editRule(e, content);
      } else if (content instanceof ReactionContent) {
        // Reactions to messages already on the phone were seen live, or removed since.
        if (inserted.has(content.id)) await ctx.appliers.applyReaction(tx, chatId, content.id, e.userId, content.emoji);
      } else if (content instanceof PinContent) {
        if (content.on && !(await ctx.db.messages.get(tx, { id: content.id, chatId }))) continue;
        await ctx.appliers.applyPin(tx, chatId, content.id, content.on);
      }
    }

    if (inserted.size > 0) await moveChatLine(ctx, tx, chatId, group, chat.lastAt, inserted);
    return inserted.size;
  });
}

async function exists(tx: Executor, id: string): Promise<boolean> {
  return (await tx.get(sql`SELECT 1 AS x FROM messages WHERE id = ${id}`)) !== null;
}

/** The chat line follows the newest message only when this import brought it and it is newer than the line. */
async function moveChatLine(
  ctx: StoreContext,
  tx: Executor,
  chatId: string,
  group: boolean,
  lastAt: Date | null,
  inserted: ReadonlySet<string>,
): Promise<void> {
  const [newest] = await ctx.db.messages.select(tx, { chatId }, { orderBy: 'julianday(sent_at) DESC, id DESC', limit: 1 });
  if (!newest || !inserted.has(newest.id)) return;
  if (lastAt !== null && newest.sentAt.getTime() <= lastAt.getTime()) return;
  const file = FileRef.decode(newest.attachment);
  const lastText = file ? attachmentPreview(file, newest.body) : newest.body;
  let lastAuthor: string | null = null;
  if (newest.authorId === ctx.userId) lastAuthor = ctx.ownAuthorLabel();
  else if (group) lastAuthor = (await ctx.contact(newest.authorId, tx))?.name ?? null;
  await ctx.db.chats.update(tx, { lastText, lastAuthor, lastAt: newest.sentAt }, { id: chatId });
}
