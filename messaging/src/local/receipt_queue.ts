/**
 * Delivered and read receipts waiting to leave. They are sent one after
 * another in the background, so a delivery never waits for its receipt's
 * round trip; a receipt that could not be sent (no connection) stays queued
 * and goes out on the next outbox flush, which runs at every reconnect, or
 * on its own retry timer, whichever comes first.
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

/** Waits before sending again after the transport was unavailable: 2 s doubling to 60 s. */
export function receiptRetryDelayMs(failures: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, failures - 1));
}

export type RetryTimer = (run: () => void, ms: number) => () => void;

const defaultTimer: RetryTimer = (run, ms) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export class ReceiptQueue {
  readonly #queue: Queued[] = [];
  #draining: Promise<void> | null = null;
  #closed = false;
  #unavailable = 0;
  #cancelRetry: (() => void) | null = null;

  constructor(
    readonly transport: MessageTransport,
    readonly onError: (error: unknown) => void,
    readonly timer: RetryTimer = defaultTimer,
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
        this.#unavailable = 0;
      } catch (e) {
        const kind = sendFailureKind(e);
        if (kind === 'unavailable') {
          // A receipt must not wait for the next outgoing message: the socket may
          // be up while a lookup failed, and then no reconnect will come.
          this.#scheduleRetry();
          return;
        }
        if (kind === 'permanent' || ++head.rejects >= maxRejects) {
          this.#queue.shift();
          this.onError(e);
        }
      }
    }
  }

  #scheduleRetry(): void {
    this.#cancelRetry?.();
    this.#unavailable++;
    this.#cancelRetry = this.timer(() => {
      this.#cancelRetry = null;
      void this.#drain();
    }, receiptRetryDelayMs(this.#unavailable));
  }

  close(): void {
    this.#closed = true;
    this.#queue.length = 0;
    this.#cancelRetry?.();
    this.#cancelRetry = null;
  }
}
