import wasmUrl from '@wllama/wllama/esm/wasm/wllama.wasm?url';
import type { OnDeviceEngine } from '@tolvo/ondevice_ai';
import { openOpfsModel, WllamaEngine } from '@tolvo/ondevice_ai/web';

/** The page's engine: llama.cpp built to wasm, served by the app itself, models from the private file system. */
export function browserOnDeviceEngine(): OnDeviceEngine {
  return new WllamaEngine({ wasmUrl, openModel: (path) => openOpfsModel(path) });
}

/**
 * The engine can run here: the page has WebAssembly. The wasm file is the
 * app's own and is fetched only when a model is loaded (a load that cannot
 * fetch it fails then): a page that never uses the model never asks for it.
 */
export async function browserEngineLinked(): Promise<boolean> {
  return typeof WebAssembly === 'object' && typeof WebAssembly.instantiate === 'function';
}
