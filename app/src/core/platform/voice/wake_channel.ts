import { Capacitor } from '@capacitor/core';
import { PlatformWakeWordDetector, type WakePlatform, type WakePlugin } from '@tolvo/ondevice_ai';
import { hostPlugin } from '../host_channel.js';

const noHost = (): Promise<never> => Promise.reject(Object.assign(new Error('no keyword spotter in the browser'), { code: 'UNIMPLEMENTED' }));

/** The web has no keyword spotter: every call answers "not here", so `available` is false and the mode stays off. */
export const webWake: WakePlugin = {
  available: () => Promise.resolve({ value: false }),
  start: noHost,
  stop: noHost,
  pause: noHost,
  resume: noHost,
  addListener: noHost,
};

/** The platform the app really runs on, for `wakeModeFor`; anything but a phone counts as the web. */
export function wakePlatform(platform: string = Capacitor.getPlatform()): WakePlatform {
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Channel "tolvo/wake" and its events: the host's keyword spotter for the assistant's name. */
export function wakeDetector(platform: string = Capacitor.getPlatform()): PlatformWakeWordDetector {
  return new PlatformWakeWordDetector(wakePlatform(platform) === 'web' ? webWake : hostPlugin<WakePlugin>('TolvoWake'));
}
