/**
 * A picture shrunk for upload: read its size from the header first and
 * refuse a picture of more than 40 megapixels before any decode (a small
 * file can decode to gigabytes), then scale it so that its longer side is at
 * most `side` and encode it as PNG. Re-encoding also drops the file's
 * metadata (place, camera); its orientation is applied first. The decode
 * and encode sit behind `ImageCodec`: a worker in the browser, a fake in
 * tests.
 */
import { imageSize } from 'image-size';

/** The largest picture decoded, in pixels. */
export const maxAvatarPixels = 40_000_000;

export interface ImageCodec {
  /** Decodes `bytes` (orientation applied), scales to `width`×`height` and encodes PNG; null when it cannot. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null>;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The displayed size from the header (sides swapped for a quarter-turned orientation); null when unknown. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  let r: ReturnType<typeof imageSize>;
  try {
    r = imageSize(bytes);
  } catch {
    return null;
  }
  const { width, height } = r;
  if (!width || !height || width < 1 || height < 1) return null;
  const turned = r.orientation !== undefined && r.orientation >= 5 && r.orientation <= 8;
  return turned ? { width: height, height: width } : { width, height };
}

/** Both sides scaled by `side` over the longer one (each rounded), or the picture's own size when it is not larger. */
export function shrunkSize(size: PictureSize, side: number): PictureSize {
  const longer = Math.max(size.width, size.height);
  if (longer <= side) return size;
  const k = side / longer;
  return { width: Math.max(1, Math.round(size.width * k)), height: Math.max(1, Math.round(size.height * k)) };
}

/** The PNG of the shrunk picture; none when it is no picture, too large to decode, or the codec fails. */
export async function shrinkAvatar(bytes: Uint8Array, codec: ImageCodec, { side = 512 }: { side?: number } = {}): Promise<Uint8Array | null> {
  const size = pictureSize(bytes);
  if (size === null || size.width * size.height > maxAvatarPixels) return null;
  const to = shrunkSize(size, side);
  try {
    const png = await codec.resizeToPng(bytes, to.width, to.height);
    return png === null || png.length === 0 ? null : png;
  } catch {
    return null;
  }
}
