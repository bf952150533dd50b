/*
 * The photo-check model's labels file and the arithmetic around the model:
 * the input tensor from a photo's pixels, and the score from the model's
 * embedding (scaled cosine similarity to reference vectors, folded into
 * categories and calibrated). Pure computation, the same in a worker, in
 * Node and in the browser.
 */

/** The classifier's answer: the score of the strongest category, its category word (empty for none) and the id of the label that decided. */
export interface PhotoModelScore {
  readonly score: number;
  readonly category: string;
  readonly label: string;
}

/** The answer of a labels file without categories. */
export const noCategoryScore: PhotoModelScore = Object.freeze({ score: 0, category: '', label: '' });

export const describeModelScore = (s: PhotoModelScore) => `PhotoModelScore(${s.score.toFixed(3)}, ${s.category === '' ? 'banned' : s.category}, ${s.label})`;

/** A labels file that cannot be used; its message says what is wrong. */
export class PhotoLabelsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoLabelsFormatError';
  }
}

/** The most labels and the longest embedding a labels file may hold (a real pack has a few dozen of 512). */
export const maxLabels = 4096;
export const maxDim = 4096;
/** The largest model input side the classifier accepts. */
export const maxSize = 1024;

/** Writes the values scaled to unit length into the target from the offset on; all zeros stay zeros. */
export function normInto(values: ArrayLike<number>, target: Float32Array, offset: number): void {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i]! * values[i]!;
  const norm = Math.sqrt(sum);
  for (let i = 0; i < values.length; i++) target[offset + i] = norm > 0 ? values[i]! / norm : 0;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function need<T>(ok: boolean, value: T, key: string): T {
  if (!ok) throw new PhotoLabelsFormatError(`photo_labels: bad or missing "${key}"`);
  return value;
}

function triple(json: Record<string, unknown>, key: string): readonly [number, number, number] {
  const v = json[key];
  if (v === undefined) return [0.5, 0.5, 0.5];
  need(Array.isArray(v) && v.length === 3 && v.every(isNumber), null, key);
  const [a, b, c] = v as number[];
  return [a!, b!, c!];
}

/**
 * Input tensor: three planes (red, green, blue) of size × size values, each
 * (channel / 255 − mean) / std. The photo is stretched to the square: block
 * averages when it is at least `size` both ways, bilinear otherwise.
 */
export function photoTensor(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  size: number,
  mean: readonly number[],
  std: readonly number[],
): Float32Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || rgba.length < width * height * 4) {
    throw new RangeError(`photo: ${width}×${height} does not fit ${rgba.length} bytes`);
  }
  const plane = size * size;
  const out = new Float32Array(3 * plane);
  const sx = width / size;
  const sy = height / size;
  const put = (i: number, j: number, r: number, g: number, b: number) => {
    const at = i * size + j;
    out[at] = (r - mean[0]!) / std[0]!;
    out[plane + at] = (g - mean[1]!) / std[1]!;
    out[2 * plane + at] = (b - mean[2]!) / std[2]!;
  };
  if (sx >= 1 && sy >= 1) {
    for (let i = 0; i < size; i++) {
      const y0 = Math.floor(i * sy);
      const y1 = Math.max(y0 + 1, Math.min(height, Math.floor((i + 1) * sy)));
      for (let j = 0; j < size; j++) {
        const x0 = Math.floor(j * sx);
        const x1 = Math.max(x0 + 1, Math.min(width, Math.floor((j + 1) * sx)));
        let r = 0;
        let g = 0;
        let b = 0;
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const p = (y * width + x) * 4;
            r += rgba[p]!;
            g += rgba[p + 1]!;
            b += rgba[p + 2]!;
          }
        }
        const n = (y1 - y0) * (x1 - x0) * 255;
        put(i, j, r / n, g / n, b / n);
      }
    }
    return out;
  }
  const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0), hi);
  for (let i = 0; i < size; i++) {
    const fy = clamp((i + 0.5) * sy - 0.5, height - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, height - 1);
    const wy = fy - y0;
    for (let j = 0; j < size; j++) {
      const fx = clamp((j + 0.5) * sx - 0.5, width - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, width - 1);
      const wx = fx - x0;
      const px = (y: number, x: number, c: number) => rgba[(y * width + x) * 4 + c]!;
      const v = (c: number) =>
        ((px(y0, x0, c) * (1 - wx) + px(y0, x1, c) * wx) * (1 - wy) + (px(y1, x0, c) * (1 - wx) + px(y1, x1, c) * wx) * wy) / 255;
      put(i, j, v(0), v(1), v(2));
    }
  }
  return out;
}

/** The labels file in memory: ids and categories in label order, unit-length embeddings in one block. */
export class PhotoLabels {
  private constructor(
    readonly dim: number,
    readonly ids: readonly string[],
    /** Category per label; '' for none. */
    readonly categories: readonly string[],
    readonly embeddings: Float32Array,
    readonly scale: number,
    readonly size: number,
    readonly mean: readonly [number, number, number],
    readonly std: readonly [number, number, number],
    readonly blockAt: number,
    readonly warnAt: number,
    readonly bias: number,
    readonly sigmoid: ReadonlyMap<string, number>,
  ) {}

  static parse(text: string): PhotoLabels {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new PhotoLabelsFormatError('photo_labels: not JSON');
    }
    return PhotoLabels.fromJson(json);
  }

  static fromJson(json: unknown): PhotoLabels {
    const o = need(json !== null && typeof json === 'object' && !Array.isArray(json), json as Record<string, unknown>, 'root');
    const dim = o['dim'];
    need(typeof dim === 'number' && Number.isInteger(dim) && dim >= 1 && dim <= maxDim, null, 'dim');
    const d = dim as number;
    const labels = o['labels'];
    need(Array.isArray(labels) && labels.length <= maxLabels, null, 'labels');
    const list = labels as unknown[];
    const scale = need(isNumber(o['scale']), o['scale'] as number, 'scale');
    const size = o['size'] === undefined ? 224 : o['size'];
    need(typeof size === 'number' && Number.isInteger(size) && size >= 1 && size <= maxSize, null, 'size');
    const blockAt = need(isNumber(o['block']), o['block'] as number, 'block');
    const warnAt = need(isNumber(o['warn']), o['warn'] as number, 'warn');
    const bias = o['bias'] === undefined ? 0 : need(isNumber(o['bias']), o['bias'] as number, 'bias');
    const sig = o['sigmoid'] === undefined ? {} : o['sigmoid'];
    need(sig !== null && typeof sig === 'object' && !Array.isArray(sig), null, 'sigmoid');
    const sigmoid = new Map<string, number>();
    for (const [k, v] of Object.entries(sig as Record<string, unknown>)) sigmoid.set(k, need(isNumber(v), v as number, 'sigmoid'));
    const mean = triple(o, 'mean');
    const std = triple(o, 'std');
    need(std.every((v) => v !== 0), null, 'std');
    const ids: string[] = [];
    const categories: string[] = [];
    const embeddings = new Float32Array(list.length * d);
    list.forEach((entry, i) => {
      const e = need(entry !== null && typeof entry === 'object' && !Array.isArray(entry), entry as Record<string, unknown>, 'labels');
      const id = need(typeof e['id'] === 'string', e['id'] as string, 'id');
      const cat = e['cat'] === undefined || e['cat'] === null ? '' : need(typeof e['cat'] === 'string', e['cat'] as string, 'cat');
      const emb = e['emb'];
      need(Array.isArray(emb) && emb.every(isNumber), null, 'emb');
      if ((emb as number[]).length !== d) throw new PhotoLabelsFormatError(`photo_labels: vector length ${id}`);
      normInto(emb as number[], embeddings, i * d);
      ids.push(id);
      categories.push(cat);
    });
    return new PhotoLabels(d, ids, categories, embeddings, scale, size as number, mean, std, blockAt, warnAt, bias, sigmoid);
  }

  preprocess(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Float32Array {
    return photoTensor(rgba, width, height, this.size, this.mean, this.std);
  }

  /** The score of the model's output vector. */
  head(embedding: ArrayLike<number>): PhotoModelScore {
    const d = this.dim;
    if (embedding.length !== d) throw new RangeError(`photo: vector size ${embedding.length} ≠ ${d}`);
    const v = new Float32Array(d);
    normInto(embedding, v, 0);
    const n = this.ids.length;
    const logits = new Float64Array(n);
    let m = -Infinity;
    for (let i = 0; i < n; i++) {
      let dot = 0;
      for (let k = 0; k < d; k++) dot += v[k]! * this.embeddings[i * d + k]!;
      logits[i] = this.scale * dot;
      if (logits[i]! > m) m = logits[i]!;
    }
    let total = 0;
    const mass = new Map<string, number>();
    const best = new Map<string, { index: number; e: number }>();
    for (let i = 0; i < n; i++) {
      const e = Math.exp(logits[i]! - m);
      total += e;
      const c = this.categories[i]!;
      if (c === '') continue;
      mass.set(c, (mass.get(c) ?? 0) + e);
      const b = best.get(c);
      if (b === undefined || e > b.e) best.set(c, { index: i, e });
    }
    if (mass.size === 0) return noCategoryScore;
    let winner: { category: string; score: number; label: string } | null = null;
    // Maps keep insertion order: categories in the order of their first label.
    for (const [c, cm] of mass) {
      const b = best.get(c)!;
      const t = this.sigmoid.get(c);
      let score: number;
      if (t === undefined) score = cm / total;
      else {
        const s = 1 / (1 + Math.exp(-(logits[b.index]! + this.bias)));
        score = t > s || t >= 1 ? (this.warnAt * s) / t : this.warnAt + ((1 - this.warnAt) * (s - t)) / (1 - t);
      }
      if (winner === null || score > winner.score) winner = { category: c, score, label: this.ids[b.index]! };
    }
    return Object.freeze(winner!);
  }
}
