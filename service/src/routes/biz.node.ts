/*
 * Answers the business calls of the catalogue from memory, and can hand its whole state out as
 * JSON and take it back. A request enters at `handle`, which settles the prefix, the user and the
 * body, tells the observer, and gives the gate a closure that runs `route`. `route` tries its
 * branches from top to bottom by path segment and method and ends in a 404. The maps are built
 * with the change record `kept`, while the two plain arrays, the id counter and edits made inside
 * a stored object need an explicit call to it, or the change is not marked for writing. Page data
 * is joined to visits when a reply is built, not when the visit is stored.
 */
import type { HttpRequest, Reply, RouteGate } from '../http/server.node.js';
import { KeptMap, KeptRows, keptSnapshot, listField, mapField, type KeptFields, type KeptModule } from './kept_rows.js';
import { jsonSize, limits } from '../limits.js';
import { checkTaxNumber, taxCandidates } from './tax_numbers.js';

/*
 * The catalogue's business calls under "/catalog/v1/biz/" for the app test
 * server: pages, templates, free slots, appointments, reviews, follows,
 * photo bytes, the verification wizard and the directory search. State is
 * per server, appointments and follows per user. Free slots come from the
 * page's week: every hour from opening to closing, minus the hours booked.
 * A gate a server sets sees each request's path and what the route would
 * answer, and can answer in its place; an observer it sets is told of each
 * request the routes take.
 */

type Json = Record<string, unknown>;

/**
 * `typeof null` is 'object', so null needs its own test, and lists are turned away as well.
 * Callers replace the null result with an empty object or treat it as absent.
 */
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const errorReply = (status: number, code: string, message = code): Reply => ({ status, body: { error: { code, message } } });
const prefix = '/catalog/v1/biz/';
/**
 * A photo is stored under its full path beginning with this prefix, so the path of a later GET is
 * itself the key in `media`.
 */
const mediaPrefix = '/catalog/v1/biz/media/';
/** The largest page an owner saves, a post's or a review's text. */
const pageBytes = 256 * 1024;
/**
 * Compared with a string's `length`, so it counts UTF-16 units: an emoji outside the basic plane
 * uses two.
 */
const textChars = 2000;

/**
 * Shared by booking and moving a visit. Both must refuse an invalid Date early, because
 * `toISOString` throws a RangeError on one.
 */
const notATime = (): Reply => errorReply(400, 'bad_start', 'start is not a time.');

/** A request the business routes took: its method, path with query, and JSON body ({} for a GET). */
export interface BizRequestSeen {
  readonly method: string;
  readonly path: string;
  readonly body: Json;
}

/**
 * Times are Dates in memory and ISO text in the kept form; `keptFields` and `restore` convert
 * between them. A visit occupies its time in `freeSlots` just while its status is 'booked'.
 */
export interface BizAppointment {
  id: string;
  userId: string;
  bizId: string;
  serviceId: string;
  /**
   * Empty when no specialist was chosen. `freeSlots` then counts the visit as taking its time from
   * whichever specialist is asked about.
   */
  masterId: string;
  start: Date;
  /**
   * Exclusive: a visit ending at 11:30 does not collide with one starting at 11:30.
   */
  end: Date;
  status: string;
  reviewed: boolean;
}

/**
 * The readonly fields are fixed once the review is written. `status` decides whether it counts:
 * ratings are averaged over reviews that are 'shown'.
 */
export interface BizReviewRecord {
  readonly id: string;
  readonly bizId: string;
  readonly userId: string;
  readonly author: string;
  readonly rating: number;
  readonly text: string;
  readonly service: string;
  readonly at: string;
  reply: string;
  status: string;
  complaints: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts because `toISOString` would give the UTC day: in a zone three hours
 * ahead, midnight of 5 March is still 4 March in UTC.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The sample page every server starts with: two services, two specialists, open every day 10–19. */
export function sampleBizPage(id = 'b_gloss'): Json {
  // The seven entries of `week` below are this one object, so changing a day in place would change
  // the whole week.
  const day = { open: true, from: '10:00', to: '19:00', breaks: [] };
  return {
    id,
    name: 'Студия «Блеск»',
    address: 'Тверская, 7',
    city: 'Москва',
    tz: 'Europe/Moscow',
    about: 'Маникюр и педикюр у метро.',
    booking_url: '',
    cover: '',
    logo: '',
    photos: [],
    sections: ['beauty.nails'],
    off: [],
    services: [
      { id: 's1', section: 'beauty.nails', name: 'Маникюр с покрытием', minutes: 90, price: 1800, price_from: false, masters: [] },
      { id: 's2', section: 'beauty.nails', name: 'Педикюр', minutes: 60, price: 2000, price_from: true, masters: ['m1'] },
    ],
    masters: [
      { id: 'm1', name: 'Ольга' },
      { id: 'm2', name: 'Ирина' },
    ],
    at_place: true,
    visit: false,
    online: false,
    published: true,
    week: [day, day, day, day, day, day, day],
    posts: [{ id: 'p1', text: 'Новая коллекция лаков', photos: [], pinned: true, at: '2026-03-01T10:00:00.000Z' }],
    rules: { step_min: 60, notice_min: 60, horizon_days: 14, cancel_hours: 24 },
    lat: 0,
    lon: 0,
  };
}

/** What a business page's parts may be: it is shown to everyone who opens it. */
export const bizPageLimits = { nameChars: 120, textChars: 4000, items: 200, depth: 8 } as const;

/** A refusal for a page whose name, any text or any list is past its limit, or null for one within them. */
function pageRefusal(page: Json): Reply | null {
  // A page may be saved without a name, but one that is present must be a string; null is refused.
  const name = page['name'];
  if (name !== undefined && (typeof name !== 'string' || name.length > bizPageLimits.nameChars)) return errorReply(400, 'bad_page', `A page's name is at most ${bizPageLimits.nameChars} characters.`);
  // Walks the page recursively, with the page itself at depth 0. Strings are measured at whatever
  // depth they are met; numbers, booleans and null pass.
  const fits = (v: unknown, depth: number): boolean => {
    if (typeof v === 'string') return v.length <= bizPageLimits.textChars;
    if (v === null || typeof v !== 'object') return true;
    // Tested before the children are visited, which bounds the recursion: an object or list at
    // depth 8 is still looked into, one at depth 9 refuses the page.
    if (depth > bizPageLimits.depth) return false;
    const items = Array.isArray(v) ? v : Object.values(v as Json);
    // The count applies to an object's fields as well as to a list's items, so an object with 201
    // fields is refused too.
    return items.length <= bizPageLimits.items && items.every((x) => fits(x, depth + 1));
  };
  return fits(page, 0) ? null : errorReply(400, 'bad_page', `A page's texts are at most ${bizPageLimits.textChars} characters and its lists ${bizPageLimits.items} items.`);
}

/**
 * Holds the state of one server. Pages are keyed by page id, photos by full path, verification by
 * user id and follows by user and page together; an id is unique across kinds because the kinds
 * share one counter.
 */
export class BizRoutes implements KeptModule {
  /** What changed of the pages, visits, reviews, follows, photos and checks since they were last written. */
  readonly kept = new KeptRows();
  /** Pages by id, with the user id of their owner (none for the sample). */
  readonly pages = new KeptMap<{ page: Json; owner: string | null; chatUser: string }>(this.kept, 'pages');
  /**
   * A plain array cannot tell `kept` of changes: adding needs `kept.entry` with the new id, and
   * editing a visit in place needs `kept.item`.
   */
  readonly appointments: BizAppointment[] = [];
  /**
   * Newest first, as the review branch puts new records at the front. The same marking duty
   * applies here as for the visits.
   */
  readonly reviews: BizReviewRecord[] = [];
  /** "user:page" of each follow. */
  private readonly follows = new KeptMap<true>(this.kept, 'follows');
  readonly media = new KeptMap<Uint8Array>(this.kept, 'media');
  readonly verification = new KeptMap<Json>(this.kept, 'verification');
  /** Asked with the path before each answer; none by default. */
  gate: RouteGate | null = null;
  /** Told of each request before it is answered (nothing of it is kept); none by default. */
  observer: ((seen: BizRequestSeen) => void) | null = null;
  /**
   * The last number given out. It is raised before use, so a new server's first id ends in 1, and
   * a booking followed by a new page gives `ap1` and then `b_2`.
   */
  private seq = 0;

  constructor() {
    // With a null owner the sample belongs to nobody: `handle` refuses a null user before `route`
    // compares owners.
    this.pages.set('b_gloss', { page: sampleBizPage(), owner: null, chatUser: '' });
  }

  /** Pages, appointments, reviews, follows, photos and verification as plain JSON (the gate and the observer are not kept). */
  snapshot(): Json {
    // Built from the same field list that describes the single rows, so a field added to
    // `keptFields` appears here too, but `restore` must be taught to read it.
    return keptSnapshot(this.keptFields());
  }

  /** A row per page, visit, review, follow, photo and check; the id counter whole. */
  keptFields(): KeptFields {
    // The keys must match the names given to the maps and to the `kept` calls. Dates become ISO
    // text and photo bytes base64, since JSON can carry neither; the counter is given as a
    // function, so its value is read when asked for.
    return {
      pages: mapField(this.pages),
      appointments: listField(this.appointments, (a) => ({ ...a, start: a.start.toISOString(), end: a.end.toISOString() })),
      reviews: listField(this.reviews),
      follows: mapField(this.follows),
      media: mapField(this.media, (v) => Buffer.from(v).toString('base64')),
      verification: mapField(this.verification),
      seq: { shape: 'whole', value: () => this.seq },
    };
  }

  /** A new id of pages, visits, posts, photos and reviews, counted once. */
  private nextSeq(): number {
    // Without this mark a state read back later could hold an older count, and an id already in
    // use would be given out again.
    this.kept.whole('seq');
    return ++this.seq;
  }

  /** Sets a visit's state (a client's visit marked as made, cancelled, declined). */
  setAppointmentStatus(id: string, status: string): void {
    // Takes whatever status it is given, so rules on who may set what belong to the caller. An
    // unknown id changes nothing and marks nothing.
    const a = this.appointments.find((x) => x.id === id);
    if (!a) return;
    a.status = status;
    this.kept.item('appointments', id);
  }

  /**
   * Keeps the push and its mark together. Both ways of booking, the request and `addAppointment`,
   * go through here.
   */
  private addAppointmentRecord(a: BizAppointment): void {
    this.appointments.push(a);
    this.kept.entry('appointments', a.id);
  }

  /** The followers of a page. */
  private followersOf(pageId: string): number {
    let n = 0;
    // Goes through the whole follow list on each call. The colon makes the full page id match:
    // `u1:b_12` counts for `b_12` but not for a page called `12`.
    for (const f of this.follows.keys()) if (f.endsWith(`:${pageId}`)) n++;
    return n;
  }

  /** Takes back what `snapshot` gave. */
  restore(state: Json): void {
    // A part that is absent or not a list reads as empty, so a state lacking it still restores,
    // with that part emptied.
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    // Entries that are not a list starting with a string key are dropped rather than failing the
    // restore.
    const pairs = (v: unknown) => list(v).filter((e): e is [string, unknown] => Array.isArray(e) && typeof e[0] === 'string');
    // Clears the sample the constructor put in as well, so it survives a restore just when the
    // state contains it.
    this.pages.clear();
    for (const [k, v] of pairs(state['pages'])) this.pages.set(k, v as { page: Json; owner: string | null; chatUser: string });
    // Refills the existing array instead of replacing it: the field is readonly, and whoever holds
    // a reference to it sees the restored visits.
    this.appointments.splice(0, this.appointments.length, ...list(state['appointments']).map((a) => {
      const o = a as BizAppointment & { start: string; end: string };
      // The slot search and the sorting call `getTime`, so the ISO text has to become Dates again
      // here.
      return { ...o, start: new Date(o.start), end: new Date(o.end) };
    }));
    this.reviews.splice(0, this.reviews.length, ...(list(state['reviews']) as BizReviewRecord[]));
    this.follows.clear();
    // "user:page" pairs; older states kept a plain list of them.
    for (const f of list(state['follows'])) {
      const key = Array.isArray(f) ? f[0] : f;
      if (typeof key === 'string') this.follows.set(key, true);
    }
    this.media.clear();
    for (const [k, v] of pairs(state['media'])) this.media.set(k, new Uint8Array(Buffer.from(String(v), 'base64')));
    this.verification.clear();
    for (const [k, v] of pairs(state['verification'])) this.verification.set(k, v as Json);
    // A state without a number here leaves the current counter as it is, rather than setting it
    // back to zero.
    this.seq = typeof state['seq'] === 'number' ? state['seq'] : this.seq;
    // What was read is what the file holds.
    this.kept.take();
  }

  /** A client's booking on a page, as if booked through the client's app. */
  addAppointment(bizId: string, serviceId: string, start: Date, status = 'booked', userId = 'client'): BizAppointment {
    // An unknown page or service is tolerated; the visit then lasts the default 60 minutes.
    const svc = ((this.pages.get(bizId)?.page['services'] as Json[] | undefined) ?? []).find((x) => x['id'] === serviceId);
    // Free slots are not consulted, so a visit can be placed in the past or outside opening hours.
    // The sample's 90-minute service started at 10:00 ends at 11:30.
    const a: BizAppointment = { id: `ap${this.nextSeq()}`, userId, bizId, serviceId, masterId: '', start, end: new Date(start.getTime() + Number(svc?.['minutes'] ?? 60) * 60_000), status, reviewed: false };
    this.addAppointmentRecord(a);
    return a;
  }

  /** A user's name as the service gives it, for the owner's schedule; none unless the service joins it. */
  clientName: (userId: string) => string = () => '';

  /** A client's visits in the bookings list's own form: ids "biz:…", the visit's state, service and place. */
  visitsOf(userId: string): Json[] {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Local time without a zone mark, such as `2026-03-01T10:00`, so the result depends on the
    // time zone the server runs in.
    const wall = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
    // Translates the stored states into the bookings list's words. A state missing from this table
    // is shown as 'confirmed'.
    const states: Record<string, string> = { booked: 'confirmed', canceled: 'cancelled_user', visited: 'visited', no_show: 'no_show', declined: 'declined' };
    return this.appointments
      .filter((a) => a.userId === userId)
      .map((a) => {
        const j = this.apptJson(a);
        const page = this.pages.get(a.bizId)?.page ?? {};
        // Empty parts are dropped before joining, so a visit without a specialist shows the
        // service name alone, with no dangling dot.
        const service = [j['service_name'], j['master_name']].filter((x) => typeof x === 'string' && x !== '').join(' · ');
        // `cancelVisit` expects the id without this `biz:` prefix.
        return { id: `biz:${a.id}`, kind: 'appointment', status: states[a.status] ?? 'confirmed', starts_at: wall(a.start), service, venue: { name: page['name'] ?? '', address: page['address'] ?? '' } };
      });
  }

  /** Cancels a client's own visit that is still booked; the visit as `visitsOf` shows it, or null. */
  cancelVisit(userId: string, id: string): Json | null {
    // Another user's visit gives the same null as one that does not exist.
    const a = this.appointments.find((x) => x.id === id && x.userId === userId);
    if (!a || a.status !== 'booked') return null;
    this.setAppointmentStatus(a.id, 'canceled');
    // Read again after the change, so the caller gets the new state in the list's own words, here
    // 'cancelled_user'.
    return this.visitsOf(userId).find((v) => v['id'] === `biz:${id}`) ?? null;
  }

  /** A page's entry changed in place (its posts). */
  private pageChanged(entry: { page: Json; owner: string | null; chatUser: string }): void {
    // Finds the page by object identity, so it must be given the very entry taken from `pages`; a
    // copy would match nothing and the edit would go unmarked.
    for (const [id, e] of this.pages) if (e === entry) this.kept.item('pages', id);
  }

  /** The business chat user of a page (a user id the app opens a chat with). */
  setChatUser(bizId: string, userId: string): void {
    const p = this.pages.get(bizId);
    // Stores a new entry through `set` instead of altering the old one, so `pageChanged` is not
    // needed here.
    if (p) this.pages.set(bizId, { ...p, chatUser: userId });
  }

  /** The reply to a request of these routes, or null for any other path. */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    const p = url.pathname;
    // Null tells the caller that the path is not handled here, unlike a 404, which is an answer.
    if (!p.startsWith(prefix)) return null;
    // Browsers send preflight requests without credentials, so this must come before the user
    // check. The observer and the gate do not see them.
    if (req.method === 'OPTIONS') return { status: 204 };
    if (userId === null) return errorReply(401, 'unauthorized');
    let body: Json = {};
    if (req.method !== 'GET') {
      try {
        // Valid JSON that is not an object, such as a list, counts as an empty body; a parse error
        // becomes the 400 below.
        body = objectOf(req.json()) ?? {};
      } catch {
        return errorReply(400, 'bad_json');
      }
    }
    // Reached after the user and body checks, so requests refused with 401 or for bad JSON are not
    // reported.
    this.observer?.({ method: req.method, path: `${p}${url.search}`, body });
    // Kept as a function so that nothing changes until it is called: a gate can answer in its
    // place and leave the state as it was.
    const answer = (): Reply => this.route(req.method, p, url, body, userId);
    // When the gate returns nothing the route runs here. A gate that has called `answer` should
    // return that reply, since a second run repeats the effects: a booking would find its own hour
    // taken and answer 409.
    return this.gate?.(p, answer) ?? answer();
  }

  /**
   * Names and price come from the page as it is now, so a renamed service changes how earlier
   * visits look. A service or page that is gone gives empty names and a price of 0.
   */
  private apptJson(a: BizAppointment): Json {
    const page = this.pages.get(a.bizId)?.page ?? {};
    const svc = ((page['services'] as Json[] | undefined) ?? []).find((s) => s['id'] === a.serviceId) ?? {};
    const master = ((page['masters'] as Json[] | undefined) ?? []).find((m) => m['id'] === a.masterId);
    return {
      id: a.id,
      biz_id: a.bizId,
      biz_name: page['name'] ?? '',
      service_name: svc['name'] ?? '',
      service_id: a.serviceId,
      master_id: a.masterId,
      master_name: master?.['name'] ?? '',
      status: a.status,
      client_name: this.clientName(a.userId),
      client_id: a.userId,
      start: a.start.toISOString(),
      end: a.end.toISOString(),
      price: svc['price'] ?? 0,
      price_from: svc['price_from'] ?? false,
    };
  }

  /**
   * The author's user id stays out of the reply; the viewer learns just whether the review is
   * their own, through `mine`.
   */
  private reviewJson(r: BizReviewRecord, userId: string): Json {
    return { id: r.id, author: r.author, rating: r.rating, text: r.text, service: r.service, at: r.at, reply: r.reply, status: r.status, complaints: r.complaints, mine: r.userId === userId };
  }

  private cardOf(id: string, page: Json): Json {
    const rs = this.reviews.filter((r) => r.bizId === id && r.status === 'shown');
    // Zero and unreadable prices are dropped, as NaN > 0 is false. The sample's 1800 and 2000 give
    // 1800; an empty list is handled apart below because `Math.min()` of nothing is Infinity.
    const prices = ((page['services'] as Json[] | undefined) ?? []).map((s) => Number(s['price'] ?? 0)).filter((n) => n > 0);
    return {
      id,
      name: page['name'],
      sub: 'Маникюр',
      sector_title: 'Красота',
      badge: 'gold',
      distance: '650 м',
      next_slot: null,
      online: false,
      price_from: prices.length === 0 ? 0 : Math.min(...prices),
      rating: rs.length === 0 ? 0 : rs.reduce((s, r) => s + r.rating, 0) / rs.length,
      reviews: rs.length,
      ad: false,
    };
  }

  /**
   * The page must exist, so callers look it up first. The result pairs the slots of the asked date
   * with the days, out of the next 14, that still have one.
   */
  private freeSlots(bizId: string, date: Date, masterId: string, serviceId: string): Json {
    const page = this.pages.get(bizId)!.page;
    const week = (page['week'] as Json[]) ?? [];
    const services = (page['services'] as Json[]) ?? [];
    const masters = ((page['masters'] as Json[]) ?? []).map((m) => String(m['id']));
    const svc = services.find((s) => s['id'] === serviceId);
    const minutes = Number(svc?.['minutes'] ?? 60);
    const listed = (svc?.['masters'] as string[] | undefined) ?? [];
    // A specialist asked for wins, then those the service lists, then everyone on the page; a page
    // without specialists gets one nameless place. In the sample, 's2' tries just 'm1', while 's1'
    // tries 'm1' and then 'm2'.
    const who = masterId !== '' ? [masterId] : listed.length > 0 ? listed : masters.length > 0 ? masters : [''];
    const now = Date.now();
    const slotsOn = (day: Date) => {
      // `getDay` counts from Sunday as 0, while the week starts on Monday: Monday 1 becomes 0 and
      // Sunday 0 becomes 6.
      const w = week[(day.getDay() + 6) % 7];
      if (!w || w['open'] !== true) return [];
      const [fh] = String(w['from']).split(':').map(Number);
      const [th] = String(w['to']).split(':').map(Number);
      const out: Json[] = [];
      // The whole service must fit before closing. With 90 minutes and closing at 19, a start at
      // 17 needs 1110 of 1140 minutes and passes, while 18 needs 1170 and ends the loop.
      for (let h = fh ?? 10; h * 60 + minutes <= (th ?? 19) * 60; h++) {
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h);
        // A start less than an hour from now is not offered, which also rules out past hours and
        // past days.
        if (start.getTime() < now + 60 * 60_000) continue;
        const end = start.getTime() + minutes * 60_000;
        // Picks the first specialist with no overlapping booked visit. After a visit from 10:00 to
        // 11:30, an hour-long service at 11:00 collides because 11:30 is later than 11:00, while
        // 12:00 is free. An empty specialist on either side collides with whoever is booked.
        const free = who.find((m) => !this.appointments.some((a) => a.bizId === bizId && a.status === 'booked' && (a.masterId === m || m === '' || a.masterId === '') && a.start.getTime() < end && a.end.getTime() > start.getTime()));
        if (free !== undefined) out.push({ start: start.toISOString(), time: `${pad(h)}:00`, master_id: free });
      }
      return out;
    };
    const today = new Date();
    const days: string[] = [];
    for (let i = 0; i < 14; i++) {
      // A day number past the month's end rolls over, so 25 March plus 10 becomes 4 April.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
      if (slotsOn(d).length > 0) days.push(localDay(d));
    }
    return { slots: slotsOn(date), days };
  }

  /**
   * A known path with a method no branch accepts falls through to the last line, so it gets a 404.
   */
  private route(m: string, p: string, url: URL, body: Json, userId: string): Reply {
    // Split before decoding, so an encoded slash stays inside its segment instead of making a new
    // one.
    const rest = p.slice(prefix.length).split('/').map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        // A segment with a broken escape becomes a character that equals no route name, so the
        // request ends in an ordinary refusal instead of an exception.
        return '\u0000';
      }
    });
    // The names fit paths such as `b/<page>/slots`. Under `page` they shift: in
    // `page/posts/p1/delete`, `id` is 'posts', `action` is 'p1' and the verb is `rest[3]`.
    const [head, id, action] = rest;
    if (head === 'media' && m === 'GET') {
      const bytes = this.media.get(p);
      return bytes ? { headers: { 'content-type': 'image/png' }, body: bytes } : errorReply(404, 'not_found');
    }
    if (head === 'templates' && m === 'GET') {
      return { body: { spheres: [{ id: 'beauty', sections: [{ id: 'beauty.nails', name: 'Ногти', services: [{ name: 'Маникюр с покрытием', duration_min: 90, price: 1500, price_type: 'fix' }] }] }] } };
    }
    if (head === 'page' && id === undefined) {
      // A user has at most one page through these calls, because a later save reuses the id found
      // here.
      const own = [...this.pages.entries()].find(([, v]) => v.owner === userId);
      if (m === 'GET') return { body: { page: own?.[1].page ?? {}, followers: 0, badge: '' } };
      if (m === 'PUT') {
        // The total size is checked before `pageRefusal` walks the content piece by piece.
        if (jsonSize(body) > pageBytes) return errorReply(413, 'too_large', `A page is at most ${pageBytes} bytes.`);
        const refused = pageRefusal(body);
        if (refused) return refused;
        const pageId = own?.[0] ?? `b_${this.nextSeq()}`;
        // The order matters: `id` and `posts` come after the spread, so values sent in the body
        // cannot replace them. Posts change just through their own calls.
        const page = { ...body, id: pageId, posts: own?.[1].page['posts'] ?? [] };
        this.pages.set(pageId, { page, owner: userId, chatUser: userId });
        return { body: { page } };
      }
    }
    if (head === 'page' && id === 'posts' && m === 'POST') {
      const own = [...this.pages.values()].find((v) => v.owner === userId);
      if (!own) return errorReply(409, 'no_page', 'Сначала сохраните страницу');
      const posts = (own.page['posts'] as Json[] | undefined) ?? [];
      const postId = rest[2];
      if (postId === undefined) {
        const text = typeof body['text'] === 'string' ? body['text'] : '';
        const photos = Array.isArray(body['photos']) ? body['photos'].filter((x): x is string => typeof x === 'string') : [];
        if (text.trim() === '' && photos.length === 0) return errorReply(422, 'empty_post', 'Напишите текст или добавьте фото');
        // Photos are given as strings, normally the paths the media call returned, and 2048 limits
        // the length of each one.
        if (text.length > textChars || photos.length > 10 || photos.some((x) => x.length > 2048)) return errorReply(413, 'too_large', `A post is at most ${textChars} characters and 10 photos.`);
        const post = { id: `p${this.nextSeq()}`, text, photos, pinned: body['pinned'] === true, at: new Date().toISOString() };
        // Newest first. The page object is changed in place, which the map cannot notice, hence
        // the `pageChanged` call after it.
        own.page['posts'] = [post, ...posts];
        this.pageChanged(own);
        return { body: post };
      }
      if (rest[3] === 'delete') {
        // An id that matches no post removes nothing and still gets the empty success reply.
        own.page['posts'] = posts.filter((x) => x['id'] !== postId);
        this.pageChanged(own);
        return { body: {} };
      }
    }
    if (head === 'page' && id === 'appointments') {
      const own = [...this.pages.entries()].find(([, v]) => v.owner === userId);
      // Undefined for a user without a page. No visit has such a page id, so the list comes out
      // empty and a status change gets a 404.
      const bizId = own?.[0];
      if (m === 'GET' && action === undefined) {
        // Between 1 and 62 days. A missing, unreadable or zero value gives 7, since NaN and 0 both
        // fall to the default; 100 becomes 62 and -3 becomes 1.
        const days = Math.min(62, Math.max(1, Number(url.searchParams.get('days') ?? 7) || 7));
        const fromText = url.searchParams.get('from');
        const [y, mo, d] = (fromText ?? '').split('-').map(Number);
        const now = new Date();
        const from = fromText !== null && y && mo && d ? new Date(y, mo - 1, d) : new Date(now.getFullYear(), now.getMonth(), now.getDate());
        // Counts calendar days rather than 24-hour spans, so the window ends at local midnight
        // even when the clocks change within it.
        const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
        // The start is included and the end is not. `filter` makes a new array, so sorting leaves
        // the stored order alone.
        const items = this.appointments.filter((a) => a.bizId === bizId && a.start >= from && a.start < to).sort((a, b) => a.start.getTime() - b.start.getTime());
        return { body: { items: items.map((a) => this.apptJson(a)) } };
      }
      if (m === 'POST' && action !== undefined && rest[3] === 'status') {
        const a = this.appointments.find((x) => x.id === action && x.bizId === bizId);
        if (!a) return errorReply(404, 'not_found', 'Запись не найдена');
        const status = String(body['status'] ?? '');
        if (!['visited', 'no_show', 'declined'].includes(status)) return errorReply(422, 'bad_status', 'Такой статус поставить нельзя');
        // An owner can close a visit once; a visit already closed or cancelled keeps its state.
        if (a.status !== 'booked') return errorReply(409, 'not_booked', 'Запись уже закрыта');
        this.setAppointmentStatus(a.id, status);
        return { body: this.apptJson(a) };
      }
    }
    if (head === 'page' && id === 'media' && m === 'POST') {
      const data = typeof body['data'] === 'string' ? body['data'] : '';
      // Base64 takes four characters for three bytes, so the text is measured before it is
      // decoded: a limit of 3000 bytes would allow 4000 characters.
      if (Buffer.byteLength(data) > Math.ceil(limits.bizPhotoBytes / 3) * 4) return errorReply(413, 'too_large', `A photo is at most ${limits.bizPhotoBytes} bytes.`);
      const path = `${mediaPrefix}u${this.nextSeq()}.png`;
      // Copies the bytes out, because a small Buffer made from text can be a view into a larger
      // shared pool.
      this.media.set(path, Uint8Array.from(Buffer.from(data, 'base64')));
      return { body: { url: path } };
    }
    if (head === 'b' && id !== undefined) {
      const entry = this.pages.get(id);
      if (!entry) return errorReply(404, 'not_found', 'Страница не найдена');
      const key = `${userId}:${id}`;
      if (action === undefined && m === 'GET') {
        return {
          body: {
            page: entry.page,
            card: this.cardOf(id, entry.page),
            followers: this.followersOf(id),
            following: this.follows.has(key),
            owner: entry.owner === userId,
            open: { open: true, until: '19:00', next_days: 0, next_from: null },
            chat_user: entry.chatUser,
            badge_text: 'ИНН проверен ФНС',
            requisites: { form: 'ИП', inn: '771234567859', name: 'ИП Образцова В. И.', ogrn: '321502384617523' },
          },
        };
      }
      if (action === 'follow' && m === 'POST') {
        // Following needs exactly `true`; a missing or different value unfollows.
        if (body['on'] === true) {
          // A repeated follow is skipped, so an unchanged row is not set again.
          if (!this.follows.has(key)) this.follows.set(key, true);
        } else this.follows.delete(key);
        return { body: { followers: this.followersOf(id), following: this.follows.has(key) } };
      }
      if (action === 'slots' && m === 'GET') {
        const date = url.searchParams.get('date') ?? '';
        const [y, mo, d] = date.split('-').map(Number);
        // Missing, zero and unreadable parts are refused together. A day past the month's end is
        // not: 31 February rolls into March.
        if (!y || !mo || !d) return errorReply(400, 'bad_date');
        return { body: this.freeSlots(id, new Date(y, mo - 1, d), url.searchParams.get('master') ?? '', url.searchParams.get('service') ?? '') };
      }
      if (action === 'appointments' && m === 'POST') {
        // A missing start becomes the text 'undefined', which parses to an invalid Date and is
        // refused on the next line.
        const start = new Date(String(body['start']));
        if (Number.isNaN(start.getTime())) return notATime();
        if (String(body['master_id'] ?? '').length > limits.idChars || String(body['service_id'] ?? '').length > limits.idChars) return errorReply(400, 'bad_id', `An id is at most ${limits.idChars} characters.`);
        const serviceId = String(body['service_id'] ?? '');
        const masterId = String(body['master_id'] ?? '');
        // Uses the same calculation that offers the slots, so a booking must match an offered
        // start to the millisecond: 10:30 is refused as taken. Nothing asynchronous runs between
        // this check and storing the visit, so no other request can slip in.
        const free = this.freeSlots(id, start, masterId, serviceId)['slots'] as Json[];
        if (!free.some((s) => s['start'] === start.toISOString())) return errorReply(409, 'taken', 'Это время уже заняли — выберите другое');
        const svc = ((entry.page['services'] as Json[]) ?? []).find((s) => s['id'] === serviceId);
        const a: BizAppointment = { id: `ap${this.nextSeq()}`, userId, bizId: id, serviceId, masterId, start, end: new Date(start.getTime() + Number(svc?.['minutes'] ?? 60) * 60_000), status: 'booked', reviewed: false };
        this.addAppointmentRecord(a);
        return { body: this.apptJson(a) };
      }
      if (action === 'reviews' && m === 'GET') {
        // A review that is not 'shown' stays visible to its author and to the page's owner.
        const items = this.reviews.filter((r) => r.bizId === id && (r.status === 'shown' || r.userId === userId || entry.owner === userId));
        const shown = items.filter((r) => r.status === 'shown');
        // `count` covers what this viewer may see, while the rating uses just the shown reviews,
        // so the average is the same for everyone. It is null without any, where the card gives 0.
        return { body: { items: items.map((r) => this.reviewJson(r, userId)), count: items.length, owner: entry.owner === userId, rating: shown.length === 0 ? null : shown.reduce((s, r) => s + r.rating, 0) / shown.length } };
      }
    }
    if (head === 'appointments' && id === undefined && m === 'GET') {
      const mine = this.appointments.filter((a) => a.userId === userId);
      return { body: { items: mine.map((a) => this.apptJson(a)), reviewed: mine.filter((a) => a.reviewed).map((a) => a.id) } };
    }
    if (head === 'appointments' && id !== undefined && m === 'POST') {
      const a = this.appointments.find((x) => x.id === id && x.userId === userId);
      if (!a) return errorReply(404, 'not_found', 'Запись не найдена');
      if (action === 'cancel') {
        this.setAppointmentStatus(a.id, 'canceled');
        return { body: this.apptJson(a) };
      }
      if (action === 'move') {
        const start = new Date(String(body['start']));
        // A start that is no time is refused before the appointment changes: it could never be written back.
        if (Number.isNaN(start.getTime())) return notATime();
        if (String(body['master_id'] ?? '').length > limits.idChars) return errorReply(400, 'bad_id', `An id is at most ${limits.idChars} characters.`);
        // Taken before `start` is overwritten, so the visit keeps its duration: 10:00 to 11:30
        // moved to 14:00 ends at 15:30.
        const length = a.end.getTime() - a.start.getTime();
        a.start = start;
        a.end = new Date(start.getTime() + length);
        a.masterId = String(body['master_id'] ?? '');
        this.kept.item('appointments', a.id);
        return { body: this.apptJson(a) };
      }
      if (action === 'review') {
        // A booked visit counts as over once its end has passed, even if the owner never marked
        // it; a cancelled or declined one does not.
        const over = a.status === 'visited' || (a.status === 'booked' && a.end.getTime() < Date.now());
        if (!over || a.reviewed) return errorReply(409, 'not_yet', 'Отзыв можно оставить после визита');
        if (String(body['text'] ?? '').length > textChars) return errorReply(413, 'too_large', `A review is at most ${textChars} characters.`);
        // A NaN stored here would spoil the page's average and turn into null in JSON.
        if (!Number.isFinite(Number(body['rating'] ?? 0))) return errorReply(400, 'bad_rating', 'A rating is a number.');
        // Set after the refusals above, so a rejected review can be sent again.
        a.reviewed = true;
        this.kept.item('appointments', a.id);
        const svc = ((this.pages.get(a.bizId)?.page['services'] as Json[]) ?? []).find((s) => s['id'] === a.serviceId);
        // The service name is copied into the review, so renaming the service later leaves it as
        // it was.
        const r: BizReviewRecord = { id: `r${this.nextSeq()}`, bizId: a.bizId, userId, author: 'Гость', rating: Number(body['rating'] ?? 0), text: String(body['text'] ?? ''), service: String(svc?.['name'] ?? ''), at: new Date().toISOString(), reply: '', status: 'shown', complaints: 0 };
        this.reviews.unshift(r);
        this.kept.entry('reviews', r.id);
        return { body: this.reviewJson(r, userId) };
      }
    }
    if (head === 'reviews' && id !== undefined && action === 'complain' && m === 'POST') {
      // An unknown review gets the same empty reply as one that was counted.
      const r = this.reviews.find((x) => x.id === id);
      if (r) {
        r.complaints++;
        this.kept.item('reviews', r.id);
      }
      return { body: {} };
    }
    // The wizard's state is one object per user, replaced whole at each step, so a field not
    // copied into the new object is lost. The `step` field names what is expected next.
    if (head === 'verify') {
      if (m === 'GET' && id === undefined) return { body: this.verification.get(userId) ?? {} };
      if (m === 'POST' && id === 'inn') {
        // Something other than text counts as an empty number, and long input is cut before it is
        // checked.
        const checked = checkTaxNumber(typeof body['inn'] === 'string' ? body['inn'].slice(0, 64) : '');
        if (!checked.ok) return checked.reason === 'bad_form' ? errorReply(422, 'bad_inn', 'Проверьте ИНН: 10 цифр у организации, 12 — у ИП и самозанятого') : errorReply(422, 'bad_inn_checksum', 'В этом ИНН ошибка: контрольные цифры не сходятся');
        const inn = checked.inn;
        const candidates = taxCandidates(inn);
        if (candidates.length === 0) return errorReply(404, 'inn_not_found', 'Никого с таким ИНН в реестре ФНС не нашли');
        const v = { step: 'choose_org', inn, candidates };
        // Drops an organisation chosen earlier, so entering a number starts the wizard again.
        this.verification.set(userId, v);
        return { body: v };
      }
      const current = this.verification.get(userId) ?? {};
      const org = objectOf(current['org']);
      if (m === 'POST' && id === 'org') {
        const cands = Array.isArray(current['candidates']) ? (current['candidates'] as unknown[]).map(objectOf) : [];
        // The client sends just an id; the details come from the candidates stored by the previous
        // step, and one that is not active cannot be chosen.
        const chosen = cands.find((c) => c !== null && c['id'] === body['org_id'] && c['active'] === true);
        if (!chosen) return errorReply(404, 'no_org', 'Организация не найдена');
        const v = { step: 'confirm_person', inn: current['inn'], org: chosen };
        this.verification.set(userId, v);
        return { body: v };
      }
      if (m === 'POST' && (id === 'skip' || id === 'quick')) {
        // 'quick' takes the form from the request and needs no number, while 'skip' takes it from
        // the organisation already chosen. Without one, 'skip' has an empty form and is refused on
        // the next line.
        const form = id === 'quick' ? String(body['form'] ?? '') : String(org?.['form'] ?? '');
        if (form !== 'self_employed' && form !== 'ip') return errorReply(403, 'identity_required', 'Компанию подтверждает руководитель');
        const chosenOrg = id === 'quick' ? { id: `${form}:none`, form, name: '', inn: '', active: true } : org;
        const v = { step: 'choose_activity', inn: id === 'quick' ? '' : current['inn'], org: chosenOrg, unverified: true, activities: [{ sector: 'beauty', title: 'Красота', main: false }] };
        this.verification.set(userId, v);
        return { body: v };
      }
      // Needs an organisation in the stored state; otherwise the request passes on to the final
      // 404.
      if (m === 'POST' && id === 'activity' && org) {
        const v = { step: 'done', inn: current['inn'] ?? '', org, sector: typeof body['sector'] === 'string' ? body['sector'].slice(0, 64) : undefined, unverified: current['unverified'] === true, badge: current['unverified'] === true ? 'unverified' : 'checked' };
        this.verification.set(userId, v);
        return { body: v };
      }
      // The server alone moves the identity step on; this test server never confirms without a provider's answer.
      if (m === 'POST' && id === 'confirm') return errorReply(403, 'identity_service_missing', 'Подтвердить личность здесь нельзя: у этого сервиса нет сервиса входа');
    }
    if (head === 'search' && m === 'POST') {
      // Pages not marked as published are left out. A request without a sector gets the rest, and
      // a sector other than 'beauty' gets an empty list.
      const items = [...this.pages.entries()].filter(([, v]) => v.page['published'] === true && (body['sector'] === undefined || body['sector'] === 'beauty')).map(([pid, v]) => this.cardOf(pid, v.page));
      return { body: { items } };
    }
    return errorReply(404, 'not_found');
  }
}
