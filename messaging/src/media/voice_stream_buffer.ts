/**
 * Playing a voice message while it downloads: the player feeds the arrived
 * byte ranges and its position, and asks after each step whether to play,
 * to wait for more data, or that playback is done. Audio is taken to sit
 * evenly in the file, so N bytes from the start hold N/size of the duration.
 * Durations are in milliseconds.
 */

export interface VoiceBufferPolicy {
  /** Buffered audio needed before playback first starts. */
  readonly startBuffer: number;
  /** Buffered audio needed to resume after a stall. */
  readonly refillTarget: number;
  /** Less buffered audio ahead than this stalls playback. */
  readonly lowWater: number;
}

export const VOICE_BUFFER_POLICY: VoiceBufferPolicy = { startBuffer: 1500, refillTarget: 1000, lowWater: 250 };

export type VoiceBufferAction = 'play' | 'wait' | 'done';

/** 6,000 bytes per second of audio. */
const BYTES_PER_SECOND = 6000;
const MAX_DURATION = 2_147_483_648;

export class VoiceStreamBuffer {
  readonly totalBytes: number;
  readonly duration: number;
  readonly policy: VoiceBufferPolicy;
  /** Bytes from the start of the file that have arrived without a gap. */
  contiguous = 0;
  /** The playback position, set by the player before each decision. */
  position = 0;
  started = false;
  rebuffering = false;
  stallCount = 0;

  /** `duration` from the message when known, else estimated from the size. */
  constructor(totalBytes: number, duration?: number | null, policy: VoiceBufferPolicy = VOICE_BUFFER_POLICY) {
    this.totalBytes = Math.max(0, totalBytes);
    this.duration = duration ?? VoiceStreamBuffer.estimateDuration(this.totalBytes);
    this.policy = policy;
  }

  /** A range that arrived; only a range that continues the contiguous bytes moves them (downloads arrive in order). */
  onBytes(offset: number, length: number): void {
    if (offset <= this.contiguous && this.contiguous < offset + length) {
      this.contiguous = Math.min(Math.max(offset + length, 0), this.totalBytes);
    }
  }

  /** The playable duration covered by the contiguous bytes. */
  get bufferedUntil(): number {
    if (this.contiguous >= this.totalBytes) return this.duration;
    return (this.duration * this.contiguous) / this.totalBytes;
  }

  get ahead(): number {
    return this.bufferedUntil - this.position;
  }

  /** The next step for the player; updates the buffer's state. */
  action(): VoiceBufferAction {
    if (this.position >= this.duration) return 'done';
    if (this.contiguous >= this.totalBytes) {
      this.started = true;
      this.rebuffering = false;
      return 'play';
    }
    if (!this.started) {
      if (this.ahead < this.policy.startBuffer) return 'wait';
      this.started = true;
      return 'play';
    }
    if (this.rebuffering) {
      if (this.ahead < this.policy.refillTarget) return 'wait';
      this.rebuffering = false;
      return 'play';
    }
    if (this.ahead < this.policy.lowWater) {
      this.rebuffering = true;
      this.stallCount += 1;
      return 'wait';
    }
    return 'play';
  }

  /** A duration for a size: 6,000 bytes a second, at least 1 ms. */
  static estimateDuration(bytes: number): number {
    const ms = Math.round((bytes * 1000) / BYTES_PER_SECOND);
    return Math.min(Math.max(ms, 1), MAX_DURATION);
  }
}
