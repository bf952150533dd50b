/**
 * Cancelling a message that waits to be sent later, as a rule with a typed
 * outcome: the caller picks the words for a reason, in the current language.
 */
import { ApiException, type ChatMessage, type LocalMessaging } from '@tolvo/messaging';
import type { MessagingClient } from '../../../core/net/clients/index.js';

export type CancelScheduledReason =
  /** The server no longer holds it and its time has passed: it went out. */
  | 'alreadySent'
  /** The server could not be reached, or did not answer in time. */
  | 'offline'
  /** The server refused or failed; it may still deliver the message. */
  | 'refused';

export type CancelScheduledOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: CancelScheduledReason };

export interface CancelScheduledDeps {
  /** The messaging service's client; null when there is no server to ask. */
  readonly messaging: MessagingClient | null;
  /** The chat store, asked for only once the server has let go of the message. */
  readonly store: () => Promise<Pick<LocalMessaging, 'deleteLocal'>>;
  readonly now: () => Date;
}

/**
 * The server is always asked first when there is one, also while the message
 * still shows as pending: its acknowledgement may have timed out, or a pass
 * may be sending it right now, so "not acknowledged" does not mean "not held
 * by the server". Only a 404 while the send time is still ahead means the
 * server never held it. Anything else keeps the message, since the server may
 * still deliver it. Once the server has let go, the message is deleted here.
 */
export async function cancelScheduledMessage(deps: CancelScheduledDeps, message: ChatMessage): Promise<CancelScheduledOutcome> {
  if (deps.messaging !== null) {
    try {
      await deps.messaging.cancelScheduled(message.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const neverHeld = e.statusCode === 404 && message.isScheduled(deps.now());
      if (!neverHeld) return { ok: false, reason: e.isNetwork ? 'offline' : e.statusCode === 404 ? 'alreadySent' : 'refused' };
    }
  }
  const store = await deps.store();
  await store.deleteLocal(message.chatId, [message.id]);
  return { ok: true };
}
