/*
 * Exercises the normal voice from its configuration to its samples. Most tests build an in-memory
 * pack, load it through OnDeviceTts.load and then look at ids, chunks or errors. Fake bindings
 * count models, unloads and freed buffers, which shows who releases what; the ort bindings run the
 * fixture model, whose output length follows the number of ids. Loading has an order these tests
 * hold to: configuration first, then model, then phonemizer.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceLibrary } from '../speech_native/fake_bindings.js';
import type { VoiceBindings } from '../speech_native/bindings.js';
import { ortVoiceBindings } from '../speech_native/voice_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { OnDeviceTts, VoicePackFiles } from './ondevice_tts.js';
import { memoryPackFiles } from './pack_files.js';
import { splitForSpeech } from './speech_chunks.js';
import { fixturePack } from './testdata/fixture_pack.js';
import { BURST, FIXTURE_PHONEMES as PHONEMES, idMapOf, normalVoiceConfig, normalVoiceModel } from './testdata/voice_fixture.js';

/**
 * Whole phone tokens for the Vosk mode: "a1" and "a0" are separate entries with their own ids, so
 * the sequence must be looked up token by token, not character by character.
 */
const PHONES = ['^', '_', '$', ' ', ',', '.', 'd', 'a1', 'a0', 'nj', 'e1', 't', 'm', 'i1', 'r'];

const config = normalVoiceConfig;

function pack(cfg: string, model: Uint8Array | null = normalVoiceModel()): VoicePackFiles {
  return new VoicePackFiles('/speech/voice_normal', memoryPackFiles(fixturePack({ 'voice.onnx.json': cfg, ...(model ? { 'voice.onnx': model } : {}) })));
}

/**
 * The engine's own file table can stay empty because load hands it the model's bytes whenever the
 * pack can read them.
 */
const ort = (): VoiceBindings => ortVoiceBindings({ files: memoryVoiceFiles({}) });

describe('OnDeviceTts ids', () => {
  it('start with "^", "_", skip unknown characters and end with "$"', async () => {
    const tts = await OnDeviceTts.load(pack(config()), new FakeVoiceLibrary({}).bindings());
    // Ids here start at 1, so a token absent from the list would give 0 and not match a real id.
    const id = (t: string) => PHONEMES.indexOf(t) + 1;
    // An unknown character drops out together with its pad, so "§" leaves no doubled "_" behind.
    expect(tts.ids('da§')).toEqual([id('^'), id('_'), id('d'), id('_'), id('a'), id('_'), id('$')]);
    expect(tts.ids('§§')).toEqual([id('^'), id('_'), id('$')]);
    expect(tts.idsVosk(['d', 'zz', 'a'])).toEqual([id('^'), id('_'), id('d'), id('_'), id('a'), id('_'), id('$')]);
  });

  // Markers are looked up while the ids are built, not during load, so the voice opens and the
  // error appears at the first synthesis.
  it('fails every synthesis when the map lacks a marker', async () => {
    const map = idMapOf(PHONEMES.filter((p) => p !== '$'));
    const tts = await OnDeviceTts.load(pack(config({ phoneme_id_map: map })), new FakeVoiceLibrary({}).bindings());
    await expect(tts.synth('да')).rejects.toThrow(/"\$"/);
  });
});

describe('OnDeviceTts.load', () => {
  it('takes the inference defaults when the configuration has none', async () => {
    const tts = await OnDeviceTts.load(pack(config()), new FakeVoiceLibrary({}).bindings());
    expect([tts.noiseScale, tts.lengthScale, tts.noiseW, tts.sampleRate, tts.voskTokens]).toEqual([0.5, 1.0, 0.333, 22050, false]);
    // Each inference key falls back on its own: noise_w is left out here and still gets 0.333.
    const tuned = await OnDeviceTts.load(pack(config({ inference: { noise_scale: 0.6, length_scale: 1.2 }, phoneme_type: 'vosk' })), new FakeVoiceLibrary({}).bindings());
    expect([tuned.noiseScale, tuned.lengthScale, tuned.noiseW, tuned.voskTokens]).toEqual([0.6, 1.2, 0.333, true]);
  });

  it.each([
    ['no sample rate', config({ audio: {} })],
    ['a sample rate that is text', config({ audio: { sample_rate: '22050' } })],
    ['no id map', JSON.stringify({ audio: { sample_rate: 22050 } })],
    ['an id that is text', config({ phoneme_id_map: { a: ['1'] } })],
    ['not JSON', '{'],
  ])('fails with %s and loads no model', async (_what, cfg) => {
    const lib = new FakeVoiceLibrary({});
    await expect(OnDeviceTts.load(pack(cfg), lib.bindings())).rejects.toThrow();
    // Every one of these values is checked before tp_load, so a rejected configuration has no
    // handle to release.
    expect(lib.created.model).toBe(0);
  });

  it('fails with «голос не загрузился: …» when the engine cannot load the model', async () => {
    const lib = new FakeVoiceLibrary({ loadFails: 'not a model' });
    await expect(OnDeviceTts.load(pack(config()), lib.bindings())).rejects.toThrow('голос не загрузился: not a model');
    // Three bytes are no ONNX model, so the real engine refuses them; only the prefix is matched
    // because the rest is the engine's own wording.
    await expect(OnDeviceTts.load(pack(config(), Uint8Array.of(1, 2, 3)), ort())).rejects.toThrow(/^голос не загрузился: /);
  });

  it('unloads the model when the phonemizer cannot load', async () => {
    const lib = new FakeVoiceLibrary({});
    // This pack has the model and its configuration but none of the phonemizer's data, so load
    // fails after the engine has given a handle. No OnDeviceTts exists yet to dispose of it, so
    // load itself must unload it.
    const bare = new VoicePackFiles('/v', memoryPackFiles({ 'voice.onnx.json': config(), 'voice.onnx': normalVoiceModel() }));
    await expect(OnDeviceTts.load(bare, lib.bindings())).rejects.toThrow(/ENOENT/);
    expect(lib.unloaded).toBe(1);
  });

  it('names the pack files by the directory', () => {
    const p = pack(config());
    expect([p.model, p.config]).toEqual(['/speech/voice_normal/voice.onnx', '/speech/voice_normal/voice.onnx.json']);
  });
});

describe('OnDeviceTts synthesis over the fixture voice', () => {
  it('streams a reply as chunks whose sample counts follow the fixture: a burst per id', async () => {
    const tts = await OnDeviceTts.load(pack(config()), ort());
    const reply = 'Да, нет. Мир да нет, да. Нет!';
    const pieces = splitForSpeech(reply);
    const counts: number[] = [];
    let loudest = 0;
    for await (const chunk of tts.speak(reply)) {
      counts.push(chunk.samples.length);
      for (const x of chunk.samples) loudest = Math.max(loudest, Math.abs(x));
      expect(chunk.toPcm16().length).toBe(chunk.samples.length * 2);
    }
    // Each piece gives 2n + 3 ids for n known characters: the start marker and its pad, a pair per
    // character, and the end marker. The model emits BURST samples per id, so a lost or doubled
    // pad would change the count.
    expect(counts).toEqual(pieces.map((p) => tts.ids(tts.phonemizer.text(p)).length * BURST));
    expect(loudest).toBeGreaterThan(0.45);
    expect(loudest).toBeLessThanOrEqual(0.5);
    tts.dispose();
  });

  it('feeds phone tokens in the Vosk mode and a speaker to a model that takes one', async () => {
    const cfg = config({ phoneme_type: 'vosk', phoneme_id_map: idMapOf(PHONES) });
    const tts = await OnDeviceTts.load(pack(cfg, normalVoiceModel(true)), ort());
    const chunk = await tts.synth('Да, нет');
    expect(chunk.samples.length).toBe(tts.idsVosk(tts.phonemizer.voskSequence('Да, нет')).length * BURST);
    // Two tokens make 2 · 2 + 3 = 7 ids, which shows "a1" counted as one token rather than as "a"
    // and "1".
    expect(tts.idsVosk(['d', 'a1']).length).toBe(7);
  });

  it('synthesises a text none of whose characters has an id as the markers alone', async () => {
    const tts = await OnDeviceTts.load(pack(config()), ort());
    expect((await tts.synth('123 Tolvo')).samples.length).toBeGreaterThan(0);
    // Empty text still yields "^", "_" and "$", hence three bursts.
    expect((await tts.synth('')).samples.length).toBe(3 * BURST);
  });

  it('synthesises each piece only when its chunk is taken', async () => {
    const lib = new FakeVoiceLibrary({ output: new Float32Array(10) });
    const b = lib.bindings();
    let synths = 0;
    const counting: VoiceBindings = { ...b, tp_synth: (...a) => (synths++, b.tp_synth(...a)) };
    const tts = await OnDeviceTts.load(pack(config()), counting);
    const it = tts.speak('Раз два три четыре пять, Вышел зайчик. Погулять.');
    // A generator's body does not start until the first next(), so calling speak costs no
    // synthesis.
    expect(synths).toBe(0);
    await it.next();
    expect(synths).toBe(1);
    // Returning ends the generator at its yield, so a listener who stops early does not pay for
    // the remaining pieces.
    await it.return(undefined);
    expect(synths).toBe(1);
  });

  it('never synthesises an empty piece', async () => {
    const lib = new FakeVoiceLibrary({ output: new Float32Array(10) });
    const tts = await OnDeviceTts.load(pack(config()), lib.bindings());
    const chunks = [];
    for await (const c of tts.speak('Раз два три четыре пять,')) chunks.push(c);
    expect(chunks).toHaveLength(1);
    // The engine's buffer is freed once per synthesis, after its samples have been copied into the
    // chunk.
    expect(lib.freed).toBe(1);
  });

  it('fails a chunk with «синтез: …» and the engine\'s error', async () => {
    const lib = new FakeVoiceLibrary({});
    const b = lib.bindings();
    const failing: VoiceBindings = { ...b, tp_synth: async () => ({ code: 2, out: new Float32Array(0) }), tp_last_error: () => 'out of memory' };
    const tts = await OnDeviceTts.load(pack(config()), failing);
    await expect(tts.synth('да')).rejects.toThrow('синтез: out of memory');
  });

  it('unloads once and closes the stress dictionary when disposed', async () => {
    const lib = new FakeVoiceLibrary({});
    const tts = await OnDeviceTts.load(pack(config()), lib.bindings());
    tts.dispose();
    // The first dispose sets the handle to 0 before unloading, so the second returns at once and
    // cannot unload the same model twice.
    tts.dispose();
    expect(lib.unloaded).toBe(1);
    expect(() => tts.phonemizer.dict.lookup('новое')).toThrow(/closed/);
    // The zero handle is refused before the engine is called, under the same «синтез: » prefix as
    // an engine failure.
    await expect(tts.synth('да')).rejects.toThrow(/^синтез: /);
  });
});
