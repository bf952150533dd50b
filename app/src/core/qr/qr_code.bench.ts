// The QR work of the computer link: encoding the largest code the app makes
// (version 10, 213 bytes, eight trial masks) on every build of the view, and
// decoding one camera frame (640 × 480, the code about 360 px across) as the
// scanner's worker does.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bench, describe } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrCode } from './qr_code.js';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });

const largest = 'x'.repeat(213);

/** A camera-sized frame with a device-link code in its middle. */
function frame(): ImageData {
  const code = QrCode.encode('https://tolvo.app/link#AbCdEf0123456789_-AbCdEf0123456789');
  const width = 640;
  const height = 480;
  const data = new Uint8ClampedArray(width * height * 4).fill(235);
  const side = code.size + 8;
  const scale = Math.floor(360 / side);
  const left = (width - side * scale) >> 1;
  const top = (height - side * scale) >> 1;
  for (let y = 0; y < side * scale; y++) {
    for (let x = 0; x < side * scale; x++) {
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      const dark = r >= 0 && c >= 0 && r < code.size && c < code.size && code.modules[r]![c]!;
      const k = ((top + y) * width + left + x) * 4;
      data[k] = data[k + 1] = data[k + 2] = dark ? 20 : 235;
    }
  }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

const camera = frame();

describe('QR codes', () => {
  bench('encode version 10 (213 bytes)', () => {
    QrCode.encode(largest);
  });
  bench('decode one 640×480 camera frame', async () => {
    const [found] = await readBarcodes(camera, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
    if (found?.text === undefined) throw new Error('no code in the frame');
  });
});
