import { ProviderContainer } from '../core/providers/container.js';
import { photoCodecProvider } from '../features/media/index.js';
import { runBenchScene } from './scene_run.js';

/*
 * The photo re-encode before sending, timed in a real browser: a 12 MP JPEG
 * (4000 × 3000) is drawn and encoded here with OffscreenCanvas, then handed
 * to the app's own codec worker, which decodes it, scales it to 2560 px on
 * the longer side and encodes it at quality 0.82. The time runs from the
 * request to the compressed bytes in the page. The first run also starts the
 * worker and is reported apart. Only the demo-mode builds carry this page.
 *
 * harness.html#scene=photo-bench&runs=<n>
 */

interface PhotoBenchResult {
  readonly sourceBytes: number;
  /** The first request, with the worker's start. */
  readonly coldMs: number;
  readonly ms: readonly number[];
  readonly outBytes: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

/** A photo-like picture: gradients under fine noise, so the encoder has real detail to keep. */
export async function twelveMegapixelJpeg(): Promise<Blob> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#2c6db5');
  sky.addColorStop(0.5, '#e8c07a');
  sky.addColorStop(1, '#3b5b2a');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  const noise = g.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const d = (seed >>> 24) - 128;
    noise.data[i] = Math.max(0, Math.min(255, noise.data[i]! + (d >> 2)));
    noise.data[i + 1] = Math.max(0, Math.min(255, noise.data[i + 1]! + (d >> 2)));
    noise.data[i + 2] = Math.max(0, Math.min(255, noise.data[i + 2]! + (d >> 2)));
  }
  g.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function run(params: URLSearchParams): Promise<PhotoBenchResult> {
  const runs = Number(params.get('runs') ?? '5');
  if (!Number.isSafeInteger(runs) || runs < 1 || runs > 20) throw new Error('the photo bench scene needs 1 to 20 runs');
  const container = new ProviderContainer();
  try {
    const codec = container.read(photoCodecProvider);
    const source = await twelveMegapixelJpeg();
    const timed = async () => {
      const started = performance.now();
      const out = await codec.compress(source);
      if (out === null) throw new Error('the worker could not compress the photo');
      // The bytes themselves, not only the handle: what the upload reads.
      const bytes = await out.arrayBuffer();
      return { ms: performance.now() - started, out, size: bytes.byteLength };
    };
    const cold = await timed();
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) ms.push((await timed()).ms);
    const bitmap = await createImageBitmap(cold.out);
    const result = { sourceBytes: source.size, coldMs: cold.ms, ms, outBytes: cold.size, outWidth: bitmap.width, outHeight: bitmap.height };
    bitmap.close();
    return result;
  } finally {
    container.dispose();
  }
}

runBenchScene('photo-bench', run);
