import { ApiException } from '@tolvo/messaging';
import { demoServicesBuilt } from '../config/build_env.js';
import type { IdentityClient } from '../net/clients/identity_client.js';
import type { CloudPasswordState } from '../net/clients/security_wire.js';
import { futureProvider, provider } from '../providers/container.js';
import { clockProvider } from '../providers/providers.js';
import { identityClientProvider } from '../providers/services.js';

export type { CloudPasswordState } from '../net/clients/security_wire.js';

/**
 * The cloud password (the account's second factor) and its recovery means:
 * a backup e-mail, one-time recovery codes and a delayed reset. Every rule
 * is the server's; failures are `ApiException`s with the server's code.
 */
export interface SecurityApi {
  state(): Promise<CloudPasswordState>;
  /** `current` is none when no password is set yet; `hint` comes trimmed and may be empty. */
  setPassword(password: string, current: string | null, hint: string): Promise<void>;
  disable(current: string): Promise<void>;
  /** The moment the password will be removed, or none. */
  requestReset(): Promise<Date | null>;
  cancelReset(): Promise<void>;
  setRecoveryEmail(email: string, current: string): Promise<void>;
  confirmRecoveryEmail(code: string): Promise<void>;
  removeRecoveryEmail(current: string): Promise<void>;
  newRecoveryCodes(current: string): Promise<string[]>;
}

/** The identity service's calls, one request each. */
export class ServerSecurityApi implements SecurityApi {
  constructor(private readonly client: IdentityClient) {}

  state(): Promise<CloudPasswordState> {
    return this.client.secondFactor();
  }
  setPassword(password: string, current: string | null, hint: string): Promise<void> {
    return this.client.setSecondFactor(password, current, hint);
  }
  disable(current: string): Promise<void> {
    return this.client.disableSecondFactor(current);
  }
  requestReset(): Promise<Date | null> {
    return this.client.requestSecondFactorReset();
  }
  cancelReset(): Promise<void> {
    return this.client.cancelSecondFactorReset();
  }
  setRecoveryEmail(email: string, current: string): Promise<void> {
    return this.client.setRecoveryEmail(email, current);
  }
  confirmRecoveryEmail(code: string): Promise<void> {
    return this.client.confirmRecoveryEmail(code);
  }
  removeRecoveryEmail(current: string): Promise<void> {
    return this.client.removeRecoveryEmail(current);
  }
  newRecoveryCodes(current: string): Promise<string[]> {
    return this.client.newRecoveryCodes(current);
  }
}

/** The demo's e-mail code: demo mode sends no e-mail, so the code is a known one. Never used with a server. */
export const demoEmailCode = '804917';

const resetDelayMs = 7 * 86_400_000;
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Ten recovery codes of 11 characters ("ABCD0-EFGHJ"), made afresh each time: nothing secret sits in the code. */
export function demoRecoveryCodes(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string[] {
  return Array.from({ length: 10 }, (_, i) => {
    const letters = [...random(9)].map((b) => codeLetters[b % codeLetters.length]!).join('');
    return `${letters.slice(0, 4)}${i}-${letters.slice(4)}`;
  });
}

const refused = (code: string) => new ApiException(400, code, '');

/** Demo mode: the same rules in memory, for the life of the provider graph. */
export class DemoSecurityApi implements SecurityApi {
  private password: string | null = null;
  private hint = '';
  private email: string | null = null;
  private pending: string | null = null;
  private codesLeft = 0;
  private resetAt: Date | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  private check(current: string): void {
    if (this.password === null || current !== this.password) throw refused('bad_password');
  }

  async state(): Promise<CloudPasswordState> {
    return {
      enabled: this.password !== null,
      hint: this.hint,
      resetAt: this.resetAt,
      recoveryEmail: this.email,
      recoveryEmailPending: this.pending,
      recoveryCodesLeft: this.codesLeft,
      mailAvailable: true,
    };
  }
  async setPassword(password: string, current: string | null, hint: string): Promise<void> {
    if (this.password !== null && current !== this.password) throw refused('bad_password');
    this.password = password;
    this.hint = hint;
  }
  async disable(current: string): Promise<void> {
    if (current !== this.password) throw refused('bad_password');
    this.password = null;
    this.hint = '';
    this.codesLeft = 0;
  }
  async requestReset(): Promise<Date | null> {
    this.resetAt ??= new Date(this.now().getTime() + resetDelayMs);
    return this.resetAt;
  }
  async cancelReset(): Promise<void> {
    this.resetAt = null;
  }
  async setRecoveryEmail(email: string, current: string): Promise<void> {
    this.check(current);
    this.pending = email;
  }
  async confirmRecoveryEmail(code: string): Promise<void> {
    if (code !== demoEmailCode || this.pending === null) throw refused('bad_code');
    this.email = this.pending;
    this.pending = null;
  }
  async removeRecoveryEmail(current: string): Promise<void> {
    this.check(current);
    this.email = null;
  }
  async newRecoveryCodes(current: string): Promise<string[]> {
    this.check(current);
    this.codesLeft = 10;
    return demoRecoveryCodes();
  }
}

/** The server's API with an API base; the demo's only without one. */
export const securityApiProvider = provider<SecurityApi>(
  (ref) => {
    const client = ref.watch(identityClientProvider);
    if (client !== null) return new ServerSecurityApi(client);
    // A build with an API base always has the client; its bundle must not carry the demo's codes.
    if (!demoServicesBuilt) throw new Error('the security calls need the identity service');
    return new DemoSecurityApi(() => ref.read(clockProvider)());
  },
  { name: 'securityApiProvider' },
);

/** The cloud password's state; screens invalidate it after every change so that it loads again. */
export const cloudPasswordProvider = futureProvider<CloudPasswordState>((ref) => ref.watch(securityApiProvider).state(), { name: 'cloudPasswordProvider' });
