import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { slotDateTime } from '../chain/slot_time.js';

/** A JSON POST to one service, as the REST client offers it. */
export type PostJson = (path: string, body: unknown, headers?: Record<string, string>) => Promise<Record<string, unknown>>;

/** A venue of the catalogue. */
export interface VenueMatch {
  readonly venueId: string;
  readonly name: string;
  /** May be empty. */
  readonly address: string;
}

export interface CreateBookingOptions {
  /**
   * Whether the user agreed to share their name and phone with the venue.
   * Only the caller knows: it sets this after the user saw the sharing
   * notice. Without it the contact is not sent.
   */
  readonly consentShareContact: boolean;
  /** Books again where the service refused a second booking on the same day. */
  readonly allowDuplicate?: boolean;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The text form of a JSON value; null for none. */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The venues of a list: maps with a text "venue_id"; anything else is skipped. */
function venuesOf(list: unknown, fallbackName: string): VenueMatch[] {
  if (!Array.isArray(list)) return [];
  const out: VenueMatch[] = [];
  for (const item of list) {
    if (!isMap(item) || typeof item['venue_id'] !== 'string') continue;
    out.push({ venueId: item['venue_id'], name: textForm(item['name']) ?? fallbackName, address: textForm(item['address']) ?? '' });
  }
  return out;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The start time as the bookings service reads it: the venue's wall-clock
 * time, "YYYY-MM-DDTHH:MM", the fields as they are, with no zone and no
 * conversion: what the user asked for is the venue's local time.
 */
export function venueWallTime(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}`;
}

/** The number of guests of a slot: an integer, or a text of one. */
function guestsOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d{1,9}$/.test(v)) return Number(v);
  return null;
}

/** The fields of a restaurant booking taken from a "booking.create" proposal. */
export class BookingDraft {
  private constructor(
    /** Trimmed, not empty. */
    readonly restaurant: string,
    readonly address: string | null,
    readonly startsAt: Date,
    /** 1 to 50. */
    readonly guests: number,
    readonly comment: string | null,
  ) {}

  /**
   * A draft, or null when a slot is missing or unusable, whatever its type:
   * slots come from a language model or the server, and the caller then asks
   * the user for the restaurant, the time or the number of guests.
   */
  static fromIntent(proposal: Readonly<Record<string, unknown>>, now: Date): BookingDraft | null {
    if (proposal['intent'] !== 'booking.create') return null;
    const slots = proposal['slots'];
    if (!isMap(slots)) return null;
    const restaurant = slots['restaurant'];
    if (typeof restaurant !== 'string' || restaurant.trim() === '') return null;
    const date = slots['date'];
    const time = slots['time'];
    if ((date !== undefined && date !== null && typeof date !== 'string') || (time !== undefined && time !== null && typeof time !== 'string')) return null;
    const startsAt = slotDateTime(date, time, now);
    if (startsAt === null) return null;
    const guests = guestsOf(slots['guests']);
    if (guests === null || guests < 1 || guests > 50) return null;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return new BookingDraft(restaurant.trim(), text(slots['address']), startsAt, guests, text(slots['comment']));
  }
}

/** The user text of a bookings service error code. */
export function bookingError(code: string): string {
  const s = L10n.current;
  switch (code) {
    case 'booking.venue_disabled':
      return s.bookingErrVenueDisabled;
    case 'booking.time_past':
      return s.bookingErrTimePast;
    case 'booking.call_manager':
      return s.bookingErrCallManager;
    case 'booking.rate_limited':
      return s.bookingErrRateLimited;
    case 'booking.duplicate_day':
      return s.bookingErrDuplicateDay;
    case 'booking.too_far':
      return s.bookingErrTooFar;
    case 'booking.bad_contact':
      return s.bookingErrBadContact;
    case 'booking.venue_not_found':
      return s.bookingErrVenueNotFound;
    default:
      return s.bookingErrOther;
  }
}

/**
 * Venue search and restaurant bookings over two services, straight from the
 * phone: the catalogue (first) and the bookings service. The callers hold the
 * dialog: choosing among venues, confirming, showing the result. Errors of
 * either service reach the caller; nothing is retried here.
 */
export class BookingsClient {
  constructor(
    readonly catalogPost: PostJson,
    readonly bookingsPost: PostJson,
  ) {}

  /** Venues by a spoken or typed name; a catalogue without the find endpoint (404, 405) is asked to resolve the text. */
  async find(text: string): Promise<VenueMatch[]> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.catalogPost('/catalog/v1/venues/find', { text });
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 404 || e.statusCode === 405)) return this.resolve(text);
      throw e;
    }
    return venuesOf(answer['items'], text);
  }

  /** The venues a proposal's restaurant may mean; the one the catalogue suggests comes first. */
  async resolve(name: string, options: { readonly address?: string | null } = {}): Promise<VenueMatch[]> {
    const address = options.address ?? null;
    const answer = await this.catalogPost('/catalog/v1/venues/resolve', { name, ...(address !== null ? { address_hint: address } : {}) });
    const matches = venuesOf(answer['matches'], name);
    const suggested = answer['suggested_venue_id'];
    if (typeof suggested === 'string') {
      const at = matches.findIndex((m) => m.venueId === suggested);
      if (at > 0) matches.unshift(...matches.splice(at, 1));
    }
    return matches;
  }

  /**
   * Sends the booking request under the caller's idempotency key, so a
   * repeated attempt books once. The contact goes only with the user's
   * consent, which the caller states; "allow_duplicate" only when asked.
   */
  create(
    draft: BookingDraft,
    idempotencyKey: string,
    name: string,
    phone: string,
    venueId: string,
    options: CreateBookingOptions,
  ): Promise<Record<string, unknown>> {
    const consent = options.consentShareContact === true;
    const body = {
      venue_id: venueId,
      starts_at: venueWallTime(draft.startsAt),
      guests: draft.guests,
      ...(draft.comment !== null ? { comment: draft.comment } : {}),
      ...(consent ? { contact: { name, phone } } : {}),
      consent_share_contact: consent,
      source: 'text',
      ...(options.allowDuplicate === true ? { allow_duplicate: true } : {}),
    };
    return this.bookingsPost('/bookings/v1/bookings', body, { 'Idempotency-Key': idempotencyKey });
  }
}
