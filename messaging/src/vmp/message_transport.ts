import type { Envelope } from './envelope.js';
import { InsecureTransportError } from './vmp_errors.js';

/** Between the chat store and the network. */
export interface MessageTransport {
  /**
   * Completes when the packet was handed over (for the socket: when the
   * server acknowledged it). Fails with `TransportUnavailable` when it cannot
   * send now; any other error fails only this packet (see `sendFailureKind`).
   */
  send(envelope: Envelope): Promise<void>;
  /** Packets really leave the phone. */
  readonly isNetworked: boolean;
  /** TLS ("wss") with the app's own trust in force. */
  readonly isTransportSecure: boolean;
  /** A developer's server. */
  readonly isDevServer: boolean;
}

/**
 * Refuses a networked transport over an unprotected connection. A development
 * server gets no exemption: a store that worked against it over plain ws
 * would work the same against anything on the path.
 */
export function assertSecureTransport(transport: MessageTransport): void {
  if (!transport.isNetworked) return;
  if (transport.isTransportSecure) return;
  throw new InsecureTransportError();
}
