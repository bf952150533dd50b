/** Colours of the kit are 32-bit ARGB numbers (alpha in the top byte), sRGB. */

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** CSS text of an ARGB colour: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function argbCss(argb: number): string {
  const a = alphaOf(argb);
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** The same colour with its alpha replaced by `opacity` (0 to 1), rounded to the nearest byte. */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export const white = 0xffffffff;
export const black = 0xff000000;
