/*
 * Runs the streaming and offline decoders through the voice bindings on small generated models
 * held in memory, and checks the hot-word graph directly. Tone bursts stand for speech: the models
 * answer a loud onset with a token, so the expected text follows from the burst times. A streaming
 * test opens a handle, feeds audio in chunks, mostly finishes to flush the tail, and then reads
 * the text.
 */
import { describe, expect, it } from 'vitest';
import { ortVoiceBindings } from './voice_engine.js';
import { memoryVoiceFiles } from './voice_files.js';
import { ambiguousTransducer, bursts, callMomTransducer, transducerFiles, type TransducerFixture } from './testdata/speech_models.js';
import type { VoiceBindings } from './bindings.js';
import { ContextGraph } from './transducer.js';

/**
 * Opens a recognizer with a default hot-word score of 2, two search paths and a 1.2 s end rule. A
 * handle of 0 means failure, so the last error is given as the assertion's message.
 */
async function open(f: TransducerFixture, hotwords = ''): Promise<{ lib: VoiceBindings; h: number }> {
  const lib = ortVoiceBindings({ files: memoryVoiceFiles(transducerFiles('asr', f)) });
  const h = await lib.ta_asr_create('asr/encoder.int8.onnx', 'asr/decoder.onnx', 'asr/joiner.int8.onnx', 'asr/tokens.txt', 'asr/bpe.vocab', hotwords, 2.0, 2, 1.2);
  expect(h, lib.tp_last_error()).not.toBe(0);
  return { lib, h };
}

/** Feeds audio in chunks of `chunk` samples; gives the sample count after which accept first said 1. */
async function feed(lib: VoiceBindings, h: number, audio: Float32Array, chunk = 1600): Promise<number | null> {
  for (let i = 0; i < audio.length; i += chunk) {
    const part = audio.subarray(i, i + chunk);
    // Feeding stops at the first 1, so audio after that chunk is not sent. The last part may be
    // shorter than `chunk`, hence its own length in the sum.
    if ((await lib.ta_asr_accept(h, part, part.length)) === 1) return i + part.length;
  }
  return null;
}

describe('the streaming transducer decoder on a generated model', () => {
  it('says one piece per loud onset', async () => {
    const { lib, h } = await open(callMomTransducer());
    await feed(lib, h, bursts([0.2, 0.5, 0.8, 1.1, 1.4], 1.6));
    await lib.ta_asr_finish(h);
    expect(lib.ta_asr_text(h)).toBe('позвони маме');
  });

  it('carries the encoder state across chunks: a long loud stretch is one onset', async () => {
    // With 4 frames per chunk, one second of tone spans about 25 chunks. If the encoder state were
    // dropped, each loud chunk would begin with a new onset and more pieces would follow.
    const { lib, h } = await open(callMomTransducer(4));
    await feed(lib, h, bursts([0.1], 1.5, 1.0), 480);
    await lib.ta_asr_finish(h);
    expect(lib.ta_asr_text(h)).toBe('по');
  });

  it('ends the utterance once 1.2 s without a token follow speech', async () => {
    const { lib, h } = await open(callMomTransducer());
    const at = await feed(lib, h, bursts([0.3], 3), 160);
    expect(at).not.toBeNull();
    // Measured from the onset at 0.3 s. Frames reach the encoder 16 at a time, so the end is seen
    // a little late: with the token near frame 30, 1.2 s are full at frame 151 but noticed after
    // frame 160, about 1.31 s past the onset.
    const after = at! / 16000 - 0.3;
    expect(after).toBeGreaterThanOrEqual(1.2);
    expect(after).toBeLessThan(1.4);
    // Without a reset the end condition still holds, so further silence reports it again.
    expect(await feed(lib, h, new Float32Array(48000))).not.toBeNull();
  });

  it('never ends an utterance in which nothing was said', async () => {
    const { lib, h } = await open(callMomTransducer());
    expect(await feed(lib, h, new Float32Array(5 * 16000))).toBeNull();
  });

  it('empties the text on reset', async () => {
    const { lib, h } = await open(callMomTransducer());
    await feed(lib, h, bursts([0.2, 0.5], 0.8));
    expect(lib.ta_asr_text(h)).toBe('позво');
    lib.ta_asr_reset(h);
    expect(lib.ta_asr_text(h)).toBe('');
  });

  // The logits are 8 against 7.9, so the bonus of 2 easily turns the choice. Removing the hot
  // words on the same handle must bring back the plain result.
  it('lets a hot word win over its slightly likelier competitor', async () => {
    const plain = await open(ambiguousTransducer());
    await feed(plain.lib, plain.h, bursts([0.2], 0.6));
    await plain.lib.ta_asr_finish(plain.h);
    expect(plain.lib.ta_asr_text(plain.h)).toBe('кот');
    const hot = await open(ambiguousTransducer(), 'кит :2.0\n');
    await feed(hot.lib, hot.h, bursts([0.2], 0.6));
    await hot.lib.ta_asr_finish(hot.h);
    expect(hot.lib.ta_asr_text(hot.h)).toBe('кит');
    hot.lib.ta_asr_set_hotwords(hot.h, '');
    hot.lib.ta_asr_reset(hot.h);
    await feed(hot.lib, hot.h, bursts([0.2], 0.6));
    await hot.lib.ta_asr_finish(hot.h);
    expect(hot.lib.ta_asr_text(hot.h)).toBe('кот');
  });

  it('fails creation with the last error for a missing model', async () => {
    const lib = ortVoiceBindings({ files: memoryVoiceFiles({}) });
    expect(await lib.ta_asr_create('a/e.onnx', 'a/d.onnx', 'a/j.onnx', 'a/t.txt', 'a/b.vocab', '', 2, 2, 1.2)).toBe(0);
    expect(lib.tp_last_error()).toMatch(/no such file/);
  });
});

describe('the offline transducer decoder', () => {
  it('decodes a whole utterance, with hot words', async () => {
    const f = ambiguousTransducer();
    const lib = ortVoiceBindings({ files: memoryVoiceFiles(transducerFiles('off', f, 'encoder.int8.onnx', 'joiner.onnx')) });
    const h = await lib.ta_off_create!('off/encoder.int8.onnx', 'off/decoder.onnx', 'off/joiner.onnx', 'off/tokens.txt', 1.4, 2);
    expect(h).not.toBe(0);
    const audio = bursts([0.2], 1.0);
    expect(await lib.ta_off_decode!(h, audio, audio.length, '')).toBe('кот');
    expect(await lib.ta_off_decode!(h, audio, audio.length, 'кит :1.4\n')).toBe('кит');
  });
});

describe('the hot-word graph', () => {
  const pieces = new Map([['▁кот', 1], ['▁кит', 2], ['▁ки', 3], ['т', 4]]);

  it('reads "phrase :score" lines and skips what it cannot spell', () => {
    const g = new ContextGraph('кит :2.0\nкот : 1.5\nсобака :2.0\n\n', pieces, 2);
    // «собака» can't be spelled with these pieces and the empty lines are skipped, which leaves
    // two phrases.
    expect(g.phrases).toBe(2);
  });

  it('takes back the bonus of a broken match and keeps that of a finished one', () => {
    const g = new ContextGraph('кит кот :1.0\n', pieces, 1);
    const a = g.forward(g.root, 2);
    expect(a.delta).toBe(1);
    const broken = g.forward(a.node, 2);
    // Taking back 1 for the broken match and adding 1 for a new one that starts with the same
    // token gives 0.
    expect(broken.delta).toBe(0);
    const done = g.forward(a.node, 1);
    expect(done.delta).toBe(1);
    expect(done.node).toBe(g.root);
    // The audio ended after half the phrase, so its bonus of 1 is withdrawn.
    expect(g.finalize(a.node)).toBe(-1);
  });
});
