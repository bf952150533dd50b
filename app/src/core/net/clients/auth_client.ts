/**
 * The sign-in endpoints of the identity service: a code for a phone number,
 * its check, the waitlist, the cloud-password second factor with its two
 * recovery routes, and the renewal of the token pair.
 *
 * A reply that lacks what the caller needs, or holds a value of the wrong
 * kind, is a `bad_response` `ApiException`: a server bug is told as such,
 * never as a lost connection.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { buildEnv } from '../../config/build_env.js';
import { clientOf, endpoint, type ClientOf } from './endpoint.js';
import { field, type JsonObject } from './wire.js';

/** A signed-in answer: both tokens, and the ids the server gave this account and device. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string | null;
  readonly deviceId: string | null;
  readonly isNew: boolean;
}

export type RecoveryMode = 'none' | 'email' | 'code';

/** The account asks for its cloud password (or a recovery code instead). */
export interface PasswordStep {
  readonly kind: 'password';
  readonly mode: RecoveryMode;
  /** The masked backup address a code went to; "" until one was sent. */
  readonly email: string;
  readonly sfToken: string;
  readonly hint: string;
  readonly resetAt: Date | null;
}

/** The confirmed number waits in line. */
export interface WaitlistPlace {
  readonly kind: 'waitlist';
  readonly waitlistToken: string;
  readonly position: number;
  readonly etaHours: number;
  readonly ready: boolean;
}

export type AuthResult = ({ readonly kind: 'tokens' } & AuthTokens) | PasswordStep | WaitlistPlace;

/** A code challenge: how the code comes, its id and its number of digits. */
export interface CodeChallenge {
  readonly channel: 'call' | 'sms';
  readonly id: string;
  readonly length: number;
  /** No code is sent: any code of `length` digits signs in (the demo without a server). */
  readonly anyCode?: boolean;
  /**
   * No code is sent: the sign-in takes this one, which the service names
   * itself (the local service, which calls and texts nobody). Read only in a
   * build that is not a release build.
   */
  readonly fixedCode?: string;
}

/** What every request that creates a session tells of this device. */
export interface DeviceRecord {
  readonly platform: string;
  readonly name: string;
  readonly push: Readonly<Record<string, string>>;
  /** The device this browser already was for the account signing in, when it still holds it. */
  readonly deviceId?: string;
}

/** The record as the wire carries it. */
function deviceJson(device: DeviceRecord): Record<string, unknown> {
  const { deviceId, ...rest } = device;
  return deviceId === undefined ? { ...rest } : { ...rest, device_id: deviceId };
}

export function passwordStepWith(step: PasswordStep, mode: RecoveryMode, change: { email?: string; resetAt?: Date | null } = {}): PasswordStep {
  return { ...step, mode, email: change.email ?? step.email, resetAt: change.resetAt === undefined ? step.resetAt : change.resetAt };
}

/** The reply could not be read. */
export function badResponse(): ApiException {
  return new ApiException(0, 'bad_response', L10n.current.authBadResponse);
}

/** A non-empty text under `key`; absent or empty is null, another kind is a bad reply. */
function optionalText(o: JsonObject, key: string): string | null {
  const v = field(o, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw badResponse();
  return v === '' ? null : v;
}

function requiredText(o: JsonObject, key: string): string {
  const v = optionalText(o, key);
  if (v === null) throw badResponse();
  return v;
}

/** A number truncated to a whole one; absent is `fallback`, another kind a bad reply. */
function whole(o: JsonObject, key: string, fallback: number): number {
  const v = field(o, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badResponse();
  return Math.trunc(v);
}

/** An ISO-8601 time; anything else, or a text that does not parse, is none. */
export function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length > 64) return null;
  const at = new Date(value);
  return Number.isFinite(at.getTime()) ? at : null;
}

export function tokensOf(reply: JsonObject): AuthTokens {
  return {
    accessToken: requiredText(reply, 'access_token'),
    refreshToken: requiredText(reply, 'refresh_token'),
    userId: optionalText(reply, 'user_id'),
    deviceId: optionalText(reply, 'device_id'),
    isNew: field(reply, 'is_new') === true,
  };
}

/**
 * The challenge of a code request. `namedCode` is the code the code step names: the local service's
 * from the build's configuration (it calls and texts nobody); a release build names none.
 */
export function challengeOf(reply: JsonObject, namedCode: string = buildEnv.release ? '' : buildEnv.serviceCode): CodeChallenge {
  const id = requiredText(reply, 'challenge_id');
  const length = Math.min(8, Math.max(4, whole(reply, 'code_length', 6)));
  const channel = field(reply, 'channel') === 'call' ? 'call' : 'sms';
  // Only a code the field can take: digits, as many as the code has.
  if (namedCode.length === length && /^[0-9]+$/.test(namedCode)) return { id, length, channel, fixedCode: namedCode };
  return { id, length, channel };
}

export function placeOf(reply: JsonObject, waitlistToken: string): WaitlistPlace {
  return {
    kind: 'waitlist',
    waitlistToken,
    position: whole(reply, 'position', 0),
    etaHours: whole(reply, 'eta_hours', 0),
    ready: field(reply, 'status') === 'ready',
  };
}

export function verifyResultOf(reply: JsonObject): AuthResult {
  const next = field(reply, 'next');
  if (next === 'waitlist') return placeOf(reply, requiredText(reply, 'waitlist_token'));
  if (next === 'second_factor') {
    return {
      kind: 'password',
      mode: 'none',
      email: '',
      sfToken: requiredText(reply, 'sf_token'),
      hint: optionalText(reply, 'hint') ?? '',
      resetAt: timeOf(field(reply, 'reset_at')),
    };
  }
  if (next === undefined) return { kind: 'tokens', ...tokensOf(reply) };
  throw new ApiException(0, 'next_step', L10n.current.authNextStep);
}

/** The identity of the service's world: a text, or null when the answer names none. */
export function worldOf(reply: JsonObject): string | null {
  const id = field(reply, 'world_id');
  return typeof id === 'string' && id !== '' && id.length <= 128 ? id : null;
}

export const authMethods = {
  /** Which world the service holds now: made anew when its state is reset. */
  world: endpoint({ verb: 'GET', path: () => '/id/v1/world', decode: worldOf }),
  requestCode: endpoint({
    verb: 'POST',
    path: (_phone: string, _sms: boolean) => '/id/v1/auth/phone/start',
    body: (phone: string, sms: boolean) => ({ phone, channel_pref: sms ? 'sms' : 'call', locale: 'ru' }),
    // The decoder is handed the call's arguments too: the phone must not be taken for the named code.
    decode: (reply) => challengeOf(reply),
  }),
  verify: endpoint({
    verb: 'POST',
    path: (_challengeId: string, _code: string, _device: DeviceRecord) => '/id/v1/auth/phone/verify',
    body: (challengeId: string, code: string, device: DeviceRecord) => ({ challenge_id: challengeId, code, device: deviceJson(device) }),
    decode: verifyResultOf,
  }),
  waitStatus: endpoint({
    verb: 'GET',
    path: (_token: string) => '/id/v1/waitlist/status',
    // In a header, so the token never shows in a logged path.
    headers: (token: string) => ({ 'X-Waitlist-Token': token }),
    decode: (reply, token: string) => placeOf(reply, token),
  }),
  waitClaim: endpoint({
    verb: 'POST',
    path: (_token: string, _device: DeviceRecord) => '/id/v1/waitlist/claim',
    body: (token: string, device: DeviceRecord) => ({ waitlist_token: token, device: deviceJson(device) }),
    decode: tokensOf,
  }),
  refresh: endpoint({
    verb: 'POST',
    path: (_refreshToken: string) => '/id/v1/auth/refresh',
    body: (refreshToken: string) => ({ refresh_token: refreshToken }),
    decode: tokensOf,
  }),
  secondFactor: endpoint({
    verb: 'POST',
    path: (_sfToken: string, _password: string) => '/id/v1/auth/second-factor',
    body: (sfToken: string, password: string) => ({ sf_token: sfToken, password }),
    decode: tokensOf,
  }),
  forgotPassword: endpoint({
    verb: 'POST',
    path: (_sfToken: string) => '/id/v1/auth/second-factor/reset',
    body: (sfToken: string) => ({ sf_token: sfToken }),
    decode: (reply) => timeOf(field(reply, 'reset_at')),
  }),
  sendRecoveryEmail: endpoint({
    verb: 'POST',
    path: (_sfToken: string) => '/id/v1/auth/second-factor/email',
    body: (sfToken: string) => ({ sf_token: sfToken }),
    decode: (reply) => optionalText(reply, 'recovery_email') ?? '',
  }),
  recoveryEmailLogin: endpoint({
    verb: 'POST',
    path: (_sfToken: string, _code: string) => '/id/v1/auth/second-factor/email/verify',
    body: (sfToken: string, code: string) => ({ sf_token: sfToken, code }),
    decode: tokensOf,
  }),
  recoveryCodeLogin: endpoint({
    verb: 'POST',
    path: (_sfToken: string, _code: string) => '/id/v1/auth/second-factor/recovery',
    body: (sfToken: string, code: string) => ({ sf_token: sfToken, code }),
    decode: tokensOf,
  }),
};

export type AuthClient = ClientOf<typeof authMethods>;

export function authClient(api: TolvoApi): AuthClient {
  return clientOf(authMethods, api);
}
