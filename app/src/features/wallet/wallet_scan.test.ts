/*
 * Draws barcodes and QR codes into plain pixel buffers, runs the real zxing-wasm reader over them
 * and passes the valid results through ScanOnce, so drawing, decoding and the choice of card kind
 * are checked as one round trip. The later cases feed ScanOnce and walletFormatOf with hand-made
 * results and need no image. The reader has to be prepared before the first scan, which beforeAll
 * does once for all the cases.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Barcode, type Modules } from '@tolvo/loyalty';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrCode } from '../../core/qr/qr_code.js';
import { ScanOnce, scanFormats, walletFormatOf } from './wallet_scan.js';

/**
 * An ES module has no require of its own; this one serves to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);

beforeAll(async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger pool, so just its own byte range is cut out.
  // fireImmediately starts the module now, and the await holds the tests until it is ready.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
});

/** A row of modules as a grey image, 3 pixels a module, 60 high, ten quiet modules each side. */
function barImage(m: Modules): ImageData {
  const scale = 3;
  const width = (m.length + 20) * scale;
  const height = 60;
  // 255 in every byte is opaque white; the loops below write three colour bytes and leave alpha
  // alone.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < m.length; i++) {
      if (!m[i]) continue;
      for (let k = 0; k < scale; k++) {
        // With 95 modules the width is (95 + 20) * 3 = 345, so module 0 on row 1 starts at pixel
        // 345 + 30 = 375, byte 1500.
        const o = (y * width + (i + 10) * scale + k) * 4;
        data[o] = data[o + 1] = data[o + 2] = 0;
      }
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

function qrImage(text: string): ImageData {
  const code = QrCode.encode(text);
  const scale = 4;
  const side = (code.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < code.size; r++)
    for (let c = 0; c < code.size; c++)
      if (code.modules[r]![c])
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++) {
            // Four quiet modules surround the code. For 21 modules the side is (21 + 8) * 4 = 116,
            // and the first module starts at pixel 16 * 116 + 16 = 1872, byte 7488.
            const k = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
            data[k] = data[k + 1] = data[k + 2] = 0;
          }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

async function scan(image: ImageData) {
  const found = await readBarcodes(image, { formats: [...scanFormats], tryHarder: true, maxNumberOfSymbols: 4 });
  // A new ScanOnce for each image, since one that has given a result answers null from then on.
  return new ScanOnce().offer(found.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format })));
}

describe('scanning our own barcodes back', () => {
  it.each([
    ['ean13', '4600682000013', 'ean13'],
    ['ean8', '96385074', 'ean8'],
    ['code128', 'TOLVO-77', 'code128'],
    ['code128', '12345678', 'code128'],
  ])('a %s card %s reads back as the same number and kind %s', async (format, code, kind) => {
    const got = await scan(barImage(Barcode.forFormat(format, code)!));
    expect(got?.code).toBe(code);
    expect(got?.format).toBe(kind);
  });
  it('a UPC-A card is the EAN-13 symbol with a leading 0, and reads back as such', async () => {
    expect(await scan(barImage(Barcode.forFormat('upcA', '036000291452')!))).toEqual({ code: '0036000291452', format: 'ean13' });
  });
  it('a QR card reads back as "qr"', async () => {
    expect(await scan(qrImage('CARD 42'))).toEqual({ code: 'CARD 42', format: 'qr' });
  });
});

describe('one result per scan', () => {
  it('takes the first code with a text and ignores every later frame', () => {
    const once = new ScanOnce();
    expect(once.offer([{ text: '  ', format: 'EAN13' }])).toBeNull();
    // The blank entry is passed over within the frame, and the kind comes from the entry that was
    // picked.
    expect(once.offer([{ text: '  ', format: 'QRCode' }, { text: ' 123 ', format: 'Code39' }])).toEqual({ code: '123', format: 'code128' });
    expect(once.offer([{ text: '456', format: 'EAN13' }])).toBeNull();
    expect(once.done).toBe(true);
  });
  // 'toString' is inherited by plain objects, so it checks that the lookup counts own keys alone.
  it.each([
    ['EAN13', 'ean13'],
    ['EAN8', 'ean8'],
    ['UPCA', 'upcA'],
    ['QRCode', 'qr'],
    ['UPCE', 'code128'],
    ['Code39', 'code128'],
    ['DataMatrix', 'code128'],
    ['toString', 'code128'],
  ])('%s is stored as %s', (sym, f) => expect(walletFormatOf(sym)).toBe(f));
});
