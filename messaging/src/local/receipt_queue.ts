/**
 * Delivered and read receipts waiting to leave. They are sent one after
 * another in the background, so a delivery never waits for its receipt's
 * round trip; a receipt that could not be sent (no connection) stays queued
 * and goes out on the next outbox flush, which runs at every reconnect.
 * The queue lives in memory: a receipt is worth less than the bound on it.
 */
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { sendFailureKind } from '../vmp/vmp_errors.js';

/** The most receipts kept; beyond it the oldest are dropped (a newer read receipt covers most of them). */
export const maxQueuedReceipts = 1000;
/** A receipt the server refuses this many times is dropped. */
const maxRejects = 3;

interface Queued {
  readonly envelope: Envelope;
  rejects: number;
}

export class ReceiptQueue {
  readonly #queue: Queued[] = [];
  #draining: Promise<void> | null = null;
  #closed = false;

  constructor(
    readonly transport: MessageTransport,
    readonly onError: (error: unknown) => void,
  ) {}

  get size(): number {
    return this.#queue.length;
  }

  add(envelope: Envelope): void {
    if (this.#closed) return;
    this.#queue.push({ envelope, rejects: 0 });
    if (this.#queue.length > maxQueuedReceipts) this.#queue.splice(0, this.#queue.length - maxQueuedReceipts);
    this.#drain();
  }

  /** Sends what is queued (after a reconnect); completes when the queue is empty or the transport is unavailable. */
  retry(): Promise<void> {
    return this.#drain();
  }

  #drain(): Promise<void> {
    this.#draining ??= this.#run().finally(() => {
      this.#draining = null;
    });
    return this.#draining;
  }

  async #run(): Promise<void> {
    while (!this.#closed && this.#queue.length > 0) {
      const head = this.#queue[0]!;
      try {
        await this.transport.send(head.envelope);
        this.#queue.shift();
      } catch (e) {
        const kind = sendFailureKind(e);
        if (kind === 'unavailable') return;
        if (kind === 'permanent' || ++head.rejects >= maxRejects) {
          this.#queue.shift();
          this.onError(e);
        }
      }
    }
  }

  close(): void {
    this.#closed = true;
    this.#queue.length = 0;
  }
}
