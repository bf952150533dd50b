import { Capacitor } from '@capacitor/core';
import type { Biometrics } from './biometrics.js';
import { LocalBiometrics } from './biometrics_local.js';
import { WebBiometrics } from './biometrics.web.js';

/** The phone's biometrics in a native shell; in a browser, the honest "not available". */
export function platformBiometrics(platform: string = Capacitor.getPlatform()): Biometrics {
  return platform === 'android' || platform === 'ios' ? new LocalBiometrics() : new WebBiometrics();
}
