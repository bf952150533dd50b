/*
 * Tests how a spoken card action is carried out, from the lock and the card gate to the phone, the
 * booking service or the server brain, and how the speech language download reports its result.
 * Each test builds fake ports that write what they were asked to do into a Seen record, then
 * compares both the spoken answer and that record. Checking the record matters as much as the
 * answer: it shows that nothing ran, was asked or was sent when an action is refused.
 */
import { BookingsClient, CardAction, type VenueMatch } from '@tolvo/assistant';
import { ApiException } from '@tolvo/messaging';
import { describe, expect, it, vi } from 'vitest';
import { action } from '../test_support/assist_fakes.js';
import { assistAct, downloadSpeechLanguage, type AssistActPorts } from './assist_act.js';
import { bookingAnswerWaitMs } from '../actions/booking_from_chat.js';
import { assistTextSets } from './assist_texts.js';
import { phoneBuiltAction } from '../cards/card_gate.js';

/**
 * Expected answers come from the Russian set, so these tests hold only while assistTexts() gives
 * Russian.
 */
const ru = assistTextSets.ru;

interface Seen {
  /**
   * Port calls in the order they happened, such as "unlock" and then "run:call.back".
   */
  readonly log: string[];
  /**
   * Questions put to the user, whether the answer was yes or no.
   */
  readonly asked: string[];
  /**
   * Requests of the bookings client, venue lookups included; tests filter those out by "resolve"
   * in the path.
   */
  readonly sent: { path: string; body: Record<string, unknown>; headers?: Record<string, string> }[];
}

/**
 * Defaults describe the smooth case: the phone unlocks, one venue matches, the user has a phone
 * number and the server brain answers. A test overrides only what it is about.
 */
function ports(o: { unlocked?: boolean; venues?: VenueMatch[]; phone?: string; brain?: () => Promise<string> } = {}): { p: AssistActPorts; seen: Seen } {
  const seen: Seen = { log: [], asked: [], sent: [] };
  const venues = o.venues ?? [{ venueId: 'v1', name: 'Ракушка', address: 'Тверская, 1' }];
  // The first function answers the venue lookup, the second takes the booking itself. Both write
  // to the same list, so a test can tell a mere lookup from a booking sent.
  const bookings = new BookingsClient(
    async (path, body) => {
      seen.sent.push({ path, body: body as Record<string, unknown> });
      return { matches: venues.map((v) => ({ venue_id: v.venueId, name: v.name, address: v.address })) };
    },
    async (path, body, headers) => {
      seen.sent.push({ path, body: body as Record<string, unknown>, ...(headers ? { headers } : {}) });
      return { venue_name: 'Ракушка' };
    },
  );
  const p: AssistActPorts = {
    undo: async (id) => (seen.log.push(`undo:${id}`), 'Вернул как было'),
    unlock: async () => (seen.log.push('unlock'), o.unlocked ?? true),
    // Only message and call intents count as the phone's own here; others, such as memory.forget,
    // go on to the server brain.
    isOnPhone: (intent) => intent.startsWith('message.') || intent.startsWith('call.'),
    runConfirmed: async (intent) => (seen.log.push(`run:${String(intent['intent'])}`), 'Готово'),
    bookings,
    // The ?? keeps an empty phone passed by a test, which the case of a user without a number
    // relies on.
    me: () => ({ name: 'Анна', phone: o.phone ?? '+79990001122' }),
    // Months count from 0, so this is 17 December at noon. A fixed clock keeps the booking draft
    // independent of the day the tests run.
    now: () => new Date(2026, 11, 17, 12, 0),
    // The key carries the log's length at that moment: after a single unlock it is key-1.
    newKey: () => `key-${seen.log.length}`,
    serverBrain: async () => (seen.log.push('brain'), o.brain ? o.brain() : 'Сервер: ок'),
  };
  return { p, seen };
}

const ask = (seen: Seen, yes: boolean) => async (q: string) => (seen.asked.push(q), yes);

describe('a spoken card action', () => {
  it('runs an "undo:" action while the phone is locked, and asks to unlock before anything else', async () => {
    const locked = ports({ unlocked: false });
    expect(await assistAct(locked.p, phoneBuiltAction(action('undo:diary:7')), ask(locked.seen, true))).toBe('Вернул как было');
    expect(locked.seen.log).toEqual(['undo:undo:diary:7']);
    // One intent for the phone, one for the server and one call. The call too gets the unlock
    // answer and not the hand-off to the app, which shows that the lock is checked first.
    for (const a of [action('do:send', { intent: 'message.send' }), action('do:brain', { intent: 'memory.forget' }), action('do:call', { intent: 'call.start' })]) {
      expect(await assistAct(locked.p, a, ask(locked.seen, true))).toBe(ru.unlockFirst);
    }
    expect(locked.seen.log.filter((l) => l !== 'unlock')).toEqual(['undo:undo:diary:7']);
    expect(locked.seen.asked).toEqual([]);
  });

  it('answers a call with «Это — в приложении…» in the overlay without asking, and in the app asks the phone’s question first', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, action('do:call', { intent: 'call.start', slots: { person: 'Мама' } }), ask(seen, true))).toBe(ru.inTheApp);
    // The unlock is logged, yet no question follows: the hand-off of calls comes after the lock
    // and before the card gate.
    expect([seen.log, seen.asked]).toEqual([['unlock'], []]);
    expect(await assistAct(p, action('do:back', { intent: 'call.back' }), ask(seen, false), { inApp: true })).toBe(ru.cancelled);
    expect(await assistAct(p, action('do:back', { intent: 'call.back' }), ask(seen, true), { inApp: true })).toBe('Готово');
    expect([seen.log.at(-1), seen.asked]).toEqual(['run:call.back', ['Перезвонить?', 'Перезвонить?']]);
  });

  // The first card's confirm text names another person and message than its slots. The expected
  // question is the same in each row, so a card cannot have one thing confirmed and another sent.
  it.each([
    ['with the card’s own confirm text', 'Отправить маме «всё хорошо»?', true, 'Готово'],
    ['without one', undefined, true, 'Готово'],
    ['and a no cancels it', undefined, false, ru.cancelled],
  ])('a phone intent asks the phone’s question from its slots, %s, and runs only after yes', async (_n, confirm, yes, result) => {
    const { p, seen } = ports();
    const send = action('do:send', { intent: 'message.send', slots: { person: 'Аня', text: 'буду в 7' }, ...(confirm ? { confirm } : {}) });
    expect(await assistAct(p, send, ask(seen, yes))).toBe(result);
    expect(seen.asked).toEqual(['Аня: «буду в 7» — отправить?']);
    expect(seen.log.includes('run:message.send')).toBe(yes);
  });

  it('runs nothing whose slots do not name what the intent acts on, and asks nothing', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, action('do:send', { intent: 'message.send', confirm: 'Отправить?' }), ask(seen, true))).toBe(ru.inTheApp);
    expect([seen.log, seen.asked]).toEqual([['unlock'], []]);
  });

  // The action is not passed through phoneBuiltAction, so its "undo:" id is refused. The log stays
  // empty even of an unlock, because undo ids are handled before the lock.
  it('runs no Undo from a card the phone did not build: «undo:setting:…» would change a setting unasked', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, action('undo:setting:privacy_phone:everyone'), ask(seen, true))).toBe(ru.inTheApp);
    expect([seen.log, seen.asked]).toEqual([[], []]);
  });

  it('hands an action without an intent to the app', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, action('do:open'), ask(seen, true))).toBe(ru.inTheApp);
  });

  it('shows a server refusal as its message; other failures reach the caller', async () => {
    const haircut = action('do:x', { intent: 'service.booking.create', slots: { service: 'стрижка' } });
    const refused = ports({ brain: () => Promise.reject(new ApiException(409, 'limit', 'Лимит на сегодня исчерпан')) });
    expect(await assistAct(refused.p, haircut, ask(refused.seen, true))).toBe('Лимит на сегодня исчерпан');
    // Asked once, by the gate; the fake brain never calls the confirm function it is given.
    expect(refused.seen.asked).toEqual(['Записаться: стрижка?']);
    const broken = ports({ brain: () => Promise.reject(new Error('socket')) });
    await expect(assistAct(broken.p, haircut, ask(broken.seen, true))).rejects.toThrow('socket');
  });
});

describe('a spoken booking', () => {
  const booking = () => new CardAction({ id: 'do:book', text: 'Забронировать', intent: { intent: 'booking.create', slots: { restaurant: 'Ракушка', time: '19:30', guests: 4 } } });

  it.each([
    ['two venues match', { venues: [{ venueId: 'v1', name: 'Ракушка', address: 'Тверская, 1' }, { venueId: 'v2', name: 'Ракушка', address: 'Арбат, 2' }] }],
    ['the user has no phone', { phone: '' }],
  ])('sends the user to the app when %s, and books nothing', async (_n, o) => {
    const { p, seen } = ports(o);
    expect(await assistAct(p, booking(), ask(seen, true))).toBe(ru.bookChooseInApp);
    // The gate asks nothing for a booking, leaving that to the question naming the venue, and
    // these two cases end before it.
    expect(seen.asked).toEqual([]);
    expect(seen.sent.filter((x) => !x.path.includes('resolve'))).toEqual([]);
  });

  it('says what it shares, then books with a fresh key and names the venue', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, booking(), ask(seen, true))).toBe(ru.bookSent('Ракушка'));
    // Confirming and sharing are one question: the intent's wording, the venue found with its
    // address, then what is shared.
    expect(seen.asked).toEqual([`Забронировать: Ракушка, 19:30, гостей: 4? Ракушка, Тверская, 1${ru.bookShare}`]);
    const created = seen.sent.filter((x) => !x.path.includes('resolve'));
    expect(created).toHaveLength(1);
    // Searched in the whole request as text, so the test does not depend on whether the key
    // travels in the body or a header.
    expect(JSON.stringify(created[0])).toContain('key-1');
  });

  it('says the service did not answer when the request is not taken in time', async () => {
    vi.useFakeTimers();
    try {
      const { p, seen } = ports();
      // The lookup still answers through the original function; only the booking request hangs, so
      // the wait under test is the one after the yes.
      const silent = { ...p, bookings: new BookingsClient(p.bookings!.catalogPost, () => new Promise(() => undefined)) };
      const out = assistAct(silent, booking(), ask(seen, true));
      // Advancing asynchronously also lets the pending promises run, so the flow reaches its timer
      // without real waiting.
      await vi.advanceTimersByTimeAsync(bookingAnswerWaitMs);
      expect(await out).toBe(ru.bookNoAnswer);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('books nothing on a no', async () => {
    const { p, seen } = ports();
    expect(await assistAct(p, booking(), ask(seen, false))).toBe(ru.cancelled);
    expect(seen.sent.filter((x) => !x.path.includes('resolve'))).toEqual([]);
  });
});

describe('the speech language download', () => {
  it.each([
    ['started', { downloadLanguage: async () => true }, ru.downloadStarted],
    ['refused', { downloadLanguage: async () => false }, ru.downloadManual],
    ['failed', { downloadLanguage: async () => Promise.reject(new Error('x')) }, ru.downloadManual],
    ['without a recogniser', null, ru.downloadManual],
  ])('%s: shows its note and clears the error code', async (_n, rec, note) => {
    // A call without options is recorded with a null code, which is how the expected pair shows
    // the error code cleared.
    const shown: unknown[] = [];
    await downloadSpeechLanguage(rec, { showError: (n, o) => shown.push([n, o?.code ?? null]) });
    expect(shown).toEqual([[note, null]]);
  });
});
