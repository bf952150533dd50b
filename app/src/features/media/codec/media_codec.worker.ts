/*
 * The photo work that must not hold up the page: re-encoding a photo before
 * it is sent, the tiny preview, the decoded pixels and PDQ hash the photo
 * check needs, and the bounded stills received pictures are shown from.
 * Every image is sized up from its header before it is decoded (its largest
 * frame, not just the size it claims first), so a small file that claims a
 * huge picture is refused, not decoded. A HEIC photo the browser cannot
 * decode is decoded by libheif, loaded into this worker only then.
 */
import { fitPixels, fitWithin, heifLayout, imageLayout, isHeif, maxDecodePixels, maxPeerDecodePixels, pdqFromRgba, thumbTarget, type ImageSize } from '@tolvo/messaging';
import type { CodecReply, CodecRequest } from './media_codec.js';

/** Enough of a JPEG to reach its first scan past any EXIF; the other formats list their frames all through the file. */
const jpegHeaderBytes = 262_144;

/**
 * The bytes the header was read from when it bounds the decode within
 * `limit` pixels; null when it does not. A JPEG's frame headers come before
 * its first scan; a GIF, APNG or animated WebP may place a large frame
 * anywhere, and a HEIC's sizes may follow its picture data, so those are
 * walked to their end.
 */
async function withinLimit(blob: Blob, limit: number): Promise<Uint8Array | null> {
  const head = new Uint8Array(await blob.slice(0, jpegHeaderBytes).arrayBuffer());
  const whole = head.length < jpegHeaderBytes || (head[0] === 0xff && head[1] === 0xd8) ? head : new Uint8Array(await blob.arrayBuffer());
  const layout = imageLayout(whole) ?? heifLayout(whole);
  return layout !== null && layout.width * layout.height <= limit ? whole : null;
}

/** Pictures of one's own (to send) may be larger than those someone else sent (to check and to show). */
const limitOf = (req: CodecRequest) => (req.op === 'check' || req.op === 'still' ? maxPeerDecodePixels : maxDecodePixels);

/**
 * The first frame, turned as its EXIF orientation says. It is decoded at its
 * own size and scaled when drawn: a resize asked of the decoder would apply
 * to the unturned frame and squash a photo taken upright. A HEIC the browser
 * refuses goes to libheif, which turns it as the file says.
 */
async function decode(blob: Blob, bytes: Uint8Array, limit: number): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    if (!isHeif(bytes)) throw e;
    const { workerHeicDecoder } = await import('./heic_decode.worker.js');
    const pixels = await workerHeicDecoder.decode(bytes, limit);
    if (pixels === null) throw e;
    return createImageBitmap(new ImageData(pixels.rgba, pixels.width, pixels.height));
  }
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
    case 'still':
      return fitPixels(turned, req.pixels);
    case 'tile': {
      const width = Math.min(req.width, turned.width);
      return { width, height: Math.max(1, Math.round((width * turned.height) / turned.width)) };
    }
    default:
      return fitWithin(turned, req.maxSide);
  }
}

async function handle(req: CodecRequest): Promise<CodecReply> {
  const limit = limitOf(req);
  const bytes = await withinLimit(req.blob, limit);
  if (bytes === null) return { op: req.op, ok: false };
  let bitmap: ImageBitmap | null = await decode(req.blob, bytes, limit);
  try {
    const target = targetOf(req, { width: bitmap.width, height: bitmap.height });
    if (req.op === 'still' && target.width === bitmap.width && target.height === bitmap.height) {
      // Already within the budget: the decoded frame itself goes to the page.
      const still = bitmap;
      bitmap = null;
      return { op: 'still', ok: true, bitmap: still };
    }
    const canvas = canvasOf(bitmap, target);
    if (req.op === 'still') return { op: 'still', ok: true, bitmap: canvas.transferToImageBitmap() };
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
    bitmap?.close();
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
  const transfer = !reply.ok ? [] : reply.op === 'check' ? [reply.rgba.buffer] : reply.op === 'thumb' ? [reply.png.buffer] : reply.op === 'still' ? [reply.bitmap] : [];
  (self as unknown as Worker).postMessage({ id, reply }, transfer as Transferable[]);
};
