/**
 * Sends the due outbox rows, oldest first, through the transport. A row the
 * server accepted is deleted and its message marked sent in one transaction;
 * a failure is recorded and the row tried again later with backoff. A row is
 * never deleted for failing: a message shown as failed is still retried and
 * becomes sent when an attempt succeeds.
 *
 * One pass runs at a time. A flush asked for while a pass runs returns 0 at
 * once, and the running pass is followed by one more pass: the row that
 * prompted it may have been stored after the running pass read its due rows.
 * While the transport is reachable one timer waits for the earliest next
 * attempt, so that a postponed row never waits for the next new message.
 */
import { mediaRefsOf, privateOf } from '../chats/content.js';
import { sql } from '../db/sql.js';
import { decodeTime } from '../db/times.js';
import type { TolvoDatabase } from '../db/schema.js';
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { TransportUnavailable, VmpError, sendFailureKind } from '../vmp/vmp_errors.js';

/** Attempts after which a message is shown as failed (its row keeps being retried). */
export const failedAfterAttempts = 11;
/** The longest wait between two attempts of one row. */
export const maxBackoffSeconds = 300;

/** Seconds before the next attempt after `attempts` failures: 2^attempts, attempts clamped to 1..20, at most 300. */
export function backoff(attempts: number): number {
  const n = Math.min(20, Math.max(1, Math.trunc(attempts) || 1));
  return Math.min(maxBackoffSeconds, 2 ** n);
}

/** A one-shot timer; gives the function that cancels it. */
export type ScheduleTimer = (delayMs: number, fire: () => void) => () => void;

const realTimer: ScheduleTimer = (delayMs, fire) => {
  const handle = setTimeout(fire, delayMs);
  // Under Node a pending retry must not keep a finished process alive.
  (handle as { unref?: () => void }).unref?.();
  return () => clearTimeout(handle);
};

/** A connection state to follow (the VMP client's `connected` flag). */
export interface ConnectionState {
  readonly value: boolean;
  listen(listener: (connected: boolean) => void): () => void;
}

export interface OutboxSenderOptions {
  readonly clock?: () => Date;
  readonly timer?: ScheduleTimer;
  /**
   * When given, the retry timer runs only while it is true and a pass runs
   * when it becomes true. Without it the transport counts as reachable until
   * a send finds it unavailable, and again after the next pass that reaches it.
   */
  readonly connection?: ConnectionState | null;
  /** Called with every error of a pass that nobody waits for (timer and follow-up passes). */
  readonly onError?: (error: unknown) => void;
  /** Runs after every pass (the store sends queued receipts from here). */
  readonly afterPass?: () => void | Promise<void>;
}

interface DueRow {
  id: number;
  message_id: string;
  chat_id: string;
  payload: Uint8Array;
  attempts: number;
}

const TVO = [0x54, 0x56, 0x4f];
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The media references and privacy policy written in a stored packet; none when it is not a readable packet. */
export function packetExtras(payload: Uint8Array): Pick<Envelope, 'mediaRefs' | 'private'> {
  if (payload.length < 4 || payload[0] !== TVO[0] || payload[1] !== TVO[1] || payload[2] !== TVO[2]) {
    return { mediaRefs: [], private: null };
  }
  let text: string;
  try {
    text = utf8.decode(payload.subarray(4));
  } catch {
    return { mediaRefs: [], private: null };
  }
  return { mediaRefs: mediaRefsOf(text), private: privateOf(text) };
}

function errorText(error: unknown): string {
  if (error instanceof TransportUnavailable) return error.reason;
  if (error instanceof VmpError) return `vmp_${error.code}`;
  if (error instanceof Error) return error.constructor.name || error.name;
  return typeof error;
}

/** Statuses (by stored index) that a send may still change: pending 0 and failed 4. */
const PENDING = 0;
const SENT = 1;
const FAILED = 4;

export class OutboxSender {
  readonly #db: TolvoDatabase;
  readonly #transport: MessageTransport;
  readonly #clock: () => Date;
  readonly #timer: ScheduleTimer;
  readonly #connection: ConnectionState | null;
  readonly #onError: (error: unknown) => void;
  readonly #afterPass: (() => void | Promise<void>) | undefined;
  #running: Promise<number> | null = null;
  #again = false;
  #reachable = true;
  /** After a pass that found the transport unavailable: the timer waits at least until then. */
  #notBefore = 0;
  #cancelTimer: (() => void) | null = null;
  #timerAt: number | null = null;
  #closed = false;
  readonly #unlisten: (() => void) | null;

  constructor(db: TolvoDatabase, transport: MessageTransport, options: OutboxSenderOptions = {}) {
    this.#db = db;
    this.#transport = transport;
    this.#clock = options.clock ?? (() => new Date());
    this.#timer = options.timer ?? realTimer;
    this.#connection = options.connection ?? null;
    this.#onError = options.onError ?? ((e) => console.error('outbox', e));
    this.#afterPass = options.afterPass;
    this.#unlisten =
      this.#connection?.listen((connected) => {
        if (connected) this.#background();
        else this.#disarm();
      }) ?? null;
  }

  /** True while a pass runs. */
  get busy(): boolean {
    return this.#running !== null;
  }

  /** When the retry timer fires (by the sender's clock), or null when none is armed. */
  get timerDueAt(): Date | null {
    return this.#timerAt === null ? null : new Date(this.#timerAt);
  }

  /**
   * Runs one pass and gives the number of packets sent in it; 0 at once when
   * a pass is running (one more pass then follows it).
   */
  flush(): Promise<number> {
    if (this.#closed) return Promise.resolve(0);
    if (this.#running) {
      this.#again = true;
      return Promise.resolve(0);
    }
    const run = this.#drive();
    this.#running = run;
    return run;
  }

  /** The pass asked for, then the follow-up passes asked for during it; the caller gets the first count. */
  async #drive(): Promise<number> {
    let first: number;
    try {
      first = await this.#pass();
    } catch (e) {
      this.#running = null;
      this.#followUp();
      throw e;
    }
    this.#running = null;
    this.#followUp();
    return first;
  }

  #followUp(): void {
    if (this.#closed) return;
    if (this.#again) {
      this.#again = false;
      this.#background();
      return;
    }
    void this.#arm().catch(this.#onError);
  }

  #background(): void {
    if (this.#closed) return;
    this.flush().catch(this.#onError);
  }

  async #pass(): Promise<number> {
    this.#disarm();
    const now = this.#clock();
    const rows = (await this.#db.select(
      sql`SELECT id, message_id, chat_id, payload, attempts FROM outbox
          WHERE julianday(next_attempt_at) <= julianday(${now})
          ORDER BY julianday(created_at), id`,
    )) as unknown as DueRow[];
    let sent = 0;
    let reached = true;
    for (const row of rows) {
      if (this.#closed) break;
      try {
        const message = await this.#db.get(sql`SELECT scheduled_at FROM messages WHERE id = ${row.message_id}`);
        const scheduled = message?.scheduled_at;
        const envelope: Envelope = {
          clientMsgId: row.message_id,
          conversationId: row.chat_id,
          bytes: row.payload,
          priority: 'normal',
          ...packetExtras(row.payload),
          sendAt: typeof scheduled === 'string' ? decodeTime(scheduled) : null,
        };
        await this.#transport.send(envelope);
      } catch (e) {
        const kind = sendFailureKind(e);
        const next = await this.#postpone(row, errorText(e), kind === 'permanent');
        if (kind === 'unavailable') {
          // The rows behind it are due too; retrying them at once would only spin.
          this.#notBefore = next.getTime();
          reached = false;
          break;
        }
        continue;
      }
      await this.#db.transaction(async (tx) => {
        await tx.execute(sql`DELETE FROM outbox WHERE id = ${row.id}`);
        // A delivered or read receipt may have come before the acknowledgement: never move a tick back.
        await tx.execute(sql`UPDATE messages SET status = ${SENT} WHERE id = ${row.message_id} AND status IN (${PENDING}, ${FAILED})`);
      });
      sent++;
    }
    this.#reachable = reached;
    if (reached) this.#notBefore = 0;
    await this.#afterPass?.();
    return sent;
  }

  async #postpone(row: DueRow, error: string, permanent: boolean): Promise<Date> {
    const n = row.attempts + 1;
    // A packet the transport can never send is shown as failed at once and waits the longest.
    const delay = permanent ? maxBackoffSeconds : backoff(n);
    const next = new Date(this.#clock().getTime() + delay * 1000);
    await this.#db.transaction(async (tx) => {
      if (n > failedAfterAttempts || permanent) {
        // Only a message still waiting becomes failed; a receipt may already have marked it delivered.
        await tx.execute(sql`UPDATE messages SET status = ${FAILED} WHERE id = ${row.message_id} AND status = ${PENDING}`);
      }
      await tx.execute(sql`UPDATE outbox SET attempts = ${n}, last_error = ${error}, next_attempt_at = ${next} WHERE id = ${row.id}`);
    });
    return next;
  }

  /**
   * Makes the message's row due now with a fresh attempt count and, only when
   * there is such a row, sets the message back to pending. Gives whether a
   * row was found. Does not send; call `flush` next.
   */
  async retryNow(messageId: string): Promise<boolean> {
    const now = this.#clock();
    return this.#db.transaction(async (tx) => {
      const r = await tx.execute(sql`UPDATE outbox SET attempts = 0, next_attempt_at = ${now} WHERE message_id = ${messageId}`);
      if (r.changes === 0) return false;
      await tx.execute(sql`UPDATE messages SET status = ${PENDING} WHERE id = ${messageId} AND status = ${FAILED}`);
      return true;
    });
  }

  #online(): boolean {
    return this.#connection ? this.#connection.value : this.#reachable;
  }

  /** One timer for the earliest next attempt, while the transport is reachable. */
  async #arm(): Promise<void> {
    this.#disarm();
    if (this.#closed || !this.#online()) return;
    const row = await this.#db.get('SELECT next_attempt_at AS at FROM outbox ORDER BY julianday(next_attempt_at) LIMIT 1');
    if (this.#closed || this.#running || !this.#online() || typeof row?.at !== 'string') return;
    const at = Math.max(decodeTime(row.at)?.getTime() ?? 0, this.#notBefore);
    const delay = Math.max(0, at - this.#clock().getTime());
    this.#disarm();
    this.#timerAt = at;
    this.#cancelTimer = this.#timer(delay, () => {
      this.#cancelTimer = null;
      this.#timerAt = null;
      this.#background();
    });
  }

  #disarm(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
    this.#timerAt = null;
  }

  /**
   * Stops the timer; later flushes do nothing. A running pass is not waited
   * for (its transport may never answer): it stops at its next row, and a
   * row whose send was under way simply stays queued.
   */
  close(): void {
    this.#closed = true;
    this.#disarm();
    this.#unlisten?.();
  }
}
