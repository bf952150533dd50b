import * as ort from 'onnxruntime-web';

/** Samples per model step of Silero v5 at 16 kHz, and the context it sees of the step before. */
export const VAD_FRAME = 512;
export const VAD_CONTEXT = 64;
const RATE = 16000;

/**
 * Voice activity over the Silero v5 model. Audio of any chunk length is cut into 512-sample
 * frames; each frame goes in with the previous frame's last 64 samples as context, and the
 * recurrent state is carried across frames and chunks.
 *
 * A segment opens once the probability has stayed at or above `threshold` for `minSpeech`
 * seconds, and closes once it has stayed below `threshold - 0.15` for `minSilence` seconds. Inside
 * an open segment a frame counts as speech unless it is below `threshold - 0.15`: a quiet frame
 * reads as silence at once (the model already lags the voice by a frame or two, and a hangover on
 * top would make the listener's trailing silence start late), while a pause shorter than
 * `minSilence` does not have to qualify for `minSpeech` again.
 */
export class SileroVad {
  // One input buffer and one state buffer for the detector's life, with their tensors: a frame
  // costs the runtime's own copy in and out, not a fresh array and tensor each.
  private readonly input = new Float32Array(VAD_CONTEXT + VAD_FRAME);
  private readonly state = new Float32Array(2 * 128);
  private readonly feeds: Record<string, ort.Tensor>;
  private pending = new Float32Array(VAD_FRAME);
  private pendingLen = 0;
  private inSegment = false;
  private speaking = false;
  private voicedRun = 0;
  private quietRun = 0;
  private readonly sr = new ort.Tensor('int64', BigInt64Array.of(BigInt(RATE)), []);
  /** Probability of the last frame, for tests and benchmarks. */
  lastProbability = 0;

  constructor(
    private readonly session: ort.InferenceSession,
    readonly threshold: number,
    readonly minSilence: number,
    readonly minSpeech: number,
  ) {
    this.feeds = {
      input: new ort.Tensor('float32', this.input, [1, this.input.length]),
      state: new ort.Tensor('float32', this.state, [2, 1, 128]),
      sr: this.sr,
    };
  }

  get isSpeaking(): boolean {
    return this.speaking;
  }

  async accept(samples: Float32Array, count = samples.length): Promise<boolean> {
    let i = 0;
    const n = Math.min(count, samples.length);
    while (i < n) {
      const take = Math.min(VAD_FRAME - this.pendingLen, n - i);
      this.pending.set(samples.subarray(i, i + take), this.pendingLen);
      this.pendingLen += take;
      i += take;
      if (this.pendingLen === VAD_FRAME) {
        await this.step(this.pending);
        this.pendingLen = 0;
      }
    }
    return this.speaking;
  }

  private async step(frame: Float32Array): Promise<void> {
    // The previous frame's last samples are already at the front: they were moved there after the
    // last run (zeros before the first frame).
    this.input.set(frame, VAD_CONTEXT);
    const r = await this.session.run(this.feeds);
    this.input.copyWithin(0, VAD_FRAME);
    const p = (r.output!.data as Float32Array)[0] ?? 0;
    this.state.set(r.stateN!.data as Float32Array);
    this.lastProbability = p;
    const frameSec = VAD_FRAME / RATE;
    if (p >= this.threshold) {
      this.voicedRun += frameSec;
      this.quietRun = 0;
      if (!this.inSegment && this.voicedRun + 1e-9 >= this.minSpeech) this.inSegment = true;
    } else if (p < this.threshold - 0.15) {
      this.voicedRun = 0;
      if (this.inSegment) {
        this.quietRun += frameSec;
        if (this.quietRun + 1e-9 >= this.minSilence) {
          this.inSegment = false;
          this.quietRun = 0;
        }
      }
    }
    this.speaking = this.inSegment && p >= this.threshold - 0.15;
  }

  reset(): void {
    this.state.fill(0);
    this.input.fill(0);
    this.pendingLen = 0;
    this.inSegment = false;
    this.speaking = false;
    this.voicedRun = 0;
    this.quietRun = 0;
    this.lastProbability = 0;
  }
}
