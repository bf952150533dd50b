/*
 * Times encoding plus painting as one figure, for an 18-character text in code set B (233 modules)
 * and for 16 digits in code set C (123 modules).
 */
import { bench, describe } from 'vitest';
import { paintBars } from './bar_layout.js';
import { Barcode } from './barcode.js';
import { rasterCanvas } from './raster_canvas.js';

describe('a Code 128 card', () => {
  const g = rasterCanvas(360, 130, 3);
  bench('encode and paint "TOLVO-4600682-0001" at 360 × 130, ratio 3', () => {
    paintBars(g, Barcode.forFormat('code128', 'TOLVO-4600682-0001')!, 360, 130, 3);
  });
  bench('encode and paint the 16-digit card 4600682000013579 (code set C)', () => {
    paintBars(g, Barcode.forFormat('code128', '4600682000013579')!, 360, 130, 3);
  });
});
