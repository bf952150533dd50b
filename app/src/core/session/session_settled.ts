import type { ProviderContainer } from '../providers/container.js';
import { sessionProvider } from './session.js';
import { SessionLoading } from './session_state.js';

/**
 * The longest the first frame waits for a signed-in person's session to be
 * restored from its stored tokens (a read of the phone's own storage, tens of
 * milliseconds): known by then, the first frame is the page the person is on
 * rather than the splash, and the page is built once instead of twice.
 */
export const sessionWaitMs = 300;

/** Resolves once the session is no longer loading, or after `withinMs`, whichever comes first. */
export function sessionSettled(container: ProviderContainer, withinMs: number): Promise<void> {
  const loading = () => container.read(sessionProvider) instanceof SessionLoading;
  return new Promise((resolve) => {
    if (!loading()) return resolve();
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(finish, withinMs);
    const stop = container.listen(sessionProvider, () => {
      if (!loading()) finish();
    });
  });
}
