import type { JsonObject } from '../net/tolvo_api.js';

/** How urgent a packet is; the server orders and notifies by it. */
export type EnvelopePriority = 'normal' | 'event' | 'receipt' | 'remind';

/** One outgoing packet as the chat store hands it to a transport. */
export interface Envelope {
  /** Set for a packet the server is to deliver later (a message sent later, a reminder). */
  readonly sendAt?: Date | null | undefined;
  /** The privacy policy of the attached file, as its JSON object. */
  readonly private?: JsonObject | null | undefined;
  /** Ids of the media files the packet refers to; empty (or absent) for most packets. */
  readonly mediaRefs?: readonly string[] | undefined;
  /** The message id for stored messages, a fresh UUID for events. */
  readonly clientMsgId: string;
  /** A direct id ("dm:" and the two user ids) or a group UUID. */
  readonly conversationId: string;
  /** The packet itself. */
  readonly bytes: Uint8Array;
  readonly priority: EnvelopePriority;
}

/** One received packet, from the socket or from history. */
export interface IncomingEnvelope {
  /** The sending device; "" when the server gave none, "system:privacy" for privacy notices. */
  readonly deviceId: string;
  /** A delivery of the server itself rather than of a user. */
  readonly system: boolean;
  readonly clientMsgId: string;
  /** "" when the server gave none. */
  readonly conversationId: string;
  /** The sending user; "" when the server gave none, "system" for server deliveries. */
  readonly userId: string;
  /** A packet for user deliveries; the UTF-8 text of a JSON object for system ones. */
  readonly bytes: Uint8Array;
  /** When the server accepted it. */
  readonly serverTs: Date;
  /** As the sender gave it; "normal" when it gave none. */
  readonly priority: string;
}
