import { hostPlugin, HostChannel } from '../platform/host_channel.js';
import { provider } from '../providers/container.js';
import { webSplashSound } from './splash_sound.web.js';

export type SplashCue = 'start' | 'finale';

/** What the intro asks the host to play; every call completes and never fails. */
export interface SplashSound {
  greet(): Promise<void>;
  note(k: number): Promise<void>;
  cue(cue: SplashCue, again: boolean): Promise<void>;
  stop(): Promise<void>;
}

export interface SplashSoundPlugin {
  greet(): Promise<unknown>;
  note(options: { k: number }): Promise<unknown>;
  cue(options: { cue: SplashCue; again: boolean }): Promise<unknown>;
  stop(): Promise<unknown>;
}

/** One of the six notes: k modulo 6, made non-negative. */
export function noteIndex(k: number): number {
  return ((Math.trunc(k) % 6) + 6) % 6;
}

/**
 * Channel "tolvo/splash_sound". The answers are ignored, and no failure of
 * the host, a programming error of the bridge included, reaches the intro:
 * sound is decoration and must never stop the app from starting.
 */
export class SplashSoundChannel extends HostChannel<SplashSoundPlugin> implements SplashSound {
  constructor(plugin: SplashSoundPlugin = hostPlugin<SplashSoundPlugin>('TolvoSplashSound', () => webSplashSound())) {
    super('tolvo/splash_sound', plugin);
  }

  private async send(invoke: (p: SplashSoundPlugin) => Promise<unknown>): Promise<void> {
    try {
      await this.call(invoke, undefined);
    } catch {
      // silent
    }
  }

  greet(): Promise<void> {
    return this.send((p) => p.greet());
  }
  note(k: number): Promise<void> {
    return this.send((p) => p.note({ k: noteIndex(k) }));
  }
  cue(cue: SplashCue, again: boolean): Promise<void> {
    return this.send((p) => p.cue({ cue, again }));
  }
  stop(): Promise<void> {
    return this.send((p) => p.stop());
  }
}

export const splashSoundProvider = provider<SplashSound>(() => new SplashSoundChannel(), { name: 'splashSoundProvider' });
