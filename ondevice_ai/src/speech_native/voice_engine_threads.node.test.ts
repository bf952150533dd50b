/*
 * Checks that the thread limit given to the bindings reaches ONNX Runtime when a real Silero model
 * is opened. The model is read from the installed package and served from memory, then one short
 * silent buffer is run through the detector.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as ort from 'onnxruntime-web';
import { describe, expect, it } from 'vitest';
import { ortVoiceBindings } from './voice_engine.js';
import { memoryVoiceFiles } from './voice_files.js';

const require = createRequire(import.meta.url);
const silero = readFileSync(require.resolve('@ricky0123/vad-web/dist/silero_vad_v5.onnx'));

// The runtime fixes its thread count at its first session, for the whole process: this file's own.
describe('the speech engine over ONNX Runtime', () => {
  it('opens its first session with the threads it was given, not with one', async () => {
    const lib = ortVoiceBindings({ files: memoryVoiceFiles({ 'asr/silero_vad.onnx': silero }), maxThreads: 3 });
    const h = await lib.ta_vad_create('asr/silero_vad.onnx', 0.5, 0.25, 0.1);
    // Creation signals failure by returning 0, so the recorded error is attached as the assertion
    // message.
    expect(h, lib.tp_last_error()).not.toBe(0);
    expect(ort.env.wasm.numThreads).toBe(3);
    expect(await lib.ta_vad_accept(h, new Float32Array(320), 320)).toBe(0);
    lib.ta_vad_destroy(h);
  });
});
