/**
 * A message planned for later is not sent yet: it must not stand as its
 * chat's last line, nor move the chat up with a time in the future. Once its
 * time has come it is the chat's newest message like any other, so the chat
 * line takes it then: at its time while the store is open, or at the next
 * open for one that came due while the app was closed.
 */
import type { Executor } from '../db/executor.js';
import { sql } from '../db/sql.js';
import { decodeTime } from '../db/times.js';
import type { ScheduleTimer } from '../outbox/outbox_sender.js';

// setTimeout fires at once for a delay above 2^31 - 1 ms; a longer wait is armed again when it ends.
const longestWaitMs = 2 ** 31 - 1;

const realTimer: ScheduleTimer = (delayMs, fire) => {
  const handle = setTimeout(fire, Math.min(delayMs, longestWaitMs));
  (handle as { unref?: () => void }).unref?.();
  return () => clearTimeout(handle);
};

/**
 * Puts every planned message whose time has come onto its chat's line when
 * it is newer than the line; gives the time of the next planned message that
 * is still waiting, or null.
 */
export async function showDueScheduled(db: Executor, now: Date, ownAuthor: string): Promise<Date | null> {
  await db.transaction(async (tx) => {
    const due = await tx.select(
      sql`SELECT m.chat_id, m.body, m.sent_at FROM messages m JOIN chats c ON c.id = m.chat_id
          WHERE m.scheduled_at IS NOT NULL AND julianday(m.scheduled_at) <= julianday(${now})
            AND (c.last_at IS NULL OR julianday(m.sent_at) > julianday(c.last_at))
          ORDER BY julianday(m.sent_at) DESC, m.id DESC`,
    );
    const done = new Set<string>();
    for (const row of due) {
      const chatId = String(row.chat_id);
      if (done.has(chatId)) continue;
      done.add(chatId);
      await tx.execute(
        sql`UPDATE chats SET last_text = ${String(row.body ?? '')}, last_author = ${ownAuthor}, last_at = ${String(row.sent_at)} WHERE id = ${chatId}`,
      );
    }
  });
  const next = await db.get(
    sql`SELECT scheduled_at FROM messages WHERE scheduled_at IS NOT NULL AND julianday(scheduled_at) > julianday(${now})
        ORDER BY julianday(scheduled_at) LIMIT 1`,
  );
  return typeof next?.scheduled_at === 'string' ? decodeTime(next.scheduled_at) : null;
}

/** Keeps one timer armed for the next planned message of the store. */
export class ScheduledLine {
  #cancel: (() => void) | null = null;
  #closed = false;

  constructor(
    private readonly db: Executor,
    private readonly clock: () => Date,
    private readonly ownAuthor: () => string,
    private readonly onError: (e: unknown) => void,
    private readonly timer: ScheduleTimer = realTimer,
  ) {}

  /** Shows what has come due and arms the timer for what still waits; errors go to `onError`. */
  async refresh(): Promise<void> {
    if (this.#closed) return;
    try {
      const now = this.clock();
      const next = await showDueScheduled(this.db, now, this.ownAuthor());
      this.#cancel?.();
      this.#cancel = null;
      if (next === null || this.#closed) return;
      this.#cancel = this.timer(Math.max(0, next.getTime() - now.getTime()), () => void this.refresh());
    } catch (e) {
      if (!this.#closed) this.onError(e);
    }
  }

  close(): void {
    this.#closed = true;
    this.#cancel?.();
    this.#cancel = null;
  }
}
