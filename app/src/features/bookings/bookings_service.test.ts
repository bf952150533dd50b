/*
 * Tests the bookings service on two levels. The first groups call its pure functions with a fixed
 * clock: which past bookings stay visible, how raw JSON becomes a card, and how replies are
 * worded. The last group sends real requests to a local test server, whose stored bookings, queued
 * faults and recorded answers are shared by its tests and reset before each one. Those tests check
 * both the returned result and what the server received.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { standaloneBookingsUser, startBookingsServer, type BookingsServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BookingsScreenLoader,
  altAnsweredText,
  answerBookingAlt,
  bookingAlts,
  bookingFromJson,
  bookingMapUri,
  bookingsGuests,
  venueClock,
  visibleBookings,
} from './bookings_service.js';

// The language is global, and the guests test switches it to English; without the reset, later
// tests would compare Russian texts with English ones.
afterEach(() => void L10n.use('ru'));

const now = new Date(2026, 5, 10, 12, 0);
/**
 * The default start applies when the argument is left out. An explicit null is kept, which the
 * case without a start relies on.
 */
const b = (id: string, status: string, starts_at: unknown = '2026-06-10T19:00') => ({ id, status, starts_at });

describe('visibleBookings', () => {
  // The cases cover two conditions. By time, 9 June is still shown on 10 June, while 23:59 on 8
  // June is too old. By status, a booking the user cancelled or has visited stays hidden even on
  // the same day.
  it.each([
    ['a declined one from yesterday 19:00', b('p1', 'declined', '2026-06-09T19:00'), true],
    ['a declined one from 23:59 the day before', b('p2', 'declined', '2026-06-08T23:59'), false],
    ['an unanswered one from today', b('p3', 'no_answer', '2026-06-10T09:00'), true],
    ['one the restaurant cancelled', b('p4', 'cancelled_rest', '2026-06-09T08:00'), true],
    ['one the user cancelled', b('p5', 'cancelled_user', '2026-06-10T19:00'), false],
    ['a visited one', b('p6', 'visited', '2026-06-10T10:00'), false],
    ['a refused one without a start', b('p7', 'declined', null), false],
  ])('%s: %s', (_name, past, shown) => {
    expect(visibleBookings([], [past], now).map((x) => x['id'])).toEqual(shown ? [past.id] : []);
  });
  // "x" is active in one list and declined in the other. The active entry wins and comes first,
  // then "y" from the past list.
  it('shows a booking in both lists once, from the active list', () => {
    const active = [b('x', 'requested')];
    expect(visibleBookings(active, [b('x', 'declined', '2026-06-10T10:00'), b('y', 'declined', '2026-06-10T10:00')], now)).toEqual([active[0], b('y', 'declined', '2026-06-10T10:00')]);
  });
});

describe('booking records', () => {
  it('indexes alternatives by their place in the service list', () => {
    // Entries 1 and 2 can't be read, one being a bare string and the other having no valid time.
    // They are skipped but keep their places, so the last one has index 3, the number the service
    // expects in an answer. Its time is shown as written, without applying the offset.
    const alternatives = [{ starts_at: '2026-06-10T18:00' }, '19:00', { starts_at: 'soon' }, { starts_at: '2026-06-10T21:30:00+03:00' }];
    expect(bookingAlts({ status: 'alt_proposed', alternatives })).toEqual([
      { index: 0, time: '18:00' },
      { index: 3, time: '21:30' },
    ]);
    // Alternatives count only under the status that offers them, and a value that is not a list
    // gives none.
    expect(bookingAlts({ status: 'confirmed', alternatives })).toEqual([]);
    expect(bookingAlts({ status: 'alt_proposed', alternatives: 'x' })).toEqual([]);
  });
  // A fraction is cut down, not rounded, so 2.7 gives 2, and a missing number counts as one guest.
  // 21 takes the singular in Russian but the plural in English.
  it.each([
    [1, '1 гость', '1 guest'],
    [2, '2 гостя', '2 guests'],
    [2.7, '2 гостя', '2 guests'],
    [5, '5 гостей', '5 guests'],
    [21, '21 гость', '21 guests'],
    [undefined, '1 гость', '1 guest'],
  ])('guests %s', (n, ru, en) => {
    expect(bookingsGuests(n)).toBe(ru);
    L10n.use('en');
    expect(bookingsGuests(n)).toBe(en);
  });
  it('builds the display record', () => {
    // The venue's name is empty here, so the address is used as the place.
    expect(bookingFromJson({ id: 'k', status: 'confirmed', starts_at: '2026-06-10T19:30', guests: 4, venue: { name: '', address: 'Набережная 5' } }, now)).toEqual({
      big: '19:30',
      confirmed: true,
      details: '4 гостя',
      id: 'k',
      place: 'Набережная 5',
      title: 'Бронь подтверждена',
      when: 'Сегодня',
    });
    // An unknown status gets the neutral title, and an unreadable start leaves both the time and
    // the day empty instead of failing.
    expect(bookingFromJson({ id: 'k', status: 'weird', starts_at: 'later' }, now)).toMatchObject({ big: '', when: '', place: '', title: 'Бронь', confirmed: false });
    // A visit booked at a business's page: its service in place of guests, and booked rather than a table confirmed.
    const visit = { id: 'biz:a1', kind: 'appointment', service: 'Маникюр с покрытием · Ольга', starts_at: '2026-06-10T10:00', venue: { name: 'Студия «Блеск»', address: '' } };
    expect(bookingFromJson({ ...visit, status: 'confirmed' }, now)).toMatchObject({ details: 'Маникюр с покрытием · Ольга', title: 'Вы записаны', confirmed: true, place: 'Студия «Блеск»' });
    expect(bookingFromJson({ ...visit, status: 'cancelled_user' }, now)).toMatchObject({ details: 'Маникюр с покрытием · Ольга', title: 'Отменена', confirmed: false });
    // Only an appointment names a service: a table's stray field is not shown.
    expect(bookingFromJson({ id: 'k', status: 'confirmed', service: 'x', guests: 2 }, now)).toMatchObject({ details: '2 гостя', title: 'Бронь подтверждена' });
    // The separator must be a capital T; the lower-case form is not read as a time.
    expect(venueClock('2026-06-10t19:30')).toBeNull();
  });
  it('form-encodes the map link', () => {
    // Form encoding writes a space as "+" and the comma as %2C, while Cyrillic letters become
    // percent-encoded UTF-8 bytes.
    expect(bookingMapUri('«Волна», Набережная 5')).toBe('https://yandex.ru/maps/?text=%C2%AB%D0%92%D0%BE%D0%BB%D0%BD%D0%B0%C2%BB%2C+%D0%9D%D0%B0%D0%B1%D0%B5%D1%80%D0%B5%D0%B6%D0%BD%D0%B0%D1%8F+5');
  });
  it('says confirmed only when the reply is confirmed, and leaves an empty time out of the sentence', () => {
    const alts = [{ starts_at: '2026-06-10T18:00' }, { starts_at: '2026-06-10T21:15' }];
    // Index 1 picks 21:15 from the reply's alternatives. In the next case index 4 finds nothing,
    // so the reply's own start, 20:00, is used; with neither, the sentence leaves the time out.
    expect(altAnsweredText(true, { status: 'confirmed', alternatives: alts }, 1)).toBe('Готово: бронь на 21:15 подтверждена.');
    expect(altAnsweredText(true, { status: 'confirmed', starts_at: '2026-06-10T20:00' }, 4)).toBe('Готово: бронь на 20:00 подтверждена.');
    expect(altAnsweredText(true, { status: 'confirmed' }, null)).toBe('Готово: бронь подтверждена.');
    expect(altAnsweredText(true, { status: 'requested', alternatives: alts }, 1)).toBe('Отправил ресторану — ждём ответа');
    // A refusal is worded as cancelled whatever status the reply carries.
    expect(altAnsweredText(false, { status: 'confirmed' }, 1)).toBe('Отменена');
  });
});

describe('against the bookings test server', () => {
  let server: BookingsServer;
  let api: TolvoApi;
  beforeAll(async () => {
    server = await startBookingsServer();
    api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The first id contains a space and a question mark, which would break the request path if it
    // were not encoded as one segment.
    server.routes.setRestaurantBookings(standaloneBookingsUser, [
      { id: 'r 1?x', status: 'alt_proposed', starts_at: '2026-06-10T19:00', alternatives: [{ starts_at: '2026-06-10T18:00' }, { starts_at: '2026-06-10T21:15' }] },
      { id: 'r2', status: 'requested', starts_at: '2026-06-11T19:00' },
      { id: 'r3', status: 'declined', starts_at: '2026-06-10T19:00' },
    ]);
    // Setting the length empties the existing array in place, so answers recorded by an earlier
    // test don't count in this one.
    server.routes.answers.length = 0;
    server.routeFaults.activeFailures = [];
    server.routeFaults.altAcceptStatus = 'confirmed';
  });

  it('reads the active and the past lists', async () => {
    expect(((await BookingsScreenLoader.fetchActive(api))['items'] as { id: string }[]).map((x) => x.id)).toEqual(['r 1?x', 'r2']);
    expect((await BookingsScreenLoader.fetchPast(api)).map((x) => x['id'])).toEqual(['r3']);
  });

  it('lets a refused active list through without a second try', async () => {
    // Two failures are queued and one must remain afterwards, which proves that a single request
    // was sent.
    server.routeFaults.activeFailures = [500, 500];
    await expect(BookingsScreenLoader.fetchActive(api)).rejects.toMatchObject({ statusCode: 500 });
    expect(server.routeFaults.activeFailures).toEqual([500]);
  });

  it('aborts a first try of the active list that takes too long and sends it once more', async () => {
    // The 300 ms limit is shorter than the 1,000 ms delay set below. The first try uses up that
    // single delay and times out, so the second is answered at once.
    const quick = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 300 });
    server.routeFaults.activeDelaysMs = [1_000];
    expect(((await BookingsScreenLoader.fetchActive(quick))['items'] as unknown[]).length).toBe(2);
    expect(server.routeFaults.activeDelaysMs).toEqual([]);
  });

  it('answers an alternative only for an own active booking waiting for one, with the id as one segment', async () => {
    const yes = { intent: 'booking.alt', slots: { booking_id: 'r 1?x', accept: true, alt_index: 1 } };
    // These three calls fail for different reasons: no booking id, an id that is not in the user's
    // list, and a booking whose status is not waiting for a choice. The empty answers list then
    // shows that nothing was sent to the restaurant.
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { accept: true } })).toEqual({ text: 'Не получилось отправить заявку. Попробуйте позже.', sent: false });
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'someone-else', accept: true, alt_index: 0 } })).toMatchObject({ sent: false });
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'r2', accept: true, alt_index: 0 } })).toMatchObject({ sent: false });
    expect(server.routes.answers).toEqual([]);
    expect(await answerBookingAlt(api, yes)).toEqual({ text: 'Готово: бронь на 21:15 подтверждена.', sent: true });
    expect(server.routes.answers).toEqual([['r 1?x', 'alt', { accept: true, alt_index: 1 }]]);
  });

  it('declines without the time index and says the answer is on its way while the restaurant has not confirmed', async () => {
    // This booking has no start of its own, and its offered time must not appear in the text while
    // the status is still requested.
    server.routes.restaurantBookingsOf(standaloneBookingsUser).push({ id: 'r4', status: 'alt_proposed', alternatives: [{ starts_at: '2026-06-10T18:00' }] });
    server.routeFaults.altAcceptStatus = 'requested';
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'r4', accept: true, alt_index: 0 } })).toEqual({ text: 'Отправил ресторану — ждём ответа', sent: true });
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'r 1?x', accept: false, alt_index: 1 } })).toEqual({ text: 'Отменена', sent: true });
    // The call passed alt_index 1, but a refusal is sent without it.
    expect(server.routes.answers.at(-1)).toEqual(['r 1?x', 'alt', { accept: false }]);
  });

  it('passes a failed answer to the caller', async () => {
    // The failure is set on reading the active list, which comes before the answer. With two
    // queued, the read fails even if it is tried twice, and the error must reach the caller
    // instead of becoming a "not sent" result.
    server.routeFaults.activeFailures = [503, 503];
    await expect(answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'r 1?x', accept: true, alt_index: 1 } })).rejects.toBeInstanceOf(ApiException);
  });
});
