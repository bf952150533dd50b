// What only runs in the browser: llama.cpp built to wasm.
export { WllamaEngine, browserThreads, pageThreads, MAX_BROWSER_THREADS } from './engine/wllama_engine.web.js';
export type { WllamaEngineOptions } from './engine/wllama_engine.web.js';
// The models directory in the origin's private file system, and how the engine opens a file from it.
export { opfsFileStore, openOpfsModel } from './download/opfs_file_store.web.js';
export type { OpfsDirectory } from './download/opfs_file_store.web.js';
