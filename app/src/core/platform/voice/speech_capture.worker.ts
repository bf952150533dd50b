/**
 * The microphone's audio worklet: resamples whatever rate the audio context
 * runs at to 16 kHz by linear interpolation, and posts 50 ms chunks of
 * 16-bit little-endian PCM with their level. Everything else happens on the
 * main thread, which only forwards the chunks, so its cost stays a few
 * messages a second.
 */

declare const sampleRate: number;
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessorLike): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
interface AudioWorkletProcessorLike {
  process(inputs: Float32Array[][]): boolean;
}

import { CHUNK_SAMPLES, TARGET_RATE, levelOf } from './speech_pcm.js';

class SpeechCapture extends AudioWorkletProcessor implements AudioWorkletProcessorLike {
  private readonly step = sampleRate / TARGET_RATE;
  /** Position of the next output sample, in input samples after the previous block's last one. */
  private pos = 0;
  private prev = 0;
  private out = new Int16Array(CHUNK_SAMPLES);
  private filled = 0;
  private sumSquares = 0;
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'stop') this.stopped = true;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const input = inputs[0]?.[0];
    if (!input || input.length === 0) return true;
    const n = input.length;
    // Sample i of this block sits at position i; the previous block's last at −1.
    while (this.pos < n - 1) {
      const i = Math.floor(this.pos);
      const frac = this.pos - i;
      const a = i < 0 ? this.prev : (input[i] ?? 0);
      const b = input[i + 1] ?? 0;
      const x = a + (b - a) * frac;
      const s = x < -1 ? -1 : x > 1 ? 1 : x;
      this.out[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      this.sumSquares += s * s;
      if (this.filled === CHUNK_SAMPLES) this.flush();
      this.pos += this.step;
    }
    this.pos -= n;
    this.prev = input[n - 1] ?? 0;
    return true;
  }

  private flush(): void {
    const level = levelOf(this.sumSquares / this.filled);
    const bytes = new Uint8Array(this.out.buffer.slice(0, this.filled * 2));
    this.port.postMessage({ pcm: bytes, level }, [bytes.buffer]);
    this.out = new Int16Array(CHUNK_SAMPLES);
    this.filled = 0;
    this.sumSquares = 0;
  }
}

registerProcessor('tolvo-speech-capture', SpeechCapture);
