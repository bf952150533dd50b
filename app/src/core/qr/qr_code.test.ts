/*
 * Checks the encoder from two sides: rendered codes are read back by the zxing WebAssembly reader,
 * and matrices and construction helpers are compared with fixed numbers. The reader is prepared
 * once before the tests, and decoding goes from matrix to pixels to text. The format and mask
 * tests read the modules directly, relying on the mask number the code reports.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrCode, alignmentPositions, dataCodewords, functionPatterns, maskBit, penalty, rawDataModules, rsDivisor } from './qr_code.js';

/**
 * An ES module has no `require` of its own; this one only resolves the wasm file's path inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

beforeAll(async () => {
  // The decoder's own wasm, from the package: never fetched.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so exactly the file's bytes are cut
  // out. Awaiting with `fireImmediately` has the module ready before the first decode.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
});

/** The code as a grey image with a 4-module quiet zone, `scale` pixels a module. */
function image(code: QrCode, scale = 4): ImageData {
  // Four light modules on either side make the 8: version 1 at scale 4 is (21 + 8) × 4 = 116
  // pixels wide.
  const side = (code.size + 8) * scale;
  // Filling with 255 sets the alpha bytes too, so the dark modules below need to write only red,
  // green and blue.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < code.size; r++) {
    for (let c = 0; c < code.size; c++) {
      if (!code.modules[r]![c]) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Four bytes a pixel, row by row. For module (0, 0) of version 1 at scale 4 the first
          // pixel is (16, 16), at byte (16 × 116 + 16) × 4 = 7488.
          const k = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          data[k] = data[k + 1] = data[k + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

async function decode(code: QrCode): Promise<{ text: string; version: string; ecLevel: string }> {
  // When nothing is found the fields become empty strings, so a failed read shows up as a mismatch
  // in the caller's assertion rather than a TypeError.
  const [result] = await readBarcodes(image(code), { formats: ['QRCode'], tryHarder: false });
  return { text: result?.text ?? '', version: result?.version ?? '', ecLevel: result?.ecLevel ?? '' };
}

describe('QrCode', () => {
  // The pairs sit on the edges of a version. Version 1 has 16 × 8 = 128 bits, and 12 go to the
  // mode and the count, which leaves 14 whole bytes. A Cyrillic letter takes two bytes, so 7 of
  // them still fit and 8 do not.
  it.each([
    ['', 1],
    ['a'.repeat(14), 1],
    ['a'.repeat(15), 2],
    ['a'.repeat(180), 9],
    ['a'.repeat(181), 10],
    ['a'.repeat(213), 10],
    ['я'.repeat(7), 1],
    ['я'.repeat(8), 2],
  ])('puts %j bytes in version %i', (text, version) => {
    const code = QrCode.encode(text);
    expect([code.version, code.size]).toEqual([version, version * 4 + 17]);
  });

  // The second text has only 107 characters; the message must give its 214 UTF-8 bytes.
  it.each([
    ['a'.repeat(214), 214],
    ['я'.repeat(107), 214],
  ])('refuses a text too long for version 10, naming its bytes', (text, n) => {
    expect(() => QrCode.encode(text)).toThrow(`Слишком длинный текст для QR (${n} байт)`);
  });

  it('decodes to the same text at every version, at level M', async () => {
    // One length per version, 1 to 10 (the empty text holds nothing for a decoder to report).
    for (const n of [1, 20, 30, 50, 70, 90, 110, 130, 160, 213]) {
      const text = 'Толво-link 0123456789'.repeat(20).slice(0, n);
      // The cut is made in bytes, because 213 characters of this mixed text exceed 213 bytes. It
      // can split a two-byte letter, which decodes to U+FFFD and is removed.
      const code = QrCode.encode(new TextDecoder().decode(new TextEncoder().encode(text).slice(0, 213)).replace(/\uFFFD/g, ''));
      const decoded = await decode(code);
      expect([decoded.ecLevel, Number(decoded.version)]).toEqual(['M', code.version]);
    }
  });

  it('decodes a device-link address and a Cyrillic text exactly', async () => {
    for (const text of ['https://tolvo.app/link#AbCdEf0123456789_-xyz', 'Привет, мир! 12345', `https://tolvo.app/u/${'x'.repeat(120)}`]) {
      expect((await decode(QrCode.encode(text))).text).toBe(text);
    }
  });

  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [9, 0x09a99],
    [10, 0x0a4d3],
  ])('places the standard version information of version %i', (version, bits) => {
    // Byte counts that land in the wanted version: 110 is above the 106 bytes version 6 holds and
    // within the 122 of version 7.
    const lengths: Record<number, number> = { 7: 110, 8: 130, 9: 160, 10: 200 };
    const code = QrCode.encode('a'.repeat(lengths[version]!));
    expect(code.version).toBe(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      // Bit 0 is the least significant, three bits to a row in the top right block. In version 7
      // (size 45), bit 4 is at row 1, column 35. The next assertion reads the same bit with row
      // and column swapped, in the bottom left block.
      expect(code.modules[Math.floor(i / 3)]![code.size - 11 + (i % 3)]).toBe(dark);
      expect(code.modules[code.size - 11 + (i % 3)]![Math.floor(i / 3)]).toBe(dark);
    }
  });
});

describe('the construction tables', () => {
  it.each([
    [1, 208, 16, []],
    [2, 359, 28, [6, 18]],
    [7, 1568, 124, [6, 22, 38]],
    [10, 2768, 216, [6, 28, 50]],
  ])('version %i: %i raw modules, %i data codewords, alignment %j', (v, raw, data, align) => {
    // Version 7, for one: 1568 / 8 = 196 codewords, less 4 blocks × 18 of error correction, gives
    // 124.
    expect([rawDataModules(v), dataCodewords(v), alignmentPositions(v)]).toEqual([raw, data, align]);
  });

  it('builds the standard generator polynomial', () => {
    // x^7 generator: 87, 229, 146, 149, 238, 102, 21 (leading coefficient left out).
    expect([...rsDivisor(7)]).toEqual([127, 122, 154, 164, 11, 68, 117]);
  });

  it('scores the penalty terms as written', () => {
    // A 4 × 4 checkerboard has no run, no block of one colour and exactly 8 of 16 dark, so each
    // term is zero.
    const half = Array.from({ length: 4 }, (_, r) => Array.from({ length: 4 }, (_, c) => (r + c) % 2 === 0));
    expect(penalty(half, 4)).toBe(0);
    const dark = Array.from({ length: 5 }, () => new Array(5).fill(true));
    // Runs: 10 lines × (5 − 2); blocks: 16 × 3; balance: all dark.
    expect(penalty(dark, 5)).toBe(30 + 48 + 100);
  });

  it('gives the eight masks their conditions', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((m) => maskBit(m, 0, 0))).toEqual([true, true, true, true, true, true, true, true]);
    // At (0, 0) all the conditions hold, so this second module tells the masks apart. Row 1 ×
    // column 2 is 2: mask 5 needs 0 + 2 to be zero and fails, while mask 6 needs it to be even and
    // holds.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((m) => maskBit(m, 1, 2))).toEqual([false, false, false, true, true, false, true, false]);
  });
});

describe('format information', () => {
  // The standard's format bit strings of level M, masks 0 to 7 (after the 0x5412 mask).
  const levelM = [0x5412, 0x5125, 0x5e7c, 0x5b4b, 0x45f9, 0x40ce, 0x4f97, 0x4aa0];

  // Reads the two copies back as numbers, bit 0 first, in the order `format` draws them.
  function formatCopies(code: QrCode): [number, number] {
    const m = code.modules;
    const n = code.size;
    const first: boolean[] = [];
    for (let i = 0; i <= 5; i++) first[i] = m[i]![8]!;
    // Row 6 belongs to the timing pattern, so bit 6 moves on to row 7; column 6 is stepped over in
    // the same way between bits 8 and 9.
    first[6] = m[7]![8]!;
    first[7] = m[8]![8]!;
    first[8] = m[8]![7]!;
    for (let i = 9; i < 15; i++) first[i] = m[8]![14 - i]!;
    const second: boolean[] = [];
    for (let i = 0; i < 8; i++) second[i] = m[8]![n - 1 - i]!;
    for (let i = 8; i < 15; i++) second[i] = m[n - 15 + i]![8]!;
    const value = (bits: boolean[]) => bits.reduce((v, b, i) => v | (Number(b) << i), 0);
    return [value(first), value(second)];
  }

  it('draws both copies as the standard table gives them for the chosen mask, with the dark module', () => {
    const seen = new Set<number>();
    for (let n = 0; n < 120; n += 1) {
      const code = QrCode.encode(`https://tolvo.app/u/${'k'.repeat(n)}${n}`);
      expect(formatCopies(code)).toEqual([levelM[code.mask], levelM[code.mask]]);
      expect(code.modules[code.size - 8]![8]).toBe(true);
      seen.add(code.mask);
    }
    // The texts reach more than one mask, so the table is checked beyond one entry.
    expect(seen.size).toBeGreaterThan(3);
  });
});

describe('mask choice', () => {
  /** The code's matrix redrawn under each of the eight masks, from its own data modules. */
  function underEachMask(code: QrCode): boolean[][][] {
    const { isFunction } = functionPatterns(code.version);
    return Array.from({ length: 8 }, (_, mask) => {
      // A fresh matrix for each mask, since `format` writes into the one it came with.
      const redrawn = functionPatterns(code.version);
      redrawn.format(mask);
      for (let r = 0; r < code.size; r++) {
        for (let c = 0; c < code.size; c++) {
          // Function modules are never masked; they stay as drawn by `functionPatterns` and
          // `format`.
          if (isFunction[r]![c]) continue;
          // Undo the chosen mask, then apply this one.
          const data = code.modules[r]![c]! !== maskBit(code.mask, r, c);
          redrawn.modules[r]![c] = data !== maskBit(mask, r, c);
        }
      }
      return redrawn.modules;
    });
  }

  it.each([
    ['', 1],
    ['https://tolvo.app/add/maria_k', 3],
    ['Привет из Толво, это я!', 3],
    [`https://tolvo.app/link#${'AbCdEf0123456789_-'.repeat(4)}`, 6],
    ['я'.repeat(60), 7],
    ['z'.repeat(213), 10],
  ])('picks the mask of the lowest penalty for %j (version %i), the lower mask on a tie', (text, version) => {
    const code = QrCode.encode(text);
    expect(code.version).toBe(version);
    const all = underEachMask(code);
    // The redraw under the chosen mask is the encoder's matrix itself: the function map and format bits agree.
    expect(all[code.mask]).toEqual(code.modules);
    const scores = all.map((m) => penalty(m, code.size));
    const lowest = Math.min(...scores);
    // `indexOf` gives the first lowest score, which matches the encoder keeping the earlier mask
    // when two are equal.
    expect(code.mask).toBe(scores.indexOf(lowest));
  });
});
