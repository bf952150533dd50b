import { OnnxModel, Tensor } from '../speech_native/onnx_model.js';
import type { ModelSource, VoiceBindings } from '../speech_native/bindings.js';
import { Fbank, WhisperFeatures } from './features.js';
import type { SpeakerEmbedder, TurnDetector } from './speaker_models.js';

/** Fewest samples of a phrase worth a voice vector (0.5 s), and of a turn worth a guess (0.2 s). */
export const EMBED_MIN_SAMPLES = 8000;
export const TURN_MIN_SAMPLES = 3200;

/** The vector scaled to unit length; a zero vector stays zero. */
export function unitVector(v: Float32Array | readonly number[]): number[] {
  let s = 0;
  for (const x of v) s += x * x;
  const n = Math.sqrt(s);
  return Array.from(v, (x) => (n > 0 ? x / n : 0));
}

/** A voice vector for a phrase, from a speaker model over filter-bank features. */
export class OnnxSpeakerEmbedder implements SpeakerEmbedder {
  private readonly fbank = new Fbank();

  private constructor(
    readonly model: OnnxModel,
    readonly inputName: string,
    readonly outputName: string,
    readonly cmn: boolean,
    readonly mean: Float32Array | null,
  ) {}

  static async load(model: ModelSource, cmn: boolean, mean: Float32Array | null, bindings?: VoiceBindings): Promise<OnnxSpeakerEmbedder | null> {
    try {
      const m = await OnnxModel.load(model, 1, bindings);
      return new OnnxSpeakerEmbedder(m, m.ioName(), m.ioName({ output: true }), cmn, mean);
    } catch {
      return null;
    }
  }

  async embed(samples: Float32Array): Promise<number[] | null> {
    if (samples.length < EMBED_MIN_SAMPLES) return null;
    try {
      const { features, frames } = this.fbank.compute(samples, this.cmn);
      if (frames === 0) return null;
      const out = await this.model.run([Tensor.float(this.inputName, [1, frames, 80], features)], this.outputName);
      if (out.length === 0) return null;
      if (this.mean && this.mean.length === out.length) for (let i = 0; i < out.length; i++) out[i] = out[i]! - this.mean[i]!;
      return unitVector(out);
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.model.dispose();
  }
}

/** The probability that a speaker has finished the turn, from the last 8 s of their speech. */
export class OnnxTurnDetector implements TurnDetector {
  private readonly features = new WhisperFeatures();

  private constructor(
    readonly model: OnnxModel,
    readonly inputName: string,
    readonly outputName: string,
  ) {}

  static async load(model: ModelSource, bindings?: VoiceBindings): Promise<OnnxTurnDetector | null> {
    try {
      const m = await OnnxModel.load(model, 1, bindings);
      return new OnnxTurnDetector(m, m.ioName(), m.ioName({ output: true }));
    } catch {
      return null;
    }
  }

  async complete(samples: Float32Array): Promise<number | null> {
    if (samples.length < TURN_MIN_SAMPLES) return null;
    try {
      const f = this.features.compute(samples);
      const out = await this.model.run([Tensor.float(this.inputName, [1, 80, 800], f)], this.outputName);
      return out.length > 0 ? out[0]! : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.model.dispose();
  }
}
