/*
 * Bounds the time `voiceStreamLayout` may take on malformed input and checks that its answers stay
 * consistent. One case repeats the box walk over growing prefixes, as happens while a download
 * arrives; the other feeds damaged files and pure noise, then serves the result to compare its
 * length with the promised size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainLayout, voiceStreamLayout } from './voice_stream_layout.js';
import { cat } from './bytes_fixture.js';
import { box, mp4, serve } from './voice_stream_layout_fixture.js';

describe('voice stream layout', () => {
  it('gives up at once on a head of many tiny boxes, so the walk repeated per piece stays short', () => {
    const { file } = mp4([10]);
    const ftyp = file.subarray(0, 16);
    const junk = cat(ftyp, ...Array.from({ length: 100_000 }, () => box('free')), file.subarray(16));
    const t = performance.now();
    // Each round shows one byte more of the head. The answer must be the plain layout, not null,
    // or the walk would start over with every piece.
    for (let i = 0; i < 200; i++) expect(voiceStreamLayout(junk.subarray(0, 16 + 8 * 50_000 + i), junk.length)).toEqual(plainLayout(junk.length));
    expect(performance.now() - t).toBeLessThan(200);
  });

  it('never throws on hostile bytes, stays linear, and every answer keeps to its file', () => {
    const { file } = mp4([5, 5, 5]);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), fc.nat(file.length), fc.array(fc.tuple(fc.nat(file.length - 1), fc.nat(255)), { maxLength: 8 }), (noise, cut, flips) => {
        // Copied because the flips would otherwise pile up in the shared file from run to run.
        const f = file.slice();
        for (const [at, b] of flips) f[at] = b;
        for (const sample of [cat(f.subarray(0, cut), noise), noise]) {
          const t = performance.now();
          const layout = voiceStreamLayout(sample, sample.length);
          // The whole sample is here, so there is nothing left to wait for and null would be
          // wrong.
          expect(layout).not.toBeNull();
          const served = serve(layout!, sample);
          expect(served === 'wait' ? -1 : served.length).toBe(layout!.size);
          expect(performance.now() - t).toBeLessThan(50);
        }
      }),
      { numRuns: 300 },
    );
  });
});
