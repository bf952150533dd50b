/*
 * Checks that picture sizes and frame counts are taken from header bytes alone, and that the show,
 * shrink or refuse choice follows from them. Hand-built files go through the header readers to a
 * layout or null, and that result feeds the display plan and the preview check. The HEIF cases use
 * their own box builders, which must be set up before the second suite because its tables call
 * them while tests are collected. Random and damaged bytes then check that the readers give null
 * or a usable layout instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  bubbleImageBudget, fitPixels, heifLayout, imageLayout, imagePlan, imageSize, isHeif, maxPeerDecodePixels, previewFits, viewerImageBudget, type ImageBudget,
} from './image_header.js';
import { framesOf, gifFile, jpegFile, pngFile, seeded, webpFile } from './test_images.js';

/** Would the media worker decode this picture someone sent at all (for its check or a still)? */
const peerDecodes = (b: Uint8Array) => {
  // A null layout counts as not decodable, so bytes that bound nothing are turned away like
  // oversized ones. The limit itself is still allowed.
  const l = imageLayout(b);
  return l !== null && l.width * l.height <= maxPeerDecodePixels;
};

describe('image header gate', () => {
  // Width and height are the far edges over screen and frames, each taken on its own: a 2000-wide
  // frame at x 9000 gives 11000, whatever the 2-pixel screen says. For the APNG that lists one
  // frame but carries three, the larger count wins. `toMatchObject` leaves the format unchecked
  // here.
  it.each([
    ['a GIF with logical screen 1×1 and a 10000×10000 frame', gifFile({ width: 1, height: 1 }, [{ width: 10000, height: 10000 }]), { width: 10000, height: 10000, frames: 1 }],
    ['a GIF whose small frame sits far out of its screen', gifFile({ width: 2, height: 2 }, [{ x: 9000, y: 9000, width: 2000, height: 2000 }]), { width: 11000, height: 11000, frames: 1 }],
    ['a GIF whose second frame is the large one', gifFile({ width: 16, height: 16 }, [{ width: 16, height: 16 }, { width: 12000, height: 9000 }], 600), { width: 12000, height: 9000, frames: 2 }],
    ['an animated GIF of 300 frames of 3000×3000', gifFile({ width: 3000, height: 3000 }, framesOf(300, { width: 3000, height: 3000 })), { width: 3000, height: 3000, frames: 300 }],
    ['a 12000×12000 PNG', pngFile(12000, 12000), { width: 12000, height: 12000, frames: 1 }],
    ['an APNG of 150 frames of 4000×4000', pngFile(4000, 4000, framesOf(150, { width: 4000, height: 4000 })), { width: 4000, height: 4000, frames: 150 }],
    ['an APNG whose frame list claims one frame but carries three', pngFile(64, 64, framesOf(3, { width: 64, height: 64 }), 1), { width: 64, height: 64, frames: 3 }],
    ['an APNG frame past its canvas', pngFile(10, 10, [{ width: 10, height: 10 }, { x: 5000, y: 0, width: 5000, height: 10 }]), { width: 10000, height: 10, frames: 2 }],
    ['a JPEG whose second frame header is larger', jpegFile({ width: 640, height: 480 }, { width: 20000, height: 20000 }), { width: 20000, height: 20000, frames: 1 }],
    ['an animated WebP of 50 frames of 4000×4000 on a small canvas', webpFile({ width: 16, height: 16 }, framesOf(50, { width: 4000, height: 4000 })), { width: 4000, height: 4000, frames: 50 }],
    ['a still WebP', webpFile({ width: 5000, height: 70 }), { width: 5000, height: 70, frames: 1 }],
  ])('reads %s to its largest frame', (_, bytes, want) => expect(imageLayout(bytes)).toMatchObject(want));

  it('refuses to decode the bombs someone sends and keeps a camera photo', () => {
    expect(peerDecodes(gifFile({ width: 1, height: 1 }, [{ width: 10000, height: 10000 }]))).toBe(false);
    expect(peerDecodes(pngFile(12000, 12000))).toBe(false);
    // 8160 × 6120 is 49,939,200 pixels, just under the limit of 50,000,000, so lowering that limit
    // even slightly would break this case.
    expect(peerDecodes(jpegFile({ width: 8160, height: 6120 }))).toBe(true);
    // The size the thumbnail and the send path read is the largest frame too.
    expect(imageSize(gifFile({ width: 1, height: 1 }, [{ width: 10000, height: 10000 }]))).toEqual({ width: 10000, height: 10000 });
  });

  // Null here means no bound is known, which is different from a small picture. The WebP row keeps
  // 30 bytes: 12 of file header, 8 of chunk header and 10 of payload. Byte 20 is the flags byte,
  // and 0x02 marks an animation, so the canvas is known but the frame count is 0 and the layout is
  // null. HEIC matches none of the signatures `imageLayout` tests.
  it.each([
    ['a JPEG whose height comes later (DNL)', jpegFile({ width: 100, height: 0 })],
    ['an animated WebP without frames', webpFile({ width: 10, height: 10 }, []).slice(0, 30).fill(0x02, 20, 21)],
    ['HEIC, which no header here bounds', Uint8Array.from([0, 0, 0, 24, ...[...'ftypheic'].map((c) => c.charCodeAt(0)), 0, 0, 0, 0])],
  ])('bounds nothing for %s', (_, bytes) => expect(imageLayout(bytes)).toBeNull());

  describe('display plan', () => {
    // A null layout is passed on as it is, so unreadable bytes must come out as `refused`.
    const plan = (b: Uint8Array, budget: ImageBudget) => imagePlan(imageLayout(b), budget);
    // The last column is the still's size, or null where there is none. For 2560 × 1920 in the
    // bubble, 4,915,200 pixels exceed 2,000,000, the factor is about 0.6379, and rounding down
    // gives 1632 × 1224. The same size as a PNG in the viewer is over the 2,000,000 for showing as
    // is but under the 8,388,608 for a still, so it keeps its size.
    it.each([
      ['a 320×240 photo shows as it is in the bubble', jpegFile({ width: 320, height: 240 }), bubbleImageBudget, 'asIs', null],
      ['a sent photo (2560×1920) is a still in the bubble', jpegFile({ width: 2560, height: 1920 }), bubbleImageBudget, 'still', { width: 1632, height: 1224 }],
      ['a 12 MP photo shows as it is in the viewer', jpegFile({ width: 4000, height: 3000 }), viewerImageBudget, 'asIs', null],
      ['a small animation plays in the bubble', gifFile({ width: 480, height: 270 }, framesOf(100, { width: 480, height: 270 })), bubbleImageBudget, 'asIs', null],
      ['an animated GIF of 300 frames of 3000×3000 is its first frame, smaller, in the bubble', gifFile({ width: 3000, height: 3000 }, framesOf(300, { width: 3000, height: 3000 })), bubbleImageBudget, 'still', { width: 1414, height: 1414 }],
      ['the same is its first frame within 8 MP in the viewer', gifFile({ width: 3000, height: 3000 }, framesOf(300, { width: 3000, height: 3000 })), viewerImageBudget, 'still', { width: 2896, height: 2896 }],
      ['an APNG of 150 frames of 4000×4000 is its first frame within 8 MP in the viewer', pngFile(4000, 4000, framesOf(150, { width: 4000, height: 4000 })), viewerImageBudget, 'still', { width: 2896, height: 2896 }],
      ['a 4096×4096 PNG is a still in the viewer', pngFile(4096, 4096), viewerImageBudget, 'still', { width: 2896, height: 2896 }],
      ['a 2560×1920 PNG is a still at its size in the viewer', pngFile(2560, 1920), viewerImageBudget, 'still', { width: 2560, height: 1920 }],
      ['a 24 MP photo is a still in the viewer', jpegFile({ width: 6000, height: 4000 }), viewerImageBudget, 'still', { width: 3547, height: 2364 }],
      ['a GIF with logical screen 1×1 and a 10000×10000 frame is refused', gifFile({ width: 1, height: 1 }, [{ width: 10000, height: 10000 }]), bubbleImageBudget, 'refused', null],
      ['a 12000×12000 PNG is refused in the viewer', pngFile(12000, 12000), viewerImageBudget, 'refused', null],
      ['bytes no header bounds are refused', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), viewerImageBudget, 'refused', null],
    ])('%s', (_, bytes, budget, kind, size) => {
      const p = plan(bytes, budget);
      expect(p.kind).toBe(kind);
      // The kind was asserted just above, so this test of it only narrows the union type to reach
      // `size`; it can't hide a wrong kind.
      if (size !== null && p.kind === 'still') expect(p.size).toEqual(size);
    });

    it('never makes a still over its budget, whatever the aspect', () => {
      fc.assert(
        fc.property(fc.integer({ min: 1, max: 1 << 24 }), fc.integer({ min: 1, max: 1 << 24 }), fc.integer({ min: 1, max: 1 << 25 }), (width, height, pixels) => {
          const s = fitPixels({ width, height }, pixels);
          expect(s.width).toBeLessThanOrEqual(Math.min(width, 16_384));
          expect(s.height).toBeLessThanOrEqual(Math.min(height, 16_384));
          // A side is raised to at least 1, so a very thin picture may exceed a tiny budget. With
          // 16,777,216 × 1 and a budget of 1, the factor is 1/4096 and the still is 4096 × 1. With
          // one side at 1 the other is at most 16,384, hence that floor on the bound.
          expect(s.width * s.height).toBeLessThanOrEqual(Math.max(pixels, 16_384));
        }),
      );
    });
  });

  it('lets only a tiny still through as a preview', () => {
    expect(previewFits(pngFile(24, 18))).toBe(true);
    expect(previewFits(pngFile(20000, 20000))).toBe(false);
    // The 1 × 1 screen would pass by itself; the 4000 × 4000 frame is what counts.
    expect(previewFits(gifFile({ width: 1, height: 1 }, [{ width: 4000, height: 4000 }]))).toBe(false);
    // Two frames of 256 pixels are far below 4096, so this one fails on its frame count alone.
    expect(previewFits(gifFile({ width: 16, height: 16 }, framesOf(2, { width: 16, height: 16 })))).toBe(false);
  });

  it('never fails on any bytes behind any signature', () => {
    // Each head is long enough to lead into one format's parser: 13 bytes cover the GIF header and
    // screen, 33 the PNG signature and its whole IHDR chunk, 12 the RIFF header. BMP needs 26
    // bytes in all, so short tails after it give null.
    const heads = [[0xff, 0xd8, 0xff], [...gifFile({ width: 1, height: 1 }, []).subarray(0, 13)], [...pngFile(1, 1).subarray(0, 33)], [...webpFile({ width: 1, height: 1 }).subarray(0, 12)], [0x42, 0x4d]];
    fc.assert(
      fc.property(fc.constantFrom(...heads), fc.uint8Array({ maxLength: 400 }), (head, tail) => {
        const l = imageLayout(Uint8Array.from([...head, ...tail]));
        // Null is a valid answer for noise; a layout that is returned must have no zero side or
        // frame count.
        if (l !== null) expect(l.width >= 1 && l.height >= 1 && l.frames >= 1).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('never fails on a valid file with bytes changed at random', () => {
    const files = [gifFile({ width: 20, height: 20 }, framesOf(5, { width: 20, height: 20 }), 300), pngFile(30, 30, framesOf(4, { width: 30, height: 30 })), jpegFile({ width: 40, height: 30 }), webpFile({ width: 8, height: 8 }, framesOf(3, { width: 8, height: 8 }))];
    const rnd = seeded(7);
    for (let i = 0; i < 4000; i++) {
      // The copy keeps damage from piling up in the shared originals, so each round starts from a
      // valid file. The four files take turns, 1000 rounds each.
      const b = files[i % files.length]!.slice();
      // Makes one to six writes a round, which may hit the same place twice.
      for (let k = 0; k < 1 + (i % 6); k++) b[Math.floor(rnd() * b.length)] = Math.floor(rnd() * 256);
      // Only the absence of an exception is checked, since a changed byte may leave a valid header
      // with another size.
      expect(() => imageLayout(b)).not.toThrow();
    }
  });
});

/** An ISOBMFF box: 32-bit size, type, payload; `large` writes the 64-bit size form. */
function box(type: string, payload: readonly number[] = [], large = false): number[] {
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const name = [...type].map((c) => c.charCodeAt(0));
  // The size counts the header too: 8 bytes, or 16 in the large form. There the first word is 1 as
  // a mark and the real size follows the type as a high word of 0 and a low word, so a 20-byte
  // payload gives 36.
  return large ? [...be32(1), ...name, ...be32(0), ...be32(payload.length + 16), ...payload] : [...be32(payload.length + 8), ...name, ...payload];
}
/**
 * Puts the four bytes of version and flags before the payload, which `heifLayout` skips in `meta`
 * and `ispe`.
 */
const full = (type: string, payload: readonly number[] = []) => box(type, [0, 0, 0, 0, ...payload]);
const ispe = (w: number, h: number) => full('ispe', [(w >>> 24) & 255, (w >>> 16) & 255, (w >>> 8) & 255, w & 255, (h >>> 24) & 255, (h >>> 16) & 255, (h >>> 8) & 255, h & 255]);
/**
 * The box is 24 bytes: header, major brand, four zero bytes, then two compatible brands. `isHeif`
 * looks only at the major brand, so `avif` is turned down although `heic` is in the list after it.
 */
const ftyp = (brand = 'heic') => box('ftyp', [...[...brand, '\0', '\0', '\0', '\0', ...'mif1heic'].map((c) => c.charCodeAt(0))]);
/** A HEIF file of the given property boxes, with its `mdat` before or after `meta`. */
const heif = (props: number[], { brand = 'heic', mdatFirst = false, large = false } = {}) => {
  // `hdlr` and `ipma` are neighbours the walk has to step over to reach and leave `ipco`. Only
  // `ipco` takes the 64-bit size form.
  const meta = full('meta', [...full('hdlr', [0, 0, 0, 0, 112, 105, 99, 116]), ...box('iprp', [...box('ipco', props, large), ...full('ipma')])]);
  const mdat = box('mdat', new Array<number>(40).fill(7));
  return Uint8Array.from([...ftyp(brand), ...(mdatFirst ? [...mdat, ...meta] : [...meta, ...mdat])]);
};

describe('HEIF header', () => {
  // Width and height are maximised separately, so tiles of 8000 × 10 and 10 × 9000 give 8000 ×
  // 9000, a size no single box declares.
  it.each([
    ['a 4032×3024 photo', heif(ispe(4032, 3024)), { width: 4032, height: 3024 }],
    ['a grid of 512×512 tiles with its own size and a thumbnail', heif([...ispe(512, 512), ...ispe(4032, 3024), ...ispe(320, 240)]), { width: 4032, height: 3024 }],
    ['a grid whose tiles declare more than the grid', heif([...ispe(8000, 10), ...ispe(10, 9000)]), { width: 8000, height: 9000 }],
    ['a file whose picture data comes first', heif(ispe(640, 480), { mdatFirst: true }), { width: 640, height: 480 }],
    ['a property list with a 64-bit size', heif(ispe(100, 50), { large: true }), { width: 100, height: 50 }],
    ['a photo of the brand mif1', heif(ispe(64, 64), { brand: 'mif1' }), { width: 64, height: 64 }],
  ])('reads %s to its largest declared size', (_, bytes, want) => {
    expect(heifLayout(bytes)).toEqual({ format: 'heif', frames: 1, ...want });
    expect(isHeif(bytes)).toBe(true);
  });

  // The cut `ispe` has 7 payload bytes where 12 are needed, so it is ignored. The 30-byte slice
  // holds the 24-byte `ftyp` and 6 more bytes, too few for another box header. An `ispe` directly
  // under `meta` is off the walked path.
  it.each([
    ['a file that declares no size', heif([])],
    ['a size outside the property list', Uint8Array.from([...ftyp(), ...full('meta', ispe(640, 480))])],
    ['an AVIF photo, which this reader does not decode', heif(ispe(64, 64), { brand: 'avif' })],
    ['a zero width', heif(ispe(0, 480))],
    ['a size box cut short', heif(full('ispe', [0, 0, 1]))],
    ['the first bytes only', heif(ispe(64, 64)).slice(0, 30)],
    ['a JPEG', jpegFile({ width: 64, height: 64 })],
  ])('bounds nothing for %s', (_, bytes) => expect(heifLayout(bytes)).toBeNull());

  it('reads only the first meta box, as a decoder does', () => {
    const second = full('meta', [...box('iprp', box('ipco', ispe(60000, 60000)))]);
    // The second `meta` is well formed and would give 60000 × 60000 if it were counted, so this
    // fails as soon as the walk takes in more than the first.
    expect(heifLayout(Uint8Array.from([...heif(ispe(10, 10)), ...second]))).toMatchObject({ width: 10, height: 10 });
  });

  it('never fails on any bytes behind a HEIF signature, nor on a valid file with bytes changed', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (tail) => {
        // The intact `ftyp` gets the random tail past the brand check and into the box walk.
        const l = heifLayout(Uint8Array.from([...ftyp(), ...tail]));
        if (l !== null) expect(l.width >= 1 && l.height >= 1).toBe(true);
      }),
      { numRuns: 3000 },
    );
    // Two size boxes give the damage more nested lengths and sizes to hit.
    const file = heif([...ispe(512, 512), ...ispe(4032, 3024)]);
    const rnd = seeded(11);
    for (let i = 0; i < 4000; i++) {
      const b = file.slice();
      for (let k = 0; k < 1 + (i % 6); k++) b[Math.floor(rnd() * b.length)] = Math.floor(rnd() * 256);
      expect(() => heifLayout(b)).not.toThrow();
    }
  });
});
