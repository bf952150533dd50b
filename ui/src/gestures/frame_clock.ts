/**
 * Where animation frames come from. The browser's frame callback in the app;
 * a hand-driven clock in tests, so runs are stepped deterministically.
 */
export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  request(callback: (ms: number) => void): number;
  cancel(handle: number): void;
}

/** Frames from `requestAnimationFrame`, or a 16 ms timer where there is none. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(performance.now()), 16) as unknown as number),
  cancel: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h);
    else clearTimeout(h);
  },
};

/** A clock that only moves when told to: `advance(ms)` runs the frames in between. */
export class ManualFrameClock implements FrameClock {
  private t = 0;
  private next = 1;
  private readonly pending = new Map<number, (ms: number) => void>();

  now(): number {
    return this.t;
  }
  request(callback: (ms: number) => void): number {
    const h = this.next++;
    this.pending.set(h, callback);
    return h;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  /** Steps time by `ms` in frames of `frame` ms, running the callbacks due at each frame. */
  advance(ms: number, frame = 1000 / 60): void {
    const end = this.t + ms;
    while (this.t < end - 1e-9) {
      this.t = Math.min(end, this.t + frame);
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const cb of due) cb(this.t);
    }
  }
  /** Runs frames until nothing asks for another one (at most `limitMs`). */
  flush(limitMs = 10_000, frame = 1000 / 60): void {
    const end = this.t + limitMs;
    while (this.pending.size > 0 && this.t < end) this.advance(frame, frame);
  }
  get idle(): boolean {
    return this.pending.size === 0;
  }
}
