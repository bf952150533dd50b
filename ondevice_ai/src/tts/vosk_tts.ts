import type { VoiceBindings } from '../speech_native/bindings.js';
import { OnnxModel, Tensor } from '../speech_native/onnx_model.js';
import { joinPath } from '../speech_native/voice_files.js';
import { BertTokenizer } from './bert_tokenizer.js';
import { phonemeIdMap, readVoiceConfig, type VoicePackFiles } from './ondevice_tts.js';
import { RuPhonemizer } from './ru_phonemizer.js';
import { TtsChunk, splitForSpeech } from './speech_chunks.js';

export const BERT_DIM = 768;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Quotes to one kind, the ellipsis to three dots, every character outside the voice's set to a space. */
export function prepareVoskText(text: string): string {
  return text
    .trim()
    .replace(/[«»“”]/g, '"')
    .replace(/…/g, '...')
    .replace(/–/g, '-')
    .replace(/[^0-9A-Za-zА-Яа-яЁё ",.?!;:()'—-]/g, ' ')
    .replace(/—/g, '-');
}

/** The pieces of a text between matches of `pattern` and the matches themselves, in order. */
export function _splitKeep(pattern: RegExp, text: string): string[] {
  const re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  const out: string[] = [];
  let at = 0;
  for (const m of text.matchAll(re)) {
    out.push(text.slice(at, m.index), m[0]);
    at = m.index + m[0].length;
  }
  out.push(text.slice(at));
  return out;
}

/** Position tags of a word's phones: "_S" alone, else "_B", "_I" … and "_E". */
export function _addPos(phones: readonly string[]): string[] {
  if (phones.length === 1) return [`${phones[0]}_S`];
  return phones.map((p, i) => `${p}${i === 0 ? '_B' : i === phones.length - 1 ? '_E' : '_I'}`);
}

/** The first piece of each word and the two outer tokens: what a phone position takes its features from. */
export function selectedTokens(tokens: readonly string[]): number[] {
  const out: number[] = [];
  tokens.forEach((t, i) => {
    if (!/^[#\-,.?!;:"]/.test(t)) out.push(i);
  });
  return out;
}

interface Rec {
  token: string;
  marks: string[];
  quote: number;
  word: number;
}

const SEPARATOR = /\.\.\.|- |[ ,.?!;:()"]/;
const SEPARATORS = new Set(['...', ',', '.', '?', '!', ';', ':', '(', ')']);
const SENTENCE_MARKS = ['...', '.', '!', '?', '-'];

/**
 * The five streams of each phone position (phone, attached mark, inside
 * quotes, next mark, sentence mark) as ids, and the word number of each
 * position, for a text already prepared.
 */
export function multistream(
  text: string,
  tags: boolean,
  phones: (word: string) => string[],
  id: (token: string) => number,
): { rows: number[][]; words: number[] } {
  const pieces = _splitKeep(SEPARATOR, text.replaceAll(' -', '- ').toLowerCase());
  const recs: Rec[] = [{ token: '^', marks: [], quote: 0, word: 0 }];
  let pending: string[] = [];
  let w = 1;
  let quote = 0;
  for (const piece of pieces) {
    if (piece.length === 0) continue;
    if (piece === '"') quote = quote ? 0 : 1;
    else if (piece === '- ' || piece === '-') pending.push('-');
    else if (piece === ' ') {
      recs.push({ token: ' ', marks: pending, quote, word: w });
      pending = [];
    } else if (SEPARATORS.has(piece)) pending.push(piece);
    else {
      const ph = phones(piece);
      for (const p of tags ? _addPos(ph) : ph) recs.push({ token: p, marks: [], quote, word: w });
      w++;
      pending = [];
    }
  }
  recs.push({ token: ' ', marks: pending, quote, word: w }, { token: '$', marks: [], quote: 0, word: w });
  const rows: number[][] = new Array(recs.length);
  let next = ' ';
  let sentence = ' ';
  for (let i = recs.length - 1; i >= 0; i--) {
    const r = recs[i]!;
    if (r.marks.length > 0) {
      next = r.marks[0]!;
      const s = SENTENCE_MARKS.find((m) => r.marks.includes(m));
      if (s !== undefined) sentence = s;
    }
    rows[i] = [id(r.token), id(r.marks[0] ?? '_'), r.quote, id(next), id(sentence)];
  }
  return { rows, words: recs.map((r) => r.word) };
}

/**
 * The best on-device voice: a multi-stream acoustic model in the Vosk TTS
 * format, with a 768-value BERT feature vector per phone position when the
 * pack has a BERT model. Both run through the speech engine's model runner.
 */
export class VoskTts {
  private constructor(
    readonly model: OnnxModel,
    readonly bert: OnnxModel | null,
    readonly tokenizer: BertTokenizer | null,
    readonly phonemizer: RuPhonemizer,
    readonly idMap: ReadonlyMap<string, number>,
    readonly config: Json,
  ) {}

  static async load(pack: VoicePackFiles, bindings?: VoiceBindings): Promise<VoskTts> {
    const files = pack.files;
    const config = readVoiceConfig(files, 'config.json');
    const idMap = phonemeIdMap(config);
    const speakers = config['speaker_id_map'];
    if (speakers !== undefined && !isObject(speakers)) throw new TypeError('speaker_id_map is not an object');
    const hasBert = files.exists('bert/model.onnx');
    const source = (name: string) => files.readBytes(name) ?? joinPath(pack.dir, name);
    const loaded: OnnxModel[] = [];
    try {
      const model = await OnnxModel.load(source('model.onnx'), 4, bindings);
      loaded.push(model);
      let bert: OnnxModel | null = null;
      let tokenizer: BertTokenizer | null = null;
      if (hasBert) {
        bert = await OnnxModel.load(source('bert/model.onnx'), 4, bindings);
        loaded.push(bert);
        tokenizer = BertTokenizer.load(files);
      }
      return new VoskTts(model, bert, tokenizer, RuPhonemizer.load(files), idMap, config);
    } catch (e) {
      for (const m of loaded) m.dispose();
      throw e;
    }
  }

  private get inference(): Json {
    const inf = this.config['inference'];
    return isObject(inf) ? inf : {};
  }

  private num(key: string, fallback: number): number {
    const v = this.inference[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  get sampleRate(): number {
    const audio = this.config['audio'];
    const rate = isObject(audio) ? audio['sample_rate'] : undefined;
    if (typeof rate !== 'number' || !Number.isInteger(rate) || rate <= 0) throw new TypeError('audio.sample_rate is missing or not a positive integer');
    return rate;
  }

  get modelType(): string {
    const t = this.config['model_type'];
    return typeof t === 'string' ? t : '';
  }

  /** Noise level, 1 ÷ speech rate, duration noise level. */
  get scales(): [number, number, number] {
    return [this.num('noise_level', 0.8), 1 / this.num('speech_rate', 1.0), this.num('duration_noise_level', 0.8)];
  }

  id(token: string): number {
    const v = this.idMap.get(token);
    if (v === undefined) throw new Error(`phoneme_id_map has no ${JSON.stringify(token)}`);
    return v;
  }

  /** The streams and word numbers of a prepared text. */
  streams(text: string): { rows: number[][]; words: number[] } {
    return multistream(text, this.modelType === 'multistream_v2', (w) => this.phonemizer.voskPhones(w), (t) => this.id(t));
  }

  /** N × 768 word features, value j of position i at i + N·j; all zero without a BERT model. */
  async features(text: string, words: readonly number[]): Promise<Float32Array> {
    const n = words.length;
    const out = new Float32Array(n * BERT_DIM);
    if (!this.bert || !this.tokenizer) return out;
    const { tokens, ids } = this.tokenizer.encode(text.replace(/[+_]/g, ''));
    const len = ids.length;
    const h = await this.bert.run(
      [
        Tensor.int64('input_ids', [1, len], ids),
        Tensor.int64('attention_mask', [1, len], new Array<number>(len).fill(1)),
        Tensor.int64('token_type_ids', [1, len], new Array<number>(len).fill(0)),
      ],
      this.bert.ioName({ output: true }),
    );
    if (h.length < len * BERT_DIM) throw new Error(`bert: ${h.length} values for ${len} tokens`);
    const sel = selectedTokens(tokens);
    for (let i = 0; i < n; i++) {
      const g = Math.max(0, Math.min(sel.length - 1, words[i]!));
      const row = sel[g]! * BERT_DIM;
      for (let j = 0; j < BERT_DIM; j++) out[i + n * j] = h[row + j]!;
    }
    return out;
  }

  async synth(text: string): Promise<TtsChunk> {
    const t = prepareVoskText(text);
    const { rows, words } = this.streams(t);
    const n = rows.length;
    const input = new BigInt64Array(5 * n);
    for (let i = 0; i < n; i++) for (let j = 0; j < 5; j++) input[i + n * j] = BigInt(rows[i]![j]!);
    const bert = await this.features(t, words);
    const samples = await this.model.run(
      [
        Tensor.int64('input', [1, 5, n], input),
        Tensor.int64('input_lengths', [1], [n]),
        Tensor.float('scales', [3], this.scales),
        Tensor.int64('sid', [1], [0]),
        Tensor.float('bert', [1, BERT_DIM, n], bert),
      ],
      this.model.ioName({ output: true }),
    );
    const gain = this.num('scale', 1.0);
    if (gain !== 1.0) for (let i = 0; i < samples.length; i++) samples[i]! *= gain;
    return new TtsChunk(samples);
  }

  /** The reply's chunks, each synthesised when taken; empty pieces are never synthesised. */
  async *speak(text: string): AsyncGenerator<TtsChunk, void, undefined> {
    for (const piece of splitForSpeech(text)) {
      if (piece.trim().length === 0) continue;
      yield await this.synth(piece);
    }
  }

  dispose(): void {
    this.model.dispose();
    this.bert?.dispose();
    this.phonemizer.close();
  }
}
