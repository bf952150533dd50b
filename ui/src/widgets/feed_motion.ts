import { easeInOut, easeOut, easeOutCubic } from './curves.js';

/** Length of the like animation; its progress runs linearly from 0 to 1. */
export const likeDurationMs = 620;

/**
 * Scale of the heart at progress x: up to 1.22 at 0.3, down to 0.96 at 0.6,
 * back to 1 at the end.
 */
export function likePop(x: number): number {
  if (x < 0.3) return 1 + 0.22 * easeOut(x / 0.3);
  if (x < 0.6) return 1.22 - 0.26 * easeInOut((x - 0.3) / 0.3);
  return 0.96 + 0.04 * easeOut((x - 0.6) / 0.4);
}

/** How much of the filled heart shows, from the bottom: full from 0.625 on. */
export function likeFillFraction(t: number): number {
  return easeOutCubic(Math.min(1, 1.6 * t));
}

/** One dot of the like burst, in the coordinates of the heart's box. */
export interface BurstDot {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly alpha: number;
}

/**
 * The eight dots thrown out of a box of width `w` at progress t: none before
 * 0.15 and none at the end; the first straight above the centre, then
 * clockwise, flying outwards while they shrink and fade.
 */
export function burstDots(t: number, w: number): readonly BurstDot[] {
  if (t <= 0.15 || t >= 1) return [];
  const p = (t - 0.15) / 0.85;
  const e = easeOut(p);
  const alpha = Math.min(1, Math.max(0, 1 - p));
  const r = (1 - 0.6 * p) * 1.6;
  const reach = w * (0.55 + 0.45 * e);
  const dots: BurstDot[] = [];
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 - 90) * Math.PI) / 180;
    dots.push({ cx: w / 2 + Math.cos(a) * reach, cy: w / 2 + Math.sin(a) * reach, r, alpha });
  }
  return dots;
}

/** The heart's look at the animation's value: still and full when unliked or done. */
export function heartLook(liked: boolean, value: number): { scale: number; fill: number; dots: readonly BurstDot[] } {
  const t = liked ? value : 1;
  return {
    scale: liked ? likePop(t) : 1,
    fill: liked ? likeFillFraction(t) : 0,
    dots: liked ? burstDots(t, 24) : [],
  };
}
