import { parseIsoDate } from '@tolvo/assistant';
import { Notifier, notifierProvider } from '../providers/container.js';

/*
 * The secretary's cards as the chat shows them: the card that the caller's
 * phone builds when the secretary ended a call, and the inbox of received
 * cards. The inbox is held in memory for now; saving it in the encrypted key
 * store, the card sheet and the card's actions come with the call secretary.
 */

export type SecretaryUrgency = 'unknown' | 'normal' | 'urgent';
export type SecretaryCardState = 'fresh' | 'later' | 'done';

/** A card that is not one, or whose ids are missing. */
export class SecretaryCardFormatError extends Error {
  override readonly name = 'SecretaryCardFormatError';
}

export interface SecretaryCardFields {
  readonly callId: string;
  /** The direct conversation of caller and called person ("dm:…"). */
  readonly conversationId: string;
  readonly fromUserId: string;
  readonly at: Date;
  readonly callerName?: string;
  readonly topic?: string;
  readonly urgency?: SecretaryUrgency;
  /** When the caller asks to be called back, in their words. */
  readonly callback?: string;
  readonly leftMessage?: boolean;
}

/** The result of one secretary conversation. */
export class SecretaryCard {
  readonly callId: string;
  readonly conversationId: string;
  readonly fromUserId: string;
  readonly at: Date;
  readonly callerName: string;
  readonly topic: string;
  readonly urgency: SecretaryUrgency;
  readonly callback: string;
  readonly leftMessage: boolean;

  constructor(f: SecretaryCardFields) {
    this.callId = f.callId;
    this.conversationId = f.conversationId;
    this.fromUserId = f.fromUserId;
    this.at = f.at;
    this.callerName = f.callerName ?? '';
    this.topic = f.topic ?? '';
    this.urgency = f.urgency ?? 'unknown';
    this.callback = f.callback ?? '';
    this.leftMessage = f.leftMessage ?? true;
    Object.freeze(this);
  }

  /**
   * Reads a card signal or stored card. Only a missing marker or a missing id
   * refuses the card (a `SecretaryCardFormatError`); every other field falls
   * back: texts to empty, the time to now, the urgency to unknown.
   */
  static fromJson(json: Readonly<Record<string, unknown>>, now: () => Date = () => new Date()): SecretaryCard {
    if (json['t'] !== 'secretary_card') throw new SecretaryCardFormatError('not a secretary card');
    const text = (key: string, max: number) => {
      const v = json[key];
      return typeof v === 'string' ? v.slice(0, max) : '';
    };
    const callId = text('call_id', 64);
    const conversationId = text('conversation_id', 200);
    const fromUserId = text('from_user_id', 64);
    if (callId === '' || conversationId === '' || fromUserId === '') throw new SecretaryCardFormatError('secretary card: ids');
    const at = parseIsoDate(text('at', 40));
    const urgency = json['urgency'];
    return new SecretaryCard({
      callId,
      conversationId,
      fromUserId,
      at: at ?? now(),
      callerName: text('caller_name', 80),
      topic: text('topic', 500),
      urgency: urgency === 'urgent' || urgency === 'normal' ? urgency : 'unknown',
      callback: text('callback', 80),
      leftMessage: json['left_message'] !== false,
    });
  }
}

/** A received card and how far the user dealt with it. */
export interface SecretaryInboxItem {
  readonly card: SecretaryCard;
  readonly state: SecretaryCardState;
}

export const SecretaryInboxItem = {
  /** The item of a stored entry, or null when it holds no usable card. */
  tryParse(value: unknown): SecretaryInboxItem | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    let card: SecretaryCard;
    try {
      card = SecretaryCard.fromJson(json);
    } catch {
      return null;
    }
    const state = json['inbox_state'];
    return { card, state: state === 'later' || state === 'done' ? state : 'fresh' };
  },
};

const inboxLimit = 50;

/** The received secretary cards, newest first, at most 50. */
export class SecretaryInbox extends Notifier<readonly SecretaryInboxItem[]> {
  build(): readonly SecretaryInboxItem[] {
    return [];
  }

  /**
   * Adds a received card as fresh and gives its item; null when a card of the
   * same call is already held, so a signal delivered twice shows once.
   */
  receive(card: SecretaryCard): SecretaryInboxItem | null {
    if (this.state.some((i) => i.card.callId === card.callId)) return null;
    const item: SecretaryInboxItem = { card, state: 'fresh' };
    this.state = [item, ...this.state].slice(0, inboxLimit);
    return item;
  }

  /** The cards the user has not looked at yet. */
  get freshCount(): number {
    return this.state.filter((i) => i.state === 'fresh').length;
  }
}

export const secretaryInboxProvider = notifierProvider<SecretaryInbox, readonly SecretaryInboxItem[]>(() => new SecretaryInbox(), {
  name: 'secretaryInboxProvider',
});
