import type { HttpRequest, Reply, RouteGate } from '../http/server.node.js';
import { jsonBodyOf } from './json_body.js';
import { KeptMap, KeptRows, keptSnapshot, mapField, type KeptFields, type KeptModule } from './kept_rows.js';

/*
 * The identity service's sign-in on 127.0.0.1: a code for a phone number,
 * its check, the waitlist, the cloud password with its e-mail and paper
 * recovery, and the token refresh, in the wire format the app speaks. Each
 * account says which branch its sign-in takes.
 */

export interface AuthAccount {
  /** "+7" and ten digits, as the app sends it. */
  readonly phone: string;
  /** The code the account's sign-in accepts; its length is the code length. */
  readonly code: string;
  readonly userId: string;
  /** A new account: the tokens say `is_new`. */
  readonly isNew?: boolean;
  /** The sign-in waits in line: ready after this many status polls. */
  readonly waitlist?: { readonly position: number; readonly etaHours: number; readonly readyAfterPolls: number };
  /** The account has a cloud password (the second factor). */
  readonly secondFactor?: {
    readonly password: string;
    readonly hint?: string;
    /** The masked backup address; absent: no backup e-mail. */
    readonly email?: string;
    readonly emailCode?: string;
    /** Paper recovery codes, upper case without dashes. */
    readonly recoveryCodes?: readonly string[];
  };
}

export interface AuthTokensIssued {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Where the tokens come from: the sign-in server's own, or the app server's sessions. */
export interface TokenIssuer {
  /** `device` is the record the phone gave at sign-in (its platform and name), when it gave one. */
  issue(userId: string, deviceId: string, device?: Json): AuthTokensIssued;
  /** A new pair for a live refresh token (which then stops working), or null. */
  refresh(refreshToken: string): (AuthTokensIssued & { readonly userId: string; readonly deviceId: string }) | null;
  /** Whether the device is the user's now (signed in once and not removed since); without it no device is given back. */
  holds?(userId: string, deviceId: string): boolean;
}

type Json = Record<string, unknown>;

function error(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * What a sign-in takes before it refuses, as a sign-in service limits guessing: a challenge takes
 * a few wrong codes and is then gone; one number is sent a few codes and takes a few more wrong
 * ones in a window, then gets 429 until the window ends.
 */
export const signInLimits = { wrongPerChallenge: 5, codesPerNumber: 10, wrongPerNumber: 20, windowMs: 15 * 60_000, challengeMs: 10 * 60_000 } as const;

/** How many codes and wrong codes a sign-in takes, and for how long (`signInLimits` unless a server gives its own). */
export interface SignInLimits {
  readonly wrongPerChallenge: number;
  readonly codesPerNumber: number;
  readonly wrongPerNumber: number;
  readonly windowMs: number;
  readonly challengeMs: number;
}

/** What a sign-in took: the device record a phone sent, or a refresh request. */
export type SignInSeen = { readonly kind: 'device'; readonly device: Json } | { readonly kind: 'refresh' };

/** The sign-in endpoints over any token issuer; `handle` answers their paths and nothing else. */
export class AuthRoutes implements KeptModule {
  /** What changed of the accounts and the world's id since they were last written. */
  readonly kept = new KeptRows();
  private readonly accounts = new KeptMap<AuthAccount>(this.kept, 'accounts');
  private readonly challenges = new Map<string, { readonly phone: string; readonly at: number; wrong: number }>();
  /** Each number's codes sent and wrong codes taken in its current window. */
  private readonly numbers = new Map<string, { start: number; codes: number; wrong: number }>();
  private readonly secondFactors = new Map<string, { phone: string; deviceId: string }>();
  private readonly waits = new Map<string, { phone: string; deviceId: string; polls: number }>();
  /** The record each signed-in device gave, by its id. */
  private readonly records = new Map<string, Json>();
  /** Asked before each answer of the refresh ("POST /id/v1/auth/refresh"); none by default. */
  gate: RouteGate | null = null;
  /** Told of each device record a sign-in sent and of each refresh request (nothing of it is kept); none by default. */
  observer: ((seen: SignInSeen) => void) | null = null;
  /**
   * The identity of the world this service holds, made with its seed: a
   * reset makes a new one, and a phone that finds it changed knows that
   * nothing it kept belongs here any more. An older state without one gets
   * one at its first start, kept from then on.
   */
  worldId: string = crypto.randomUUID();

  constructor(
    private readonly issuer: TokenIssuer,
    private readonly now: () => number = () => Date.now(),
    private readonly limits: SignInLimits = signInLimits,
  ) {}

  /** The number's window, a new one once the last has ended. */
  private windowOf(phone: string): { start: number; codes: number; wrong: number } {
    const at = this.now();
    let w = this.numbers.get(phone);
    if (!w || at - w.start >= this.limits.windowMs) this.numbers.set(phone, (w = { start: at, codes: 0, wrong: 0 }));
    return w;
  }

  /** A 429 when the number has had its codes or its wrong codes for now; null when it may go on. */
  private held(phone: string, asking: 'code' | 'check'): Reply | null {
    const w = this.windowOf(phone);
    const over = w.wrong >= this.limits.wrongPerNumber || (asking === 'code' && w.codes >= this.limits.codesPerNumber);
    return over ? error(429, 'too_many_attempts', 'Слишком много попыток. Попробуйте позже') : null;
  }

  add(account: AuthAccount): void {
    this.accounts.set(account.phone, account);
  }

  /** The accounts by their numbers, and the world's id (challenges under way are not kept: a sign-in asks for a new code). */
  keptFields(): KeptFields {
    return { accounts: mapField(this.accounts), world_id: { shape: 'whole', value: () => this.worldId } };
  }

  /** The accounts (as [number, account] pairs) and the world's id, as plain JSON. */
  snapshot(): Json {
    return keptSnapshot(this.keptFields());
  }

  /** Takes back what `snapshot` gave. */
  restore(state: Json): void {
    this.accounts.clear();
    const world = state['world_id'];
    if (typeof world === 'string' && world !== '' && world.length <= 128) this.worldId = world;
    // [number, account] pairs; older states kept the accounts as a plain list.
    for (const a of Array.isArray(state['accounts']) ? state['accounts'] : []) {
      const account = (Array.isArray(a) ? a[1] : a) as AuthAccount | undefined;
      if (typeof account?.phone === 'string') this.accounts.set(account.phone, account);
    }
    // What was read is what the file holds; a world without an id keeps the one it got now.
    this.kept.take();
    if (typeof world !== 'string' || world === '' || world.length > 128) this.kept.whole('world_id');
  }

  private tokens(account: AuthAccount, deviceId: string, isNew = account.isNew === true): Reply {
    const t = this.issuer.issue(account.userId, deviceId, this.records.get(deviceId));
    return { body: { access_token: t.accessToken, refresh_token: t.refreshToken, user_id: account.userId, device_id: deviceId, is_new: isNew } };
  }

  /**
   * The device the phone says it already was for this account, when it still
   * is one of the account's: a browser that signs in again gets its device
   * back rather than one more (each device gets a copy of every message). Any
   * other id it names, another account's or a removed one, gets a new device.
   */
  private heldDevice(userId: string, body: Json): string | undefined {
    const device = body['device'];
    if (device === null || typeof device !== 'object' || Array.isArray(device)) return undefined;
    const id = text((device as Json)['device_id']);
    return id !== null && id.length <= 128 && this.issuer.holds?.(userId, id) === true ? id : undefined;
  }

  private deviceOf(body: Json, id = `dev-${crypto.randomUUID().slice(0, 8)}`): string {
    const device = body['device'];
    if (device !== null && typeof device === 'object' && !Array.isArray(device)) {
      this.observer?.({ kind: 'device', device: device as Json });
      this.records.set(id, device as Json);
    }
    return id;
  }

  /** The reply to a sign-in path, or null for any other path. */
  async handle(req: HttpRequest, url: URL): Promise<Reply | null> {
    const p = url.pathname;
    // Public, as a health check is: it names no one, and a phone asks it before it may sign in.
    if (p === '/id/v1/world') return req.method === 'GET' ? { body: { world_id: this.worldId } } : error(405, 'method_not_allowed');
    if (!p.startsWith('/id/v1/auth/') && !p.startsWith('/id/v1/waitlist/')) return null;
    const body = jsonBodyOf(req);
    if (body === null) return error(400, 'bad_json');
    switch (`${req.method} ${p}`) {
      case 'POST /id/v1/auth/phone/start': {
        const account = this.accounts.get(text(body['phone']) ?? '');
        if (!account) return error(400, 'bad_phone', 'Неизвестный номер');
        const held = this.held(account.phone, 'code');
        if (held) return held;
        this.windowOf(account.phone).codes += 1;
        // Challenges past their time are gone: what is held stays within the codes the numbers were sent.
        for (const [key, c] of this.challenges) if (this.now() - c.at >= this.limits.challengeMs) this.challenges.delete(key);
        const id = `ch-${crypto.randomUUID()}`;
        this.challenges.set(id, { phone: account.phone, at: this.now(), wrong: 0 });
        const channel = body['channel_pref'] === 'sms' ? 'sms' : 'call';
        // The code itself never goes out: a build of the local service names it from its own configuration.
        return { body: { challenge_id: id, code_length: account.code.length, channel } };
      }
      case 'POST /id/v1/auth/phone/verify': {
        const challenge = this.challenges.get(text(body['challenge_id']) ?? '');
        const account = challenge && this.accounts.get(challenge.phone);
        if (!challenge || !account || this.now() - challenge.at >= this.limits.challengeMs) return error(400, 'code_expired', 'Код устарел');
        const held = this.held(account.phone, 'check');
        if (held) return held;
        if (body['code'] !== account.code) {
          this.windowOf(account.phone).wrong += 1;
          // A challenge takes a few wrong codes, then it is gone: the right one after them signs nobody in.
          if (++challenge.wrong >= this.limits.wrongPerChallenge) this.challenges.delete(text(body['challenge_id'])!);
          return error(400, 'bad_code', 'Неверный код');
        }
        this.challenges.delete(text(body['challenge_id'])!);
        const deviceId = this.deviceOf(body, this.heldDevice(account.userId, body));
        if (account.waitlist) {
          const token = `wl-${crypto.randomUUID()}`;
          this.waits.set(token, { phone: account.phone, deviceId, polls: 0 });
          return { body: { next: 'waitlist', waitlist_token: token, position: account.waitlist.position, eta_hours: account.waitlist.etaHours } };
        }
        if (account.secondFactor) {
          const sf = `sf-${crypto.randomUUID()}`;
          this.secondFactors.set(sf, { phone: account.phone, deviceId });
          return { body: { next: 'second_factor', sf_token: sf, hint: account.secondFactor.hint ?? '' } };
        }
        return this.tokens(account, deviceId);
      }
      case 'GET /id/v1/waitlist/status': {
        const wait = this.waits.get(String(req.headers['x-waitlist-token'] ?? ''));
        const account = wait && this.accounts.get(wait.phone);
        if (!wait || !account?.waitlist) return error(401, 'unauthorized');
        wait.polls += 1;
        const ready = wait.polls >= account.waitlist.readyAfterPolls;
        return { body: { position: ready ? 0 : account.waitlist.position, eta_hours: ready ? 0 : account.waitlist.etaHours, status: ready ? 'ready' : 'waiting' } };
      }
      case 'POST /id/v1/waitlist/claim': {
        const wait = this.waits.get(text(body['waitlist_token']) ?? '');
        const account = wait && this.accounts.get(wait.phone);
        if (!wait || !account?.waitlist) return error(401, 'unauthorized');
        if (wait.polls < account.waitlist.readyAfterPolls) return error(409, 'not_ready');
        this.deviceOf(body, wait.deviceId);
        this.waits.delete(text(body['waitlist_token'])!);
        return this.tokens(account, wait.deviceId, true);
      }
      case 'POST /id/v1/auth/refresh': {
        this.observer?.({ kind: 'refresh' });
        const answer = (): Reply => {
          const t = this.issuer.refresh(text(body['refresh_token']) ?? '');
          if (!t) return error(401, 'bad_refresh');
          return { body: { access_token: t.accessToken, refresh_token: t.refreshToken, user_id: t.userId, device_id: t.deviceId } };
        };
        return this.gate?.('POST /id/v1/auth/refresh', answer) ?? answer();
      }
    }
    const sf = this.secondFactors.get(text(body['sf_token']) ?? '');
    const account = sf && this.accounts.get(sf.phone);
    const factor = account?.secondFactor;
    if (!sf || !account || !factor) return error(400, 'sf_expired');
    switch (`${req.method} ${p}`) {
      case 'POST /id/v1/auth/second-factor':
        if (body['password'] !== factor.password) return error(400, 'bad_password', 'Неверный пароль');
        this.secondFactors.delete(text(body['sf_token'])!);
        return this.tokens(account, sf.deviceId);
      case 'POST /id/v1/auth/second-factor/reset':
        return { body: { reset_at: new Date(Date.now() + 7 * 86_400_000).toISOString() } };
      case 'POST /id/v1/auth/second-factor/email':
        if (!factor.email) return error(400, 'no_recovery_email');
        return { body: { recovery_email: factor.email } };
      case 'POST /id/v1/auth/second-factor/email/verify':
        if (!factor.emailCode || body['code'] !== factor.emailCode) return error(400, 'bad_code', 'Неверный код');
        return this.tokens(account, sf.deviceId);
      case 'POST /id/v1/auth/second-factor/recovery': {
        const code = (text(body['code']) ?? '').toUpperCase().replaceAll('-', '');
        if (!(factor.recoveryCodes ?? []).includes(code)) return error(400, 'bad_code', 'Неверный код');
        return this.tokens(account, sf.deviceId);
      }
    }
    return error(404, 'not_found');
  }
}

/** One account's cloud password and recovery means, as the identity service keeps them. */
interface SecurityState {
  password: string | null;
  hint: string;
  email: string | null;
  pending: string | null;
  /** The code mailed to the pending address; made at run time for each send. */
  mailedCode: string | null;
  codes: string[];
  resetAt: Date | null;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

function randomCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  const letters = [...bytes].map((b) => codeLetters[b % codeLetters.length]!).join('');
  return `${letters.slice(0, 5)}-${letters.slice(5)}`;
}

/**
 * The signed-in account's cloud password, backup e-mail and recovery codes:
 * GET/PUT/DELETE "/id/v1/me/second-factor", POST/DELETE its "/reset", PUT/DELETE
 * "/id/v1/me/recovery-email" and its POST "/confirm", POST
 * "/id/v1/me/recovery-codes". The DELETEs carry a body. E-mailed codes and
 * recovery codes are made at run time; a test reads the mailed one with
 * `mailedCode` (a test bench serves it over GET "/test/v1/security/mailed-code?user_id=…").
 * A hint that contains the password (case folded) is refused with "bad_hint".
 */
export class SecurityRoutes {
  private readonly states = new Map<string, SecurityState>();
  /** Set to false to answer as a server that cannot send e-mails. */
  mailAvailable = true;

  private stateOf(userId: string): SecurityState {
    let s = this.states.get(userId);
    if (!s) {
      s = { password: null, hint: '', email: null, pending: null, mailedCode: null, codes: [], resetAt: null };
      this.states.set(userId, s);
    }
    return s;
  }

  /** The code last mailed to the user's pending address, or null. */
  mailedCode(userId: string): string | null {
    return this.states.get(userId)?.mailedCode ?? null;
  }

  /** The user's live recovery codes. */
  recoveryCodes(userId: string): readonly string[] {
    return this.states.get(userId)?.codes ?? [];
  }

  /** The reply to one of these paths for the signed-in `userId` (null: not signed in), or null for any other path. */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    const p = url.pathname;
    if (!p.startsWith('/id/v1/me/second-factor') && !p.startsWith('/id/v1/me/recovery-')) return null;
    if (userId === null) return error(401, 'unauthorized');
    const body = jsonBodyOf(req);
    if (body === null) return error(400, 'bad_json');
    const s = this.stateOf(userId);
    const checkPassword = (): Reply | null => {
      if (s.password === null) return error(400, 'no_password', 'Сначала включите облачный пароль');
      return body['current_password'] === s.password ? null : error(400, 'bad_password', 'Неверный пароль');
    };
    switch (`${req.method} ${p}`) {
      case 'GET /id/v1/me/second-factor':
        return {
          body: {
            enabled: s.password !== null,
            hint: s.hint,
            reset_at: s.resetAt?.toISOString() ?? null,
            recovery_email: s.email,
            recovery_email_pending: s.pending,
            recovery_codes_left: s.codes.length,
            mail_available: this.mailAvailable,
          },
        };
      case 'PUT /id/v1/me/second-factor': {
        const password = typeof body['password'] === 'string' ? body['password'] : '';
        const hint = typeof body['hint'] === 'string' ? body['hint'].trim() : '';
        if (s.password !== null && body['current_password'] !== s.password) return error(400, 'bad_password', 'Неверный пароль');
        if (password.length < 6 || password.length > 128) return error(400, 'weak_password', 'Слабый пароль');
        if (hint !== '' && hint.toLowerCase().includes(password.toLowerCase())) return error(400, 'bad_hint', 'Подсказка содержит пароль');
        s.password = password;
        s.hint = hint;
        return { body: {} };
      }
      case 'DELETE /id/v1/me/second-factor': {
        const refused = checkPassword();
        if (refused) return refused;
        s.password = null;
        s.hint = '';
        s.codes = [];
        s.resetAt = null;
        return { body: {} };
      }
      case 'POST /id/v1/me/second-factor/reset':
        if (s.password === null) return error(400, 'no_password');
        s.resetAt ??= new Date(Date.now() + 7 * 86_400_000);
        return { body: { reset_at: s.resetAt.toISOString() } };
      case 'DELETE /id/v1/me/second-factor/reset':
        s.resetAt = null;
        return { body: {} };
      case 'PUT /id/v1/me/recovery-email': {
        const refused = checkPassword();
        if (refused) return refused;
        const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
        if (email.length > 254 || !emailPattern.test(email)) return error(400, 'bad_email', 'Неверный адрес');
        if (!this.mailAvailable) return error(503, 'mail_unavailable');
        s.pending = email;
        s.mailedCode = String(100_000 + (crypto.getRandomValues(new Uint32Array(1))[0]! % 900_000));
        return { body: {} };
      }
      case 'POST /id/v1/me/recovery-email/confirm':
        if (s.pending === null || s.mailedCode === null || body['code'] !== s.mailedCode) return error(400, 'bad_code', 'Неверный код');
        s.email = s.pending;
        s.pending = null;
        s.mailedCode = null;
        return { body: {} };
      case 'DELETE /id/v1/me/recovery-email': {
        const refused = checkPassword();
        if (refused) return refused;
        s.email = null;
        return { body: {} };
      }
      case 'POST /id/v1/me/recovery-codes': {
        const refused = checkPassword();
        if (refused) return refused;
        s.codes = Array.from({ length: 10 }, randomCode);
        return { body: { codes: [...s.codes] } };
      }
    }
    return error(404, 'not_found');
  }
}
