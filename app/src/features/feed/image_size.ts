/**
 * The pixel size of an encoded image from its header alone (PNG, JPEG, GIF,
 * WebP and the other formats `image-size` reads): no pixel is decoded, so a
 * photo's aspect is known before it is drawn. (0, 0) when the bytes are no
 * image it can read.
 */
import { imageSize } from 'image-size';
import type { FeedSize } from './feed_api.js';

/** Header reads stop here: a header lies within the first bytes of any format it reads. */
const headerBytes = 512 * 1024;

export async function imageSizeOf(bytes: Uint8Array): Promise<FeedSize> {
  try {
    const head = bytes.length > headerBytes ? bytes.subarray(0, headerBytes) : bytes;
    const { width, height } = imageSize(head);
    return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0 ? { width, height } : { width: 0, height: 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}
