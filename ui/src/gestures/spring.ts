import type { TolvoAnimationController, TolvoRun } from './animation_controller.js';

/** Mass, stiffness and damping of a spring. */
export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** When a simulation counts as done: close enough in distance and velocity. */
export interface SimulationTolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

export const settleTolerance: SimulationTolerance = { distance: 0.0008, time: 0.001, velocity: 0.02 };

/** A motion over time: position and velocity at `t` seconds, and whether it has come to rest. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
  readonly tolerance: SimulationTolerance;
}

export type SpringKind = 'critical' | 'under' | 'over';

/** Which of the three closed forms a spring takes. Near-equal roots count as critical, where the over-damped form would lose its precision. */
export function springKind(s: SpringDescription): SpringKind {
  const disc = s.damping * s.damping - 4 * s.mass * s.stiffness;
  const scale = 4 * s.mass * s.stiffness;
  if (Math.abs(disc) <= 1e-9 * scale) return 'critical';
  return disc < 0 ? 'under' : 'over';
}

interface Solution {
  x(t: number): number;
  dx(t: number): number;
}

/** The displacement from the rest point: x(0) = x0, x'(0) = v0. */
function solve(s: SpringDescription, x0: number, v0: number): Solution {
  const { mass: m, stiffness: k, damping: c } = s;
  const kind = springKind(s);
  if (kind === 'critical') {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * c1;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const e = Math.exp(r * t);
        return r * (c1 + c2 * t) * e + c2 * e;
      },
    };
  }
  if (kind === 'over') {
    const root = Math.sqrt(c * c - 4 * m * k);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const e = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return e * (c2 * w * cos - c1 * w * sin) + r * e * (c1 * cos + c2 * sin);
    },
  };
}

/** A damped spring from `start` to `end` with start velocity `velocity` (units per second). */
export class SpringSimulation implements Simulation {
  private readonly solution: Solution;
  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: SimulationTolerance = settleTolerance,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }
  x(t: number): number {
    return this.end + this.solution.x(t);
  }
  dx(t: number): number {
    return this.solution.dx(t);
  }
  isDone(t: number): boolean {
    return Math.abs(this.solution.x(t)) < this.tolerance.distance && Math.abs(this.solution.dx(t)) < this.tolerance.velocity;
  }
}

export interface SettleOptions {
  readonly spring?: SpringDescription;
  /** Sets the exact target when the run completes and nothing else took the controller; default true. */
  readonly snap?: boolean;
}

const page: SpringDescription = { mass: 1, stiffness: 540, damping: 2 * Math.sqrt(540) };
const row: SpringDescription = { mass: 1, stiffness: 620, damping: 0.86 * 2 * Math.sqrt(620) };

/** The kit's two springs and the one way every gesture comes to rest. */
export const TolvoSpring = {
  /** Critically damped: pages, sheets, tab swipes, the run after a full swipe. */
  page,
  /** Slightly under-damped (ratio 0.86): rows opening and closing, things springing back. */
  row,
  /**
   * Springs the controller from its value to `target`, starting with `velocity`
   * (units per second). The run's `finished` completes when it comes to rest and
   * never when it is stopped or replaced.
   */
  settle(controller: TolvoAnimationController, target: number, velocity: number, options: SettleOptions = {}): TolvoRun {
    const spring = options.spring ?? page;
    const snap = options.snap ?? true;
    const sim = new SpringSimulation(spring, controller.value, target, velocity, settleTolerance);
    const run = controller.animateWith(sim, target < controller.value ? 'reverse' : 'forward');
    if (snap) {
      run.onEnd((completed) => {
        if (completed && controller.value !== target && !controller.isAnimating) controller.value = target;
      });
    }
    return run;
  },
} as const;
