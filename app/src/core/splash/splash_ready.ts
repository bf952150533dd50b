/*
 * When the app is ready for the splash to end: as soon as the session is
 * known when signed out; signed in, once the local chat store has opened or
 * failed, or the store's wait has run out. Pure, so the rules are tested
 * under Node.
 */
import { SessionLoading, SignedIn, type Session } from '../session/session_state.js';

export type SplashReadiness = 'ready' | 'waitSession' | 'waitStore';

/** `store`: how the chat store's opening stands (only read while signed in). */
export function splashReadiness(session: Session, store: 'loading' | 'data' | 'error', storeTimedOut: boolean): SplashReadiness {
  if (session instanceof SessionLoading) return 'waitSession';
  if (!(session instanceof SignedIn)) return 'ready';
  return store !== 'loading' || storeTimedOut ? 'ready' : 'waitStore';
}
