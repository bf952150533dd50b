/**
 * The vault's part of the provider graph: the signed-in user's vault store
 * and the platform checks its layer and screen use (biometric readiness, the
 * biometric prompt, the lock screen).
 */
import { VaultDialog, VaultStore, vaultNameFor, type PhoneLocked, type VaultUnlock } from '@tolvo/assistant';
import { AssistLockChannel } from '../platform/voice/assist_lock_channel.js';
import { provider } from './container.js';
import { accountIdProvider, accountVaultProvider } from '../session/account_id.js';
import { clockProvider } from './providers.js';
import { vaultAskingWordProvider } from './vault_asking.js';
import { vaultPlatform, vaultPlatforms, type VaultPlatform } from './vault_platform.js';

/** The platform the vault runs on; tests put a phone here with fakes of its checks. */
export const vaultPlatformProvider = provider<VaultPlatform>(() => vaultPlatform(() => new AssistLockChannel().locked()), {
  name: 'vaultPlatformProvider',
});

/**
 * The signed-in user's vault. Only Android, iOS and macOS give it a key
 * vault: without a secret word its values lie in clear inside the document,
 * which only the system's encrypted, never backed-up key-store item
 * protects. Elsewhere the store keeps nothing and the vault says it lives in
 * the phone app. Not loaded here: its users load it on first use.
 */
export const vaultStoreProvider = provider<VaultStore>(
  (ref) => {
    const platform = ref.watch(vaultPlatformProvider);
    const keys = vaultPlatforms.has(platform.name) ? ref.watch(accountVaultProvider) : null;
    const store = new VaultStore(keys, vaultNameFor(ref.watch(accountIdProvider)), {
      clock: () => ref.read(clockProvider)().getTime(),
      derive: platform.derive,
    });
    const asking = ref.read(vaultAskingWordProvider);
    const waits = () => store.askingWord;
    asking.current = waits;
    ref.onDispose(() => {
      if (asking.current === waits) asking.current = null;
      store.dispose();
    });
    return store;
  },
  { name: 'vaultStoreProvider' },
);

/** Whether a fingerprint can be asked for: supported, able to check, one enrolled. An error counts as ready; absent off the vault's platforms. */
export const vaultBiometricsReadyProvider = provider<(() => Promise<boolean>) | null>(
  (ref) => {
    const platform = ref.watch(vaultPlatformProvider);
    if (!vaultPlatforms.has(platform.name)) return null;
    return () => platform.biometrics.available().catch(() => true);
  },
  { name: 'vaultBiometricsReadyProvider' },
);

/**
 * The biometric prompt before a vault value shows: biometrics only, no
 * device-code fallback; false when a check fails or the platform refuses.
 * Absent off the vault's platforms.
 */
export const vaultUnlockProvider = provider<VaultUnlock | null>(
  (ref) => {
    const platform = ref.watch(vaultPlatformProvider);
    if (!vaultPlatforms.has(platform.name)) return null;
    return async (reason) => {
      try {
        if (!(await platform.biometrics.available())) return false;
        return await platform.biometrics.authenticate(reason);
      } catch {
        return false;
      }
    };
  },
  { name: 'vaultUnlockProvider' },
);

/**
 * Whether the phone shows its lock screen. On a phone a missing or failing
 * check counts as locked, so nothing is revealed; a browser page is only
 * seen on an unlocked device.
 */
export const vaultLockedProvider = provider<PhoneLocked>(
  (ref) => {
    const locked = ref.watch(vaultPlatformProvider).locked;
    if (locked === null) return () => false;
    return () => locked().catch(() => true);
  },
  { name: 'vaultLockedProvider' },
);

/**
 * What the vault layer waits for in the signed-in user's conversation (a save
 * offer, the secret word, a recent check). It outlives the chain, which is
 * built again whenever one of its layers changes, so an answer typed after
 * such a rebuild still reaches the question; a new user starts afresh.
 */
export const vaultDialogProvider = provider<VaultDialog>(
  (ref) => {
    ref.watch(accountIdProvider);
    return new VaultDialog();
  },
  { name: 'vaultDialogProvider' },
);
