import { buildModel } from './onnx_builder.js';

/** A speaker model of the pack's shape: mean of the frames, then a fixed projection to `dim` values. */
export function speakerModel(dim = 8): Uint8Array {
  const w: number[] = [];
  for (let i = 0; i < 80; i++) for (let j = 0; j < dim; j++) w.push(Math.sin(i * 0.37 + j * 1.3) * 0.1 + (i === j ? 1 : 0));
  return buildModel({
    inputs: [{ name: 'feats', dims: [1, 'T', 80] }],
    outputs: [{ name: 'embs', dims: [1, dim] }],
    floats: { W: { dims: [80, dim], values: w } },
    nodes: [
      { op: 'ReduceMean', inputs: ['feats'], outputs: ['pooled'], attrs: { axes: [1], keepdims: 0 } },
      { op: 'MatMul', inputs: ['pooled', 'W'], outputs: ['embs'] },
    ],
  });
}

/** A turn model of the pack's shape: [1, 80, 800] features in, one probability out. */
export function turnModel(): Uint8Array {
  return buildModel({
    inputs: [{ name: 'input_features', dims: [1, 80, 800] }],
    outputs: [{ name: 'probs', dims: [1, 1] }],
    nodes: [
      { op: 'ReduceMean', inputs: ['input_features'], outputs: ['m'], attrs: { axes: [1, 2], keepdims: 0 } },
      { op: 'Unsqueeze', inputs: ['m', 'ax'], outputs: ['m2'] },
      { op: 'Sigmoid', inputs: ['m2'], outputs: ['probs'] },
    ],
    ints: { ax: { dims: [1], values: [1] } },
  });
}

/** Token table of a generated transducer. */
export interface TransducerFixture {
  readonly encoder: Uint8Array;
  readonly decoder: Uint8Array;
  readonly joiner: Uint8Array;
  readonly tokens: string;
  readonly bpeVocab: string;
  readonly config: string;
}

const INT_MAX = 2 ** 31 - 1;

/**
 * The streaming encoder of the generated transducer: the mean log energy of each frame, compared
 * with the frame before it, gives 1 at a loud onset and 0 elsewhere. The previous frame's level
 * is the cached state `prev`, carried from one chunk to the next: a decoder that drops it sees an
 * onset at the start of every loud chunk.
 */
export function onsetEncoder(level = -15, sharpness = 8): Uint8Array {
  return buildModel({
    inputs: [
      { name: 'x', dims: [1, 'T', 80] },
      { name: 'prev', dims: [1, 1] },
    ],
    outputs: [
      { name: 'encoder_out', dims: [1, 'T', 1] },
      { name: 'new_prev', dims: [1, 1] },
    ],
    floats: { L: { dims: [1], values: [level] }, K: { dims: [1], values: [sharpness] } },
    ints: { s0: { dims: [1], values: [0] }, em1: { dims: [1], values: [-1] }, big: { dims: [1], values: [INT_MAX] }, ax1: { dims: [1], values: [1] }, ax2: { dims: [1], values: [2] } },
    nodes: [
      { op: 'ReduceMean', inputs: ['x'], outputs: ['level'], attrs: { axes: [2], keepdims: 0 } },
      { op: 'Slice', inputs: ['level', 's0', 'em1', 'ax1'], outputs: ['head'] },
      { op: 'Concat', inputs: ['prev', 'head'], outputs: ['prevs'], attrs: { axis: 1 } },
      { op: 'Sub', inputs: ['level', 'L'], outputs: ['d1'] },
      { op: 'Mul', inputs: ['d1', 'K'], outputs: ['k1'] },
      { op: 'Sigmoid', inputs: ['k1'], outputs: ['loud'] },
      { op: 'Sub', inputs: ['L', 'prevs'], outputs: ['d2'] },
      { op: 'Mul', inputs: ['d2', 'K'], outputs: ['k2'] },
      { op: 'Sigmoid', inputs: ['k2'], outputs: ['wasQuiet'] },
      { op: 'Mul', inputs: ['loud', 'wasQuiet'], outputs: ['onset'] },
      { op: 'Unsqueeze', inputs: ['onset', 'ax2'], outputs: ['encoder_out'] },
      { op: 'Slice', inputs: ['level', 'em1', 'big', 'ax1'], outputs: ['new_prev'] },
    ],
  });
}

/** A stateless decoder: the row of `table` for the last token of the context. */
export function tableDecoder(table: number[][]): Uint8Array {
  const v = table.length;
  return buildModel({
    inputs: [{ name: 'y', type: 'int64', dims: ['N', 2] }],
    outputs: [{ name: 'decoder_out', dims: ['N', v] }],
    floats: { E: { dims: [v, v], values: table.flat() } },
    ints: { s1: { dims: [1], values: [1] }, e2: { dims: [1], values: [2] }, ax1: { dims: [1], values: [1] } },
    nodes: [
      { op: 'Slice', inputs: ['y', 's1', 'e2', 'ax1'], outputs: ['last2'] },
      { op: 'Squeeze', inputs: ['last2', 'ax1'], outputs: ['last'] },
      { op: 'Gather', inputs: ['E', 'last'], outputs: ['decoder_out'], attrs: { axis: 0 } },
    ],
  });
}

/** logit = onset · decoder row + (1 − onset) · (blank only). */
export function onsetJoiner(vocab: number, blank = 8): Uint8Array {
  const b = new Array<number>(vocab).fill(0);
  b[0] = blank;
  return buildModel({
    inputs: [
      { name: 'encoder_out', dims: ['N', 1] },
      { name: 'decoder_out', dims: ['N', vocab] },
    ],
    outputs: [{ name: 'logit', dims: ['N', vocab] }],
    floats: { B: { dims: [vocab], values: b }, one: { dims: [1], values: [1] } },
    nodes: [
      { op: 'Mul', inputs: ['encoder_out', 'decoder_out'], outputs: ['speak'] },
      { op: 'Sub', inputs: ['one', 'encoder_out'], outputs: ['quiet'] },
      { op: 'Mul', inputs: ['quiet', 'B'], outputs: ['rest'] },
      { op: 'Add', inputs: ['speak', 'rest'], outputs: ['logit'] },
    ],
  });
}

function fixture(pieces: string[], table: number[][], chunkFrames: number): TransducerFixture {
  return {
    encoder: onsetEncoder(),
    decoder: tableDecoder(table),
    joiner: onsetJoiner(pieces.length),
    tokens: pieces.map((p, i) => `${p} ${i}`).join('\n') + '\n',
    bpeVocab: pieces.slice(1).map((p) => `${p}\t0`).join('\n') + '\n',
    config: JSON.stringify({ chunk_frames: chunkFrames, context_size: 2, blank_id: 0, frame_shift_ms: 10 }),
  };
}

/** Each loud onset says the next piece of «позвони маме», then it starts over. */
export function callMomTransducer(chunkFrames = 16): TransducerFixture {
  const pieces = ['<blk>', '▁по', 'зво', 'ни', '▁ма', 'ме'];
  const next = [1, 2, 3, 4, 5, 1];
  const table = pieces.map((_, i) => pieces.map((__, j) => (j === next[i] ? 8 : 0)));
  return fixture(pieces, table, chunkFrames);
}

/** An onset says «кот» a little more likely than «кит»: a hot word «кит» should turn it. */
export function ambiguousTransducer(): TransducerFixture {
  const pieces = ['<blk>', '▁кот', '▁кит'];
  const row = [0, 8, 7.9];
  return fixture(pieces, [row, row, row], 16);
}

/** Bursts of a tone at the given seconds, `length` seconds long, over digital silence. */
export function bursts(starts: readonly number[], total: number, length = 0.1, amp = 0.3): Float32Array {
  const out = new Float32Array(Math.round(total * 16000));
  for (const s of starts) {
    const a = Math.round(s * 16000);
    const b = Math.min(out.length, a + Math.round(length * 16000));
    for (let i = a; i < b; i++) out[i] = amp * Math.sin((2 * Math.PI * 440 * i) / 16000);
  }
  return out;
}

/** The pack files of a generated streaming transducer under `dir`. */
export function transducerFiles(dir: string, f: TransducerFixture, encoderName = 'encoder.int8.onnx', joinerName = 'joiner.int8.onnx'): Record<string, Uint8Array | string> {
  return {
    [`${dir}/${encoderName}`]: f.encoder,
    [`${dir}/decoder.onnx`]: f.decoder,
    [`${dir}/${joinerName}`]: f.joiner,
    [`${dir}/tokens.txt`]: f.tokens,
    [`${dir}/bpe.vocab`]: f.bpeVocab,
    [`${dir}/transducer.json`]: f.config,
  };
}

/** Mono 16-bit PCM samples of a WAV file as floats, and its rate. */
export function readWav(bytes: Uint8Array): { samples: Float32Array; rate: number } {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let rate = 16000;
  while (at + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = v.getUint32(at + 4, true);
    if (id === 'fmt ') rate = v.getUint32(at + 12, true);
    if (id === 'data') {
      const n = Math.floor(Math.min(size, bytes.length - at - 8) / 2);
      const s = new Float32Array(n);
      for (let i = 0; i < n; i++) s[i] = v.getInt16(at + 8 + 2 * i, true) / 32768;
      return { samples: s, rate };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/** espeak-ng «позвони маме» at 16 kHz: 0.5 s of silence, the speech, 1.0 s of silence. */
export const CALL_MOM_SPEECH = { start: 0.5, end: 1.141 };

/** Each loud onset says «спасибо»: a finished phrase, so the listener ends it at its base hold. */
export function thanksTransducer(): TransducerFixture {
  const pieces = ['<blk>', '▁спасибо'];
  return fixture(pieces, [[0, 8], [0, 8]], 16);
}

/**
 * An offline transducer in the shapes sherpa-onnx takes: the encoder reads (x, x_lens) and gives
 * (encoder_out, encoder_out_lens) at a quarter of the frame rate, the decoder carries its
 * "vocab_size" and "context_size". Every fourth frame's level is compared with the one before it,
 * so each loud onset says the next piece of the phrase.
 */
export function sherpaOfflineTransducer(): TransducerFixture {
  const base = callMomTransducer();
  const encoder = buildModel({
    inputs: [
      { name: 'x', dims: ['N', 'T', 80] },
      { name: 'x_lens', type: 'int64', dims: ['N'] },
    ],
    outputs: [
      { name: 'encoder_out', dims: ['N', 'S', 1] },
      { name: 'encoder_out_lens', type: 'int64', dims: ['N'] },
    ],
    floats: { L: { dims: [1], values: [-15] }, K: { dims: [1], values: [8] }, low: { dims: [1], values: [-100] }, zero: { dims: [1], values: [0] } },
    ints: { s0: { dims: [1], values: [0] }, s1: { dims: [1], values: [1] }, em1: { dims: [1], values: [-1] }, big: { dims: [1], values: [INT_MAX] }, ax1: { dims: [1], values: [1] }, ax2: { dims: [1], values: [2] }, st4: { dims: [1], values: [4] }, three: { dims: [1], values: [3] } },
    nodes: [
      { op: 'ReduceMean', inputs: ['x'], outputs: ['all'], attrs: { axes: [2], keepdims: 0 } },
      { op: 'Slice', inputs: ['all', 's0', 'big', 'ax1', 'st4'], outputs: ['level'] },
      { op: 'Slice', inputs: ['level', 's0', 's1', 'ax1'], outputs: ['first'] },
      { op: 'Mul', inputs: ['first', 'zero'], outputs: ['z'] },
      { op: 'Add', inputs: ['z', 'low'], outputs: ['quiet'] },
      { op: 'Slice', inputs: ['level', 's0', 'em1', 'ax1'], outputs: ['head'] },
      { op: 'Concat', inputs: ['quiet', 'head'], outputs: ['prevs'], attrs: { axis: 1 } },
      { op: 'Sub', inputs: ['level', 'L'], outputs: ['d1'] },
      { op: 'Mul', inputs: ['d1', 'K'], outputs: ['k1'] },
      { op: 'Sigmoid', inputs: ['k1'], outputs: ['loud'] },
      { op: 'Sub', inputs: ['L', 'prevs'], outputs: ['d2'] },
      { op: 'Mul', inputs: ['d2', 'K'], outputs: ['k2'] },
      { op: 'Sigmoid', inputs: ['k2'], outputs: ['wasQuiet'] },
      { op: 'Mul', inputs: ['loud', 'wasQuiet'], outputs: ['onset'] },
      { op: 'Unsqueeze', inputs: ['onset', 'ax2'], outputs: ['encoder_out'] },
      { op: 'Add', inputs: ['x_lens', 'three'], outputs: ['up'] },
      { op: 'Div', inputs: ['up', 'st4'], outputs: ['encoder_out_lens'] },
    ],
    meta: { model_type: 'zipformer' },
  });
  const pieces = base.tokens.trim().split('\n').length;
  const table: number[][] = [];
  const next = [1, 2, 3, 4, 5, 1];
  for (let i = 0; i < pieces; i++) table.push(Array.from({ length: pieces }, (_, j) => (j === next[i] ? 8 : 0)));
  const decoder = buildModel({
    inputs: [{ name: 'y', type: 'int64', dims: ['N', 2] }],
    outputs: [{ name: 'decoder_out', dims: ['N', pieces] }],
    floats: { E: { dims: [pieces, pieces], values: table.flat() } },
    ints: { s1: { dims: [1], values: [1] }, e2: { dims: [1], values: [2] }, ax1: { dims: [1], values: [1] } },
    nodes: [
      { op: 'Slice', inputs: ['y', 's1', 'e2', 'ax1'], outputs: ['last2'] },
      { op: 'Squeeze', inputs: ['last2', 'ax1'], outputs: ['last'] },
      { op: 'Gather', inputs: ['E', 'last'], outputs: ['decoder_out'], attrs: { axis: 0 } },
    ],
    meta: { vocab_size: String(pieces), context_size: '2' },
  });
  return { ...base, encoder, decoder, config: JSON.stringify({ chunk_frames: 16, context_size: 2, blank_id: 0, frame_shift_ms: 10, subsampling: 4 }) };
}

/**
 * A streaming transducer in the shapes sherpa-onnx's LSTM transducers take: chunks of `T` frames
 * in, a quarter of them out, the previous level carried in the state `h` (and an unused `c`), with
 * the metadata sherpa reads. Each loud onset says the next piece of «позвони маме».
 */
export function sherpaStreamingTransducer(T = 16): TransducerFixture {
  const base = sherpaOfflineTransducer();
  const encoder = buildModel({
    inputs: [
      { name: 'x', dims: ['N', T, 80] },
      { name: 'h', dims: [1, 'N', 1] },
      { name: 'c', dims: [1, 'N', 1] },
    ],
    outputs: [
      { name: 'encoder_out', dims: ['N', 'S', 1] },
      { name: 'next_h', dims: [1, 'N', 1] },
      { name: 'next_c', dims: [1, 'N', 1] },
    ],
    floats: { L: { dims: [1], values: [-15] }, K: { dims: [1], values: [8] }, off: { dims: [1], values: [-100] } },
    ints: { s0: { dims: [1], values: [0] }, em1: { dims: [1], values: [-1] }, big: { dims: [1], values: [INT_MAX] }, ax1: { dims: [1], values: [1] }, ax2: { dims: [1], values: [2] }, st4: { dims: [1], values: [4] }, shape2: { dims: [2], values: [1, 1] }, shape3: { dims: [3], values: [1, 1, 1] } },
    nodes: [
      { op: 'ReduceMean', inputs: ['x'], outputs: ['all'], attrs: { axes: [2], keepdims: 0 } },
      { op: 'Slice', inputs: ['all', 's0', 'big', 'ax1', 'st4'], outputs: ['level'] },
      // The state starts at 0 (sherpa's and ours): read as "quiet" by shifting it far below the floor.
      { op: 'Reshape', inputs: ['h', 'shape2'], outputs: ['h2'] },
      { op: 'Add', inputs: ['h2', 'off'], outputs: ['prev'] },
      { op: 'Slice', inputs: ['level', 's0', 'em1', 'ax1'], outputs: ['head'] },
      { op: 'Concat', inputs: ['prev', 'head'], outputs: ['prevs'], attrs: { axis: 1 } },
      { op: 'Sub', inputs: ['level', 'L'], outputs: ['d1'] },
      { op: 'Mul', inputs: ['d1', 'K'], outputs: ['k1'] },
      { op: 'Sigmoid', inputs: ['k1'], outputs: ['loud'] },
      { op: 'Sub', inputs: ['L', 'prevs'], outputs: ['d2'] },
      { op: 'Mul', inputs: ['d2', 'K'], outputs: ['k2'] },
      { op: 'Sigmoid', inputs: ['k2'], outputs: ['wasQuiet'] },
      { op: 'Mul', inputs: ['loud', 'wasQuiet'], outputs: ['onset'] },
      { op: 'Unsqueeze', inputs: ['onset', 'ax2'], outputs: ['encoder_out'] },
      { op: 'Slice', inputs: ['level', 'em1', 'big', 'ax1'], outputs: ['last'] },
      { op: 'Sub', inputs: ['last', 'off'], outputs: ['lastUp'] },
      { op: 'Reshape', inputs: ['lastUp', 'shape3'], outputs: ['next_h'] },
      { op: 'Identity', inputs: ['c'], outputs: ['next_c'] },
    ],
    meta: { model_type: 'lstm', num_encoder_layers: '1', T: String(T), decode_chunk_len: String(T), rnn_hidden_size: '1', d_model: '1' },
  });
  return { ...base, encoder, config: JSON.stringify({ chunk_frames: T, context_size: 2, blank_id: 0, frame_shift_ms: 10, subsampling: 4 }) };
}
