/*
 * Checks the speaker embedder and the turn detector at their shortest accepted input and on
 * failure. Generated models run through the ort bindings where real output matters; the fake
 * library stands in where a run must fail or return nothing. In both classes a failure surfaces as
 * null, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { OnnxSpeakerEmbedder, OnnxTurnDetector } from './onnx_speaker_models.js';
import { ortVoiceBindings } from '../speech_native/voice_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { FakeVoiceLibrary } from '../speech_native/fake_bindings.js';
import { speakerModel, turnModel } from '../speech_native/testdata/speech_models.js';

const lib = () => ortVoiceBindings({ files: memoryVoiceFiles({}) });
/**
 * A sine with a small pseudo-random part computed from the index, so equal lengths give identical
 * samples and the results of separate embedders can be compared.
 */
const noise = (n: number) => Float32Array.from({ length: n }, (_, i) => Math.sin(i * 0.05) * 0.2 + (((i * 7919) % 1000) / 1000 - 0.5) * 0.05);

describe('OnnxSpeakerEmbedder on a generated speaker model', () => {
  it('gives nothing for 7999 samples and a unit vector for 8000', async () => {
    const e = (await OnnxSpeakerEmbedder.load(speakerModel(), false, null, lib()))!;
    expect(e.inputName).toBe('feats');
    expect(e.outputName).toBe('embs');
    expect(await e.embed(noise(7999))).toBeNull();
    const v = (await e.embed(noise(8000)))!;
    expect(v).toHaveLength(8);
    expect(Math.hypot(...v)).toBeCloseTo(1, 5);
  });

  it('subtracts a mean of the output\'s length and ignores one of another length', async () => {
    const plain = (await (await OnnxSpeakerEmbedder.load(speakerModel(), false, null, lib()))!.embed(noise(16000)))!;
    // The model gives 8 values, so a mean of 3 is skipped and the vector equals the plain one.
    const wrong = (await (await OnnxSpeakerEmbedder.load(speakerModel(), false, new Float32Array(3).fill(5), lib()))!.embed(noise(16000)))!;
    // The mean is subtracted before scaling to unit length, so it changes the vector's direction.
    const right = (await (await OnnxSpeakerEmbedder.load(speakerModel(), false, new Float32Array(8).fill(5), lib()))!.embed(noise(16000)))!;
    expect(wrong).toEqual(plain);
    expect(right).not.toEqual(plain);
  });

  it('gives no embedder for a model that does not load, and nothing for a failed run', async () => {
    expect(await OnnxSpeakerEmbedder.load(new Uint8Array([9, 9]), false, null, lib())).toBeNull();
    // This model loads, but its run throws; embed catches that and returns null.
    const fake = new FakeVoiceLibrary({ inputs: ['x'], outputs: ['y'], runFails: 'boom' });
    const e = (await OnnxSpeakerEmbedder.load('s.onnx', false, null, fake.bindings()))!;
    expect(await e.embed(noise(8000))).toBeNull();
  });
});

describe('OnnxTurnDetector on a generated turn model', () => {
  it('gives nothing for 3199 samples and runs on a full 80 × 800 input from 3200', async () => {
    const t = (await OnnxTurnDetector.load(turnModel(), lib()))!;
    expect(await t.complete(noise(3199))).toBeNull();
    // The input tensor is 80 × 800 whatever the phrase length, so even the shortest accepted turn
    // must yield a full feature block.
    const p = await t.complete(noise(3200));
    expect(p).not.toBeNull();
    expect(p!).toBeGreaterThan(0);
    expect(p!).toBeLessThan(1);
  });

  it('gives nothing when the model\'s output is empty', async () => {
    // With no first value to read, the detector answers null instead of undefined.
    const fake = new FakeVoiceLibrary({ inputs: ['x'], outputs: ['y'], output: new Float32Array(0) });
    expect(await (await OnnxTurnDetector.load('t.onnx', fake.bindings()))!.complete(noise(4000))).toBeNull();
  });
});
