/*
 * Decodes camera frames off the page's thread: each message is one RGBA
 * frame, each answer the texts of the QR codes found in it (in the order the
 * decoder found them). The decoder's wasm comes with the app's files; it is
 * never fetched from elsewhere.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { maxFrameSide, type FrameAnswer, type FrameAsk } from './qr_frames.js';

prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

interface WorkerScope {
  onmessage: ((e: { data: FrameAsk }) => void) | null;
  postMessage(message: FrameAnswer): void;
}
declare const self: WorkerScope;

self.onmessage = (e) => {
  const { id, width, height, pixels } = e.data;
  const reply = (texts: string[]) => self.postMessage({ id, texts });
  // A frame of another shape than it says, or larger than a scanner ever sends, is no frame.
  if (width <= 0 || height <= 0 || width > maxFrameSide || height > maxFrameSide || pixels.byteLength !== width * height * 4) {
    reply([]);
    return;
  }
  const image = { data: new Uint8ClampedArray(pixels), width, height, colorSpace: 'srgb' } as ImageData;
  readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 }).then(
    (results) => reply(results.filter((r) => r.isValid && r.text !== '').map((r) => r.text)),
    () => reply([]),
  );
};
