import type { FileRef } from './file_ref.js';

/** A closed set of names, stored by index (or by name), with its members as properties. */
export type Enumeration<T extends string> = { readonly [K in T]: K } & {
  /** The members in declaration order; a member's index is what the database stores. */
  readonly values: readonly T[];
  /** The stored index of a member. */
  indexOf(member: T): number;
  /** The member stored as `index`; null for anything that is not one of the indexes. */
  at(index: unknown): T | null;
  /** Whether a value is one of the members, by name. */
  is(value: unknown): value is T;
};

function enumeration<const T extends string>(values: readonly T[]): Enumeration<T> {
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in T]: K };
  const frozen = Object.freeze([...values]);
  return Object.freeze({
    ...members,
    values: frozen,
    indexOf: (member: T) => frozen.indexOf(member),
    at: (index: unknown) => (typeof index === 'number' && Number.isInteger(index) ? (frozen[index] ?? null) : null),
    is: (value: unknown): value is T => typeof value === 'string' && (frozen as readonly string[]).includes(value),
  }) as Enumeration<T>;
}

export type MessageStatus = 'pending' | 'sent' | 'delivered' | 'read' | 'failed';
/** A message's delivery state; stored as its index, 0 to 4. */
export const MessageStatus: Enumeration<MessageStatus> = enumeration<MessageStatus>([
  'pending',
  'sent',
  'delivered',
  'read',
  'failed',
]);

export type ChatKind = 'personal' | 'group' | 'work' | 'assistant';
/** What a chat is; stored as its index, 0 to 3. */
export const ChatKind: Enumeration<ChatKind> = enumeration<ChatKind>(['personal', 'group', 'work', 'assistant']);

export type ReceiptKind = 'delivered' | 'read';
/** What a receipt reports; written by name inside receipt contents. */
export const ReceiptKind: Enumeration<ReceiptKind> = enumeration<ReceiptKind>(['delivered', 'read']);

export interface ChatMessageFields {
  /** The message id: a UUID for messages made on a phone, the packet's client message id. */
  readonly id: string;
  /** The conversation id of its chat. */
  readonly chatId: string;
  /** The author's user id; "system" for system messages. */
  readonly authorId: string;
  readonly body: string;
  /** When it was sent; for a message to be sent later, the planned time. */
  readonly sentAt: Date;
  readonly status: MessageStatus;
  readonly attachment?: FileRef | null;
  readonly edited?: boolean;
  /** One emoji per user id, in the order the reactions were stored. */
  readonly reactions?: ReadonlyMap<string, string>;
  /** Set while the message waits to be sent later. */
  readonly scheduledAt?: Date | null;
}

const noReactions: ReadonlyMap<string, string> = new Map();

/** One message as a chat shows it. */
export class ChatMessage {
  readonly id: string;
  readonly chatId: string;
  readonly authorId: string;
  readonly body: string;
  readonly sentAt: Date;
  readonly status: MessageStatus;
  readonly attachment: FileRef | null;
  readonly edited: boolean;
  /**
   * A map, not an object: user ids that look like numbers would be reordered
   * as object keys, and the order decides which emoji is listed first.
   */
  readonly reactions: ReadonlyMap<string, string>;
  readonly scheduledAt: Date | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.authorId = fields.authorId;
    this.body = fields.body;
    this.sentAt = fields.sentAt;
    this.status = fields.status;
    this.attachment = fields.attachment ?? null;
    this.edited = fields.edited ?? false;
    this.reactions = fields.reactions ?? noReactions;
    this.scheduledAt = fields.scheduledAt ?? null;
    Object.freeze(this);
  }

  /** A copy with some fields changed. */
  with(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  /** True while the message waits to be sent later: `scheduledAt` is set and `now` is before it. */
  isScheduled(now: Date): boolean {
    return this.scheduledAt !== null && now.getTime() < this.scheduledAt.getTime();
  }

  /**
   * Each emoji with the number of users who chose it, most chosen first;
   * equal counts keep the order in which their emoji first appeared.
   */
  get reactionCounts(): readonly (readonly [emoji: string, count: number])[] {
    const counts = new Map<string, number>();
    for (const emoji of this.reactions.values()) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
    // Array sort is stable, so ties stay in first-appearance order.
    return [...counts.entries()].sort((a, b) => b[1] - a[1]);
  }
}

/** One chat as the chat list shows it. */
export interface ChatSummary {
  /** Its conversation id. */
  readonly id: string;
  readonly title: string;
  readonly kind: ChatKind;
  /** The other user of a direct chat. */
  readonly peerId: string | null;
  /** Preview of the last message. */
  readonly lastText: string;
  /** Label of the last message's author. */
  readonly lastAuthor: string | null;
  /** Unread incoming messages. */
  readonly unread: number;
  readonly lastAt: Date | null;
  readonly muted: boolean;
  /** A one-line note under the chat. */
  readonly hint: string | null;
  readonly pinnedMessageId: string | null;
  /** When the chat's reminder is due. */
  readonly remindAt: Date | null;
}

/** A saved person. */
export interface Contact {
  /** The person's user id. */
  readonly id: string;
  readonly name: string;
  readonly handle: string | null;
  readonly note: string | null;
  readonly verified: boolean;
  readonly online: boolean;
}
