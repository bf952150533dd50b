/**
 * Restaurant bookings read back from the bookings service: the active and
 * past lists, which past ones still show, the display record of a booking,
 * the times a restaurant offers and the answer to them, and the map link of
 * every "Directions". Venue times are wall-clock texts read as local times,
 * with no zone conversion.
 */
import { Fmt } from '@tolvo/l10n';
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { dayLabel } from '../../core/format/format.js';
import { placeText } from '../../core/format/place_link.js';
export { bookingMapUri, mapHost, placeText } from '../../core/format/place_link.js';
import { fetchActiveBookings, restaurantBookingsClient } from '../../core/net/clients/places_client.js';
import { bookingsTexts } from './bookings_texts.js';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The statuses after which a booking is over. */
export const closedStatuses: ReadonlySet<string> = new Set(['cancelled_user', 'cancelled_rest', 'declined', 'no_answer', 'visited', 'no_show']);
const refusedStatuses: ReadonlySet<string> = new Set(['declined', 'no_answer', 'cancelled_rest']);

/** How long the first try of the active list may take before it is aborted and sent again. */
export const activeFirstTryMs = 6_000;

export interface BookingRecord {
  readonly big: string;
  readonly confirmed: boolean;
  readonly details: string;
  readonly id: string;
  readonly place: string;
  readonly title: string;
  readonly when: string;
}

export interface BookingAlt {
  readonly index: number;
  readonly time: string;
}

/** A wait that ends with "no answer" (status 0) once `ms` pass, aborting the request it races. */
function abortAfter(ms: number, abort: AbortController): { readonly done: Promise<never>; readonly stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(ApiException.fixed('timeout'));
    }, ms);
  });
  done.catch(() => undefined);
  return { done, stop: () => clearTimeout(timer) };
}

export const BookingsScreenLoader = {
  /**
   * The active list. The first try gets 6 s; when they run out, or it fails
   * without an answer from the server, it is aborted and sent once more with
   * only the client's own time-out. An answer with a status reaches the caller.
   */
  async fetchActive(api: TolvoApi): Promise<Json> {
    const abort = new AbortController();
    const wait = abortAfter(activeFirstTryMs, abort);
    try {
      return await Promise.race([fetchActiveBookings(api, abort.signal), wait.done]);
    } catch (e) {
      if (!(e instanceof ApiException) || e.statusCode !== 0) throw e;
      abort.abort();
    } finally {
      wait.stop();
    }
    return fetchActiveBookings(api);
  },

  /** The past list's booking objects; any failure, its 6 s included, is an empty list. */
  async fetchPast(api: TolvoApi): Promise<Json[]> {
    const abort = new AbortController();
    const wait = abortAfter(activeFirstTryMs, abort);
    try {
      const reply = await Promise.race([restaurantBookingsClient(api).past(), wait.done]);
      const items = reply['items'];
      return Array.isArray(items) ? items.filter(isMap) : [];
    } catch {
      return [];
    } finally {
      wait.stop();
    }
  },
};

/** The active answer's bookings: objects with a text id (anything else is not a booking). */
export function activeItems(answer: Json): Json[] {
  const items = answer['items'];
  return Array.isArray(items) ? items.filter((b): b is Json => isMap(b) && typeof b['id'] === 'string') : [];
}

const venueTime = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/;

/** The local date-time of a venue's wall-clock text, or null. */
export function venueClock(text: string): Date | null {
  const m = venueTime.exec(text);
  if (m === null) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, 0, 0);
  return Number.isNaN(t.getTime()) ? null : t;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const statusOf = (b: Json): string => (typeof b['status'] === 'string' ? b['status'] : '');

/** Active bookings, then the past ones refused since the start of yesterday that are not active too. */
export function visibleBookings(active: readonly Json[], past: readonly Json[], now: Date): Json[] {
  const out = [...active];
  const ids = new Set(active.map((b) => b['id']));
  const cutOff = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  for (const b of past) {
    if (ids.has(b['id']) || !refusedStatuses.has(statusOf(b))) continue;
    const start = venueClock(textOf(b['starts_at']));
    if (start !== null && start.getTime() > cutOff) {
      out.push(b);
      ids.add(b['id']);
    }
  }
  return out;
}

/** The times a restaurant offers, with their positions in its own list. */
export function bookingAlts(booking: Json): BookingAlt[] {
  if (statusOf(booking) !== 'alt_proposed') return [];
  return altsOf(booking['alternatives']);
}

function altsOf(list: unknown): BookingAlt[] {
  if (!Array.isArray(list)) return [];
  const out: BookingAlt[] = [];
  list.forEach((item: unknown, index) => {
    if (!isMap(item) || typeof item['starts_at'] !== 'string') return;
    const start = venueClock(item['starts_at']);
    if (start !== null) out.push({ index, time: Fmt.time(start) });
  });
  return out;
}

function statusTitle(status: string): string {
  const tx = bookingsTexts();
  switch (status) {
    case 'requested':
      return tx.statusRequested;
    case 'alt_proposed':
      return tx.statusAlt;
    case 'confirmed':
    case 'visited':
      return tx.statusConfirmed;
    case 'declined':
    case 'no_answer':
      return tx.statusDeclined;
    case 'cancelled_user':
    case 'cancelled_rest':
      return tx.statusCancelled;
    default:
      return tx.statusOther;
  }
}

/** "2 гостя" / "2 guests"; a fraction is cut, a missing count is one. */
export function bookingsGuests(guests: unknown): string {
  const n = typeof guests === 'number' && Number.isFinite(guests) ? Math.trunc(guests) : 1;
  return bookingsTexts().guests(n);
}

export function bookingFromJson(booking: Json, now: Date = new Date()): BookingRecord {
  const status = statusOf(booking);
  const start = venueClock(textOf(booking['starts_at']));
  const venue = isMap(booking['venue']) ? booking['venue'] : {};
  // A visit booked at a business's page (a manicure, a lesson) names its service where a table names its guests.
  const service = booking['kind'] === 'appointment' ? textOf(booking['service']) : '';
  return {
    big: start === null ? '' : Fmt.time(start),
    confirmed: status === 'confirmed' || status === 'visited',
    details: service !== '' ? service : bookingsGuests(booking['guests']),
    id: textOf(booking['id']),
    place: placeText(venue['name'], venue['address']),
    title: service !== '' && (status === 'confirmed' || status === 'visited') ? bookingsTexts().statusBooked : statusTitle(status),
    when: start === null ? '' : dayLabel(start, now),
  };
}

/** What answering an other-time offer came to: its text, and whether the answer was sent. */
export interface AltOutcome {
  readonly text: string;
  readonly sent: boolean;
}

/**
 * The line after a restaurant's other time was answered. "Confirmed" only
 * when the reply says so; else the answer is on its way. A time that cannot
 * be read is left out of the sentence.
 */
export function altAnsweredText(accepted: boolean, reply: Json, altIndex: number | null): string {
  const tx = bookingsTexts();
  if (!accepted) return tx.altDeclined;
  if (statusOf(reply) !== 'confirmed') return tx.altSent;
  const start = venueClock(textOf(reply['starts_at']));
  const time = altsOf(reply['alternatives']).find((a) => a.index === altIndex)?.time ?? (start === null ? '' : Fmt.time(start));
  return tx.altConfirmed(time);
}

/** The slots of a "booking.alt" action: the booking, yes or no, and the time picked; null for unusable ones. */
export function altSlots(intent: Readonly<Json>): { readonly id: string; readonly accept: boolean; readonly altIndex: number | null } | null {
  const slots = intent['slots'];
  if (!isMap(slots) || typeof slots['booking_id'] !== 'string' || slots['booking_id'] === '') return null;
  const alt = slots['alt_index'];
  return { id: slots['booking_id'], accept: slots['accept'] === true, altIndex: typeof alt === 'number' && Number.isSafeInteger(alt) ? alt : null };
}

/**
 * Answers a restaurant's other time from an assistant card's action. The
 * card may have come from anywhere, so the answer goes only for a booking of
 * the user's own active list that waits for one; anything else sends nothing.
 * A failed request reaches the caller.
 */
export async function answerBookingAlt(api: TolvoApi, intent: Readonly<Json>): Promise<AltOutcome> {
  const tx = bookingsTexts();
  const slots = altSlots(intent);
  if (slots === null) return { text: tx.altFailed, sent: false };
  const own = activeItems(await BookingsScreenLoader.fetchActive(api)).find((b) => b['id'] === slots.id);
  if (own === undefined || statusOf(own) !== 'alt_proposed') return { text: tx.altFailed, sent: false };
  const reply = await restaurantBookingsClient(api).answerAlt(slots.id, slots.accept, slots.accept ? slots.altIndex : null);
  return { text: altAnsweredText(slots.accept, reply, slots.altIndex), sent: true };
}
