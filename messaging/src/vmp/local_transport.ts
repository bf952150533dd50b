import type { Envelope } from './envelope.js';
import type { MessageTransport } from './message_transport.js';

/**
 * The transport of demo and signed-out use: nothing leaves the phone, so the
 * chat store hands it only messages, which it keeps in memory.
 */
export class LocalTransport implements MessageTransport {
  readonly isNetworked = false;
  readonly isTransportSecure = true;
  readonly isDevServer = false;
  readonly #sent: Envelope[] = [];

  /** Every envelope given, in order. */
  get sent(): readonly Envelope[] {
    return this.#sent;
  }

  send(envelope: Envelope): Promise<void> {
    this.#sent.push(envelope);
    return Promise.resolve();
  }
}
