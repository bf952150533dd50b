import { BiometricChannel } from '../platform/device/biometric_channel.js';
import type { Biometrics } from './biometrics.js';

/** The phone's biometric authentication, through the host channel. */
export class LocalBiometrics implements Biometrics {
  constructor(private readonly channel: BiometricChannel = new BiometricChannel()) {}

  /** Supported device, able to check, and at least one biometric enrolled. */
  async available(): Promise<boolean> {
    if (!(await this.channel.isDeviceSupported())) return false;
    if (!(await this.channel.canCheckBiometrics())) return false;
    return (await this.channel.availableBiometrics()).length > 0;
  }

  /** Biometrics only: a phone that offers just a PIN or pattern cannot pass. */
  authenticate(reason: string): Promise<boolean> {
    return this.channel.authenticate(reason);
  }

  unavailableReason(): null {
    return null;
  }
}
