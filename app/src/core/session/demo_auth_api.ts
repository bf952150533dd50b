/*
 * Sign-in without a server, with the demo's fixed codes and tokens. Only
 * builds without an API base carry this file: the provider graph reaches it
 * behind `demoServicesBuilt`, which a build with `TOLVO_API` folds to false,
 * so the bundler drops it and its codes from a release.
 */
import { ApiException } from '@tolvo/messaging';
import { L10n } from '@tolvo/l10n';
import type { AuthApi, AuthResult, AuthTokens, CodeChallenge, WaitlistPlace } from './auth_api.js';

/** The demo's codes: each four-digit code but these signs in to the demo's sample account. */
// A plain constant (no call around it) so that the bundler drops it with the class.
export const DemoCodes = {
  waitlist: '6735',
  password: '8596',
  newAccount: '7368',
  cloudPassword: 'pelk-ovraz',
  emailCode: '804917',
  recoveryCode: 'KRAV7PLUTE',
} as const;

const accessToken = 'wibq';
const refreshToken = 'wibq-sqealta';
const waitlistToken = 'zoft-pley';
const sfToken = 'zoft-kq';

function tokens(isNew: boolean): AuthTokens {
  return { accessToken, refreshToken, userId: null, deviceId: null, isNew };
}

/** The demo's sign-in tokens of its sample account (an approved device link signs in with them too). */
export function demoTokens(): AuthTokens {
  return tokens(false);
}

function wrongCode(): ApiException {
  return new ApiException(400, 'bad_code', L10n.current.authWrongCode);
}

export class DemoAuthApi implements AuthApi {
  private polls = 0;
  private challenges = 0;

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The demo has one world, on the phone itself. */
  async world(): Promise<string | null> {
    return null;
  }

  async requestCode(_phone: string, sms: boolean): Promise<CodeChallenge> {
    this.challenges += 1;
    return { channel: sms ? 'sms' : 'call', id: `demo-challenge-${this.challenges}`, length: 4, anyCode: true };
  }

  async verify(_challengeId: string, code: string): Promise<AuthResult> {
    if (!/^[0-9]{4}$/.test(code)) throw new ApiException(400, 'bad_code', L10n.current.authCodeFourDigits);
    if (code === DemoCodes.waitlist) return { kind: 'waitlist', waitlistToken, position: 128, etaHours: 20, ready: false };
    if (code === DemoCodes.password) {
      return { kind: 'password', mode: 'none', email: '', sfToken, hint: L10n.current.localeName === 'ru' ? 'река детства' : 'childhood river', resetAt: null };
    }
    return { kind: 'tokens', ...tokens(code === DemoCodes.newAccount) };
  }

  async waitStatus(token: string): Promise<WaitlistPlace> {
    this.polls += 1;
    return this.polls === 1
      ? { kind: 'waitlist', waitlistToken: token, position: 96, etaHours: 15, ready: false }
      : { kind: 'waitlist', waitlistToken: token, position: 0, etaHours: 0, ready: true };
  }

  async waitClaim(): Promise<AuthTokens> {
    return tokens(true);
  }

  async refresh(): Promise<AuthTokens> {
    return tokens(false);
  }

  async secondFactor(_sfToken: string, password: string): Promise<AuthTokens> {
    if (password !== DemoCodes.cloudPassword) throw new ApiException(400, 'bad_password', L10n.current.authWrongPassword);
    return tokens(false);
  }

  async forgotPassword(): Promise<Date | null> {
    return new Date(this.now().getTime() + 604_800_000);
  }

  async sendRecoveryEmail(): Promise<string> {
    return 'a***@example.com';
  }

  async recoveryEmailLogin(_sfToken: string, code: string): Promise<AuthTokens> {
    if (code !== DemoCodes.emailCode) throw wrongCode();
    return tokens(false);
  }

  async recoveryCodeLogin(_sfToken: string, code: string): Promise<AuthTokens> {
    if (code.toUpperCase().replaceAll('-', '') !== DemoCodes.recoveryCode) throw wrongCode();
    return tokens(false);
  }
}
