/*
 * Builds a speaker's voice print from embeddings, scores new embeddings against it by cosine, and
 * stores it as JSON text. An enrolment captures samples, embeds them, compares the result with the
 * voice being enrolled and only then changes the shared print. The print's voices and counts are
 * parallel arrays, so an index must mean the same voice in both.
 */
import type { SpeakerEmbedder } from './speaker_models.js';

/** The owner's enrolled voices: unit vectors with the number of phrases behind each; voice 0 is the main one. */
export class VoicePrint {
  voices: number[][];
  counts: number[];

  constructor(voices: number[][] = [], counts: number[] = []) {
    this.voices = voices;
    this.counts = counts;
  }

  /** At least one voice, and three phrases behind the main one. */
  get ready(): boolean {
    return this.voices.length > 0 && (this.counts[0] ?? 0) >= 3;
  }

  /**
   * Scales to length 1, so [3, 4] becomes [0.6, 0.8]. A zero vector comes back as an unscaled
   * copy, because dividing by its length would give NaN.
   */
  static normalize(v: readonly number[]): number[] {
    let s = 0;
    for (const x of v) s += x * x;
    const n = Math.sqrt(s);
    return n === 0 ? [...v] : v.map((x) => x / n);
  }

  /**
   * Divides by both lengths, so the inputs need not be unit vectors. Only the shared leading
   * components count, and a zero vector gives 0 rather than NaN.
   */
  static cosine(a: readonly number[], b: readonly number[]): number {
    const n = Math.min(a.length, b.length);
    let dot = 0;
    let na = 0;
    let nb = 0;
    for (let i = 0; i < n; i += 1) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      dot += x * y;
      na += x * x;
      nb += y * y;
    }
    return na === 0 || nb === 0 ? 0 : dot / Math.sqrt(na * nb);
  }

  /**
   * Blends by weight, then rescales: [1, 0] and [0, 1] at w 0.25 give [0.75, 0.25], which becomes
   * about [0.95, 0.32].
   */
  private static mix(a: readonly number[], b: readonly number[], w: number): number[] {
    return VoicePrint.normalize(a.map((x, i) => x * (1 - w) + (b[i] ?? 0) * w));
  }

  /** Adds a phrase to a voice as a running mean; an index past the end appends a new voice. */
  enroll(embedding: readonly number[], options: { voice?: number } = {}): void {
    const voice = options.voice ?? 0;
    const e = VoicePrint.normalize(embedding);
    const current = this.voices[voice];
    if (voice >= 0 && current !== undefined) {
      const n = this.counts[voice] ?? 0;
      this.counts[voice] = n + 1;
      // The new phrase weighs as much as each earlier one: with 3 behind the voice it gets 1/4 and
      // the stored vector keeps 3/4.
      this.voices[voice] = VoicePrint.mix(current, e, 1 / (n + 1));
    } else {
      this.voices.push(e);
      this.counts.push(1);
    }
  }

  /** Nudges the closest voice towards an accepted phrase when it is close enough (cosine 0.6). */
  adapt(embedding: readonly number[]): boolean {
    if (this.voices.length === 0) return false;
    const e = VoicePrint.normalize(embedding);
    let best = -1;
    let at = -1;
    this.voices.forEach((v, i) => {
      const c = VoicePrint.cosine(v, e);
      // Strictly greater, so on a tie the earlier voice wins.
      if (c > best) {
        best = c;
        at = i;
      }
    });
    const v = this.voices[at];
    if (best < 0.6 || v === undefined) return false;
    // The old vector keeps 95% of the weight, and the count stays as it was because this is not an
    // enrolled phrase.
    this.voices[at] = VoicePrint.mix(v, e, 0.05);
    return true;
  }

  score(embedding: readonly number[]): number {
    // No voices gives -1, the lowest a cosine can be, so the caller never sees -Infinity.
    if (this.voices.length === 0) return -1;
    let best = -Infinity;
    for (const v of this.voices) best = Math.max(best, VoicePrint.cosine(v, embedding));
    return best;
  }

  /** Whether this print can score the embedding: ready, same length, finite values of real weight. */
  fits(embedding: readonly number[]): boolean {
    if (!this.ready || embedding.length === 0) return false;
    for (const v of this.voices) {
      if (v.length !== embedding.length) return false;
      let s = 0;
      for (const x of v) {
        if (!Number.isFinite(x)) return false;
        s += x * x;
      }
      // A unit vector's squares sum to about 1, even after 32-bit rounding, so a sum under 0.5
      // means the stored vector is not a usable one.
      if (s < 0.5) return false;
    }
    return true;
  }

  toJson(): string {
    return JSON.stringify({ v: 1, counts: this.counts, voices: this.voices.map(encodeVector) });
  }

  /** Absent for anything but a well-formed print; never throws. */
  static fromJson(text?: string | null): VoicePrint | null {
    if (text === undefined || text === null || text === '') return null;
    try {
      const o: unknown = JSON.parse(text);
      if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
      const { voices, counts } = o as { voices?: unknown; counts?: unknown };
      if (!Array.isArray(voices) || !voices.every((v) => typeof v === 'string')) return null;
      if (!Array.isArray(counts) || !counts.every((c) => Number.isSafeInteger(c))) return null;
      if (voices.length !== counts.length) return null;
      const decoded = (voices as string[]).map(decodeVector);
      // One undecodable voice rejects the whole print, since dropping it alone would shift voices
      // against counts.
      if (decoded.some((v) => v === null)) return null;
      return new VoicePrint(decoded as number[][], [...(counts as number[])]);
    } catch {
      return null;
    }
  }
}

/**
 * Stricter than atob, which also accepts whitespace and missing padding.
 */
const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/**
 * Writes each number as a little-endian 32-bit float, then base64: 3 numbers make 12 bytes and 16
 * characters. Precision beyond 32 bits is lost.
 */
function encodeVector(v: readonly number[]): string {
  const bytes = new Uint8Array(v.length * 4);
  const view = new DataView(bytes.buffer);
  v.forEach((x, i) => view.setFloat32(i * 4, x, true));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function decodeVector(text: string): number[] | null {
  if (!B64.test(text)) return null;
  const bin = atob(text);
  // A partial last float would make getFloat32 read past the end and throw.
  if (bin.length % 4 !== 0) return null;
  const view = new DataView(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i += 1) view.setUint8(i, bin.charCodeAt(i));
  const out: number[] = [];
  for (let i = 0; i < bin.length; i += 4) out.push(view.getFloat32(i, true));
  return out;
}

/**
 * Only 'ok' means the print was changed.
 */
export type EnrollStep = 'ok' | 'tooShort' | 'notHeard' | 'noPrint' | 'otherVoice';

/** One active enrolment into a voice of the print, one phrase per `take`. */
export class VoiceEnrollment {
  readonly otherVoiceAt = 0.2;
  accepted: number;

  constructor(
    private readonly capture: () => Promise<Float32Array | null>,
    private readonly embedder: SpeakerEmbedder,
    readonly print: VoicePrint,
    readonly voice: number,
  ) {
    // Resumes from the phrases already stored, so an existing voice is compared from the first
    // take.
    this.accepted = print.counts[voice] ?? 0;
  }

  async take(): Promise<EnrollStep> {
    const samples = await this.capture();
    if (samples === null || samples.length === 0) return 'notHeard';
    if (samples.length < 8000) return 'tooShort';
    const e = await this.embedder.embed(samples);
    if (e === null) return 'noPrint';
    const current = this.print.voices[this.voice];
    // A voice's first phrase has nothing to be compared with, so it is taken as it is.
    if (this.accepted > 0 && current !== undefined && VoicePrint.cosine(current, e) < this.otherVoiceAt) return 'otherVoice';
    this.print.enroll(e, { voice: Math.min(this.voice, this.print.voices.length) });
    this.accepted += 1;
    return 'ok';
  }
}
