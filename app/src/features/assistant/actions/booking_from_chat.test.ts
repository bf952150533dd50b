/*
 * Runs the chat booking flow against a real `BookingsClient` whose two transport functions are
 * faked, then checks the digit rule behind the Book button and the answer to a restaurant's other
 * time. In the flow tests one fake records the requests, another plays the user and records what
 * was asked, and `deps` adds a fixed clock, profile and key. The tests compare the flow's returned
 * line with those records, so they cover both the wording and the order of steps.
 */
import { BookingsClient, type VenueMatch } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerBookingAlt, bookEnabled, bookFromChat, bookingAnswerWaitMs, type BookingContact, type BookingUi } from './booking_from_chat.js';

// The locale is shared by all tests here; without this reset the tests after the English one would
// get English texts.
afterEach(() => L10n.use('ru'));

/**
 * Months count from zero, so this is noon on 17 December 2026, with 19:30 still ahead that day.
 */
const now = new Date(2026, 11, 17, 12, 0);
/**
 * The overrides are spread last, so `{ guests: undefined }` replaces the 4 instead of leaving it
 * in place.
 */
const proposal = (slots: Record<string, unknown>) => ({ intent: 'booking.create', slots: { restaurant: 'Ракушка', time: '19:30', guests: 4, ...slots } });
const venue = (i: number): VenueMatch => ({ venueId: `v${i}`, name: `Ракушка ${i}`, address: `Тверская, ${i}` });

interface Sent {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string> | undefined;
}

/** A bookings client over two fake services: the venues given, and create answers in turn. */
function fakeClient(venues: VenueMatch[], creates: (Record<string, unknown> | Error)[] = [{ venue_name: 'Ракушка' }]) {
  const sent: Sent[] = [];
  const client = new BookingsClient(
    async (path, body) => {
      sent.push({ path, body: body as Record<string, unknown>, headers: undefined });
      return { matches: venues.map((v) => ({ venue_id: v.venueId, name: v.name, address: v.address })) };
    },
    async (path, body, headers) => {
      sent.push({ path, body: body as Record<string, unknown>, headers });
      // Answers are used up from the front, so a test that expects two requests has to list two.
      const next = creates.shift()!;
      // Thrown inside an async function, the error reaches the client as a rejected request.
      if (next instanceof Error) throw next;
      return next;
    },
  );
  return { client, sent };
}

/**
 * A null contact plays a closed dialog, while undefined selects the default one, which lets a test
 * pass only `over`. Handlers in `over` replace the recording ones, so they must write to `seen`
 * themselves.
 */
function fakeUi(contact: BookingContact | null = { name: 'Анна', phone: '+7 999 000-11-22' }, over: Partial<BookingUi> = {}) {
  // `line` follows the card's sending line: "on", "off", and "?" for each question asked.
  const seen = { picked: [] as number[], dialogs: [] as BookingContact[], questions: [] as string[], sending: 0, line: [] as string[] };
  const ui: BookingUi = {
    shown: () => true,
    // Takes the second venue, so a flow that ignored the choice and used the first would be
    // noticed. A single venue never gets here, as the flow skips the picker then.
    pickVenue: async (vs) => (seen.picked.push(vs.length), vs[1] ?? null),
    // `initial` is what the flow prefilled and `contact` what the user confirmed; they differ by
    // default, so a test can tell which one was sent.
    confirmBooking: async (q, _v, initial) => (seen.questions.push(q), seen.dialogs.push(initial), contact),
    confirm: async (q) => (seen.questions.push(q), seen.line.push('?'), true),
    sending: (on) => {
      if (on) seen.sending++;
      seen.line.push(on ? 'on' : 'off');
    },
    ...over,
  };
  return { ui, seen };
}

const deps = (ui: BookingUi, name = 'Анна Петрова') => ({ now, me: { name, phone: '+79990001122' }, newKey: () => 'key-1', ui });

describe('booking from a card', () => {
  it('asks for the missing details of a proposal without guests, with no network call', async () => {
    const { client, sent } = fakeClient([venue(1)]);
    expect((await bookFromChat(client, proposal({ guests: undefined }), null, deps(fakeUi().ui))).text).toBe(
      'Не хватает ресторана, времени или числа гостей — уточните у помощника.',
    );
    // The draft is checked before the venue search, so not even that request may appear.
    expect(sent).toEqual([]);
  });

  it('lists only the first six of seven venues, and books the one picked with the contact the user confirmed', async () => {
    const { client, sent } = fakeClient([1, 2, 3, 4, 5, 6, 7].map(venue));
    const { ui, seen } = fakeUi();
    expect((await bookFromChat(client, proposal({}), null, deps(ui))).text).toBe('Заявка отправлена в «Ракушка». Ответ ресторана придёт сюда.');
    expect(seen.picked).toEqual([6]);
    expect(seen.questions).toEqual(['Бронирую?']);
    // The venue search is recorded first, so the create request is the last entry.
    const create = sent.at(-1)!;
    expect(create.body).toMatchObject({ venue_id: 'v2', guests: 4, contact: { name: 'Анна', phone: '+7 999 000-11-22' }, consent_share_contact: true });
    expect(create.headers).toEqual({ 'Idempotency-Key': 'key-1' });
    expect(seen.sending).toBe(1);
  });

  it('opens the dialog with an empty name for the placeholder profile name', async () => {
    const { client } = fakeClient([venue(1)]);
    const { ui, seen } = fakeUi();
    await bookFromChat(client, proposal({}), 'Бронирую в «Ракушке»?', deps(ui, 'Вы'));
    // Only the name is dropped; the profile's phone is still prefilled.
    expect(seen.dialogs).toEqual([{ name: '', phone: '+79990001122' }]);
    expect(seen.questions).toEqual(['Бронирую в «Ракушке»?']);
  });

  it('sends nothing and says "Отменено." when the dialog closes without booking', async () => {
    const { client, sent } = fakeClient([venue(1)]);
    expect((await bookFromChat(client, proposal({}), null, deps(fakeUi(null).ui))).text).toBe('Отменено.');
    // The search runs before the dialog opens, so its path is expected; a second path would mean a
    // booking went out without consent.
    expect(sent.map((s) => s.path)).toEqual(['/catalog/v1/venues/resolve']);
  });

  it('says so when the restaurant is not in Tolvo', async () => {
    const { client } = fakeClient([]);
    expect((await bookFromChat(client, proposal({}), null, deps(fakeUi().ui))).text).toBe('Ресторана «Ракушка» нет в Tolvo.');
  });

  it('asks again after "booking.duplicate_day" and sends the second request under the same key with ":dup"', async () => {
    const { client, sent } = fakeClient([venue(1)], [new ApiException(409, 'booking.duplicate_day', 'dup'), { venue_name: 'Ракушка' }]);
    const { ui, seen } = fakeUi();
    expect((await bookFromChat(client, proposal({}), null, deps(ui))).text).toContain('Заявка отправлена');
    expect(seen.questions.at(-1)).toBe('У вас уже есть бронь здесь в этот день. Отправить ещё одну?');
    // Under an unchanged idempotency key the repeat would count as the same request; the suffix
    // makes it a new one.
    expect(sent.at(-1)!.headers).toEqual({ 'Idempotency-Key': 'key-1:dup' });
    expect(sent.at(-1)!.body['allow_duplicate']).toBe(true);
    // The card does not say it is sending while the question waits.
    expect(seen.line).toEqual(['on', 'off', '?', 'on']);
  });

  it('leaves the sending line off when the second table on the same day is declined', async () => {
    const { client, sent } = fakeClient([venue(1)], [new ApiException(409, 'booking.duplicate_day', 'dup')]);
    const { ui, seen } = fakeUi(undefined, { confirm: async () => (seen.line.push('?'), false) });
    expect((await bookFromChat(client, proposal({}), null, deps(ui))).text).toBe('Отменено.');
    expect(seen.line).toEqual(['on', 'off', '?']);
    // With the search filtered out, only the refused first request remains.
    expect(sent.filter((s) => s.path !== '/catalog/v1/venues/resolve')).toHaveLength(1);
  });

  // The status decides the text: 422 is looked up by its code, while 0 means no HTTP answer and
  // shows the exception's own message.
  it.each([
    ['a refusal with a status gives the booking error text', new ApiException(422, 'booking.time_past', 'x'), L10n.current.bookingErrTimePast],
    ['a failure below HTTP gives its own message', new ApiException(0, 'custom', 'Сервер молчит'), 'Сервер молчит'],
  ])('%s', async (_, error, text) => {
    const { client } = fakeClient([venue(1)], [error]);
    expect((await bookFromChat(client, proposal({}), null, deps(fakeUi().ui))).text).toBe(text);
  });

  it('says the service did not answer when the request is not taken in time, and a second press sends again', async () => {
    // The fake clock must be in place before the flow starts, or its wait would run on a real
    // timer.
    vi.useFakeTimers();
    try {
      let answer: (v: Record<string, unknown>) => void = () => undefined;
      // The first request never settles; the second waits until the test calls `answer`.
      const creates: Promise<Record<string, unknown>>[] = [new Promise(() => undefined), new Promise((r) => (answer = r))];
      const keys: string[] = [];
      const client = new BookingsClient(
        async () => ({ matches: [{ venue_id: 'v1', name: 'Ракушка', address: '' }] }),
        (_path, _body, headers) => (keys.push(headers!['Idempotency-Key']!), creates.shift()!),
      );
      let n = 0;
      const ui = fakeUi();
      const first = bookFromChat(client, proposal({}), null, { ...deps(ui.ui), newKey: () => `key-${++n}` });
      // Stops at 19,999 ms of the 20,000. The async variant also lets the search and dialog
      // promises finish, so the wait has begun.
      await vi.advanceTimersByTimeAsync(bookingAnswerWaitMs - 1);
      let settled = false;
      void first.then(() => (settled = true));
      // Moves no time but runs pending promise callbacks, so `settled` would be true by now had
      // the flow ended early.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toEqual({ text: 'Сервис бронирования не ответил. Попробуйте ещё раз.', sent: false });
      const second = bookFromChat(client, proposal({}), null, { ...deps(ui.ui), newKey: () => `key-${++n}` });
      await vi.advanceTimersByTimeAsync(10);
      answer({ venue_name: 'Ракушка' });
      expect((await second).sent).toBe(true);
      // Each press draws a fresh key, so the retry is not tied to the unanswered request.
      expect(keys).toEqual(['key-1', 'key-2']);
      expect(ui.seen.sending).toBe(2);
      // Once answered, no timer is left behind to fire later.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even after a failed expectation, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('says so in English too', async () => {
    await L10n.load('en');
    L10n.use('en');
    vi.useFakeTimers();
    try {
      const client = new BookingsClient(async () => ({ matches: [{ venue_id: 'v1', name: 'Ракушка', address: '' }] }), () => new Promise(() => undefined));
      const out = bookFromChat(client, proposal({}), null, deps(fakeUi().ui));
      await vi.advanceTimersByTimeAsync(bookingAnswerWaitMs);
      expect((await out).text).toBe("The booking service didn't answer. Please try again.");
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets a failure that is no refusal reach the caller', async () => {
    const { client } = fakeClient([venue(1)], [new TypeError('fetch')]);
    // A `TypeError` is neither a missed wait nor an `ApiException`, so the flow rethrows it
    // instead of making it a history line.
    await expect(bookFromChat(client, proposal({}), null, deps(fakeUi().ui))).rejects.toThrow('fetch');
  });
});

describe('the Book button', () => {
  // Only digits count towards the minimum of ten: `999 000 11 2` has nine and fails, `+7 (999)
  // 000-11-2` has exactly ten and passes. A name of spaces trims to nothing.
  it.each([
    ['Анна', '999 000 11 2', false],
    ['Анна', '+7 (999) 000-11-2', true],
    ['Анна', '(999) 000-11-22', true],
    ['  ', '+7 999 000 11 22', false],
    ['Анна', '', false],
  ])('name %j, phone %j: %s', (name, phone, enabled) => {
    expect(bookEnabled(name, phone)).toBe(enabled);
  });
});

describe('answering a restaurant’s other time', () => {
  /** A bookings client holding one booking that waits for an answer; it keeps what was posted. */
  const client = (reply: Record<string, unknown>, posts: unknown[]) =>
    ({
      // The booking stays `alt_proposed` whatever was posted, so one client can serve a decline
      // and then an acceptance.
      get: async () => ({ items: [{ id: 'b1', status: 'alt_proposed' }] }),
      send: async (_method: string, path: string, body: unknown) => (posts.push([path, body]), reply),
    }) as unknown as TolvoApi;

  it('sends nothing for unusable slots and reports it as not sent', async () => {
    const posts: unknown[] = [];
    // The slots lack a `booking_id`, so there is no booking to answer.
    const out = await answerBookingAlt(client({}, posts), { intent: 'booking.alt', slots: { accept: true } });
    expect([out, posts]).toEqual([{ text: 'Не получилось отправить заявку. Попробуйте позже.', sent: false }, []]);
  });

  it('declines, and accepts with the time of the alternative picked once the restaurant confirmed', async () => {
    const bodies: unknown[] = [];
    const api = client({ status: 'confirmed', alternatives: [{ starts_at: '2026-12-17T18:00' }, { starts_at: '2026-12-17T21:15' }] }, bodies);
    // The fake replies `confirmed` here too, yet a decline must still read as cancelled.
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'b1', accept: false, alt_index: 1 } })).toEqual({ text: 'Отменена', sent: true });
    // `alt_index` counts from zero, so 1 names the 21:15 alternative, not 18:00.
    expect(await answerBookingAlt(api, { intent: 'booking.alt', slots: { booking_id: 'b1', accept: true, alt_index: 1 } })).toEqual({
      text: 'Готово: бронь на 21:15 подтверждена.',
      sent: true,
    });
    // The decline was given an `alt_index` as well, but it must not be posted.
    expect(bodies).toEqual([
      ['/bookings/v1/bookings/b1/alt', { accept: false }],
      ['/bookings/v1/bookings/b1/alt', { accept: true, alt_index: 1 }],
    ]);
  });
});
