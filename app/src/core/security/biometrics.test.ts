/*
 * Checks the biometric gate from the plugin's answers up to the yes or no a caller gets. A fake
 * plugin is wrapped in a `BiometricChannel` and a `LocalBiometrics`, mostly with `strongAuthFor`
 * on top, so missing hardware, cancelled prompts and platform errors must end as false, while a
 * programming error still rejects. The second half covers `WebBiometrics`, which refuses every
 * check and explains itself in the current language, and the choice between the two by platform
 * name.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { L10n } from '@tolvo/l10n';
import { describe, expect, it, vi } from 'vitest';
import { BiometricChannel, type BiometricPlugin } from '../platform/device/biometric_channel.js';
import { strongAuthFor } from './biometrics.js';
import { LocalBiometrics } from './biometrics_local.js';
import { platformBiometrics } from './biometrics_platform.js';
import { WebBiometrics } from './biometrics.web.js';

const unimplemented = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));

/** A host with a fingerprint enrolled unless told otherwise. */
function phone(overrides: Partial<BiometricPlugin> = {}) {
  // The defaults all pass, so a case overrides just the answers it is about; the overrides are
  // spread last and win.
  const plugin: BiometricPlugin = {
    isDeviceSupported: async () => ({ value: true }),
    canCheckBiometrics: async () => ({ value: true }),
    getAvailableBiometrics: async () => ({ biometrics: ['fingerprint'] }),
    authenticate: async () => ({ authenticated: true }),
    ...overrides,
  };
  // The spy calls through to the default or overridden `authenticate`, so the answers stay as
  // given while a test can still prove that no prompt was made.
  const authenticate = vi.spyOn(plugin, 'authenticate');
  return { biometrics: new LocalBiometrics(new BiometricChannel(plugin)), authenticate };
}

describe('local biometrics', () => {
  it.each<[string, Partial<BiometricPlugin>]>([
    ['no biometric hardware', { isDeviceSupported: async () => ({ value: false }) }],
    ['hardware that cannot check now', { canCheckBiometrics: async () => ({ value: false }) }],
    ['nothing enrolled', { getAvailableBiometrics: async () => ({ biometrics: [] }) }],
    ['a PIN-only phone', { canCheckBiometrics: async () => ({ value: false }), getAvailableBiometrics: async () => ({ biometrics: [] }) }],
    ['no host implementation', { isDeviceSupported: unimplemented }],
    ['a platform error', { getAvailableBiometrics: () => Promise.reject({ code: 'NotAvailable', message: 'locked out' }) }],
  ])('is unavailable with %s, and strong auth says no without a prompt', async (_name, overrides) => {
    const { biometrics, authenticate } = phone(overrides);
    expect(await biometrics.available()).toBe(false);
    expect(await strongAuthFor(biometrics)('Подтвердите платёж')).toBe(false);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('prompts with the reason, biometrics only, and passes the answer through', async () => {
    const { biometrics, authenticate } = phone();
    expect(await strongAuthFor(biometrics)('Подтвердите платёж')).toBe(true);
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Подтвердите платёж',
      biometricOnly: true,
      stickyAuth: true,
      useErrorDialogs: false,
      sensitiveTransaction: true,
    });
  });

  // The second row answers true only if `biometricOnly` is missing or false, so it fails as soon
  // as that flag is dropped. The last row has no `authenticated` field at all, which must count as
  // a refusal.
  it.each<[string, BiometricPlugin['authenticate']]>([
    ['a cancelled prompt', async () => ({ authenticated: false })],
    ['a host that would take only the device PIN', async (o) => ({ authenticated: !o.biometricOnly })],
    ['a platform error during the prompt', () => Promise.reject({ code: 'LockedOut', message: 'too many attempts' })],
    ['an empty answer', async () => ({})],
  ])('answers false for %s', async (_name, authenticate) => {
    expect(await strongAuthFor(phone({ authenticate }).biometrics)('r')).toBe(false);
  });

  // Platform errors turn into false, but a `TypeError` points to a bug and must not pass for a
  // user's refusal.
  it('lets a programming error through', async () => {
    const { biometrics } = phone({ authenticate: () => Promise.reject(new TypeError('options.reason is undefined')) });
    await expect(biometrics.authenticate('r')).rejects.toBeInstanceOf(TypeError);
  });

  it('answers false through the registered plugin when no native shell is there', async () => {
    expect(await new LocalBiometrics().available()).toBe(false);
  });
});

describe('biometrics in a browser', () => {
  it('is neutral: never available, never passes, and says why', async () => {
    const web = new WebBiometrics();
    expect(await web.available()).toBe(false);
    expect(await web.authenticate('r')).toBe(false);
    expect(await strongAuthFor(web)('r')).toBe(false);
  });

  it.each([
    ['ru', 'В браузере нельзя потребовать именно биометрию, поэтому это подтверждение здесь недоступно.'],
    ['en', 'A browser cannot require biometrics as such, so this confirmation is not available here.'],
  ])('says why in %s', (locale, text) => {
    // The language is shared state, so it goes back to Russian even when the expectation throws;
    // otherwise later tests would run in English.
    L10n.use(locale);
    try {
      expect(new WebBiometrics().unavailableReason()).toBe(text);
    } finally {
      L10n.use('ru');
    }
  });

  // Electron takes the browser branch, since only `android` and `ios` get the phone's biometrics.
  it.each([
    ['web', WebBiometrics],
    ['electron', WebBiometrics],
    ['android', LocalBiometrics],
    ['ios', LocalBiometrics],
  ] as const)('picks the right implementation on %s', (platform, kind) => {
    expect(platformBiometrics(platform)).toBeInstanceOf(kind);
  });
});
