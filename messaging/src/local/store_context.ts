/**
 * What the store's parts share: the sending side (this package's store and
 * outbox) and the receiving side (live deliveries, history import) both work
 * on one database through this object. It is made once per opened store and
 * never changes; every member is safe to call from inside or outside a
 * database transaction unless it says otherwise.
 */
import type { AnyContent } from '../chats/content.js';
import type { MessageCodec } from '../chats/packet_codec.js';
import type { ReceiptKind } from '../chats/records.js';
import type { Contact } from '../chats/records.js';
import type { Executor } from '../db/executor.js';
import type { TolvoDatabase } from '../db/schema.js';
import type { JsonObject } from '../net/tolvo_api.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import type { SystemNotice } from '../vmp/system_delivery.js';
import type { GroupRoster } from './group_roster.js';
import type { HistoryEdits, HistoryGroupTitles } from './held_edits.js';
import type { RecentIds } from './recent_ids.js';

/** A received call signal or secretary card, as the `signals` stream gives it. */
export interface SignalRecord {
  readonly chatId: string;
  readonly data: JsonObject;
  readonly fromUserId: string;
}

/** The local updates that sending, receiving and history import share. */
export interface Appliers {
  /** Sets body and edited on the message (id and chat id), then refreshes the chat's last line. */
  applyEdit(db: Executor, chatId: string, messageId: string, text: string): Promise<void>;
  /** One reaction per user; "" removes that user's reaction. */
  applyReaction(db: Executor, chatId: string, messageId: string, userId: string, emoji: string): Promise<void>;
  applyPin(db: Executor, chatId: string, messageId: string, on: boolean): Promise<void>;
  /** The chat's last_text and last_author from its newest message; last_at and unread stay. */
  refreshLast(db: Executor, chatId: string): Promise<void>;
  /** Records the ids as deleted on this device; an id already recorded keeps its first row. */
  forget(db: Executor, chatId: string, messageIds: readonly string[]): Promise<void>;
}

export interface StoreContext {
  readonly db: TolvoDatabase;
  /** The signed-in user: the author of everything written here. */
  readonly userId: string;
  readonly transport: MessageTransport;
  readonly codec: MessageCodec;
  /** The current time; the outbox's backoff and due times read it (tests pass their own). */
  readonly clock: () => Date;
  readonly appliers: Appliers;
  /** Edits held until their message arrives from history; in memory, per store. */
  readonly heldEdits: HistoryEdits;
  /** Latest known rename time of each group; in memory, per store. */
  readonly groupTitles: HistoryGroupTitles;
  /** Each group's current members as the groups service last said; kept in the store, the recent ones also in memory. */
  readonly groupRoster: GroupRoster;
  /**
   * The group's current members: the kept list, else the groups service's
   * answer (waited for within a bound, then kept). Null when the service
   * says there is no such group for this user, or there is no service to
   * ask: nobody's message into it is stored. Fails with
   * `GroupMembersUnknownError` when the service cannot tell now. A kept
   * list that leaves out one of `senders` (someone may have joined since)
   * is asked again, at most once per `groupRecheckMs` per group; when that
   * fails, the kept list stands. Never call it inside a database transaction.
   */
  groupMembers(groupId: string, senders?: readonly string[]): Promise<ReadonlySet<string> | null>;
  /** A line for the log about something refused; never holds a message's content. */
  logRefusal(line: string): void;
  /** Ids of the signals and returning reminders passed on lately (a repeat changes nothing); in memory, per store. */
  readonly recentEvents: RecentIds;
  /**
   * Queues a delivered/read receipt: writes its row through `db` (give the
   * transaction that stores what it reports, so both commit or neither) and
   * sends it in the background without waiting for it: the delivery chain
   * must not hold on a receipt's round trip. Receipts are sent in order; one
   * whose send fails stays queued and is sent again on the next outbox flush
   * (reconnect, or the next open of the store). Does nothing over a
   * transport that is not networked.
   */
  queueReceipt(chatId: string, kind: ReceiptKind, messageIds: readonly string[], db?: Executor): Promise<void>;
  /** Asks for an outbox pass; coalesces with one that is running (it runs once more after it). */
  requestFlush(): void;
  /** The packet bytes of a content (codec over its JSON text). */
  packetOf(content: AnyContent): Promise<Uint8Array>;
  /** The saved contact, or null. */
  contact(userId: string, db?: Executor): Promise<Contact | null>;
  /** Creates the group chat or changes its title when a different cleaned title is given. */
  ensureGroup(groupId: string, title?: string | null, db?: Executor): Promise<void>;
  /** Deletes on this device and records the deletion (history never brings the ids back). */
  deleteLocal(chatId: string, messageIds: readonly string[], db?: Executor): Promise<void>;
  /** "Вы" / "You" in the current language. */
  ownAuthorLabel(): string;
  /** "Новый собеседник" / "New contact" in the current language. */
  personPlaceholder(): string;
  /** "Группа" / "Group" in the current language. */
  groupPlaceholder(): string;
  emitSignal(signal: SignalRecord): void;
  emitSystemNotice(notice: SystemNotice): void;
}

/** The receiving side's entry: one delivery of the VMP client (see receiving.ts). */
export type ReceiveDelivery = (ctx: StoreContext, envelope: IncomingEnvelope) => Promise<void>;
/** One page of history into one chat; gives the number of messages inserted. */
export type ImportHistory = (ctx: StoreContext, chatId: string, envelopes: readonly IncomingEnvelope[]) => Promise<number>;
