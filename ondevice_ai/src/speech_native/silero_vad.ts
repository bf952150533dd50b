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
  private state = new Float32Array(2 * 128);
  private context = new Float32Array(VAD_CONTEXT);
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
  ) {}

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
    const input = new Float32Array(VAD_CONTEXT + VAD_FRAME);
    input.set(this.context, 0);
    input.set(frame, VAD_CONTEXT);
    this.context = frame.slice(VAD_FRAME - VAD_CONTEXT);
    const r = await this.session.run({
      input: new ort.Tensor('float32', input, [1, input.length]),
      state: new ort.Tensor('float32', this.state, [2, 1, 128]),
      sr: this.sr,
    });
    const p = (r.output!.data as Float32Array)[0] ?? 0;
    this.state = Float32Array.from(r.stateN!.data as Float32Array);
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
    this.state = new Float32Array(2 * 128);
    this.context = new Float32Array(VAD_CONTEXT);
    this.pendingLen = 0;
    this.inSegment = false;
    this.speaking = false;
    this.voicedRun = 0;
    this.quietRun = 0;
    this.lastProbability = 0;
  }
}
