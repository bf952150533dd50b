import type { Curve } from '../widgets/curves.js';
import { easeInCurve, easeOutCubicCurve, fastEaseInToSlowEaseOut, flipped, interval } from './curves.js';

/** How a page looks at a moment: two nested layers, each slid (fractions of the page size) and faded. */
export interface PageLook {
  /** The covering layer: moved and faded by the page above. */
  readonly outer: { readonly x: number; readonly y: number; readonly opacity: number };
  /** The page's own entrance. */
  readonly inner: { readonly x: number; readonly y: number; readonly opacity: number };
}

export type PageTransitionKind = 'swipe' | 'fadeThrough';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The page curve for a run: linear while a finger drives the page (it moves
 * with the finger), else the fast-in slow-out curve, played backwards on the
 * way out.
 */
export function pageCurve(linear: boolean, reversing: boolean): Curve {
  if (linear) return (t) => t;
  return reversing ? flipped(fastEaseInToSlowEaseOut) : fastEaseInToSlowEaseOut;
}

/**
 * The swipe transition: a page enters from the right edge and fades in over
 * the first 45 % of its progress; a page being covered slides 28 % to the left
 * and fades out over the first 80 % of the covering page's progress.
 */
export function swipeLook(animation: number, secondary: number, curveIn: Curve, curveOut: Curve): PageLook {
  const p = curveIn(animation);
  const s = curveOut(secondary);
  return {
    outer: { x: -0.28 * s, y: 0, opacity: 1 - clamp01(s / 0.8) },
    inner: { x: 1 - p, y: 0, opacity: clamp01(p / 0.45) },
  };
}

const fadeIn = interval(0.3, 1, easeOutCubicCurve);
const fadeOut = interval(0, 0.5, easeInCurve);

/** Fade through: a new page waits 30 % of its run, then rises 2 % of its height while fading in; a covered page fades out in the first half. */
export function fadeThroughLook(animation: number, secondary: number): PageLook {
  const i = fadeIn(animation);
  return {
    outer: { x: 0, y: 0, opacity: 1 - fadeOut(secondary) },
    inner: { x: 0, y: 0.02 * (1 - i), opacity: i },
  };
}
