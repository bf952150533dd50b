/*
 * Checks the PDQ image hash from both sides: edited copies of one generated scene must stay within
 * a few bits of the original, and other scenes must lie far away. Further groups cover input
 * checks, the box filter and the hex form. Distances count differing bits out of 256, and quality
 * is a separate figure that plays no part in comparing.
 */
import { describe, expect, it } from 'vitest';
import { box1d, PdqHash, pdqFromLuma, pdqFromRgba } from './pdq.js';
import { cropped, flat, reencoded, resized, rotated, scene, type RgbaImage } from './test_images.js';

const hashOf = (img: RgbaImage) => pdqFromRgba(img.rgba, img.width, img.height);

describe('PDQ of edited photos', () => {
  // Built while the tests are being collected, because the table of edits below needs the image
  // before any test runs.
  const base = scene(7, 640, 480);
  const h = hashOf(base);

  it('has structure to hash', () => expect(h.quality).toBeGreaterThanOrEqual(50));

  // The threat list matches at 31 bits or fewer: every edit a shared photo goes through stays well inside it.
  it.each([
    ['scaled down', resized(base, 320, 240), 12],
    ['scaled to another shape', resized(base, 500, 500), 20],
    ['re-encoded', reencoded(base, 1), 8],
    ['scaled and re-encoded', reencoded(resized(base, 400, 300), 2), 14],
    // PDQ is meant for copies, not edits: a crop or a turn moves its low frequencies, and the margin shrinks fast.
    ['cropped by 1%', cropped(base, 0.01), 24],
    ['turned by 1°', rotated(base, 1), 24],
  ])('%s stays close', (_, edited, most) => {
    expect(h.distance(hashOf(edited))).toBeLessThanOrEqual(most);
  });

  it('tells different photos apart', () => {
    // Ten other seeds, each more than twice as far away as the 31-bit match limit.
    for (let seed = 20; seed < 30; seed++) expect(h.distance(hashOf(scene(seed, 640, 480)))).toBeGreaterThan(70);
  });

  it('sets exactly the bits above the median: half of them', () => {
    // Strips the zeros from each word's binary text and counts the ones left; 128 is half of 16
    // words of 16 bits.
    const ones = h.words.reduce((n, w) => n + w.toString(2).replaceAll('0', '').length, 0);
    expect(ones).toBe(128);
  });
});

describe('pdqFromRgba and pdqFromLuma', () => {
  it('gives quality 0 to a uniform image and to a single pixel', () => {
    expect(hashOf(flat(300, 200)).quality).toBe(0);
    expect(hashOf(flat(1, 1, 77)).quality).toBe(0);
  });

  it('checks the buffer against the size; a longer buffer has its tail ignored', () => {
    const img = scene(3, 40, 30);
    // 4,799 bytes, one short of the 40 × 30 × 4 that the size calls for.
    expect(() => pdqFromRgba(img.rgba.subarray(0, 40 * 30 * 4 - 1), 40, 30)).toThrow('pdq: size does not match the buffer');
    expect(() => pdqFromRgba(img.rgba, 0, 30)).toThrow('pdq: size does not match the buffer');
    // The 9 extra bytes are 255, so reading them by mistake would not go unnoticed as zeros might.
    const longer = new Uint8ClampedArray(img.rgba.length + 9).fill(255);
    longer.set(img.rgba);
    expect(pdqFromRgba(longer, 40, 30).equals(hashOf(img))).toBe(true);
  });

  it('leaves the luma input as it was', () => {
    const luma = Float32Array.from({ length: 300 * 200 }, (_, i) => (i * 37) % 255);
    // Keeps the values from before the call, since the same array is compared afterwards.
    const copy = luma.slice();
    pdqFromLuma(luma, 300, 200);
    expect(luma).toEqual(copy);
  });

  it('filters a line with a centred box: phases in, across and out', () => {
    const src = Float32Array.from([0, 0, 0, 9, 0, 0, 0]);
    const dst = new Float32Array(7);
    // The single 9 is spread over a window of 3, giving 9 / 3 = 3 at its own place and at both
    // neighbours.
    box1d(src, dst, 0, 7, 1, 3);
    expect(Array.from(dst)).toEqual([0, 0, 3, 3, 3, 0, 0]);
    // A window of 1 (any line under 128 long) leaves the line as it is; one longer than the line is cut to it.
    box1d(src, dst, 0, 7, 1, 1);
    expect(Array.from(dst)).toEqual(Array.from(src));
    box1d(src, dst, 0, 7, 1, 50);
    // Cut to the line's 7 values, the centred window reaches the 9 in the middle from either end,
    // so no result stays 0.
    expect(dst.every((v) => v > 0)).toBe(true);
  });
});

describe('PdqHash text', () => {
  const hex = '0123456789abcdef'.repeat(4);

  it('reads and writes the hex form, word 15 first', () => {
    // Upper case is accepted, but the text written back is lower case. The hex form carries no
    // quality, so a hash read from it gets 100.
    const h = PdqHash.fromHex(hex.toUpperCase());
    expect(h.hex).toBe(hex);
    expect(h.quality).toBe(100);
    expect(h.words[15]).toBe(0x0123);
    expect(h.words[0]).toBe(0xcdef);
    expect(String(h)).toBe(`PdqHash(${hex}, q=100)`);
  });

  // The last two inputs still have 64 characters, so a length check alone would let them through.
  it.each([['63 digits', hex.slice(1)], ['65 digits', hex + '0'], ['a space', ' ' + hex.slice(1)], ['g', 'g' + hex.slice(1)]])(
    'refuses %s',
    (_, text) => expect(() => PdqHash.fromHex(text)).toThrow('pdq: expected 64 hex digits'),
  );

  it('compares words only', () => {
    const a = new PdqHash(PdqHash.fromHex(hex).words, 10);
    expect(a.equals(PdqHash.fromHex(hex))).toBe(true);
    // Changing the first digit from 0 to f flips four bits; the differing qualities, 10 and 100,
    // add nothing.
    expect(a.distance(PdqHash.fromHex('f' + hex.slice(1)))).toBe(4 - 0);
  });

  it('round-trips any hash through its hex form', () => {
    const h = hashOf(scene(11, 200, 150));
    expect(PdqHash.fromHex(h.hex).equals(h)).toBe(true);
  });
});
