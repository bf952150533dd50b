import { ArgumentError } from '@tolvo/crypto';

export type UnavailableReason = 'offline' | 'closed' | 'timeout' | 'devices';

/** A transport cannot send at the moment; the outbox ends its pass and tries again later. */
export class TransportUnavailable extends Error {
  readonly reason: UnavailableReason;

  constructor(reason: UnavailableReason) {
    super(`TransportUnavailable(${reason})`);
    this.name = 'TransportUnavailable';
    this.reason = reason;
  }

  override toString(): string {
    return `TransportUnavailable(${this.reason})`;
  }
}

/** The messaging server refused one frame. */
export class VmpError extends Error {
  /** 0 when the server gave none. */
  readonly code: number;
  /** The wait the server suggests, in milliseconds; kept for the caller's own backoff. */
  readonly retryMs: number | null;

  constructor(code: number, retryMs: number | null = null) {
    super(`VmpError(${code})`);
    this.name = 'VmpError';
    this.code = code;
    this.retryMs = retryMs;
  }

  override toString(): string {
    return `VmpError(${this.code})`;
  }
}

export const unroutableConversationMessage = 'Пока только личные чаты VMP';

/**
 * A packet for a chat that exists only on this phone (neither a direct chat
 * nor a group). Sending it again can never work.
 */
export class UnroutableConversationError extends ArgumentError {
  readonly conversationId: string;

  constructor(conversationId: string) {
    super(unroutableConversationMessage);
    this.conversationId = conversationId;
  }
}

/** The code the messaging server refuses a group packet with when its sender is not a member of the group. */
export const notGroupMemberCode = 403;

export const notGroupMemberMessage = 'Вы больше не участник этой группы';

/**
 * A group packet the server refused because its sender is no longer in the
 * group: sending it again can never work, so the message fails at once.
 */
export class NotGroupMemberError extends ArgumentError {
  readonly groupId: string;

  constructor(groupId: string) {
    super(notGroupMemberMessage);
    this.groupId = groupId;
  }
}

export const insecureTransportMessage = 'Сообщения нельзя отправлять без TLS и привязки сертификата (ADR-0014).';

/** A networked transport whose connection is not TLS with pinning. */
export class InsecureTransportError extends Error {
  constructor() {
    super(insecureTransportMessage);
    this.name = 'StateError';
  }
}

/**
 * What a failed send means for the packet:
 * - `unavailable`: the connection, not the packet; stop the pass and try later.
 * - `rejected`: this packet failed this time (the server refused it, or an
 *   unexpected error); retry it with backoff, go on with the others.
 * - `permanent`: it can never be sent as it is; mark it failed at once.
 */
export type SendFailureKind = 'unavailable' | 'rejected' | 'permanent';

export function sendFailureKind(error: unknown): SendFailureKind {
  if (error instanceof TransportUnavailable) return 'unavailable';
  if (error instanceof ArgumentError) return 'permanent';
  return 'rejected';
}
