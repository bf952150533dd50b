import type { BarCanvas } from './bar_layout.js';

/** For benchmarks and speed tests: a software canvas of a phone's card view (360 × 130 logical at ratio 3): every fill really sets its pixels. */
export function rasterCanvas(width: number, height: number, ratio: number): BarCanvas {
  const w = Math.round(width * ratio);
  const px = new Uint8Array(w * Math.round(height * ratio));
  let fill = 0;
  return {
    get fillStyle() {
      return fill === 0 ? '#000000' : '#ffffff';
    },
    set fillStyle(v: unknown) {
      fill = v === '#000000' ? 0 : 255;
    },
    fillRect(x, y, rw, rh) {
      const x0 = Math.round(x * ratio);
      const x1 = Math.round((x + rw) * ratio);
      const y1 = Math.round((y + rh) * ratio);
      for (let row = Math.round(y * ratio); row < y1; row++) px.fill(fill, row * w + x0, row * w + x1);
    },
    clearRect() {
      px.fill(0);
    },
  };
}
