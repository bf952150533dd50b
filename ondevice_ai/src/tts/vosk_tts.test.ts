/*
 * Checks a Russian voice from text preparation to sound samples, using small fixture models in an
 * in-memory voice pack. Beyond the plain text helpers, a test builds a pack, loads the voice from
 * it, and looks either at the phone streams directly or at the inputs that reached the models.
 * Tests that stop at loading or at the streams use fake bindings, while those that need tensors or
 * samples run the fixture models through ONNX Runtime. Phone ids are looked up by token, but BERT
 * ids are written out as numbers and depend on the order of the vocabulary list.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceBindings } from '../speech_native/bindings.js';
import { FakeVoiceLibrary } from '../speech_native/fake_bindings.js';
import { ortVoiceBindings } from '../speech_native/voice_engine.js';
import { memoryVoiceFiles } from '../speech_native/voice_files.js';
import { VoicePackFiles } from './ondevice_tts.js';
import { memoryPackFiles } from './pack_files.js';
import { BERT_DIM, VoskTts, _addPos, _splitKeep, prepareVoskText, selectedTokens } from './vosk_tts.js';
import { fixturePack } from './testdata/fixture_pack.js';
import { BERT_MEAN_PER_ID, BURST, bertModel, bestVoiceModel } from './testdata/voice_fixture.js';

const MARKS = ['^', '$', ' ', '_', ',', '!', '.', '?', '-', '...', ';', ':', '(', ')'];
const PHONES = ['p', 'r', 'i0', 'vj', 'e1', 't', 'mj', 'i1', 'd', 'a1', 'a0', 'j', 'o1', 'o0', 'e0', 'l', 'k', 'n', 'nj', 's', 'sj', 'm', 'u0', 'u1', 'v', 'sh', 'zh', 'h', 'rj', 'z'];
/**
 * Each phone is listed plain and with its four position tags: three equal phones give _B, _I and
 * _E, and a single one gives _S. Tagged and untagged models can therefore share this one map.
 */
const TOKENS = [...MARKS, ...PHONES, ...PHONES.flatMap((p) => _addPos([p, p, p]).concat(_addPos([p])))];
/**
 * An id is the list position plus 1, so '^' is 1, '$' is 2 and ',' is 5, and no token has id 0.
 */
const ID: Record<string, number[]> = Object.fromEntries(TOKENS.map((t, i) => [t, [i + 1]]));
const id = (t: string): number => ID[t]![0]!;
/**
 * A token's id is its index here: [CLS] is 2, [SEP] 3, «привет» 4 and «мир» 5. The tests below
 * expect these numbers literally, so new entries belong at the end.
 */
const VOCAB = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', 'привет', 'мир', ',', '!', 'да', '"', 'елка'];

interface Run {
  names: string[];
  data: (Float32Array | BigInt64Array)[];
}

/** The ONNX Runtime engine, with every model run's inputs kept. */
function recorded(): { lib: VoiceBindings; runs: Run[] } {
  const inner = ortVoiceBindings({ files: memoryVoiceFiles({}) });
  const runs: Run[] = [];
  const lib: VoiceBindings = {
    ...inner,
    tp_run: (h, c, names, flags, shapes, ranks, data, out) => {
      // The slice copies each buffer at the moment of the call, so a later change to the buffer
      // can't alter what a test reads.
      runs.push({ names: [...names], data: data.map((d) => d.slice()) });
      return inner.tp_run(h, c, names, flags, shapes, ranks, data, out);
    },
  };
  return { lib, runs };
}

/**
 * The spread is shallow: a key in `config` replaces the default whole, so `audio: {}` drops the
 * sample rate. With `bert` false both BERT files are left out, and the voice loads without that
 * model.
 */
function pack(config: Record<string, unknown> = {}, bert = true): VoicePackFiles {
  const cfg = JSON.stringify({ phoneme_id_map: ID, audio: { sample_rate: 22050 }, ...config });
  const extra: Record<string, Uint8Array | string> = { 'config.json': cfg, 'model.onnx': bestVoiceModel() };
  if (bert) Object.assign(extra, { 'bert/model.onnx': bertModel(), 'bert/vocab.txt': VOCAB.join('\n') });
  return new VoicePackFiles('/speech/voice_best', memoryPackFiles(fixturePack(extra)));
}

/**
 * A name the run didn't have gives index -1 and so undefined, which the `!` hides from the type
 * checker.
 */
const input = (r: Run, name: string) => r.data[r.names.indexOf(name)]!;

describe('prepareVoskText', () => {
  // An unsupported character becomes one space and runs aren't merged, so "5$ & 10" ends up with
  // four spaces between the numbers. The ellipsis and the en dash have to be converted before that
  // filter, or they would turn into spaces too.
  it.each([
    ['  «Да» “нет”  ', '"Да" "нет"'],
    ['Ну… – да — нет', 'Ну... - да - нет'],
    ['Цена: 5$ & 10€ (скидка)!', 'Цена: 5    10  (скидка)!'],
    ["it's ok; ёж", "it's ok; ёж"],
  ])('%j → %j', (text, prepared) => {
    expect(prepareVoskText(text)).toBe(prepared);
  });

  it('keeps separators between the pieces it splits', () => {
    // Two matches in a row leave an empty piece between them, as with the comma and the space
    // after it. multistream skips such pieces.
    expect(_splitKeep(/\.\.\.|- |[ ,]/, 'да, нет... - так')).toEqual(['да', ',', '', ' ', 'нет', '...', '', ' ', '', '- ', 'так']);
  });
});

describe('VoskTts streams', () => {
  it('reads «Привет, мир!» as the records, marks and word numbers of its example', async () => {
    const tts = await VoskTts.load(pack(), new FakeVoiceLibrary({}).bindings());
    const { rows, words } = tts.streams(prepareVoskText('Привет, мир!'));
    const privet = ['p', 'rj', 'i0', 'vj', 'e1', 't'];
    const tokens = ['^', ...privet, ' ', 'mj', 'i1', 'r', ' ', '$'];
    expect(rows.map((r) => r[0])).toEqual(tokens.map(id));
    // The word number goes up right after a word's phones, so the space after «привет» already
    // counts as word 2, and the closing space and '$' get 3.
    expect(words).toEqual([0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3]);
    // A mark is no position of its own. It waits for the next space and is attached there: the
    // comma at 7, the '!' at the closing space, 11.
    expect(rows.map((r) => r[1])).toEqual(tokens.map((_t, i) => id(i === 7 ? ',' : i === 11 ? '!' : '_')));
    expect(rows.map((r) => r[2])).toEqual(new Array(13).fill(0));
    // The next mark is filled in from the end backwards, so position 7 still sees its own comma
    // and position 8 sees the '!'. The comma is no sentence mark, which is why the fifth stream
    // holds '!' from 0 to 11.
    expect(rows.map((r) => r[3])).toEqual(tokens.map((_t, i) => id(i <= 7 ? ',' : i <= 11 ? '!' : ' ')));
    expect(rows.map((r) => r[4])).toEqual(tokens.map((_t, i) => id(i < 12 ? '!' : ' ')));
  });

  it('sets the quote stream inside double quotes', async () => {
    const tts = await VoskTts.load(pack(), new FakeVoiceLibrary({}).bindings());
    const { rows } = tts.streams(prepareVoskText('Он «да» сказал'));
    const quote = rows.map((r) => r[2]);
    const da = rows.findIndex((r) => r[0] === id('d'));
    expect(quote.slice(da, da + 2)).toEqual([1, 1]);
    expect(quote.filter((q) => q === 1)).toHaveLength(2);
    // Quotes flip a flag and add no position: the five rows are '^', two phones, the closing space
    // and '$'.
    expect(tts.streams(prepareVoskText('"Да"')).rows.map((r) => r[2])).toEqual([0, 1, 1, 0, 0]);
  });

  it('tags the phones of each word by position for a "multistream_v2" model', async () => {
    expect(_addPos(['mj', 'i1', 'r'])).toEqual(['mj_B', 'i1_I', 'r_E']);
    expect(_addPos(['i1'])).toEqual(['i1_S']);
    const tts = await VoskTts.load(pack({ model_type: 'multistream_v2' }), new FakeVoiceLibrary({}).bindings());
    expect(tts.modelType).toBe('multistream_v2');
    expect(tts.streams('мир и').rows.map((r) => r[0])).toEqual(['^', 'mj_B', 'i1_I', 'r_E', ' ', 'i1_S', ' ', '$'].map(id));
  });

  it('fails the chunk of a text with a token the map lacks', async () => {
    const tts = await VoskTts.load(pack(), new FakeVoiceLibrary({}).bindings());
    // The lookup throws while the streams are built, before a model runs. As synth is async, the
    // error arrives as a rejection.
    await expect(tts.synth('Да 5')).rejects.toThrow(/phoneme_id_map has no "5"/);
  });
});

describe('VoskTts word features', () => {
  it('takes the first piece of each word and the outer tokens', () => {
    // The result is indexed by word number: 1 gives «привет» at token 1, 2 gives «мир» at token 3.
    // If the comma stayed in, word 2 would take the comma's features.
    expect(selectedTokens(['[CLS]', 'привет', ',', 'мир', '!', '[SEP]'])).toEqual([0, 1, 3, 5]);
    expect(selectedTokens(['[CLS]', 'при', '##вет', '"', '-', '[SEP]'])).toEqual([0, 1, 5]);
  });

  it('gives each position the BERT row of its word', async () => {
    const { lib, runs } = recorded();
    const tts = await VoskTts.load(pack(), lib);
    await tts.synth('Привет, мир!');
    // synth awaits the word features before it runs the acoustic model, so the BERT run comes
    // first.
    const [bert, acoustic] = runs;
    expect([...input(bert!, 'input_ids')]).toEqual([2n, 4n, 6n, 5n, 7n, 3n]);
    const feats = input(acoustic!, 'bert') as Float32Array;
    const n = feats.length / BERT_DIM;
    expect(n).toBe(13);
    // feature 0 of a token in the fixture BERT is its id / 1000
    const rowIds = Array.from({ length: n }, (_v, i) => Math.round(feats[i]! * 1000));
    expect(rowIds).toEqual([2, 4, 4, 4, 4, 4, 4, 5, 5, 5, 5, 3, 3]);
    // Values are stored feature by feature, so feature 767 of position 1 is at 1 + n * 767. That
    // position belongs to «привет», id 4, which gives 3.072.
    expect(feats[1 + n * 767]).toBeCloseTo((4 * 768) / 1000, 4);
  });

  it('feeds all-zero features without a BERT model', async () => {
    const { lib, runs } = recorded();
    const tts = await VoskTts.load(pack({}, false), lib);
    expect(tts.bert).toBeNull();
    const chunk = await tts.synth('Привет, мир!');
    expect(runs).toHaveLength(1);
    expect((input(runs[0]!, 'bert') as Float32Array).every((v) => v === 0)).toBe(true);
    expect(chunk.samples.length).toBe(13 * BURST);
    expect(Math.max(...chunk.samples.map(Math.abs))).toBeLessThanOrEqual(0.5);
  });

  it('gives the tokenizer the prepared text, quotes made one kind', async () => {
    const { lib, runs } = recorded();
    const tts = await VoskTts.load(pack(), lib);
    await tts.synth('«Да»');
    // Streams and tokenizer must see the same prepared text. selectedTokens drops '"' but would
    // keep '«' as a word, and the word numbers would shift.
    expect([...input(runs[0]!, 'input_ids')]).toEqual([2n, 9n, 8n, 9n, 3n]);
  });
});

describe('VoskTts synthesis', () => {
  it('passes the default scales, speaker 0 and the stream layout', async () => {
    const { lib, runs } = recorded();
    const tts = await VoskTts.load(pack({}, false), lib);
    expect(tts.scales).toEqual([0.8, 1, 0.8]);
    await tts.synth('Да!');
    const r = runs[0]!;
    expect(r.names).toEqual(['input', 'input_lengths', 'scales', 'sid', 'bert']);
    // The scales travel as 32-bit floats, where 0.8 isn't exact, hence the rounding.
    expect([...(input(r, 'scales') as Float32Array)].map((v) => Number(v.toFixed(3)))).toEqual([0.8, 1, 0.8]);
    expect([...input(r, 'sid')]).toEqual([0n]);
    const n = Number((input(r, 'input_lengths') as BigInt64Array)[0]);
    const streams = input(r, 'input') as BigInt64Array;
    expect(streams.length).toBe(5 * n);
    expect(Number(streams[0])).toBe(id('^'));
    // The fifth stream starts at n * 4, so this is the sentence mark of the first position.
    expect(Number(streams[n * 4])).toBe(id('!'));
    const tuned = await VoskTts.load(pack({ inference: { noise_level: 0.5, speech_rate: 2, duration_noise_level: 0.25 } }, false), lib);
    // The middle scale is the inverse of the speech rate: a rate of 2 gives 0.5.
    expect(tuned.scales).toEqual([0.5, 0.5, 0.25]);
  });

  it('applies the configured gain to the samples', async () => {
    const plain = await VoskTts.load(pack({}, false), ortVoiceBindings({ files: memoryVoiceFiles({}) }));
    const loud = await VoskTts.load(pack({ inference: { scale: 2 } }, false), ortVoiceBindings({ files: memoryVoiceFiles({}) }));
    const a = (await plain.synth('да')).samples;
    const b = (await loud.synth('да')).samples;
    expect(b.length).toBe(a.length);
    // Sample 0 would prove nothing, as it is zero without word features and stays zero under any
    // gain.
    expect(b[5]).toBeCloseTo(a[5]! * 2, 5);
  });

  it('streams a reply chunk by chunk, a burst per position shifted by its word features', async () => {
    const tts = await VoskTts.load(pack(), ortVoiceBindings({ files: memoryVoiceFiles({}) }));
    const chunks = [];
    for await (const c of tts.speak('Привет, мир! Да.')) chunks.push(c);
    expect(chunks.map((c) => c.samples.length)).toEqual([13 * BURST, 5 * BURST]);
    // the first sample of a burst is sin(0) = 0 plus the mean feature of its word ([CLS] for «^»)
    expect(chunks[0]!.samples[0]).toBeCloseTo(2 * BERT_MEAN_PER_ID, 3);
    tts.dispose();
  });

  it('reads the sample rate from the configuration at each use and fails without one', async () => {
    const tts = await VoskTts.load(pack({ audio: {} }, false), new FakeVoiceLibrary({}).bindings());
    // Loading succeeds without a rate, because only the getter checks it.
    expect(() => tts.sampleRate).toThrow(/sample_rate/);
    expect((await VoskTts.load(pack({}, false), new FakeVoiceLibrary({}).bindings())).sampleRate).toBe(22050);
  });

  it('fails the load without the vocabulary beside a BERT model and leaves no model loaded', async () => {
    const lib = new FakeVoiceLibrary({});
    const files = fixturePack({ 'config.json': JSON.stringify({ phoneme_id_map: ID }), 'model.onnx': 'm', 'bert/model.onnx': 'b' });
    await expect(VoskTts.load(new VoicePackFiles('/v', memoryPackFiles(files)), lib.bindings())).rejects.toThrow(/ENOENT.*vocab/);
    // Both models are already loaded when the vocabulary turns out to be missing, so the load has
    // to release two before it rethrows.
    expect(lib.unloaded).toBe(2);
  });

  it.each([
    ['no id map', {}],
    ['a speaker map that is a list', { phoneme_id_map: ID, speaker_id_map: [] }],
  ])('fails the load with %s', async (_what, cfg) => {
    const files = fixturePack({ 'config.json': JSON.stringify(cfg), 'model.onnx': 'm' });
    await expect(VoskTts.load(new VoicePackFiles('/v', memoryPackFiles(files)), new FakeVoiceLibrary({}).bindings())).rejects.toThrow(TypeError);
  });

  it('disposes both models and closes the stress dictionary', async () => {
    const lib = new FakeVoiceLibrary({});
    const tts = await VoskTts.load(pack(), lib.bindings());
    tts.dispose();
    expect(lib.unloaded).toBe(2);
    expect(() => tts.phonemizer.dict.lookup('новое')).toThrow(/closed/);
  });
});
