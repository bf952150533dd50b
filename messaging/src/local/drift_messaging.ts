/**
 * The chat store over the signed-in user's encrypted chat database.
 *
 * A message is never only in memory: its row, the chat's line and its
 * outbox row are written in one transaction before anything goes to the
 * network, so a crash at any later point leaves it queued, and the next
 * outbox pass (at the next start, reconnect or new message) sends it.
 * Short-lived packets (reactions, pins, edits, reminders, signals, renames)
 * are handed to the transport directly and their local change is made only
 * after the transport took them.
 */
import {
  EditContent,
  FileContent,
  GroupUpdateContent,
  PinContent,
  ReactionContent,
  ReceiptContent,
  RemindContent,
  SignalContent,
  TextContent,
  withAuthorTime,
  type AnyContent,
} from '../chats/content.js';
import { directConversationId, isGroupConversation } from '../chats/conversation_ids.js';
import type { FileRef } from '../chats/file_ref.js';
import { PlainMessageCodec } from '../chats/packet_codec.js';
import type { ChatMessage, ChatSummary, Contact, ReceiptKind } from '../chats/records.js';
import type { Executor } from '../db/executor.js';
import type { TolvoDatabase } from '../db/schema.js';
import { sql } from '../db/sql.js';
import type { JsonObject } from '../net/tolvo_api.js';
import type { Envelope, EnvelopePriority, IncomingEnvelope } from '../vmp/envelope.js';
import { assertSecureTransport, type MessageTransport } from '../vmp/message_transport.js';
import type { SystemNotice } from '../vmp/system_delivery.js';
import { OutboxSender, type ConnectionState, type ScheduleTimer } from '../outbox/outbox_sender.js';
import { makeAppliers } from './appliers.js';
import { InvalidArgumentError, StoreRefusal } from './errors.js';
import { HistoryEdits, HistoryGroupTitles } from './held_edits.js';
import { RecentIds } from './recent_ids.js';
import { ScheduledLine } from './scheduled_line.js';
import {
  attachmentPreview,
  groupPlaceholder,
  isUnnamedTitle,
  newMessageId,
  normalizeCaption,
  normalizeOutgoing,
  ownAuthorLabel,
  personPlaceholder,
  personPlaceholders,
  type LocalMessaging,
  type PageCursor,
  type SeedData,
} from './local_messaging.js';
import {
  chatMessageOf,
  readChat,
  readChats,
  readChatsPage,
  readContact,
  readContacts,
  readMessage,
  readMessages,
  readPage,
  readPendingCount,
  readReach,
  readWindow,
} from './queries.js';
import { GroupRoster, GroupMembersUnknownError, type GroupMembersAnswer, type GroupMembersSource } from './group_roster.js';
import { importHistory as importHistoryPage } from './history_import.js';
import { receiveDeliveries, receiveDelivery } from './receiving.js';
import { ReceiptQueue, databaseReceipts, insertReceipt } from './receipt_queue.js';
import type { ImportHistory, SignalRecord, StoreContext } from './store_context.js';
import { Broadcast, ChatWatchStream, MessageWindowStream, WatchStream, maxWindowMessages, type MessageWindow, type Stream } from './stream.js';

/** An own message may be edited up to 48 hours after it was sent (exactly 48 hours still counts). */
export const editWindowMs = 48 * 3600 * 1000;

export interface DriftMessagingOptions {
  /** The current time; tests give their own. */
  readonly clock?: () => Date;
  /** The outbox's retry timer; tests give their own. */
  readonly timer?: ScheduleTimer;
  /** The timer that puts a planned message on its chat's line when its time comes; tests give their own. */
  readonly scheduleTimer?: ScheduleTimer;
  /** The VMP client's connected flag: the outbox's retry timer runs only while it is set. */
  readonly connection?: ConnectionState | null;
  /** History import; the store's own unless a test gives another. */
  readonly importHistory?: ImportHistory;
  /** Errors of background work (timer passes, queued receipts) that no caller waits for. */
  readonly onError?: (error: unknown) => void;
  /** Where refusals of incoming deliveries are logged (ids only, never content). */
  readonly log?: (line: string) => void;
  /**
   * The groups service's answer about a group's members, asked for a group
   * message whose group has no kept list. Without one, such messages are
   * refused (there is nobody to ask).
   */
  readonly groupMembers?: GroupMembersSource | null;
  /** How long a delivery waits for `groupMembers` before it fails and comes again later. */
  readonly groupMembersWaitMs?: number;
}

/** The default wait for a group's members while a delivery of it is held. */
export const groupMembersWaitMs = 5_000;
/** A kept member list that leaves a sender out is asked about again at most this often per group. */
export const groupRecheckMs = 30_000;
/** Groups whose last question time is remembered; the oldest is dropped first. */
const maxRecheckTimes = 2_000;

/** The chats the list's first frame is drawn from: more than a screen holds. */
export const firstChatsPage = 50;

export class DriftMessaging implements LocalMessaging {
  readonly #db: TolvoDatabase;
  readonly #me: string;
  readonly #transport: MessageTransport;
  readonly #clock: () => Date;
  readonly #outbox: OutboxSender;
  readonly #signals = new Broadcast<SignalRecord>();
  readonly #notices = new Broadcast<SystemNotice>();
  readonly #receipts: ReceiptQueue;
  readonly #ctx: StoreContext;
  readonly #importHistory: ImportHistory;
  readonly #closers = new Set<() => void>();
  readonly #scheduledLine: ScheduledLine;
  #closing: Promise<void> | null = null;
  readonly #roster: GroupRoster;
  readonly #membersSource: GroupMembersSource | null;
  readonly #membersWaitMs: number;
  /** One question to the service per group at a time. */
  readonly #asking = new Map<string, Promise<ReadonlySet<string> | null>>();
  /** When the service was last asked about each group (ms), so a stranger's messages cannot make it ask each time. */
  readonly #askedAt = new Map<string, number>();

  constructor(db: TolvoDatabase, userId: string, transport: MessageTransport, options: DriftMessagingOptions = {}) {
    // Before anything else: a store over an unprotected connection must not exist at all.
    assertSecureTransport(transport);
    this.#db = db;
    this.#me = userId;
    this.#transport = transport;
    this.#clock = options.clock ?? (() => new Date());
    const onError = options.onError ?? ((e: unknown) => console.error('chat store', e));
    this.#importHistory = options.importHistory ?? importHistoryPage;
    this.#receipts = new ReceiptQueue(databaseReceipts(db), transport, onError);
    this.#outbox = new OutboxSender(db, transport, {
      clock: this.#clock,
      timer: options.timer,
      connection: options.connection ?? null,
      onError,
      afterPass: () => this.#receipts.retry(),
    });
    const appliers = makeAppliers(userId, this.#clock);
    this.#scheduledLine = new ScheduledLine(db, this.#clock, ownAuthorLabel, onError, options.scheduleTimer);
    void this.#scheduledLine.refresh();
    this.#roster = new GroupRoster(db);
    this.#membersSource = options.groupMembers ?? null;
    this.#membersWaitMs = options.groupMembersWaitMs ?? groupMembersWaitMs;
    this.#ctx = Object.freeze({
      db,
      userId,
      transport,
      codec: PlainMessageCodec,
      clock: this.#clock,
      appliers,
      heldEdits: new HistoryEdits(),
      groupTitles: new HistoryGroupTitles(),
      groupRoster: this.#roster,
      groupMembers: (groupId: string, senders?: readonly string[]) => this.#groupMembers(groupId, senders ?? []),
      logRefusal: options.log ?? ((line: string) => console.warn('chat store', line)),
      recentEvents: new RecentIds(),
      queueReceipt: async (chatId: string, kind: ReceiptKind, ids: readonly string[], tx?: Executor) => {
        if (!transport.isNetworked || ids.length === 0) return;
        const payload = await this.#packet(new ReceiptContent(kind, ids));
        await insertReceipt(db, tx ?? db, { clientMsgId: newMessageId(), chatId, payload, createdAt: this.#clock() });
        this.#receipts.wake();
      },
      requestFlush: () => void this.#outbox.flush().catch(onError),
      packetOf: (content: AnyContent) => this.#packet(content),
      contact: (id: string, tx?: Executor) => readContact(tx ?? db, id),
      ensureGroup: (id: string, title?: string | null, tx?: Executor) => this.#ensureGroup(tx ?? db, id, title ?? null),
      deleteLocal: (chatId: string, ids: readonly string[], tx?: Executor) => this.#deleteLocal(tx ?? db, chatId, ids),
      ownAuthorLabel,
      personPlaceholder,
      groupPlaceholder,
      emitSignal: (s: SignalRecord) => this.#signals.emit(s),
      emitSystemNotice: (n: SystemNotice) => this.#notices.emit(n),
    });
  }

  /** What the receiving and history side work with. */
  get context(): StoreContext {
    return this.#ctx;
  }

  get signals(): Stream<SignalRecord> {
    return this.#signals;
  }

  get systemNotices(): Stream<SystemNotice> {
    return this.#notices;
  }

  #packet(content: AnyContent): Promise<Uint8Array> {
    return PlainMessageCodec.encode(content.encode());
  }

  /** A packet handed to the transport directly (never queued); nothing leaves over a local transport. */
  async #direct(conversationId: string, content: AnyContent, priority: EnvelopePriority, extra: Partial<Envelope> = {}): Promise<void> {
    if (!this.#transport.isNetworked) return;
    const envelope: Envelope = {
      clientMsgId: newMessageId(),
      conversationId,
      bytes: await this.#packet(content),
      priority,
      mediaRefs: [],
      private: null,
      sendAt: null,
      ...extra,
    };
    await this.#transport.send(envelope);
  }

  // ---- sending -------------------------------------------------------------

  async send(chatId: string, text: string, options: { readonly id?: string } = {}): Promise<ChatMessage> {
    const body = normalizeOutgoing(text);
    return this.#store(chatId, new TextContent(body), body, body, null, null, options.id);
  }

  async sendLater(chatId: string, text: string, sendAt: Date): Promise<ChatMessage> {
    const body = normalizeOutgoing(text);
    return this.#store(chatId, new TextContent(body), body, body, null, sendAt);
  }

  async sendFile(chatId: string, file: FileRef, options: { caption?: string } = {}): Promise<ChatMessage> {
    const caption = normalizeCaption(options.caption ?? '');
    return this.#store(chatId, new FileContent(file, caption), caption, attachmentPreview(file, caption), file, null);
  }

  async #store(
    chatId: string,
    content: TextContent | FileContent,
    body: string,
    line: string,
    file: FileRef | null,
    sendAt: Date | null,
    id: string = newMessageId(),
  ): Promise<ChatMessage> {
    const now = this.#clock();
    const scheduled = sendAt !== null && sendAt.getTime() > now.getTime();
    const at = scheduled ? sendAt : now;
    // The packet waits in the outbox as written now: it carries the time shown here, however late it leaves.
    const payload = await this.#packet(withAuthorTime(content, at));
    const db = this.#db;
    await db.transaction(async (tx) => {
      // A planned message is not sent yet: the chat keeps its line and place until its time (see ScheduledLine).
      const changed = scheduled
        ? (await db.chats.get(tx, { id: chatId })) === null ? 0 : 1
        : await db.chats.update(tx, { lastText: line, lastAuthor: ownAuthorLabel(), lastAt: at, hint: null }, { id: chatId });
      if (changed === 0) throw new StoreRefusal('noChat');
      await db.messages.insert(tx, {
        id,
        chatId,
        authorId: this.#me,
        body,
        sentAt: at,
        status: 'pending',
        attachment: file ? file.encode() : null,
        scheduledAt: scheduled ? at : null,
      });
      await db.outbox.insert(tx, { messageId: id, chatId, payload, createdAt: now, nextAttemptAt: now });
    });
    if (scheduled) await this.#scheduledLine.refresh();
    try {
      await this.#outbox.flush();
    } catch {
      // The message is stored and queued; the failed pass is retried by the next one.
    }
    const row = await db.messages.get(db, { id });
    if (!row) throw new StoreRefusal('noMessage');
    return chatMessageOf(row);
  }

  async sendSignal(conversationId: string, signal: JsonObject): Promise<void> {
    await this.#direct(conversationId, new SignalContent(signal), 'normal');
  }

  async edit(chatId: string, messageId: string, text: string): Promise<void> {
    const body = normalizeOutgoing(text);
    const row = await readMessage(this.#db, chatId, messageId);
    if (!row || row.authorId !== this.#me || row.attachment !== null) throw new StoreRefusal('cannotEdit');
    if (this.#clock().getTime() - row.sentAt.getTime() > editWindowMs) throw new StoreRefusal('editWindow');
    if (body === row.body) return;
    await this.#direct(chatId, new EditContent(messageId, body), 'normal');
    await this.#ctx.appliers.applyEdit(this.#db, chatId, messageId, body);
  }

  async react(chatId: string, messageId: string, emoji: string): Promise<void> {
    if (emoji !== '' && !ReactionContent.valid(emoji)) throw new StoreRefusal('notEmoji');
    if (!(await readMessage(this.#db, chatId, messageId))) throw new StoreRefusal('noMessage');
    await this.#direct(chatId, new ReactionContent(messageId, emoji), 'event');
    await this.#ctx.appliers.applyReaction(this.#db, chatId, messageId, this.#me, emoji);
  }

  async pin(chatId: string, messageId: string | null): Promise<void> {
    const chat = await this.#db.chats.get(this.#db, { id: chatId });
    if (!chat) throw new StoreRefusal('noChat');
    const on = messageId !== null;
    const id = messageId ?? chat.pinnedMessageId;
    if (id === null) return;
    await this.#direct(chatId, new PinContent(id, on), 'event');
    await this.#ctx.appliers.applyPin(this.#db, chatId, id, on);
  }

  async remindLater(chatId: string, at: Date, messageId: string): Promise<string | null> {
    const chat = await this.#db.chats.get(this.#db, { id: chatId });
    if (!chat) throw new StoreRefusal('noChat');
    if (at.getTime() <= this.#clock().getTime()) throw new StoreRefusal('timePassed');
    const reminderId = newMessageId();
    await this.#direct(chatId, new RemindContent(messageId), 'remind', { clientMsgId: reminderId, sendAt: at });
    await this.#db.chats.update(this.#db, { remindAt: at, remindId: reminderId }, { id: chatId });
    return chat.remindId;
  }

  async clearRemind(chatId: string): Promise<string | null> {
    return this.#db.transaction(async (tx) => {
      const chat = await this.#db.chats.get(tx, { id: chatId });
      if (!chat) return null;
      await this.#db.chats.update(tx, { remindAt: null, remindId: null }, { id: chatId });
      return chat.remindId;
    });
  }

  async retry(messageId: string): Promise<void> {
    await this.#outbox.retryNow(messageId);
    await this.#outbox.flush();
  }

  flushOutbox(): Promise<number> {
    return this.#outbox.flush();
  }

  // ---- chats, groups, contacts ---------------------------------------------

  async openDirect(userId: string): Promise<string> {
    const db = this.#db;
    return db.transaction(async (tx) => {
      const existing = await tx.get(sql`SELECT id FROM chats WHERE kind = 0 AND peer_id = ${userId} ORDER BY id LIMIT 1`);
      if (existing) return String(existing.id);
      const contact = await readContact(tx, userId);
      if (!contact) throw new StoreRefusal('noContact');
      const id = directConversationId(this.#me, userId);
      await db.chats.insert(tx, { id, kind: 'personal', title: contact.name, peerId: userId });
      return id;
    });
  }

  ensureGroup(groupId: string, options: { title?: string | null } = {}): Promise<void> {
    return this.#ensureGroup(this.#db, groupId, options.title ?? null);
  }

  async #ensureGroup(db: Executor, groupId: string, title: string | null): Promise<void> {
    if (!isGroupConversation(groupId)) throw new InvalidArgumentError('groupId', groupId);
    const cleaned = title === null ? null : GroupUpdateContent.clean(title);
    await db.transaction(async (tx) => {
      const chat = await this.#db.chats.get(tx, { id: groupId });
      if (!chat) {
        await this.#db.chats.insert(tx, { id: groupId, kind: 'group', title: cleaned ?? groupPlaceholder() });
      } else if (cleaned !== null && cleaned !== chat.title) {
        await this.#db.chats.update(tx, { title: cleaned }, { id: groupId });
      }
    });
  }

  async renameGroup(groupId: string, title: string): Promise<void> {
    const cleaned = GroupUpdateContent.clean(title);
    if (cleaned === null) throw new InvalidArgumentError('name', title);
    await this.#ensureGroup(this.#db, groupId, cleaned);
    this.#ctx.groupTitles.seen(groupId, new Date());
    await this.#direct(groupId, new GroupUpdateContent(cleaned), 'normal');
  }

  async setGroupMembers(groupId: string, memberIds: readonly string[]): Promise<void> {
    if (isGroupConversation(groupId)) await this.#roster.set(groupId, memberIds, this.#clock());
  }

  async removeGroupMember(groupId: string, userId: string): Promise<void> {
    await this.#roster.remove(groupId, userId, this.#clock());
  }

  async #groupMembers(groupId: string, senders: readonly string[]): Promise<ReadonlySet<string> | null> {
    const kept = await this.#roster.members(groupId);
    const source = this.#membersSource;
    if (kept !== null) {
      if (source === null || senders.every((id) => kept.has(id))) return kept;
      // Someone the list leaves out may have joined since it was learnt: asked again, but not for every message.
      const last = this.#askedAt.get(groupId);
      if (last !== undefined && this.#clock().getTime() - last < groupRecheckMs) return kept;
      try {
        return await this.#askOnce(source, groupId);
      } catch {
        return kept;
      }
    }
    if (source === null) return null;
    return this.#askOnce(source, groupId);
  }

  #askOnce(source: GroupMembersSource, groupId: string): Promise<ReadonlySet<string> | null> {
    let asked = this.#asking.get(groupId);
    if (asked === undefined) {
      this.#askedAt.delete(groupId);
      this.#askedAt.set(groupId, this.#clock().getTime());
      while (this.#askedAt.size > maxRecheckTimes) this.#askedAt.delete(this.#askedAt.keys().next().value!);
      asked = this.#ask(source, groupId).finally(() => this.#asking.delete(groupId));
      this.#asking.set(groupId, asked);
    }
    return asked;
  }

  /** The service's answer within the wait; the list it gives is kept. */
  async #ask(source: GroupMembersSource, groupId: string): Promise<ReadonlySet<string> | null> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`no answer within ${this.#membersWaitMs} ms`));
      }, this.#membersWaitMs);
    });
    let answer: GroupMembersAnswer;
    try {
      answer = await Promise.race([source(groupId, abort.signal), waited]);
    } catch (e) {
      throw new GroupMembersUnknownError(groupId, e);
    } finally {
      clearTimeout(timer);
    }
    if (answer.kind === 'absent') return null;
    await this.#roster.set(groupId, answer.memberIds, this.#clock());
    return new Set(answer.memberIds);
  }

  async forgetGroup(groupId: string): Promise<void> {
    if (!isGroupConversation(groupId)) return;
    await this.#db.transaction(async (tx) => {
      await this.#roster.forget(groupId, tx);
      await tx.execute(sql`DELETE FROM outbox WHERE chat_id = ${groupId}`);
      await tx.execute(sql`DELETE FROM messages WHERE chat_id = ${groupId}`);
      await tx.execute(sql`DELETE FROM chats WHERE id = ${groupId}`);
    });
  }

  saveContact(contact: Contact): Promise<void> {
    return this.saveContacts([contact]);
  }

  async saveContacts(list: readonly Contact[]): Promise<void> {
    if (list.length === 0) return;
    const db = this.#db;
    await db.transaction(async (tx) => {
      // An upsert in place: a contact has no children today, but a replace would delete and re-create the row.
      // One call to the engine for the whole list; every row is checked before any is written.
      await db.contacts.insertMany(
        tx,
        list.map((c) => ({ id: c.id, name: c.name, handle: c.handle, note: c.note, verified: c.verified, online: c.online })),
        { update: 'all' },
      );
      const named = list.filter((c) => !isUnnamedTitle(c.name));
      if (named.length > 0) {
        await tx.batch(named.map((c) => sql`UPDATE chats SET title = ${c.name} WHERE kind = 0 AND peer_id = ${c.id}`));
      }
    });
  }

  async namePeer(userId: string, name: string): Promise<void> {
    if (isUnnamedTitle(name)) return;
    const [ru, en] = personPlaceholders as [string, string];
    await this.#db.transaction(async (tx) => {
      await tx.execute(
        sql`UPDATE chats SET title = ${name} WHERE kind = 0 AND peer_id = ${userId} AND (title = '' OR title = ${ru} OR title = ${en})`,
      );
      await tx.execute(sql`UPDATE contacts SET name = ${name} WHERE id = ${userId} AND (name = '' OR name = ${ru} OR name = ${en})`);
    });
  }

  contact(userId: string): Promise<Contact | null> {
    return readContact(this.#db, userId);
  }

  chat(chatId: string): Promise<ChatSummary | null> {
    return readChat(this.#db, chatId);
  }

  async markRead(chatId: string): Promise<void> {
    const db = this.#db;
    await db.transaction(async (tx) => {
      // Through the index of unread messages: a long chat that is read already costs nothing to open.
      const rows = await tx.select(sql`SELECT id FROM messages WHERE chat_id = ${chatId} AND author_id != ${this.#me} AND status != 3`);
      const found = rows.map((r) => String(r.id));
      // Only a count that is not 0 yet is written: a write would make every watch of the chat list read it again.
      await tx.execute(sql`UPDATE chats SET unread = 0 WHERE id = ${chatId} AND unread != 0`);
      if (found.length > 0) await tx.execute(sql`UPDATE messages SET status = 3 WHERE id IN ${sql.list(found)}`);
      // With the read marks: a receipt can no more be lost than the marks it reports.
      if (!isGroupConversation(chatId)) await this.#ctx.queueReceipt(chatId, 'read', found, tx);
    });
  }

  deleteLocal(chatId: string, messageIds: readonly string[]): Promise<void> {
    return this.#deleteLocal(this.#db, chatId, messageIds);
  }

  async #deleteLocal(db: Executor, chatId: string, messageIds: readonly string[]): Promise<void> {
    const ids = [...new Set(messageIds)];
    await db.transaction(async (tx) => {
      await this.#ctx.appliers.forget(tx, chatId, ids);
      // Only this chat's queued messages: a deletion named for one chat must never cancel a send in another.
      await tx.execute(sql`DELETE FROM outbox WHERE chat_id = ${chatId} AND message_id IN ${sql.list(ids)}`);
      await tx.execute(sql`DELETE FROM messages WHERE chat_id = ${chatId} AND id IN ${sql.list(ids)}`);
      await this.#ctx.appliers.refreshLast(tx, chatId);
    });
  }

  async purgeBefore(chatId: string, cutoff: Date): Promise<number> {
    return this.#db.transaction(async (tx) => {
      const rows = await tx.select(sql`SELECT id FROM messages WHERE chat_id = ${chatId} AND julianday(sent_at) < julianday(${cutoff})`);
      if (rows.length === 0) return 0;
      const ids = rows.map((r) => String(r.id));
      await this.#deleteLocal(tx, chatId, ids);
      return ids.length;
    });
  }

  // ---- receiving -----------------------------------------------------------

  receive(envelope: IncomingEnvelope): Promise<void> {
    return receiveDelivery(this.#ctx, envelope);
  }

  /** Consecutive deliveries in one transaction: all stored, or none (then hand them over one by one). */
  receiveBatch(envelopes: readonly IncomingEnvelope[]): Promise<void> {
    return receiveDeliveries(this.#ctx, envelopes);
  }

  async importHistory(chatId: string, envelopes: readonly IncomingEnvelope[]): Promise<number> {
    return this.#importHistory(this.#ctx, chatId, envelopes);
  }

  // ---- queries -------------------------------------------------------------

  #watch<T>(read: (r: import('../db/executor.js').Reader) => Promise<T>): Stream<T> {
    return new WatchStream(this.#db, read, (stop) => this.#closeWith(stop));
  }

  /**
   * Reads the newest page of chats now, ahead of every other read, for the
   * chat list's first watch: a start draws its rows from it while the
   * outbox, the inbox and the other screens' reads queue behind it.
   */
  primeChats(): void {
    if (this.#firstChats !== null) return;
    const writes = this.#db.committedWrites;
    // A page that a committed write may have changed is not shown: the whole list's read comes next.
    const current = () => (this.#db.committedWrites === writes ? page : null);
    let page: readonly ChatSummary[] | null = null;
    this.#firstChats = readChatsPage(this.#db, firstChatsPage).then(
      (read) => {
        page = read;
        return { current };
      },
      () => ({ current: () => null }),
    );
  }

  watchChats(): Stream<readonly ChatSummary[]> {
    const whole = this.#watch(readChats);
    const first = this.#firstChats;
    if (first === null) return whole;
    // Every watch made before the first whole list is read starts from the page.
    return {
      subscribe: (next, error, done) => {
        let live = true;
        let wholeCame = false;
        const stop = whole.subscribe(
          (value) => {
            wholeCame = true;
            if (this.#firstChats === first) this.#firstChats = null;
            next(value);
          },
          error,
          done,
        );
        void first.then((read) => {
          const page = read.current();
          if (live && !wholeCame && page !== null) next(page);
        });
        return () => {
          live = false;
          stop();
        };
      },
    };
  }

  #firstChats: Promise<{ current(): readonly ChatSummary[] | null }> | null = null;

  #closeWith(stop: () => void): () => void {
    this.#closers.add(stop);
    return () => this.#closers.delete(stop);
  }

  watchMessages(chatId: string): Stream<readonly ChatMessage[]> {
    return new ChatWatchStream(this.#db, chatId, (r) => readMessages(r, chatId), (stop) => this.#closeWith(stop));
  }

  watchRecentMessages(chatId: string, limit: number): MessageWindow {
    return new MessageWindowStream(this.#db, chatId, (r, n) => readWindow(r, chatId, n), (stop) => this.#closeWith(stop), limit);
  }

  watchMessage(chatId: string, messageId: string): Stream<ChatMessage | null> {
    return new ChatWatchStream(
      this.#db,
      chatId,
      async (r) => {
        const row = await readMessage(r, chatId, messageId);
        return row ? chatMessageOf(row) : null;
      },
      (stop) => this.#closeWith(stop),
    );
  }

  reachOfUnread(chatId: string, unread: number): Promise<number> {
    return readReach(this.#db, chatId, this.#me, Math.min(Math.max(0, Math.floor(unread)), maxWindowMessages));
  }

  watchContacts(): Stream<readonly Contact[]> {
    return this.#watch(readContacts);
  }

  watchPending(): Stream<number> {
    return this.#watch(readPendingCount);
  }

  messagesPage(chatId: string, limit: number, before?: PageCursor): Promise<ChatMessage[]> {
    return readPage(this.#db, chatId, limit, before);
  }

  // ---- seed and lifecycle --------------------------------------------------

  async seedIfEmpty(seedOrLoader: SeedData | (() => Promise<SeedData>)): Promise<void> {
    const db = this.#db;
    await db.transaction(async (tx) => {
      // Counted inside the transaction: two starts racing cannot both find the store empty.
      if ((await db.chats.count(tx)) > 0) return;
      const seed = typeof seedOrLoader === 'function' ? await seedOrLoader() : seedOrLoader;
      await db.contacts.insertMany(
        tx,
        seed.contacts.map((c) => ({ id: c.id, name: c.name, handle: c.handle, note: c.note, verified: c.verified, online: c.online })),
      );
      await db.chats.insertMany(
        tx,
        seed.chats.map((c) => ({
          id: c.id,
          title: c.title,
          kind: c.kind,
          peerId: c.peerId,
          lastText: c.lastText,
          lastAuthor: c.lastAuthor,
          lastAt: c.lastAt,
          unread: c.unread,
          muted: c.muted,
          hint: c.hint,
        })),
      );
      await db.messages.insertMany(
        tx,
        seed.messages.map((m) => ({
          id: m.id,
          chatId: m.chatId,
          authorId: m.authorId,
          body: m.body,
          sentAt: m.sentAt,
          status: m.status,
          attachment: m.attachment ? m.attachment.encode() : null,
        })),
      );
    });
  }

  /** Ends the streams, stops the outbox, then closes the database (after the statements already asked for). */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      this.#signals.close();
      this.#notices.close();
      for (const stop of [...this.#closers]) stop();
      this.#closers.clear();
      this.#scheduledLine.close();
      this.#outbox.close();
      // Receipts not yet sent stay in their table and leave after the next open.
      this.#receipts.close();
      await this.#db.close();
    })();
    return this.#closing;
  }
}
