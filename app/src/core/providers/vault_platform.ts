import { Capacitor } from '@capacitor/core';
import { webDeriveWord, type DeriveWord } from '@tolvo/assistant';
import type { Biometrics } from '../security/biometrics.js';
import { platformBiometrics } from '../security/biometrics_platform.js';
import { vaultHarness } from './vault_harness.web.js';

/** What the vault needs of the platform it runs on. */
export interface VaultPlatform {
  /** "android", "ios", "macos", "web", … */
  readonly name: string;
  readonly biometrics: Biometrics;
  /** Whether the phone shows its lock screen; null where there is none to ask (a browser page is only seen unlocked). */
  readonly locked: (() => Promise<boolean>) | null;
  readonly derive: DeriveWord;
}

/** The platforms that keep a vault: their key stores hold it in an item the system encrypts and never backs up. */
export const vaultPlatforms: ReadonlySet<string> = new Set(['android', 'ios', 'macos']);

function harnessBiometrics(answer: () => 'pass' | 'fail' | 'none'): Biometrics {
  return {
    available: async () => answer() !== 'none',
    authenticate: async () => answer() === 'pass',
    unavailableReason: () => null,
  };
}

/** This platform's answers; in the demo build a test may make the page act as a phone with fake biometrics. */
export function vaultPlatform(lockChannel: () => Promise<boolean>): VaultPlatform {
  const harness = vaultHarness();
  if (harness !== null) {
    return { name: harness.platform, biometrics: harnessBiometrics(harness.biometrics), locked: async () => harness.locked(), derive: webDeriveWord };
  }
  const name = Capacitor.getPlatform();
  return { name, biometrics: platformBiometrics(name), locked: vaultPlatforms.has(name) ? lockChannel : null, derive: webDeriveWord };
}
