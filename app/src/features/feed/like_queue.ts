/**
 * Likes of one item (a post or a comment) sent one request at a time, the
 * latest wish winning. The shown heart follows every tap at once; the count
 * moves from the last state the server confirmed, so a failed request puts
 * back that confirmed state and never "one step back" from a state the
 * server never saw (like, unlike, the first request fails: the count stays
 * true instead of ending one below it).
 */

export interface LikeState {
  readonly liked: boolean;
  readonly likes: number;
}

interface Entry {
  confirmed: LikeState;
  wish: boolean;
  running: boolean;
}

export interface LikeQueueHooks {
  /** Sends one like or unlike; its failure ends the run. */
  readonly send: (id: string, on: boolean) => Promise<void>;
  /** The state to show now. */
  readonly show: (id: string, state: LikeState) => void;
  /** A request failed: the confirmed state is shown again. */
  readonly failed: (id: string, error: unknown) => void;
}

export class LikeQueue {
  readonly #entries = new Map<string, Entry>();
  readonly #hooks: LikeQueueHooks;

  constructor(hooks: LikeQueueHooks) {
    this.#hooks = hooks;
  }

  /** A tap on the heart of an item now shown as `shown`. */
  toggle(id: string, shown: LikeState): void {
    let e = this.#entries.get(id);
    if (!e) {
      e = { confirmed: shown, wish: shown.liked, running: false };
      this.#entries.set(id, e);
    }
    e.wish = !shown.liked;
    this.#hooks.show(id, stateFor(e.confirmed, e.wish));
    if (!e.running) void this.#run(id, e);
  }

  /** Whether a request for the item is on its way. */
  busy(id: string): boolean {
    return this.#entries.get(id)?.running ?? false;
  }

  async #run(id: string, e: Entry): Promise<void> {
    e.running = true;
    try {
      while (e.wish !== e.confirmed.liked) {
        const on = e.wish;
        try {
          await this.#hooks.send(id, on);
        } catch (error) {
          e.wish = e.confirmed.liked;
          this.#hooks.show(id, e.confirmed);
          this.#hooks.failed(id, error);
          return;
        }
        e.confirmed = stateFor(e.confirmed, on);
      }
    } finally {
      e.running = false;
      // Nothing pending: the next tap starts from what is shown then.
      if (e.wish === e.confirmed.liked) this.#entries.delete(id);
    }
  }
}

/** `from` with the like set to `on`, its count moved by one when that changes it. */
function stateFor(from: LikeState, on: boolean): LikeState {
  if (on === from.liked) return from;
  return { liked: on, likes: Math.max(0, from.likes + (on ? 1 : -1)) };
}
