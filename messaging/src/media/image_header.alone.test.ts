import { describe, expect, it } from 'vitest';
import { heifLayout, imageLayout } from './image_header.js';
import { framesOf, gifFile, pngFile, webpFile } from './test_images.js';

describe('image header gate', () => {
  /*
   * Each walk moves on by the lengths in the file. The worst a peer can send
   * is the shortest step over and over; doubling such a file must not cost
   * much more than twice as long (best of several runs, generous ratio).
   */
  const hostile: [string, (n: number) => Uint8Array][] = [
    ['GIF of empty extensions', (n) => Uint8Array.from([...gifFile({ width: 1, height: 1 }, []).subarray(0, 19), ...new Array<number>(n).fill(0).flatMap((_, i) => (i % 3 === 0 ? [0x21] : i % 3 === 1 ? [0xfe] : [0])), 0x3b])],
    ['GIF of one-byte sub-blocks', (n) => { const b = new Uint8Array(n).fill(1); b.set(gifFile({ width: 1, height: 1 }, [{ width: 1, height: 1 }], 0).subarray(0, 38)); b[36] = 2; b[37] = 1; return b; }],
    ['GIF of tiny frames', (n) => gifFile({ width: 1, height: 1 }, framesOf(Math.floor(n / 19), { width: 1, height: 1 }), 1)],
    ['JPEG of fill bytes', (n) => { const b = new Uint8Array(n).fill(0xff); b[1] = 0xd8; return b; }],
    ['PNG of empty chunks', (n) => { const b = new Uint8Array(n); b.set(pngFile(1, 1).subarray(0, 33)); return b; }],
    ['WebP of empty chunks', (n) => { const b = new Uint8Array(n).fill(0x41); b.set(webpFile({ width: 1, height: 1 }).subarray(0, 12)); for (let at = 12; at + 8 <= n; at += 8) b.fill(0, at + 4, at + 8); return b; }],
  ];
  it.each(hostile)('reads a %s in linear time', (_, make) => {
    const best = (b: Uint8Array) => {
      let min = Infinity;
      for (let r = 0; r < 5; r++) {
        const t0 = performance.now();
        imageLayout(b);
        min = Math.min(min, performance.now() - t0);
      }
      return min;
    };
    const small = make(1 << 18);
    const large = make(1 << 21);
    best(small);
    const ratio = best(large) / Math.max(best(small), 0.05);
    expect(ratio).toBeLessThan(8 * 4);
  });
});

/** An ISOBMFF box: 32-bit size, type, payload; `large` writes the 64-bit size form. */
function box(type: string, payload: readonly number[] = [], large = false): number[] {
  const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const name = [...type].map((c) => c.charCodeAt(0));
  return large ? [...be32(1), ...name, ...be32(0), ...be32(payload.length + 16), ...payload] : [...be32(payload.length + 8), ...name, ...payload];
}
const full = (type: string, payload: readonly number[] = []) => box(type, [0, 0, 0, 0, ...payload]);
const ispe = (w: number, h: number) => full('ispe', [(w >>> 24) & 255, (w >>> 16) & 255, (w >>> 8) & 255, w & 255, (h >>> 24) & 255, (h >>> 16) & 255, (h >>> 8) & 255, h & 255]);
const ftyp = (brand = 'heic') => box('ftyp', [...[...brand, '\0', '\0', '\0', '\0', ...'mif1heic'].map((c) => c.charCodeAt(0))]);
/** A HEIF file of the given property boxes, with its `mdat` before or after `meta`. */
const heif = (props: number[], { brand = 'heic', mdatFirst = false, large = false } = {}) => {
  const meta = full('meta', [...full('hdlr', [0, 0, 0, 0, 112, 105, 99, 116]), ...box('iprp', [...box('ipco', props, large), ...full('ipma')])]);
  const mdat = box('mdat', new Array<number>(40).fill(7));
  return Uint8Array.from([...ftyp(brand), ...(mdatFirst ? [...mdat, ...meta] : [...meta, ...mdat])]);
};

describe('HEIF header', () => {
  // The shortest step a peer can make the walk take is an empty box, at each level it reads.
  it.each([
    ['top-level empty boxes', (n: number) => Uint8Array.from([...ftyp(), ...new Array<number>(Math.floor(n / 8)).fill(0).flatMap(() => box('free'))])],
    ['empty properties', (n: number) => heif(new Array<number>(Math.floor(n / 8)).fill(0).flatMap(() => box('free')))],
    ['tiny size boxes', (n: number) => heif(new Array<number>(Math.floor(n / 20)).fill(0).flatMap(() => ispe(1, 1)))],
  ])('reads a file of %s in linear time', (_, make) => {
    const best = (b: Uint8Array) => {
      let min = Infinity;
      for (let r = 0; r < 5; r++) {
        const t0 = performance.now();
        heifLayout(b);
        min = Math.min(min, performance.now() - t0);
      }
      return min;
    };
    const small = make(1 << 16);
    const large = make(1 << 19);
    best(small);
    expect(best(large) / Math.max(best(small), 0.05)).toBeLessThan(8 * 4);
  });
});
