// What only runs in the browser: llama.cpp built to wasm.
export { WllamaEngine } from './engine/wllama_engine.web.js';
export type { WllamaEngineOptions } from './engine/wllama_engine.web.js';
