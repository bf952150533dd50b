import type { SplashCue, SplashSoundPlugin } from './splash_sound_channel.js';

/** Pitches of the six notes (a pentatonic run) and of the greeting. */
const notes = [523.25, 587.33, 659.25, 783.99, 880, 1046.5];

interface AudioLike {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): { frequency: { value: number }; connect(n: unknown): unknown; start(at: number): void; stop(at: number): void };
  createGain(): {
    gain: { setValueAtTime(v: number, t: number): void; exponentialRampToValueAtTime(v: number, t: number): void };
    connect(n: unknown): unknown;
  };
  close(): Promise<void>;
}

/**
 * The browser's splash sound: short Web Audio notes. Browsers allow sound
 * only after a user gesture, so until then an audio context stays suspended
 * and every call is silent; without Web Audio every call is silent too.
 */
export function webSplashSound(): SplashSoundPlugin {
  let ctx: AudioLike | null = null;
  const context = (): AudioLike | null => {
    if (ctx) return ctx;
    const Ctor = (globalThis as { AudioContext?: new () => AudioLike }).AudioContext;
    if (!Ctor) return null;
    try {
      ctx = new Ctor();
    } catch {
      ctx = null;
    }
    return ctx;
  };
  const tone = (hz: number, ms: number) => {
    const c = context();
    if (!c || c.state !== 'running') return;
    const osc = c.createOscillator();
    const gain = c.createGain();
    const t = c.currentTime;
    osc.frequency.value = hz;
    gain.gain.setValueAtTime(0.06, t);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + ms / 1000);
    osc.connect(gain);
    gain.connect(c.destination);
    osc.start(t);
    osc.stop(t + ms / 1000);
  };
  return {
    async greet() {
      tone(notes[2]!, 260);
    },
    async note({ k }: { k: number }) {
      tone(notes[k] ?? notes[0]!, 140);
    },
    async cue({ cue }: { cue: SplashCue; again: boolean }) {
      tone(cue === 'start' ? notes[0]! : notes[5]!, 200);
    },
    async stop() {
      const c = ctx;
      ctx = null;
      await c?.close().catch(() => undefined);
    },
  };
}
