import type { TolvoMood } from '../theme/mood.js';

/** Drawing operations of the sky's display list. */
export const SkyOp = Object.freeze({
  /** Fill the canvas with colour. */
  fill: 0,
  /** Glow image of (colour, falloff) stretched over the rectangle (x, y, w, h) with alpha. */
  glow: 1,
  /** The vignette of colour over the whole canvas. */
  vignette: 2,
  /** The mood's top gradient over (0, 0, w, 210). */
  topFade: 3,
});

export const skyStride = 8;

/** A reusable list of the sky's drawing operations: op, colour, falloff, x, y, w, h, alpha. */
export class SkyFrame {
  readonly ops = new Float64Array(16 * skyStride);
  count = 0;

  push(op: number, color: number, falloff: number, x: number, y: number, w: number, h: number, alpha: number): void {
    if (this.count * skyStride >= this.ops.length) return;
    const o = this.count++ * skyStride;
    const b = this.ops;
    b[o] = op;
    b[o + 1] = color;
    b[o + 2] = falloff;
    b[o + 3] = x;
    b[o + 4] = y;
    b[o + 5] = w;
    b[o + 6] = h;
    b[o + 7] = alpha;
  }
}

/** Height in px of the top gradient. */
export const skyTopFadeHeight = 210;

// Linear interpolation over evenly spread keyframes at phase p.
function keyIndex(n: number, p: number): { i: number; f: number } {
  const x = p * (n - 1);
  const i = Math.min(n - 2, Math.max(0, Math.floor(x)));
  return { i, f: x - i };
}

/** Value of evenly spread scalar keyframes at phase p (0 to 1). */
export function skyAt(list: readonly number[], p: number): number {
  if (list.length === 1) return list[0]!;
  const { i, f } = keyIndex(list.length, p);
  return list[i]! + (list[i + 1]! - list[i]!) * f;
}

/** Component `c` (0 dx, 1 dy, 2 scale) of evenly spread path keyframes at phase p. */
export function skyPathAt(path: readonly (readonly [number, number, number])[], p: number, c: 0 | 1 | 2): number {
  if (path.length === 1) return path[0]![c];
  const { i, f } = keyIndex(path.length, p);
  return path[i]![c] + (path[i + 1]![c] - path[i]![c]) * f;
}

/** The sky of `mood` on a w × h canvas at clock t (seconds), back to front. */
export function skyDisplayList(out: SkyFrame, mood: TolvoMood, w: number, h: number, t: number): void {
  out.count = 0;
  out.push(SkyOp.fill, mood.sky, 0, 0, 0, w, h, 1);
  for (const g of mood.glows) {
    const p = g.period > 0 ? 0.5 - 0.5 * Math.cos((Math.PI * t) / g.period) : 0;
    const alpha = skyAt(g.opacity, p);
    if (alpha <= 0.001) continue;
    const gw = g.size[0] * w;
    const gh = g.size[1] * h;
    const scale = skyPathAt(g.path, p, 2);
    const x = g.center[0] * w + 2 * skyPathAt(g.path, p, 0) * gw;
    const y = g.center[1] * h + 2 * skyPathAt(g.path, p, 1) * gh;
    out.push(SkyOp.glow, g.color, g.falloff, x - scale * gw, y - scale * gh, 2 * scale * gw, 2 * scale * gh, Math.min(1, alpha));
  }
  if (mood.vignette !== null) out.push(SkyOp.vignette, mood.vignette, 0, 0, 0, w, h, 1);
  if (mood.topFade.length === 0) return;
  out.push(SkyOp.topFade, 0, 0, 0, 0, w, skyTopFadeHeight, 1);
  if (mood.horizon !== null) {
    const q = 0.5 - 0.5 * Math.cos((Math.PI * t) / 58);
    const x = w - 100 + (0.4 * q - 0.18) * 280;
    const y = (0.04 - 0.1 * q) * 210 + 15;
    out.push(SkyOp.glow, mood.horizon, 1, x - 140, y - 105, 280, 210, 1);
  }
}

/** Size of the quarter-resolution vignette image for a w × h canvas. */
export function vignetteSize(w: number, h: number): { iw: number; ih: number } {
  return { iw: Math.max(1, Math.ceil(w / 4)), ih: Math.max(1, Math.ceil(h / 4)) };
}

/**
 * The sky's clock: it publishes at most every 50 ms of running time, holds
 * still while stopped, and carries on from the same value when started again.
 */
export class SkyClock {
  /** Seconds. */
  time = 0;
  private offsetUs = 0;
  private lastTickMs = 0;

  /** The ticker starts again from zero: remember where the clock stood. */
  start(): void {
    this.offsetUs = Math.round(this.time * 1e6);
    this.lastTickMs = 0;
  }

  /** A tick `elapsedMs` after the last start; true when the clock moved and the sky should repaint. */
  tick(elapsedMs: number): boolean {
    if (elapsedMs - this.lastTickMs < 50) return false;
    this.lastTickMs = elapsedMs;
    this.time = (Math.round(elapsedMs * 1000) + this.offsetUs) / 1e6;
    return true;
  }
}
