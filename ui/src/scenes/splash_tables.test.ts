/*
 * Pins the splash's seeded tables and word dots to known numbers, so a changed draw order or scale
 * shows up as a failure. Each table test builds its own `SplashTables`, because reading a getter
 * advances that instance's generator and decides what the next table receives. The word dots are
 * built once at import and checked for count, extent and letter order.
 */
import { describe, expect, it } from 'vitest';
import { ParkMiller, SplashTables, swanMaxOrder, wordDotCount, wordDots } from './splash_tables.js';

describe('the seeded tables', () => {
  it('draw from the minimal standard generator with seed 7', () => {
    const g = new ParkMiller(7);
    // 7 * 16807 = 117649 is still below the modulus, so the first draw is that state divided by
    // it.
    expect(g.next()).toBeCloseTo(117649 / 2147483647, 15);
    expect(g.next()).toBeCloseTo(0.9207645170021637, 15);
  });

  it('make the embers first in the animated scene, each entry drawing its fields in order', () => {
    const t = new SplashTables();
    const e = t.embers;
    expect(e.x).toHaveLength(40);
    expect(e.x[0]).toBeCloseTo(0.000054784584815979276, 15);
    expect(e.y[0]).toBeCloseTo(0.9207645170021637, 15);
    expect(e.r[0]).toBeCloseTo(1.436321961803512, 12);
    expect(t.stars.x).toHaveLength(120);
    expect(t.cells.a).toHaveLength(554);
  });

  it('give the still scene (no embers) other stars: the order of first use decides', () => {
    const animated = new SplashTables();
    // Reading the getter is what draws: 40 embers of 6 fields use up 240 values, so the stars here
    // start at draw 241.
    void animated.embers;
    const still = new SplashTables();
    expect(still.stars.x[0]).toBeCloseTo(0.000054784584815979276, 15);
    expect(animated.stars.x[0]).not.toBeCloseTo(still.stars.x[0]!, 6);
  });

  it('keep every value in its range', () => {
    const t = new SplashTables();
    void t.embers;
    const { a, b, c, sp, sw, z } = t.cells;
    for (let i = 0; i < 554; i++) {
      for (const v of [a[i]!, b[i]!, c[i]!]) expect(v >= 0 && v < 1).toBe(true);
      expect(sp[i]! >= 0.5 && sp[i]! <= 1.7).toBe(true);
      expect(Math.abs(sw[i]!) >= 0.18 && Math.abs(sw[i]!) <= 0.6).toBe(true);
      expect(z[i]! >= 0.35 && z[i]! <= 1.25).toBe(true);
    }
    // The check above ignores the sign, which has its own draw; here both swirl directions must
    // occur.
    expect(new Set(Array.from(sw, Math.sign))).toEqual(new Set([-1, 1]));
  });

  it('know the largest assembly order of the swan', () => {
    expect(swanMaxOrder).toBeCloseTo(1.024, 3);
  });
});

describe('the word dots', () => {
  it('are 108 pairs within the word box, its letters from left to right', () => {
    expect(wordDots).toHaveLength(2 * wordDotCount);
    const xs = Array.from({ length: wordDotCount }, (_, i) => wordDots[2 * i]!);
    const ys = Array.from({ length: wordDotCount }, (_, i) => wordDots[2 * i + 1]!);
    // The fit stretches the outermost dots exactly onto the box edges.
    expect(Math.min(...xs)).toBeCloseTo(-0.4837, 4);
    expect(Math.max(...xs)).toBeCloseTo(0.4737, 4);
    expect(Math.min(...ys)).toBeCloseTo(-0.0613, 4);
    expect(Math.max(...ys)).toBeCloseTo(0.1035, 4);
    // The first dots are the "T", the last the closing "o".
    expect(xs[0]).toBeLessThan(-0.4);
    expect(xs.slice(-10).every((x) => x > 0.25)).toBe(true);
  });
});
