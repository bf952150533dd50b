import { SessionLoading, SignedIn, SignedOut, type Session } from '../session/session_state.js';

export interface SessionRedirectContext {
  readonly session: Session;
  /** The "onboarded" setting, read when the redirect runs. */
  readonly onboarded: boolean;
}

/** Reachable in every session state, signed out included. */
export const alwaysAllowed = '/scared';

/** Where a signed-in user is sent from the start and sign-in pages. */
const signedInHome = '/chats';
const leaveWhenSignedIn: ReadonlySet<string> = new Set(['/login', '/', '/welcome', '/link-pc']);

/**
 * Where the session lets the user be, for the path of the matched location:
 * the location to go to instead, or null to stay.
 */
export function sessionRedirect(path: string, { session, onboarded }: SessionRedirectContext): string | null {
  if (path === alwaysAllowed) return null;
  if (session instanceof SessionLoading) return path === '/' ? null : '/';
  if (session instanceof SignedOut) {
    if (path === '/link-pc') return null;
    if (!onboarded) return path === '/hello' ? null : '/hello';
    return path === '/login' ? null : '/login';
  }
  if (session instanceof SignedIn) {
    if (session.isNew) return path === '/welcome' ? null : '/welcome';
    return leaveWhenSignedIn.has(path) ? signedInHome : null;
  }
  return null;
}
