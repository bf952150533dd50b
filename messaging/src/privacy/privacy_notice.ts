import { asObject, field } from '../chats/json_read.js';

export type PrivacyOp = 'delete' | 'chat_timer' | 'viewed' | 'screenshot' | 'recording';
const privacyOps: readonly string[] = ['delete', 'chat_timer', 'viewed', 'screenshot', 'recording'];

/** The sending device id of every privacy notice the server pushes. */
export const privacyDeviceId = 'system:privacy';

/** One privacy event for a chat. */
export interface PrivacyNotice {
  readonly op: PrivacyOp;
  /** The chat the delivery was addressed to. */
  readonly conversationId: string;
  /** The message ids the event concerns; may be empty. */
  readonly ids: readonly string[];
}

/** What a notice is read from: the fields of a received envelope that it looks at. */
export interface PrivacyNoticeSource {
  readonly system: boolean;
  readonly deviceId: string;
  readonly conversationId: string;
  readonly bytes: Uint8Array;
}

const messageIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const decoder = new TextDecoder('utf-8', { fatal: true });

function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && messageIdPattern.test(value);
}

/**
 * The privacy notice of a server delivery from "system:privacy", or null when
 * the envelope is not one or is malformed. It never throws: the notice is
 * acknowledged like any delivery, and a reader that failed on one bad notice
 * would have it delivered again and again, holding up every message after it.
 */
export function privacyNotice(envelope: PrivacyNoticeSource): PrivacyNotice | null {
  if (!envelope.system || envelope.deviceId !== privacyDeviceId) return null;
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(envelope.bytes));
  } catch {
    return null;
  }
  const top = asObject(value);
  const notice = top ? asObject(field(top, 'privacy')) : null;
  if (!notice) return null;

  const op = field(notice, 'op');
  if (typeof op !== 'string' || !privacyOps.includes(op)) return null;
  const list = field(notice, 'client_msg_ids');
  const single = field(notice, 'client_msg_id');
  const by = field(notice, 'by');
  if ((list !== undefined && !Array.isArray(list)) || (by !== undefined && typeof by !== 'string')) return null;

  const ids = (list ?? []).filter(isMessageId);
  if (isMessageId(single)) ids.push(single);
  return Object.freeze({ op: op as PrivacyOp, conversationId: envelope.conversationId, ids: Object.freeze(ids) });
}
