/*
 * Runs the vault providers in containers whose platform and key vault are fakes. Each test is a
 * table: a row changes part of a default Android phone whose checks pass, and its last columns are
 * what the providers must answer. The row's name goes to expect as the message, so a failure tells
 * which row broke.
 */
import { VaultStore } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import type { Biometrics } from '../security/biometrics.js';
import { ProviderContainer } from './container.js';
import { keyVaultProvider } from './services.js';
import { vaultBiometricsReadyProvider, vaultLockedProvider, vaultPlatformProvider, vaultStoreProvider, vaultUnlockProvider } from './vault_providers.js';
import type { VaultPlatform } from './vault_platform.js';

/**
 * Kept outside the graphs, so a value written through one container would still be there for the
 * next; a key never written reads as null.
 */
const docs = new Map<string, string>();
const keys = { read: async (k: string) => docs.get(k) ?? null, write: async (k: string, t: string) => void docs.set(k, t) };

function fakeBiometrics(available: () => Promise<boolean>, authenticate: () => Promise<boolean>): Biometrics {
  return { available, authenticate: () => authenticate() };
}

/**
 * The spread comes last, so a row replaces single fields. With only { name: 'web' } the fake
 * biometrics still pass, and a null provider can come from the name alone.
 */
function graph(platform: Partial<VaultPlatform>) {
  const full: VaultPlatform = {
    name: 'android',
    biometrics: fakeBiometrics(async () => true, async () => true),
    locked: async () => false,
    derive: async () => new Uint8Array(64),
    ...platform,
  };
  return new ProviderContainer({ overrides: [vaultPlatformProvider.overrideWithValue(full), keyVaultProvider.overrideWithValue(keys)] });
}

describe('vault providers', () => {
  it('give the store a key vault and the checks on Android, iOS and macOS only', () => {
    const cases: [string, boolean][] = [
      ['android', true],
      ['ios', true],
      ['macos', true],
      ['web', false],
      ['electron', false],
    ];
    for (const [name, phone] of cases) {
      const c = graph({ name });
      const store = c.read(vaultStoreProvider);
      expect(store).toBeInstanceOf(VaultStore);
      expect([store.hasStorage, c.read(vaultUnlockProvider) !== null, c.read(vaultBiometricsReadyProvider) !== null], name).toEqual([phone, phone, phone]);
      c.dispose();
    }
  });

  it('count a missing or failing lock-screen check as locked on a phone, and a browser page as unlocked', async () => {
    const cases: [string, Partial<VaultPlatform>, boolean][] = [
      ['the host says unlocked', { locked: async () => false }, false],
      ['the host says locked', { locked: async () => true }, true],
      ['the check fails', { locked: () => Promise.reject(new Error('bridge')) }, true],
      ['a browser page', { name: 'web', locked: null }, false],
    ];
    // The await takes both kinds of answer: a promise from a phone's check, and the plain false
    // given when locked is null.
    for (const [what, platform, locked] of cases) expect(await graph(platform).read(vaultLockedProvider)(), what).toBe(locked);
  });

  it('unlock only after every check passes; an error is a refusal, and readiness with an error counts as ready', async () => {
    const boom = () => Promise.reject(new Error('platform'));
    // The two flags are readiness, then unlocking. In the last row the same rejection gives true
    // from the readiness check's own catch, but false from the unlock, which stops before the
    // prompt.
    const cases: [string, Biometrics, boolean, boolean][] = [
      ['passed', fakeBiometrics(async () => true, async () => true), true, true],
      ['none enrolled', fakeBiometrics(async () => false, async () => true), false, false],
      ['prompt refused', fakeBiometrics(async () => true, async () => false), true, false],
      ['prompt fails', fakeBiometrics(async () => true, boom), true, false],
      ['readiness fails', fakeBiometrics(boom, async () => true), true, false],
    ];
    for (const [what, biometrics, ready, unlocked] of cases) {
      const c = graph({ biometrics });
      expect([await c.read(vaultBiometricsReadyProvider)!(), await c.read(vaultUnlockProvider)!('Открыть сейф Tolvo: Сейф')], what).toEqual([ready, unlocked]);
    }
  });
});
