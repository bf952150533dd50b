/*
 * Checks the bar painter without a real canvas, by handing it a recording context and comparing
 * the geometry it asks for. Each fill becomes one entry, so the first is the base pass and the
 * second, if there is one, the played pass.
 */
import { describe, expect, it } from 'vitest';
import { paintVoiceWave, type WavePaintTarget } from './voice_wave_paint.js';

/** A context that records the bars drawn in each colour and the clip. */
function recorder() {
  const ops: { fill: string; rects: number[][] }[] = [];
  let clip: number[] | null = null;
  let pending: number[][] = [];
  const ctx: WavePaintTarget = {
    fillStyle: '',
    // Starts a new array instead of emptying the old one, which a recorded fill still holds.
    beginPath: () => void (pending = []),
    roundRect: (x, y, w, h, r) => void pending.push([x, y, w, h, r ?? 0]),
    // A method, not an arrow function, so that `this.fillStyle` reads the colour the painter has
    // just set.
    fill() {
      ops.push({ fill: String(this.fillStyle), rects: pending });
    },
    save: () => {},
    restore: () => {},
    rect: (x, y, w, h) => void (clip = [x, y, w, h]),
    clip: () => {},
    clearRect: () => {},
  };
  // The clip is returned as a getter because it is reassigned during painting, after this object
  // is built.
  return { ctx, ops, clip: () => clip };
}

describe('paintVoiceWave', () => {
  it('draws every bar in the base colour, then the played part clipped, stopping past the progress', () => {
    const r = recorder();
    paintVoiceWave(r.ctx, [0, 15, 7, 3], 4, 0.5, 'played', 'base', 40, 30);
    expect(r.ops[0]!.fill).toBe('base');
    const bars = r.ops[0]!.rects;
    expect(bars).toHaveLength(4);
    // step 10, bar width clamp(6, 1.5, 3.5) = 3.5, centred in its step.
    expect(bars[0]).toEqual([3.25, 13.5, 3.5, 3, 1.75]);
    expect(bars[1]![3]).toBe(30);
    expect(r.clip()).toEqual([0, 0, 20, 30]);
    expect(r.ops[1]!.fill).toBe('played');
    // Bars start at 3.25, 13.25 and 23.25; the third lies past the clip edge at 20, so the loop
    // ends after two.
    expect(r.ops[1]!.rects).toHaveLength(2);
  });

  it.each([
    ['no bars', [], 0, 0.5, 0],
    ['no progress', [1, 2], 2, 0, 1],
    ['progress past the end is clamped', [1, 2], 2, 3, 2],
  ])('%s', (_what, bars, count, progress, fills) => {
    const r = recorder();
    paintVoiceWave(r.ctx, bars, count, progress, 'p', 'b', 100, 30);
    expect(r.ops).toHaveLength(fills);
  });

  it('thin bars keep at least 1.5 px', () => {
    const r = recorder();
    // The step is 100 / 200 = 0.5 px, and 0.6 of it is 0.3, so the lower limit applies.
    paintVoiceWave(r.ctx, new Array(200).fill(15), 200, 0, 'p', 'b', 100, 30);
    expect(r.ops[0]!.rects[0]![2]).toBe(1.5);
  });
});
