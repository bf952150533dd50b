/**
 * A tiny llama-architecture GGUF (v3) made at test time. Its vocabulary is three control tokens plus
 * the 256 byte tokens, so every text tokenizes byte by byte. Token embeddings are one-hot and every
 * layer weight is zero, so the residual stream carries the last token alone and the output matrix
 * decides the next token from it: after a line feed comes "a", then "b" … "z", then end of sequence.
 * Every position also prefers "}" over "{" over everything but the successor, which makes a JSON
 * grammar's answer deterministic ("{}").
 */

const enum T {
  U32 = 4,
  I32 = 5,
  F32 = 6,
  BOOL = 7,
  STRING = 8,
  ARRAY = 9,
}

type Value = { t: T.U32 | T.I32 | T.F32; v: number } | { t: T.BOOL; v: boolean } | { t: T.STRING; v: string } | { t: T.ARRAY; of: T; v: readonly (number | string)[] };

export const TINY_BOS = 1;
export const TINY_EOS = 2;
/** Token id of a byte. */
export const byteToken = (b: number): number => 3 + b;

export interface TinyGgufOptions {
  /** Context length the model advertises; 2048 unless given. */
  readonly contextLength?: number;
  /**
   * Control tokens added after the byte tokens (ids from 259 on), such as chat-template markers, so a
   * test can see whether a text became one of them. They embed to nothing and are never predicted.
   */
  readonly controlTokens?: readonly string[];
  /**
   * User-defined tokens added after the control tokens: llama.cpp matches these in a text even with
   * special-token parsing off (as Qwen's "<tool_call>"). They embed to nothing and are never predicted.
   */
  readonly userTokens?: readonly string[];
  /**
   * Layers (1 unless given) and their feed-forward width (16 unless given). Every layer weight is
   * zero, so the answers stay the same; more and wider layers only give each token more arithmetic,
   * for a benchmark that should measure the engine's matrix work rather than its per-token overhead.
   */
  readonly layers?: number;
  readonly feedForward?: number;
}

class Out {
  private chunks: Uint8Array[] = [];
  length = 0;
  bytes(b: Uint8Array): void {
    this.chunks.push(b);
    this.length += b.length;
  }
  private num(n: number, size: number, write: (d: DataView) => void): void {
    const b = new Uint8Array(size);
    write(new DataView(b.buffer));
    this.bytes(b);
    void n;
  }
  u32(n: number): void {
    this.num(n, 4, (d) => d.setUint32(0, n, true));
  }
  i32(n: number): void {
    this.num(n, 4, (d) => d.setInt32(0, n, true));
  }
  u64(n: number): void {
    this.num(n, 8, (d) => d.setBigUint64(0, BigInt(n), true));
  }
  f32(n: number): void {
    this.num(n, 4, (d) => d.setFloat32(0, n, true));
  }
  str(s: string): void {
    const b = new TextEncoder().encode(s);
    this.u64(b.length);
    this.bytes(b);
  }
  pad(align: number): void {
    const n = (align - (this.length % align)) % align;
    if (n > 0) this.bytes(new Uint8Array(n));
  }
  join(): Uint8Array {
    const all = new Uint8Array(this.length);
    let o = 0;
    for (const c of this.chunks) {
      all.set(c, o);
      o += c.length;
    }
    return all;
  }
}

function scalar(out: Out, t: T, v: number | string): void {
  if (t === T.U32) out.u32(v as number);
  else if (t === T.I32) out.i32(v as number);
  else if (t === T.F32) out.f32(v as number);
  else out.str(v as string);
}

export function tinyGguf(options: TinyGgufOptions = {}): Uint8Array {
  const base = 3 + 256;
  const control = options.controlTokens ?? [];
  const extra = [...control, ...(options.userTokens ?? [])];
  const nVocab = base + extra.length;
  const nEmbd = 264;
  const nHead = 4;
  const nFf = options.feedForward ?? 16;
  const nLayers = options.layers ?? 1;
  if (!Number.isInteger(nFf) || nFf < 1 || !Number.isInteger(nLayers) || nLayers < 1) throw new RangeError('tinyGguf: layers and feedForward are positive integers');
  const tokens = ['<unk>', '<s>', '</s>', ...Array.from({ length: 256 }, (_, b) => `<0x${b.toString(16).toUpperCase().padStart(2, '0')}>`), ...extra];
  const types = [2, 3, 3, ...Array<number>(256).fill(6), ...Array<number>(control.length).fill(3), ...Array<number>(extra.length - control.length).fill(4)];
  const kv: [string, Value][] = [
    ['general.architecture', { t: T.STRING, v: 'llama' }],
    ['general.name', { t: T.STRING, v: 'tolvo-tiny-alphabet' }],
    ['general.file_type', { t: T.U32, v: 0 }],
    ['llama.context_length', { t: T.U32, v: options.contextLength ?? 2048 }],
    ['llama.embedding_length', { t: T.U32, v: nEmbd }],
    ['llama.block_count', { t: T.U32, v: nLayers }],
    ['llama.feed_forward_length', { t: T.U32, v: nFf }],
    ['llama.attention.head_count', { t: T.U32, v: nHead }],
    ['llama.attention.head_count_kv', { t: T.U32, v: nHead }],
    ['llama.rope.dimension_count', { t: T.U32, v: nEmbd / nHead }],
    ['llama.attention.layer_norm_rms_epsilon', { t: T.F32, v: 1e-5 }],
    ['tokenizer.ggml.model', { t: T.STRING, v: 'llama' }],
    ['tokenizer.ggml.tokens', { t: T.ARRAY, of: T.STRING, v: tokens }],
    ['tokenizer.ggml.scores', { t: T.ARRAY, of: T.F32, v: tokens.map(() => 0) }],
    ['tokenizer.ggml.token_type', { t: T.ARRAY, of: T.I32, v: types }],
    ['tokenizer.ggml.bos_token_id', { t: T.U32, v: TINY_BOS }],
    ['tokenizer.ggml.eos_token_id', { t: T.U32, v: TINY_EOS }],
    ['tokenizer.ggml.unknown_token_id', { t: T.U32, v: 0 }],
    ['tokenizer.ggml.add_bos_token', { t: T.BOOL, v: true }],
    ['tokenizer.ggml.add_eos_token', { t: T.BOOL, v: false }],
    ['tokenizer.ggml.add_space_prefix', { t: T.BOOL, v: false }],
  ];

  const embd = new Float32Array(nEmbd * nVocab);
  for (let t = 0; t < base; t++) embd[t * nEmbd + t] = 1;
  const output = new Float32Array(nEmbd * nVocab);
  const next = (t: number): number | null => {
    const b = t - 3;
    if (b === 0x0a) return byteToken(0x61);
    if (b >= 0x61 && b < 0x7a) return t + 1;
    if (b === 0x7a) return TINY_EOS;
    return null;
  };
  for (let i = 0; i < base; i++) {
    output[byteToken(0x7d) * nEmbd + i] = 0.5;
    output[byteToken(0x7b) * nEmbd + i] = 0.4;
    const n = next(i);
    if (n !== null) output[n * nEmbd + i] = 1;
  }
  const ones = (n: number): Float32Array => new Float32Array(n).fill(1);
  const tensors: [string, number[], Float32Array][] = [
    ['token_embd.weight', [nEmbd, nVocab], embd],
    ['output_norm.weight', [nEmbd], ones(nEmbd)],
    ['output.weight', [nEmbd, nVocab], output],
  ];
  // The zero matrices are never written: the layers share one of each shape.
  const square = new Float32Array(nEmbd * nEmbd);
  const ff = new Float32Array(nEmbd * nFf);
  for (let l = 0; l < nLayers; l++) {
    tensors.push(
      [`blk.${l}.attn_norm.weight`, [nEmbd], ones(nEmbd)],
      [`blk.${l}.attn_q.weight`, [nEmbd, nEmbd], square],
      [`blk.${l}.attn_k.weight`, [nEmbd, nEmbd], square],
      [`blk.${l}.attn_v.weight`, [nEmbd, nEmbd], square],
      [`blk.${l}.attn_output.weight`, [nEmbd, nEmbd], square],
      [`blk.${l}.ffn_norm.weight`, [nEmbd], ones(nEmbd)],
      [`blk.${l}.ffn_gate.weight`, [nEmbd, nFf], ff],
      [`blk.${l}.ffn_up.weight`, [nEmbd, nFf], ff],
      [`blk.${l}.ffn_down.weight`, [nFf, nEmbd], ff],
    );
  }

  const out = new Out();
  out.bytes(new TextEncoder().encode('GGUF'));
  out.u32(3);
  out.u64(tensors.length);
  out.u64(kv.length);
  for (const [key, value] of kv) {
    out.str(key);
    out.u32(value.t);
    if (value.t === T.BOOL) out.bytes(Uint8Array.of(value.v ? 1 : 0));
    else if (value.t === T.ARRAY) {
      out.u32(value.of);
      out.u64(value.v.length);
      for (const e of value.v) scalar(out, value.of, e);
    } else scalar(out, value.t, value.v);
  }
  const align = 32;
  let offset = 0;
  for (const [name, dims, data] of tensors) {
    out.str(name);
    out.u32(dims.length);
    for (const d of dims) out.u64(d);
    out.u32(0);
    out.u64(offset);
    offset += Math.ceil(data.byteLength / align) * align;
  }
  out.pad(align);
  for (const [, , data] of tensors) {
    out.bytes(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    out.pad(align);
  }
  return out.join();
}
