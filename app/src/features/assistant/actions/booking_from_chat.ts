/**
 * A restaurant booking from an assistant card. The dialogs are the screen's; the steps,
 * their texts and the consent to share the contact live here. The contact
 * goes to the restaurant only after the user saw the sharing notice in the
 * confirmation dialog and pressed "Book" there.
 */
import { BookingDraft, bookingError, type BookingsClient, type VenueMatch } from '@tolvo/assistant';
import { assistantS, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';

/** The venues the picker lists at most, in the service's order. */
export const venuePickerLimit = 6;
/** The fewest digits a phone number for a booking has. */
export const bookingPhoneMinDigits = 10;
/**
 * How long the card waits for the bookings service to take a request. Past it
 * the card says the service did not answer and keeps its button, instead of
 * showing its sending line for ever; a retry that finds the first request
 * arrived meets the service's same-day question, not a second table.
 */
export const bookingAnswerWaitMs = 20_000;

/** Raised when the bookings service takes longer than the card waits. */
export class BookingNoAnswer extends Error {
  override name = 'BookingNoAnswer';
}

/** The call, or BookingNoAnswer once `ms` passed without its answer. */
export function withinBookingWait<T>(call: Promise<T>, ms: number = bookingAnswerWaitMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BookingNoAnswer()), ms);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/** Whether "Book" may be pressed: a name, and a phone of at least ten digits whatever else it holds. */
export function bookEnabled(name: string, phone: string): boolean {
  return name.trim() !== '' && phone.replace(/\D/g, '').length >= bookingPhoneMinDigits;
}

export interface BookingContact {
  readonly name: string;
  readonly phone: string;
}

/** What the flow asks of the screen. */
export interface BookingUi {
  /** Whether the chat is still shown: a dialog opens only then. */
  shown(): boolean;
  /** One of at most six venues, or null. */
  pickVenue(venues: readonly VenueMatch[]): Promise<VenueMatch | null>;
  /** The confirmation dialog with the sharing notice: the contact to share, or null. */
  confirmBooking(question: string, venue: VenueMatch, contact: BookingContact): Promise<BookingContact | null>;
  /** A yes/no question. */
  confirm(question: string): Promise<boolean>;
  /**
   * The request is on its way (true): the card shows its sending line; false
   * takes the line away while a question waits for the user.
   */
  sending(on: boolean): void;
}

export interface BookingDeps {
  readonly now: Date;
  /** The user's profile; a placeholder name ("Вы" / "You") counts as none. */
  readonly me: BookingContact;
  readonly newKey: () => string;
  readonly ui: BookingUi;
}

/** What the booking flow came to: its line for the history, and whether the request went out. */
export interface BookOutcome {
  readonly text: string;
  readonly sent: boolean;
}

/**
 * The booking flow: one line for the history. Refusals of the service and
 * cancellations are texts, and so is a service that does not take the
 * request in time; other failures (the venue search, a broken connection
 * without an answer code) go up to the caller.
 */
export async function bookFromChat(client: BookingsClient, intent: Readonly<Record<string, unknown>>, question: string | null, deps: BookingDeps): Promise<BookOutcome> {
  const not = (text: string): BookOutcome => ({ text, sent: false });
  const s = L10n.current;
  const draft = BookingDraft.fromIntent(intent, deps.now);
  if (draft === null) return not(assistantS(s).askBookMissing);
  const venues = await client.resolve(draft.restaurant, { address: draft.address });
  if (venues.length === 0) return not(assistantS(s).askNoRestaurant(draft.restaurant));
  if (!deps.ui.shown()) return not(assistantS(s).askCancelled);
  const venue = venues.length === 1 ? venues[0]! : await deps.ui.pickVenue(venues.slice(0, venuePickerLimit));
  if (venue === null || !deps.ui.shown()) return not(assistantS(s).askCancelled);
  const placeholder = deps.me.name.trim() === s.commonYou || deps.me.name.trim() === 'Вы' || deps.me.name.trim() === 'You';
  const contact = await deps.ui.confirmBooking(question ?? assistantS(s).askBookQuestion, venue, { name: placeholder ? '' : deps.me.name, phone: deps.me.phone });
  if (contact === null || !bookEnabled(contact.name, contact.phone)) return not(assistantS(s).askCancelled);
  const key = deps.newKey();
  deps.ui.sending(true);
  // The user pressed "Book" under the sharing notice: that is the consent to share the contact.
  const send = (k: string, allowDuplicate: boolean) =>
    withinBookingWait(client.create(draft, k, contact.name.trim(), contact.phone.trim(), venue.venueId, { consentShareContact: true, allowDuplicate }));
  let answer: Record<string, unknown>;
  try {
    try {
      answer = await send(key, false);
    } catch (e) {
      if (!(e instanceof ApiException) || e.code !== 'booking.duplicate_day') throw e;
      // Nothing is on its way while the user answers the service's question.
      deps.ui.sending(false);
      if (!(await deps.ui.confirm(assistantS(s).askBookDuplicate))) return not(assistantS(s).askCancelled);
      deps.ui.sending(true);
      answer = await send(`${key}:dup`, true);
    }
  } catch (e) {
    // No answer in time: the card says so and keeps its button.
    if (e instanceof BookingNoAnswer) return not(assistantS(s).askBookNoAnswer);
    if (!(e instanceof ApiException)) throw e;
    return not(e.statusCode !== 0 ? bookingError(e.code) : e.message);
  }
  const name = typeof answer['venue_name'] === 'string' && answer['venue_name'] !== '' ? answer['venue_name'] : venue.name;
  return { text: assistantS(s).askBookSent(name), sent: true };
}

// The answer to a restaurant's other time lives with the bookings: it checks the booking is the user's own and waiting.
export { answerBookingAlt, type AltOutcome } from '../../bookings/index.js';
