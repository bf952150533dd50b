import wasmUrl from '@wllama/wllama/esm/wasm/wllama.wasm?url';
import type { OnDeviceEngine } from '@tolvo/ondevice_ai';
import { openOpfsModel, WllamaEngine } from '@tolvo/ondevice_ai/web';

/** The page's engine: llama.cpp built to wasm, served by the app itself, models from the private file system. */
export function browserOnDeviceEngine(): OnDeviceEngine {
  return new WllamaEngine({ wasmUrl, openModel: (path) => openOpfsModel(path) });
}

/** The engine can run here: WebAssembly exists and the app's own wasm file answers. */
export async function browserEngineLinked(): Promise<boolean> {
  if (typeof WebAssembly !== 'object') return false;
  try {
    const r = await fetch(wasmUrl, { method: 'HEAD' });
    return r.ok;
  } catch {
    return false;
  }
}
