import { streamOf, type SpeechStream } from './speech_stream.js';
import type { SpeakerEmbedder, TurnDetector } from './speaker_models.js';
import type { CapabilityOptions, SpeechCapabilities, SpeechRecognizer, SpeechResult } from './speech_recognizer.js';

// Scripted stand-ins for tests: the recogniser, the speaker model and the turn model.
// No product file and no index imports this file; tests take it from the package's
// test-support entry (`@tolvo/ondevice_ai/fakes`).

/**
 * Replays a fixed list of results with fixed capabilities; permission is
 * always granted. A page without speech uses `SilentSpeechRecognizer`.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  constructor(
    readonly results: readonly SpeechResult[] = [],
    readonly caps: SpeechCapabilities = { onDevice: true, network: false, permission: true, canDownload: false },
  ) {}

  listen(_locale: string, _onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    return streamOf(this.results);
  }

  capabilities(_options?: CapabilityOptions): Promise<SpeechCapabilities> {
    return Promise.resolve(this.caps);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}

const unit = (v: readonly number[]): number[] => {
  let s = 0;
  for (const x of v) s += x * x;
  const n = Math.sqrt(s);
  return n > 0 ? v.map((x) => x / n) : [...v];
};

/**
 * A scripted speaker model for tests: each call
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
