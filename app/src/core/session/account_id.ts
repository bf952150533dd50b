import { provider } from '../providers/container.js';
import { identityProvider, serviceModeProvider, settingsProvider } from '../providers/providers.js';
import { keyVaultProvider } from '../providers/services.js';
import type { KeyVault } from '../storage/key_vault.js';
import { currentDemoUserId } from './demo_accounts.js';
import { AdoptingVault } from './phone_wide_documents.js';
import { sessionProvider } from './session.js';
import { isSignedIn } from './session_state.js';

/**
 * The demo's own account while the demo is signed in (the demo has no
 * identity); null in a build with a server and while nobody is signed in.
 */
export const demoAccountIdProvider = provider<string | null>(
  (ref) => {
    if (ref.watch(serviceModeProvider) !== 'demo' || ref.watch(identityProvider) !== null) return null;
    return ref.watch(sessionProvider.select(isSignedIn)) ? currentDemoUserId(ref.read(settingsProvider)) : null;
  },
  { name: 'demoAccountIdProvider' },
);

/**
 * The account whose own documents on this phone are shown: the signed-in
 * identity, or the demo's own account while the demo is signed in (the demo
 * has no identity); null when nobody is signed in. Every store kept per
 * account (the wallet, own bookings, the assistant's documents, the diary,
 * the secretary's cards) is named by it, so no account reads another's.
 * Only names follow it: whether there is a server is still the identity's.
 */
export const accountIdProvider = provider<string | null>(
  (ref) => ref.watch(identityProvider)?.userId ?? ref.watch(demoAccountIdProvider),
  { name: 'accountIdProvider' },
);

/**
 * The key vault the account's own documents are read and written through:
 * for a demo account, one that first moves in what earlier demo builds kept
 * under the phone-wide names (see `phone_wide_documents.ts`).
 */
export const accountVaultProvider = provider<KeyVault | null>(
  (ref) => {
    const vault = ref.watch(keyVaultProvider);
    const demo = ref.watch(demoAccountIdProvider);
    return vault === null || demo === null ? vault : new AdoptingVault(vault, demo);
  },
  { name: 'accountVaultProvider' },
);
