import { swanDotCount, swanPoints } from '../swan/swan_points.js';

/** Park–Miller minimal standard generator: the same values on every run and every platform. */
export class ParkMiller {
  constructor(private state: number) {}

  next(): number {
    // state < 2^31 and 16807 < 2^15, so the product stays exact in a double.
    this.state = (this.state * 16807) % 2147483647;
    return this.state / 2147483647;
  }
}

export interface EmberTable {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly r: Float64Array;
  readonly v: Float64Array;
  readonly ph: Float64Array;
  readonly dr: Float64Array;
}

export interface StarTable {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly r: Float64Array;
  readonly ph: Float64Array;
  readonly sp: Float64Array;
}

/** One cell per swan dot: a, b, c place the dot in a dance; ph, sp, sw, z shape its twinkle, swirl and depth. */
export interface CellTable {
  readonly a: Float64Array;
  readonly b: Float64Array;
  readonly c: Float64Array;
  readonly ph: Float64Array;
  readonly sp: Float64Array;
  readonly sw: Float64Array;
  readonly z: Float64Array;
}

export const emberCount = 40;
export const starCount = 120;

/**
 * The splash's random tables, each made from one seeded generator the first
 * time it is read, so the order of first use decides the values (the animated
 * scene reads embers, then stars, then cells; the still one never reads embers).
 */
export class SplashTables {
  private readonly rng = new ParkMiller(7);
  private emb: EmberTable | null = null;
  private st: StarTable | null = null;
  private sc: CellTable | null = null;

  get embers(): EmberTable {
    if (this.emb) return this.emb;
    const n = emberCount;
    const t = { x: new Float64Array(n), y: new Float64Array(n), r: new Float64Array(n), v: new Float64Array(n), ph: new Float64Array(n), dr: new Float64Array(n) };
    const u = () => this.rng.next();
    for (let i = 0; i < n; i++) {
      t.x[i] = u();
      t.y[i] = u();
      t.r[i] = 0.8 + 2.2 * u();
      t.v[i] = 0.03 + 0.06 * u();
      t.ph[i] = 6.283 * u();
      t.dr[i] = (u() - 0.5) * 0.02;
    }
    return (this.emb = t);
  }

  get stars(): StarTable {
    if (this.st) return this.st;
    const n = starCount;
    const t = { x: new Float64Array(n), y: new Float64Array(n), r: new Float64Array(n), ph: new Float64Array(n), sp: new Float64Array(n) };
    const u = () => this.rng.next();
    for (let i = 0; i < n; i++) {
      t.x[i] = u();
      t.y[i] = u();
      t.r[i] = 0.35 + 1.1 * u();
      t.ph[i] = 6.283 * u();
      t.sp[i] = 0.6 + 1.6 * u();
    }
    return (this.st = t);
  }

  get cells(): CellTable {
    if (this.sc) return this.sc;
    const n = swanDotCount;
    const t = { a: new Float64Array(n), b: new Float64Array(n), c: new Float64Array(n), ph: new Float64Array(n), sp: new Float64Array(n), sw: new Float64Array(n), z: new Float64Array(n) };
    const u = () => this.rng.next();
    for (let i = 0; i < n; i++) {
      t.a[i] = u();
      t.b[i] = u();
      t.c[i] = u();
      t.ph[i] = 6.283 * u();
      t.sp[i] = 0.5 + 1.2 * u();
      const s = u() < 0.5 ? -1 : 1;
      t.sw[i] = s * (0.18 + 0.42 * u());
      t.z[i] = 0.35 + 0.9 * u();
    }
    return (this.sc = t);
  }
}

/** The tables every splash of this process draws from. */
export const splashTables = new SplashTables();

/** The largest assembly order (column d) of the swan table. */
export const swanMaxOrder: number = (() => {
  let m = 0;
  for (let i = 3; i < swanPoints.length; i += 6) m = Math.max(m, swanPoints[i]!);
  return m;
})();

// The product word as strokes in a box one unit high, baseline at 1: "T", "o",
// "l", "v", "o". Dots are spread along them by length, then fitted into the
// word's box below.
type Stroke = readonly (readonly [number, number])[];
function ellipse(cx: number, cy: number, rx: number, ry: number): Stroke {
  return Array.from({ length: 25 }, (_, i) => {
    const a = (i / 24) * 2 * Math.PI - Math.PI / 2;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}
const wordStrokes: readonly Stroke[] = [
  [[0, 0], [0.86, 0]],
  [[0.43, 0], [0.43, 1]],
  ellipse(1.42, 0.62, 0.4, 0.38),
  [[2.1, -0.06], [2.1, 1]],
  [[2.36, 0.24], [2.74, 1], [3.12, 0.24]],
  ellipse(3.74, 0.62, 0.4, 0.38),
];

/** Dots tracing the word, as (x, y) pairs in units of the word's width, around its anchor. */
export const wordDotCount = 108;
export const wordDots: Float64Array = (() => {
  const lengths = wordStrokes.map((s) => s.slice(1).reduce((sum, p, i) => sum + Math.hypot(p[0] - s[i]![0], p[1] - s[i]![1]), 0));
  const total = lengths.reduce((a, b) => a + b, 0);
  const raw: [number, number][] = [];
  wordStrokes.forEach((stroke, si) => {
    const closed = stroke[0]![0] === stroke[stroke.length - 1]![0] && stroke[0]![1] === stroke[stroke.length - 1]![1];
    const count = si === wordStrokes.length - 1 ? wordDotCount - raw.length : Math.max(2, Math.round((lengths[si]! / total) * wordDotCount));
    for (let k = 0; k < count; k++) {
      const target = (closed ? k / count : k / (count - 1)) * lengths[si]!;
      let walked = 0;
      for (let j = 1; j < stroke.length; j++) {
        const [x0, y0] = stroke[j - 1]!;
        const [x1, y1] = stroke[j]!;
        const seg = Math.hypot(x1 - x0, y1 - y0);
        if (walked + seg >= target - 1e-9 || j === stroke.length - 1) {
          const f = seg === 0 ? 0 : Math.min(1, (target - walked) / seg);
          raw.push([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]);
          break;
        }
        walked += seg;
      }
    }
  });
  const xs = raw.map((p) => p[0]);
  const ys = raw.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const out = new Float64Array(wordDotCount * 2);
  raw.forEach(([x, y], i) => {
    out[2 * i] = -0.4837 + ((x - x0) / (x1 - x0)) * (0.4737 + 0.4837);
    out[2 * i + 1] = -0.0613 + ((y - y0) / (y1 - y0)) * (0.1035 + 0.0613);
  });
  return out;
})();
