/*
 * Runs the same generated transducer models and burst audio through sherpa-onnx-node and through
 * this package's recognizers, and requires identical text and timestamps. The two sides meet in
 * one temporary directory: the describe bodies write the model files there while tests are being
 * collected, and each case then writes its samples to `audio.f32` for the child process to read.
 * The child prints its result as JSON on stdout, while our recognizer runs in this process on
 * sessions from `OrtVoiceEngine`. The streaming suite writes only its own encoder and borrows the
 * decoder, joiner and tokens written by the offline suite, so neither block can be moved out
 * alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OrtVoiceEngine } from './voice_engine.js';
import { nodeVoiceFiles } from './voice_files.node.js';
import { openOfflineRecognizer, openStreamingRecognizer } from './transducer.js';
import { bursts, sherpaOfflineTransducer, sherpaStreamingTransducer } from './testdata/speech_models.js';

// sherpa-onnx-node as the reference for our decoder: the same generated models and audio through
// both. sherpa runs in a child process, since some of its configuration errors end the process.
const require = createRequire(import.meta.url);
/**
 * Resolved to an absolute path here because code run with `-e` resolves bare package names from
 * the child's working directory, not from this module.
 */
const sherpa = require.resolve('sherpa-onnx-node');
const dir = mkdtempSync(join(tmpdir(), 'tolvo-sherpa-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Decodes the whole clip with sherpa's offline recognizer in a fresh process and returns the
 * parsed result. Each call overwrites `audio.f32`, so cases sharing this directory must not run
 * concurrently.
 */
function sherpaDecode(audio: Float32Array): { text: string; timestamps: number[]; tokens: string[] } {
  // Offset and length are passed so that a view into a larger buffer writes its own samples alone,
  // as raw float32 with no header.
  writeFileSync(join(dir, 'audio.f32'), new Uint8Array(audio.buffer, audio.byteOffset, audio.byteLength));
  // `JSON.stringify` turns the paths into quoted literals, which keeps backslashes and quotes in
  // them valid inside the script. The child divides the byte length by 4 to get the sample count,
  // so 64000 bytes become 16000 samples, one second.
  const script = `
    const s = require(${JSON.stringify(sherpa)});
    const fs = require('fs');
    const d = ${JSON.stringify(dir + '/')};
    const rec = new s.OfflineRecognizer({ featConfig: { sampleRate: 16000, featureDim: 80 }, modelConfig: { transducer: { encoder: d + 'encoder.onnx', decoder: d + 'decoder.onnx', joiner: d + 'joiner.onnx' }, tokens: d + 'tokens.txt', numThreads: 1, provider: 'cpu', debug: 0 }, decodingMethod: 'greedy_search' });
    const st = rec.createStream();
    const b = fs.readFileSync(d + 'audio.f32');
    st.acceptWaveform({ samples: new Float32Array(b.buffer, b.byteOffset, b.length / 4), sampleRate: 16000 });
    rec.decode(st);
    process.stdout.write(JSON.stringify(rec.getResult(st)));`;
  const r = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', timeout: 60_000 });
  // A child killed by the timeout or by a signal has status null, so it ends up here too, and not
  // just a non-zero exit. The error keeps the tail of stderr, where the final message is.
  if (r.status !== 0) throw new Error(`sherpa-onnx-node failed (${r.status}): ${r.stderr.slice(-2000)}`);
  return JSON.parse(r.stdout) as { text: string; timestamps: number[]; tokens: string[] };
}

describe('our offline decoder against sherpa-onnx-node on the same models', () => {
  // These writes sit in the describe body, not in a hook, so the files exist before the first case
  // of either suite runs.
  const f = sherpaOfflineTransducer();
  writeFileSync(join(dir, 'encoder.onnx'), f.encoder);
  writeFileSync(join(dir, 'decoder.onnx'), f.decoder);
  writeFileSync(join(dir, 'joiner.onnx'), f.joiner);
  writeFileSync(join(dir, 'tokens.txt'), f.tokens);
  writeFileSync(join(dir, 'transducer.json'), f.config);

  it.each([
    ['five onsets', [0.2, 0.5, 0.8, 1.1, 1.4], 1.7, 0.08],
    ['onsets at odd times', [0.13, 0.61, 0.97], 1.5, 0.1],
    ['two longer sounds far apart', [0.5, 1.7], 2.4, 0.2],
  ])('gives the same text and timestamps: %s', async (_what, starts, total, length) => {
    const audio = bursts(starts, total, length);
    const ref = sherpaDecode(audio);
    const engine = new OrtVoiceEngine({ files: nodeVoiceFiles() });
    // Sherpa decodes greedily while ours is opened with `paths: 2`, so the cases demand that both
    // searches settle on the same tokens. The session callback asks for one thread, matching
    // `numThreads: 1` in the child.
    const ours = await openOfflineRecognizer({ files: nodeVoiceFiles(), session: (m) => engine.session(m, 1), encoder: join(dir, 'encoder.onnx'), decoder: join(dir, 'decoder.onnx'), joiner: join(dir, 'joiner.onnx'), tokens: join(dir, 'tokens.txt'), hotwordScore: 1.4, paths: 2 });
    const got = await ours.decodeDetailed(audio, '');
    // Without this check, two decoders that both heard nothing would agree on an empty string and
    // the case would pass having compared nothing.
    expect(ref.text.trim()).not.toBe('');
    // Only the reference is trimmed, so our text must already come without surrounding spaces.
    expect(got.text).toBe(ref.text.trim());
    expect(got.tokens).toEqual(ref.tokens);
    // Compared exactly, with no tolerance: both sides must place each token on the same frame and
    // convert it to seconds with the same rounding.
    expect(got.timestamps).toEqual(ref.timestamps);
  }, 60_000);
});

/**
 * Streaming counterpart of `sherpaDecode`: feeds 1600 samples (100 ms) at a time and drains
 * `isReady` before the next piece. The end of input is never signalled, so the result holds what
 * was decoded by the last piece.
 */
function sherpaStream(audio: Float32Array): { text: string; timestamps: number[]; tokens: string[] } {
  writeFileSync(join(dir, 'audio.f32'), new Uint8Array(audio.buffer, audio.byteOffset, audio.byteLength));
  const script = `
    const s = require(${JSON.stringify(sherpa)});
    const fs = require('fs');
    const d = ${JSON.stringify(dir + '/')};
    const rec = new s.OnlineRecognizer({ featConfig: { sampleRate: 16000, featureDim: 80 }, modelConfig: { transducer: { encoder: d + 's_encoder.onnx', decoder: d + 'decoder.onnx', joiner: d + 'joiner.onnx' }, tokens: d + 'tokens.txt', numThreads: 1, provider: 'cpu', debug: 0 }, decodingMethod: 'greedy_search' });
    const st = rec.createStream();
    const b = fs.readFileSync(d + 'audio.f32');
    const a = new Float32Array(b.buffer, b.byteOffset, b.length / 4);
    for (let i = 0; i < a.length; i += 1600) { st.acceptWaveform({ samples: a.subarray(i, i + 1600), sampleRate: 16000 }); while (rec.isReady(st)) rec.decode(st); }
    process.stdout.write(JSON.stringify(rec.getResult(st)));`;
  const r = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', timeout: 60_000 });
  if (r.status !== 0) throw new Error(`sherpa-onnx-node failed (${r.status}): ${r.stderr.slice(-2000)}`);
  return JSON.parse(r.stdout) as { text: string; timestamps: number[]; tokens: string[] };
}

describe('our streaming decoder against sherpa-onnx-node on the same models', () => {
  const f = sherpaStreamingTransducer();
  // The `s_` prefix keeps this encoder from replacing the offline one, which lives in the same
  // directory.
  writeFileSync(join(dir, 's_encoder.onnx'), f.encoder);
  writeFileSync(join(dir, 'transducer.json'), f.config);

  it.each([
    ['five onsets', [0.2, 0.5, 0.8, 1.1, 1.4], 3.0, 0.1],
    ['onsets at odd times', [0.13, 0.61, 0.97], 2.0, 0.1],
    ['a long sound across chunks', [0.3], 2.0, 0.9],
  ])('gives the same text and timestamps in 100 ms chunks: %s', async (_what, starts, total, length) => {
    const audio = bursts(starts, total, length);
    const ref = sherpaStream(audio);
    const engine = new OrtVoiceEngine({ files: nodeVoiceFiles() });
    // `none.vocab` is never written to the directory, so opening with empty `hotwords` must not
    // depend on that file being there.
    const ours = await openStreamingRecognizer({ files: nodeVoiceFiles(), session: (m) => engine.session(m, 1), encoder: join(dir, 's_encoder.onnx'), decoder: join(dir, 'decoder.onnx'), joiner: join(dir, 'joiner.onnx'), tokens: join(dir, 'tokens.txt'), bpeVocab: join(dir, 'none.vocab'), hotwords: '', hotwordScore: 2, paths: 2, rule: 1.2 });
    // Uses the same 1600-sample steps as the child and likewise signals no end, so both sides have
    // seen equal input when they are compared. Each call is awaited to keep the chunks in order.
    for (let i = 0; i < audio.length; i += 1600) await ours.accept(audio.subarray(i, i + 1600));
    expect(ref.text.trim()).not.toBe('');
    expect(ours.text).toBe(ref.text.trim());
    expect(ours.timestamps).toEqual(ref.timestamps);
  }, 60_000);
});
