/** Where the watermark's texts go: rows across the diagonal, turned by −30°, every other row shifted by half a step. */
export interface WatermarkPlacement {
  readonly x: number;
  readonly y: number;
}

/** The watermark's turn, in radians. */
export const watermarkAngle = -Math.PI / 6;

/**
 * The places of the texts in the canvas turned about the centre of a
 * `width` × `height` area, for a text `textWidth` wide and `textHeight` high.
 */
export function watermarkPlaces(width: number, height: number, textWidth: number, textHeight: number): WatermarkPlacement[] {
  const d = Math.sqrt(width * width + height * height);
  const step = textHeight + 56;
  const across = textWidth + 48;
  const out: WatermarkPlacement[] = [];
  if (!(d > 0) || !(step > 0) || !(across > 0)) return out;
  for (let y = -d / 2; y < d / 2; y += step) {
    // halves away from zero
    const r = y / step;
    const n = Math.sign(r) * Math.round(Math.abs(r));
    const start = -d / 2 - (Math.abs(n) % 2 === 1 ? across / 2 : 0);
    for (let x = start; x < d / 2; x += across) out.push({ x, y });
  }
  return out;
}

/** The watermark's text: the name, a space, the handle ("@name", or empty), " · " and the date. */
export function watermarkText(name: string, handle: string, today: Date): string {
  return `${name} ${handle} · ${dayDotMonthDotYear(today)}`;
}

/** dd.mm.yyyy in local time. */
export function dayDotMonthDotYear(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.getDate())}.${two(t.getMonth() + 1)}.${t.getFullYear()}`;
}
