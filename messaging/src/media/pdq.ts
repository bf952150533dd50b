/*
 * The PDQ perceptual hash: 256 bits from an image's brightness that stay
 * close under re-encoding, resizing and small edits, plus a quality score of
 * how much structure the image has. Bit layout, hex form and the 64 × 64 and
 * 16 × 16 stages follow the published algorithm, so hashes compare with
 * hashes made elsewhere. Pure: the guard runs it in a worker.
 */

const hexPattern = /^[0-9a-f]{64}$/;

export class PdqHash {
  /** Bit k is bit k % 16 of word k / 16. */
  readonly words: readonly number[];
  /** 0 to 100; 100 for a hash read from text. */
  readonly quality: number;

  constructor(words: ArrayLike<number>, quality: number) {
    if (words.length !== 16) throw new RangeError('pdq: a hash has 16 words');
    this.words = Object.freeze(Array.from(words, (w) => w & 0xffff));
    this.quality = quality;
  }

  static fromHex(text: string): PdqHash {
    const t = text.toLowerCase();
    if (!hexPattern.test(t)) throw new SyntaxError('pdq: expected 64 hex digits');
    const words = new Array<number>(16);
    for (let i = 0; i < 16; i++) words[15 - i] = parseInt(t.slice(4 * i, 4 * i + 4), 16);
    return new PdqHash(words, 100);
  }

  /** 64 lower-case hex digits, word 15 first. */
  get hex(): string {
    let out = '';
    for (let i = 15; i >= 0; i--) out += this.words[i]!.toString(16).padStart(4, '0');
    return out;
  }

  /** Equal words; the quality takes no part. */
  equals(other: PdqHash): boolean {
    return this.words.every((w, i) => w === other.words[i]);
  }

  /** The number of bits in which the two hashes differ. */
  distance(other: PdqHash): number {
    let d = 0;
    for (let i = 0; i < 16; i++) d += popcount16(this.words[i]! ^ other.words[i]!);
    return d;
  }

  toString(): string {
    return `PdqHash(${this.hex}, q=${this.quality})`;
  }
}

function popcount16(x: number): number {
  let n = 0;
  for (let v = x; v !== 0; v &= v - 1) n++;
  return n;
}

/** The hash of an RGBA image (4 bytes a pixel, rows top to bottom); alpha is ignored, bytes past the image too. */
export function pdqFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): PdqHash {
  if (!(width >= 1 && height >= 1 && Number.isInteger(width) && Number.isInteger(height)) || rgba.length < width * height * 4)
    throw new RangeError('pdq: size does not match the buffer');
  const n = width * height;
  const luma = new Float32Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) luma[i] = 0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!;
  return hashLuma(luma, width, height);
}

/** The hash of brightness values 0 to 255 in rows; the input is left as it is. */
export function pdqFromLuma(luma: Float32Array, width: number, height: number): PdqHash {
  if (!(width >= 1 && height >= 1) || luma.length < width * height) throw new RangeError('pdq: size does not match the buffer');
  return hashLuma(luma.slice(0, width * height), width, height);
}

const jaroszWindow = (n: number) => Math.floor((n + 127) / 128);

/**
 * The box filter of one line of `length` values at `in[from + k·step]`,
 * written in order to `out` at the same places. Sums run in doubles.
 */
export function box1d(src: Float32Array, dst: Float32Array, from: number, length: number, step: number, window: number): void {
  const w = Math.min(Math.max(window, 1), length);
  const half = Math.floor((w + 2) / 2);
  let sum = 0;
  let count = 0;
  let read = 0;
  let write = 0;
  let old = 0;
  for (let k = 0; k < half - 1; k++) {
    sum += src[from + read++ * step]!;
    count++;
  }
  for (let k = 0; k < w - half + 1; k++) {
    sum += src[from + read++ * step]!;
    count++;
    dst[from + write++ * step] = sum / count;
  }
  for (let k = 0; k < length - w; k++) {
    sum += src[from + read++ * step]! - src[from + old++ * step]!;
    dst[from + write++ * step] = sum / count;
  }
  for (let k = 0; k < half - 1; k++) {
    sum -= src[from + old++ * step]!;
    count--;
    dst[from + write++ * step] = sum / count;
  }
}

let dct: Float64Array | null = null;

/** Rows 1 to 16 of the 64-point DCT-II basis, 16 × 64, built once per process. */
function dct16x64(): Float64Array {
  if (dct !== null) return dct;
  const d = new Float64Array(16 * 64);
  for (let i = 0; i < 16; i++)
    for (let j = 0; j < 64; j++) d[i * 64 + j] = 0.1767766952966369 * Math.cos(0.02454369260617026 * (i + 1) * (2 * j + 1));
  dct = d;
  return d;
}

function hashLuma(work: Float32Array, width: number, height: number): PdqHash {
  const tmp = new Float32Array(width * height);
  const rowWindow = jaroszWindow(width);
  const colWindow = jaroszWindow(height);
  for (let pass = 0; pass < 2; pass++) {
    for (let r = 0; r < height; r++) box1d(work, tmp, r * width, width, 1, rowWindow);
    for (let c = 0; c < width; c++) box1d(tmp, work, c, height, width, colWindow);
  }

  const a = new Float64Array(64 * 64);
  for (let i = 0; i < 64; i++) {
    const row = Math.min(Math.floor(((i + 0.5) * height) / 64), height - 1);
    for (let j = 0; j < 64; j++) {
      const col = Math.min(Math.floor(((j + 0.5) * width) / 64), width - 1);
      a[i * 64 + j] = work[row * width + col]!;
    }
  }

  let gradient = 0;
  for (let i = 0; i < 63; i++)
    for (let j = 0; j < 64; j++) gradient += Math.abs(Math.trunc(((a[i * 64 + j]! - a[(i + 1) * 64 + j]!) * 100) / 255));
  for (let i = 0; i < 64; i++)
    for (let j = 0; j < 63; j++) gradient += Math.abs(Math.trunc(((a[i * 64 + j]! - a[i * 64 + j + 1]!) * 100) / 255));
  const quality = Math.min(Math.floor(gradient / 90), 100);

  const d = dct16x64();
  const b = new Float64Array(16 * 64);
  for (let i = 0; i < 16; i++)
    for (let j = 0; j < 64; j++) {
      let s = 0;
      for (let k = 0; k < 64; k++) s += d[i * 64 + k]! * a[k * 64 + j]!;
      b[i * 64 + j] = s;
    }
  const c = new Float64Array(256);
  for (let i = 0; i < 16; i++)
    for (let j = 0; j < 16; j++) {
      let s = 0;
      for (let k = 0; k < 64; k++) s += b[i * 64 + k]! * d[j * 64 + k]!;
      c[i * 16 + j] = s;
    }

  const median = Float64Array.from(c).sort()[127]!;
  const words = new Array<number>(16).fill(0);
  for (let k = 0; k < 256; k++) if (c[k]! > median) words[k >> 4]! |= 1 << (k & 15);
  return new PdqHash(words, quality);
}
