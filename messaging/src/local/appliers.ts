/**
 * The local updates that sending, receiving and history import share. Each
 * runs in a transaction of its own, or in a savepoint inside the caller's.
 */
import { FileRef } from '../chats/file_ref.js';
import type { Executor } from '../db/executor.js';
import { sql } from '../db/sql.js';
import { attachmentPreview, decodeReactions, encodeReactions, ownAuthorLabel } from './local_messaging.js';
import { readMessage } from './queries.js';
import type { Appliers } from './store_context.js';

/**
 * `now` is asked at each use, not once here, so the cutoff for planned messages moves with the
 * clock.
 */
export function makeAppliers(userId: string, now: () => Date): Appliers {
  // Rebuilds the chat's last line from the stored rows instead of from the change just made, so
  // editing an older message leaves the line as it was. A chat without a message that is due gets
  // an empty text and a null author.
  const refreshLast = async (db: Executor, chatId: string): Promise<void> => {
    const newest = await db.get(
      // A message planned for later is no chat's last line until its time has come.
      sql`SELECT author_id, body, attachment FROM messages WHERE chat_id = ${chatId}
          AND (scheduled_at IS NULL OR julianday(scheduled_at) <= julianday(${now()}))
          ORDER BY julianday(sent_at) DESC, id DESC LIMIT 1`,
    );
    let text = '';
    let author: string | null = null;
    if (newest) {
      const body = String(newest.body ?? '');
      const file = FileRef.decode(typeof newest.attachment === 'string' ? newest.attachment : null);
      text = file ? attachmentPreview(file, body) : body;
      if (newest.author_id === userId) author = ownAuthorLabel();
    }
    await db.execute(sql`UPDATE chats SET last_text = ${text}, last_author = ${author} WHERE id = ${chatId}`);
  };

  return {
    refreshLast: (db, chatId) => db.transaction((tx) => refreshLast(tx, chatId)),

    applyEdit: (db, chatId, messageId, text) =>
      db.transaction(async (tx) => {
        // Both ids must match. An edit of a message this chat does not hold changes no row, and
        // the last line is then left alone.
        const r = await tx.execute(sql`UPDATE messages SET body = ${text}, edited = 1 WHERE id = ${messageId} AND chat_id = ${chatId}`);
        if (r.changes > 0) await refreshLast(tx, chatId);
      }),

    // Reads and rewrites the whole reaction map in one transaction. The map has one entry per
    // user, so a second emoji replaces that user's first and an empty string removes it.
    applyReaction: (db, chatId, messageId, reactingUser, emoji) =>
      db.transaction(async (tx) => {
        const row = await readMessage(tx, chatId, messageId);
        if (!row) return;
        const reactions = decodeReactions(row.reactions);
        if (emoji !== '') reactions.set(reactingUser, emoji);
        else reactions.delete(reactingUser);
        await tx.execute(sql`UPDATE messages SET reactions = ${encodeReactions(reactions)} WHERE id = ${messageId}`);
      }),

    // Unpinning clears the pin only while the named message still holds it: after A and then B are
    // pinned, a late unpin of A leaves B.
    applyPin: (db, chatId, messageId, on) =>
      db.transaction(async (tx) => {
        const chat = await tx.get(sql`SELECT pinned_message_id FROM chats WHERE id = ${chatId}`);
        if (!chat) return;
        if (on) {
          if (!(await readMessage(tx, chatId, messageId))) return;
          await tx.execute(sql`UPDATE chats SET pinned_message_id = ${messageId} WHERE id = ${chatId}`);
        } else if (chat.pinned_message_id === messageId) {
          await tx.execute(sql`UPDATE chats SET pinned_message_id = NULL WHERE id = ${chatId}`);
        }
      }),

    forget: async (db, chatId, messageIds) => {
      if (messageIds.length === 0) return;
      // One time serves the whole batch. A row that conflicts with a recorded one is ignored, so
      // the earlier time stays.
      const at = Math.trunc(now().getTime());
      await db.batch(messageIds.map((id) => sql`INSERT OR IGNORE INTO deleted_messages (id, chat_id, at) VALUES (${id}, ${chatId}, ${at})`));
    },
  };
}
