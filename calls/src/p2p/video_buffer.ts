/*
 * The experimental video jitter buffer of media-server calls: once a second
 * the subscriber's receive counters go through a small policy that picks a
 * buffering target of 0, 250 or 500 ms. It rises at once when trouble starts
 * and steps down one level per ten calm samples; the native side is asked
 * only when the decision changes.
 */

type Report = Record<string, unknown>;

function counter(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

function double(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const n = Number.parseFloat(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** One sample of the inbound video counters and the largest nominated round trip. */
export class ReceiveCounters {
  constructor(
    readonly lost: number,
    readonly received: number,
    readonly rttMs: number | null,
  ) {}

  /** Null when the reports hold no inbound video. */
  static fromStats(reports: Iterable<Report>): ReceiveCounters | null {
    let lost = 0;
    let received = 0;
    let video = false;
    let rtt: number | null = null;
    for (const r of reports) {
      const type = r['type'];
      if (type === 'inbound-rtp' && (r['kind'] ?? r['mediaType']) === 'video') {
        lost += counter(r['packetsLost']);
        received += counter(r['packetsReceived']);
        video = true;
      } else if (type === 'candidate-pair' && (r['nominated'] === true || r['nominated'] === 'true')) {
        const s = double(r['currentRoundTripTime']);
        if (s === null) continue;
        const ms = s * 1000;
        if (ms > (rtt ?? 0)) rtt = ms;
        else rtt ??= ms;
      }
    }
    return video ? new ReceiveCounters(lost, received, rtt) : null;
  }
}

export class VideoBufferPolicy {
  readonly mediumMs = 250;
  readonly highMs = 500;
  readonly lossRatio = 0.02;
  readonly burstRatio = 0.15;
  readonly slowRttMs = 100;
  readonly window = 5;
  readonly calmTicks = 10;
  readonly stepDownTicks = 10;
  readonly audioOffsetMs = 90;
  #lost: number[] = [];
  #received: number[] = [];
  #sinceBurst = 2 ** 30;
  #lowerRuns = 0;
  #target = 0;

  get target(): number {
    return this.#target;
  }

  add({ lost, received, rttMs }: { lost: number; received: number; rttMs?: number | null }): number {
    const l = Math.max(0, lost);
    const r = Math.max(0, received);
    this.#lost.push(l);
    this.#received.push(r);
    if (this.#lost.length > this.window) {
      this.#lost.shift();
      this.#received.shift();
    }
    if (l + r >= 10 && l / (l + r) >= this.burstRatio) this.#sinceBurst = 0;
    else this.#sinceBurst += 1;
    const sumLost = this.#lost.reduce((a, b) => a + b, 0);
    const sumAll = sumLost + this.#received.reduce((a, b) => a + b, 0);
    const lossy = sumAll > 0 && sumLost / sumAll > this.lossRatio;
    const slow = rttMs !== undefined && rttMs !== null && rttMs > this.slowRttMs;
    const wanted = this.#sinceBurst < this.calmTicks || (lossy && slow) ? this.highMs : lossy || slow ? this.mediumMs : 0;
    if (wanted >= this.#target) {
      this.#target = wanted;
      this.#lowerRuns = 0;
      return wanted;
    }
    this.#lowerRuns += 1;
    if (this.#lowerRuns < this.stepDownTicks) return this.#target;
    this.#target = this.#target > this.mediumMs && wanted < this.mediumMs ? this.mediumMs : wanted;
    this.#lowerRuns = 0;
    return this.#target;
  }
}

export const audioTargetFor = (videoMs: number, offsetMs = 90): number => Math.max(videoMs - offsetMs, 0);

export class VideoBufferController {
  readonly policy = new VideoBufferPolicy();
  readonly periodMs = 1000;
  #timer: ReturnType<typeof setInterval> | null = null;
  #last: ReceiveCounters | null = null;
  #applied = 0;
  #busy = false;

  constructor(
    private readonly sample: () => Promise<ReceiveCounters | null>,
    private readonly apply: (videoMs: number, audioMs: number) => Promise<unknown>,
  ) {}

  get applied(): number {
    return this.#applied;
  }

  start(): void {
    this.stop();
    this.#timer = setInterval(() => void this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#last = null;
  }

  async tick(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    try {
      const now = await this.sample();
      if (!now) return;
      const prev = this.#last;
      this.#last = now;
      if (!prev || now.received < prev.received || now.lost < prev.lost) return;
      const target = this.policy.add({ lost: now.lost - prev.lost, received: now.received - prev.received, rttMs: now.rttMs });
      if (target === this.#applied) return;
      await this.apply(target, audioTargetFor(target));
      this.#applied = target;
    } catch {
      // A failed sample or apply ends the tick; a later changed decision tries again.
    } finally {
      this.#busy = false;
    }
  }

  /** Applies the current target again (a newly subscribed track's receiver has none yet). */
  async reapply(): Promise<void> {
    if (this.#applied === 0) return;
    try {
      await this.apply(this.#applied, audioTargetFor(this.#applied));
    } catch {
      // Best effort.
    }
  }
}
