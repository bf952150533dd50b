/*
 * Runs the wave painter with a sink that collects dots instead of drawing them, and checks the
 * level smoothing by number.
 */
import { describe, expect, it } from 'vitest';
import { paintWave, smoothLevel } from './wave_paint.js';

function dots(turn: Parameters<typeof paintWave>[0], level: number, time = 0, n = 11, H = 44) {
  const out: { x: number; y: number; colour: number }[] = [];
  paintWave(turn, level, time, n, (n * H) / 3, H, (x, y, _r, colour) => out.push({ x, y, colour }));
  return out;
}

describe('voice wave', () => {
  it('idle draws one resting dot per column', () => {
    const d = dots('idle', 1);
    expect(d).toHaveLength(11);
    // Idle ignores the level of 1, so only the centre dot at 44 / 2 = 22 remains.
    expect(d.every((x) => x.colour === 2 && x.y === 22)).toBe(true);
  });

  it('listening grows with the level in the active colour and stays inside the box', () => {
    const quiet = dots('listening', 0.05);
    const loud = dots('listening', 1);
    // At 0.05 no column's intensity passes 0.08, which rounds to no extra dots out of 5, leaving
    // 11 in all.
    expect(loud.length).toBeGreaterThan(quiet.length);
    expect(loud.every((d) => d.colour === 0 && d.y >= 0 && d.y <= 44)).toBe(true);
  });

  it('speaking and thinking use the working colour', () => {
    expect(new Set(dots('speaking', 0, 0.3).map((d) => d.colour))).toEqual(new Set([1]));
    expect(new Set(dots('thinking', 0, 0.3).map((d) => d.colour))).toEqual(new Set([1]));
  });

  it('the smoothed level rises fast and falls slowly', () => {
    // Rising covers 0.45 of the gap per step, falling 0.12, hence 1 - 0.12 = 0.88.
    expect(smoothLevel(0, 1)).toBeCloseTo(0.45);
    expect(smoothLevel(1, 0)).toBeCloseTo(0.88);
  });
});
