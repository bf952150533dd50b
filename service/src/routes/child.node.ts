import type { HttpRequest, Reply, RouteGate } from '../http/server.node.js';
import { jsonBodyOf } from './json_body.js';
import { KeptMap, KeptRows, keptSnapshot, mapField, type KeptFields, type KeptModule } from './kept_rows.js';

/*
 * The identity service's child safety as the app server keeps it, on the
 * same origin and sessions: each user's birth year, the links between a
 * child and a parent (pending until the parent confirms), the points a child
 * sent (kept a day, at most 100 per child, in the order they came) and the
 * parents' location asks. The refusal codes are the service's own. A gate a
 * server sets can answer a route ("me", "links", "location", "points",
 * "ask_location") in its place.
 */

type Json = Record<string, unknown>;

export interface ChildLinkRecord {
  readonly childId: string;
  readonly parentId: string;
  active: boolean;
  readonly createdAt: string;
}

export interface ChildPointRecord {
  readonly lat: number;
  readonly lon: number;
  readonly acc_m: number;
  readonly battery: number;
  readonly sos: boolean;
  /** ISO time the server stored it. */
  readonly at: string;
  /** Server clock (ms) when it was stored. */
  readonly storedAt: number;
}

export interface ChildRoutesOptions {
  /** Whether a user of that id has an account. */
  readonly knows: (userId: string) => boolean;
  readonly now?: () => number;
}

const errorReply = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const pointsKept = 100;
const dayMs = 24 * 3600_000;

function segment(p: string, prefix: string): string | null {
  if (!p.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(p.slice(prefix.length));
  } catch {
    return null;
  }
}

/** A link's key among the kept rows: the child's and the parent's ids. */
const linkKey = (l: Pick<ChildLinkRecord, 'childId' | 'parentId'>) => `${l.childId} ${l.parentId}`;

export class ChildRoutes implements KeptModule {
  /** What changed of child safety since it was last written. */
  readonly kept = new KeptRows();
  private readonly birthYears = new KeptMap<number>(this.kept, 'birth_years');
  readonly links: ChildLinkRecord[] = [];
  private readonly pointsOf = new KeptMap<ChildPointRecord[]>(this.kept, 'points');
  private readonly asksOf = new KeptMap<string[]>(this.kept, 'asks');
  private readonly now: () => number;
  /** Asked before each answer of a route; none by default. */
  gate: RouteGate | null = null;
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: ChildRoutesOptions) {
    this.now = options.now ?? Date.now;
  }

  /**
   * What the service keeps of child safety, as plain JSON: birth years, links,
   * the points of the last day and the parents' asks, each keyed so that one
   * change writes one row (the gate is not kept).
   */
  snapshot(): Json {
    return keptSnapshot(this.keptFields());
  }

  /** A row per person's birth year, per link, per child's points of the last day and per child's asks. */
  keptFields(): KeptFields {
    const at = this.now();
    return {
      birth_years: mapField(this.birthYears),
      links: {
        shape: 'pairs',
        keys: () => this.links.map(linkKey),
        item: (key) => {
          const l = this.links.find((x) => linkKey(x) === key);
          return l === undefined ? undefined : { ...l };
        },
      },
      points: mapField(this.pointsOf, (list) => list.filter((p) => at - p.storedAt < dayMs).map((p) => ({ ...p }))),
      asks: mapField(this.asksOf, (parents) => [...parents]),
    };
  }

  /** A person's birth year, if they gave one. */
  birthYearOf(userId: string): number | undefined {
    return this.birthYears.get(userId);
  }

  /** Takes back what `snapshot` gave; entries of the wrong shape are left out. */
  restore(state: Json): void {
    const pairs = (v: unknown): [string, unknown][] =>
      Array.isArray(v) ? v.filter((e): e is [string, unknown] => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string') : [];
    const text = (v: unknown): v is string => typeof v === 'string';
    this.birthYears.clear();
    for (const [id, year] of pairs(state['birth_years'])) if (typeof year === 'number' && Number.isInteger(year)) this.birthYears.set(id, year);
    this.links.splice(0, this.links.length);
    for (const [, l] of pairs(state['links'])) {
      const o = objectOf(l);
      if (o && text(o['childId']) && text(o['parentId']) && typeof o['active'] === 'boolean' && text(o['createdAt'])) {
        this.links.push({ childId: o['childId'], parentId: o['parentId'], active: o['active'], createdAt: o['createdAt'] });
      }
    }
    this.pointsOf.clear();
    for (const [child, list] of pairs(state['points'])) {
      const kept = (Array.isArray(list) ? list : []).map(objectOf).filter((p): p is Json => p !== null && readPoint(p) !== null).map((p) => readPoint(p)!);
      if (kept.length > 0) this.pointsOf.set(child, kept.slice(-pointsKept));
    }
    this.asksOf.clear();
    for (const [child, parents] of pairs(state['asks'])) if (Array.isArray(parents)) this.asksOf.set(child, parents.filter(text).slice(0, 2));
    // What was read is what the file holds.
    this.kept.take();
  }

  private age(userId: string): number | null {
    const year = this.birthYears.get(userId);
    return year === undefined ? null : new Date(this.now()).getFullYear() - year;
  }

  private isChild(userId: string): boolean {
    const age = this.age(userId);
    return age !== null && age < 18;
  }

  status(userId: string): Json {
    const age = this.age(userId);
    return {
      age,
      child: age !== null && age < 18,
      under14: age !== null && age < 14,
      parents: this.links.filter((l) => l.childId === userId && l.active).map((l) => l.parentId),
      loc_asks: [...(this.asksOf.get(userId) ?? [])],
    };
  }

  /** The points a child's phone stored, oldest first. */
  points(childId: string): readonly ChildPointRecord[] {
    const all = this.pointsOf.get(childId) ?? [];
    const kept = all.filter((p) => this.now() - p.storedAt < dayMs);
    if (kept.length !== all.length) this.pointsOf.set(childId, kept);
    return kept;
  }

  /** Resolves once a point is stored for the child (at once when one is). */
  pointStored(childId: string, after = 0): Promise<ChildPointRecord> {
    return new Promise((resolve) => {
      const check = () => {
        const p = this.points(childId).find((x) => x.storedAt >= after);
        if (!p) return false;
        this.waiters.delete(check as () => void);
        resolve(p);
        return true;
      };
      if (!check()) this.waiters.add(check as () => void);
    });
  }

  /** Sets a person's birth year as given (the route checks it first). */
  setBirthYear(userId: string, year: number): void {
    this.birthYears.set(userId, year);
  }

  /** A link made directly (a fixture). */
  link(childId: string, parentId: string, active = true): void {
    const found = this.links.find((l) => l.childId === childId && l.parentId === parentId);
    if (found) {
      found.active = active;
      this.kept.item('links', linkKey(found));
    } else this.addLink({ childId, parentId, active, createdAt: new Date(this.now()).toISOString() });
  }

  private addLink(link: ChildLinkRecord): void {
    this.links.push(link);
    this.kept.entry('links', linkKey(link));
  }

  private dropLink(at: number): void {
    const [gone] = this.links.splice(at, 1);
    if (gone) this.kept.entry('links', linkKey(gone));
  }

  /** A parent's ask written directly (a fixture). */
  ask(childId: string, parentId: string): void {
    const asks = this.asksOf.get(childId) ?? [];
    if (!asks.includes(parentId)) asks.push(parentId);
    this.asksOf.set(childId, asks);
  }

  /** A point written directly (a fixture), stored `agoMs` before now. */
  addPoint(childId: string, point: Omit<ChildPointRecord, 'at' | 'storedAt'>, agoMs = 0): void {
    const storedAt = this.now() - agoMs;
    const list = this.pointsOf.get(childId) ?? [];
    list.push({ ...point, at: new Date(storedAt).toISOString(), storedAt });
    this.pointsOf.set(childId, list.slice(-pointsKept));
  }

  /** The gate's reply for a route, else the route's own `answer`. */
  private gated(route: string, answer: () => Reply): Reply {
    return this.gate?.(route, answer) ?? answer();
  }

  /** The child routes of the signed-in `userId`; null for any other path. */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    const p = url.pathname;
    if (!p.startsWith('/id/v1/child/')) return null;
    if (userId === null) return errorReply(401, 'unauthorized');
    const body = jsonBodyOf(req);
    if (body === null) return errorReply(400, 'bad_json');
    const m = req.method;
    const me = userId;
    if (p === '/id/v1/child/me') {
      if (m === 'GET') return this.gated('me', () => ({ body: this.status(me) }));
      if (m !== 'PUT') return null;
      const year = body['birth_year'];
      const now = new Date(this.now()).getFullYear();
      if (typeof year !== 'number' || !Number.isInteger(year) || year < now - 120 || year > now) return errorReply(400, 'bad_birth_year');
      if (this.isChild(me) && this.links.some((l) => l.childId === me && l.active) && now - year > 17) return errorReply(409, 'ask_parent');
      this.setBirthYear(me, year);
      return { body: this.status(me) };
    }
    if (m === 'GET' && p === '/id/v1/child/links') {
      const view = (l: ChildLinkRecord) => ({ child_id: l.childId, parent_id: l.parentId, status: l.active ? 'active' : 'pending', age: this.age(l.childId), created_at: l.createdAt });
      return this.gated('links', () => ({ body: { as_child: this.links.filter((l) => l.childId === me).map(view), as_parent: this.links.filter((l) => l.parentId === me).map(view) } }));
    }
    if (m === 'POST' && p === '/id/v1/child/parents') {
      const parent = body['parent_user_id'];
      if (typeof parent !== 'string' || parent.length > 128) return errorReply(400, 'bad_request');
      if (!this.isChild(me)) return errorReply(409, 'not_child');
      if (!this.options.knows(parent) || parent === me) return errorReply(404, 'parent_not_found');
      if (this.isChild(parent)) return errorReply(409, 'parent_is_child');
      if (this.links.some((l) => l.childId === me && l.parentId === parent)) return { body: {} };
      if (this.links.filter((l) => l.childId === me).length >= 2) return errorReply(409, 'too_many_parents');
      this.addLink({ childId: me, parentId: parent, active: false, createdAt: new Date(this.now()).toISOString() });
      return { body: {} };
    }
    const cancel = m === 'DELETE' ? segment(p, '/id/v1/child/parents/') : null;
    if (cancel !== null) {
      const i = this.links.findIndex((l) => l.childId === me && l.parentId === cancel);
      if (i >= 0 && this.links[i]!.active) return errorReply(409, 'ask_parent');
      if (i >= 0) this.dropLink(i);
      return { body: {} };
    }
    const approve = m === 'POST' ? /^\/id\/v1\/child\/links\/([^/]+)\/approve$/.exec(p) : null;
    if (approve) {
      const child = safeDecode(approve[1]!);
      const l = this.links.find((x) => x.parentId === me && x.childId === child);
      if (!l) return errorReply(404, 'no_request');
      l.active = true;
      this.kept.item('links', linkKey(l));
      return { body: {} };
    }
    const unlink = m === 'DELETE' ? segment(p, '/id/v1/child/links/') : null;
    if (unlink !== null) {
      for (let i = this.links.length - 1; i >= 0; i--) if (this.links[i]!.parentId === me && this.links[i]!.childId === unlink) this.dropLink(i);
      if (!this.links.some((l) => l.childId === unlink && l.active)) this.pointsOf.delete(unlink);
      return { body: {} };
    }
    if (m === 'POST' && p === '/id/v1/child/location') {
      return this.gated('location', () => {
        if (!this.links.some((l) => l.childId === me && l.active)) return errorReply(409, 'no_parent');
        const lat = num(body['lat']);
        const lon = num(body['lon']);
        const acc = num(body['acc_m']);
        const battery = num(body['battery']);
        if (lat === null || lon === null || acc === null || battery === null || typeof body['sos'] !== 'boolean') return errorReply(400, 'bad_point');
        this.addPoint(me, { lat, lon, acc_m: acc, battery: Math.trunc(battery), sos: body['sos'] });
        this.asksOf.delete(me);
        for (const w of [...this.waiters]) w();
        return { body: { status: 'stored' } };
      });
    }
    const place = /^\/id\/v1\/child\/([^/]+)\/(location|ask_location)$/.exec(p);
    if (place) {
      const child = safeDecode(place[1]!);
      if (!this.links.some((l) => l.parentId === me && l.childId === child && l.active)) return errorReply(404, 'no_link');
      if (m === 'GET' && place[2] === 'location') {
        return this.gated('points', () => ({ body: { points: this.points(child).map(({ storedAt: _s, ...rest }) => rest) } }));
      }
      if (m === 'POST' && place[2] === 'ask_location') {
        return this.gated('ask_location', () => {
          this.ask(child, me);
          return { body: {} };
        });
      }
    }
    return null;
  }
}

function readPoint(p: Json): ChildPointRecord | null {
  const lat = num(p['lat']);
  const lon = num(p['lon']);
  const acc = num(p['acc_m']);
  const battery = num(p['battery']);
  const storedAt = num(p['storedAt']);
  if (lat === null || lon === null || acc === null || battery === null || storedAt === null || typeof p['sos'] !== 'boolean' || typeof p['at'] !== 'string') return null;
  return { lat, lon, acc_m: acc, battery, sos: p['sos'], at: p['at'], storedAt };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return '';
  }
}
