import { provider } from '../providers/container.js';
import { identityProvider, serviceModeProvider } from '../providers/providers.js';
import { byMode } from '../providers/service_mode.js';
import { meProvider } from '../providers/services.js';
import { sessionProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';

/**
 * Whose calls these are: the signed-in identity's user, or in the demo the
 * demo account while it is signed in; none while signed out. The call log is
 * kept under this id. Apart from the calls controller, so that the call log
 * the start keeps loaded does not bring the controller's code.
 */
export const callsUserProvider = provider<string | null>(
  (ref) => {
    const identity = ref.watch(identityProvider);
    if (identity !== null) return identity.userId;
    return byMode<string | null>(ref.watch(serviceModeProvider), {
      demo: () => (ref.watch(sessionProvider.select(isSignedIn)) ? ref.watch(meProvider.select((m) => m.id)) : null),
      server: () => null,
    });
  },
  { name: 'callsUserProvider' },
);
