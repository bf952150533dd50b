/*
 * Checks the pulse clock as pure functions: each test builds a clock with pulseSync at a chosen
 * time, then reads it at later times through pulseValue, pulseMoving and pulseLook. Time is passed
 * in as plain numbers, so no timers are faked. Each pulseSync result has to be fed into the next
 * call, since a clock carries its own start time and starting value.
 */
import { describe, expect, it } from 'vitest';
import { pulseAtRest, pulseLook, pulseMoving, pulseSync, pulseValue, type PulseClock } from './pulse_clock.js';

describe('listening pulse', () => {
  it.each([
    [0, 0],
    [450, 0.5],
    [900, 1],
    [1350, 0.5],
    [1800, 0],
    [2250, 0.5],
  ])('swings 0 → 1 → 0 in 900 ms legs: at %i ms the value is %f', (ms, v) => {
    // Starting at 1000 rather than 0 shows that the phase counts from the clock's own start. At
    // 2250 ms the swing has gone 2.5 legs, which wraps to 0.5.
    const c = pulseSync(pulseAtRest, true, 1000);
    expect(pulseValue(c, 1000 + ms)).toBeCloseTo(v, 9);
  });

  it('settles to rest within 200 ms when listening ends, from wherever it stood', () => {
    const swinging = pulseSync(pulseAtRest, true, 0);
    const settling = pulseSync(swinging, false, 700);
    // The swing had covered 700 of its 900 ms leg, about 0.78. Half of the 200 ms settle later,
    // half of that is left.
    const from = 700 / 900;
    expect(pulseValue(settling, 700)).toBeCloseTo(from, 9);
    expect(pulseValue(settling, 800)).toBeCloseTo(from / 2, 9);
    expect(pulseValue(settling, 900)).toBe(0);
    expect(pulseMoving(settling, 899)).toBe(true);
    expect(pulseMoving(settling, 900)).toBe(false);
    expect(pulseLook(pulseValue(settling, 900), true)).toEqual({ scale: 1, opacity: 1 });
  });

  it('keeps its phase when listening is applied again', () => {
    const c = pulseSync(pulseAtRest, true, 0);
    // The same object must come back: a new clock would restart the leg's timing.
    expect(pulseSync(c, true, 500)).toBe(c);
  });

  it('swings again when listening resumes during the settle', () => {
    let c: PulseClock = pulseSync(pulseAtRest, true, 0);
    c = pulseSync(c, false, 900);
    // The settle began at 1 and is half done after 100 ms, so the swing resumes upwards from 0.5
    // and needs only 450 ms to reach the top.
    c = pulseSync(c, true, 1000);
    expect(c.mode).toBe('swing');
    expect(pulseValue(c, 1000)).toBeCloseTo(0.5, 9);
    expect(pulseValue(c, 1450)).toBeCloseTo(1, 9);
  });

  it('scales the logo up by 14 % and fades it by a quarter at the top of a swing', () => {
    const top = pulseLook(1, true);
    expect(top.scale).toBeCloseTo(1.14, 9);
    expect(top.opacity).toBeCloseTo(0.75, 9);
    expect(pulseLook(0.5, true).scale).toBeCloseTo(1.07, 9);
  });

  it('never scales or fades the logo without motion', () => {
    expect(pulseLook(1, false)).toEqual({ scale: 1, opacity: 1 });
  });
});
