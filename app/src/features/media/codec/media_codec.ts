/*
 * The photo codec the media feature works through: re-encoding before
 * sending, the tiny preview, the photo check's decoded pixels and the
 * bounded stills received pictures are shown from. The browser
 * does it in a worker (`media_codec.web.ts`); tests hand in their own.
 */
import { PdqHash, type CheckImage, type ThumbCodec } from '@tolvo/messaging';

/** Longest side and JPEG quality of a photo re-encoded before sending. */
export const compressMaxSide = 2560;
export const compressQuality = 0.82;

export type CodecRequest =
  | { readonly op: 'compress'; readonly blob: Blob; readonly maxSide: number; readonly quality: number }
  | { readonly op: 'thumb'; readonly blob: Blob; readonly width: number; readonly height: number }
  | { readonly op: 'check'; readonly blob: Blob; readonly maxSide: number }
  | { readonly op: 'tile'; readonly blob: Blob; readonly width: number }
  | { readonly op: 'still'; readonly blob: Blob; readonly pixels: number };

export type CodecReply =
  | { readonly op: CodecRequest['op']; readonly ok: false }
  | { readonly op: 'compress'; readonly ok: true; readonly blob: Blob; readonly width: number; readonly height: number }
  | { readonly op: 'thumb'; readonly ok: true; readonly png: Uint8Array }
  | { readonly op: 'tile'; readonly ok: true; readonly blob: Blob }
  | { readonly op: 'still'; readonly ok: true; readonly bitmap: ImageBitmap }
  | {
      readonly op: 'check';
      readonly ok: true;
      readonly rgba: Uint8ClampedArray;
      readonly width: number;
      readonly height: number;
      readonly pdq: string;
      readonly quality: number;
    };

/** A decoded photo with the hash the worker made of it. */
export interface HashedImage extends CheckImage {
  readonly hash: PdqHash;
}

export interface PhotoCodec extends ThumbCodec {
  /** A JPEG of at most 2560 px on the longer side at quality 0.82, EXIF orientation applied; null when this platform cannot decode the photo. */
  compress(blob: Blob): Promise<Blob | null>;
  /** The photo decoded with its longer side at most `maxSide`, with its PDQ hash; null when it does not decode. */
  decodeForCheck(bytes: Uint8Array, maxSide: number): Promise<HashedImage | null>;
  /** A small PNG of the photo `width` pixels wide (never wider than the photo), for a tile; null when it does not decode. */
  tileOf(blob: Blob, width: number): Promise<Blob | null>;
  /**
   * The first frame of a picture someone sent, turned as its EXIF says and
   * made smaller to at most `pixels` pixels, for display; null when its
   * header does not bound the decode or it does not decode.
   */
  still(bytes: Uint8Array, pixels: number): Promise<ImageBitmap | null>;
}

export function hashedImage(reply: Extract<CodecReply, { op: 'check'; ok: true }>): HashedImage {
  const hash = PdqHash.fromHex(reply.pdq);
  return { rgba: reply.rgba, width: reply.width, height: reply.height, hash: new PdqHash(hash.words, reply.quality) };
}

/** A codec that decodes nothing: where no worker can run, photos go as they are, unchecked by hash. */
export const noPhotoCodec: PhotoCodec = {
  compress: async () => null,
  decodeForCheck: async () => null,
  pngAt: async () => null,
  tileOf: async () => null,
  still: async () => null,
};
