import { Capacitor } from '@capacitor/core';
import { ScreenGuard, platformScreenGuard, type ScreenGuardPlugin } from '@tolvo/screen_guard';
import { provider } from '../../providers/container.js';

export { CaptureEvent, GuardLevel, guardedPlatforms, parseEvent, type ScreenGuardPlugin } from '@tolvo/screen_guard';

/**
 * Channel "tolvo/screen_guard" and its events, as the app holds it: the
 * guard of `@tolvo/screen_guard`, on the platform the app runs on unless a
 * test names another.
 */
export class ScreenGuardChannel extends ScreenGuard {
  constructor(plugin: ScreenGuardPlugin, platform: () => string = () => Capacitor.getPlatform()) {
    super(plugin, platform);
  }
}

/** The app's one screen guard: the holder count is process-wide. Tests put a fake host here. */
export const screenGuardProvider = provider<ScreenGuard>(() => platformScreenGuard(), { name: 'screenGuardProvider' });
