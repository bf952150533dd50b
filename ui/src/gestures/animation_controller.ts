import { browserFrameClock, type FrameClock } from './frame_clock.js';
import type { Simulation } from './spring.js';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** One run of a controller: `finished` completes when it comes to rest; `ended` also when it is stopped (false). */
export interface TolvoRun {
  readonly finished: Promise<void>;
  readonly ended: Promise<boolean>;
  /** Called synchronously when the run ends: true when it completed, false when stopped or replaced. */
  onEnd(callback: (completed: boolean) => void): void;
}

class Run implements TolvoRun {
  readonly finished: Promise<void>;
  readonly ended: Promise<boolean>;
  private resolveFinished!: () => void;
  private resolveEnded!: (completed: boolean) => void;
  private readonly callbacks: ((completed: boolean) => void)[] = [];
  private result: boolean | null = null;

  constructor() {
    this.finished = new Promise((r) => (this.resolveFinished = r));
    this.ended = new Promise((r) => (this.resolveEnded = r));
  }
  onEnd(callback: (completed: boolean) => void): void {
    if (this.result !== null) callback(this.result);
    else this.callbacks.push(callback);
  }
  end(completed: boolean): void {
    if (this.result !== null) return;
    this.result = completed;
    for (const cb of this.callbacks.splice(0)) cb(completed);
    if (completed) this.resolveFinished();
    this.resolveEnded(completed);
  }
}

/**
 * A value held in fixed bounds (setting one outside clamps it), driven by at
 * most one simulation at a time on the frame clock. Listeners hear every
 * change; gesture components paint from them straight into the DOM.
 */
export class TolvoAnimationController {
  private current: number;
  private readonly listeners = new Set<(value: number) => void>();
  private run: Run | null = null;
  private frame: number | null = null;
  private _status: AnimationStatus = 'dismissed';

  constructor(
    readonly lowerBound: number,
    readonly upperBound: number,
    initial = 0,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this.current = this.clamp(initial);
  }

  get value(): number {
    return this.current;
  }
  /** Stops a running simulation, then sets the (clamped) value. */
  set value(v: number) {
    this.stop();
    this.write(v);
  }
  get isAnimating(): boolean {
    return this.run !== null;
  }
  get status(): AnimationStatus {
    return this._status;
  }

  addListener(l: (value: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Stops the running simulation where it is; its run ends as not completed. */
  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    const run = this.run;
    this.run = null;
    run?.end(false);
  }

  /** Drives the value by `sim` from the next frame on; stops any earlier run. */
  animateWith(sim: Simulation, direction: 'forward' | 'reverse' = 'forward'): TolvoRun {
    this.stop();
    const run = new Run();
    this.run = run;
    this._status = direction;
    const t0 = this.clock.now();
    let last = -Infinity;
    const tick = (ms: number) => {
      if (this.run !== run) return;
      const t = Math.max(0, (ms - t0) / 1000);
      // Two frames closer together than the time tolerance are the same moment.
      if (t - last < sim.tolerance.time && !sim.isDone(t)) {
        this.frame = this.clock.request(tick);
        return;
      }
      last = t;
      this.write(sim.x(t));
      if (sim.isDone(t)) {
        this.frame = null;
        this.run = null;
        this._status = direction === 'forward' ? 'completed' : 'dismissed';
        run.end(true);
      } else {
        this.frame = this.clock.request(tick);
      }
    };
    this.frame = this.clock.request(tick);
    return run;
  }

  /** Runs linearly to `target` over `ms` milliseconds (the page routes' own push and pop), with an optional curve. */
  animateTo(target: number, ms: number, curve: (t: number) => number = (t) => t): TolvoRun {
    const from = this.current;
    const to = this.clamp(target);
    const seconds = Math.max(ms, 1) / 1000;
    return this.animateWith(
      {
        tolerance: { distance: 0, time: 0, velocity: 0 },
        x: (t) => from + (to - from) * curve(Math.min(1, t / seconds)),
        dx: () => (to - from) / seconds,
        isDone: (t) => t >= seconds,
      },
      to < from ? 'reverse' : 'forward',
    );
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
  private write(v: number): void {
    const next = this.clamp(v);
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}
