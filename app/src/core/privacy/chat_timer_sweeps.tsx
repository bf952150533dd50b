import { useEffect, type ReactNode } from 'react';
import { reportEarlyFault } from '../diag/early_faults.js';
import { useProviderRef, useWatch } from '../providers/react.js';
import { sessionProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import { chatTimersProvider } from './chat_timers.js';

/** How often the chats with a timer are swept while the app runs. */
export const chatTimerSweepMs = 60 * 60 * 1000;

/**
 * Sweeps every chat with a disappearing-message timer at start (and when
 * another user signs in) and then every hour, so that messages which aged
 * past their chat's timer since it was set leave this phone too. Nobody
 * signed in: nothing runs and no chat store is opened. The privacy actions'
 * code comes with the first sweep, so a start with no timer never fetches it.
 */
export function ChatTimerSweeps({ everyMs = chatTimerSweepMs }: { everyMs?: number }): ReactNode {
  const signedIn = useWatch(sessionProvider.select(isSignedIn));
  const timers = useWatch(chatTimersProvider);
  const ref = useProviderRef();
  const anyTimer = timers.size > 0;
  useEffect(() => {
    if (!signedIn || !anyTimer) return;
    const sweep = () =>
      void import('./privacy_actions.js')
        .then(({ privacyActionsProvider }) => ref.read(privacyActionsProvider).sweepAll())
        .catch((e: unknown) => reportEarlyFault(e, 'chat timer sweep failed'));
    sweep();
    const id = setInterval(sweep, everyMs);
    return () => clearInterval(id);
  }, [ref, signedIn, anyTimer, everyMs]);
  return null;
}
