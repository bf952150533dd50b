/**
 * The recent microphone audio the dialog keeps for its speaker and turn
 * models, as float samples: chunks are converted once, when kept, so that the
 * slices the models take are plain copies. Bounded by time and by size: a
 * host that sends faster than real time cannot grow it past 12 s of audio.
 */

/** Audio the dialog keeps for the speaker and turn models: 12 s, and never more bytes than 12 s of 16 kHz PCM16. */
export const KEPT_AUDIO_MS = 12_000;
export const KEPT_AUDIO_BYTES = 12 * 16_000 * 2;

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

export class KeptAudio {
  private readonly chunks: { t: number; samples: Float32Array }[] = [];
  private bytes = 0;

  /** Keeps a chunk of 16-bit little-endian PCM heard at `now`, dropping what falls out of the bounds. */
  keep(now: number, pcm: Uint8Array): void {
    const use = pcm.length > KEPT_AUDIO_BYTES ? pcm.subarray(pcm.length - KEPT_AUDIO_BYTES) : pcm;
    const count = use.length >> 1;
    const samples = new Float32Array(count);
    if (LITTLE_ENDIAN && use.byteOffset % 2 === 0) {
      const ints = new Int16Array(use.buffer, use.byteOffset, count);
      for (let j = 0; j < count; j += 1) samples[j] = (ints[j] ?? 0) / 32768;
    } else {
      const view = new DataView(use.buffer, use.byteOffset, count * 2);
      for (let j = 0; j < count; j += 1) samples[j] = view.getInt16(j * 2, true) / 32768;
    }
    this.chunks.push({ t: now, samples });
    this.bytes += count * 2;
    while (this.chunks.length > 0) {
      const oldest = this.chunks[0];
      if (oldest === undefined || (now - oldest.t <= KEPT_AUDIO_MS && this.bytes <= KEPT_AUDIO_BYTES)) break;
      this.chunks.shift();
      this.bytes -= oldest.samples.length * 2;
    }
  }

  /** Kept audio from `from` up to `to` as float samples. */
  since(from: number, to?: number): Float32Array {
    const parts = this.chunks.filter((k) => k.t >= from && (to === undefined || k.t <= to));
    let n = 0;
    for (const p of parts) n += p.samples.length;
    const out = new Float32Array(n);
    let i = 0;
    for (const p of parts) {
      out.set(p.samples, i);
      i += p.samples.length;
    }
    return out;
  }

  /** Size of the kept audio, for tests and diagnostics. */
  get size(): { readonly chunks: number; readonly bytes: number; readonly spanMs: number } {
    const first = this.chunks[0];
    const last = this.chunks[this.chunks.length - 1];
    return { chunks: this.chunks.length, bytes: this.bytes, spanMs: first && last ? last.t - first.t : 0 };
  }
}
