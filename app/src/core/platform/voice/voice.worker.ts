/*
 * The "tolvo-voice" worker: the on-device recogniser and the voices run here, over ONNX Runtime's
 * wasm that the app serves itself, with the speech packs read from the private file system.
 */
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import mjsUrl from 'onnxruntime-web/ort-wasm-simd-threaded.mjs?url';
import { serveVoiceWorker, type VoiceWorkerScope } from '@tolvo/ondevice_ai';

serveVoiceWorker(globalThis as unknown as VoiceWorkerScope, { wasm: wasmUrl, mjs: mjsUrl });
