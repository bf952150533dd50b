import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenGuard, type ScreenGuardPlugin } from './screen_guard.js';

let webLoad: Promise<ScreenGuardPlugin> | null = null;

/** The host plugin "TolvoScreenGuard"; in a browser its web form, which protects nothing. */
export function screenGuardPlugin(): ScreenGuardPlugin {
  return registerPlugin<ScreenGuardPlugin>('TolvoScreenGuard', {
    // One web instance however many calls wait for the first load.
    web: () => (webLoad ??= import('./screen_guard.web.js').then((m) => new m.WebScreenGuard())),
  });
}

/** The guard over the host's plugin on the platform the app runs on. */
export function platformScreenGuard(platform: () => string = () => Capacitor.getPlatform()): ScreenGuard {
  return new ScreenGuard(screenGuardPlugin(), platform);
}
