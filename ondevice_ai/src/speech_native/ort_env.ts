import * as ort from 'onnxruntime-web';

/**
 * Points ONNX Runtime at the wasm files the app serves itself (never a CDN). The browser build
 * imports the files' addresses with Vite's `?url` and calls this once before the first model loads;
 * under Node the runtime finds them in its package.
 */
export function setOrtWasmPaths(paths: { wasm: string; mjs?: string }): void {
  ort.env.wasm.wasmPaths = paths.mjs ? { wasm: paths.wasm, mjs: paths.mjs } : { wasm: paths.wasm };
}

/** Threads the wasm runtime may use: one unless the page is cross-origin isolated. */
export function ortThreads(isolated: boolean, cores: number, want = 4): number {
  return isolated ? Math.max(1, Math.min(want, cores)) : 1;
}

/**
 * Threads of the speech engine's runtime, isolated page or not. ONNX Runtime's wasm has one thread
 * pool per runtime (a session cannot ask for a count of its own), and on every speech model
 * measured in an isolated Chromium page four threads were slower than one (the detector's 0.5 ms
 * frame, the streaming decoder, the speaker and turn models: the package README has the figures),
 * so the voice worker runs on one and leaves the cores to the page and the language model.
 */
export const VOICE_THREADS = 1;
