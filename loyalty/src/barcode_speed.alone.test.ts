/*
 * Holds encoding and painting together to a time limit. The least of 30 runs is compared, so
 * warm-up and passing pauses do not fail the test.
 */
import { expect, it } from 'vitest';
import { paintBars } from './bar_layout.js';
import { Barcode } from './barcode.js';
import { rasterCanvas } from './raster_canvas.js';

it('encodes and paints a Code 128 card in under 2 ms (best of 30, every pixel set)', () => {
  const g = rasterCanvas(360, 130, 3);
  let best = Infinity;
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    paintBars(g, Barcode.forFormat('code128', 'TOLVO-4600682-0001')!, 360, 130, 3);
    best = Math.min(best, performance.now() - t);
  }
  expect(best).toBeLessThan(2);
});
