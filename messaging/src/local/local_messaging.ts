/**
 * The chat store as every chat screen sees it: the one source of truth for
 * chats, messages, contacts and the messages still waiting to leave. Every
 * change is written to the database first; screens watch the queries.
 */
import { L10n } from '@tolvo/l10n';

import type { FileRef } from '../chats/file_ref.js';
import type { ChatMessage, ChatSummary, Contact } from '../chats/records.js';
import { maxTextLength, textLength } from '../chats/text_length.js';
import type { JsonObject } from '../net/tolvo_api.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';
import type { SystemNotice } from '../vmp/system_delivery.js';
import type { SignalRecord } from './store_context.js';
import type { MessageWindow, Stream } from './stream.js';
import { StoreRefusal } from './errors.js';

/** What `seedIfEmpty` writes. */
export interface SeedData {
  readonly chats: readonly ChatSummary[];
  readonly messages: readonly ChatMessage[];
  readonly contacts: readonly Contact[];
}

/** A chat page: newest first, at most `limit` messages older than the cursor. */
export interface PageCursor {
  readonly sentAt: Date;
  readonly id: string;
}

export interface LocalMessaging {
  /** `options.id`: the id the screen already shows the message under while it is stored. */
  send(chatId: string, text: string, options?: { readonly id?: string }): Promise<ChatMessage>;
  sendFile(chatId: string, file: FileRef, options?: { caption?: string }): Promise<ChatMessage>;
  sendLater(chatId: string, text: string, sendAt: Date): Promise<ChatMessage>;
  edit(chatId: string, messageId: string, text: string): Promise<void>;
  /** "" takes back the own reaction. */
  react(chatId: string, messageId: string, emoji: string): Promise<void>;
  /** null unpins. */
  pin(chatId: string, messageId: string | null): Promise<void>;
  /** Gives the chat's previous reminder id (the caller cancels it on the server). */
  remindLater(chatId: string, at: Date, messageId: string): Promise<string | null>;
  clearRemind(chatId: string): Promise<string | null>;
  markRead(chatId: string): Promise<void>;
  retry(messageId: string): Promise<void>;
  /** One outbox pass; gives the number of messages sent (0 when a pass was already running). */
  flushOutbox(): Promise<number>;
  deleteLocal(chatId: string, messageIds: readonly string[]): Promise<void>;
  purgeBefore(chatId: string, cutoff: Date): Promise<number>;
  ensureGroup(groupId: string, options?: { title?: string | null }): Promise<void>;
  renameGroup(groupId: string, title: string): Promise<void>;
  forgetGroup(groupId: string): Promise<void>;
  /**
   * The group's current members as the groups service gives them, kept in
   * the store: from then on a group message is stored only when its sender
   * is one of them. Give only a whole list that could be read.
   */
  setGroupMembers(groupId: string, memberIds: readonly string[]): Promise<void>;
  /** A member left or was removed: their later group messages are refused. */
  removeGroupMember(groupId: string, userId: string): Promise<void>;
  openDirect(userId: string): Promise<string>;
  saveContact(contact: Contact): Promise<void>;
  /** Many contacts in one transaction: all saved, or none (a wrong row fails the whole list). */
  saveContacts(list: readonly Contact[]): Promise<void>;
  namePeer(userId: string, name: string): Promise<void>;
  contact(userId: string): Promise<Contact | null>;
  chat(chatId: string): Promise<ChatSummary | null>;
  sendSignal(conversationId: string, signal: JsonObject): Promise<void>;
  receive(envelope: IncomingEnvelope): Promise<void>;
  /** Consecutive deliveries in one transaction: all stored, or none (the caller then hands them over one by one). */
  receiveBatch(envelopes: readonly IncomingEnvelope[]): Promise<void>;
  importHistory(chatId: string, envelopes: readonly IncomingEnvelope[]): Promise<number>;
  /** One page of a chat, newest first (the list screen pages through long chats with it). */
  messagesPage(chatId: string, limit: number, before?: PageCursor): Promise<ChatMessage[]>;
  watchChats(): Stream<readonly ChatSummary[]>;
  /** The whole chat, oldest first; read again only after a change of that chat's messages. */
  watchMessages(chatId: string): Stream<readonly ChatMessage[]>;
  /** The chat's newest `limit` messages, oldest first, in a window that grows (the chat screen's list). */
  watchRecentMessages(chatId: string, limit: number): MessageWindow;
  /** One message of the chat (null while it is not stored), e.g. the pinned one outside the window. */
  watchMessage(chatId: string, messageId: string): Stream<ChatMessage | null>;
  /** How many of the chat's newest messages hold its newest `unread` messages from others. */
  reachOfUnread(chatId: string, unread: number): Promise<number>;
  watchContacts(): Stream<readonly Contact[]>;
  watchPending(): Stream<number>;
  readonly signals: Stream<SignalRecord>;
  readonly systemNotices: Stream<SystemNotice>;
  /**
   * Writes `seed` into a store that holds no chat. A loader in its place is
   * called only then, so a start over a filled store never fetches the
   * seed's code.
   */
  seedIfEmpty(seed: SeedData | (() => Promise<SeedData>)): Promise<void>;
  close(): Promise<void>;
}

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A random UUID of version 4 from the platform's secure generator. */
export function newMessageId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (x) => hex[x]!).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The text of a message to send: trimmed, 1 to 4,096 code units. */
export function normalizeOutgoing(text: string): string {
  const t = text.trim();
  if (t === '') throw new StoreRefusal('empty');
  if (textLength(t) > maxTextLength) throw new StoreRefusal('tooLong');
  return t;
}

/** A file's caption: trimmed, may be empty, at most 4,096 code units. */
export function normalizeCaption(caption: string): string {
  const t = caption.trim();
  if (textLength(t) > maxTextLength) throw new StoreRefusal('captionTooLong');
  return t;
}

/** The chat list line of a file message. */
export function attachmentPreview(file: FileRef, caption: string): string {
  return caption === '' ? file.label : `${file.label} · ${caption}`;
}

/** The stored form of a message's reactions: null for none. */
export function encodeReactions(reactions: ReadonlyMap<string, string>): string | null {
  if (reactions.size === 0) return null;
  return JSON.stringify(Object.fromEntries(reactions));
}

/** Never throws: anything unreadable is no reactions; entries that are no non-empty text are dropped. */
export function decodeReactions(text: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (text === null || text === undefined || text === '') return out;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return out;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' && v !== '') out.set(k, v);
  }
  return out;
}

export function ownAuthorLabel(): string {
  return L10n.isEnglish ? 'You' : 'Вы';
}

export function groupPlaceholder(): string {
  return L10n.isEnglish ? 'Group' : 'Группа';
}

/**
 * The person placeholder in every language. A chat keeps the placeholder of
 * the language current when it was made, so after a switch of language it
 * must still read as "not named" (and be shown and replaced as such).
 */
export const personPlaceholders: readonly string[] = ['Новый собеседник', 'New contact'];

export function personPlaceholder(): string {
  return personPlaceholders[L10n.isEnglish ? 1 : 0]!;
}

/** A title that names nobody: empty, or the person placeholder of any language. */
export function isUnnamedTitle(title: string): boolean {
  return title === '' || personPlaceholders.includes(title);
}
