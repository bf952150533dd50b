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
