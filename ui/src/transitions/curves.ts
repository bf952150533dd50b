import { cubicBezier, type Curve } from '../widgets/curves.js';

/**
 * Two cubic Bézier halves joined at a midpoint: fast in, then a long slow
 * settle. Each half is scaled into its share of the time and of the value.
 */
export function threePointCubic(
  a1: readonly [number, number],
  b1: readonly [number, number],
  mid: readonly [number, number],
  a2: readonly [number, number],
  b2: readonly [number, number],
): Curve {
  const [mx, my] = mid;
  const first = cubicBezier(a1[0] / mx, a1[1] / my, b1[0] / mx, b1[1] / my);
  const second = cubicBezier((a2[0] - mx) / (1 - mx), (a2[1] - my) / (1 - my), (b2[0] - mx) / (1 - mx), (b2[1] - my) / (1 - my));
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    if (t < mx) return first(t / mx) * my;
    return my + second((t - mx) / (1 - mx)) * (1 - my);
  };
}

/** The page curve: eases in fast and out slowly. */
export const fastEaseInToSlowEaseOut: Curve = threePointCubic([0.056, 0.024], [0.108, 0.3085], [0.198, 0.541], [0.3655, 1.0], [0.5465, 0.989]);

/** The curve played backwards, for a reversing animation. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

/** `curve` applied only inside [begin, end] of the progress: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve = (t) => t): Curve {
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

export const easeOutCubicCurve: Curve = (t) => 1 - (1 - t) ** 3;
export const easeInCurve: Curve = cubicBezier(0.42, 0, 1, 1);
