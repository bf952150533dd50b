import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import type { TolvoHaptics } from '@tolvo/ui';
import { HostChannel } from '../host_channel.js';

/** The impact styles the host plugin takes (its own enum's values). */
export type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** The slice of the host's haptics plugin the app uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

/**
 * Channel "tolvo/haptics": the kit's haptic patterns played by the host.
 * Off a native platform it stays silent instead of buzzing through
 * `navigator.vibrate` on some browsers only; a host that cannot play a
 * pattern is ignored, since feedback must never break a gesture.
 */
export class HapticsChannel extends HostChannel<HapticsPlugin> implements TolvoHaptics {
  constructor(
    plugin: HapticsPlugin = Haptics as unknown as HapticsPlugin,
    private readonly isNative: () => boolean = () => Capacitor.isNativePlatform(),
  ) {
    super('tolvo/haptics', plugin);
  }

  private play(pattern: (p: HapticsPlugin) => Promise<void>): void {
    if (!this.isNative()) return;
    // Nothing may surface from feedback, not even a programming error of the bridge.
    this.call(pattern, undefined).catch(() => {});
  }

  selectionClick(): void {
    this.play(async (p) => {
      await p.selectionStart();
      await p.selectionChanged();
      await p.selectionEnd();
    });
  }

  lightImpact(): void {
    this.play((p) => p.impact({ style: 'LIGHT' }));
  }

  mediumImpact(): void {
    this.play((p) => p.impact({ style: 'MEDIUM' }));
  }
}

let shared: HapticsChannel | null = null;

/** The app's one haptics channel, made on first use. */
export function hapticsChannel(): HapticsChannel {
  return (shared ??= new HapticsChannel());
}
