/*
 * Measures three stages of speech synthesis: preparing the text, getting the first sound of a
 * reply compared with the whole reply, and looking up stress in a large dictionary on disk. Each
 * test logs its figures and asserts one loose bound, so that a slow machine does not fail it
 * easily. Timings are in milliseconds unless a log line converts them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ortVoiceBindings } from '../speech_native/voice_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { OnDeviceTts, VoicePackFiles } from './ondevice_tts.js';
import { memoryPackFiles } from './pack_files.js';
import { nodeFile, nodePackFiles } from './pack_files.node.js';
import { RuPhonemizer } from './ru_phonemizer.js';
import { splitForSpeech } from './speech_chunks.js';
import { StressDict } from './stress_dict.js';
import { bigDictionary } from './testdata/big_dictionary.js';
import { REPLY_200 } from './testdata/reply.js';
import { fixturePack } from './testdata/fixture_pack.js';
import { normalVoiceConfig, normalVoiceModel } from './testdata/voice_fixture.js';

const PACK = new URL('./testdata/pack', import.meta.url).pathname;
/**
 * Sorts a copy, so the caller's run order survives, and picks the element at floor(q × length),
 * capped at the last index. With 450 values, q = 0.95 gives index 427. An empty list has no valid
 * result.
 */
const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const dir = mkdtempSync(join(tmpdir(), 'tolvo-stress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('speech synthesis speed', () => {
  it('normalises, phonemizes and splits a 200-character reply well under 5 ms at p95', () => {
    expect(REPLY_200.length).toBe(200);
    const ph = RuPhonemizer.load(nodePackFiles(PACK));
    const times: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t0 = performance.now();
      for (const piece of splitForSpeech(REPLY_200)) ph.text(piece);
      times.push(performance.now() - t0);
    }
    // The first 50 of the 500 runs are left out as warm-up.
    const p50 = quantile(times.slice(50), 0.5);
    const p95 = quantile(times.slice(50), 0.95);
    console.log(`text pipeline, 200 characters: p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms`);
    expect(p95).toBeLessThan(5);
    ph.close();
  });

  it('has the first PCM chunk of a reply long before the whole reply, with the fixture voice', async () => {
    const files = memoryPackFiles(fixturePack({ 'voice.onnx.json': normalVoiceConfig(), 'voice.onnx': normalVoiceModel() }));
    const tts = await OnDeviceTts.load(new VoicePackFiles('/v', files), ortVoiceBindings({ files: memoryVoiceFiles({}) }));
    const first: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      let n = 0;
      for await (const chunk of tts.speak(REPLY_200)) {
        chunk.toPcm16();
        // The clock is read after toPcm16, so the conversion counts towards the first-chunk time.
        if (n++ === 0) first.push(performance.now() - t0);
      }
      whole.push(performance.now() - t0);
    }
    // Five warm-up runs are dropped; of the 25 left, index 12 is the true middle.
    const f = quantile(first.slice(5), 0.5);
    const w = quantile(whole.slice(5), 0.5);
    console.log(`fixture voice, 200 characters: first PCM chunk ${f.toFixed(2)} ms, whole reply ${w.toFixed(2)} ms (medians)`);
    expect(f).toBeLessThan(w);
    tts.dispose();
  });

  it('looks words up in a 10 MB dictionary on disk in a few reads, and from the cache at once', () => {
    const { file, words } = bigDictionary(10 * 1024 * 1024);
    const path = join(dir, 'ru_stress.tsv');
    const bytes = new Uint8Array(file.size);
    // The generated dictionary is copied into one buffer and written out, so that the lookups
    // below go through a real file.
    file.read(bytes, 0);
    writeFileSync(path, bytes);
    const dict = new StressDict(nodeFile(path));
    // The stride, wrapped at the end of the list, spreads the 2,000 picks instead of taking
    // neighbouring words.
    const sample = Array.from({ length: 2000 }, (_v, i) => words[(i * 7919) % words.length]!);
    let t0 = performance.now();
    // The cold time includes the cost of expect itself, and it is only logged, not asserted.
    for (const w of sample) expect(dict.lookup(w)).toBe('1');
    const cold = (performance.now() - t0) / sample.length;
    let best = Infinity;
    for (let r = 0; r < 5; r++) {
      t0 = performance.now();
      for (const w of sample) dict.lookup(w);
      // The fastest of five passes is kept, which filters out pauses unrelated to the lookup. The
      // bound below, 0.05 ms, is 50 µs per word.
      best = Math.min(best, (performance.now() - t0) / sample.length);
    }
    console.log(`stress dictionary, ${(dict.size / 1048576).toFixed(1)} MB on disk: cold ${(cold * 1000).toFixed(1)} µs, cached ${(best * 1000).toFixed(2)} µs per lookup`);
    expect(best).toBeLessThan(0.05);
    // Closes the file before afterAll removes its directory.
    dict.close();
  });
});
