import { easeInOut } from './curves.js';

/** One way of the listening pulse, 0 → 1 or 1 → 0. */
export const pulseLegMs = 900;
/** The pulse settles back to rest this fast once listening ends. */
export const pulseSettleMs = 200;

/**
 * The listening pulse of the top bar's logo as a pure clock: a value that
 * swings 0 → 1 → 0 while listening and runs back to 0 when it ends. Times
 * are milliseconds of any monotonic clock.
 */
export type PulseClock =
  | { readonly mode: 'rest'; readonly value: number }
  | { readonly mode: 'swing'; readonly since: number; readonly from: number }
  | { readonly mode: 'settle'; readonly since: number; readonly from: number };

export const pulseAtRest: PulseClock = { mode: 'rest', value: 0 };

export function pulseValue(c: PulseClock, now: number): number {
  switch (c.mode) {
    case 'rest':
      return c.value;
    case 'swing': {
      // Forward from where it stood, then back and forth.
      const u = (c.from + Math.max(0, now - c.since) / pulseLegMs) % 2;
      return u <= 1 ? u : 2 - u;
    }
    case 'settle':
      return c.from * (1 - Math.min(1, Math.max(0, now - c.since) / pulseSettleMs));
  }
}

/** True while the value still changes, so a frame loop must keep running. */
export function pulseMoving(c: PulseClock, now: number): boolean {
  return c.mode === 'swing' || (c.mode === 'settle' && now - c.since < pulseSettleMs);
}

/**
 * The clock after the listening flag is (re)applied. Listening again while
 * the pulse is still settling swings again from where it stands: waiting for
 * the settle to finish would leave the logo still for the rest of listening.
 */
export function pulseSync(c: PulseClock, listening: boolean, now: number): PulseClock {
  if (listening) return c.mode === 'swing' ? c : { mode: 'swing', since: now, from: pulseValue(c, now) };
  if (c.mode === 'swing') return { mode: 'settle', since: now, from: pulseValue(c, now) };
  if (c.mode === 'settle' && !pulseMoving(c, now)) return { mode: 'rest', value: 0 };
  return c;
}

/** The logo's scale and opacity at a pulse value; still when motion is off. */
export function pulseLook(value: number, motion: boolean): { scale: number; opacity: number } {
  const t = motion ? easeInOut(value) : 0;
  return { scale: 1 + 0.14 * t, opacity: 1 - 0.25 * t };
}
