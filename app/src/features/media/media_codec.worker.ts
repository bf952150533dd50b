/*
 * The photo work that must not hold up the page: re-encoding a photo before
 * it is sent, the tiny preview, and the decoded pixels and PDQ hash the photo
 * check needs. Every image is sized up from its header before it is decoded,
 * so a small file that claims a huge picture is refused, not decoded.
 */
import { fitWithin, imageSize, maxDecodePixels, pdqFromRgba, type ImageSize } from '@tolvo/messaging';
import type { CodecReply, CodecRequest } from './media_codec.js';

/** Enough of a file to find its size in any header we read. */
const headerBytes = 262_144;

async function sizeOf(blob: Blob): Promise<ImageSize | null> {
  const size = imageSize(new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer()));
  return size !== null && size.width * size.height <= maxDecodePixels ? size : null;
}

/** The first frame at the given size, turned as its EXIF orientation says. */
async function bitmapAt(blob: Blob, size: ImageSize): Promise<ImageBitmap> {
  return createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high', imageOrientation: 'from-image' });
}

function canvasOf(bitmap: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  g.drawImage(bitmap, 0, 0);
  return canvas;
}

async function handle(req: CodecRequest): Promise<CodecReply> {
  const size = await sizeOf(req.blob);
  if (size === null) return { op: req.op, ok: false };
  // Header sizes are before orientation: a turned photo swaps them, which fitWithin does not care about.
  const target =
    req.op === 'thumb'
      ? { width: req.width, height: req.height }
      : req.op === 'tile'
        ? { width: Math.min(req.width, size.width), height: Math.max(1, Math.round((Math.min(req.width, size.width) * size.height) / size.width)) }
        : fitWithin(size, req.maxSide);
  const bitmap = await bitmapAt(req.blob, target);
  try {
    const canvas = canvasOf(bitmap);
    if (req.op === 'compress') {
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality });
      return { op: 'compress', ok: true, blob, width: canvas.width, height: canvas.height };
    }
    if (req.op === 'tile') return { op: 'tile', ok: true, blob: await canvas.convertToBlob({ type: 'image/png' }) };
    if (req.op === 'thumb') {
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return { op: 'thumb', ok: true, png };
    }
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const hash = pdqFromRgba(pixels, canvas.width, canvas.height);
    return { op: 'check', ok: true, rgba: pixels, width: canvas.width, height: canvas.height, pdq: hash.hex, quality: hash.quality };
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (e: MessageEvent<{ id: number; req: CodecRequest }>) => {
  const { id, req } = e.data;
  let reply: CodecReply;
  try {
    reply = await handle(req);
  } catch {
    reply = { op: req.op, ok: false };
  }
  const transfer = reply.ok && reply.op === 'check' ? [reply.rgba.buffer] : reply.ok && reply.op === 'thumb' ? [reply.png.buffer] : [];
  (self as unknown as Worker).postMessage({ id, reply }, transfer as Transferable[]);
};
