/**
 * What every voice component shares: the voice file name, which carries the
 * duration and a 48-bar waveform so a bubble can draw a message before any
 * byte of it is downloaded; waveform resampling; the time text; and the
 * smoothed position a bubble draws between position polls. Durations are in
 * milliseconds.
 */

/** Bars a voice file name carries. */
export const voiceNameBars = 48;

/** The highest waveform level. */
export const voiceLevelMax = 15;

/**
 * `n` bars from `levels`: each bar takes the largest level of the span it
 * covers; with fewer levels than bars, levels repeat across neighbours.
 */
export function resampleWave(levels: ArrayLike<number>, n: number): number[] {
  const out = new Array<number>(Math.max(0, Math.floor(n))).fill(0);
  resampleWaveInto(levels, levels.length, out);
  return out;
}

/** `resampleWave` of the first `len` levels into `out` (all of its length), without allocating. */
export function resampleWaveInto(levels: ArrayLike<number>, len: number, out: { length: number; [i: number]: number }): void {
  const count = out.length;
  if (len <= 0) {
    for (let i = 0; i < count; i++) out[i] = 0;
    return;
  }
  for (let i = 0; i < count; i++) {
    const start = Math.floor((i * len) / count);
    const end = Math.min(Math.max(Math.ceil(((i + 1) * len) / count), start + 1), len);
    let top = levels[start]!;
    for (let j = start + 1; j < end; j++) if (levels[j]! > top) top = levels[j]!;
    out[i] = top;
  }
}

/** "voice_<ms>_<48 hex digits>.m4a". */
export function voiceFileName(durationMs: number, wave: ArrayLike<number>): string {
  const bars = resampleWave(wave, voiceNameBars);
  let hex = '';
  for (const b of bars) hex += Math.min(Math.max(Math.round(b) || 0, 0), voiceLevelMax).toString(16);
  return `voice_${Math.max(0, Math.trunc(durationMs))}_${hex}.m4a`;
}

export interface ParsedVoiceName {
  readonly durationMs: number;
  readonly wave: readonly number[];
}

const voiceNamePattern = /^voice_(\d{1,9})_([0-9a-f]{1,96})\./;
const noVoiceName: ParsedVoiceName = Object.freeze({ durationMs: 0, wave: Object.freeze([]) as readonly number[] });

/** The duration and bars of a voice file name; zero and no bars for any other name. */
export function parseVoiceName(name: string): ParsedVoiceName {
  // Anchored, bounded repetitions: linear on any name a peer sends.
  const m = voiceNamePattern.exec(name);
  if (!m) return noVoiceName;
  const wave: number[] = [];
  for (const c of m[2]!) wave.push(parseInt(c, 16));
  return { durationMs: Number(m[1]), wave };
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** 0:05, 12:34, 1:02:03. */
export function voiceTime(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const s = total % 60;
  if (total < 3600) return `${Math.floor(total / 60)}:${two(s)}`;
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(s)}`;
}

/**
 * The position a bubble draws: it runs on from the last poll at the playback
 * speed and never passes the total; a small backward correction from a poll
 * is waited out rather than shown as a step back, while a jump back of a
 * second or more (a seek) is followed at once.
 */
export function voiceShownAt(atMs: number, shownMs: number, elapsedMs: number, totalMs: number, speed: number): number {
  let estimate = Math.round((atMs + elapsedMs * speed) * 1000) / 1000;
  if (totalMs > 0) estimate = Math.min(estimate, totalMs);
  const ahead = shownMs - estimate;
  if (ahead < 0.001 || ahead >= 1000) return estimate;
  return shownMs;
}

/** "1×", "1,5×" or "2×": the same in both languages. */
export function voiceSpeedLabel(speed: number): string {
  if (speed === 1) return '1×';
  if (speed === 1.5) return '1,5×';
  return '2×';
}

/** 1 → 1.5 → 2 → 1; anything else → 1. */
export function nextVoiceSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/**
 * Levels of a recording of any length in bounded memory: the live bars read
 * the last `recent` levels from a ring; the whole take is kept as at most
 * `capacity` buckets, each the largest level of its span; when the buckets
 * fill, neighbours merge pairwise and each later bucket spans twice as many
 * ticks. A 4-hour take costs the same per tick as a 4-second one.
 */
export class LevelHistory {
  readonly recent: number;
  readonly capacity: number;
  private readonly ring: Uint8Array;
  private ringCount = 0;
  private ringAt = 0;
  private readonly buckets: Uint8Array;
  private bucketCount = 0;
  /** Ticks per bucket. */
  private span = 1;
  /** Ticks in the bucket being filled. */
  private inBucket = 0;
  /** Ticks seen in all. */
  count = 0;

  constructor(recent = 60, capacity = 1024) {
    this.recent = Math.max(1, recent);
    // An even capacity halves cleanly.
    this.capacity = Math.max(2, capacity + (capacity % 2));
    this.ring = new Uint8Array(this.recent);
    this.buckets = new Uint8Array(this.capacity);
  }

  /** Adds one tick's level 0..1, stored as 0..15. */
  add(level: number): number {
    const v = Math.min(Math.max(Math.round((Number.isFinite(level) ? level : 0) * voiceLevelMax), 0), voiceLevelMax);
    this.ring[this.ringAt] = v;
    this.ringAt = (this.ringAt + 1) % this.recent;
    if (this.ringCount < this.recent) this.ringCount += 1;
    if (this.inBucket === 0) {
      if (this.bucketCount === this.capacity) this.halve();
      this.buckets[this.bucketCount++] = v;
    } else if (v > this.buckets[this.bucketCount - 1]!) {
      this.buckets[this.bucketCount - 1] = v;
    }
    this.inBucket = (this.inBucket + 1) % this.span;
    this.count += 1;
    return v;
  }

  private halve(): void {
    const half = this.capacity / 2;
    for (let i = 0; i < half; i++) this.buckets[i] = Math.max(this.buckets[2 * i]!, this.buckets[2 * i + 1]!);
    this.bucketCount = half;
    this.span *= 2;
  }

  /** Writes the last levels, oldest first, into `out` (length `recent`); gives how many were written. */
  recentInto(out: Uint8Array): number {
    const n = Math.min(this.ringCount, out.length);
    const from = (this.ringAt - n + this.recent) % this.recent;
    for (let i = 0; i < n; i++) out[i] = this.ring[(from + i) % this.recent]!;
    return n;
  }

  /** The whole take as buckets (a copy). */
  wave(): number[] {
    return Array.from(this.buckets.subarray(0, this.bucketCount));
  }

  clear(): void {
    this.ringCount = 0;
    this.ringAt = 0;
    this.bucketCount = 0;
    this.span = 1;
    this.inBucket = 0;
    this.count = 0;
  }
}
