/*
 * The photo classifier's worker: the model runs here, one photo at a time,
 * so a check never blocks the page. ONNX Runtime's wasm and its glue module
 * are served by the app itself; with the glue named, the runtime starts its
 * threads from it (not from this worker's own script) and uses two where the
 * page is cross-origin isolated.
 */
import mjsUrl from 'onnxruntime-web/ort-wasm-simd-threaded.jsep.mjs?url';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.jsep.wasm?url';
import { ortPhotoModelLoader, ortThreads, servePhotoClassifier, setOrtWasmPaths, type ClassifierPort } from '@tolvo/ondevice_ai';

setOrtWasmPaths({ wasm: wasmUrl, mjs: mjsUrl });
const isolated = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 1;
servePhotoClassifier(globalThis as unknown as ClassifierPort, (threads) => ortPhotoModelLoader(ortThreads(isolated, cores, Math.min(threads, 2))));
