import { decodeBase64 } from '../vmp/base64.js';
import type { IncomingEnvelope } from '../vmp/envelope.js';

import type { JsonObject, TolvoApi } from './tolvo_api.js';

/** One conversation of the server's history, with the time of its last message. */
export interface HistoryChat {
  readonly conversationId: string;
  /** "direct" or "group" as the server says; "direct" when it says nothing. */
  readonly kind: string;
  readonly lastAt: Date;
}

/** One page of a conversation's history, oldest envelope first. */
export interface HistoryPage {
  readonly envelopes: readonly IncomingEnvelope[];
  /** Older messages exist. */
  readonly more: boolean;
  /** The server time of the page's first envelope; null for an empty page. */
  readonly oldest: Date | null;
}

function objectOf(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** Milliseconds since the epoch as a date; null for anything that is no usable time. */
function timeOf(value: unknown): Date | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** One history item as the envelope the socket would have delivered; null when the item is unusable. */
export function envelopeFromHistory(item: unknown): IncomingEnvelope | null {
  const o = objectOf(item);
  if (!o) return null;
  const clientMsgId = o['client_msg_id'];
  const conversationId = o['conversation_id'];
  const from = objectOf(o['from']);
  const ciphertext = o['ciphertext'];
  const serverTs = timeOf(o['server_ts']);
  if (typeof clientMsgId !== 'string' || typeof conversationId !== 'string' || !from) return null;
  if (typeof ciphertext !== 'string' || !serverTs) return null;
  const bytes = decodeBase64(ciphertext);
  if (!bytes) return null;
  return {
    deviceId: textOr(from['device_id'], ''),
    // History never carries the server's own deliveries.
    system: false,
    clientMsgId,
    conversationId,
    userId: textOr(from['user_id'], ''),
    bytes,
    serverTs,
    priority: textOr(o['priority'], 'normal'),
  };
}

/** The server's message history: the conversation list and pages of one conversation, newest page first. */
export class HistoryApi {
  private readonly api: TolvoApi;

  constructor(api: TolvoApi) {
    this.api = api;
  }

  async chats(): Promise<HistoryChat[]> {
    const reply = await this.api.get('/msg/v1/history/chats');
    const list = reply['chats'];
    if (!Array.isArray(list)) return [];
    const chats: HistoryChat[] = [];
    for (const entry of list) {
      const o = objectOf(entry);
      if (!o) continue;
      const conversationId = o['conversation_id'];
      const lastAt = timeOf(o['last_ts']);
      if (typeof conversationId !== 'string' || !lastAt) continue;
      chats.push({ conversationId, kind: textOr(o['kind'], 'direct'), lastAt });
    }
    return chats;
  }

  /** A page before `before` (the newest page when null), of at most `limit` messages. */
  async page(conversationId: string, before: Date | null, limit: number): Promise<HistoryPage> {
    const query: Record<string, string> = { conversation_id: conversationId };
    if (before) query['before'] = String(Math.floor(before.getTime()));
    query['limit'] = String(Math.trunc(limit));
    const reply = await this.api.get('/msg/v1/history', { query });
    const envelopes: IncomingEnvelope[] = [];
    const messages = reply['messages'];
    if (Array.isArray(messages)) {
      for (const item of messages) {
        const envelope = envelopeFromHistory(item);
        if (envelope) envelopes.push(envelope);
      }
    }
    return { envelopes, more: reply['more'] === true, oldest: envelopes[0]?.serverTs ?? null };
  }
}
