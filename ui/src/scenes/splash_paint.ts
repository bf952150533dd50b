/*
 * Turns one moment of the splash into a flat list of draw records, from back to front. The
 * director supplies the ready time, the birth and the current and previous dance; the tables
 * supply fixed per-dot variation; everything else is computed from t, so apart from the pointer
 * field no motion is carried over between frames. Each swan dot goes through the same chain: blend
 * between two dances, fly home by its share g, add the pointer offset, then settle size and alpha.
 * The still picture uses the same code with g fixed at 1 and the time-based effects switched off.
 */
import { swanDotCount, swanPoints } from '../swan/swan_points.js';
import { dancePoint, danceForm } from './splash_dances.js';
import { splashTables, swanMaxOrder, wordDotCount, wordDots, type SplashTables } from './splash_tables.js';
import { tolvoSplashPlan, type TolvoSplashDirector, type TolvoSplashTouch } from './splash_timeline.js';
import { SceneOp, SplashFrame, opStride, wordBox } from './scene_ops.js';

export { SceneOp, SplashFrame, opStride, wordBox };

export const splashColors = Object.freeze({
  backdrop: 0xff161312,
  ember: 0xffd8704f,
  brand: 0xffc9664a,
  deep: 0xff33201a,
  dot: 0xffe4e8ed,
  haze: 0xffdce4ee,
});

/** Width in px of the small swan shown before the first dance. */
export const splashLogoSize = 176;

const clamp = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
/**
 * S, Q and outc expect input already clamped to 0..1, as they leave that range outside it. Q also
 * starts and stops with zero acceleration, which keeps the flight home smooth.
 */
const S = (x: number) => x * x * (3 - 2 * x);
const Q = (x: number) => x * x * x * (x * (6 * x - 15) + 10);
const outc = (x: number) => 1 - (1 - x) ** 3;

export interface SplashInputs {
  readonly t: number;
  readonly still: boolean;
  readonly director: TolvoSplashDirector;
  readonly touch: TolvoSplashTouch | null;
}

// Glows gathered in the dot loop and drawn after it, additively; kept across frames.
const collected = new SplashFrame(200);
/**
 * Scratch points that danceForm overwrites for each dot, which avoids allocating in the loop.
 * Their values must be used before the next dot.
 */
const from = dancePoint();
const to = dancePoint();

/**
 * The splash's display list for one frame of a w × h canvas: backdrop,
 * embers, stars, the swan's dots, their glows and the word. Fills `out` and
 * steps the pointer field once per dot.
 */
export function splashDisplayList(out: SplashFrame, w: number, h: number, inp: SplashInputs, tables: SplashTables = splashTables): void {
  const { t, still, director } = inp;
  const c = splashColors;
  out.count = 0;
  collected.count = 0;
  const R = director.readyAt;
  const B = still ? Infinity : director.birth;
  const since = t - B;
  const cx = w / 2;
  const cy = h / 2;
  const W = Math.max(w, h);
  const C = Math.min(0.8 * w, 0.42 * h);
  // R is null until the app is ready. With R = 8, gather runs from 8 to 8.7 and form from 8.7 to
  // 10.7.
  const gather = R !== null ? clamp((t - R) / 0.7) : 0;
  const form = R !== null ? clamp((t - R - 0.7) / 2.0) : 0;
  const born = still || B <= t;
  const warm = still ? 1 : clamp(t / 4.5);

  out.push(SceneOp.fill, c.backdrop, 0, 0, 0, 1);
  // The born test guards the exponential, which would grow huge for a negative since; the same
  // holds for k2 and flash.
  const k1 = still ? 0.6 : 0.42 + 0.15 * Math.sin(0.9 * t) + 0.2 * warm + 0.25 * gather + 0.1 * form + (born ? 0.22 * Math.exp(-1.2 * since) : 0);
  out.glow(c.brand, cx, 1.02 * h, 0.75 * W, 0.32 * k1);
  out.glow(c.deep, cx, 0.95 * h, 0.5 * W, 0.9);
  out.glow(c.brand, 0.92 * w, 0.12 * h, 0.45 * W, 0.07);
  const k2 = still ? 0.45 : 0.12 + 0.1 * warm + 0.2 * gather + 0.2 * S(form) + (born ? 0.22 * Math.exp(-1.3 * since) : 0);
  out.glow(c.brand, cx, cy + 0.1 * C, C * (1 + 0.3 * form), 0.3 * k2);

  if (!still) {
    const e = tables.embers;
    for (let i = 0; i < e.x.length; i++) {
      // The remainder keeps the sign of its left side, so 1 is added and the remainder taken
      // again: -0.3 becomes 0.7.
      const p = (((e.y[i]! + e.v[i]! * t) % 1) + 1) % 1;
      const Y = 1.05 - 0.8 * p;
      const X = e.x[i]! + 0.01 * Math.sin(0.7 * t + e.ph[i]!) + e.dr[i]! * Math.sin(0.2 * t);
      // The first two factors reach zero at Y = 0.25 and Y = 1.05, the ends of the path, so the
      // jump back to the bottom is not seen.
      const fade = clamp((Y - 0.25) / 0.35) * clamp((1.05 - Y) / 0.1) * (0.5 + 0.5 * warm) * (0.55 + 0.45 * Math.sin(3 * t + e.ph[i]!));
      out.glow(c.ember, X * w, Y * h, 6 * e.r[i]!, 0.18 * fade);
      out.dot(c.ember, X * w, Y * h, e.r[i]!, 0.75 * fade);
    }
  }

  const st = tables.stars;
  const base = still ? 0.35 : 0.85 * (1 - 0.6 * form);
  for (let i = 0; i < st.x.length; i++) {
    const twinkle = still ? 0.7 : 0.45 + 0.55 * Math.sin(st.sp[i]! * t + st.ph[i]!);
    out.dot(c.dot, st.x[i]! * w, st.y[i]! * h, 1.2 * st.r[i]!, 0.5 * base * twinkle);
  }

  // The swan.
  const E = C / 632.8;
  const k = splashLogoSize / 632.8;
  // One dip in the first second after the birth: 0, then -20 degrees at half a second, then 0
  // again.
  const u = !still && since > 0 && since < 1 ? -10 * (1 - Math.cos(2 * Math.PI * since)) : 0;
  const speed = 1 + 1.8 * gather * gather;
  const flash = born && !still ? 0.4 * Math.exp(-1.8 * since) : 0;
  const ghost = R !== null && !still ? 0.13 * S(clamp((t - R) / 1.9)) : 0;
  const cur = still ? null : director.cur(t);
  const prev = still ? null : director.prev(t);
  const o = cur ? S(clamp((t - cur.start) / 0.75)) : 1;
  const swirl = Math.sin(Math.PI * o);
  const cells = tables.cells;
  const touch = inp.touch;
  const frameTop = cy + (329.3 - 640.85) * E;
  for (let i = 0; i < swanDotCount; i++) {
    const j = i * 6;
    const x = swanPoints[j]!;
    const y = swanPoints[j + 1]!;
    const r = swanPoints[j + 2]!;
    const d = swanPoints[j + 3]!;
    const weight = swanPoints[j + 5]!;
    let xf = x;
    let yf = y;
    if (swanPoints[j + 4] === 1 && u !== 0) {
      const th = (u * weight * Math.PI) / 180;
      // At u = -20 and weight 1 the point turns by 20 degrees about (605, 675) and shrinks towards
      // it to about 0.905.
      const s = 1 - (weight * 0.18 * Math.abs(u)) / 38;
      const cs = Math.cos(th);
      const sn = Math.sin(th);
      xf = 605 + ((x - 605) * cs - (y - 675) * sn) * s;
      yf = 675 + ((x - 605) * sn + (y - 675) * cs) * s;
    }
    const Kx = cx + (xf - 538.6) * E;
    const Ky = cy + (yf - 640.85) * E;
    let Px = Kx;
    let Py = Ky;
    let af = 1;
    let sf = 1;
    let first = 0;
    if (cur) {
      const a = cells.a[i]!;
      const b = cells.b[i]!;
      const cc = cells.c[i]!;
      if (prev) {
        danceForm(prev.dance, a, b, cc, prev.start, t, w, h, speed, from);
      } else {
        from.x = cx + (x - 538.6) * k;
        from.y = cy + (y - 640.85) * k;
        from.alpha = 0.22;
        from.size = 1;
        // Cancels the depth factor m in the radius while the small swan is left, so the first
        // dance starts from true dot sizes.
        first = 1 - o;
      }
      danceForm(cur.dance, a, b, cc, cur.start, t, w, h, speed, to);
      const s2 = swirl * cells.sw[i]! * 0.6;
      // The s2 terms add the step turned by a right angle, bending the path; swirl is zero at both
      // ends, so start and target stay put.
      Px = from.x + (to.x - from.x) * o - (to.y - from.y) * s2;
      Py = from.y + (to.y - from.y) * o + (to.x - from.x) * s2;
      af = from.alpha + (to.alpha - from.alpha) * o;
      sf = from.size + (to.size - from.size) * o;
    }
    // Low orders leave first. An order of half the maximum flies while form goes from 0.225 to
    // 0.775, and the highest from 0.45 to 1, so the last dot lands just as form ends.
    const g = still ? 1 : Q(clamp((form - (d / swanMaxOrder) * 0.45) / 0.55));
    if (ghost > 0 && g < 1) out.dot(c.dot, Kx, Ky, r * E * 0.8, ghost * (1 - g));
    const s3 = Math.sin(g * Math.PI) * cells.sw[i]!;
    let X = Px + (Kx - Px) * g - (Ky - Py) * s3;
    let Y = Py + (Ky - Py) * g + (Kx - Px) * s3;
    const z = cells.z[i]!;
    // Pushes the dot outwards in mid-flight, by up to about a quarter of C for z = 1. A dot
    // exactly at the centre has no direction, hence the check on L.
    if (!still && g > 0 && g < 1) {
      const L = Math.hypot(Px - cx, Py - cy);
      if (L > 0) {
        const q = Math.sin(g * Math.PI) * (1 - 0.3 * g);
        X += ((Px - cx) / L) * 0.3 * C * q * z;
        Y += ((Py - cy) / L) * 0.3 * C * q * z;
      }
    }
    if (!still && touch) {
      // The field must be stepped before its offsets are read, and gets the position without the
      // offset. At home 30% of the offset remains.
      touch.push(i, X, Y);
      X += touch.dx[i]! * (1 - 0.7 * g);
      Y += touch.dy[i]! * (1 - 0.7 * g);
    }
    const m = 0.75 + 0.4 * z;
    const rb = r * k * (m + (1 - m) * first) * sf;
    const radius = Math.max(0.7, rb + (r * E - rb) * g) * (1 + 0.25 * flash);
    let alpha = 1;
    if (g < 1) {
      const tw = still ? 0.6 : 0.5 + 0.5 * Math.sin(2 * cells.sp[i]! * t + cells.ph[i]!);
      alpha = (0.55 + 0.45 * tw) * af;
      // Closes the gap to full opacity: an alpha of 0.22 becomes 0.61 at g = 0.5.
      alpha += (1 - alpha) * g;
    }
    out.dot(c.dot, X, Y, radius, alpha);
    if (flash > 0) out.dot(c.brand, X, Y, radius, 0.85 * flash);
    // Haze and under-glow exclude each other for a dot, so at most 62 + 93 = 155 records are
    // collected, within the 200 reserved.
    if (!still && g < 0.9 && i % 9 === 0) collected.glow(c.haze, X, Y, 5 * radius, 0.06 * alpha, true);
    if (g > 0.9 && i % 6 === 0) {
      const v = clamp((Y - frameTop) / (623.1 * E));
      collected.glow(c.brand, X, Y + 1.5 * radius, 6 * radius, (0.05 + 0.13 * v) * g, true);
    }
  }
  for (let i = 0; i < collected.count; i++) {
    const q = i * opStride;
    const b = collected.ops;
    out.push(b[q]!, b[q + 1]!, b[q + 2]!, b[q + 3]!, b[q + 4]!, b[q + 5]!, b[q + 6]!);
  }

  // The word.
  const p = tolvoSplashPlan;
  // The far past puts the still word after its start, while an infinite birth keeps the word away.
  const ws = still ? -1e9 : B + p.wordDelay;
  const F = p.wordTime;
  if (!(t > ws)) return;
  const ww = splashWordWidth(w, h);
  const y0 = cy + 0.72 * C;
  const dr = Math.max(1.1, ww * 0.01648 * 0.34);
  const m = still ? 1 : S(clamp((t - ws - F) / 0.8));
  const V = still ? 1 : S(clamp((t - ws) / F));
  out.glow(c.brand, cx, y0, 0.66 * ww, 0.14 * V);
  if (m < 1) {
    // Sweep ends at 1.3 rather than 1 because a dot at x = 0.5 starts at 1 and needs another 0.3
    // to light up fully.
    const sweep = ((t - ws) / F) * 1.3;
    for (let i = 0; i < wordDotCount; i++) {
      const x = wordDots[2 * i]!;
      const y = wordDots[2 * i + 1]!;
      const I = S(clamp((sweep - (x + 0.5)) / 0.3));
      if (I > 0) out.dot(c.dot, cx + x * ww, y0 + y * ww + 6 * (1 - I), dr * (0.55 + 0.45 * I) * (1 - 0.35 * m), I * (1 - m));
    }
  }
  // Lettering fades in by m as the dots fade out by 1 - m. The last value runs from 0 to 1 in 1.1
  // s, starting 0.24 s after the spelling.
  if (m > 0) out.push(SceneOp.word, c.dot, cx, y0, ww, m, still ? -9 : (t - ws - F - 0.24) / 1.1);
  const uo = still ? 1 : outc(clamp((t - ws - 0.8 * F) / 0.9));
  if (uo > 0) {
    const half = 0.42 * ww * uo;
    const step = 3.2 * dr;
    // While half is shorter than one step n is 0 and only the centre dot is drawn; the line then
    // grows evenly to both sides.
    const n = Math.floor(half / step);
    const y1 = y0 + 0.2 * ww;
    out.glow(c.brand, cx, y1, 1.1 * half + 1, 0.2 * uo);
    for (let j = -n; j <= n; j++) {
      const f = 1 - (Math.abs(j) / (n + 1)) * 0.45;
      out.dot(c.ember, cx + j * step, y1, 1.3 * dr * f, f * (0.85 + 0.15 * Math.sin(3 * t - 0.4 * Math.abs(j))));
    }
  }
}

/** Width of the product word on a w × h canvas. */
export function splashWordWidth(w: number, h: number): number {
  // On 390 x 844 this is min(265.2, 0.84 * 312) = 262.08, so the swan's size sets the limit.
  return Math.min(0.68 * w, 0.84 * Math.min(0.8 * w, 0.42 * h));
}
