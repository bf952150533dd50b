/*
 * The photo work that must not hold up the page: re-encoding a photo before
 * it is sent, the tiny preview, and the decoded pixels and PDQ hash the photo
 * check needs. Every image is sized up from its header before it is decoded,
 * so a small file that claims a huge picture is refused, not decoded.
 */
import { fitWithin, imageSize, maxDecodePixels, pdqFromRgba, thumbTarget, type ImageSize } from '@tolvo/messaging';
import type { CodecReply, CodecRequest } from './media_codec.js';

/** Enough of a file to find its size in any header we read. */
const headerBytes = 262_144;

async function sizeOf(blob: Blob): Promise<ImageSize | null> {
  const size = imageSize(new Uint8Array(await blob.slice(0, headerBytes).arrayBuffer()));
  return size !== null && size.width * size.height <= maxDecodePixels ? size : null;
}

/**
 * The first frame, turned as its EXIF orientation says. It is decoded at its
 * own size and scaled when drawn: a resize asked of the decoder would apply
 * to the unturned frame and squash a photo taken upright.
 */
function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function canvasOf(bitmap: ImageBitmap, size: ImageSize): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  return canvas;
}

function targetOf(req: CodecRequest, turned: ImageSize): ImageSize {
  switch (req.op) {
    case 'thumb':
      return thumbTarget(turned);
    case 'tile': {
      const width = Math.min(req.width, turned.width);
      return { width, height: Math.max(1, Math.round((width * turned.height) / turned.width)) };
    }
    default:
      return fitWithin(turned, req.maxSide);
  }
}

async function handle(req: CodecRequest): Promise<CodecReply> {
  if ((await sizeOf(req.blob)) === null) return { op: req.op, ok: false };
  const bitmap = await decode(req.blob);
  try {
    const canvas = canvasOf(bitmap, targetOf(req, { width: bitmap.width, height: bitmap.height }));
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
