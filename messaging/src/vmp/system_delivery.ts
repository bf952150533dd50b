import { L10n } from '@tolvo/l10n';

import type { JsonObject } from '../net/tolvo_api.js';
import type { IncomingEnvelope } from './envelope.js';

/** What a system chat shows of a server delivery. */
export interface SystemMessage {
  readonly text: string;
  readonly title: string;
}

/** A server delivery as a notice (the booking inbox reads its card). */
export interface SystemNotice {
  readonly at: Date;
  readonly card: JsonObject | null;
  readonly chatId: string;
  readonly messageId: string;
  readonly text: string;
}

export const bookingsConversationId = 'sys:bookings';
const maxTextUnits = 500;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function jsonObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

function bodyOf(envelope: IncomingEnvelope): JsonObject | null {
  if (!envelope.system) return null;
  try {
    return jsonObject(JSON.parse(strictUtf8.decode(envelope.bytes)));
  } catch {
    return null;
  }
}

function textOf(body: JsonObject): string | null {
  const text = Object.hasOwn(body, 'text') ? body['text'] : undefined;
  if (typeof text !== 'string' || text.trim() === '') return null;
  return text.length > maxTextUnits ? text.slice(0, maxTextUnits) : text;
}

/** The text and title of a server delivery; null for anything else or a malformed one. */
export function systemMessage(envelope: IncomingEnvelope): SystemMessage | null {
  const body = bodyOf(envelope);
  const text = body ? textOf(body) : null;
  if (text === null) return null;
  const title = envelope.conversationId === bookingsConversationId ? (L10n.isEnglish ? 'Bookings' : 'Брони') : 'Tolvo';
  return { text, title };
}

/** The notice of a server delivery, with its card when the card is an object; null as for `systemMessage`. */
export function systemNotice(envelope: IncomingEnvelope): SystemNotice | null {
  const body = bodyOf(envelope);
  const text = body ? textOf(body) : null;
  if (body === null || text === null) return null;
  const card = Object.hasOwn(body, 'card') ? jsonObject(body['card']) : null;
  return {
    at: envelope.serverTs,
    card: card ? { ...card } : null,
    chatId: envelope.conversationId,
    messageId: envelope.clientMsgId,
    text,
  };
}
