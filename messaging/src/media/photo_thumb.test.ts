/*
 * Checks reading image dimensions from raw headers, scaling them down, and making and measuring
 * the base64 preview. The helpers build just the header bytes a reader needs, so no real image is
 * decoded. A fake codec records the sizes it is asked for before it answers, which tells a photo
 * refused up front from one whose decoding failed.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, imageSize } from './image_header.js';
import { makePhotoThumb, thumbAspect, thumbSize, thumbTarget, toBase64, type ThumbCodec } from './photo_thumb.js';

const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/** The start of a PNG up to its header chunk: enough for every size reader. */
const pngHead = (w: number, h: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, ...u32(w), ...u32(h), 8, 6, 0, 0, 0]);
/** A baseline JPEG's markers up to its frame header, with an EXIF segment before it. */
function jpegHead(w: number, h: number): Uint8Array {
  // Length 8 counts its own two bytes and the six after them, so skipping by it lands on the 0xff
  // 0xc0 frame marker.
  const app1 = [0xff, 0xe1, 0, 8, 0x45, 0x78, 0x69, 0x66, 0, 0];
  return Uint8Array.from([0xff, 0xd8, ...app1, 0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0]);
}
/**
 * Little-endian, so 320 is stored as 64, 1.
 */
const gifHead = (w: number, h: number) => Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, w & 255, w >> 8, h & 255, h >> 8]);
function webpX(w: number, h: number): Uint8Array {
  const b = new Uint8Array(30);
  b.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x58]);
  // Each side is stored less one in three little-endian bytes: 5000 becomes 4999, or 135, 19, 0.
  b.set([(w - 1) & 255, ((w - 1) >> 8) & 255, (w - 1) >> 16, (h - 1) & 255, ((h - 1) >> 8) & 255, (h - 1) >> 16], 24);
  return b;
}

describe('imageSize', () => {
  // The cut at 14 bytes keeps the JPEG frame marker but drops the size behind it.
  it.each([
    ['png', pngHead(4000, 3000), { width: 4000, height: 3000 }],
    ['jpeg past its EXIF segment', jpegHead(4032, 3024), { width: 4032, height: 3024 }],
    ['gif', gifHead(320, 200), { width: 320, height: 200 }],
    ['extended webp', webpX(5000, 70), { width: 5000, height: 70 }],
    ['png of width 0', pngHead(0, 10), null],
    ['jpeg cut before its frame', jpegHead(10, 10).subarray(0, 14), null],
    ['text', new TextEncoder().encode('not an image at all'), null],
  ])('%s', (_, bytes, want) => expect(imageSize(bytes)).toEqual(want));

  it('fits a size within a longer side, never growing it', () => {
    expect(fitWithin({ width: 4000, height: 3000 }, 512)).toEqual({ width: 512, height: 384 });
    expect(fitWithin({ width: 300, height: 200 }, 512)).toEqual({ width: 300, height: 200 });
    // Scaled by 512 / 5000 the width would be about 0.1, so it is held at one pixel.
    expect(fitWithin({ width: 1, height: 5000 }, 512)).toEqual({ width: 1, height: 512 });
  });
});

describe('photo thumbnails', () => {
  // For 9600 × 96 the scale is 0.0025, so 96 gives 0.24, rounds to 0 and is raised to 1. Unlike
  // with `fitWithin`, a 10 × 10 photo is scaled up.
  it.each([
    [4000, 3000, 24, 18],
    [3000, 4000, 18, 24],
    [9600, 96, 24, 1],
    [10, 10, 24, 24],
  ])('a %i × %i photo gives a %i × %i preview', (w, h, tw, th) => expect(thumbTarget({ width: w, height: h })).toEqual({ width: tw, height: th }));

  const codec = (answer: (w: number, h: number) => Uint8Array | null): ThumbCodec & { asked: [number, number][] } => {
    const asked: [number, number][] = [];
    return { asked, pngAt: async (_, w, h) => (asked.push([w, h]), answer(w, h)) };
  };

  it('decodes at the preview size and gives base64 of the PNG', async () => {
    const c = codec((w, h) => pngHead(w, h));
    const thumb = await makePhotoThumb(jpegHead(4000, 3000), c);
    expect(c.asked).toEqual([[24, 18]]);
    expect(thumb).toBe(toBase64(pngHead(24, 18)));
  });

  // The 4000 bytes of the last case become 5336 base64 characters, over the limit.
  it.each([
    ['bytes that are not an image', new Uint8Array([1, 2, 3]), () => pngHead(1, 1)],
    ['a decompression bomb', pngHead(60_000, 60_000), () => pngHead(24, 24)],
    ['a codec that gives nothing', pngHead(100, 100), () => null],
    ['a codec that fails', pngHead(100, 100), () => { throw new Error('decode'); }],
    ['a preview over 4096 characters', pngHead(100, 100), () => new Uint8Array(4000)],
  ])('gives no preview for %s', async (_, bytes, answer) => {
    const c = codec(answer);
    expect(await makePhotoThumb(bytes, c)).toBeNull();
    // 60,000 × 60,000 is 3.6 billion pixels, refused from the header before the codec is called.
    if (_ === 'a decompression bomb') expect(c.asked).toEqual([]);
  });

  // The longer side is 260: an aspect of 24 clamps to 2.5, giving 260 / 2.5 = 104 high, while 0.2
  // clamps to 0.4, giving 260 × 0.4 = 104 wide.
  it.each([
    ['a wide panorama is clamped to 2.5', pngHead(24, 1), { width: 260, height: 104 }],
    ['portrait 0.75', pngHead(18, 24), { width: 195, height: 260 }],
    ['very tall, clamped to 0.4', pngHead(2, 10), { width: 104, height: 260 }],
    ['not a PNG: 4/3', new Uint8Array(30), { width: 260, height: 195 }],
    ['a PNG header of width 0: 4/3', pngHead(0, 5), { width: 260, height: 195 }],
  ])('bubble size: %s', (_, png, want) => {
    const s = thumbSize(toBase64(png))!;
    expect(s.width).toBeCloseTo(want.width, 6);
    expect(s.height).toBeCloseTo(want.height, 6);
  });

  it('reads no size from no preview or one that is not base64', () => {
    expect(thumbSize(null)).toBeNull();
    expect(thumbSize('not base64!')).toBeNull();
    expect(thumbAspect(new Uint8Array(5))).toBeCloseTo(4 / 3);
  });
});
