/**
 * The two small models the dialog listens with. Audio is mono 16 kHz float32
 * in −1..1. Neither raises: too little audio or a failed run gives null.
 */
export interface SpeakerEmbedder {
  /** The phrase's voice vector, unit length; null when the phrase is too short or the model failed. */
  embed(samples: Float32Array): Promise<number[] | null>;
}

export interface TurnDetector {
  /** The probability, as the model gives it, that the speaker has finished the turn; null when unknown. */
  complete(samples: Float32Array): Promise<number | null>;
}

const unit = (v: readonly number[]): number[] => {
  let s = 0;
  for (const x of v) s += x * x;
  const n = Math.sqrt(s);
  return n > 0 ? v.map((x) => x / n) : [...v];
};

/**
 * A scripted speaker model for tests and hosts without the model: each call
 * takes the next vector of its script (the last one repeats), normalised to
 * unit length; an empty script or a phrase under 0.5 s gives null.
 */
export class FakeSpeakerEmbedder implements SpeakerEmbedder {
  calls = 0;
  constructor(private readonly script: readonly (readonly number[] | null)[] = []) {}

  embed(samples: Float32Array): Promise<number[] | null> {
    const i = Math.min(this.calls, this.script.length - 1);
    this.calls += 1;
    if (samples.length < 8000 || i < 0) return Promise.resolve(null);
    const v = this.script[i];
    return Promise.resolve(v ? unit(v) : null);
  }
}

/** A scripted turn model: each call takes the next probability of its script (the last one repeats). */
export class FakeTurnDetector implements TurnDetector {
  calls = 0;
  constructor(private readonly script: readonly (number | null)[] = []) {}

  complete(samples: Float32Array): Promise<number | null> {
    const i = Math.min(this.calls, this.script.length - 1);
    this.calls += 1;
    if (samples.length < 3200 || i < 0) return Promise.resolve(null);
    return Promise.resolve(this.script[i] ?? null);
  }
}
