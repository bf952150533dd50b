/*
 * An image's width and height from its header, without decoding it: a photo
 * is sized up before anything allocates its pixels, so a small file that
 * claims 60000 × 60000 pixels is refused instead of taking the memory.
 * Linear in the bytes: JPEG segments are skipped by their lengths.
 */

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const has = (b: Uint8Array, at: number, s: string) => b.length >= at + s.length && [...s].every((c, i) => b[at + i] === c.charCodeAt(0));

/** The most pixels a photo may have to be decoded at all (a 12 MP camera has 12 million; panoramas more). */
export const maxDecodePixels = 100_000_000;

function ok(width: number, height: number): ImageSize | null {
  return width >= 1 && height >= 1 ? { width, height } : null;
}

function jpegSize(b: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) return at + 9 <= b.length ? ok(u16be(b, at + 7), u16be(b, at + 5)) : null;
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): ImageSize | null {
  if (has(b, 12, 'VP8 ') && b.length >= 30) return ok(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (has(b, 12, 'VP8L') && b.length >= 25) {
    const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
    return ok((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (has(b, 12, 'VP8X') && b.length >= 30) return ok(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** Width and height of a JPEG, PNG, GIF or WebP from its header; null for anything else or a damaged header. */
export function imageSize(b: Uint8Array): ImageSize | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 24 && b[0] === 0x89 && has(b, 1, 'PNG') && has(b, 12, 'IHDR')) return ok(u32be(b, 16), u32be(b, 20));
  if (b.length >= 10 && has(b, 0, 'GIF8')) return ok(u16le(b, 6), u16le(b, 8));
  if (has(b, 0, 'RIFF') && has(b, 8, 'WEBP')) return webpSize(b);
  return null;
}

/** The size to decode at so the longer side is at most `maxSide` (never larger than the image); halves round away from zero. */
export function fitWithin(size: ImageSize, maxSide: number): ImageSize {
  const factor = maxSide / Math.max(size.width, size.height);
  if (factor >= 1) return size;
  const side = (n: number) => Math.min(Math.max(Math.round(n * factor), 1), maxSide);
  return { width: side(size.width), height: side(size.height) };
}
