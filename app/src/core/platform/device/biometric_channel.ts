import { HostChannel, hostPlugin } from '../host_channel.js';

/** How the prompt behaves; fixed for every check the app makes. */
export interface BiometricPromptOptions {
  /** The prompt's text. */
  reason: string;
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: true;
  /** The prompt survives the app going to the background and is resumed. */
  stickyAuth: true;
  /** No platform error dialogs: the caller decides what a refusal means. */
  useErrorDialogs: false;
  /** Marked as a sensitive transaction (no implicit confirmation). */
  sensitiveTransaction: true;
}

export interface BiometricPlugin {
  isDeviceSupported(): Promise<{ value?: boolean }>;
  canCheckBiometrics(): Promise<{ value?: boolean }>;
  getAvailableBiometrics(): Promise<{ biometrics?: string[] }>;
  authenticate(options: BiometricPromptOptions): Promise<{ authenticated?: boolean }>;
}

/**
 * Channel "tolvo/biometrics": the host's local authentication. A missing
 * host, a platform error or a local-authentication error answers false (or
 * no biometrics); programming errors surface.
 */
export class BiometricChannel extends HostChannel<BiometricPlugin> {
  constructor(plugin: BiometricPlugin = hostPlugin<BiometricPlugin>('TolvoBiometrics')) {
    super('tolvo/biometrics', plugin);
  }

  isDeviceSupported(): Promise<boolean> {
    return this.call(async (p) => (await p.isDeviceSupported())?.value === true, false);
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.call(async (p) => (await p.canCheckBiometrics())?.value === true, false);
  }

  availableBiometrics(): Promise<string[]> {
    return this.call(async (p) => {
      const list = (await p.getAvailableBiometrics())?.biometrics;
      return Array.isArray(list) ? list.filter((b) => typeof b === 'string') : [];
    }, []);
  }

  /** True only when the host says the user passed; a cancelled prompt is false. */
  authenticate(reason: string): Promise<boolean> {
    const options: BiometricPromptOptions = {
      reason,
      biometricOnly: true,
      stickyAuth: true,
      useErrorDialogs: false,
      sensitiveTransaction: true,
    };
    return this.call(async (p) => (await p.authenticate(options))?.authenticated === true, false);
  }
}
