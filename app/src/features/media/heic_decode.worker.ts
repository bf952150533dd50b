/*
 * The media worker's HEIC decoder: libheif's wasm, served with the app's own
 * files (never fetched from elsewhere). The media worker imports this module
 * only when a photo its own decoder refused is a HEIC, so neither the start
 * of the app nor the worker's start carries it. The wasm is compiled once;
 * each load after the decoder went idle is a new instance with fresh memory.
 */
import wasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import { heicDecoder, type LibheifModule } from './heic_decode.js';

type InstantiateDone = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

let compiled: Promise<WebAssembly.Module> | null = null;

function compileOnce(): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl));
  compiled.catch(() => (compiled = null));
  return compiled;
}

async function loadLibheif(): Promise<LibheifModule> {
  const [{ default: factory }, wasm] = await Promise.all([import('libheif-js/libheif-wasm/libheif.js'), compileOnce()]);
  // The library waits for its instance without a way to hear that making it failed: that failure ends the load here.
  return new Promise<LibheifModule>((resolve, reject) => {
    const options = {
      instantiateWasm(imports: WebAssembly.Imports, done: InstantiateDone) {
        WebAssembly.instantiate(wasm, imports).then((instance) => done(instance, wasm), reject);
        return {};
      },
    };
    (factory as unknown as (o: unknown) => Promise<unknown>)(options).then((m) => resolve(m as LibheifModule), reject);
  });
}

export const workerHeicDecoder = heicDecoder(loadLibheif);
