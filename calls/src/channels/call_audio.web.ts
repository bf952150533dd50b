import type { CallAudioPlugin } from './call_audio_channel.js';

/*
 * Call sounds in a browser: Web Audio tones, no files. The ringback is the
 * European 425 Hz tone (1 s on, 4 s off); the ringtone two alternating tones.
 * A page without a user gesture may not start audio: the tone then stays
 * silent and the call screen's own ring animation is what the user sees.
 * There is no earpiece on desktop, so the speaker route does nothing.
 */

type Tone = { ctx: AudioContext; timer: ReturnType<typeof setInterval> };

function beep(ctx: AudioContext, freq: number, ms: number, at = 0): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.frequency.value = freq;
  gain.gain.value = 0.08;
  osc.connect(gain).connect(ctx.destination);
  const t = ctx.currentTime + at;
  osc.start(t);
  osc.stop(t + ms / 1000);
}

function play(pattern: (ctx: AudioContext) => void, periodMs: number): Tone | null {
  if (typeof AudioContext === 'undefined') return null;
  const ctx = new AudioContext();
  void ctx.resume().catch(() => undefined);
  pattern(ctx);
  return { ctx, timer: setInterval(() => pattern(ctx), periodMs) };
}

function stop(tone: Tone | null): null {
  if (tone) {
    clearInterval(tone.timer);
    void tone.ctx.close().catch(() => undefined);
  }
  return null;
}

export class WebCallAudio implements CallAudioPlugin {
  #ringback: Tone | null = null;
  #ringtone: Tone | null = null;

  async ringback({ on }: { on: boolean; speaker: boolean }): Promise<void> {
    this.#ringback = stop(this.#ringback);
    if (on) this.#ringback = play((ctx) => beep(ctx, 425, 1000), 5000);
  }

  async ringtone({ on }: { on: boolean }): Promise<void> {
    this.#ringtone = stop(this.#ringtone);
    if (on) {
      this.#ringtone = play((ctx) => {
        beep(ctx, 660, 400);
        beep(ctx, 880, 400, 0.45);
      }, 2000);
      navigator.vibrate?.([400, 200, 400]);
    }
  }

  async speaker(_args: { on: boolean }): Promise<void> {}
}
