/*
 * Checks the bookings routes and the business-page routes working together, calling their handlers
 * directly without a server. A request goes first to the bookings routes and falls through to the
 * business ones. Visits reach the person's lists through the hooks `joined` sets, while restaurant
 * requests are stored by the POST and change only when a test calls `settle`. Each test builds its
 * own pair of modules, so no booking, key or id carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http/server.node.js';
import { BizRoutes, sampleBizPage } from './biz.node.js';
import { BookingsRoutes } from './bookings.node.js';
import { answerLangOf, wallTimeText } from './restaurant_answers.js';

type Json = Record<string, unknown>;

/**
 * Builds a request in memory. `json()` gives a fresh copy on each call, so a handler that changes
 * what it read leaves the test's object alone. A null body reads back as null, which the bookings
 * POST routes answer with 400 "bad_json"; that is why cancel calls pass `{}`.
 */
function request(method: string, path: string, body: Json | null = null, headers: Record<string, string> = {}): HttpRequest {
  const bytes = new TextEncoder().encode(body === null ? '' : JSON.stringify(body));
  // `connectionClosed` never settles: the caller stays connected for the whole test.
  return { method, path, headers, rawHeaders: [], body: bytes, connectionClosed: new Promise(() => undefined), text: () => new TextDecoder().decode(bytes), json: () => (body === null ? null : JSON.parse(JSON.stringify(body))) };
}

/** The two route modules joined as the service joins them. */
function joined() {
  const biz = new BizRoutes();
  // The page is put in through `restore`, as saved state, with vera as its owner; the schedule
  // test reads it as her.
  biz.restore({ pages: [['b_gloss', { page: sampleBizPage(), owner: 'vera', chatUser: 'vera' }]] });
  biz.clientName = (id) => (id === 'alina' ? 'Алина Соколова' : '');
  const bookings = new BookingsRoutes();
  bookings.venues = [{ venue_id: 'v1', name: 'Печка', address: 'Лесная, 3' }];
  bookings.visitsOf = (id) => biz.visitsOf(id);
  bookings.cancelVisit = (id, visit) => biz.cancelVisit(id, visit);
  const requested: string[] = [];
  // Only records the id. No answer is scheduled, so a request stays "requested" until the test
  // settles it.
  bookings.onRequested = (_user, id) => void requested.push(id);
  const call = (user: string, method: string, path: string, body: Json | null = null, headers: Record<string, string> = {}) => {
    const url = new URL(path, 'https://127.0.0.1');
    // `handle` of the bookings routes gives null for paths that are not theirs, and only then is
    // the business module asked. `userId` is passed directly, standing for the session's user.
    const reply = bookings.handle(request(method, path, body, headers), url, user) ?? biz.handle(request(method, path, body, headers), url, user);
    // List and cancel replies carry no status of their own, so a missing one counts as 200.
    return { status: reply?.status ?? 200, body: reply?.body as Json };
  };
  return { biz, bookings, requested, call };
}

const listOf = (r: { body: Json }) => r.body['items'] as Json[];

describe('bookings, both sides', () => {
  it("lists a client's visit with its state, cancels it there, and names the client to the owner", () => {
    const { biz, call } = joined();
    // Months count from 0, so 5 is June. The date is built in local time and is expected back as
    // the wall-clock text "2030-06-10T10:00", whatever zone the tests run in.
    const start = new Date(2030, 5, 10, 10, 0);
    // The id comes from a second `sampleBizPage()` call, so it fits the restored page only while
    // both calls give the same service ids.
    const service = String(((sampleBizPage()['services'] as Json[])[0] as Json)['id']);
    const a = biz.addAppointment('b_gloss', service, start, 'booked', 'alina');
    const visit = listOf(call('alina', 'GET', '/bookings/v1/bookings?status=active'));
    expect(visit).toEqual([expect.objectContaining({ id: `biz:${a.id}`, kind: 'appointment', status: 'confirmed', starts_at: '2030-06-10T10:00', venue: { name: 'Студия «Блеск»', address: 'Тверская, 7' } })]);
    // Another person sees none of it, nor cancels it.
    expect(listOf(call('artem', 'GET', '/bookings/v1/bookings?status=active'))).toEqual([]);
    // `%3A` is the colon of "biz:…": it stays encoded in the URL's path and is decoded by `handle`
    // before the prefix is checked.
    expect(call('artem', 'POST', `/bookings/v1/bookings/biz%3A${a.id}/cancel`, {}).status).toBe(404);
    // The owner's schedule says who booked.
    const schedule = call('vera', 'GET', `/catalog/v1/biz/page/appointments?from=2030-06-10&days=1`);
    expect(listOf(schedule)[0]).toMatchObject({ client_name: 'Алина Соколова', client_id: 'alina' });
    expect(call('alina', 'POST', `/bookings/v1/bookings/biz%3A${a.id}/cancel`, {}).body).toMatchObject({ status: 'cancelled_user' });
    expect(listOf(call('alina', 'GET', '/bookings/v1/bookings?status=active'))).toEqual([]);
    expect(listOf(call('alina', 'GET', '/bookings/v1/bookings?status=past'))).toEqual([expect.objectContaining({ id: `biz:${a.id}`, status: 'cancelled_user' })]);
    // The visit is already cancelled, so `cancelVisit` gives null and the route answers 404.
    expect(call('alina', 'POST', `/bookings/v1/bookings/biz%3A${a.id}/cancel`, {}).status).toBe(404);
  });

  // The restaurant answers every request: yes when it has a table, else no with its reason.
  it.each([
    ['a table at 19:00', '2030-06-10T19:00', 2, 0, 'confirmed', null],
    ['before opening', '2030-06-10T09:00', 2, 0, 'declined', 'Мы открыты с 12:00 до 23:00 — выберите другое время.'],
    ['too many guests', '2030-06-10T19:00', 12, 0, 'declined', 'Столов на столько гостей у нас нет: принимаем компании до 8 человек.'],
    ['every table taken', '2030-06-10T19:30', 2, 3, 'declined', 'На это время все столы заняты — попробуйте на час раньше или позже.'],
  ])('a request for %s is listed at once and answered %s', (_, startsAt, guests, taken, status, note) => {
    const { bookings, requested, call } = joined();
    // The pushes go into the live list, and `settle` counts confirmed bookings of all users. It
    // compares the start only up to the hour: "2030-06-10T19:30" and the seeded 19:00 both cut to
    // "2030-06-10T19", so 3 taken tables reach `tablesPerHour` (3) and the answer is "full".
    bookings.restaurantBookingsOf('others').push(...Array.from({ length: taken }, (_x, i) => ({ id: `o${i}`, status: 'confirmed', starts_at: '2030-06-10T19:00', guests: 2, venue: { venue_id: 'v1' } })));
    const body = { venue_id: 'v1', starts_at: startsAt, guests, consent_share_contact: true, contact: { name: 'Алина', phone: '+79000000001' } };
    // Twelve guests still get 201, since creating allows up to 50; the limit of 8 applies only in
    // `settle`. Without an "accept-language" header the notes come in Russian.
    const made = call('alina', 'POST', '/bookings/v1/bookings', body, { 'idempotency-key': 'k1' });
    expect(made.status).toBe(201);
    const id = String(made.body['booking_id']);
    expect(requested).toEqual([id]);
    // Must run before `settle`, which replaces the stored booking with the answered one.
    expect(listOf(call('alina', 'GET', '/bookings/v1/bookings?status=active'))).toEqual([expect.objectContaining({ id, status: 'requested', venue: expect.objectContaining({ name: 'Печка' }) })]);
    // A stop before the answer leaves it waiting, to be answered after the next start.
    expect(bookings.waiting()).toEqual([['alina', id]]);
    const answered = bookings.settle('alina', id);
    expect([answered?.['status'], answered?.['restaurant_note'] ?? null]).toEqual([status, note]);
    // Answered once: a second settle finds nothing waiting.
    expect(bookings.settle('alina', id)).toBeNull();
    expect(bookings.waiting()).toEqual([]);
    // "declined" is among the closed statuses, so a refused request moves to the past list, while
    // a confirmed one stays active.
    const where = status === 'confirmed' ? 'active' : 'past';
    expect(listOf(call('alina', 'GET', `/bookings/v1/bookings?status=${where}`))).toEqual([expect.objectContaining({ id, status })]);
  });

  // The answer and its reason follow the language the request was made in.
  it.each([
    ['ru', '2030-06-10T19:00', 2, 0, '«Печка» подтвердил бронь: 10 июня, 19:00.', null],
    ['ru', '2030-06-10T09:00', 2, 0, '«Печка» не может принять бронь на 10 июня, 09:00. Мы открыты с 12:00 до 23:00 — выберите другое время.', 'Мы открыты с 12:00 до 23:00 — выберите другое время.'],
    ['en', '2030-06-10T19:00', 2, 0, '“Печка” confirmed your booking: 10 June, 19:00.', null],
    ['en', '2030-06-10T09:00', 2, 0, "“Печка” can't take your booking for 10 June, 09:00. We're open from 12:00 to 23:00, please choose another time.", "We're open from 12:00 to 23:00, please choose another time."],
    ['en', '2030-06-10T19:00', 12, 0, "“Печка” can't take your booking for 10 June, 19:00. We have no tables for that many guests: we take parties of up to 8.", 'We have no tables for that many guests: we take parties of up to 8.'],
    ['en', '2030-12-31T20:00', 2, 3, "“Печка” can't take your booking for 31 December, 20:00. Every table is taken at that time, try an hour earlier or later.", 'Every table is taken at that time, try an hour earlier or later.'],
  ])('a request made in %s for %s (%i guests, %i tables taken) is answered in its language', (lang, startsAt, guests, taken, notice, note) => {
    const { bookings, call } = joined();
    // Seeded at the requested time itself, so the hour always matches and only the count decides.
    bookings.restaurantBookingsOf('others').push(...Array.from({ length: taken }, (_x, i) => ({ id: `o${i}`, status: 'confirmed', starts_at: startsAt, guests: 2, venue: { venue_id: 'v1' } })));
    const body = { venue_id: 'v1', starts_at: startsAt, guests, consent_share_contact: true, contact: { name: 'Alina', phone: '+79000000001' } };
    // The language is fixed here: English is stored with the booking as `lang`, Russian leaves the
    // field out, and both `settle` and `answerNotice` read it from there.
    const id = String(call('alina', 'POST', '/bookings/v1/bookings', body, { 'idempotency-key': 'k1', 'accept-language': lang }).body['booking_id']);
    const answered = bookings.settle('alina', id)!;
    expect([BookingsRoutes.answerNotice(answered), answered['restaurant_note'] ?? null]).toEqual([notice, note]);
    // The list shows the same reason.
    const listed = listOf(call('alina', 'GET', `/bookings/v1/bookings?status=${note === null ? 'active' : 'past'}`, null, { 'accept-language': 'ru' }));
    // The list was asked for in Russian, yet an English request keeps its English note, because
    // `settle` stored the finished text rather than a reason code.
    expect(listed.map((b) => b['restaurant_note'] ?? null)).toEqual([note]);
  });

  // The first language listed decides: "ru-RU,en;q=0.5" is Russian though English is acceptable
  // too. "english" shows that merely beginning with "en" is not enough.
  it.each([
    [{ 'accept-language': 'en' }, 'en'],
    [{ 'accept-language': 'en-GB,en;q=0.9' }, 'en'],
    [{ 'accept-language': 'ru' }, 'ru'],
    [{ 'accept-language': 'ru-RU,en;q=0.5' }, 'ru'],
    [{ 'accept-language': 'english' }, 'ru'],
    [{}, 'ru'],
  ])('takes the language of %j as %s', (headers, lang) => {
    expect(answerLangOf(headers)).toBe(lang);
  });

  it('writes a time it cannot read as it came', () => {
    // Month 13 has no name to print, so the text is kept with its "T" turned into a space; "soon"
    // comes back unchanged.
    expect([wallTimeText('2030-13-01T10:00', 'en'), wallTimeText('soon', 'ru')]).toEqual(['2030-13-01 10:00', 'soon']);
  });
});
