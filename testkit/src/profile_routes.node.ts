import type { RecordedRequest, Reply } from './test_server.node.js';

/*
 * The own profile's writable parts and quiet mode, as the identity and
 * messaging services keep them per user: PATCH "/id/v1/me" with "name",
 * "about" and "privacy" (a map of "avatar", "last_seen", "phone" to
 * "everyone", "contacts" or "nobody"), and PUT "/msg/v1/quiet" with
 * "until_ms" and the change's "seq": a change whose seq is below the last
 * one kept is refused (409 "stale"), so a late resync never undoes a newer
 * setting. Fault switches answer the next requests of a route with an error.
 */

type Json = Record<string, unknown>;

const privacyFields = ['avatar', 'last_seen', 'phone'];
const privacyValues = ['everyone', 'contacts', 'nobody'];

export interface QuietState {
  readonly untilMs: number;
  readonly seq: number;
}

export type ProfileRoute = 'PATCH /id/v1/me' | 'PUT /msg/v1/quiet';

interface Fault {
  remaining: number;
  readonly status: number;
  readonly code: string;
}

const errorReply = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

export class ProfileRoutes {
  private readonly about = new Map<string, string>();
  private readonly privacyOf = new Map<string, Record<string, string>>();
  private readonly quietOf = new Map<string, QuietState>();
  private readonly faults = new Map<string, Fault>();
  /** Quiet-mode requests in the order the server took them, refused ones included. */
  readonly quietLog: { readonly userId: string; readonly untilMs: number; readonly seq: number; readonly kept: boolean }[] = [];

  /** Answers the route's next `count` requests with `status`. */
  fail(route: ProfileRoute, options: { readonly status?: number; readonly code?: string; readonly count?: number } = {}): void {
    this.faults.set(route, { remaining: options.count ?? 1, status: options.status ?? 503, code: options.code ?? 'unavailable' });
  }

  quiet(userId: string): QuietState | null {
    return this.quietOf.get(userId) ?? null;
  }

  privacy(userId: string): Readonly<Record<string, string>> {
    return { ...(this.privacyOf.get(userId) ?? {}) };
  }

  /** What "/id/v1/me" adds for a user who set any of it. */
  meFields(userId: string): Json {
    const out: Json = {};
    const about = this.about.get(userId);
    if (about !== undefined) out['about'] = about;
    const privacy = this.privacyOf.get(userId);
    if (privacy !== undefined) out['privacy'] = { ...privacy };
    return out;
  }

  /** The reply to a request of these routes, or null for any other request. `setName` renames the user. */
  reply(req: RecordedRequest, url: URL, userId: string, setName: (name: string) => void): Reply | null {
    const route = `${req.method} ${url.pathname}`;
    if (route !== 'PATCH /id/v1/me' && route !== 'PUT /msg/v1/quiet') return null;
    const fault = this.faults.get(route);
    if (fault !== undefined && fault.remaining > 0) {
      fault.remaining--;
      return errorReply(fault.status, fault.code);
    }
    let body: Json;
    try {
      body = objectOf(req.json()) ?? {};
    } catch {
      return errorReply(400, 'bad_json');
    }
    if (route === 'PUT /msg/v1/quiet') {
      const untilMs = body['until_ms'];
      const seq = body['seq'] ?? 0;
      if (typeof untilMs !== 'number' || !Number.isSafeInteger(untilMs) || untilMs < 0 || typeof seq !== 'number' || !Number.isSafeInteger(seq)) {
        return errorReply(400, 'bad_quiet');
      }
      const kept = seq >= (this.quietOf.get(userId)?.seq ?? Number.MIN_SAFE_INTEGER);
      this.quietLog.push({ userId, untilMs, seq, kept });
      if (!kept) return errorReply(409, 'stale');
      this.quietOf.set(userId, { untilMs, seq });
      return { body: { until_ms: untilMs } };
    }
    const name = body['name'];
    const about = body['about'];
    const privacy = body['privacy'];
    if (name !== undefined && (typeof name !== 'string' || name.trim() === '' || name.length > 64)) return errorReply(400, 'bad_name');
    if (about !== undefined && (typeof about !== 'string' || about.length > 140)) return errorReply(400, 'bad_about');
    let fields: Record<string, string> | null = null;
    if (privacy !== undefined) {
      const p = objectOf(privacy);
      if (p === null) return errorReply(400, 'bad_privacy');
      fields = {};
      for (const [k, v] of Object.entries(p)) {
        if (!privacyFields.includes(k) || typeof v !== 'string' || !privacyValues.includes(v)) return errorReply(400, 'bad_privacy');
        fields[k] = v;
      }
    }
    if (typeof name === 'string') setName(name.trim());
    if (typeof about === 'string') this.about.set(userId, about);
    if (fields !== null) this.privacyOf.set(userId, { ...(this.privacyOf.get(userId) ?? {}), ...fields });
    return { body: {} };
  }
}
