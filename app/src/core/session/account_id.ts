import { provider } from '../providers/container.js';
import { identityProvider, serviceModeProvider, settingsProvider } from '../providers/providers.js';
import { currentDemoUserId } from './demo_accounts.js';
import { sessionProvider } from './session.js';
import { isSignedIn } from './session_state.js';

/**
 * The account whose own documents on this phone are shown: the signed-in
 * identity, or the demo's own account while the demo is signed in (the demo
 * has no identity); null when nobody is signed in. Stores kept per account
 * (the wallet, own bookings) are named by it, so no account reads another's.
 */
export const accountIdProvider = provider<string | null>(
  (ref) => {
    const userId = ref.watch(identityProvider)?.userId ?? null;
    if (userId !== null) return userId;
    if (ref.watch(serviceModeProvider) === 'demo' && ref.watch(sessionProvider.select(isSignedIn))) return currentDemoUserId(ref.read(settingsProvider));
    return null;
  },
  { name: 'accountIdProvider' },
);
