/**
 * The sign-in session as the rest of the app sees it: exactly one of three
 * values. Readers outside sign-in only ask whether it is `SignedIn`.
 */

/** Tokens are being restored at start. */
export class SessionLoading {
  readonly kind = 'loading';
}

/** Where the sign-in flow stands; the phone-code steps extend it. */
export interface SignInStep {
  readonly stage: 'start';
}

/** Nobody is signed in; carries the state of the sign-in flow. */
export class SignedOut {
  readonly kind = 'signedOut';
  constructor(readonly step: SignInStep = { stage: 'start' }) {}
}

/** Signed in; `isNew` stays true for a new account until the welcome screen is finished. */
export class SignedIn {
  readonly kind = 'signedIn';
  constructor(readonly isNew: boolean = false) {}
}

export type Session = SessionLoading | SignedOut | SignedIn;

export function isSignedIn(session: Session): session is SignedIn {
  return session instanceof SignedIn;
}
