/*
 * Checks how a picture's size is read, limited and scaled before a codec sees it. The pictures are
 * bare headers and the codec is a fake that records the requested sizes, so an empty record proves
 * that a picture was refused before any decode.
 */
import { describe, expect, it, vi } from 'vitest';
import { maxAvatarPixels, pictureSize, shrinkAvatar, shrunkSize, type ImageCodec } from './shrink_avatar.js';

/** A PNG header of the given size (enough for the header reader; no pixels). */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height.
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

const codec = (): ImageCodec & { calls: [number, number][] } => {
  const calls: [number, number][] = [];
  // The answer holds one byte because `shrinkAvatar` turns an empty PNG into null.
  return { calls, resizeToPng: vi.fn(async (_b: Uint8Array, w: number, h: number) => (calls.push([w, h]), Uint8Array.of(1))) };
};

describe('shrinkAvatar', () => {
  it.each([
    [4000, 3000, 1600, [1600, 1200]],
    [800, 600, 1600, [800, 600]],
    [3000, 4000, 512, [384, 512]],
    [1001, 3, 500, [500, 1]],
  ])('scales %i×%i to side %i as %j', async (w, h, side, want) => {
    const c = codec();
    // For 1001×3 at side 500 the factor is about 0.4995, so the short side becomes 1.4985 and
    // rounds to 1.
    expect(await shrinkAvatar(pngHeader(w, h), c, { side })).toEqual(Uint8Array.of(1));
    expect(c.calls).toEqual([want]);
  });

  it('refuses a picture of more than about 40 megapixels before decoding it', async () => {
    const c = codec();
    // 8000×5001 is 40,008,000 pixels, just past the limit; 8000×5000 equals it and passes, as only
    // a larger count is refused.
    expect(await shrinkAvatar(pngHeader(8000, 5001), c)).toBeNull();
    expect(await shrinkAvatar(pngHeader(30000, 30000), c)).toBeNull();
    expect(c.calls).toEqual([]);
    expect(8000 * 5000).toBe(maxAvatarPixels);
    expect(await shrinkAvatar(pngHeader(8000, 5000), c)).not.toBeNull();
  });

  it('gives none for bytes that are no picture and for a codec that fails', async () => {
    const c = codec();
    expect(await shrinkAvatar(Uint8Array.of(1, 2, 3), c)).toBeNull();
    expect(pictureSize(new Uint8Array())).toBeNull();
    expect(await shrinkAvatar(pngHeader(10, 10), { resizeToPng: async () => Promise.reject(new Error('decode')) })).toBeNull();
    expect(await shrinkAvatar(pngHeader(10, 10), { resizeToPng: async () => null })).toBeNull();
  });

  it('keeps a picture not larger than the side at its own size', () => {
    expect(shrunkSize({ width: 512, height: 100 }, 512)).toEqual({ width: 512, height: 100 });
  });
});
