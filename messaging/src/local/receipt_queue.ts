/**
 * Delivered and read receipts waiting to leave. Each is a row of the
 * receipts table, written in the transaction that stored the message (or
 * marked it read), so a receipt outlives a closed tab or a crash: whatever
 * is still queued when a store opens goes out on its first outbox flush.
 * They are sent one after another in the background, so a delivery never
 * waits for its receipt's round trip; a receipt that could not be sent (no
 * connection) stays queued and goes out on the next outbox flush, which runs
 * at every reconnect, or on its own retry timer, whichever comes first.
 * Rows are read a few at a time and deleted together once the transport took
 * them: one commit per batch rather than per receipt, at the price of
 * sending a batch's receipts again after a crash in the middle of it, which
 * changes nothing (a status only ever moves forward).
 */
import type { Executor } from '../db/executor.js';
import type { TolvoDatabase } from '../db/schema.js';
import { sql } from '../db/sql.js';
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { sendFailureKind } from '../vmp/vmp_errors.js';

/** The most receipts kept; beyond it the oldest are dropped (a newer read receipt covers most of them). */
export const maxQueuedReceipts = 1000;
/** A receipt the server refuses this many times is dropped. */
const maxRejects = 3;
/** Receipts read, sent and then deleted together. */
const receiptBatch = 32;

export interface QueuedReceipt {
  /** The row's id: receipts leave in the order of their ids. */
  readonly id: number;
  readonly envelope: Envelope;
}

/** Where the queue finds its receipts: the receipts table, or a list in a test. */
export interface ReceiptRows {
  /** The oldest receipts still queued, at most `limit`, oldest first. */
  first(limit: number): Promise<QueuedReceipt[]>;
  remove(ids: readonly number[]): Promise<void>;
}

export interface NewReceipt {
  readonly clientMsgId: string;
  readonly chatId: string;
  /** The packet of the receipt content. */
  readonly payload: Uint8Array;
  readonly createdAt: Date;
}

/**
 * Queues one receipt row through `db` (inside the caller's transaction when
 * it is one, so the receipt commits with the change it reports), dropping
 * the oldest rows beyond the bound.
 */
export async function insertReceipt(tables: TolvoDatabase, db: Executor, receipt: NewReceipt): Promise<void> {
  await db.transaction(async (tx) => {
    await tables.receipts.insert(tx, receipt);
    // The rows are always one run of ids (they are written in order and removed
    // oldest first), so those more than the bound below the newest are the
    // rows beyond it: one look-up of the newest id instead of a walk past
    // the bound's number of rows for every receipt written.
    await tx.execute(sql`DELETE FROM receipts WHERE id <= (SELECT MAX(id) FROM receipts) - ${maxQueuedReceipts}`);
  });
}

/** The queue's rows in the chat database. */
export function databaseReceipts(db: TolvoDatabase): ReceiptRows {
  return {
    async first(limit) {
      const rows = await db.receipts.select(db, {}, { orderBy: 'id', limit });
      return rows.map((row) => ({
        id: row.id,
        envelope: { clientMsgId: row.clientMsgId, conversationId: row.chatId, bytes: row.payload, priority: 'receipt', mediaRefs: [] },
      }));
    },
    async remove(ids) {
      if (ids.length > 0) await db.execute(sql`DELETE FROM receipts WHERE id IN ${sql.list([...ids])}`);
    },
  };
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
  #draining: Promise<void> | null = null;
  #closed = false;
  #unavailable = 0;
  /** Refusals of the receipt at the head of the queue (only the head is ever sent). */
  #rejects = { id: -1, count: 0 };
  #cancelRetry: (() => void) | null = null;

  constructor(
    readonly rows: ReceiptRows,
    readonly transport: MessageTransport,
    readonly onError: (error: unknown) => void,
    readonly timer: RetryTimer = defaultTimer,
  ) {}

  /** A receipt row was written: send it (after the transaction that wrote it, which the database waits for). */
  wake(): void {
    if (!this.#closed) void this.#drain();
  }

  /** Sends what is queued (after a reconnect); completes when the queue is empty or the transport is unavailable. */
  retry(): Promise<void> {
    return this.#drain();
  }

  #drain(): Promise<void> {
    this.#draining ??= this.#run()
      .catch((e: unknown) => {
        // The database went away under the queue (closing): the rows stay for the next open.
        if (!this.#closed) this.onError(e);
      })
      .finally(() => {
        this.#draining = null;
      });
    return this.#draining;
  }

  async #run(): Promise<void> {
    while (!this.#closed) {
      const batch = await this.rows.first(receiptBatch);
      if (batch.length === 0) return;
      /** Sent, or dropped for good. */
      const done: number[] = [];
      try {
        for (let i = 0; i < batch.length && !this.#closed; ) {
          const head = batch[i]!;
          try {
            await this.transport.send(head.envelope);
            this.#unavailable = 0;
          } catch (e) {
            const kind = sendFailureKind(e);
            if (kind === 'unavailable') {
              // A receipt must not wait for the next outgoing message: the socket may
              // be up while a lookup failed, and then no reconnect will come.
              this.#scheduleRetry();
              return;
            }
            if (this.#rejects.id !== head.id) this.#rejects = { id: head.id, count: 0 };
            if (kind !== 'permanent' && ++this.#rejects.count < maxRejects) continue;
            this.onError(e);
          }
          done.push(head.id);
          i++;
        }
      } finally {
        if (done.length > 0) await this.rows.remove(done);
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

  /** Stops sending; the rows stay for the next open. */
  close(): void {
    this.#closed = true;
    this.#cancelRetry?.();
    this.#cancelRetry = null;
  }
}
