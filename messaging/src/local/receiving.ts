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
 * must be a message of that same conversation; in a group it must come from
 * one of the group's current members. A group whose members this phone has
 * not learnt is asked about first (the store's `groupMembers`, bounded in
 * time): when that cannot be answered now the delivery fails and comes
 * again later, so nothing of a group is stored on the sender's word. A
 * message deleted on this phone is never stored again.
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
  shownSentAt,
  type AnyContent,
} from '../chats/content.js';
import { isGroupConversation, peerOf } from '../chats/conversation_ids.js';
import type { ReceiptKind } from '../chats/records.js';
import { maxTextLength, textLength } from '../chats/text_length.js';
import type { Executor, Reader, RunResult } from '../db/executor.js';
import { MESSAGE_STATUSES } from '../db/schema.js';
import { sql, type Sql } from '../db/sql.js';
import { privacyNotice } from '../privacy/privacy_notice.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import { systemMessage, systemNotice } from '../vmp/system_delivery.js';
import { GroupMembersUnknownError } from './group_roster.js';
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
export function receiveDelivery(ctx: StoreContext, envelope: IncomingEnvelope): Promise<void> {
  return receiveOne(ctx, envelope, null);
}

/** Deliveries of one batch's transaction at most; the socket client hands over fewer. */
export const maxBatchDeliveries = 256;

/**
 * Handles consecutive deliveries in one transaction: all of them are stored,
 * or, when any fails, none (the caller then hands them over one by one, so
 * that exactly the failing one stays unacknowledged). What each would do on
 * its own is done, in the same order; signals, notices and the receipts'
 * sending happen only after the commit, so nothing leaves for a delivery
 * that was rolled back.
 *
 * The duplicate checks, the chats and the contacts the deliveries need are
 * read once for the batch, and the writes of plain messages are sent to the
 * engine together: a handful of calls for the whole batch instead of several
 * per delivery.
 */
export async function receiveDeliveries(ctx: StoreContext, envelopes: readonly IncomingEnvelope[]): Promise<void> {
  if (envelopes.length === 0) return;
  if (envelopes.length > maxBatchDeliveries) throw new RangeError(`at most ${maxBatchDeliveries} deliveries in one batch`);
  // Learnt before the transaction: asking the groups service must not hold the database.
  const senders = new Map<string, Set<string>>();
  for (const e of envelopes) {
    if (!judgedByMembers(ctx, e)) continue;
    const of = senders.get(e.conversationId) ?? new Set<string>();
    of.add(e.userId);
    senders.set(e.conversationId, of);
  }
  const members = new Map(await Promise.all([...senders].map(async ([id, of]) => [id, await ctx.groupMembers(id, [...of])] as const)));
  const effects: (() => void)[] = [];
  await ctx.db.transaction(async (tx) => {
    const batch = new Batch(ctx, tx, envelopes, effects, members);
    for (; batch.at < envelopes.length; batch.at++) await receiveOne(ctx, envelopes[batch.at]!, batch);
    await batch.flush();
  });
  for (const effect of effects) effect();
}

/**
 * One batch's transaction: the facts read for it, kept up to date by its own
 * writes, and the writes not sent yet. Deliveries that only add rows (plain
 * and system messages) leave their statements here; every other kind first
 * sends what waits, then runs on the transaction as it would on its own.
 */
class Batch {
  #facts: BatchFacts | null = null;
  #pending: Sql[] = [];
  /** Signals and reminders passed on in this batch (the store's own list learns them after the commit). */
  readonly seen = new Set<string>();
  /** Takes writes whose results nobody reads; refuses reads, which must see the writes before them. */
  readonly writer: Executor;
  /** The index of the delivery being handled. */
  at = 0;

  constructor(
    readonly ctx: StoreContext,
    readonly tx: Executor,
    readonly envelopes: readonly IncomingEnvelope[],
    readonly effects: (() => void)[],
    /** The members of each group the deliveries need judged by (null: refused), learnt before the transaction. */
    readonly members: ReadonlyMap<string, ReadonlySet<string> | null>,
  ) {
    const pending = (): Sql[] => this.#pending;
    const refuse = (): never => {
      throw new TypeError('a batch writer does not read');
    };
    const writer: Executor = {
      select: async () => refuse(),
      get: async () => refuse(),
      async execute(query): Promise<RunResult> {
        if (typeof query === 'string') throw new TypeError('a batch writer takes bound statements');
        pending().push(query);
        return { changes: 0, lastInsertRowId: 0 };
      },
      async batch(queries) {
        pending().push(...queries);
        return queries.map(() => ({ changes: 0, lastInsertRowId: 0 }));
      },
      // The whole batch is one transaction that stands or falls together: a savepoint would add nothing.
      transaction: (fn) => fn(writer),
    };
    this.writer = writer;
  }

  /** Sends the waiting writes; gives the transaction for what comes next. */
  async flush(): Promise<Executor> {
    if (this.#pending.length > 0) {
      const queries = this.#pending;
      this.#pending = [];
      await this.tx.batch(queries);
    }
    return this.tx;
  }

  /** The facts about this delivery and the ones after it, read at the first need. */
  async facts(): Promise<BatchFacts> {
    // Read after the waiting writes, so that they are seen.
    this.#facts ??= await readFacts(this.ctx, await this.flush(), this.envelopes.slice(this.at));
    return this.#facts;
  }

  /** Forgets the facts after a change they do not follow (they are read again when needed). */
  stale(): void {
    this.#facts = null;
  }

  after(effect: () => void): void {
    this.effects.push(effect);
  }
}

interface BatchFacts {
  /** Message ids stored or deleted on this phone. */
  readonly known: Set<string>;
  readonly chats: Set<string>;
  /** Saved contacts' names by user id. */
  readonly names: Map<string, string>;
}

function* chunks<T>(items: readonly T[]): Generator<T[]> {
  for (let i = 0; i < items.length; i += idsPerStatement) yield items.slice(i, i + idsPerStatement);
}

async function readFacts(ctx: StoreContext, db: Reader, envelopes: readonly IncomingEnvelope[]): Promise<BatchFacts> {
  const ids = new Set<string>();
  const chats = new Set<string>();
  const users = new Set<string>();
  for (const e of envelopes) {
    if (e.clientMsgId !== '') ids.add(e.clientMsgId);
    if (e.conversationId !== '') chats.add(e.conversationId);
    if (e.userId !== '') users.add(e.userId);
    const peer = peerOf(e.conversationId, ctx.userId);
    if (peer !== null) users.add(peer);
  }
  const facts: BatchFacts = { known: new Set(), chats: new Set(), names: new Map() };
  for (const part of chunks([...ids])) {
    const rows = await db.select(
      sql`SELECT id FROM messages WHERE id IN ${sql.list(part)} UNION ALL SELECT id FROM deleted_messages WHERE id IN ${sql.list(part)}`,
    );
    for (const row of rows) facts.known.add(String(row['id']));
  }
  for (const part of chunks([...chats])) {
    for (const row of await db.select(sql`SELECT id FROM chats WHERE id IN ${sql.list(part)}`)) facts.chats.add(String(row['id']));
  }
  for (const part of chunks([...users])) {
    for (const row of await db.select(sql`SELECT id, name FROM contacts WHERE id IN ${sql.list(part)}`)) {
      facts.names.set(String(row['id']), String(row['name']));
    }
  }
  return facts;
}

/** One delivery, on its own (`batch` null) or as one of a batch's transaction. */
async function receiveOne(ctx: StoreContext, envelope: IncomingEnvelope, batch: Batch | null): Promise<void> {
  const after = (effect: () => void) => (batch ? batch.after(effect) : effect());
  /** The executor for a kind that reads what it changes: the batch's transaction once its waiting writes are in. */
  const direct = async (): Promise<Executor> => (batch ? batch.flush() : ctx.db);

  const notice = privacyNotice(envelope);
  if (notice) {
    if (notice.op === 'delete' && notice.ids.length > 0) {
      await deleteByNotice(ctx, await direct(), notice.conversationId, notice.ids);
      batch?.stale();
    }
    return;
  }
  if (envelope.system) {
    await storeSystemMessage(ctx, envelope, batch);
    return;
  }
  const scope = deliveryScope(ctx.userId, envelope);
  if (!scope) return;
  if (judgedByMembers(ctx, envelope)) {
    const groupId = envelope.conversationId;
    const members = batch ? batch.members.get(groupId) : await ctx.groupMembers(groupId, [envelope.userId]);
    // A batch learns every group it needs before its transaction; a missing one is a fault of the caller.
    if (members === undefined) throw new GroupMembersUnknownError(groupId);
    if (!members?.has(envelope.userId)) {
      // Someone no longer (or never) in the group, or a group the service does not show this user: refused whole.
      ctx.logRefusal(`group delivery from a non-member refused: group ${groupId}, sender ${envelope.userId}, id ${envelope.clientMsgId}`);
      return;
    }
  }
  const content = await decodeContent(ctx, envelope.bytes);
  if (!content) return;

  if (content instanceof EditContent) return applyLiveEdit(ctx, await direct(), envelope, content);
  if (content instanceof GroupUpdateContent) {
    if (!scope.group) return;
    const title = GroupUpdateContent.clean(content.name);
    if (title === null) return;
    await ctx.ensureGroup(envelope.conversationId, title, await direct());
    batch?.stale();
    after(() => ctx.groupTitles.seen(envelope.conversationId, envelope.serverTs));
    return;
  }
  if (content instanceof RemindContent) {
    if (!scope.fromMe || envelope.priority !== 'remind' || repeated(ctx, batch, envelope)) return;
    await reminderFired(ctx, await direct(), envelope);
    seen(ctx, batch, envelope);
    return;
  }
  if (content instanceof PinContent) {
    await (await direct()).transaction(async (tx) => {
      // Unpinning needs no message: the pinned one may have been deleted here since.
      if (content.on && !(await messageInChat(tx, envelope.conversationId, content.id))) return;
      await ctx.appliers.applyPin(tx, envelope.conversationId, content.id, content.on);
    });
    return;
  }
  if (content instanceof ReactionContent) {
    await (await direct()).transaction(async (tx) => {
      if (!(await messageInChat(tx, envelope.conversationId, content.id))) return;
      await ctx.appliers.applyReaction(tx, envelope.conversationId, content.id, envelope.userId, content.emoji);
    });
    return;
  }
  if (content instanceof TextContent || content instanceof FileContent) {
    return batch ? storeIncomingInBatch(batch, envelope, scope, content) : storeIncoming(ctx, envelope, scope, content);
  }
  if (content instanceof ReceiptContent) {
    if (scope.fromMe || scope.group) return;
    await advanceStatuses(await direct(), ctx.userId, envelope.conversationId, content.type, content.msgIds);
    return;
  }
  if (content instanceof SignalContent) {
    if ((scope.fromMe && !endsOwnRing(content.signal)) || repeated(ctx, batch, envelope)) return;
    seen(ctx, batch, envelope);
    after(() => ctx.emitSignal({ chatId: envelope.conversationId, data: content.signal, fromUserId: envelope.userId }));
  }
}

/**
 * A signal of this user's own that another of their devices must hear: a call
 * taken or refused on one device stops it ringing on the others. Every other
 * own signal (an offer, a candidate, a secretary card) is this device's echo
 * and is dropped.
 */
export function endsOwnRing(signal: Readonly<Record<string, unknown>>): boolean {
  return signal['t'] === 'call' && (signal['type'] === 'accepted' || signal['type'] === 'decline');
}

/** A user delivery into a group from someone else: stored only when the group's members include the sender. */
function judgedByMembers(ctx: StoreContext, envelope: IncomingEnvelope): boolean {
  return !envelope.system && isGroupConversation(envelope.conversationId) && envelope.userId !== ctx.userId;
}

/** A delivery of something never stored that was passed on already (the server wrote it twice). */
function repeated(ctx: StoreContext, batch: Batch | null, envelope: IncomingEnvelope): boolean {
  const id = envelope.clientMsgId;
  return id !== '' && (ctx.recentEvents.has(id) || (batch?.seen.has(id) ?? false));
}

function seen(ctx: StoreContext, batch: Batch | null, envelope: IncomingEnvelope): void {
  const id = envelope.clientMsgId;
  if (id === '') return;
  if (!batch) {
    ctx.recentEvents.add(id);
    return;
  }
  batch.seen.add(id);
  batch.after(() => ctx.recentEvents.add(id));
}

/**
 * A server's "delete" notice for one chat: only ids that are messages of that
 * chat, or unknown here (recorded so that they never arrive later), are
 * deleted; a message of another chat, with its outbox row, stays.
 */
async function deleteByNotice(ctx: StoreContext, db: Executor, chatId: string, ids: readonly string[]): Promise<void> {
  const elsewhere = new Set<string>();
  for (const part of chunks(ids)) {
    const rows = await db.select(sql`SELECT id FROM messages WHERE chat_id <> ${chatId} AND id IN ${sql.list(part)}`);
    for (const row of rows) elsewhere.add(String(row['id']));
  }
  const mine = [...new Set(ids)].filter((id) => !elsewhere.has(id));
  if (mine.length > 0) await ctx.deleteLocal(chatId, mine, db);
}

async function applyLiveEdit(ctx: StoreContext, db: Executor, envelope: IncomingEnvelope, edit: EditContent): Promise<void> {
  await db.transaction(async (tx) => {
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
    await writeIncoming(ctx, tx, envelope, scope, { body, attachment, line, authorLabel, sentAt: shownSentAt(content, envelope.serverTs) });
  });
}

/** The writes of one received message: its row, the chat's line and unread count, and its delivered receipt. */
async function writeIncoming(
  ctx: StoreContext,
  w: Executor,
  envelope: IncomingEnvelope,
  scope: DeliveryScope,
  shown: { body: string; attachment: string | null; line: string; authorLabel: string | null; sentAt: Date },
): Promise<void> {
  const id = envelope.clientMsgId;
  const chatId = envelope.conversationId;
  await ctx.db.messages.insert(w, {
    id,
    chatId,
    authorId: envelope.userId,
    body: shown.body,
    sentAt: shown.sentAt,
    status: scope.fromMe ? 'sent' : 'delivered',
    attachment: shown.attachment,
  });
  await w.execute(
    sql`UPDATE chats SET unread = unread + ${scope.fromMe ? 0 : 1}, last_text = ${shown.line}, last_author = ${shown.authorLabel}, last_at = ${shown.sentAt} WHERE id = ${chatId}`,
  );
  // Queued with the message (it outlives a closed tab); sent in the background, so the next delivery never waits for its round trip.
  if (!scope.group && !scope.fromMe) await ctx.queueReceipt(chatId, 'delivered', [id], w);
}

/** `storeIncoming` inside a batch: the checks from the batch's facts, the writes left with the batch. */
async function storeIncomingInBatch(
  batch: Batch,
  envelope: IncomingEnvelope,
  scope: DeliveryScope,
  content: TextContent | FileContent,
): Promise<void> {
  const ctx = batch.ctx;
  const id = envelope.clientMsgId;
  const chatId = envelope.conversationId;
  const body = receivedBody(content);
  if (id === '' || body === null) return;
  const facts = await batch.facts();
  if (facts.known.has(id)) return;
  facts.known.add(id);

  const attachment = content instanceof FileContent ? content.file.encode() : null;
  const line = content instanceof FileContent ? attachmentPreview(content.file, content.caption) : content.body;
  const authorLabel = scope.fromMe ? ctx.ownAuthorLabel() : scope.group ? (facts.names.get(envelope.userId) ?? null) : null;
  const w = batch.writer;
  if (!facts.chats.has(chatId)) {
    await insertChatRow(ctx, w, chatId, scope.peer, scope.peer !== null ? (facts.names.get(scope.peer) ?? null) : null);
    facts.chats.add(chatId);
  }
  await writeIncoming(ctx, w, envelope, scope, { body, attachment, line, authorLabel, sentAt: shownSentAt(content, envelope.serverTs) });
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
  await insertChatRow(ctx, tx, chatId, peer, peerName);
}

function insertChatRow(ctx: StoreContext, tx: Executor, chatId: string, peer: string | null, peerName: string | null): Promise<unknown> {
  if (peer === null) {
    return ctx.db.chats.insert(tx, { id: chatId, kind: 'group', title: ctx.groupPlaceholder() });
  }
  return ctx.db.chats.insert(tx, { id: chatId, kind: 'personal', peerId: peer, title: peerName ?? ctx.personPlaceholder() });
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
async function reminderFired(ctx: StoreContext, db: Executor, envelope: IncomingEnvelope): Promise<void> {
  const chatId = envelope.conversationId;
  await db.transaction(async (tx) => {
    const chat = await ctx.db.chats.get(tx, { id: chatId });
    if (!chat) return;
    const lastAt = chat.lastAt === null || chat.lastAt.getTime() < envelope.serverTs.getTime() ? envelope.serverTs : chat.lastAt;
    await ctx.db.chats.update(tx, { unread: chat.unread === 0 ? 1 : chat.unread, lastAt, remindAt: null, remindId: null }, { id: chatId });
  });
}

async function storeSystemMessage(ctx: StoreContext, envelope: IncomingEnvelope, batch: Batch | null): Promise<void> {
  const message = systemMessage(envelope);
  if (!message) return;
  const id = envelope.clientMsgId;
  const chatId = envelope.conversationId;
  if (id === '' || chatId === '') return;
  const write = async (tx: Executor, chatMissing: boolean) => {
    if (chatMissing) await ctx.db.chats.insert(tx, { id: chatId, kind: 'assistant', title: message.title });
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
  };
  if (batch) {
    const facts = await batch.facts();
    if (facts.known.has(id)) return;
    facts.known.add(id);
    await write(batch.writer, !facts.chats.has(chatId));
    facts.chats.add(chatId);
  } else {
    if (await storedOrForgotten(ctx.db, id)) return;
    await ctx.db.transaction(async (tx) => write(tx, !(await ctx.db.chats.get(tx, { id: chatId }))));
  }
  const notice = systemNotice(envelope);
  if (notice) (batch ? batch.after.bind(batch) : (f: () => void) => f())(() => ctx.emitSystemNotice(notice));
}
