import { swanDotCount } from '../swan/swan_points.js';

/** The pictures the splash dots form, in the order the schedule cycles through them. */
export type TolvoDance = 'robot' | 'bubble' | 'call' | 'lock' | 'vortex' | 'flow' | 'line';
export const tolvoDances: readonly TolvoDance[] = ['robot', 'bubble', 'call', 'lock', 'vortex', 'flow', 'line'];

/** How long each dance lasts, in seconds. */
export const danceTimes: Readonly<Record<TolvoDance, number>> = Object.freeze({
  robot: 1.7,
  bubble: 1.5,
  call: 1.5,
  lock: 1.5,
  vortex: 1.8,
  flow: 1.5,
  line: 1.4,
});

/** The sound cues the scene asks for. */
export type TolvoSplashCue = 'start' | 'finale';

/** Haptic pulse levels: 0 selection click, 1 light, 2 medium, 3 or more heavy. */
export type SplashPulse = 0 | 1 | 2 | 3;

export interface SplashEntry {
  readonly dance: TolvoDance;
  readonly start: number;
}

const openingDances: readonly SplashEntry[] = Object.freeze([
  { dance: 'robot', start: 0.15 },
  { dance: 'bubble', start: 1.85 },
  { dance: 'call', start: 3.35 },
  { dance: 'lock', start: 4.85 },
  { dance: 'vortex', start: 6.35 },
]);

/** The fixed timeline of the splash, in seconds. */
export const tolvoSplashPlan = Object.freeze({
  dances: openingDances,
  gatherTime: 0.7,
  formTime: 2.0,
  wordDelay: 0.5,
  wordTime: 1.6,
  holdTime: 2.0,
  /** The earliest ready moment: the opening vortex has settled. */
  minReady: openingDances[openingDances.length - 1]!.start + 0.75,
  /** The finale's pulses as (seconds after the ready moment, level), light to heavy, the last at the swan's birth. */
  finale(): readonly (readonly [number, SplashPulse])[] {
    const T = 0.7 + 2.0;
    const steps: readonly (readonly [number, SplashPulse])[] = [
      [0.15, 1], [0.3, 1], [0.43, 1], [0.55, 2], [0.65, 2], [0.74, 2], [0.82, 3], [0.89, 3], [0.95, 3],
    ];
    return [...steps.map(([f, level]) => [T * f, level] as const), [T, 3] as const];
  },
});

/** The shape of the one splash plan. */
export type TolvoSplashPlan = typeof tolvoSplashPlan;

/** Change-over time of a dance: each takes over from the previous one within this many seconds. */
export const danceChangeOver = 0.75;

/**
 * The schedule of dances: the opening five, extended ahead of the clock while
 * the app is not ready, and cut to end in a settled vortex once it is.
 */
export class TolvoSplashDirector {
  readonly schedule: SplashEntry[] = [...openingDances];
  readyAt: number | null = null;

  get birth(): number {
    return this.readyAt === null ? Infinity : this.readyAt + tolvoSplashPlan.gatherTime + tolvoSplashPlan.formTime;
  }

  extend(t: number): void {
    if (this.readyAt !== null) return;
    let last = this.schedule[this.schedule.length - 1]!;
    while (last.start < t + 4) {
      const next = tolvoDances[(tolvoDances.indexOf(last.dance) + 1) % tolvoDances.length]!;
      last = { dance: next, start: last.start + danceTimes[last.dance] };
      this.schedule.push(last);
    }
  }

  private lastStarted(t: number): number {
    // The schedule is short (a few dances ahead of the clock), so a backward walk is cheap.
    for (let i = this.schedule.length - 1; i >= 0; i--) if (this.schedule[i]!.start <= t) return i;
    return -1;
  }

  cur(t: number): SplashEntry {
    const i = this.lastStarted(t);
    return this.schedule[Math.max(0, i)]!;
  }

  prev(t: number): SplashEntry | null {
    const i = this.lastStarted(t);
    return i >= 1 ? this.schedule[i - 1]! : null;
  }

  /** Indexes of the dances whose change-over ended in (a, b], in schedule order. */
  formed(a: number, b: number): number[] {
    const out: number[] = [];
    this.schedule.forEach((e, i) => {
      const end = e.start + danceChangeOver;
      if (a < end && end <= b) out.push(i);
    });
    return out;
  }

  ready(t: number): number | null {
    if (this.readyAt !== null || t < tolvoSplashPlan.minReady) return this.readyAt;
    this.extend(t);
    const c = this.cur(t);
    for (let i = this.schedule.length - 1; i >= 0 && this.schedule[i]!.start > t; i--) this.schedule.pop();
    if (c.dance === 'vortex') {
      this.readyAt = Math.max(t, c.start + danceChangeOver);
    } else {
      this.schedule.push({ dance: 'vortex', start: t });
      this.readyAt = t + danceChangeOver;
    }
    return this.readyAt;
  }
}

/** The pointer's push on the swan's dots: a damped spring per dot, updated in place each frame. */
export class TolvoSplashTouch {
  readonly dx = new Float64Array(swanDotCount);
  readonly dy = new Float64Array(swanDotCount);
  readonly vx = new Float64Array(swanDotCount);
  readonly vy = new Float64Array(swanDotCount);
  pointX = 0;
  pointY = 0;
  hasPoint = false;

  set(x: number, y: number): void {
    this.pointX = x;
    this.pointY = y;
    this.hasPoint = true;
  }

  release(): void {
    this.hasPoint = false;
  }

  /** Steps dot i one frame from its undisplaced position (x, y); its displacement is then in dx[i], dy[i]. */
  push(i: number, x: number, y: number): void {
    if (this.hasPoint) {
      const ax = x + this.dx[i]! - this.pointX;
      const ay = y + this.dy[i]! - this.pointY;
      const q = ax * ax + ay * ay;
      if (q < 14000) {
        const d = q === 0 ? 1 : Math.sqrt(q);
        const s = (1 - d / 118) * 3.4;
        this.vx[i]! += (ax / d) * s;
        this.vy[i]! += (ay / d) * s;
      }
    }
    this.vx[i] = (this.vx[i]! - this.dx[i]! * 0.07) * 0.84;
    this.vy[i] = (this.vy[i]! - this.dy[i]! * 0.07) * 0.84;
    this.dx[i]! += this.vx[i]!;
    this.dy[i]! += this.vy[i]!;
  }
}

/** What the scene asks of its host during one step. */
export interface SplashEffects {
  cue(cue: TolvoSplashCue): void;
  note(k: number): void;
  pulse(level: SplashPulse): void;
  /** Plays `level` after `delayMs`, cancelled by a skip. */
  later(delayMs: number, level: SplashPulse): void;
}

/**
 * The splash's story without a clock or a screen: the heartbeat, the notes of
 * each finished dance, the ready moment, the finale's pulses and the end. The
 * component feeds it the ticker's time each frame.
 */
export class SplashTimeline {
  readonly director = new TolvoSplashDirector();
  done = false;
  private started = false;
  private finaleCued = false;
  private wordNoted = false;
  private nextBeat = 0.35;
  private lastStep = 0;

  constructor(
    readonly still: boolean,
    private readonly haptics: boolean,
    private readonly fx: SplashEffects,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.still) {
      if (this.haptics) this.fx.pulse(1);
    } else {
      this.fx.cue('start');
    }
  }

  skip(): void {
    this.done = true;
  }

  step(t: number, appReady: boolean): void {
    const d = this.director;
    if (this.still) {
      if (appReady) this.done = true;
      return;
    }
    d.extend(t);
    if (!this.finaleCued && this.haptics && t >= this.nextBeat) {
      const a = Math.min(1, t / 5);
      this.fx.pulse(a >= 0.5 ? 1 : 0);
      this.nextBeat = t + 0.7 - 0.35 * a;
    }
    if (d.readyAt === null) {
      for (const k of d.formed(this.lastStep, t)) {
        this.fx.note(k);
        if (this.haptics) this.fx.pulse(1);
      }
    }
    this.lastStep = t;
    if (d.readyAt === null && appReady) d.ready(t);
    const R = d.readyAt;
    if (R === null) return;
    const p = tolvoSplashPlan;
    if (!this.finaleCued) {
      this.finaleCued = true;
      this.fx.cue('finale');
      if (this.haptics) for (const [offset, level] of p.finale()) this.fx.later(Math.round((R - t + offset) * 1000), level);
    }
    const wordEnd = d.birth + p.wordDelay + p.wordTime;
    if (!this.wordNoted && t >= wordEnd) {
      this.wordNoted = true;
      this.fx.note(5);
      if (this.haptics) this.fx.pulse(2);
    }
    if (t >= wordEnd + p.holdTime) this.done = true;
  }
}

/** Opacity of the scene `sinceFade` seconds after the fade-out began. */
export function splashFadeOpacity(sinceFade: number): number {
  return Math.min(1, Math.max(0, 1 - sinceFade / 0.3));
}

/** Whether a press that ended here was a tap that skips: it moved under 14 px and lasted under 350 ms. */
export function isSkipTap(dx: number, dy: number, heldMs: number): boolean {
  return Math.hypot(dx, dy) < 14 && Math.floor(heldMs) < 350;
}
