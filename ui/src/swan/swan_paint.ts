import { swanPoints } from './swan_points.js';

/** How the swan moves. */
export type TolvoSwanMode = 'still' | 'splash' | 'breath' | 'talk';
export const tolvoSwanModes: readonly TolvoSwanMode[] = ['still', 'splash', 'breath', 'talk'];

/** The clock of a swan whose ticker is not running. */
export const swanRestTime = 5;

const frameLeft = 222.2;
const frameTop = 329.3;
const frameWidth = 632.8;
const frameHeight = 623.1;
const pivotX = 605;
const pivotY = 675;

/** Local clock τ, flap angle u in degrees and size factor c of a mode at clock T (seconds). */
export function swanPose(mode: TolvoSwanMode, T: number): { tau: number; u: number; c: number } {
  switch (mode) {
    case 'still':
      return { tau: 5, u: 0, c: 1 };
    case 'splash': {
      const tau = T % 7;
      const u = tau > 1.3 && tau < 1.9 ? -19 * (1 - Math.cos((2 * Math.PI * (tau - 1.3)) / 0.6)) : 0;
      return { tau, u, c: 1 };
    }
    case 'breath': {
      const n = (((T - 1.6) % 4.2) + 4.2) % 4.2 / 1.2;
      const u = T > 1.6 && n < 1 ? -8 * (1 - Math.cos(2 * Math.PI * n)) : 0;
      return { tau: T, u, c: 1 + 0.02 * Math.sin(1.4 * T) };
    }
    case 'talk':
      return { tau: T, u: -7 * (1 + Math.sin(5.2 * T)) * (0.6 + 0.4 * Math.sin(1.7 * T)), c: 1 };
  }
}

/** Scale and origin that centre the design frame in a w × h canvas, filled to 93 %. */
export function swanFit(w: number, h: number): { s: number; ox: number; oy: number } {
  const s = Math.min(w / frameWidth, h / frameHeight) * 0.93;
  return { s, ox: (w - frameWidth * s) / 2 - frameLeft * s, oy: (h - frameHeight * s) / 2 - frameTop * s };
}

/**
 * The circles of one frame, as (x, y, radius, alpha factor) quadruples in
 * canvas pixels, in table order. The alpha factor multiplies the colour's own alpha.
 */
export function swanDisplayList(w: number, h: number, mode: TolvoSwanMode, T: number, small: boolean): Float32Array {
  const { s, ox, oy } = swanFit(w, h);
  const { tau, u, c } = swanPose(mode, T);
  const out = new Float32Array((swanPoints.length / 6) * 4);
  let n = 0;
  for (let i = 0; i < swanPoints.length; i += 6) {
    const x = swanPoints[i]!;
    const y = swanPoints[i + 1]!;
    let r = swanPoints[i + 2]!;
    const d = swanPoints[i + 3]!;
    const wing = swanPoints[i + 4]!;
    const weight = swanPoints[i + 5]!;
    if (small) {
      // Below 21 px only the larger dots are drawn, enlarged, so the mark stays legible.
      if (r < 2.6) continue;
      r *= 1.4;
    }
    let k = (tau - 0.1 - d) / 0.3;
    if (k <= 0) continue;
    k = Math.min(1, k);
    let o = 1 + (k - 1) * (k - 1) * (3.2 * (k - 1) + 2.2);
    if (mode === 'talk') o *= 1 + 0.18 * Math.max(0, Math.sin(9 * tau + 0.03 * x + 0.02 * y));
    let px = x;
    let py = y;
    if (wing === 1 && u !== 0) {
      const theta = (u * weight * Math.PI) / 180;
      const q = 1 - (weight * 0.18 * Math.abs(u)) / 38;
      const cs = Math.cos(theta);
      const sn = Math.sin(theta);
      px = pivotX + ((x - pivotX) * cs - (y - pivotY) * sn) * q;
      py = pivotY + ((x - pivotX) * sn + (y - pivotY) * cs) * q;
    }
    out[n++] = ox + px * s;
    out[n++] = oy + py * s;
    out[n++] = Math.max(0.1, r * s * o * c);
    out[n++] = Math.min(1, 3 * k);
  }
  return out.subarray(0, n);
}
