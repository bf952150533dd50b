/**
 * The sign-in session as the rest of the app sees it: exactly one of three
 * values. Readers outside sign-in only ask whether it is `SignedIn`; the
 * login screen reads the sign-in step a `SignedOut` holds.
 */
import type { PasswordStep, WaitlistPlace } from '../net/clients/index.js';

/** Tokens are being restored at start. */
export class SessionLoading {
  readonly kind = 'loading';
}

export interface SignedOutFields {
  /** The last failed step failed for lack of a connection: the screen offers "Retry". */
  readonly offline?: boolean;
  readonly passwordStep?: PasswordStep | null;
  readonly codeLength?: number;
  readonly channel?: 'call' | 'sms';
  /** The code step takes any code (the demo's sign-in): the hint says so instead of naming a call or an SMS. */
  readonly anyCode?: boolean;
  /** The code the sign-in takes, named by a service that sends none (the local service): the hint gives it. */
  readonly fixedCode?: string | null;
  readonly waitlist?: WaitlistPlace | null;
  /** "+7" and ten digits. */
  readonly phone?: string | null;
  readonly challengeId?: string | null;
  /** A request of a sign-in step is running. */
  readonly busy?: boolean;
  /** Shown under the step, already in the user's language. */
  readonly error?: string | null;
}

/** Nobody is signed in; carries the whole state of the sign-in flow. Fields not given take their defaults. */
export class SignedOut {
  readonly kind = 'signedOut';
  readonly offline: boolean;
  readonly passwordStep: PasswordStep | null;
  readonly codeLength: number;
  readonly channel: 'call' | 'sms';
  readonly anyCode: boolean;
  readonly fixedCode: string | null;
  readonly waitlist: WaitlistPlace | null;
  readonly phone: string | null;
  readonly challengeId: string | null;
  readonly busy: boolean;
  readonly error: string | null;

  constructor(f: SignedOutFields = {}) {
    this.offline = f.offline ?? false;
    this.passwordStep = f.passwordStep ?? null;
    this.codeLength = f.codeLength ?? 4;
    this.channel = f.channel ?? 'call';
    this.anyCode = f.anyCode ?? false;
    this.fixedCode = f.fixedCode ?? null;
    this.waitlist = f.waitlist ?? null;
    this.phone = f.phone ?? null;
    this.challengeId = f.challengeId ?? null;
    this.busy = f.busy ?? false;
    this.error = f.error ?? null;
    Object.freeze(this);
  }

  /** Which step the fields mean, by precedence: waitlist, password or recovery, code, number. */
  get step(): 'waitlist' | 'password' | 'recovery' | 'code' | 'phone' {
    if (this.waitlist) return 'waitlist';
    if (this.passwordStep) return this.passwordStep.mode === 'none' ? 'password' : 'recovery';
    if (this.challengeId !== null) return 'code';
    return 'phone';
  }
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
