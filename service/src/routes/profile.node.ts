import type { HttpRequest, Reply, RouteGate } from '../http/server.node.js';
import { KeptMap, KeptRows, keptSnapshot, mapField, type KeptFields, type KeptModule } from './kept_rows.js';
import { photoTypeOf, shownLine } from './shown_text.js';

/*
 * The own profile's writable parts and quiet mode, as the identity and
 * messaging services keep them per user: PATCH "/id/v1/me" with "name",
 * "about" and "privacy" (a map of "avatar", "last_seen", "phone",
 * "birthday", "status" to "everyone", "contacts", "friends" or "nobody";
 * each PATCH changes only the items it names), and PUT "/msg/v1/quiet" with
 * "until_ms" and the change's "seq": a change whose seq is below the last
 * one kept is refused (409 "stale"), so a late resync never undoes a newer
 * setting. A gate a server sets can answer a route in its place.
 */

type Json = Record<string, unknown>;

const privacyFields = ['avatar', 'last_seen', 'phone', 'birthday', 'status'];
const privacyValues = ['everyone', 'contacts', 'friends', 'nobody'];

export interface QuietState {
  readonly untilMs: number;
  readonly seq: number;
}

/** A quiet-mode request as taken: `kept` is false for one refused as older than the time held. */
export interface QuietSeen {
  readonly userId: string;
  readonly untilMs: number;
  readonly seq: number;
  readonly kept: boolean;
}

export type ProfileRoute =
  | 'PATCH /id/v1/me'
  | 'PUT /msg/v1/quiet'
  | 'GET /id/v1/me'
  | 'PUT /id/v1/me/avatar'
  | 'DELETE /id/v1/me/avatar'
  | 'GET /id/v1/me/status'
  | 'PUT /id/v1/me/status'
  | 'GET /id/v1/me/friends'
  | 'PUT /id/v1/me/friends'
  | 'DELETE /id/v1/me/friends'
  | 'POST /id/v1/users/profiles'
  | 'POST /id/v1/contacts/lookup';

/** What the profile routes change on the server's own user records. */
export interface ProfileHooks {
  /** A photo with its type as its bytes show it; null removes it. */
  readonly setPhoto?: (photo: { readonly bytes: Uint8Array; readonly type: string } | null) => void;
  /** False when another user holds the name. */
  readonly setUsername?: (name: string) => boolean;
}

const usernameRule = /^[a-z][a-z0-9_]{4,31}$/;
const birthdayRule = /^\d{4}-\d{2}-\d{2}$/;

const safeDecode = (s: string): string | null => {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
};

const errorReply = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

export class ProfileRoutes implements KeptModule {
  /** Which person's fields changed since they were last written. */
  readonly kept = new KeptRows();
  private readonly about = new KeptMap<string>(this.kept, 'about');
  private readonly cityOf = new KeptMap<string>(this.kept, 'city');
  private readonly birthdayOf = new KeptMap<string>(this.kept, 'birthday');
  private readonly statusOf = new KeptMap<{ text: string; until: string }>(this.kept, 'status');
  private readonly friendsOf = new KeptMap<Set<string>>(this.kept, 'friends');
  private readonly privacyOf = new KeptMap<Record<string, string>>(this.kept, 'privacy');
  private readonly quietOf = new KeptMap<QuietState>(this.kept, 'quiet');
  /** Asked before each answer of these routes (and of "/id/v1/me" and the lookups); none by default. */
  gate: RouteGate | null = null;
  /** Told of each quiet-mode request as it is taken, a refused one included (nothing of it is kept); none by default. */
  observer: ((seen: QuietSeen) => void) | null = null;

  /** What the routes hold per user, as plain JSON (the gate and the observer are not kept). */
  snapshot(): Json {
    return keptSnapshot(this.keptFields());
  }

  /** Each field a row per person. */
  keptFields(): KeptFields {
    return {
      about: mapField(this.about),
      city: mapField(this.cityOf),
      birthday: mapField(this.birthdayOf),
      status: mapField(this.statusOf),
      friends: mapField(this.friendsOf, (v) => [...v]),
      privacy: mapField(this.privacyOf),
      quiet: mapField(this.quietOf),
    };
  }

  /** Takes back what `snapshot` gave. */
  restore(state: Json): void {
    const fill = <T>(m: Map<string, T>, v: unknown, map: (x: unknown) => T = (x) => x as T) => {
      m.clear();
      for (const e of Array.isArray(v) ? v : []) if (Array.isArray(e) && typeof e[0] === 'string') m.set(e[0], map(e[1]));
    };
    fill(this.about, state['about']);
    fill(this.cityOf, state['city']);
    fill(this.birthdayOf, state['birthday']);
    fill(this.statusOf, state['status']);
    fill(this.friendsOf, state['friends'], (x) => new Set(Array.isArray(x) ? x.filter((i): i is string => typeof i === 'string') : []));
    fill(this.privacyOf, state['privacy']);
    fill(this.quietOf, state['quiet']);
    // What was read is what the file holds.
    this.kept.take();
  }

  /** The gate's reply for the route, or null when the route answers itself; `ok` is what the route would answer. */
  gated(route: string, ok: () => Reply): Reply | null {
    return this.gate === null ? null : this.gate(route, ok);
  }

  friends(userId: string): readonly string[] {
    return [...(this.friendsOf.get(userId) ?? [])];
  }

  status(userId: string): { readonly text: string; readonly until: string } | null {
    return this.statusOf.get(userId) ?? null;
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
    const city = this.cityOf.get(userId);
    if (city !== undefined) out['city'] = city;
    const birthday = this.birthdayOf.get(userId);
    if (birthday !== undefined) out['birthday'] = birthday;
    const privacy = this.privacyOf.get(userId);
    if (privacy !== undefined) out['privacy'] = { ...privacy };
    return out;
  }

  /** The reply to a request of these routes, or null for any other request. `setName` renames the user. */
  reply(req: HttpRequest, url: URL, userId: string, setName: (name: string) => void, hooks: ProfileHooks = {}): Reply | null {
    const p = url.pathname;
    const friendId = p.startsWith('/id/v1/me/friends/') ? safeDecode(p.slice('/id/v1/me/friends/'.length)) : null;
    const route = friendId !== null ? `${req.method} /id/v1/me/friends` : `${req.method} ${p}`;
    const own = this.ownRoute(route, req, userId, friendId, hooks);
    if (own !== null) return this.gated(route, () => own) ?? own;
    if (route !== 'PATCH /id/v1/me' && route !== 'PUT /msg/v1/quiet') return null;
    const gated = this.gated(route, () => ({ body: {} }));
    if (gated !== null) return gated;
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
      this.observer?.({ userId, untilMs, seq, kept });
      if (!kept) return errorReply(409, 'stale');
      this.quietOf.set(userId, { untilMs, seq });
      return { body: { until_ms: untilMs } };
    }
    const name = body['name'];
    const about = body['about'];
    const privacy = body['privacy'];
    // A name of nothing but control, direction and zero-width characters is no name.
    if (name !== undefined && (typeof name !== 'string' || shownLine(name).trim() === '' || name.length > 64)) return errorReply(400, 'bad_name');
    if (about !== undefined && (typeof about !== 'string' || about.length > 140)) return errorReply(400, 'bad_about');
    const username = body['username'];
    const city = body['city'];
    const birthday = body['birthday'];
    if (username !== undefined && (typeof username !== 'string' || !usernameRule.test(username))) return errorReply(400, 'bad_username');
    if (city !== undefined && (typeof city !== 'string' || city.length > 64)) return errorReply(400, 'bad_city');
    if (birthday !== undefined && (typeof birthday !== 'string' || (birthday !== '' && !birthdayRule.test(birthday)))) return errorReply(400, 'bad_birthday');
    if (typeof username === 'string' && hooks.setUsername && !hooks.setUsername(username)) return errorReply(409, 'username_taken');
    if (typeof city === 'string') this.cityOf.set(userId, shownLine(city));
    if (typeof birthday === 'string') {
      if (birthday === '') this.birthdayOf.delete(userId);
      else this.birthdayOf.set(userId, birthday);
    }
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
    if (typeof name === 'string') setName(shownLine(name).trim());
    if (typeof about === 'string') this.about.set(userId, shownLine(about));
    if (fields !== null) this.privacyOf.set(userId, { ...(this.privacyOf.get(userId) ?? {}), ...fields });
    return { body: {} };
  }

  /** Avatar, status and friends; null for the routes handled elsewhere. */
  private ownRoute(route: string, req: HttpRequest, userId: string, friendId: string | null, hooks: ProfileHooks): Reply | null {
    switch (route) {
      case 'PUT /id/v1/me/avatar': {
        // An image of a kind a browser shows, by its bytes; its type is the one they show.
        const type = req.body.length > 5 * 1024 * 1024 ? null : photoTypeOf(req.body);
        if (type === null) return errorReply(400, 'bad_avatar');
        hooks.setPhoto?.({ bytes: req.body.slice(), type });
        return { body: {} };
      }
      case 'DELETE /id/v1/me/avatar':
        hooks.setPhoto?.(null);
        return { body: {} };
      case 'GET /id/v1/me/status': {
        const s = this.statusOf.get(userId);
        return { body: s ? { text: s.text, until: s.until === '' ? null : s.until } : {} };
      }
      case 'PUT /id/v1/me/status': {
        let b: Json;
        try {
          b = objectOf(req.json()) ?? {};
        } catch {
          return errorReply(400, 'bad_json');
        }
        const text = b['text'];
        const until = b['until'] ?? '';
        if (typeof text !== 'string' || text.length > 60 || typeof until !== 'string') return errorReply(400, 'bad_status');
        this.statusOf.set(userId, { text: shownLine(text), until });
        return { body: {} };
      }
      case 'GET /id/v1/me/friends':
        return { body: { ids: this.friends(userId) } };
      case 'PUT /id/v1/me/friends':
      case 'DELETE /id/v1/me/friends': {
        if (friendId === null || friendId === '') return errorReply(400, 'bad_id');
        const set = this.friendsOf.get(userId) ?? new Set<string>();
        if (route.startsWith('PUT')) set.add(friendId);
        else set.delete(friendId);
        this.friendsOf.set(userId, set);
        return { body: {} };
      }
      default:
        return null;
    }
  }
}
