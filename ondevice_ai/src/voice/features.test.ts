/*
 * Checks both feature extractors against values that can be worked out independently: frame
 * counts, a frame mirrored by hand, the value for silence, and a direct Fourier sum. Synthetic
 * tones and ramps stand in for speech, so no audio files or models are needed. Each suite shares
 * one extractor, whose filters and window are built once.
 */
import { describe, expect, it } from 'vitest';
import { Fbank, WhisperFeatures } from './features.js';

function tone(n: number, hz = 440, amp = 0.3): Float32Array {
  return Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / 16000));
}

describe('Fbank', () => {
  const fb = new Fbank();

  it.each([
    [79, 0],
    [80, 1],
    [16000, 100],
    [16079, 100],
    [16080, 101],
  ])('%i samples give %i frames', (n, frames) => {
    expect(fb.compute(new Float32Array(n), false).frames).toBe(frames);
  });

  // The samples are multiplied by 32768 to match compute's default scale. Both sides then go
  // through frameInto, so the comparison can be exact.
  it('mirrors the first frame: position −120 reads sample 119 and −1 reads sample 0', () => {
    // A ramp makes every position distinct; the mirrored frame equals one built by hand.
    const s = Float32Array.from({ length: 400 }, (_, i) => ((i * 37) % 101) / 200);
    const x = new Float64Array(400);
    for (let j = 0; j < 400; j++) {
      const p = j - 120;
      x[j] = s[p < 0 ? -p - 1 : p]! * 32768;
    }
    const want = new Float32Array(80);
    fb.frameInto(x, want, 0, new Float64Array(512), new Float64Array(512));
    expect(Array.from(fb.compute(s, false).features.subarray(0, 80))).toEqual(Array.from(want));
  });

  // Silence has zero energy in each filter, so the clamp decides the value. The mean check visits
  // every 13th bin and allows for 32-bit rounding.
  it('floors the log of silence and removes the bin means with cmn', () => {
    const silent = fb.compute(new Float32Array(1600), false);
    expect(silent.features[0]).toBeCloseTo(Math.log(1.1920929e-7), 5);
    const { features, frames } = fb.compute(tone(8000), true);
    for (let b = 0; b < 80; b += 13) {
      let m = 0;
      for (let i = 0; i < frames; i++) m += features[i * 80 + b]!;
      expect(Math.abs(m / frames)).toBeLessThan(1e-4);
    }
  });

  // Spectrum bins are 31.25 Hz apart, so the 1000 Hz tone sits on bin 32, which the strongest
  // filter must cover.
  it('puts a tone\'s energy in the filter around its frequency', () => {
    const { features } = fb.compute(tone(4000, 1000), false);
    const frame = Array.from(features.subarray(80 * 10, 80 * 11));
    const peak = frame.indexOf(Math.max(...frame));
    const f = fb.filters[peak]!;
    expect(f.start * 31.25).toBeLessThan(1000);
    expect((f.start + f.weights.length) * 31.25).toBeGreaterThan(1000);
  });
});

describe('WhisperFeatures', () => {
  const wf = new WhisperFeatures();

  it('gives 64,000 values of −1.5 for digital silence', () => {
    const f = wf.compute(new Float32Array(16000));
    expect(f.length).toBe(64000);
    expect(f.every((v) => Math.abs(v + 1.5) < 1e-6)).toBe(true);
  });

  // The slowly varying amplitude makes other 8 s stretches differ, so reading the wrong part would
  // show. 160,000 - 128,000 leaves 32,000 samples to skip.
  it('reads only the last 8 s of longer audio', () => {
    const ten = tone(160000, 300).map((v, i) => v * (1 + (i % 977) / 977));
    expect(Array.from(wf.compute(ten))).toEqual(Array.from(wf.compute(ten.slice(32000))));
  });

  it('computes the 400-point transform like a direct sum', () => {
    const x = Float64Array.from({ length: 400 }, (_, i) => Math.sin(i * 0.3) + ((i * 7) % 13) / 13);
    const power = new Float64Array(201);
    wf._dft400(x, power);
    for (const b of [0, 1, 7, 50, 133, 200]) {
      let re = 0;
      let im = 0;
      for (let t = 0; t < 400; t++) {
        re += x[t]! * Math.cos((2 * Math.PI * b * t) / 400);
        im -= x[t]! * Math.sin((2 * Math.PI * b * t) / 400);
      }
      expect(power[b]).toBeCloseTo(re * re + im * im, 6);
    }
  });

  // The last weighted bin may be at most 200, because the power array has 201 entries.
  it('builds 80 Slaney filters with positive runs inside 0..8000 Hz', () => {
    expect(wf.filters).toHaveLength(80);
    for (const f of wf.filters) {
      expect(f.weights.length).toBeGreaterThan(0);
      expect(f.weights.every((w) => w > 0)).toBe(true);
      expect(f.start + f.weights.length - 1).toBeLessThanOrEqual(200);
    }
  });
});
