/*
 * The media worker's HEIC decoder: libheif's wasm, served with the app's own
 * files (never fetched from elsewhere). The media worker imports this module
 * only when a photo its own decoder refused is a HEIC, so neither the start
 * of the app nor the worker's start carries it. The wasm is compiled once;
 * each load after the decoder went idle is a new instance with fresh memory.
 */
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { heicDecoder, type LibheifModule } from './heic_decode.js';

let wasmBytes: Promise<ArrayBuffer> | null = null;

function wasmOnce(): Promise<ArrayBuffer> {
  const fetching = (wasmBytes ??= fetch(wasmUrl).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`wasm ${r.status}`)))));
  fetching.catch(() => {
    if (wasmBytes === fetching) wasmBytes = null;
  });
  return fetching;
}

async function loadLibheif(): Promise<LibheifModule> {
  const [{ default: factory }, wasmBinary] = await Promise.all([import('libheif-js/libheif-wasm/libheif.js'), wasmOnce()]);
  // The library makes its module of the options object; it can be used once its runtime says it is ready.
  return new Promise<LibheifModule>((resolve, reject) => {
    const options: Record<string, unknown> = {
      wasmBinary,
      onRuntimeInitialized: () => resolve(options as unknown as LibheifModule),
      onAbort: reject,
    };
    (factory as unknown as (o: unknown) => unknown)(options);
  });
}

export const workerHeicDecoder = heicDecoder(loadLibheif);
