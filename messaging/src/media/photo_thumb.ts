/*
 * The tiny preview a photo message carries: a PNG of at most 24 pixels on the
 * longer side, as base64, so the receiving chat draws a blurred placeholder
 * of the right shape before the photo comes. Decoding and encoding belong to
 * the platform (`ThumbCodec`); the sizes and the reading back are here.
 */
import { fitWithin, imageSize, maxDecodePixels, type ImageSize } from './image_header.js';

export const thumbMaxSide = 24;
export const thumbMaxChars = 4096;
export const defaultThumbAspect = 4 / 3;
export const minThumbAspect = 0.4;
export const maxThumbAspect = 2.5;
export const bubbleWidth = 260;

/** Decodes an image at a given size and encodes it as PNG; null when it cannot. */
export interface ThumbCodec {
  pngAt(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null>;
}

/** The preview's size for a photo of this size: the longer side 24, each side 1 to 24. */
export function thumbTarget(size: ImageSize): ImageSize {
  const scale = thumbMaxSide / Math.max(size.width, size.height);
  const side = (n: number) => Math.min(Math.max(Math.round(n * scale), 1), thumbMaxSide);
  return { width: side(size.width), height: side(size.height) };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Standard base64 with padding, or null for anything else. */
export function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The preview text of a photo, or null when it cannot be made: the photo then goes without one. */
export async function makePhotoThumb(bytes: Uint8Array, codec: ThumbCodec): Promise<string | null> {
  try {
    const size = imageSize(bytes);
    if (size === null || size.width * size.height > maxDecodePixels) return null;
    const t = thumbTarget(size);
    const png = await codec.pngAt(bytes, t.width, t.height);
    if (png === null || png.length === 0) return null;
    const text = toBase64(png);
    return text.length > thumbMaxChars ? null : text;
  } catch {
    return null;
  }
}

/** Width over height of a PNG preview, within 0.4 to 2.5; 4/3 when it cannot be read. */
export function thumbAspect(png: Uint8Array): number {
  if (png.length < 24 || png[1] !== 0x50 || png[2] !== 0x4e || png[3] !== 0x47) return defaultThumbAspect;
  const dv = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const w = dv.getUint32(16);
  const h = dv.getUint32(20);
  if (w === 0 || h === 0) return defaultThumbAspect;
  return Math.min(Math.max(w / h, minThumbAspect), maxThumbAspect);
}

/** The size a photo bubble is drawn at from its preview; null without a preview or for one that is not base64. */
export function thumbSize(thumb: string | null, width = bubbleWidth): ImageSize | null {
  if (thumb === null) return null;
  const png = fromBase64(thumb);
  if (png === null) return null;
  const aspect = thumbAspect(png);
  const w = aspect >= 1 ? width : width * aspect;
  return { width: w, height: w / aspect };
}

export { fitWithin };
