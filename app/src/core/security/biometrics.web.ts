import { L10n } from '@tolvo/l10n';
import type { Biometrics } from './biometrics.js';

const reasonTexts = [
  'В браузере нельзя потребовать именно биометрию, поэтому это подтверждение здесь недоступно.',
  'A browser cannot require biometrics as such, so this confirmation is not available here.',
] as const;

/**
 * The browser: a page cannot demand biometrics. WebAuthn's user verification
 * may be passed with a PIN or a password, so it is not offered as biometrics;
 * every check answers false, no prompt is shown, and the reason says why.
 */
export class WebBiometrics implements Biometrics {
  async available(): Promise<boolean> {
    return false;
  }

  async authenticate(_reason: string): Promise<boolean> {
    return false;
  }

  unavailableReason(): string {
    return reasonTexts[L10n.isEnglish ? 1 : 0];
  }
}
