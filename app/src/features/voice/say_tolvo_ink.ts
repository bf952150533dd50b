/*
 * The colour of the say-Tolvo button's icon and label. White on the accent
 * fill reads well where the accent is dark; the dark theme's accent is a
 * light coral, on which white text falls below the contrast small text needs,
 * so there the label takes the theme's background colour instead.
 */

const white = 0xffffffff;

/** The least contrast for text under 18.66 px bold. */
export const smallTextContrast = 4.5;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

export function contrast(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White when it reads on the fill, else the background colour, whichever contrasts more. */
export function sayTolvoInk(fill: number, bg: number): number {
  if (contrast(white, fill) >= smallTextContrast) return white;
  return contrast(bg, fill) > contrast(white, fill) ? bg : white;
}
