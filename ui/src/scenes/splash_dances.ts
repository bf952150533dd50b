/*
 * Computes where one dot stands in a moving figure, from three numbers a, b, c between 0 and 1
 * that stay with the dot. danceForm derives a length unit, the canvas centre and the time since
 * the dance began, then hands over to the function of that dance or computes the point in place.
 * In the four drawn figures c picks the part, while a and b place the dot along and across it.
 * Results go into the caller's point; rrect and corner fill only x and y, so the dance must still
 * set alpha and size.
 */
import type { TolvoDance } from './splash_timeline.js';

/** Where a dot stands in a dance: canvas point, alpha factor and size factor. Reused, never allocated per dot. */
export interface DancePoint {
  x: number;
  y: number;
  alpha: number;
  size: number;
}

export function dancePoint(): DancePoint {
  return { x: 0, y: 0, alpha: 1, size: 1 };
}

const deg = Math.PI / 180;
/**
 * Smooth step from 0 to 1 with zero slope at both ends; its input must already be clamped, as the
 * cubic turns back outside that range.
 */
const S = (x: number) => x * x * (3 - 2 * x);
const clamp = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

/**
 * The point at fraction u of a rounded rectangle's outline centred on the
 * origin, walked clockwise from the left end of the top edge; written to `out`.
 */
export function rrect(u: number, W: number, H: number, rho: number, out: DancePoint): void {
  const ex = W - 2 * rho;
  const ey = H - 2 * rho;
  const arc = (Math.PI * rho) / 2;
  // Distance along the whole outline; each test below takes off one edge or corner. For 100 × 60
  // with rho 10 the edges are 80 and 40, each corner 15.7, and the total is 302.8. rho must not
  // exceed half the shorter side, or an edge length turns negative.
  let s = u * (2 * ex + 2 * ey + 2 * Math.PI * rho);
  if (s <= ex) return void ((out.x = -W / 2 + rho + s), (out.y = -H / 2));
  s -= ex;
  if (s <= arc) return corner(out, W / 2 - rho, -H / 2 + rho, -90 * deg, s, rho);
  s -= arc;
  if (s <= ey) return void ((out.x = W / 2), (out.y = -H / 2 + rho + s));
  s -= ey;
  if (s <= arc) return corner(out, W / 2 - rho, H / 2 - rho, 0, s, rho);
  s -= arc;
  if (s <= ex) return void ((out.x = W / 2 - rho - s), (out.y = H / 2));
  s -= ex;
  if (s <= arc) return corner(out, -W / 2 + rho, H / 2 - rho, 90 * deg, s, rho);
  s -= arc;
  if (s <= ey) return void ((out.x = -W / 2), (out.y = H / 2 - rho - s));
  s -= ey;
  if (s <= arc) return corner(out, -W / 2 + rho, -H / 2 + rho, 180 * deg, s, rho);
  // Reached when rounding, or a u above 1, leaves a remainder: the walk closes at its starting
  // point.
  out.x = -W / 2 + rho;
  out.y = -H / 2;
}

/**
 * Distance s over the radius is the angle turned from a0. Canvas y points down, so a growing angle
 * runs clockwise, in step with the edges.
 */
function corner(out: DancePoint, cx: number, cy: number, a0: number, s: number, rho: number): void {
  const a = a0 + (rho === 0 ? 0 : s / rho);
  out.x = cx + rho * Math.cos(a);
  out.y = cy + rho * Math.sin(a);
}

/**
 * Callers may pass sums of `out.x` and `out.y`: the arguments are evaluated before anything is
 * overwritten.
 */
function set(out: DancePoint, x: number, y: number, alpha: number, size: number): void {
  out.x = x;
  out.y = y;
  out.alpha = alpha;
  out.size = size;
}

/**
 * Bands of c: head outline to 0.28, the two side pieces to 0.34, antenna to 0.39, eyes to 0.85,
 * then the mouth.
 */
function robot(a: number, b: number, c: number, tau: number, f: number, cx: number, cy: number, out: DancePoint): void {
  const cyp = cy + 0.04 * f;
  if (c < 0.28) {
    rrect(a, 0.78 * f, 0.62 * f, 0.16 * f, out);
    return set(out, cx + out.x, cyp + out.y, 0.9, 0.9);
  }
  if (c < 0.34) {
    const side = a < 0.5 ? -1 : 1;
    // Each half of a becomes a full walk of its own rectangle: a = 0.75 is the right one at u =
    // 0.5.
    rrect((a % 0.5) * 2, 0.07 * f, 0.2 * f, 0.03 * f, out);
    return set(out, cx + side * 0.44 * f + out.x, cyp + out.y, 0.8, 0.85);
  }
  if (c < 0.39) {
    if (a < 0.6) return set(out, cx + (b - 0.5) * 3, cyp - 0.31 * f - (a / 0.6) * 0.1 * f, 0.85, 0.85);
    // The square root spreads the dots evenly over the disc's area; without it they would crowd at
    // the centre.
    const rho = Math.sqrt((a - 0.6) / 0.4) * 0.035 * f;
    const phi = 6.283 * b;
    return set(out, cx + rho * Math.cos(phi), cyp - 0.31 * f - 0.13 * f + rho * Math.sin(phi), 0.55 + 0.45 * Math.sin(6 * tau), 1.0);
  }
  if (c < 0.85) {
    const side = c < 0.62 ? -1 : 1;
    const e = side < 0 ? (c - 0.39) / 0.23 : (c - 0.62) / 0.23;
    const ex = cx + side * 0.17 * f;
    const ey = cyp - 0.07 * f;
    const phi = 6.283 * a;
    // The blink: k is 1, but dips to 0.1 and back within 0.1 s either side of τ = 1.1 s, then
    // every 1.7 s. It scales heights only, so ring and pupil flatten towards the eye's middle
    // line.
    const k = 1 - 0.9 * Math.max(0, 1 - Math.abs(((tau + 0.3) % 1.7) - 1.4) / 0.1);
    if (e < 0.55) {
      const rho = 0.115 * f + (b - 0.5) * 0.012 * f;
      return set(out, ex + rho * Math.cos(phi), ey + rho * Math.sin(phi) * k, 0.9, 0.9);
    }
    const rho = Math.sqrt(b) * 0.05 * f;
    const gx = 0.045 * f * Math.sin(1.4 * tau);
    const gy = 0.02 * f * Math.sin(2.1 * tau + 1);
    return set(out, ex + gx + rho * Math.cos(phi), ey + (gy + rho * Math.sin(phi)) * k, 1.0, 0.95);
  }
  const phi = (25 + 130 * a) * deg;
  set(out, cx + 0.176 * f * (0.9 + 0.1 * Math.sin(2 * tau)) * Math.cos(phi), cyp + 0.06 * f + 0.112 * f * Math.sin(phi) + (b - 0.5) * 0.012 * f, 0.95, 0.9);
}

/**
 * Takes the scene time t, not the time since the start, so ripple and bouncing dots do not restart
 * with the dance.
 */
function bubble(a: number, b: number, c: number, t: number, f: number, cx: number, cy: number, out: DancePoint): void {
  if (c <= 0.74) {
    rrect(a, 0.86 * f, 0.56 * f, 0.16 * f, out);
    return set(out, cx + out.x, cy + out.y + 1.5 * Math.sin(2 * t + 12 * a), 0.95, 0.9);
  }
  if (c <= 0.84) {
    const left = cx - 0.43 * f;
    const bottom = cy + 0.28 * f;
    const root = left + 0.144 * f;
    const tipX = left - 0.02 * f;
    const tipY = bottom + 0.14 * f;
    if (a < 0.5) {
      const q = 2 * a;
      return set(out, root + (tipX - root) * q, bottom + (tipY - bottom) * q, 0.95, 0.9);
    }
    const q = 2 * (a - 0.5);
    return set(out, tipX + (root + 0.13 * f - tipX) * q, tipY + (bottom - tipY) * q, 0.95, 0.9);
  }
  // Three dots share the last 0.16 of c: 0.9 gives 1.125, hence dot 1. The cap at 2 catches c = 1,
  // which would give 3.
  const k = Math.min(2, Math.floor(((c - 0.84) / 0.16) * 3));
  const rho = Math.sqrt(a) * 0.035 * f;
  const phi = 6.283 * b;
  const lift = Math.max(0, Math.sin(6 * t - 0.9 * k)) * f;
  set(out, cx + (k - 1) * 0.15 * f + rho * Math.cos(phi), cy - 0.05 * lift + rho * Math.sin(phi), 1.0, 0.9);
}

function call(a: number, b: number, c: number, tau: number, f: number, cx: number, cy: number, out: DancePoint): void {
  const cxp = cx - 0.1 * f;
  const cyp = cy + 0.065 * f;
  if (c >= 0.66) {
    const k = c >= 0.83 ? 1 : 0;
    const phi = (-78 + 68 * a) * deg;
    const rho = f * (0.38 + 0.1 * k) + (b - 0.5) * 0.022 * f;
    // The outer arc pulses 1.3 radians, or 0.26 s, after the inner one; both keep at least 0.35
    // alpha.
    return set(out, cxp + rho * Math.cos(phi), cyp + rho * Math.sin(phi), 0.35 + 0.65 * Math.max(0, Math.sin(5 * tau - 1.3 * k)), 0.9);
  }
  let C: number;
  let D: number;
  if (c < 0.3) {
    const phi = (80 + 110 * a) * deg;
    const rho = 0.25 * f + (b - 0.5) * 0.06 * f;
    C = rho * Math.cos(phi);
    D = rho * Math.sin(phi);
  } else {
    const phi = (c < 0.48 ? 80 : 190) * deg;
    // An end piece runs inwards along its radius from 0.285 f to 0.125 f, and q widens it at right
    // angles to that.
    const rho = 0.285 * f - 0.16 * f * a;
    const q = (b - 0.5) * 0.11 * f;
    C = rho * Math.cos(phi) - q * Math.sin(phi);
    D = rho * Math.sin(phi) + q * Math.cos(phi);
  }
  const n = tau % 1.4;
  // The handset shakes for the first 0.6 s of every 1.4 s. The second sine is zero at both ends of
  // that stretch, so the turn starts and stops without a jump. Before the start n is negative and
  // the handset rests.
  const E = n >= 0 && n < 0.6 ? 0.07 * Math.sin(28 * tau) * Math.sin((Math.PI * n) / 0.6) : 0;
  const px = -0.13 * f;
  const py = 0.13 * f;
  const cs = Math.cos(E);
  const sn = Math.sin(E);
  set(out, cxp + px + (C - px) * cs - (D - py) * sn, cyp + py + (C - px) * sn + (D - py) * cs, 1.0, 0.9);
}

function lock(a: number, b: number, c: number, tau: number, f: number, cx: number, cy: number, out: DancePoint): void {
  const cyp = cy + 0.12 * f;
  // 0 until τ = 0.35 s and 1 from 0.75 s; at 0.55 s it is 0.5, which leaves the shackle lifted by
  // 0.045 f.
  const closing = S(clamp((tau - 0.35) / 0.4));
  const K = 0.6 + 0.4 * closing * (0.6 + 0.4 * Math.sin(4 * tau));
  if (c < 0.5) {
    rrect(a, 0.52 * f, 0.4 * f, 0.07 * f, out);
    return set(out, cx + out.x, cyp + out.y, 0.95, 0.9);
  }
  if (c < 0.82) {
    const yt = cyp - 0.2 * f;
    const leg = 0.08 * f;
    const half = 0.15 * Math.PI * f;
    // Length walked along the shackle: up the left leg, over the half circle, down the right leg.
    // Scaling by true length keeps the dots evenly spaced across the joins.
    const G = a * (half + 0.16 * f);
    let x: number;
    let y: number;
    if (G < leg) {
      x = cx - 0.15 * f;
      y = yt - G;
    } else if (G < leg + half) {
      const psi = Math.PI + (G - leg) / (0.15 * f);
      x = cx + 0.15 * f * Math.cos(psi);
      y = yt - leg + 0.15 * f * Math.sin(psi);
    } else {
      x = cx + 0.15 * f;
      y = yt - leg + (G - leg - half);
    }
    return set(out, x + (b - 0.5) * 3, y - 0.09 * f * (1 - closing), 0.95, 0.9);
  }
  if (c < 0.94) {
    const rho = Math.sqrt(a) * 0.045 * f;
    const phi = 6.283 * b;
    return set(out, cx + rho * Math.cos(phi), cyp - 0.03 * f + rho * Math.sin(phi), K, 0.9);
  }
  set(out, cx + (b - 0.5) * 0.035 * f, cyp - 0.01 * f + 0.1 * f * a, K, 0.9);
}

/**
 * Where the dot of a swan cell (a, b, c) stands in `dance`, started at
 * `start`, at time t on a w × h canvas; `speed` spins the vortex up in the finale.
 */
export function danceForm(dance: TolvoDance, a: number, b: number, c: number, start: number, t: number, w: number, h: number, speed: number, out: DancePoint): void {
  // The height limits the figure only on wide canvases: 390 × 844 gives 390, 800 × 600 gives 360.
  const f = Math.min(w, 0.6 * h);
  const cx = w / 2;
  const cy = h / 2;
  const tau = t - start;
  switch (dance) {
    case 'robot':
      return robot(a, b, c, tau, f, cx, cy, out);
    case 'bubble':
      return bubble(a, b, c, t, f, cx, cy, out);
    case 'call':
      return call(a, b, c, tau, f, cx, cy, out);
    case 'lock':
      return lock(a, b, c, tau, f, cx, cy, out);
    case 'vortex': {
      // Inner dots turn faster: 5.2 radians a second at a = 0, 2.6 at a = 1, before `speed`.
      const psi = 6.283 * b + tau * (5.2 - 2.6 * a) * speed;
      const rho = (0.04 + 0.34 * a) * f;
      // Depth from 0.1 at the back to 1 in front, where sin ψ is 1; it drives both alpha and size.
      const q = 0.55 + 0.45 * Math.sin(psi);
      return set(out, cx + rho * Math.cos(psi) + 0.03 * w * a * Math.sin(1.3 * t + 3 * a), cy + (0.5 - a) * 0.42 * h + 0.16 * rho * Math.sin(psi), 0.45 + 0.55 * q, 0.75 + 0.4 * q);
    }
    case 'flow': {
      // Staggers the departures by a: a dot with a = 0 leaves at 0.65 s, one with a = 0.5 at 0.1
      // s, and each crossing takes 1.6 s.
      const l = clamp((tau - 0.1 + (a - 0.5) * 1.1) / 1.6);
      const e = l < 0.5 ? 4 * l * l * l : 1 - (2 - 2 * l) ** 3 / 2;
      // Runs from −0.08 w to 1.08 w, so dots wait and finish outside the canvas.
      const x = (1.16 * e - 0.08) * w;
      return set(out, x, cy + (b - 0.5) * 0.22 * h + 0.05 * h * Math.sin(0.012 * x + 2.2 * t + 6 * c), 0.85, 1.0);
    }
    case 'line':
      return set(out, (0.06 + 0.88 * a) * w, cy + 0.018 * h * Math.sin(14 * a - 5 * t) + (b - 0.5) * 4, 1.0, 0.9);
  }
}
