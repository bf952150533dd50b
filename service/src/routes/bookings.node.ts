import type { HttpRequest, Reply, RouteGate } from '../http/server.node.js';
import { jsonSize, limits } from '../limits.js';
import { KeptMap, KeptRows, keptSnapshot, listField, mapField, type KeptFields, type KeptModule } from './kept_rows.js';
import { answerLangOf, noTableText, restaurantAnswerText, type AnswerLang, type NoTableReason } from './restaurant_answers.js';

type Json = Record<string, unknown>;

/** One venue of the catalogue. */
export interface BookingsVenue {
  readonly venue_id: string;
  readonly name: string;
  readonly address: string;
  /** A venue that takes no bookings through the app answers "booking.venue_disabled". */
  readonly disabled?: boolean;
}

/** One booking the service took. */
export interface BookingsRecord {
  readonly id: string;
  readonly idempotencyKey: string;
  readonly body: Json;
}

/** A restaurant booking's "alt" (`body`: the yes with a time, or the no) or "cancel" call, as taken. */
export interface BookingAnswerSeen {
  readonly id: string;
  readonly call: string;
  readonly body: Json;
}

export const venuesFindPath = '/catalog/v1/venues/find';
export const venuesResolvePath = '/catalog/v1/venues/resolve';
export const bookingsPath = '/bookings/v1/bookings';
/** The route name the active list gives its gate. */
export const activeListRoute = 'GET active';
/** One booking's call: its id as one segment, and "alt" or "cancel". */
const bookingCallPath = /^\/bookings\/v1\/bookings\/([^/]+)\/(alt|cancel)$/;
/** The statuses after which a booking is over: it leaves the active list for the past one. */
export const closedBookingStatuses: ReadonlySet<string> = new Set(['cancelled_user', 'cancelled_rest', 'declined', 'no_answer', 'visited', 'no_show']);

/**
 * What a page of another origin may send: the bookings call carries an
 * "Idempotency-Key", which is not a simple header, so the preflight must allow it.
 */
export const bookingsCorsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, accept-language, x-request-id, idempotency-key',
  'access-control-max-age': '600',
};

function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function errorReply(status: number, code: string, message = code): Reply {
  return { status, body: { error: { code, message } } };
}

function bodyOf(req: HttpRequest): Json | null {
  try {
    return objectOf(req.json());
  } catch {
    return null;
  }
}

/** The language a restaurant request was made in (kept with it as "lang" when English). */
const langOf = (booking: Json): AnswerLang => (booking['lang'] === 'en' ? 'en' : 'ru');

/** "YYYY-MM-DDTHH:MM", the venue's wall-clock time. */
const wallTime = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}$/;

/** The one caller of the bookings routes served alone, which have no sign-in of their own. */
export const standaloneBookingsUser = 'standalone';

/**
 * The catalogue's venue search and the bookings service, as the phone's
 * booking client talks to them: find by text (or a 404/405 as a catalogue
 * without that endpoint answers), resolve a name with an optional address
 * hint (the venue whose address holds the hint is suggested), and create a
 * booking, deduplicated by its "Idempotency-Key": the same key gets the same
 * answer and books nothing more. A second booking of one phone at one venue
 * on one day is refused with "booking.duplicate_day" unless "allow_duplicate".
 *
 * The restaurant bookings are each user's own: the lists and the answers to
 * one booking serve only the user the caller's session names (never a field
 * of the request), and a caller without one is refused with 401.
 */
export class BookingsRoutes implements KeptModule {
  /** What changed of the venues and bookings since they were last written. */
  readonly kept = new KeptRows();
  private venueList: BookingsVenue[] = [];
  /**
   * Each user's restaurant bookings the lists answer with, as the service
   * writes them ("id", "status", "starts_at", "guests", "venue",
   * "alternatives", "restaurant_note"): active while their status is not a
   * closed one.
   */
  private readonly restaurantByUser = new KeptMap<Json[]>(this.kept, 'restaurant_bookings_by_user');
  /** Asked before each answer of the active list ("GET active"); none by default. */
  gate: RouteGate | null = null;
  /** Told of each answer to another time and each cancellation of a restaurant booking (nothing of it is kept); none by default. */
  observer: ((seen: BookingAnswerSeen) => void) | null = null;
  /** Every booking made, in order. */
  readonly bookings: BookingsRecord[] = [];
  private readonly byKey = new KeptMap<Reply>(this.kept, 'by_key');
  /** The user's visits booked at business pages, in the list's own form (ids "biz:…"); none unless the service joins them. */
  visitsOf: (userId: string) => Json[] = () => [];
  /** Cancels one of the user's visits; the visit as the list shows it, or null for none of theirs that can be. */
  cancelVisit: (userId: string, visitId: string) => Json | null = () => null;
  /** A restaurant request was sent: the service has the restaurant answer it (`settle`) in a moment. */
  onRequested: (userId: string, bookingId: string) => void = () => undefined;
  /** How many tables of one venue take bookings for one hour. */
  tablesPerHour = 3;

  /** The venues of the catalogue; a list given anew is kept, one changed in place is named with `venuesChanged`. */
  get venues(): BookingsVenue[] {
    return this.venueList;
  }

  set venues(list: BookingsVenue[]) {
    this.venueList = list;
    this.venuesChanged();
  }

  venuesChanged(): void {
    this.kept.whole('venues');
  }

  /** The restaurant bookings of one user, to change (the list itself: tests add to it); the user's row is written after. */
  restaurantBookingsOf(userId: string): Json[] {
    let list = this.restaurantByUser.get(userId);
    if (list === undefined) this.restaurantByUser.set(userId, (list = []));
    else this.kept.item('restaurant_bookings_by_user', userId);
    return list;
  }

  /** Puts a user's restaurant bookings in place of those it had. */
  setRestaurantBookings(userId: string, list: readonly Json[]): void {
    this.restaurantByUser.set(userId, [...list]);
  }

  /**
   * Venues, each user's restaurant bookings (as [user id, bookings] pairs)
   * and bookings made (with their keys' answers) as plain JSON; the switches
   * are not kept.
   */
  snapshot(): Json {
    return keptSnapshot(this.keptFields());
  }

  /** The venues whole; a row per user's restaurant bookings, per booking made and per key's answer. */
  keptFields(): KeptFields {
    return {
      venues: { shape: 'whole', value: () => this.venueList },
      restaurant_bookings_by_user: mapField(this.restaurantByUser),
      bookings: listField(this.bookings),
      by_key: mapField(this.byKey),
    };
  }

  /**
   * Takes back what `snapshot` gave. The one list of everybody's restaurant
   * bookings of older states ("restaurant_bookings") names no user, so none of
   * it is given to anyone.
   */
  restore(state: Json): void {
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    this.venueList = list(state['venues']) as BookingsVenue[];
    this.restaurantByUser.clear();
    for (const e of list(state['restaurant_bookings_by_user'])) {
      if (Array.isArray(e) && typeof e[0] === 'string' && Array.isArray(e[1])) this.restaurantByUser.set(e[0], (e[1] as unknown[]).filter((b): b is Json => objectOf(b) !== null));
    }
    this.bookings.splice(0, this.bookings.length, ...(list(state['bookings']) as BookingsRecord[]));
    this.byKey.clear();
    for (const e of list(state['by_key'])) if (Array.isArray(e) && typeof e[0] === 'string') this.byKey.set(e[0], e[1] as Reply);
    // What was read is what the file holds.
    this.kept.take();
  }

  /**
   * Answers the catalogue's and the bookings service's paths; null for every
   * other. `userId` is the user the caller's session names, null without one.
   */
  handle(req: HttpRequest, url: URL, userId: string | null): Reply | null {
    const p = url.pathname;
    const one = bookingCallPath.exec(p);
    if (p !== venuesFindPath && p !== venuesResolvePath && p !== bookingsPath && one === null) return null;
    if (req.method === 'OPTIONS') return { status: 204, headers: bookingsCorsHeaders };
    // A booking, its list and its answers are a signed-in person's own; the venue search is open.
    const own = one !== null || p === bookingsPath;
    if (own && userId === null) return { ...errorReply(401, 'unauthorized'), headers: bookingsCorsHeaders };
    if (one !== null) return { ...this.answer(req, userId!, decodeURIComponent(one[1]!), one[2]!), headers: bookingsCorsHeaders };
    if (p === bookingsPath && req.method === 'GET') return { ...this.list(userId!, url.searchParams.get('status')), headers: bookingsCorsHeaders };
    return { ...this.route(req, p, userId), headers: bookingsCorsHeaders };
  }

  /** The requests still waiting for their restaurant's answer, as [user id, booking id]. */
  waiting(): [string, string][] {
    return [...this.restaurantByUser].flatMap(([user, list]) => list.filter((b) => b['status'] === 'requested').map((b): [string, string] => [user, String(b['id'])]));
  }

  /**
   * The restaurant's answer to a request still waiting: confirmed while the
   * venue has a table that hour (open 12:00–23:00, up to 8 guests, at most
   * `tablesPerHour` bookings an hour), else declined with the reason in its
   * note. The answered booking, or null when there is none waiting.
   */
  settle(userId: string, bookingId: string): Json | null {
    const own = this.restaurantByUser.get(userId) ?? [];
    const at = own.findIndex((b) => b['id'] === bookingId && b['status'] === 'requested');
    if (at < 0) return null;
    const b = own[at]!;
    const venue = objectOf(b['venue']);
    const startsAt = String(b['starts_at'] ?? '');
    const hour = Number(startsAt.slice(11, 13));
    const sameHour = [...this.restaurantByUser.values()]
      .flat()
      .filter((x) => x !== b && x['status'] === 'confirmed' && objectOf(x['venue'])?.['venue_id'] === venue?.['venue_id'] && String(x['starts_at'] ?? '').slice(0, 13) === startsAt.slice(0, 13));
    let reason: NoTableReason | null = null;
    if (!(hour >= 12 && hour <= 22)) reason = 'closed';
    else if (Number(b['guests']) > 8) reason = 'party_too_large';
    else if (sameHour.length >= this.tablesPerHour) reason = 'full';
    const next: Json = reason === null ? { ...b, status: 'confirmed' } : { ...b, status: 'declined', restaurant_note: noTableText(reason, langOf(b)) };
    own[at] = next;
    this.kept.item('restaurant_bookings_by_user', userId);
    return next;
  }

  /** The notice a settled request sends to its person, in the language the request was made in. */
  static answerNotice(booking: Json): string {
    return restaurantAnswerText({
      venue: String(objectOf(booking['venue'])?.['name'] ?? ''),
      startsAt: String(booking['starts_at'] ?? ''),
      confirmed: booking['status'] === 'confirmed',
      note: String(booking['restaurant_note'] ?? ''),
      lang: langOf(booking),
    });
  }

  /** The caller's active or past list; the active one goes through the gate. */
  private list(userId: string, status: string | null): Reply {
    if (status !== 'active' && status !== 'past') return errorReply(400, 'bad_status');
    const closed = (b: Json) => closedBookingStatuses.has(String(b['status'] ?? ''));
    const items = [...(this.restaurantByUser.get(userId) ?? []), ...this.visitsOf(userId)].filter((b) => (status === 'past' ? closed(b) : !closed(b)));
    if (status === 'past') return { body: { items } };
    const answer = (): Reply => ({ body: { items } });
    return this.gate?.(activeListRoute, answer) ?? answer();
  }

  /** "alt" (a yes with a time, or a no) and "cancel" of one of the caller's bookings; another user's is not found. */
  private answer(req: HttpRequest, userId: string, id: string, call: string): Reply {
    if (req.method !== 'POST') return errorReply(405, 'method_not_allowed');
    const body = bodyOf(req);
    if (body === null) return errorReply(400, 'bad_json');
    if (id.startsWith('biz:')) {
      // A visit at a business's page: it can only be cancelled here, and only the caller's own.
      const visit = call === 'cancel' ? this.cancelVisit(userId, id.slice('biz:'.length)) : null;
      return visit === null ? errorReply(call === 'cancel' ? 404 : 409, call === 'cancel' ? 'booking.not_found' : 'booking.no_alternative') : { body: visit };
    }
    const own = this.restaurantByUser.get(userId) ?? [];
    const at = own.findIndex((b) => b['id'] === id);
    if (at < 0) return errorReply(404, 'booking.not_found');
    const booking = own[at]!;
    this.observer?.({ id, call, body });
    let next: Json;
    if (call === 'cancel') next = { ...booking, status: 'cancelled_user' };
    else if (body['accept'] !== true) next = { ...booking, status: 'cancelled_user', alternatives: [] };
    else {
      const alts = Array.isArray(booking['alternatives']) ? (booking['alternatives'] as unknown[]) : [];
      const index = body['alt_index'];
      const picked = typeof index === 'number' ? objectOf(alts[index]) : null;
      if (booking['status'] !== 'alt_proposed' || picked === null) return errorReply(409, 'booking.no_alternative');
      next = { ...booking, status: 'confirmed', starts_at: picked['starts_at'], alternatives: [] };
    }
    own[at] = next;
    this.kept.item('restaurant_bookings_by_user', userId);
    return { body: next };
  }

  private matching(text: string): BookingsVenue[] {
    const needle = text.trim().toLowerCase();
    return needle === '' ? [] : this.venues.filter((v) => v.name.toLowerCase().includes(needle));
  }

  private route(req: HttpRequest, p: string, userId: string | null): Reply {
    if (req.method !== 'POST') return errorReply(405, 'method_not_allowed');
    const body = bodyOf(req);
    if (body === null) return errorReply(400, 'bad_json');
    if (p === venuesFindPath) {
      const text = typeof body['text'] === 'string' ? body['text'] : '';
      return { body: { items: this.matching(text).map(({ venue_id, name, address }) => ({ venue_id, name, address })) } };
    }
    if (p === venuesResolvePath) {
      const name = typeof body['name'] === 'string' ? body['name'] : '';
      const hint = typeof body['address_hint'] === 'string' ? body['address_hint'].trim().toLowerCase() : '';
      const matches = this.matching(name);
      const suggested = hint === '' ? undefined : matches.find((v) => v.address.toLowerCase().includes(hint));
      return {
        body: {
          matches: matches.map(({ venue_id, name: n, address }) => ({ venue_id, name: n, address })),
          ...(suggested ? { suggested_venue_id: suggested.venue_id } : {}),
        },
      };
    }
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || key === '') return errorReply(400, 'idempotency_key.missing');
    if (key.length > limits.idChars) return errorReply(400, 'idempotency_key.too_long', `An idempotency key is at most ${limits.idChars} characters.`);
    if (jsonSize(body) > limits.bookingBytes) return errorReply(413, 'booking.too_large', `A booking is at most ${limits.bookingBytes} bytes.`);
    // A key is the person's own: another's same key books anew and never gets the first one's answer.
    const ownKey = `${userId ?? ''}\u0000${key}`;
    const seen = this.byKey.get(ownKey);
    if (seen !== undefined) return seen;
    const reply = this.create(req, body, key, userId);
    // Refusals are answered again too: a retried request never books what the first attempt was refused.
    this.byKey.set(ownKey, reply);
    return reply;
  }

  private create(req: HttpRequest, body: Json, key: string, userId: string | null): Reply {
    const venue = this.venues.find((v) => v.venue_id === body['venue_id']);
    if (venue === undefined) return errorReply(404, 'booking.venue_not_found');
    if (venue.disabled) return errorReply(409, 'booking.venue_disabled');
    const startsAt = typeof body['starts_at'] === 'string' ? wallTime.exec(body['starts_at']) : null;
    const guests = body['guests'];
    if (startsAt === null || typeof guests !== 'number' || !Number.isInteger(guests) || guests < 1 || guests > 50) {
      return errorReply(400, 'bad_request');
    }
    // The contact is shared only with the user's consent, and then it must be there.
    if (body['consent_share_contact'] !== true) return errorReply(400, 'booking.consent_required');
    const contact = objectOf(body['contact']);
    const phone = contact?.['phone'];
    if (typeof contact?.['name'] !== 'string' || typeof phone !== 'string' || phone.trim() === '') return errorReply(400, 'booking.bad_contact');
    const day = startsAt[1]!;
    const sameDay = this.bookings.some(
      (b) => b.body['venue_id'] === venue.venue_id && String(b.body['starts_at']).startsWith(day) && objectOf(b.body['contact'])?.['phone'] === phone,
    );
    if (sameDay && body['allow_duplicate'] !== true) return errorReply(409, 'booking.duplicate_day');
    const id = `bk-${this.bookings.length + 1}`;
    this.bookings.push({ id, idempotencyKey: key, body });
    this.kept.entry('bookings', id);
    // The request is in the caller's own list at once, waiting for the restaurant's answer.
    if (userId !== null) {
      // The restaurant answers in the language the request was made in (Russian unless it asked English).
      const lang = answerLangOf(req.headers);
      this.restaurantBookingsOf(userId).push({ id, status: 'requested', starts_at: body['starts_at'], guests, venue: { venue_id: venue.venue_id, name: venue.name, address: venue.address }, ...(lang === 'en' ? { lang } : {}) });
      this.onRequested(userId, id);
    }
    return { status: 201, body: { booking_id: id, status: 'requested', venue_id: venue.venue_id, starts_at: body['starts_at'] } };
  }
}
