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
