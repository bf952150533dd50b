/*
 * Turns speech samples into text with three ONNX models. Opening reads the token table and
 * settings and wraps the sessions in one object, which also owns the encoder's cached states.
 * Samples become filter-bank frames, the encoder turns these into rows, and the search takes one
 * row at a time, asking decoder and joiner which token follows each hypothesis. The streaming
 * recognizer keeps samples, frames, states and hypotheses between calls, so its calls must be
 * awaited one after another. The offline one starts from zeroed states and a new search for each
 * utterance.
 */
import * as ort from 'onnxruntime-web';
import type { ModelSource } from './bindings.js';
import { Fbank } from '../voice/features.js';
import { dirName, joinPath, type VoiceFiles } from './voice_files.js';
import { floatsOf } from './ort_engine.js';

/**
 * Our own transducer decoder over ONNX Runtime: an encoder with cached states run on chunks of
 * filter-bank frames, a stateless decoder over the last tokens, a joiner, greedy search and a
 * beam search biased by hot words. The pack's "transducer.json" beside the encoder gives the chunk
 * length and the other numbers the models were made with.
 */

export interface StreamingRecognizer {
  /**
   * Takes any number of samples and resolves to true once the utterance has ended by the silence
   * rule.
   */
  accept(samples: Float32Array): Promise<boolean>;
  readonly text: string;
  /** Seconds from the start of the utterance of each token of the text. */
  readonly timestamps: number[];
  /**
   * Pushes the remaining frames through the models; `text` and `timestamps` then follow the final
   * scoring, until more audio is accepted.
   */
  finish(): Promise<void>;
  reset(): void;
  setHotwords(text: string): void;
}

/** One decoded utterance: its text, and each token with the second it was said at. */
export interface OfflineResult {
  readonly text: string;
  /**
   * One entry per token said, with "▁" shown as a space; `timestamps` has the same length.
   */
  readonly tokens: string[];
  readonly timestamps: number[];
}

export interface OfflineRecognizer {
  decode(samples: Float32Array, hotwords: string): Promise<string>;
  /** The same decode with its tokens and their times. */
  decodeDetailed(samples: Float32Array, hotwords: string): Promise<OfflineResult>;
}

export interface TransducerOpen {
  readonly files: VoiceFiles;
  readonly session: (model: ModelSource) => Promise<ort.InferenceSession>;
  readonly encoder: string;
  readonly decoder: string;
  readonly joiner: string;
  readonly tokens: string;
  /**
   * Bonus per token for hot-word lines that give no score of their own.
   */
  readonly hotwordScore: number;
  /**
   * Hypotheses kept by the beam search. With 1 or less the search is greedy, and hot words have no
   * effect.
   */
  readonly paths: number;
}

export interface TransducerConfig {
  /** Filter-bank frames per encoder run. */
  readonly chunkFrames: number;
  /**
   * How many of the last tokens the decoder model sees; a hypothesis starts with this many blanks.
   */
  readonly contextSize: number;
  readonly blankId: number;
  /** Milliseconds between two filter-bank frames. */
  readonly frameShiftMs: number;
  /** Filter-bank frames per encoder output frame; 0 means as the encoder's output shows. */
  readonly subsampling: number;
}

const DEFAULT_CONFIG: TransducerConfig = { chunkFrames: 16, contextSize: 2, blankId: 0, frameShiftMs: 10, subsampling: 0 };
const SIDE_LIMIT = 64 * 1024;
/**
 * Counted before empty or unusable lines are dropped, so those use up the limit too.
 */
const MAX_HOTWORD_LINES = 2000;
const MAX_LINE = 256;

export function parseTransducerConfig(text: string | null): TransducerConfig {
  // Settings never stop a model from opening: a missing, overlong or malformed text gives the
  // defaults. The limit is in characters, not bytes.
  if (!text || text.length > SIDE_LIMIT) return DEFAULT_CONFIG;
  try {
    const j = JSON.parse(text) as Record<string, unknown>;
    // A bad field falls back alone and leaves the others as read: a chunk length of 0, 16.5 or
    // "32" becomes 16.
    const int = (v: unknown, d: number, lo: number, hi: number) => (typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : d);
    return {
      chunkFrames: int(j.chunk_frames, DEFAULT_CONFIG.chunkFrames, 1, 1000),
      contextSize: int(j.context_size, DEFAULT_CONFIG.contextSize, 1, 10),
      blankId: int(j.blank_id, DEFAULT_CONFIG.blankId, 0, 1_000_000),
      frameShiftMs: int(j.frame_shift_ms, DEFAULT_CONFIG.frameShiftMs, 1, 1000),
      subsampling: int(j.subsampling, 0, 0, 64),
    };
  } catch {
    return DEFAULT_CONFIG;
  }
}

/** "symbol id" per line. */
export function parseTokens(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^(\S+)\s+(\d+)\s*$/.exec(line.trim());
    // The id is the array index, so lines may come in any order and skipped ids leave holes. The
    // bound stops a huge id from making a huge array.
    if (m && Number(m[2]) < 1_000_000) out[Number(m[2])] = m[1]!;
  }
  return out;
}

// ---------------------------------------------------------------- hot words as a token graph

interface GraphNode {
  readonly next: Map<number, GraphNode>;
  /** Bonus collected from the root to here. */
  readonly acc: number;
  /**
   * A phrase ends here, though a longer one may go on through the same node.
   */
  end: boolean;
}

const newNode = (acc: number): GraphNode => ({ next: new Map(), acc, end: false });

/** Token pieces of a phrase: each word greedily by its longest pieces, the first with "▁". */
export function tokenize(phrase: string, pieces: ReadonlyMap<string, number>, longest: number): number[] | null {
  // One word that can't be spelled makes the whole phrase null. The longest match is taken without
  // going back: given «▁ки», «▁кит» and «т», the word «кит» becomes the single piece «▁кит».
  const ids: number[] = [];
  for (const word of phrase.split(' ').filter((w) => w !== '')) {
    let rest = '▁' + word;
    while (rest !== '') {
      let found = -1;
      // No piece is longer than `longest`, so trying longer slices would be wasted. This also
      // keeps the cost of a very long word in proportion to its length.
      let len = Math.min(rest.length, longest);
      for (; len > 0; len--) {
        const id = pieces.get(rest.slice(0, len));
        if (id !== undefined) {
          found = id;
          break;
        }
      }
      if (found < 0) return null;
      ids.push(found);
      rest = rest.slice(len);
    }
  }
  return ids.length > 0 ? ids : null;
}

export class ContextGraph {
  /**
   * The root's bonus is 0, so standing here means there is nothing to take back.
   */
  readonly root = newNode(0);
  readonly phrases: number;

  constructor(text: string, pieces: ReadonlyMap<string, number>, defaultScore: number) {
    let longest = 1;
    for (const k of pieces.keys()) longest = Math.max(longest, k.length);
    let count = 0;
    const lines = text.split('\n').slice(0, MAX_HOTWORD_LINES);
    for (const line of lines) {
      // A phrase is at most 200 characters; longer lines are skipped before any pattern runs.
      if (line.length > MAX_LINE) continue;
      // The phrase part is lazy but the number must close the line, so "кит :2.0" gives «кит» and
      // 2, while a line without a final number is a phrase as a whole.
      const m = /^(.*?)\s*:\s*(-?\d+(?:\.\d+)?)\s*$/.exec(line);
      const phrase = (m ? m[1]! : line).trim();
      const score = m ? Number(m[2]) : defaultScore;
      if (phrase === '' || phrase.length > 200) continue;
      const ids = tokenize(phrase, pieces, longest);
      if (!ids) continue;
      let node = this.root;
      for (const id of ids) {
        let child = node.next.get(id);
        if (!child) {
          // The bonus grows with depth: three pieces at a score of 2 hold 2, 4 and 6. A node
          // shared with an earlier phrase keeps the bonus that phrase gave it.
          child = newNode(node.acc + score);
          node.next.set(id, child);
        }
        node = child;
      }
      node.end = true;
      // Counts accepted lines, so a repeated phrase counts again. The search uses its beam only
      // when this is above 0.
      count++;
    }
    this.phrases = count;
  }

  /** The bonus of `token` after `node`, and where the match stands then. */
  forward(node: GraphNode, token: number): { delta: number; node: GraphNode } {
    const child = node.next.get(token);
    // Pays the difference between the nodes, such as 4 − 2 = 2. A finished phrase that nothing
    // continues goes back to the root, which makes its bonus permanent.
    if (child) return { delta: child.acc - node.acc, node: child.end && child.next.size === 0 ? this.root : child };
    // The match broke: what it had collected is taken back, unless it was already complete.
    let delta = node.end ? 0 : -node.acc;
    // The token that broke one match may begin another. If 4 had been collected and the new phrase
    // starts with 2, the delta is −4 + 2 = −2.
    const fresh = this.root.next.get(token);
    if (!fresh) return { delta, node: this.root };
    delta += fresh.acc;
    return { delta, node: fresh.end && fresh.next.size === 0 ? this.root : fresh };
  }

  /**
   * The correction at the end of the audio: a match left halfway gives back what it collected, and
   * the root gives 0.
   */
  finalize(node: GraphNode): number {
    return node.end ? 0 : -node.acc;
  }
}

// ---------------------------------------------------------------- the models

interface Hyp {
  /**
   * Starts with `contextSize` blanks, which give the decoder a full context before the first token
   * and are cut off when the text is made.
   */
  ys: number[];
  /**
   * Natural logarithm of the probability, summed over the alignments merged into this hypothesis.
   */
  lp: number;
  node: GraphNode;
  /**
   * Hot-word bonus, kept apart from `lp` so that merging two hypotheses adds pure probabilities.
   * Ranking uses the sum of both.
   */
  cs: number;
  /**
   * Encoder frame of each token said; the leading blanks have no entry.
   */
  frames: number[];
}

/**
 * Symbolic or unusable sizes become 1, so [1, 'N', 1] gives [1, 1, 1], a batch of one. Without a
 * shape the result is empty, which stands for a scalar.
 */
function stateShape(meta: unknown): number[] {
  const shape = (meta as { shape?: readonly unknown[] } | undefined)?.shape ?? [];
  return shape.map((d) => (typeof d === 'number' && d > 0 && d < 2 ** 31 ? d : 1));
}

function logSoftmax(row: Float32Array): Float64Array {
  let max = -Infinity;
  for (const v of row) if (v > max) max = v;
  let s = 0;
  // Subtracting the maximum keeps the exponentials at 1 or below; exp(1000) alone would overflow
  // to Infinity.
  for (const v of row) s += Math.exp(v - max);
  const lse = max + Math.log(s);
  return Float64Array.from(row, (v) => v - lse);
}

/**
 * Adds two probabilities given as logarithms, with the larger one factored out so that the
 * exponential can't overflow. Two values of −1 give −1 + ln 2, about −0.307.
 */
const logAdd = (a: number, b: number): number => (a > b ? a + Math.log1p(Math.exp(b - a)) : b + Math.log1p(Math.exp(a - b)));

class TransducerModels {
  private states: Map<string, ort.Tensor> = new Map();
  private readonly stateInputs: string[];
  private readonly stateOutputs: string[];
  private readonly featInput: string;
  private readonly encOut: string;

  constructor(
    readonly encoder: ort.InferenceSession,
    readonly decoder: ort.InferenceSession,
    readonly joiner: ort.InferenceSession,
    readonly tokens: string[],
    readonly pieces: Map<string, number>,
    readonly config: TransducerConfig,
  ) {
    // Position decides the roles: the first input takes the features and the first output gives
    // the encoder rows. The others are states, the i-th output feeding the i-th input of the next
    // run, so their order in the model matters.
    this.featInput = encoder.inputNames[0]!;
    this.stateInputs = encoder.inputNames.slice(1);
    this.encOut = encoder.outputNames[0]!;
    this.stateOutputs = encoder.outputNames.slice(1);
    if (this.stateOutputs.length !== this.stateInputs.length) throw new Error('encoder: states in and out differ');
    this.resetStates();
  }

  /**
   * Sets each state to zeros of its declared type and shape, as at the start of an utterance.
   * Types other than int64 are taken as float32.
   */
  resetStates(): void {
    this.states = new Map();
    this.stateInputs.forEach((name) => {
      const idx = this.encoder.inputNames.indexOf(name);
      const meta = (this.encoder as unknown as { inputMetadata?: readonly unknown[] }).inputMetadata?.[idx];
      const type = (meta as { type?: string } | undefined)?.type;
      const shape = stateShape(meta);
      const n = shape.reduce((a, b) => a * b, 1);
      this.states.set(name, type === 'int64' ? new ort.Tensor('int64', new BigInt64Array(n), shape) : new ort.Tensor('float32', new Float32Array(n), shape));
    });
  }

  /** Runs the encoder on `frames` feature rows; gives one row of `dim` values per output frame. */
  async encode(feats: Float32Array, frames: number): Promise<{ rows: Float32Array; count: number; dim: number }> {
    const feeds: Record<string, ort.Tensor> = { [this.featInput]: new ort.Tensor('float32', feats, [1, frames, 80]) };
    for (const [k, v] of this.states) feeds[k] = v;
    const r = await this.encoder.run(feeds);
    // The new states replace the old ones before the next chunk is encoded; without this each
    // chunk would be heard as if nothing came before it.
    this.stateInputs.forEach((name, i) => this.states.set(name, r[this.stateOutputs[i]!]!));
    const out = r[this.encOut]!;
    const dims = out.dims;
    // A three-dimensional output is batch, frames, values; with any other rank it is read as a
    // single frame.
    const count = dims.length === 3 ? dims[1]! : 1;
    const dim = dims[dims.length - 1]!;
    return { rows: floatsOf(out), count, dim };
  }

  async decode(contexts: number[][]): Promise<{ rows: Float32Array; dim: number }> {
    const n = contexts.length;
    const c = this.config.contextSize;
    const y = new BigInt64Array(n * c);
    // Lays the contexts out row by row: with a context size of 2, the second one fills positions 2
    // and 3. Each must be exactly `contextSize` long, and int64 tensors take BigInt values.
    contexts.forEach((ctx, i) => ctx.forEach((t, k) => (y[i * c + k] = BigInt(t))));
    const r = await this.decoder.run({ [this.decoder.inputNames[0]!]: new ort.Tensor('int64', y, [n, c]) });
    const out = r[this.decoder.outputNames[0]!]!;
    return { rows: floatsOf(out), dim: out.dims[out.dims.length - 1]! };
  }

  /**
   * Scores `n` pairs at once, row i of `enc` with row i of `dec`. The joiner must list its encoder
   * input first, since inputs are matched by position.
   */
  async join(enc: Float32Array, dec: Float32Array, n: number, encDim: number, decDim: number): Promise<{ rows: Float32Array; vocab: number }> {
    const r = await this.joiner.run({
      [this.joiner.inputNames[0]!]: new ort.Tensor('float32', enc, [n, encDim]),
      [this.joiner.inputNames[1]!]: new ort.Tensor('float32', dec, [n, decDim]),
    });
    const out = r[this.joiner.outputNames[0]!]!;
    return { rows: floatsOf(out), vocab: out.dims[out.dims.length - 1]! };
  }

  textOf(ys: readonly number[]): string {
    let s = '';
    for (const y of ys.slice(this.config.contextSize)) {
      const t = this.tokens[y] ?? '';
      // Special symbols in angle brackets, such as «<blk>», stay out of the text.
      if (t.startsWith('<') && t.endsWith('>')) continue;
      s += t;
    }
    return s.replace(/▁/g, ' ').replace(/\s+/g, ' ').trim();
  }
}

async function openModels(o: TransducerOpen, bpeVocab: string | null): Promise<TransducerModels> {
  const dec = new TextDecoder();
  const tokens = parseTokens(dec.decode(await o.files.read(o.tokens)));
  // Checked before the sessions are opened, so an unusable table fails without loading the models.
  if (tokens.length === 0) throw new Error(`no tokens in ${o.tokens}`);
  const side = joinPath(dirName(o.encoder), 'transducer.json');
  const config = parseTransducerConfig((await o.files.exists(side)) ? dec.decode(await o.files.read(side)) : null);
  const ids = new Map<string, number>();
  tokens.forEach((t, i) => t !== undefined && ids.set(t, i));
  // Pieces for spelling hot words: those of the vocabulary file that also have an id in the token
  // table. With no file or no common piece, the whole token table serves.
  let pieces = ids;
  if (bpeVocab && (await o.files.exists(bpeVocab))) {
    const known = new Map<string, number>();
    for (const line of dec.decode(await o.files.read(bpeVocab)).split('\n')) {
      // Only the piece before the tab is used; the rest of the line is ignored.
      const piece = line.split('\t')[0]!.trim();
      const id = ids.get(piece);
      if (piece !== '' && id !== undefined) known.set(piece, id);
    }
    if (known.size > 0) pieces = known;
  }
  const [e, d, j] = await Promise.all([o.session(o.encoder), o.session(o.decoder), o.session(o.joiner)]);
  return new TransducerModels(e, d, j, tokens, pieces, config);
}

/** Greedy or hot-word beam search over encoder frames, one utterance at a time. */
class Search {
  /**
   * Never empty, which `best` relies on: a search begins with one hypothesis and each step keeps
   * at least one.
   */
  hyps: Hyp[];
  /**
   * Decoder output by context, keyed by the last tokens joined with commas. The decoder keeps no
   * state, so the same context gives the same row and needs no second run.
   */
  private decCache = new Map<string, Float32Array>();
  private decDim = 0;

  constructor(
    private readonly m: TransducerModels,
    public graph: ContextGraph | null,
    private readonly paths: number,
  ) {
    this.hyps = [this.start()];
  }

  private start(): Hyp {
    return { ys: new Array<number>(this.m.config.contextSize).fill(this.m.config.blankId), lp: 0, node: this.graph?.root ?? newNode(0), cs: 0, frames: [] };
  }

  reset(): void {
    this.hyps = [this.start()];
  }

  /**
   * Without usable hot words the cheaper greedy search runs.
   */
  private get beam(): boolean {
    return this.graph !== null && this.graph.phrases > 0 && this.paths > 1;
  }

  private async decoderRows(hyps: Hyp[]): Promise<Float32Array> {
    const c = this.m.config.contextSize;
    const missing: number[][] = [];
    const keys = hyps.map((h) => h.ys.slice(-c).join(','));
    // Collects each uncached context once, so hypotheses that end in the same tokens share one row
    // of the batch.
    for (let i = 0; i < hyps.length; i++) if (!this.decCache.has(keys[i]!) && !missing.some((m) => m.join(',') === keys[i])) missing.push(hyps[i]!.ys.slice(-c));
    if (missing.length > 0) {
      const r = await this.m.decode(missing);
      this.decDim = r.dim;
      missing.forEach((ctx, i) => this.decCache.set(ctx.join(','), r.rows.slice(i * r.dim, (i + 1) * r.dim)));
      if (this.decCache.size > 4096) this.decCache = new Map([...this.decCache].slice(-1024));
    }
    const out = new Float32Array(hyps.length * this.decDim);
    keys.forEach((k, i) => out.set(this.decCache.get(k)!, i * this.decDim));
    return out;
  }

  /** Decodes one encoder frame `row` (index `frame` of the utterance). */
  async step(row: Float32Array, frame: number): Promise<boolean> {
    const blank = this.m.config.blankId;
    // Greedy search carries on from the best hypothesis alone, also when a beam was running before
    // the hot words were removed.
    const hyps = this.beam ? this.hyps : [this.best()];
    const dec = await this.decoderRows(hyps);
    const enc = new Float32Array(hyps.length * row.length);
    // The joiner takes pairs, so the one encoder row is repeated for each hypothesis.
    for (let i = 0; i < hyps.length; i++) enc.set(row, i * row.length);
    const { rows, vocab } = await this.m.join(enc, dec, hyps.length, row.length, this.decDim);
    if (!this.beam) {
      const h = hyps[0]!;
      let arg = 0;
      for (let v = 1; v < vocab; v++) if (rows[v]! > rows[arg]!) arg = v;
      // Blank means that nothing is said in this frame, and the hypothesis stays as it is.
      // Otherwise one token is added, so a frame yields at most one.
      if (arg === blank) return false;
      this.hyps = [{ ...h, ys: [...h.ys, arg], frames: [...h.frames, frame] }];
      return true;
    }
    const next = new Map<string, Hyp>();
    const g = this.graph!;
    hyps.forEach((h, i) => {
      const lsm = logSoftmax(rows.subarray(i * vocab, (i + 1) * vocab));
      // One more than `paths`, so that `paths` real tokens remain when blank is among them.
      const order = Array.from(lsm.keys()).sort((a, b) => lsm[b]! - lsm[a]!).slice(0, this.paths + 1);
      // Blank must always compete, or a hypothesis could not pass through a frame without saying
      // something.
      if (!order.includes(blank)) order.push(blank);
      for (const v of order) {
        let cand: Hyp;
        if (v === blank) cand = { ...h, lp: h.lp + lsm[v]! };
        else {
          const f = g.forward(h.node, v);
          cand = { ys: [...h.ys, v], lp: h.lp + lsm[v]!, node: f.node, cs: h.cs + f.delta, frames: [...h.frames, frame] };
        }
        // The same tokens can be reached in two ways, by saying the last one now or by having said
        // it earlier and taking blank now. These are alignments of one text, so their
        // probabilities are added; the one met first keeps its frame times.
        const key = cand.ys.join(',');
        const had = next.get(key);
        if (had) had.lp = logAdd(had.lp, cand.lp);
        else next.set(key, cand);
      }
    });
    const before = this.best().ys.length;
    this.hyps = [...next.values()].sort((a, b) => b.lp + b.cs - (a.lp + a.cs)).slice(0, this.paths);
    // Reports a change in the length of the best hypothesis, which the streaming recognizer takes
    // as a sign of a new token.
    return this.best().ys.length !== before;
  }

  /**
   * With `final`, bonuses of unfinished phrases are taken off before comparing, so half a hot word
   * can't win at the end of the audio. Equal scores keep the earlier hypothesis.
   */
  best(final = false): Hyp {
    let best = this.hyps[0]!;
    const score = (h: Hyp) => h.lp + h.cs + (final && this.graph ? this.graph.finalize(h.node) : 0);
    for (const h of this.hyps) if (score(h) > score(best)) best = h;
    return best;
  }
}

/**
 * Filter-bank frames of a growing signal from samples in −1..1, as Kaldi computes them without
 * cutting the edges (and as sherpa-onnx does): frame k covers samples 160k − 120 … 160k + 279, the
 * ones before the start mirrored. A frame is given once all its samples have come.
 */
class StreamingFeatures {
  private buf = new Float32Array(0);
  /** Absolute index of `buf[0]`. */
  private start = 0;
  /**
   * Index of the next frame to give, counted from the start of the signal.
   */
  private next = 0;
  private readonly fbank = new Fbank();
  /**
   * Scratch arrays for the window and its transform, overwritten by each frame.
   */
  private readonly x = new Float64Array(400);
  private readonly re = new Float64Array(512);
  private readonly im = new Float64Array(512);

  /** Appends samples and gives the frames they complete, 80 values each. */
  push(samples: Float32Array): Float32Array[] {
    const all = new Float32Array(this.buf.length + samples.length);
    all.set(this.buf);
    all.set(samples, this.buf.length);
    const end = this.start + all.length;
    const out: Float32Array[] = [];
    // Frame k reads up to sample 160k + 279, so the first frame comes after 280 samples and the
    // second after 440.
    while (160 * this.next + 280 <= end) {
      const from = 160 * this.next - 120;
      for (let j = 0; j < 400; j++) {
        const p = from + j;
        // Before the start the signal is mirrored: position −1 reads sample 0 and −120 reads
        // sample 119. Subtracting `start` turns an absolute index into one of the buffer.
        this.x[j] = all[(p < 0 ? -p - 1 : p) - this.start]!;
      }
      // A new array for each frame, because callers queue the frames while the scratch arrays are
      // reused.
      const f = new Float32Array(80);
      this.fbank.frameInto(this.x, f, 0, this.re, this.im);
      out.push(f);
      this.next++;
    }
    // Keep from the first sample the next frame reads (the mirrored start needs the first 120).
    const keepFrom = Math.max(0, 160 * this.next - 120);
    // After frame 0 the next one begins at sample 40, so the first 40 samples are dropped. From
    // then on no frame reaches before the start.
    this.buf = all.slice(Math.max(0, keepFrom - this.start));
    this.start = Math.max(this.start, keepFrom);
    return out;
  }

  clear(): void {
    this.buf = new Float32Array(0);
    this.start = 0;
    this.next = 0;
  }
}

class OrtStreamingRecognizer implements StreamingRecognizer {
  private readonly feats = new StreamingFeatures();
  /**
   * Finished frames waiting until there are enough for a whole encoder chunk.
   */
  private pending: Float32Array[] = [];
  private readonly search: Search;
  /**
   * Encoder output frames decoded so far; token times and the silence rule count in these.
   */
  private frames = 0;
  /**
   * Output frame of the latest token, or −1 while nothing has been said.
   */
  private lastToken = -1;
  private frameSec: number;
  private finished = false;

  constructor(
    private readonly m: TransducerModels,
    private hotwordText: string,
    private readonly score: number,
    paths: number,
    private readonly rule: number,
  ) {
    this.search = new Search(m, this.graphOf(hotwordText), Math.max(1, paths));
    this.frameSec = m.config.frameShiftMs / 1000;
  }

  private graphOf(text: string): ContextGraph | null {
    // Blank text gives no graph, which turns the beam search off.
    return text.trim() === '' ? null : new ContextGraph(text, this.m.pieces, this.score);
  }

  get text(): string {
    return this.m.textOf(this.search.best(this.finished).ys);
  }

  get timestamps(): number[] {
    return this.search.best(this.finished).frames.map((f) => Math.round(f * this.frameSec * 1000) / 1000);
  }

  /**
   * Encodes one batch of frames and decodes its rows in order. With 16 frames in, 4 out and a 10
   * ms shift, an output frame lasts 40 ms.
   */
  private async run(frames: Float32Array[]): Promise<void> {
    if (frames.length === 0) return;
    const feats = new Float32Array(frames.length * 80);
    frames.forEach((f, i) => feats.set(f, i * 80));
    const { rows, count, dim } = await this.m.encode(feats, frames.length);
    // Output frames may be fewer than input frames (subsampling): time follows the input.
    this.frameSec = ((frames.length / count) * this.m.config.frameShiftMs) / 1000;
    for (let t = 0; t < count; t++) {
      // Each step builds on the hypotheses left by the one before, so the steps can't run side by
      // side.
      if (await this.search.step(rows.subarray(t * dim, (t + 1) * dim), this.frames)) this.lastToken = this.frames;
      this.frames++;
    }
  }

  async accept(samples: Float32Array): Promise<boolean> {
    // More audio means the text is provisional again, so unfinished hot-word matches keep their
    // bonus for now.
    this.finished = false;
    this.pending.push(...this.feats.push(samples));
    const chunk = this.m.config.chunkFrames;
    // Runs whole chunks and leaves the rest queued: with 20 frames waiting and a chunk of 16, 4
    // stay for the next call.
    while (this.pending.length >= chunk) await this.run(this.pending.splice(0, chunk));
    return this.endpoint();
  }

  /** The end of an utterance: something was said, then `rule` seconds with no new token. */
  private endpoint(): boolean {
    // Silence alone never ends an utterance, and neither do tokens that leave the text empty.
    if (this.lastToken < 0 || this.text === '') return false;
    // Counts the frames after the last token: token at 30 and 151 frames done make 120 frames, or
    // 1.2 s at 10 ms. The tiny addend keeps rounding from missing an exact hit.
    return (this.frames - this.lastToken - 1) * this.frameSec + 1e-9 >= this.rule;
  }

  async finish(): Promise<void> {
    // A window is 400 samples long, so this many zeros complete every frame that began before the
    // audio ended.
    this.pending.push(...this.feats.push(new Float32Array(400)));
    // Takes everything left, even when it is shorter than a full chunk.
    await this.run(this.pending.splice(0));
    this.finished = true;
  }

  reset(): void {
    this.search.reset();
    this.frames = 0;
    this.lastToken = -1;
    this.finished = false;
  }

  setHotwords(text: string): void {
    this.hotwordText = text;
    const g = this.graphOf(text);
    this.search.graph = g;
    // Running hypotheses keep their match positions only when the graph stays the same.
    for (const h of this.search.hyps) {
      // Nodes belong to the graph that made them; an old one would go on giving the bonuses of the
      // old phrases.
      h.node = g?.root ?? newNode(0);
    }
  }

  get hotwords(): string {
    return this.hotwordText;
  }
}

export async function openStreamingRecognizer(o: TransducerOpen & { bpeVocab: string; hotwords: string; rule: number }): Promise<StreamingRecognizer> {
  const m = await openModels(o, o.bpeVocab);
  return new OrtStreamingRecognizer(m, o.hotwords, o.hotwordScore, o.paths, o.rule);
}

class OrtOfflineRecognizer implements OfflineRecognizer {
  /**
   * Holds the graph of the latest hot-word text, so repeated calls with the same words don't
   * rebuild it. Null is a stored answer for "no hot words", while undefined means the text is new.
   */
  private graphs = new Map<string, ContextGraph | null>();
  private readonly fbank = new Fbank();

  constructor(
    private readonly m: TransducerModels,
    private readonly score: number,
    private readonly paths: number,
  ) {}

  async decode(samples: Float32Array, hotwords: string): Promise<string> {
    return (await this.decodeDetailed(samples, hotwords)).text;
  }

  /**
   * A whole utterance: Kaldi filter banks over it with mirrored edges, taken from the samples in
   * −1..1 (as sherpa-onnx computes them for the models it runs), the encoder once, then the search.
   */
  async decodeDetailed(samples: Float32Array, hotwords: string): Promise<OfflineResult> {
    let g = this.graphs.get(hotwords);
    if (g === undefined) {
      g = hotwords.trim() === '' ? null : new ContextGraph(hotwords, this.m.pieces, this.score);
      this.graphs = new Map([[hotwords, g]]);
    }
    const { features, frames } = this.fbank.compute(samples, false, 1);
    // Too little audio for a single frame gives an empty result without running the models.
    if (frames === 0) return { text: '', tokens: [], timestamps: [] };
    // Encoding leaves new states behind, which would otherwise leak from one utterance into the
    // next.
    this.m.resetStates();
    const { rows, count, dim } = await this.m.encode(features, frames);
    const search = new Search(this.m, g, Math.max(1, this.paths));
    for (let t = 0; t < count; t++) await search.step(rows.subarray(t * dim, (t + 1) * dim), t);
    const best = search.best(true);
    // A setting of 0 means that the ratio is measured: 100 frames in and 25 out give 4. A token at
    // output frame 10 is then placed at 10 · 4 · 0.01 = 0.4 s.
    const sub = this.m.config.subsampling || frames / count;
    const shift = this.m.config.frameShiftMs / 1000;
    return {
      text: this.m.textOf(best.ys),
      tokens: best.ys.slice(this.m.config.contextSize).map((y) => (this.m.tokens[y] ?? '').replace(/▁/g, ' ')),
      timestamps: best.frames.map((f) => Math.round(f * sub * shift * 1000) / 1000),
    };
  }
}

export async function openOfflineRecognizer(o: TransducerOpen): Promise<OfflineRecognizer> {
  // No vocabulary file is passed here, so hot words are spelled with the whole token table.
  const m = await openModels(o, null);
  return new OrtOfflineRecognizer(m, o.hotwordScore, o.paths);
}
