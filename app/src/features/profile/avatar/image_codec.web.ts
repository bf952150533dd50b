/**
 * The page's picture codec: the size from the header (`image-size`, no
 * pixel decoded), decoding at a size with `createImageBitmap`, and drawing
 * into an `OffscreenCanvas` encoded as PNG.
 */
import { imageSize } from 'image-size';
import type { ImageCodec, Rect, Size } from './crop_geometry.js';
import { fitWithin, maxPictureSide } from './crop_geometry.js';

const headerBytes = 512 * 1024;

export const pageCodec: ImageCodec<ImageBitmap> = {
  async size(bytes: Uint8Array): Promise<Size | null> {
    try {
      const { width, height } = imageSize(bytes.length > headerBytes ? bytes.subarray(0, headerBytes) : bytes);
      return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 ? { width, height } : null;
    } catch {
      return null;
    }
  },
  decode(bytes: Uint8Array, size: Size): Promise<ImageBitmap> {
    return createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  },
  async render(picture: ImageBitmap, from: Rect, to: Size): Promise<Uint8Array | null> {
    const canvas = new OffscreenCanvas(to.width, to.height);
    const g = canvas.getContext('2d');
    if (g === null) return null;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(picture, from.left, from.top, Math.max(1, from.right - from.left), Math.max(1, from.bottom - from.top), 0, 0, to.width, to.height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
  release(picture: ImageBitmap): void {
    picture.close();
  },
};

/** A PNG of the picture at no more than `side` on its longer side; null when it does not decode. */
export async function shrinkWithPage(bytes: Uint8Array, side: number): Promise<Uint8Array | null> {
  const size = await pageCodec.size(bytes);
  if (size === null || size.width > maxPictureSide || size.height > maxPictureSide) return null;
  const target = fitWithin(size, side);
  try {
    const picture = await pageCodec.decode(bytes, target);
    try {
      return await pageCodec.render(picture, { left: 0, top: 0, right: target.width, bottom: target.height }, target);
    } finally {
      pageCodec.release(picture);
    }
  } catch {
    return null;
  }
}
