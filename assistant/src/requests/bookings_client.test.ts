/*
 * Runs the booking client through real HTTP against a local server, so both the answers and the
 * request bodies can be checked. The server and client are built once and shared; a hook after
 * each test puts back the venues, the find status, the recorded requests, the bookings and the
 * language. Drafts are made from intents against a fixed `now`, then passed to `create` with a
 * key, a contact and the consent choice. Draft parsing, wall-clock formatting and error texts are
 * tested without any request.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { startBookingsServer, type BookingsServer } from '@tolvo/testkit';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BookingDraft, BookingsClient, bookingError, venueWallTime } from './bookings_client.js';

// The booking client over the real REST client against the local catalogue and bookings server.

let server: BookingsServer;
let client: BookingsClient;

/**
 * All three names contain 'Ракушка', so a search for it matches every venue and the order of the
 * answer can be tested; 'арбат' and 'Ракушка у' each single out one.
 */
const venues = [
  { venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' },
  { venue_id: 'v2', name: 'Ракушка на Арбате', address: 'Арбат, 10' },
  { venue_id: 'v3', name: 'Ракушка у реки', address: 'Набережная, 3' },
];

beforeAll(async () => {
  server = await startBookingsServer();
  // The catalogue and the bookings service as two clients, as the app builds them.
  const catalog = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  // `find` and `resolve` go through the first function and `create` through the second. Both
  // clients point at one server, so `server.requests` records their calls in a single sequence.
  const bookings = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  client = new BookingsClient(
    (path, body, headers) => catalog.post(path, body, headers),
    (path, body, headers) => bookings.post(path, body, headers),
  );
});
afterAll(() => server.close());
// Runs after each test, not before, so the first one starts with whatever the server was built
// with. The two arrays are emptied in place, which keeps the server's own references to them
// valid. `server.faults` is not reset here.
afterEach(() => {
  server.routeFaults.findStatus = 200;
  server.routes.venues = venues;
  server.routes.bookings.length = 0;
  server.requests.length = 0;
  L10n.use('ru');
});

/**
 * Months count from 0, so this is 17 December 2026 at noon local time. The default slot of 19:30
 * is therefore still ahead on the same day.
 */
const now = new Date(2026, 11, 17, 12, 0);
/**
 * The given slots are spread last and override the defaults. The padded restaurant name makes
 * every draft built here depend on trimming. `fromIntent` can give null, hence the `!` where
 * callers expect a draft.
 */
const draft = (slots: Record<string, unknown>) => BookingDraft.fromIntent({ intent: 'booking.create', slots: { restaurant: ' Ракушка ', time: '19:30', guests: 4, ...slots } }, now);
/**
 * Reads the latest request only, so it must be called before another one is sent; after a fallback
 * it shows the second request, not the first.
 */
const lastBody = () => server.requests.at(-1)!.json() as Record<string, unknown>;

describe('finding venues', () => {
  it('finds by text', async () => {
    // The reset hook has not run before the first test, so the venues are set here as well.
    server.routes.venues = venues;
    expect((await client.find('арбат')).map((v) => v.venueId)).toEqual(['v2']);
    expect(server.requests.map((r) => r.path)).toEqual(['/catalog/v1/venues/find']);
    expect(lastBody()).toEqual({ text: 'арбат' });
  });

  it.each([404, 405] as const)('asks the resolve endpoint with the same text when find answers %i', async (status) => {
    server.routes.venues = venues;
    // Both statuses lead to a second request. The same words travel as `text` to find and as
    // `name` to resolve, which is why the body is checked along with the path.
    server.routeFaults.findStatus = status;
    const found = await client.find('Ракушка у');
    expect(found).toEqual([{ venueId: 'v3', name: 'Ракушка у реки', address: 'Набережная, 3' }]);
    expect(server.requests.map((r) => r.path)).toEqual(['/catalog/v1/venues/find', '/catalog/v1/venues/resolve']);
    expect(lastBody()).toEqual({ name: 'Ракушка у' });
  });

  it('puts the venue the catalogue suggests for the address first', async () => {
    server.routes.venues = venues;
    const found = await client.resolve('Ракушка', { address: 'набережная' });
    // The catalogue order is v1, v2, v3. Only the suggested v3 moves to the front; the other two
    // keep their order.
    expect(found.map((v) => v.venueId)).toEqual(['v3', 'v1', 'v2']);
    expect(lastBody()).toEqual({ name: 'Ракушка', address_hint: 'набережная' });
  });

  it('passes other errors on', async () => {
    server.faults = { dropBeforeHead: true };
    try {
      await expect(client.find('x')).rejects.toBeInstanceOf(ApiException);
    } finally {
      // The reset hook leaves `faults` alone, so without this every later request would be dropped
      // too, even when the assertion above fails.
      server.faults = {};
    }
  });

  it('skips elements it cannot read and falls back to the asked name', async () => {
    // Stub functions replace the server to give answers of odd shapes. The numeric id and the bare
    // text are skipped. 'a' has no name and takes the asked one, while 'b' has its name 5 written
    // out as '5', its null address read as empty, and comes first as the suggestion.
    const odd = new BookingsClient(
      async () => ({ matches: [{ venue_id: 'a' }, { venue_id: 7, name: 'x' }, 'no', { venue_id: 'b', name: 5, address: null }], suggested_venue_id: 'b' }),
      async () => ({}),
    );
    expect(await odd.resolve('Кафе')).toEqual([
      { venueId: 'b', name: '5', address: '' },
      { venueId: 'a', name: 'Кафе', address: '' },
    ]);
    // An `items` value that is not a list counts as no venues, not as an error.
    expect(await new BookingsClient(async () => ({ items: 'none' }), async () => ({})).find('x')).toEqual([]);
  });
});

describe('creating a booking', () => {
  it('sends the Idempotency-Key, the wall-clock time and the contact the user agreed to share, and no allow_duplicate', async () => {
    server.routes.venues = venues;
    const answer = await client.create(draft({ comment: 'у окна' })!, 'msg-1', 'Анна', '+79990001122', 'v1', { consentShareContact: true });
    expect(answer['booking_id']).toBe('bk-1');
    const req = server.requests.at(-1)!;
    expect(req.path).toBe('/bookings/v1/bookings');
    expect(req.headers['idempotency-key']).toBe('msg-1');
    // The draft has no date slot, so 19:30 falls on the day of `now`. `starts_at` carries no zone
    // offset: it is the time on the venue's clock.
    expect(lastBody()).toEqual({
      venue_id: 'v1',
      starts_at: '2026-12-17T19:30',
      guests: 4,
      comment: 'у окна',
      contact: { name: 'Анна', phone: '+79990001122' },
      consent_share_contact: true,
      source: 'text',
    });
    expect('allow_duplicate' in lastBody()).toBe(false);
  });

  it('books once for a repeated key, refuses a second booking that day, and books it when asked with ":dup"', async () => {
    server.routes.venues = venues;
    const d = draft({})!;
    const first = await client.create(d, 'k1', 'Анна', '+7999', 'v1', { consentShareContact: true });
    // The repeated key returns the first answer again, and the list below still holds one booking,
    // so a retry is safe only with an unchanged key.
    expect(await client.create(d, 'k1', 'Анна', '+7999', 'v1', { consentShareContact: true })).toEqual(first);
    expect(server.routes.bookings).toHaveLength(1);
    // The catch turns the rejection into a value so its class and code can both be checked. Had
    // the call succeeded, `refused` would be the answer and the class check would fail.
    const refused = await client.create(d, 'k2', 'Анна', '+7999', 'v1', { consentShareContact: true }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(bookingError((refused as ApiException).code)).toBe('У вас уже есть бронь здесь в этот день.');
    await client.create(d, 'k2:dup', 'Анна', '+7999', 'v1', { consentShareContact: true, allowDuplicate: true });
    expect(lastBody()['allow_duplicate']).toBe(true);
    // The refused 'k2' left no booking behind; the accepted duplicate is stored under its own key,
    // not under the refused one.
    expect(server.routes.bookings.map((b) => b.idempotencyKey)).toEqual(['k1', 'k2:dup']);
  });

  it('never asserts consent: without it the name and phone stay on the phone', async () => {
    server.routes.venues = venues;
    // The name and phone are passed in on purpose: the client must drop them itself. The request
    // is still sent, with consent false, and the refusal comes from the server.
    const refused = await client.create(draft({})!, 'k3', 'Анна', '+7999', 'v1', { consentShareContact: false }).catch((e: unknown) => e);
    expect(lastBody()['consent_share_contact']).toBe(false);
    expect('contact' in lastBody()).toBe(false);
    expect((refused as ApiException).code).toBe('booking.consent_required');
    expect(server.routes.bookings).toEqual([]);
  });
});

describe('BookingDraft.fromIntent', () => {
  it('takes the trimmed restaurant, the slot time, the guests, the address and the comment', () => {
    const d = draft({ date: 'tomorrow', guests: '4', address: 'Тверская', comment: 5 })!;
    // The text '4' is read as a number, but the comment 5 becomes null instead of '5'. 'tomorrow'
    // counts from `now`, giving the 18th.
    expect([d.restaurant, d.guests, d.address, d.comment, venueWallTime(d.startsAt)]).toEqual(['Ракушка', 4, 'Тверская', null, '2026-12-18T19:30']);
  });

  it.each([
    ['another intent', { intent: 'booking.cancel', slots: { restaurant: 'R', time: '19:30', guests: 2 } }],
    ['no slots map', { intent: 'booking.create', slots: [] }],
    ['a blank restaurant', { intent: 'booking.create', slots: { restaurant: '  ', time: '19:30', guests: 2 } }],
    ['a restaurant that is not a text', { intent: 'booking.create', slots: { restaurant: 5, time: '19:30', guests: 2 } }],
    ['no time', { intent: 'booking.create', slots: { restaurant: 'R', guests: 2 } }],
    ['a time that is a number', { intent: 'booking.create', slots: { restaurant: 'R', time: 1930, guests: 2 } }],
    ['a date that is a map', { intent: 'booking.create', slots: { restaurant: 'R', date: { d: 1 }, time: '19:30', guests: 2 } }],
    ['a date that is a list', { intent: 'booking.create', slots: { restaurant: 'R', date: ['tomorrow'], time: '19:30', guests: 2 } }],
    ['an unknown day', { intent: 'booking.create', slots: { restaurant: 'R', date: 'someday', time: '19:30', guests: 2 } }],
    ['0 guests', { intent: 'booking.create', slots: { restaurant: 'R', time: '19:30', guests: 0 } }],
    ['51 guests', { intent: 'booking.create', slots: { restaurant: 'R', time: '19:30', guests: '51' } }],
    ['guests as a word', { intent: 'booking.create', slots: { restaurant: 'R', time: '19:30', guests: 'четверо' } }],
    ['guests as a fraction', { intent: 'booking.create', slots: { restaurant: 'R', time: '19:30', guests: 2.5 } }],
    ['guests as a map', { intent: 'booking.create', slots: { restaurant: 'R', time: '19:30', guests: { n: 2 } } }],
  ])('gives no draft, and no error, for %s', (_case, proposal) => {
    expect(BookingDraft.fromIntent(proposal, now)).toBeNull();
  });

  it('never throws on any slots a model or a server may send', () => {
    // Arbitrary JSON alone would hardly ever form a valid time or day, so well-formed values are
    // mixed in to let some runs get as far as a draft.
    const slot = fc.oneof(fc.jsonValue(), fc.constantFrom('today', 'tomorrow', 'weekday:fri', '19:30', '24:00', '4', '-1'));
    // The fixed seed replays the same 400 cases on every run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('restaurant', 'date', 'time', 'guests', 'address', 'comment'), slot), fc.jsonValue(), (slots, intent) => {
        const d = BookingDraft.fromIntent({ intent: 'booking.create', slots }, now);
        expect(d === null || (d.guests >= 1 && d.guests <= 50 && d.restaurant === d.restaurant.trim() && d.restaurant !== '')).toBe(true);
        // The same value serves as intent and slots, so this can never be a valid proposal: if it
        // were the text 'booking.create', the slots would be a text and not a map.
        expect(BookingDraft.fromIntent({ intent, slots: intent }, now)).toBeNull();
      }),
      { numRuns: 400, seed: 41 },
    );
  });

  it('writes a draft for 19:30 today as today and 19:30, whatever the zone offset', () => {
    const d = BookingDraft.fromIntent({ intent: 'booking.create', slots: { restaurant: 'R', date: 'today', time: '19:30', guests: 2 } }, now)!;
    // Built from local date parts because the draft is in local time; `toISOString` would convert
    // to UTC and could name a neighbouring day.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(venueWallTime(d.startsAt)).toBe(`${today}T19:30`);
    const early = new Date(2000, 0, 5, 7, 3);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so 33 has to be set afterwards.
    // The early date checks that year, month, day, hour and minute are all padded with zeros.
    early.setFullYear(33);
    expect(venueWallTime(early)).toBe('0033-01-05T07:03');
  });
});

describe('bookingError', () => {
  it.each([
    ['booking.venue_disabled', 'Этот ресторан пока не принимает брони через Tolvo.', "This restaurant doesn't take bookings through Tolvo yet."],
    ['booking.time_past', 'Это время уже прошло. Выберите другое.', 'That time has already passed. Please choose another.'],
    ['booking.call_manager', 'Для такой компании ресторан просит позвонить администратору.', 'For a party this size, the restaurant asks you to call the manager.'],
    ['booking.rate_limited', 'Слишком много заявок за час. Попробуйте позже.', 'Too many requests in an hour. Please try again later.'],
    ['booking.duplicate_day', 'У вас уже есть бронь здесь в этот день.', 'You already have a booking here on this day.'],
    ['booking.too_far', 'Так далеко вперёд ресторан не бронирует. Выберите дату ближе.', "The restaurant doesn't take bookings that far ahead. Please choose an earlier date."],
    ['booking.bad_contact', 'Проверьте имя и номер телефона.', 'Check your name and phone number.'],
    ['booking.venue_not_found', 'Ресторана нет в Tolvo.', "This restaurant isn't on Tolvo."],
    ['booking.something_new', 'Не получилось отправить заявку. Попробуйте позже.', "Couldn't send the request. Please try again later."],
  ])('%s', (code, ru, en) => {
    expect(bookingError(code)).toBe(ru);
    // The same code is asked again after the switch, so the text must be looked up at each call
    // and not kept from the first. The last row is a code without its own text and gets the
    // general one.
    L10n.use('en');
    expect(bookingError(code)).toBe(en);
  });
});
