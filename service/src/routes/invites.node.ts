import type { HttpRequest, Reply } from '../http/server.node.js';
import { KeptMap, KeptRows, mapField, type KeptFields, type KeptModule } from './kept_rows.js';

/*
 * The invitations of the identity service: each user may invite a few
 * numbers, which then skip the waitlist. The list shows each number masked
 * to its last two digits, when it was sent and whether it was taken up (a
 * number that is already someone's account counts as taken). The phone must
 * be "+7" and ten digits; the same number twice costs no second invitation.
 */

type Json = Record<string, unknown>;

interface Invite {
  readonly phone: string;
  readonly at: number;
}

export interface InviteRoutesOptions {
  /** Invitations per user. */
  readonly perUser?: number;
  /** True when the number already belongs to an account. */
  readonly taken: (phone: string) => boolean;
}

const phonePattern = /^\+7\d{10}$/;

function errorReply(status: number, code: string): Reply {
  return { status, body: { error: { code, message: code } } };
}

function masked(phone: string): string {
  return `+7 ••• •••-••-${phone.slice(-2)}`;
}

export class InviteRoutes implements KeptModule {
  /** Whose invitations changed since they were last written. */
  readonly kept = new KeptRows();
  private readonly byUser = new KeptMap<Invite[]>(this.kept, 'by_user');
  private readonly perUser: number;

  constructor(private readonly options: InviteRoutesOptions) {
    this.perUser = options.perUser ?? 5;
  }

  /** A row per person's invitations. */
  keptFields(): KeptFields {
    return { by_user: mapField(this.byUser, (list) => list.map((i) => ({ phone: i.phone, at: i.at }))) };
  }

  snapshot(): Json {
    return Object.fromEntries([...this.byUser].map(([id, list]) => [id, list.map((i) => ({ phone: i.phone, at: i.at }))]));
  }

  restore(state: Json): void {
    for (const [id, list] of Object.entries(state)) {
      if (!Array.isArray(list)) continue;
      const items = list.filter((i): i is Invite => typeof i?.phone === 'string' && phonePattern.test(i.phone) && typeof i?.at === 'number');
      this.byUser.set(id, items.slice(0, this.perUser));
    }
    // What was read is what the file holds.
    this.kept.take();
  }

  /** The reply for "/id/v1/invites", or null for any other path. */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    if (url.pathname !== '/id/v1/invites') return null;
    if (userId === null) return errorReply(401, 'unauthorized');
    const mine = this.byUser.get(userId) ?? [];
    const left = this.perUser - mine.length;
    if (req.method === 'GET') {
      const invites = mine.map((i) => ({ phone_masked: masked(i.phone), created_at: new Date(i.at).toISOString(), used: this.options.taken(i.phone) }));
      return { body: { invites, invites_left: left, invites_total: this.perUser } };
    }
    if (req.method !== 'POST') return errorReply(405, 'method_not_allowed');
    let phone: unknown;
    try {
      phone = (req.json() as Json | null)?.['phone'];
    } catch {
      return errorReply(400, 'bad_json');
    }
    if (typeof phone !== 'string' || !phonePattern.test(phone)) return errorReply(400, 'bad_phone');
    if (mine.some((i) => i.phone === phone)) return { body: { invites_left: left } };
    if (left <= 0) return errorReply(409, 'no_invites_left');
    this.byUser.set(userId, [...mine, { phone, at: Date.now() }]);
    return { body: { invites_left: left - 1 } };
  }
}
