/**
 * Input features of the speaker and turn models, computed exactly as those models were trained:
 * Kaldi-style 80-bin log mel filter banks, and Whisper's 80-bin log mel spectrogram over 8 s.
 */

/** A mel filter: its first spectrum bin and the weights from there on. */
export interface MelFilter {
  readonly start: number;
  readonly weights: Float64Array;
}

/**
 * Energies are clamped to this before the logarithm, so a silent frame gives about -15.94 instead
 * of minus infinity.
 */
const FLOOR = 1.1920929e-7;

/** Kaldi filter-bank features: 25 ms Povey-windowed frames every 10 ms, edges mirrored, no dither. */
export class Fbank {
  readonly bins = 80;
  /**
   * The frame length, hop and 31.25 Hz bin width are literals that hold at this rate, so changing
   * the field alone alters none of them.
   */
  readonly sampleRate = 16000;
  readonly lowHz = 20.0;
  readonly highHz = 7600.0;
  readonly window: Float64Array;
  private readonly _mel: MelFilter[];

  constructor() {
    this.window = Fbank._povey();
    this._mel = this._melBanks();
  }

  get filters(): readonly MelFilter[] {
    return this._mel;
  }

  static _povey(): Float64Array {
    const w = new Float64Array(400);
    for (let i = 0; i < 400; i++) w[i] = Math.pow(0.5 - 0.5 * Math.cos((2 * Math.PI * i) / 399), 0.85);
    return w;
  }

  static _mel1(f: number): number {
    return 1127 * Math.log(1 + f / 700);
  }

  /**
   * Lays 82 edges evenly on the mel scale from lowHz to highHz; filter j rises from edge j to j +
   * 1 and falls to j + 2, so neighbours overlap. Weights are linear in mel, not in Hz. Filter 0
   * spans mel 31.7 to 99.8 and catches bin 1 (31.25 Hz, weight about 0.51) and bin 2 (62.5 Hz,
   * about 0.10).
   */
  private _melBanks(): MelFilter[] {
    const lowMel = Fbank._mel1(this.lowHz);
    const highMel = Fbank._mel1(this.highHz);
    const delta = (highMel - lowMel) / (this.bins + 1);
    const out: MelFilter[] = [];
    for (let j = 0; j < this.bins; j++) {
      const left = lowMel + j * delta;
      const centre = left + delta;
      const right = centre + delta;
      const w: number[] = [];
      let start = -1;
      for (let k = 0; k <= 256; k++) {
        const m = Fbank._mel1(31.25 * k);
        let v = 0;
        if (m > left && m <= centre) v = (m - left) / (centre - left);
        else if (m > centre && m < right) v = (right - m) / (right - centre);
        if (v > 0) {
          if (start < 0) start = k;
          w.push(v);
        } else if (start >= 0) break;
      }
      out.push({ start: Math.max(0, start), weights: Float64Array.from(w) });
    }
    return out;
  }

  /** In-place radix-2 FFT of a power-of-two length. */
  static _fft(re: Float64Array, im: Float64Array): void {
    const n = re.length;
    // Puts the input in bit-reversed order, which the merging passes below rely on. j tracks the
    // reverse of i: for n = 8, i = 1, 2, 3 give j = 4, 2, 6. The test i < j keeps a pair from
    // being swapped back.
    for (let i = 1, j = 0; i < n; i++) {
      let bit = n >> 1;
      for (; j & bit; bit >>= 1) j ^= bit;
      j ^= bit;
      if (i < j) {
        [re[i], re[j]] = [re[j]!, re[i]!];
        [im[i], im[j]] = [im[j]!, im[i]!];
      }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const ang = (-2 * Math.PI) / len;
      const wr = Math.cos(ang);
      const wi = Math.sin(ang);
      for (let i = 0; i < n; i += len) {
        let cr = 1;
        let ci = 0;
        for (let k = 0; k < len / 2; k++) {
          const a = i + k;
          const b = a + len / 2;
          const tr = re[b]! * cr - im[b]! * ci;
          const ti = re[b]! * ci + im[b]! * cr;
          re[b] = re[a]! - tr;
          im[b] = im[a]! - ti;
          re[a] = re[a]! + tr;
          im[a] = im[a]! + ti;
          // ci still needs the old cr, so the new value waits in ncr.
          const ncr = cr * wr - ci * wi;
          ci = cr * wi + ci * wr;
          cr = ncr;
        }
      }
    }
  }

  /** Number of frames for n samples: none under 80, else ⌊(n + 80) / 160⌋. */
  static frameCount(n: number): number {
    return n < 80 ? 0 : Math.floor((n + 80) / 160);
  }

  /**
   * The 80 log energies of one 400-sample frame (already scaled to 16-bit range), into `out` at
   * `at`. `re` and `im` are 512-long scratch arrays.
   */
  frameInto(x: Float64Array, out: Float32Array, at: number, re: Float64Array, im: Float64Array): void {
    let mean = 0;
    for (let j = 0; j < 400; j++) mean += x[j]!;
    mean /= 400;
    for (let j = 0; j < 400; j++) x[j] = x[j]! - mean;
    // Runs from the end down so that x[j - 1] is still unfiltered when x[j] reads it. x[0] has no
    // predecessor and uses itself, keeping 3% of its value.
    for (let j = 399; j >= 1; j--) x[j] = x[j]! - 0.97 * x[j - 1]!;
    x[0] = x[0]! - 0.97 * x[0]!;
    // Clears the previous frame's spectrum; re past index 399 must be zero, as the 400 samples are
    // padded to 512.
    re.fill(0);
    im.fill(0);
    for (let j = 0; j < 400; j++) re[j] = x[j]! * this.window[j]!;
    Fbank._fft(re, im);
    for (let b = 0; b < this.bins; b++) {
      const f = this._mel[b]!;
      let e = 0;
      for (let l = 0; l < f.weights.length; l++) {
        const k = f.start + l;
        e += f.weights[l]! * (re[k]! * re[k]! + im[k]! * im[k]!);
      }
      out[at + b] = Math.log(Math.max(e, FLOOR));
    }
  }

  /**
   * `scale` multiplies every sample first: 32768 for the speaker model, which was trained on 16-bit
   * values; 1 for the recognisers, whose features are taken from samples in −1..1.
   */
  compute(samples: Float32Array, cmn: boolean, scale = 32768): { features: Float32Array; frames: number } {
    const n = samples.length;
    const frames = Fbank.frameCount(n);
    const features = new Float32Array(frames * this.bins);
    const x = new Float64Array(400);
    const re = new Float64Array(512);
    const im = new Float64Array(512);
    for (let i = 0; i < frames; i++) {
      for (let j = 0; j < 400; j++) {
        let p = 160 * i - 120 + j;
        // Positions past an edge reflect with the edge sample repeated: -1 reads 0 and n reads n -
        // 1. Short input can need several reflections: with n = 80, -120 goes to 119 and then to
        // 40.
        while (p < 0 || p >= n) p = p < 0 ? -p - 1 : 2 * n - 1 - p;
        x[j] = samples[p]! * scale;
      }
      this.frameInto(x, features, i * this.bins, re, im);
    }
    if (cmn && frames > 0) {
      for (let b = 0; b < this.bins; b++) {
        let m = 0;
        for (let i = 0; i < frames; i++) m += features[i * this.bins + b]!;
        m /= frames;
        for (let i = 0; i < frames; i++) features[i * this.bins + b] = features[i * this.bins + b]! - m;
      }
    }
    return { features, frames };
  }
}

const WINDOW = 128000;
const FRAMES = 800;

/** Whisper's log mel spectrogram over a fixed 8 s window, audio normalised first. */
export class WhisperFeatures {
  readonly window: Float64Array;
  private readonly _mel: MelFilter[];
  private _cos: Float64Array | null = null;
  private _sin: Float64Array | null = null;

  constructor() {
    this.window = new Float64Array(400);
    // Dividing by 400 rather than 399 makes the window periodic: it is 0 at sample 0, peaks at 200
    // and does not return to 0 at 399.
    for (let i = 0; i < 400; i++) this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / 400);
    this._mel = WhisperFeatures._slaney();
  }

  get filters(): readonly MelFilter[] {
    return this._mel;
  }

  /**
   * Linear up to 1000 Hz, which is mel 15, then logarithmic with 27 mels per factor of 6.4, so
   * 6400 Hz is mel 42. _melToHz must remain its inverse, or the filter edges shift.
   */
  static _hzToMel(f: number): number {
    return f < 1000 ? f / (200 / 3) : 15 + Math.log(f / 1000) / (Math.log(6.4) / 27);
  }

  static _melToHz(m: number): number {
    return m < 15 ? (m * 200) / 3 : 1000 * Math.exp(((m - 15) * Math.log(6.4)) / 27);
  }

  static _slaney(): MelFilter[] {
    const lo = WhisperFeatures._hzToMel(0);
    const hi = WhisperFeatures._hzToMel(8000);
    const h: number[] = [];
    for (let j = 0; j <= 81; j++) h.push(WhisperFeatures._melToHz(lo + ((hi - lo) * j) / 81));
    const out: MelFilter[] = [];
    for (let j = 0; j < 80; j++) {
      // Gives the triangle unit area in Hz, so wide filters do not gain energy from their width.
      // Filter 0 runs from 0 to about 74.5 Hz and holds only bin 1 (40 Hz), with weight 0.926
      // times 0.0269, about 0.025.
      const norm = 2 / (h[j + 2]! - h[j]!);
      const w: number[] = [];
      let first = -1;
      let last = -1;
      const all = new Float64Array(201);
      for (let b = 0; b <= 200; b++) {
        const f = 40 * b;
        const v = Math.max(0, Math.min((f - h[j]!) / (h[j + 1]! - h[j]!), (h[j + 2]! - f) / (h[j + 2]! - h[j + 1]!))) * norm;
        all[b] = v;
        if (v > 0) {
          if (first < 0) first = b;
          last = b;
        }
      }
      if (first >= 0) for (let b = first; b <= last; b++) w.push(all[b]!);
      out.push({ start: Math.max(0, first), weights: Float64Array.from(w) });
    }
    return out;
  }

  private tables(): [Float64Array, Float64Array] {
    if (!this._cos || !this._sin) {
      this._cos = new Float64Array(400);
      this._sin = new Float64Array(400);
      for (let k = 0; k < 400; k++) {
        this._cos[k] = Math.cos((2 * Math.PI * k) / 400);
        this._sin[k] = -Math.sin((2 * Math.PI * k) / 400);
      }
    }
    return [this._cos, this._sin];
  }

  /**
   * Mixed-radix DFT of `n` values read from `x` at `off` with stride `s`; `n` divides 400, so the
   * twiddle of index k at this level is table entry k·(400/n).
   */
  private _fftRec(x: Float64Array, off: number, s: number, n: number, re: Float64Array, im: Float64Array, cos: Float64Array, sin: Float64Array): void {
    if (n === 1) {
      re[0] = x[off]!;
      im[0] = 0;
      return;
    }
    // 400 is 2·2·2·2·5·5, so the sizes run 400, 200, 100, 50, 25, 5, 1.
    const radix = n % 2 === 0 ? 2 : n % 5 === 0 ? 5 : 0;
    const step = 400 / n;
    if (radix === 0) {
      for (let k = 0; k < n; k++) {
        let r = 0;
        let i = 0;
        for (let t = 0; t < n; t++) {
          const idx = ((k * t) % n) * step;
          r += x[off + t * s]! * cos[idx]!;
          i += x[off + t * s]! * sin[idx]!;
        }
        re[k] = r;
        im[k] = i;
      }
      return;
    }
    const m = n / radix;
    const subRe: Float64Array[] = [];
    const subIm: Float64Array[] = [];
    for (let r = 0; r < radix; r++) {
      const a = new Float64Array(m);
      const b = new Float64Array(m);
      this._fftRec(x, off + r * s, s * radix, m, a, b, cos, sin);
      subRe.push(a);
      subIm.push(b);
    }
    for (let k = 0; k < n; k++) {
      let r0 = 0;
      let i0 = 0;
      for (let r = 0; r < radix; r++) {
        // The modulo keeps the table index below 400: n = 50, r = 1, k = 30 gives 30 · 8 = 240.
        // Sub-spectra repeat every m bins, hence k % m below.
        const idx = ((r * k) % n) * step;
        const c = cos[idx]!;
        const sn = sin[idx]!;
        const a = subRe[r]![k % m]!;
        const b = subIm[r]![k % m]!;
        r0 += a * c - b * sn;
        i0 += a * sn + b * c;
      }
      re[k] = r0;
      im[k] = i0;
    }
  }

  /** Power of bins 0..200 of the 400-point DFT of `frame`. */
  _dft400(frame: Float64Array, power: Float64Array): void {
    const [cos, sin] = this.tables();
    const re = new Float64Array(400);
    const im = new Float64Array(400);
    this._fftRec(frame, 0, 1, 400, re, im, cos, sin);
    // For real input, bins 201 to 399 mirror bins 199 to 1, so they add nothing.
    for (let b = 0; b <= 200; b++) power[b] = re[b]! * re[b]! + im[b]! * im[b]!;
  }

  compute(samples: Float32Array): Float32Array {
    // Longer audio keeps its last 8 s; shorter audio sits at the start of buf with zeros after it.
    const src = samples.length > WINDOW ? samples.subarray(samples.length - WINDOW) : samples;
    const c = src.length;
    let sum = 0;
    for (let i = 0; i < c; i++) sum += src[i]!;
    const mean = sum / Math.max(c, 1);
    let sq = 0;
    for (let i = 0; i < c; i++) sq += (src[i]! - mean) ** 2;
    // The small term keeps digital silence from dividing 0 by 0, and the count of at least 1 does
    // the same for empty input.
    const sd = Math.sqrt(sq / Math.max(c, 1) + 1e-7);
    const buf = new Float64Array(WINDOW);
    for (let i = 0; i < c; i++) buf[i] = (src[i]! - mean) / sd;
    const logs = new Float64Array(80 * FRAMES);
    const frame = new Float64Array(400);
    const power = new Float64Array(201);
    let largest = -Infinity;
    for (let k = 0; k < FRAMES; k++) {
      const from = 160 * k - 200;
      // A frame wholly inside the zero padding has no power, so its transform is skipped. The
      // second condition exempts frame 799, which mirrors at the window's end.
      const silent = from > c + 200 && 160 * k + 200 < WINDOW;
      if (silent) power.fill(0);
      else {
        for (let l = 0; l < 400; l++) {
          let p = from + l;
          // Mirrors without repeating the edge sample, unlike Fbank: -1 reads 1 and WINDOW reads
          // WINDOW - 2. One reflection is enough, as a frame overhangs by 200 samples at most.
          if (p < 0) p = -p;
          else if (p >= WINDOW) p = 2 * WINDOW - 2 - p;
          frame[l] = buf[p]! * this.window[l]!;
        }
        this._dft400(frame, power);
      }
      for (let j = 0; j < 80; j++) {
        const f = this._mel[j]!;
        let e = 0;
        for (let l = 0; l < f.weights.length; l++) e += f.weights[l]! * power[f.start + l]!;
        const v = Math.log10(Math.max(e, 1e-10));
        // Stored bin by bin, 800 frames in a row, whereas Fbank stores frame by frame.
        logs[FRAMES * j + k] = v;
        if (v > largest) largest = v;
      }
    }
    const out = new Float32Array(80 * FRAMES);
    // Needs the maximum over the whole window, so it follows the frame loop. Values more than 8
    // below that maximum are raised to 8 below it. For silence each log is -10, giving (-10 + 4) /
    // 4 = -1.5.
    for (let i = 0; i < out.length; i++) out[i] = (Math.max(logs[i]!, largest - 8) + 4) / 4;
    return out;
  }
}
