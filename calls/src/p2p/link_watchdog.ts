/*
 * A media-server room can keep saying "connected" while no media arrives (a
 * silent path change, a dead NAT binding). Every tick the watchdog reads the
 * total received bytes; when the count has not moved for longer than
 * `stallAfter` of connected time it calls `onStall`, at most once per
 * `cooldown`. It knows nothing of the room: it is given three functions.
 */

export interface LinkWatchdogOptions {
  readonly readBytes: () => Promise<number | null>;
  readonly isConnected: () => boolean;
  readonly onStall: () => void;
  readonly tickMs?: number;
  readonly stallAfterMs?: number;
  readonly cooldownMs?: number;
  /** Milliseconds; the system clock unless given. */
  readonly clock?: () => number;
}

export class LinkWatchdog {
  readonly tickMs: number;
  readonly stallAfterMs: number;
  readonly cooldownMs: number;
  readonly #o: LinkWatchdogOptions;
  readonly #clock: () => number;
  #timer: ReturnType<typeof setInterval> | null = null;
  #lastBytes: number | null = null;
  #lastChange: number | null = null;
  #lastKick: number | null = null;
  #busy = false;

  constructor(options: LinkWatchdogOptions) {
    this.#o = options;
    this.tickMs = options.tickMs ?? 200;
    this.stallAfterMs = options.stallAfterMs ?? 800;
    this.cooldownMs = options.cooldownMs ?? 3000;
    this.#clock = options.clock ?? Date.now;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  start(): void {
    this.stop();
    this.#timer = setInterval(() => void this.tick(), this.tickMs);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#lastBytes = null;
    this.#lastChange = null;
  }

  /** One tick; public so that a test or a caller can drive it. */
  async tick(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const now = this.#clock();
      if (!this.#o.isConnected()) {
        this.#lastChange = now;
        return;
      }
      const bytes = await this.#o.readBytes();
      if (bytes === null) return;
      if (this.#lastBytes === null || bytes !== this.#lastBytes) {
        this.#lastBytes = bytes;
        this.#lastChange = now;
        return;
      }
      const stalled = this.#lastChange === null ? 0 : now - this.#lastChange;
      if (stalled <= this.stallAfterMs) return;
      if (this.#lastKick !== null && now - this.#lastKick <= this.cooldownMs) return;
      this.#lastKick = now;
      this.#lastChange = now;
      this.#o.onStall();
    } catch {
      // A failed read or reaction ends this tick; the next runs normally.
    } finally {
      this.#busy = false;
    }
  }
}

/** The sum of `bytesReceived` over the candidate-pair reports; null when none had a number. */
export function candidatePairBytes(reports: Iterable<Record<string, unknown>>): number | null {
  let sum: number | null = null;
  for (const r of reports) {
    if (r['type'] !== 'candidate-pair') continue;
    const b = r['bytesReceived'];
    if (typeof b === 'number' && Number.isFinite(b)) sum = (sum ?? 0) + b;
  }
  return sum;
}
