import svgpath from 'svgpath';

/**
 * Path data in the SVG grammar, turned into contours of lines and cubics that
 * can be measured, walked by distance and cut into pieces. Pure: no DOM, so the
 * icon geometry is computed and tested the same under Node and in the browser.
 *
 * Contours follow the usual measuring rules of 2D graphics libraries: every
 * move starts one, a close adds the line back to its start, zero-length
 * segments are ignored and a contour of zero length is not a contour at all.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A line (four numbers) or a cubic (eight numbers): start, [controls,] end. */
type Segment = readonly number[];

const isCubic = (s: Segment) => s.length === 8;

function cubicAt(s: Segment, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * s[0]! + b * s[2]! + c * s[4]! + d * s[6]!, y: a * s[1]! + b * s[3]! + c * s[5]! + d * s[7]! };
}

/** The part of a cubic between parameters t0 and t1, by de Casteljau. */
function subCubic(s: Segment, t0: number, t1: number): Segment {
  const left = splitLeft(s, t1);
  if (t0 <= 0) return left;
  return splitRight(left, t0 / t1);
}

function splitLeft(s: Segment, t: number): number[] {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = s as [number, number, number, number, number, number, number, number];
  const ax = x0 + (x1 - x0) * t, ay = y0 + (y1 - y0) * t;
  const bx = x1 + (x2 - x1) * t, by = y1 + (y2 - y1) * t;
  const cx = x2 + (x3 - x2) * t, cy = y2 + (y3 - y2) * t;
  const dx = ax + (bx - ax) * t, dy = ay + (by - ay) * t;
  const ex = bx + (cx - bx) * t, ey = by + (cy - by) * t;
  return [x0, y0, ax, ay, dx, dy, dx + (ex - dx) * t, dy + (ey - dy) * t];
}

function splitRight(s: Segment, t: number): number[] {
  const reversed = [s[6]!, s[7]!, s[4]!, s[5]!, s[2]!, s[3]!, s[0]!, s[1]!];
  const l = splitLeft(reversed, 1 - t);
  return [l[6]!, l[7]!, l[4]!, l[5]!, l[2]!, l[3]!, l[0]!, l[1]!];
}

/** Cumulative chord lengths of a cubic at evenly spaced parameters. */
function cubicTable(s: Segment): Float64Array {
  const hull = Math.hypot(s[2]! - s[0]!, s[3]! - s[1]!) + Math.hypot(s[4]! - s[2]!, s[5]! - s[3]!) + Math.hypot(s[6]! - s[4]!, s[7]! - s[5]!);
  const n = Math.min(512, Math.max(24, Math.ceil(hull * 24)));
  const table = new Float64Array(n + 1);
  let prev = cubicAt(s, 0);
  for (let i = 1; i <= n; i++) {
    const p = cubicAt(s, i / n);
    table[i] = table[i - 1]! + Math.hypot(p.x - prev.x, p.y - prev.y);
    prev = p;
  }
  return table;
}

interface MeasuredSegment {
  readonly seg: Segment;
  /** Distance along the contour where the segment starts. */
  readonly from: number;
  readonly length: number;
  /** For cubics: cumulative lengths at t = i / n. */
  readonly table: Float64Array | null;
}

/** Parameter of a measured segment at a distance from its start. */
function paramAt(m: MeasuredSegment, d: number): number {
  if (m.length === 0) return 0;
  if (!m.table) return Math.min(1, Math.max(0, d / m.length));
  const t = m.table;
  const n = t.length - 1;
  let lo = 0;
  let hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t[mid]! < d) lo = mid;
    else hi = mid;
  }
  const span = t[hi]! - t[lo]!;
  const f = span > 0 ? (d - t[lo]!) / span : 0;
  return Math.min(1, Math.max(0, (lo + f) / n));
}

function segPoint(m: MeasuredSegment, t: number): Point {
  const s = m.seg;
  if (isCubic(s)) return cubicAt(s, t);
  return { x: s[0]! + (s[2]! - s[0]!) * t, y: s[1]! + (s[3]! - s[1]!) * t };
}

function segPart(m: MeasuredSegment, t0: number, t1: number): Segment {
  const s = m.seg;
  if (isCubic(s)) return subCubic(s, t0, t1);
  const a = segPoint(m, t0);
  const b = segPoint(m, t1);
  return [a.x, a.y, b.x, b.y];
}

const fmt = (n: number) => {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};

function segmentsToD(segs: readonly Segment[]): string {
  if (segs.length === 0) return '';
  const out = [`M${fmt(segs[0]![0]!)} ${fmt(segs[0]![1]!)}`];
  for (const s of segs) {
    if (isCubic(s)) out.push(`C${fmt(s[2]!)} ${fmt(s[3]!)} ${fmt(s[4]!)} ${fmt(s[5]!)} ${fmt(s[6]!)} ${fmt(s[7]!)}`);
    else out.push(`L${fmt(s[2]!)} ${fmt(s[3]!)}`);
  }
  return out.join('');
}

/** One measured contour of a path. */
export class Contour {
  readonly length: number;
  readonly closed: boolean;
  private readonly parts: readonly MeasuredSegment[];

  constructor(segments: readonly Segment[], closed: boolean) {
    const parts: MeasuredSegment[] = [];
    let from = 0;
    for (const seg of segments) {
      const table = isCubic(seg) ? cubicTable(seg) : null;
      const length = table ? table[table.length - 1]! : Math.hypot(seg[2]! - seg[0]!, seg[3]! - seg[1]!);
      if (length === 0) continue;
      parts.push({ seg, from, length, table });
      from += length;
    }
    this.parts = parts;
    this.length = from;
    this.closed = closed;
  }

  get start(): Point {
    const s = this.parts[0]!.seg;
    return { x: s[0]!, y: s[1]! };
  }

  private find(d: number): MeasuredSegment {
    let lo = 0;
    let hi = this.parts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.parts[mid]!.from <= d) lo = mid;
      else hi = mid - 1;
    }
    return this.parts[lo]!;
  }

  /** The point at a distance along the contour, clamped to its ends. */
  pointAt(distance: number): Point {
    const d = Math.min(this.length, Math.max(0, distance));
    const m = this.find(d);
    return segPoint(m, paramAt(m, d - m.from));
  }

  /** Path data of the stretch between two distances, beginning with a move; empty when the stretch is. */
  extract(from: number, to: number): string {
    const a = Math.max(0, from);
    const b = Math.min(this.length, to);
    if (!(b > a)) return '';
    const out: Segment[] = [];
    for (const m of this.parts) {
      const end = m.from + m.length;
      if (end <= a || m.from >= b) continue;
      const t0 = a > m.from ? paramAt(m, a - m.from) : 0;
      const t1 = b < end ? paramAt(m, b - m.from) : 1;
      out.push(t0 === 0 && t1 === 1 ? m.seg : segPart(m, t0, t1));
    }
    return segmentsToD(out);
  }
}

export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A parsed path: its normalised data, its contours and where it first moved. */
export interface ParsedPath {
  /** Absolute data with arcs, quadratics and shorthand turned into lines and cubics. */
  readonly d: string;
  /** The measured contours, in order; zero-length ones are left out. */
  readonly contours: readonly Contour[];
  /** The point of the first move, or the origin when the data has none. */
  readonly firstMove: Point;
  /** Sum of the contours' lengths. */
  readonly length: number;
  /** Tight bounds of the drawn outline; null when nothing is drawn. */
  readonly bounds: Bounds | null;
}

export class PathDataError extends Error {}

/**
 * The `d` of `parsePathData` alone: the data made absolute, with arcs,
 * quadratics and shorthand normalised, without measuring its contours (which
 * costs the most, and which drawing a path does not need).
 */
export function normalizedPathData(data: string): string {
  const p = svgpath(data).abs().unshort().unarc();
  if (p.err) throw new PathDataError(`${p.err} in "${data}"`);
  return p.round(3).toString();
}

/** Parses SVG path data (every command, absolute and relative, arcs included). */
export function parsePathData(data: string): ParsedPath {
  const p = svgpath(data).abs().unshort().unarc();
  if (p.err) throw new PathDataError(`${p.err} in "${data}"`);

  const contours: Contour[] = [];
  const drawn: Segment[] = [];
  let firstMove: Point | null = null;
  let current: Segment[] = [];
  let x = 0, y = 0, sx = 0, sy = 0;
  let open = false;

  const finish = (closed: boolean) => {
    if (current.length > 0) {
      const c = new Contour(current, closed);
      if (c.length > 0) contours.push(c);
    }
    current = [];
    open = false;
  };
  const lineTo = (nx: number, ny: number) => {
    if (!open) begin();
    const s = [x, y, nx, ny];
    current.push(s);
    drawn.push(s);
    x = nx;
    y = ny;
  };
  const begin = () => {
    // Drawing after a close without a move continues from the closed contour's start.
    open = true;
    x = sx;
    y = sy;
  };

  for (const seg of p.segments) {
    const cmd = seg[0];
    switch (cmd) {
      case 'M':
        finish(false);
        x = sx = seg[1];
        y = sy = seg[2];
        firstMove ??= { x, y };
        open = true;
        break;
      case 'L':
        lineTo(seg[1], seg[2]);
        break;
      case 'H':
        lineTo(seg[1], y);
        break;
      case 'V':
        lineTo(x, seg[1]);
        break;
      case 'C': {
        if (!open) begin();
        const s = [x, y, seg[1], seg[2], seg[3], seg[4], seg[5], seg[6]];
        current.push(s);
        drawn.push(s);
        x = seg[5];
        y = seg[6];
        break;
      }
      case 'Q': {
        if (!open) begin();
        const [, qx, qy, ex, ey] = seg;
        const s = [x, y, x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey), ex, ey];
        current.push(s);
        drawn.push(s);
        x = ex;
        y = ey;
        break;
      }
      case 'Z':
      case 'z':
        if (open && (x !== sx || y !== sy)) {
          const s = [x, y, sx, sy];
          current.push(s);
          drawn.push(s);
        }
        finish(true);
        x = sx;
        y = sy;
        break;
      default:
        throw new PathDataError(`unexpected ${cmd} after normalising "${data}"`);
    }
  }
  finish(false);

  return {
    d: svgpath(data).abs().unshort().unarc().round(3).toString(),
    contours,
    firstMove: firstMove ?? { x: 0, y: 0 },
    length: contours.reduce((sum, c) => sum + c.length, 0),
    bounds: boundsOf(drawn),
  };
}

function boundsOf(segs: readonly Segment[]): Bounds | null {
  if (segs.length === 0) return null;
  let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
  const add = (px: number, py: number) => {
    if (px < left) left = px;
    if (px > right) right = px;
    if (py < top) top = py;
    if (py > bottom) bottom = py;
  };
  for (const s of segs) {
    add(s[0]!, s[1]!);
    if (isCubic(s)) {
      for (let i = 1; i <= 32; i++) {
        const q = cubicAt(s, i / 32);
        add(q.x, q.y);
      }
    } else add(s[2]!, s[3]!);
  }
  return { left, top, right, bottom };
}

/** The point at a distance along a run of contours walked in order; past the end, the end of the last. */
export function pointAlong(contours: readonly Contour[], distance: number): Point | null {
  let rest = distance;
  for (const c of contours) {
    if (c.length >= rest) return c.pointAt(rest);
    rest -= c.length;
  }
  const last = contours[contours.length - 1];
  return last ? last.pointAt(last.length) : null;
}
