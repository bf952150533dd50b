import type { VmpTimers } from './backoff.js';

interface Entry {
  readonly at: number;
  readonly ms: number;
  readonly callback: () => void;
}

/**
 * Timers that run only when a test moves the clock, so that back-off, time
 * limits and silence checks are tested without waiting.
 */
export class ManualTimers implements VmpTimers {
  #now = 0;
  #next = 1;
  readonly #entries = new Map<number, Entry>();
  /** Every delay asked for, in order. */
  readonly requested: number[] = [];

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.#next++;
    this.#entries.set(id, { at: this.#now + ms, ms, callback });
    this.requested.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#entries.delete(handle as number);
  }

  /** The delays (as asked) of the timers still waiting, in the order they were set. */
  get waiting(): number[] {
    return [...this.#entries.values()].map((e) => e.ms);
  }

  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const until = this.#now + ms;
    for (;;) {
      let dueId: number | undefined;
      let due: Entry | undefined;
      for (const [id, e] of this.#entries) {
        if (e.at <= until && (due === undefined || e.at < due.at)) {
          dueId = id;
          due = e;
        }
      }
      if (due === undefined || dueId === undefined) break;
      this.#entries.delete(dueId);
      this.#now = Math.max(this.#now, due.at);
      due.callback();
    }
    this.#now = until;
  }
}

/** Real timers with every delay divided by `factor`, for tests that stream for a while. */
export function fastTimers(factor: number): VmpTimers & { readonly requested: number[] } {
  const requested: number[] = [];
  return {
    requested,
    now: () => Date.now() * factor,
    setTimeout: (callback, ms) => {
      requested.push(ms);
      return setTimeout(callback, ms / factor);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
