import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { HttpRequest, Reply } from '../http/server.node.js';
import { jsonBodyOf } from './json_body.js';

/*
 * Device linking on the identity service, in the app's wire format: a new
 * device starts an attempt (a token for its QR code, an 8-digit code and a
 * poll secret), a signed-in phone previews it by token or code and answers,
 * and the new device's polls (the secret in "X-Link-Secret") get the tokens
 * once it was let in.
 */

export type Json = Record<string, unknown>;

export interface LinkAttempt {
  readonly linkId: string;
  readonly linkToken: string;
  readonly code: string;
  readonly pollSecret: string;
  /** The device record the new device sent. */
  readonly device: Json;
  readonly startedAt: number;
  /** The user who let the device in; null until then. */
  approvedBy: string | null;
  declined: boolean;
  /** Tokens were handed out: the attempt is over. */
  claimed: boolean;
}

/** A poll of a link attempt the routes know, with the attempt's secret or without it. */
export interface LinkPollSeen {
  readonly linkId: string;
  readonly rightSecret: boolean;
}

export interface LinkIssuer {
  /** A new device of the user with its tokens. */
  issue(userId: string, device: Json): { accessToken: string; refreshToken: string; userId: string; deviceId: string };
}

function error(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Attempts held at once: anyone may start one, so their number is bounded and a start past it waits for some to run out. */
export const maxLinkAttempts = 100;

/** Of the device record a new device sends, what its preview shows: its platform and name, each cut to a line. */
function deviceShown(device: unknown): Json {
  const o = device !== null && typeof device === 'object' && !Array.isArray(device) ? (device as Json) : {};
  const clip = (v: unknown) => (typeof v === 'string' ? v.slice(0, 64) : undefined);
  const platform = clip(o['platform']);
  const name = clip(o['name']);
  return { ...(platform !== undefined ? { platform } : {}), ...(name !== undefined ? { name } : {}) };
}

export class LinkRoutes {
  readonly attempts: LinkAttempt[] = [];
  /** Seconds an attempt lasts; "expires_in" of the start reply. */
  expiresInSec = 120;
  /** Told of each poll of a known attempt (nothing of it is kept); none by default. */
  observer: ((seen: LinkPollSeen) => void) | null = null;

  constructor(
    private readonly issuer: LinkIssuer,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private live(a: LinkAttempt): boolean {
    return !a.claimed && !a.declined && this.now() - a.startedAt < this.expiresInSec * 1000;
  }

  /** The reply to a link path (null for any other path); `userId` is the signed-in caller, if any. */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    const p = url.pathname;
    if (!p.startsWith('/id/v1/devices/link')) return null;
    const body = jsonBodyOf(req);
    if (body === null) return error(400, 'bad_json');
    if (req.method !== 'POST') return error(405, 'method_not_allowed');
    switch (p) {
      case '/id/v1/devices/link/start': {
        // An attempt is dropped once it is over and its last poll could have come (twice its time).
        const at = this.now();
        for (let i = this.attempts.length - 1; i >= 0; i--) {
          if (at - this.attempts[i]!.startedAt >= 2 * this.expiresInSec * 1000) this.attempts.splice(i, 1);
        }
        if (this.attempts.length >= maxLinkAttempts) return error(429, 'too_many_links', 'Слишком много попыток. Попробуйте позже');
        const a: LinkAttempt = {
          linkId: `ln-${randomUUID()}`,
          linkToken: randomBytes(24).toString('base64url'),
          code: String(randomInt(0, 100_000_000)).padStart(8, '0'),
          pollSecret: randomBytes(24).toString('base64url'),
          device: deviceShown(body['device']),
          startedAt: this.now(),
          approvedBy: null,
          declined: false,
          claimed: false,
        };
        this.attempts.push(a);
        return { body: { link_id: a.linkId, link_token: a.linkToken, code: a.code, poll_secret: a.pollSecret, expires_in: this.expiresInSec } };
      }
      case '/id/v1/devices/link/poll': {
        const a = this.attempts.find((x) => x.linkId === body['link_id']);
        if (!a) return error(404, 'link_not_found');
        const rightSecret = req.headers['x-link-secret'] === a.pollSecret;
        this.observer?.({ linkId: a.linkId, rightSecret });
        if (!rightSecret) return error(404, 'link_not_found');
        if (a.claimed) return error(404, 'link_not_found');
        if (!this.live(a)) return error(410, 'link_gone');
        if (a.approvedBy === null) return { body: { status: 'pending' } };
        a.claimed = true;
        const t = this.issuer.issue(a.approvedBy, a.device);
        return { body: { access_token: t.accessToken, refresh_token: t.refreshToken, user_id: t.userId, device_id: t.deviceId, is_new: false } };
      }
    }
    if (userId === null) return error(401, 'unauthorized');
    switch (p) {
      case '/id/v1/devices/link/preview': {
        const token = text(body['link_token']);
        const code = text(body['code']);
        const a = this.attempts.find((x) => (token !== null ? x.linkToken === token : code !== null && x.code === code));
        if (!a || !this.live(a)) return error(404, 'link_not_found');
        const name = text(a.device['name']);
        return { body: { link_id: a.linkId, name, platform: text(a.device['platform']), city: 'Казань' } };
      }
      case '/id/v1/devices/link': {
        const a = this.attempts.find((x) => x.linkId === body['link_id']);
        if (!a || !this.live(a)) return error(404, 'link_not_found');
        if (body['approve'] === true) a.approvedBy = userId;
        else a.declined = true;
        return { body: {} };
      }
    }
    return error(404, 'not_found');
  }
}
