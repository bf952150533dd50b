import { normalizedPathData, parsePathData, pointAlong, type Contour, type ParsedPath, type Point } from '../geometry/path_geometry.js';
import type { TolvoTabIconStyle } from '../tab_icon_style.js';
import { dotTable } from './dot_table.js';
import { generalPaths, outlineOf } from './outlines.js';

/**
 * What the icon components draw, computed from the outline tables once per key
 * and kept for the life of the process. Pure: runs and is tested under Node.
 */

/** True when any outline table holds the name. */
export function lineIconHas(name: string): boolean {
  return outlineOf(name).length > 0;
}

/** One freshly parsed path per sub-path of the name's outline, in table order; empty for an unknown name. */
export function lineIconSubPaths(name: string): ParsedPath[] {
  return outlineOf(name).map(parsePathData);
}

const lineCache = new Map<string, string>();

/** Path data of the whole outline of a name (every sub-path, normalised); empty for an unknown name. */
export function lineIconPathData(name: string): string {
  let d = lineCache.get(name);
  if (d === undefined) {
    // Each sub-path is parsed on its own: a leading relative move is relative to the origin.
    d = outlineOf(name)
      .map(normalizedPathData)
      .join(' ');
    lineCache.set(name, d);
  }
  return d;
}

const dotCache = new Map<string, readonly number[]>();

/**
 * The dots of a large icon as flat (x, y, r) triples: the hand-placed entry when
 * there is one, else the general outline sampled into dots, else nothing.
 */
export function dotIconDots(name: string): readonly number[] {
  let dots = dotCache.get(name);
  if (!dots) {
    if (Object.hasOwn(dotTable, name)) dots = dotTable[name]!;
    else if (Object.hasOwn(generalPaths, name)) dots = Object.freeze(sampleDots(generalPaths[name]!));
    else dots = Object.freeze([]);
    dotCache.set(name, dots);
  }
  return dots;
}

/** About one dot every 2.35 units along the outline. */
const sampleSpacing = 2.35;
/** No dot closer than this to an earlier one. */
const minDotDistanceSq = 1.55 * 1.55;

/**
 * Turns outlines into dots: roughly one every 2.35 units, none closer than 1.55
 * to another, point marks kept as dots, a larger leading dot and the rest
 * tapering from 1.42 to 0.92 along the drawing.
 */
export function sampleDots(subPaths: readonly string[]): number[] {
  const work: { x: number; y: number; point: boolean }[] = [];
  const tooClose = (p: Point) => work.some((w) => (w.x - p.x) ** 2 + (w.y - p.y) ** 2 < minDotDistanceSq);
  for (const s of subPaths) {
    const path = parsePathData(s);
    const L = path.length;
    if (L < 0.5) {
      const at = path.contours[0]?.start ?? path.firstMove;
      work.push({ x: at.x, y: at.y, point: true });
      continue;
    }
    const closed = /[zZ]\s*$/.test(s);
    const n = Math.max(1, Math.round(L / sampleSpacing));
    const last = closed ? n - 1 : n;
    for (let j = 0; j <= last; j++) {
      const p = pointAlong(path.contours, (L * j) / n)!;
      if (!tooClose(p)) work.push({ x: p.x, y: p.y, point: false });
    }
  }
  const out: number[] = [];
  const N = work.length;
  work.forEach((w, i) => {
    const r = i === 0 ? 1.62 : w.point ? 1.35 : 1.42 - (0.5 * i) / Math.max(N - 1, 1);
    out.push(w.x, w.y, r);
  });
  return out;
}

/** What a styled icon paints, in 24-unit coordinates. */
export interface TabIconGeometry {
  /** Path data to stroke. */
  readonly strokes: readonly string[];
  /** Path data to fill. */
  readonly fills: readonly string[];
  readonly dots: readonly { readonly x: number; readonly y: number; readonly r: number }[];
}

/** Sub-paths drawn filled instead of sampled, by index in the name's outline. */
export const iconFillSets: Readonly<Record<string, readonly number[]>> = {
  play: [0],
  pause: [0, 1],
  'play-circle': [1],
  record: [0],
  'circle-video': [1],
  'dots-h': [0, 1, 2],
  'call-end': [0],
};

/** Names drawn as plain lines in every style. */
export const lineOnlyIcons: ReadonlySet<string> = new Set([
  'chevron-down',
  'chevron-up',
  'chevron-left',
  'chevron-right',
  'check',
  'x',
  'plus',
  'back',
  'play',
  'pause',
  'record',
  'dots-h',
  'call-end',
  'forward',
  'reply',
]);

const styleCodes: Readonly<Record<TolvoTabIconStyle, string>> = { line: 'line', topDots: 'top', detail: 'detail', fade: 'fade' };

const geometryCache = new Map<string, TabIconGeometry>();

/** The styled geometry of an icon; computed once per (name, style, stroke, split). */
export function tabIconGeometry(
  name: string,
  style: TolvoTabIconStyle,
  stroke: number,
  { split = 0.6 }: { split?: number } = {},
): TabIconGeometry {
  const key = `${name}|${styleCodes[style]}|${stroke}|${split}`;
  let g = geometryCache.get(key);
  if (!g) {
    g = buildTabIconGeometry(name, style, stroke, split);
    geometryCache.set(key, g);
  }
  return g;
}

/** Every geometry made or taken so far in this process, by its key: what a later start may be handed back. */
export function madeIconGeometry(): [string, TabIconGeometry][] {
  return [...geometryCache];
}

/** The most entries `seedIconGeometry` takes: far more than the app's icons in all styles. */
const seedLimit = 2_000;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
function isGeometry(v: unknown): v is TabIconGeometry {
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Record<string, unknown>;
  return (
    isStrings(g.strokes) &&
    isStrings(g.fills) &&
    Array.isArray(g.dots) &&
    g.dots.every((d: unknown) => typeof d === 'object' && d !== null && isNumber((d as { x?: unknown }).x) && isNumber((d as { y?: unknown }).y) && isNumber((d as { r?: unknown }).r))
  );
}

/**
 * Takes geometry that this same code made at an earlier start (the caller
 * checks that it is the same code), so the first frame draws its icons
 * without sampling their outlines again. Malformed entries are skipped and
 * geometry made in this process is never replaced. Returns how many it took.
 */
export function seedIconGeometry(entries: unknown): number {
  if (!Array.isArray(entries)) return 0;
  let taken = 0;
  for (const e of entries.slice(0, seedLimit)) {
    if (!Array.isArray(e) || e.length !== 2 || typeof e[0] !== 'string' || !isGeometry(e[1]) || geometryCache.has(e[0])) continue;
    const g = e[1];
    geometryCache.set(e[0], { strokes: [...g.strokes], fills: [...g.fills], dots: g.dots.map((d) => ({ x: d.x, y: d.y, r: d.r })) });
    taken++;
  }
  return taken;
}

/** Sample spacing along a contour while classifying. */
const classifyStep = 0.15;
/** Shorter contours (point marks, small ticks) always stay lines. */
const minDottedLength = 6;

interface Sample {
  readonly p: Point;
  readonly d: number;
}
interface MeasuredContour {
  readonly contour: Contour;
  readonly samples: readonly Sample[];
  readonly k: number;
}
interface Run {
  readonly dot: boolean;
  samples: Sample[];
}

function detailIsDot(name: string, p: Point, k: number, top: number, H: number): boolean {
  switch (name) {
    case 'chats':
      return !(p.x < 6.2 && p.y > 15.2);
    case 'feed':
      return k === 1;
    case 'phone':
      return (p.x < 10.5 && p.y < 9.5) || (p.x > 14.5 && p.y > 14.5);
    case 'profile':
      return k === 0;
    default:
      return p.y < top + H * 0.5;
  }
}

function buildTabIconGeometry(name: string, style: TolvoTabIconStyle, stroke: number, split: number): TabIconGeometry {
  const r0 = 0.6 * stroke;
  const subPaths = lineIconSubPaths(name);
  const fillSet = iconFillSets[name] ?? [];
  const strokes: string[] = [];
  const fills: string[] = [];
  const dots: { x: number; y: number; r: number }[] = [];

  let top = Infinity;
  let bottom = -Infinity;
  const contours: MeasuredContour[] = [];
  subPaths.forEach((path, k) => {
    if (fillSet.includes(k)) {
      fills.push(path.d);
      if (path.bounds) {
        top = Math.min(top, path.bounds.top);
        bottom = Math.max(bottom, path.bounds.bottom);
      }
      return;
    }
    for (const contour of path.contours) {
      const L = contour.length;
      const n = Math.max(2, Math.ceil(L / classifyStep));
      const samples: Sample[] = [];
      for (let j = 0; j <= n; j++) {
        const d = (L * j) / n;
        const p = contour.pointAt(d);
        samples.push({ p, d });
        top = Math.min(top, p.y);
        bottom = Math.max(bottom, p.y);
      }
      contours.push({ contour, samples, k });
    }
  });
  const H = bottom - top;
  const lineOnly = lineOnlyIcons.has(name);

  const isDot = (p: Point, k: number): boolean => {
    switch (style) {
      case 'line':
        return false;
      case 'topDots':
        return p.y < top + H * (name === 'profile' ? 0.55 : 0.5);
      case 'detail':
        return detailIsDot(name, p, k, top, H);
      case 'fade':
        return p.y < top + H * split;
    }
  };
  const weight = (y: number): number =>
    style === 'fade' ? Math.min(1, Math.max(0, (top + H * split - y) / (H * split))) : 0;
  const radius = (y: number) => r0 * (1 - 0.38 * weight(y));

  for (const { contour, samples, k } of contours) {
    const dotted = !lineOnly && contour.length >= minDottedLength;
    const runs: Run[] = [];
    for (const s of samples) {
      const dot = dotted && isDot(s.p, k);
      const last = runs[runs.length - 1];
      if (last && last.dot === dot) last.samples.push(s);
      else runs.push({ dot, samples: [s] });
    }
    if (contour.closed && runs.length >= 3 && runs[0]!.dot === runs[runs.length - 1]!.dot) {
      const tail = runs.pop()!;
      runs[0]!.samples = [...tail.samples, ...runs[0]!.samples];
    }

    for (const run of runs) {
      const ss = run.samples;
      if (!run.dot) {
        let start = ss[0]!.d;
        for (let i = 1; i < ss.length; i++) {
          if (ss[i]!.d < ss[i - 1]!.d) {
            const piece = contour.extract(start, ss[i - 1]!.d);
            if (piece) strokes.push(piece);
            start = ss[i]!.d;
          }
        }
        const piece = contour.extract(start, ss[ss.length - 1]!.d);
        if (piece) strokes.push(piece);
      } else if (runs.length === 1) {
        const L = contour.length;
        const first = ss[0]!.p;
        const lastP = ss[ss.length - 1]!.p;
        const closedLoop = Math.hypot(first.x - lastP.x, first.y - lastP.y) < 0.3;
        const wMean = ss.reduce((sum, s) => sum + weight(s.p.y), 0) / ss.length;
        const m = Math.max(closedLoop ? 9 : 2, Math.round(L / ((wMean * 0.7 + 1) * 2.7)));
        const lastL = closedLoop ? m - 1 : m;
        for (let l = 0; l <= lastL; l++) {
          const p = contour.pointAt((L * l) / m);
          dots.push({ x: p.x, y: p.y, r: radius(p.y) });
        }
      } else {
        let sum = 0;
        let threshold = 2.295;
        for (let i = 1; i < ss.length; i++) {
          const a = ss[i - 1]!.p;
          const b = ss[i]!.p;
          sum += Math.hypot(b.x - a.x, b.y - a.y);
          if (sum >= threshold) {
            const w = weight(b.y);
            dots.push({ x: b.x, y: b.y, r: r0 * (1 - 0.38 * w) });
            sum = 0;
            threshold = (w * 0.7 + 1) * 2.7;
          }
        }
      }
    }
  }
  return { strokes, fills, dots };
}
