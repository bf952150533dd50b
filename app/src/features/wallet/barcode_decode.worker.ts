/*
 * Decodes camera frames for the wallet's scanner off the page's thread: each
 * message is one RGBA frame, each answer the codes found in it with their
 * symbology. The decoder's wasm comes with the app's files; it is never
 * fetched from elsewhere.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { maxFrameSide, type FrameAsk } from '../../core/qr/qr_frames.js';
import { scanFormats, type FoundCode } from './wallet_scan.js';

prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

export interface CodesAnswer {
  readonly id: number;
  readonly codes: readonly FoundCode[];
}

interface WorkerScope {
  onmessage: ((e: { data: FrameAsk }) => void) | null;
  postMessage(message: CodesAnswer): void;
}
declare const self: WorkerScope;

self.onmessage = (e) => {
  const { id, width, height, pixels } = e.data;
  const reply = (codes: FoundCode[]) => self.postMessage({ id, codes });
  if (width <= 0 || height <= 0 || width > maxFrameSide || height > maxFrameSide || pixels.byteLength !== width * height * 4) {
    reply([]);
    return;
  }
  const image = { data: new Uint8ClampedArray(pixels), width, height, colorSpace: 'srgb' } as ImageData;
  readBarcodes(image, { formats: [...scanFormats], tryHarder: true, maxNumberOfSymbols: 4 }).then(
    // A code longer than any card number is not one.
    (results) => reply(results.filter((r) => r.isValid && r.text !== '' && r.text.length <= 512).map((r) => ({ text: r.text, format: r.format }))),
    () => reply([]),
  );
};
