/**
 * Velocity of a pointer from its recent positions: a least-squares fit of a
 * quadratic over the last 20 samples within 100 ms, velocity being its slope
 * at the newest sample. A pause longer than 40 ms between samples (or before
 * the release) means the finger stopped: older samples do not count.
 */
export interface Velocity {
  readonly x: number;
  readonly y: number;
}

const historySize = 20;
const horizonMs = 100;
const stoppedMs = 40;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** Coefficients [c0, c1, c2] of the least-squares quadratic through (t, v); a line when only two points. */
export function fitQuadratic(ts: readonly number[], vs: readonly number[]): readonly number[] | null {
  const n = ts.length;
  if (n < 2) return null;
  const degree = n >= 3 ? 2 : 1;
  const size = degree + 1;
  // Normal equations: (AᵀA) c = Aᵀv, A's columns 1, t, t².
  const m: number[][] = Array.from({ length: size }, () => new Array<number>(size + 1).fill(0));
  for (let i = 0; i < n; i++) {
    const t = ts[i]!;
    const v = vs[i]!;
    const pow = [1, t, t * t];
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) m[r]![c]! += pow[r]! * pow[c]!;
      m[r]![size]! += pow[r]! * v;
    }
  }
  for (let col = 0; col < size; col++) {
    let pivot = col;
    for (let r = col + 1; r < size; r++) if (Math.abs(m[r]![col]!) > Math.abs(m[pivot]![col]!)) pivot = r;
    if (Math.abs(m[pivot]![col]!) < 1e-12) return degree === 2 ? fitQuadratic(ts.slice(-2), vs.slice(-2)) : null;
    [m[col], m[pivot]] = [m[pivot]!, m[col]!];
    for (let r = 0; r < size; r++) {
      if (r === col) continue;
      const f = m[r]![col]! / m[col]![col]!;
      for (let c = col; c <= size; c++) m[r]![c]! -= f * m[col]![c]!;
    }
  }
  const out = m.map((row, i) => row[size]! / row[i]!);
  return degree === 2 ? out : [out[0]!, out[1]!, 0];
}

export class VelocityTracker {
  private readonly samples: Sample[] = [];

  /** A position at `t` milliseconds. */
  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    if (this.samples.length > historySize) this.samples.shift();
  }

  /** Pixels per second; zero when the pointer has rested more than 40 ms before `now`. */
  velocity(now?: number): Velocity {
    const newest = this.samples[this.samples.length - 1];
    if (!newest) return { x: 0, y: 0 };
    if (now !== undefined && now - newest.t > stoppedMs) return { x: 0, y: 0 };
    const ts: number[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    let previous = newest;
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const s = this.samples[i]!;
      const age = newest.t - s.t;
      if (age > horizonMs || previous.t - s.t > stoppedMs) break;
      ts.push(-age);
      xs.push(s.x);
      ys.push(s.y);
      previous = s;
    }
    const fx = fitQuadratic(ts, xs);
    const fy = fitQuadratic(ts, ys);
    if (!fx || !fy) return { x: 0, y: 0 };
    return { x: fx[1]! * 1000, y: fy[1]! * 1000 };
  }

  reset(): void {
    this.samples.length = 0;
  }
}
