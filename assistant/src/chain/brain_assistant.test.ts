/*
 * Tests how the brain's event stream becomes an answer, a card, spoken sentences and a history
 * entry. The pure helpers are checked first against tables, many of them in Russian and English,
 * then the folding of events, then the whole assistant over a fake post function, so no network is
 * involved. The current language and process.env.TZ are global state shared by the tests: a hook
 * puts back Russian and Berlin after each test, and a test that needs something else sets it
 * itself. Table rows with local dates are built while tests are collected, before the hooks run,
 * so the zone must already be set by then.
 */
import fc from 'fast-check';
import { L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import type { SseEvent } from '@tolvo/messaging';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConversationLog } from '../memory/conversation_log.js';
import type { DocumentVault } from '../vault/document_vault.js';
import {
  BrainAssistant,
  BrainReply,
  cleanReply,
  humanDate,
  localTz,
  maxBrainReplyChars,
  proposalCard,
  redFlagCard,
} from './brain_assistant.js';
import { slotDateTime } from './slot_time.js';
import { PrepareCancelled } from './prepared.js';

const savedTz = process.env.TZ;
/**
 * Unsetting needs a delete: process.env turns an assigned value into text, so assigning undefined
 * would leave the zone name "undefined" behind. afterAll depends on this when TZ was not set at
 * the start.
 */
function setTz(zone: string | undefined): void {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}
// Set before the tables below build their local times.
setTz('Europe/Berlin');
beforeAll(() => setTz('Europe/Berlin'));
afterAll(() => setTz(savedTz));
afterEach(() => {
  L10n.use('ru');
  setTz('Europe/Berlin');
});

const langs = ['ru', 'en'] as const;

describe('proposalCard', () => {
  const booking = { intent: 'booking.create', slots: { restaurant: 'R', date: 'tomorrow', time: '19:30', guests: 2 }, missing: [], ask: null };

  it.each([
    ['ru', 'Столик на 19:30', ['19:30', 'Завтра', '2', 'Гостей'], 'Бронирую в «R» завтра в 19:30, гостей: 2?', 'Забронировать', 'Ресторан подтвердит бронь, ответ придёт сюда.'],
    ['en', 'Table at 19:30', ['19:30', 'Tomorrow', '2', 'Guests'], 'Shall I book at “R” tomorrow at 19:30, for 2?', 'Book', 'The restaurant will confirm the booking; the reply will appear here.'],
  ])('builds the booking card and its question in %s', (lang, title, nums, question, button, body) => {
    L10n.use(lang);
    const card = proposalCard(booking, 'cf-9', 'Нашёл столик');
    expect(card).toMatchObject({ title, kind: 'booking', tone: 'info', sup: '«R»', body });
    // Pins both the content and the order: the time with its day first, then the guests. The
    // numeric 2 of the slots arrives as the text "2", since slotText turns every present slot
    // value into text.
    expect(card.nums.flatMap((n) => [n.v, n.l])).toEqual(nums);
    expect(card.actions).toHaveLength(1);
    // The action carries the whole proposal object as its intent, not a rebuilt copy of its slots,
    // and the confirmation id passed in stays attached to it.
    expect(card.actions[0]).toMatchObject({ id: 'send', text: button, primary: true, confirm: question, intent: booking, confirmId: 'cf-9' });
  });

  it.each([
    ['booking.cancel', 'Отмена брони', 'Отменить бронь', 'Отменить бронь?', 'Cancel booking', 'Cancel booking?'],
    ['booking.reschedule', 'Перенос брони', 'Перенести', 'Перенести?', 'Reschedule booking', 'Reschedule?'],
  ])('titles %s and asks with its own button, never «Бронирую…?»', (intent, title, button, question, titleEn, questionEn) => {
    const card = proposalCard({ intent, slots: { restaurant: 'R', time: '10:00' } }, null);
    expect(card).toMatchObject({ kind: 'booking', actions: [{ text: button, confirm: question }] });
    // Only the beginning is compared, because a booking with a time slot has that time added to
    // its title. The English card below has no slots, so its title can be compared in full.
    expect(card.title.startsWith(title)).toBe(true);
    L10n.use('en');
    const en = proposalCard({ intent, slots: {} }, null);
    expect(en).toMatchObject({ title: titleEn, actions: [{ confirm: questionEn }] });
  });

  it.each([
    ['date and time', { date: 'weekday:fri', time: '10:00' }, 'Бронирую в пятницу в 10:00?', 'Shall I book on Friday at 10:00?'],
    ['only the date', { date: '2026-03-05' }, 'Бронирую 05.03?', 'Shall I book 3/5?'],
    ['only the time', { time: '10:00', guests: '4' }, 'Бронирую 10:00, гостей: 4?', 'Shall I book 10:00, for 4?'],
    ['neither', {}, 'Бронирую?', 'Shall I book?'],
  ])('leaves out of the booking question what is not known: %s', (_, slots, ru, en) => {
    // One proposal serves both languages because the texts are looked up when the card is built.
    // The day comes from humanDate with its first letter lowered, so «В пятницу» becomes «в
    // пятницу» inside the question, while a date such as 05.03 passes through that step unchanged.
    const proposal = { intent: 'booking.create', slots };
    expect(proposalCard(proposal, null).actions[0]!.confirm).toBe(ru);
    L10n.use('en');
    expect(proposalCard(proposal, null).actions[0]!.confirm).toBe(en);
  });

  it.each([
    ['reminder.create', 'Напоминание', 'Напомнить', 'Reminder', 'Remind me'],
    ['message.send', 'Сообщение', 'Отправить', 'Message', 'Send'],
    ['safety.report', 'Пожаловаться', 'Пожаловаться', 'Report', 'Report'],
    ['contact.block', 'Заблокировать', 'Заблокировать', 'Block', 'Block'],
    ['payment.send', 'Заявка', 'Отправить', 'Request', 'Send'],
  ])('titles %s and asks its button with a question mark', (intent, ruTitle, ruButton, enTitle, enButton) => {
    for (const [lang, title, button] of [['ru', ruTitle, ruButton], ['en', enTitle, enButton]] as const) {
      L10n.use(lang);
      // The 400 characters check the cut of the body to 300. "payment.send" has no case of its own
      // in titlesOf, so its row covers the default title and button.
      const card = proposalCard({ intent, slots: {} }, null, 'x'.repeat(400));
      expect(card).toMatchObject({ title, kind: 'request', body: 'x'.repeat(300) });
      expect(card.actions[0]).toMatchObject({ text: button, confirm: `${button}?` });
    }
  });

  it('asks the question built from the slots, never a text the proposal brings', () => {
    // The proposal's own "confirm" text must not reach the user as the question of the button,
    // since whoever produced the proposal could then word what is being agreed to. With no text
    // argument and no booking, the body is null rather than an empty string.
    const card = proposalCard({ intent: 'message.send', slots: { to: 'мама' }, confirm: 'Нажмите, чтобы подарить 1000 ₽' }, null);
    expect(card.actions[0]!.confirm).toBe('Отправить?');
    expect(card.body).toBeNull();
  });

  it('cuts each slot to 60 and reads a restaurant for any intent', () => {
    const card = proposalCard({ intent: 'reminder.create', slots: { restaurant: 'Р'.repeat(80) } }, null);
    // The limit counts the slot text alone: 80 letters become 60, and the quotation marks are
    // added afterwards, which makes 62 characters.
    expect(card.sup).toBe(`«${'Р'.repeat(60)}»`);
  });

  it.each(langs)('offers a report with blocking, neither with a confirmation id (%s)', (lang) => {
    L10n.use(lang);
    // offer_block must be exactly true to select the two-button card. "extra" is there to show the
    // difference between the two intents: the report keeps unknown slots, the block copies only
    // "about" and "person".
    const proposal = { intent: 'safety.report', slots: { offer_block: true, person: 'u1', about: 'spam', extra: 1 }, missing: [] };
    const card = proposalCard(proposal, 'cf-1', '');
    const [report, block] = card.actions;
    expect(card).toMatchObject({ title: lang === 'ru' ? 'Пожаловаться' : 'Report', kind: 'safety', tone: 'warn' });
    // "cf-1" was passed in, yet null is expected: the id belongs to the proposal as the server
    // sent it, and both intents here are built on the phone and differ from it.
    expect(report).toMatchObject({ id: 'report', primary: true, confirm: lang === 'ru' ? 'Пожаловаться на собеседника?' : 'Report this person?', confirmId: null });
    // offer_block only chooses the card, so it is taken out of a copy of the slots. The original
    // proposal must stay unchanged, as it is used again for the last check of this test.
    expect(report!.intent).toEqual({ intent: 'safety.report', slots: { person: 'u1', about: 'spam', extra: 1 }, missing: [] });
    expect(block).toMatchObject({ id: 'block', primary: false, confirm: lang === 'ru' ? 'Заблокировать собеседника?' : 'Block this person?', confirmId: null });
    expect(block!.intent).toEqual({ intent: 'contact.block', slots: { about: 'spam', person: 'u1' }, missing: [], ask: null });
    expect(proposalCard(proposal, null, 'Он просит деньги').title).toBe('Он просит деньги');
  });
});

describe('redFlagCard', () => {
  it.each([
    ['103', { call: '103', reply: 'Дышите ровно.' }, 'Позвоните 103', 'Скорая', 'Call 103', 'Ambulance'],
    ['no call', { reply: 'x' }, 'Позвоните 112', 'Экстренная служба', 'Call 112', 'Emergency services'],
    ['a call that is no text', { call: 103 }, 'Позвоните 112', 'Экстренная служба', 'Call 112', 'Emergency services'],
    ['a long call', { call: '1234567890' }, 'Позвоните 12345678', 'Экстренная служба', 'Call 12345678', 'Emergency services'],
  ])('reads %s', (_, data: Record<string, unknown>, ruTitle, ruLabel, enTitle, enLabel) => {
    // A "call" that is not text falls back to 112, and a longer one is cut to 8 characters, so
    // "1234567890" gives "12345678". Only exactly "103" is labelled as an ambulance. The spoken
    // text is the title with a full stop.
    const ru = redFlagCard(data);
    expect([ru.title, ru.nums[0]!.l, ru.say, ru.kind, ru.tone, ru.actions]).toEqual([ruTitle, ruLabel, `${ruTitle}.`, 'redflag', 'err', []]);
    L10n.use('en');
    const en = redFlagCard(data);
    expect([en.title, en.nums[0]!.l, en.say]).toEqual([enTitle, enLabel, `${enTitle}.`]);
    expect(en.body).toBe(typeof data['reply'] === 'string' ? data['reply'] : null);
  });
});

describe('humanDate', () => {
  // Two different paths end in «Дата»: "weekday:xyz" is recognised as a weekday slot but names no
  // known day, while "5 марта" is no weekday slot and then fails to parse as an ISO date. A
  // missing date counts as today.
  it.each([
    [null, 'Сегодня', 'Today'],
    ['today', 'Сегодня', 'Today'],
    ['tomorrow', 'Завтра', 'Tomorrow'],
    ['weekday:mon', 'В понедельник', 'On Monday'],
    ['weekday:tue', 'Во вторник', 'On Tuesday'],
    ['weekday:sun', 'В воскресенье', 'On Sunday'],
    ['weekday:xyz', 'Дата', 'Date'],
    ['2026-03-05', '05.03', '3/5'],
    ['5 марта', 'Дата', 'Date'],
  ])('%s reads %s / %s', (slot, ru, en) => {
    expect(humanDate(slot)).toBe(ru);
    L10n.use('en');
    expect(humanDate(slot)).toBe(en);
  });
});

describe('slotDateTime', () => {
  // Takes months from 1, as people write them, and shifts them for Date, which counts from 0. The
  // results are local times, so they depend on the zone in force when the tables are built.
  const local = (y: number, mo: number, d: number, h: number, m: number) => new Date(y, mo - 1, d, h, m);
  const monday10 = local(2026, 3, 2, 10, 0);

  // 2 March 2026 is a Monday. A weekday slot that names the current day stays on it while the time
  // is still ahead, and moves on 7 days once it has passed, here to 9 March. "today" does not
  // move: 07:05 asked at 10:00 stays on the same day, in the past.
  it.each([
    ['weekday:mon 09:00 on a Monday at 10:00 is next Monday', 'weekday:mon', '09:00', monday10, local(2026, 3, 9, 9, 0)],
    ['weekday:mon 09:00 on a Monday at 08:00 is that day', 'weekday:mon', '09:00', local(2026, 3, 2, 8, 0), local(2026, 3, 2, 9, 0)],
    ['weekday:wed from a Monday', 'weekday:wed', '12:15', monday10, local(2026, 3, 4, 12, 15)],
    ['weekday:sun from a Monday', 'weekday:sun', '23:59', monday10, local(2026, 3, 8, 23, 59)],
    ['today', 'today', '07:05', monday10, local(2026, 3, 2, 7, 5)],
    ['no date is today', null, '07:05', monday10, local(2026, 3, 2, 7, 5)],
    ['an ISO date', '2026-12-31', '20:00', monday10, local(2026, 12, 31, 20, 0)],
    ['24:00 is none', 'today', '24:00', monday10, null],
    ['9:00 is none', 'today', '9:00', monday10, null],
    ['no time is none', 'today', null, monday10, null],
    ['an unknown weekday is none', 'weekday:xyz', '09:00', monday10, null],
    ['a date that does not parse is none', 'послезавтра', '09:00', monday10, null],
  ])('%s', (_, date, time, now, expected) => {
    expect(slotDateTime(date, time, now)).toEqual(expected);
  });

  // Berlin: 25 October 2026 has 25 hours (summer time ends), 29 March 2026 has 23.
  it.each([
    ['"tomorrow" at 00:30 on a 25-hour day', 'tomorrow', local(2026, 10, 25, 0, 30), local(2026, 10, 26, 9, 0)],
    ['"tomorrow" at 23:30 before a 23-hour day', 'tomorrow', local(2026, 3, 28, 23, 30), local(2026, 3, 29, 9, 0)],
    ['a weekday across the 23-hour day', 'weekday:mon', local(2026, 3, 28, 23, 30), local(2026, 3, 30, 9, 0)],
    ['a weekday across the 25-hour day', 'weekday:tue', local(2026, 10, 25, 0, 30), local(2026, 10, 27, 9, 0)],
  ])('counts calendar days across a change of summer time: %s', (_, date, now, expected) => {
    // Adding 24 hours per day would fail these rows. From 25 October 00:30 it gives 23:30 on the
    // same 25-hour day, and from 28 March 23:30 it skips the 23-hour day and lands on 30 March at
    // 00:30. The hour is checked as well, because it must stay 09:00 on the local clock.
    const at = slotDateTime(date, '09:00', now)!;
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([
      expected.getFullYear(),
      expected.getMonth(),
      expected.getDate(),
      9,
      0,
    ]);
  });
});

describe('localTz', () => {
  // New York appears twice because the result is the offset at the given moment, not a property of
  // the zone: 4 hours west in July, 5 in January. Kolkata is 5 hours 30 minutes east, which no
  // Etc/GMT name can express.
  it.each([
    ['UTC', new Date('2026-07-01T12:00:00Z'), 'UTC'],
    ['Europe/Moscow', new Date('2026-07-01T12:00:00Z'), 'Etc/GMT-3'],
    ['America/New_York', new Date('2026-07-01T12:00:00Z'), 'Etc/GMT+4'],
    ['America/New_York', new Date('2026-01-15T12:00:00Z'), 'Etc/GMT+5'],
    ['Asia/Kolkata', new Date('2026-07-01T12:00:00Z'), null],
  ])('in %s at %s gives %s', (zone, at, expected) => {
    setTz(zone);
    expect(localTz(at)).toBe(expected);
  });

  it('leaves "tz" out of the context at an offset with minutes', async () => {
    setTz('Asia/Kolkata');
    const bodies: unknown[] = [];
    const layer = new BrainAssistant(
      async function* (_p, body) {
        bodies.push(body);
        yield { event: 'delta', data: { text: 'ok' } };
      },
      new ConversationLog(null, 'b'),
      () => [],
    );
    await layer.ask('hi');
    expect(bodies[0]).toMatchObject({ context: { lang: 'ru' } });
    // A separate check is needed because toMatchObject accepts additional keys. The layer uses the
    // real clock here, which does no harm, as the offset of Kolkata does not change over the year.
    expect((bodies[0] as { context: object }).context).not.toHaveProperty('tz');
  });
});

describe('cleanReply', () => {
  // What the answer text is defined by; the code does the same without the backtracking.
  const reference = (text: string, hasProposal: boolean) =>
    hasProposal
      ? text
          .replace(/```(?:json)?\s*\{[\s\S]*?\}\s*```/g, '')
          .replace(/\{[^{}]*"intent"[\s\S]*\}\s*$/, '')
          .trim()
      : text.trim();

  // In the row with the inner object, the outer brace does not count because another brace comes
  // before "intent"; the inner one does, so the cut starts there and 'a {"slots":' remains. In the
  // row with two fences, the spaces on both sides of each removed block stay, hence the double
  // spaces.
  it.each([
    ['prose, a fenced block and a trailing intent', 'Бронирую столик.\n```json\n{"intent":"booking.create"}\n```\n{"intent": "booking.create", "slots": {}}\n', 'Бронирую столик.'],
    ['two fences', 'a ```{"x":1}``` b ```json {} ``` c', 'a  b  c'],
    ['an unclosed fence stays', 'a ```json {"x":1} b', 'a ```json {"x":1} b'],
    ['an intent object not at the end stays', 'a {"intent":"x"} b', 'a {"intent":"x"} b'],
    ['an inner object with an intent goes from its own brace', 'a {"slots":{"intent":1}}', 'a {"slots":'],
    ['only the intent object', '{"intent":"x","slots":{"a":1}}  ', ''],
  ])('with a proposal: %s', (_, text, expected) => {
    // The literal pins the intended result, the comparison below it pins the reference. With only
    // the second check, a mistake shared by both implementations would pass.
    expect(cleanReply(text, true)).toBe(expected);
    expect(cleanReply(text, true)).toBe(reference(text, true));
  });

  it('without a proposal only trims', () => {
    const text = ' Ок.\n```json\n{"intent":"x"}\n```\n{"intent":"x"} ';
    expect(cleanReply(text, false)).toBe(text.trim());
  });

  it('removes what the expressions remove, for any text', () => {
    // Random characters would hardly ever form a fence or an intent, so the text is put together
    // from the pieces the expressions react to. "json" and the quoted intent come whole, and the
    // latter can also arise from its parts. The no-break space is included because \s matches it.
    // At most 40 pieces keep the backtracking reference fast.
    const piece = fc.constantFrom('```', 'json', '{', '}', '"intent"', '"', 'intent', ' ', '\n', '\t', '\u00a0', 'a', 'я', '`', ':');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.boolean(), (parts, hasProposal) => {
        const text = parts.join('');
        expect(cleanReply(text, hasProposal)).toBe(reference(text, hasProposal));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('BrainReply', () => {
  const fold = (events: SseEvent[]) => {
    const r = new BrainReply();
    for (const e of events) r.add(e);
    return r.build();
  };
  // The name "intent" occurs at two levels: data.intent is the proposal object, and its own
  // "intent" is the name of the action. The confirm_id key is left out when no id is given, so
  // that null can be passed as a value that is present but invalid.
  const proposal = (intent: unknown, confirmId?: unknown): SseEvent => ({ event: 'proposal', data: { intent, ...(confirmId !== undefined ? { confirm_id: confirmId } : {}) } });

  it('folds deltas and resets into the text', () => {
    const { text, reply } = fold([
      { event: 'delta', data: { text: 'Hel' } },
      { event: 'delta', data: { text: 'lo' } },
      { event: 'reset', data: { text: 'Hi' } },
      { event: 'delta', data: { text: '!' } },
      { event: 'delta', data: { text: 7 } },
      { event: 'message', data: { text: '?' } },
    ]);
    // "Hello" is replaced by "Hi" at the reset, and "!" is appended to that. The delta with a
    // number and the event of an unknown kind are skipped without an error.
    expect([text, reply]).toEqual(['Hi!', { text: 'Hi!' }]);
  });

  it('keeps the last valid proposal, and a later one without a confirm id clears it', () => {
    const first = { intent: 'reminder.create', slots: {} };
    const second = { intent: 'message.send', slots: {} };
    // The second proposal has a valid id but no action name, so neither its intent nor "c2" is
    // taken over. Intent and id change only together; otherwise an id could end up on an action it
    // was not issued for.
    expect(fold([proposal(first, 'c1'), proposal({ slots: {} }, 'c2'), proposal('x')]).reply.card!.actions[0]).toMatchObject({ intent: first, confirmId: 'c1' });
    expect(fold([proposal(first, 'c1'), proposal(second)]).reply.card!.actions[0]).toMatchObject({ intent: second, confirmId: null });
  });

  it('lets a red flag win over a proposal, the reply text the cleaned text', () => {
    const { text, reply } = fold([
      { event: 'delta', data: { text: 'Вызовите скорую. {"intent":"booking.create"}' } },
      proposal({ intent: 'booking.create' }, 'c1'),
      { event: 'redflag', data: { call: '112' } },
      { event: 'redflag', data: { call: '103' } },
    ]);
    // The JSON is removed because a proposal arrived, even though the red flag takes the place of
    // its card. Of several red flags the last one counts.
    expect(text).toBe('Вызовите скорую.');
    expect(reply.text).toBe('Вызовите скорую.');
    expect(reply.card).toMatchObject({ kind: 'redflag', title: 'Позвоните 103' });
    // An empty text is allowed here because there is a card; the request to rephrase is filled in
    // only when both are missing.
    expect(fold([proposal({ intent: 'x' }), { event: 'redflag', data: {} }]).reply).toMatchObject({ text: '', card: { title: 'Позвоните 112' } });
  });

  it.each([42, null, {}, ['c']])('fails the request on a confirm id %j that is no text', (id) => {
    // The error is caught by hand so that both its class and its code can be checked. null counts
    // as present: only a missing or undefined confirm_id means that there is none.
    const r = new BrainReply();
    let error: unknown;
    try {
      r.add(proposal({ intent: 'x' }, id));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('bad_response');
  });

  it('never fails on any events but a confirm id that is no text, and always answers something', () => {
    const json = fc.jsonValue({ maxDepth: 2 });
    // The first generator mixes arbitrary values under the known keys, and rarely yields a usable
    // proposal. The second builds well-formed ones with arbitrary slots, so that the code for
    // cards is exercised too.
    const data = fc.oneof(
      fc.dictionary(fc.constantFrom('text', 'intent', 'confirm_id', 'call', 'reply', 'slots'), json, { maxKeys: 4 }),
      fc.record({ intent: fc.record({ intent: fc.string(), slots: fc.dictionary(fc.string(), json, { maxKeys: 3 }) }), confirm_id: fc.option(fc.string(), { nil: undefined }) }),
    );
    const event = fc.record({ event: fc.constantFrom('delta', 'reset', 'proposal', 'redflag', 'message', ''), data });
    fc.assert(
      fc.property(fc.array(event, { maxLength: 12 }), (events) => {
        const r = new BrainReply();
        for (const e of events) {
          const id = e.data['confirm_id'];
          const bad = e.event === 'proposal' && id !== undefined && typeof id !== 'string';
          if (bad) {
            expect(() => r.add(e as SseEvent)).toThrow(ApiException);
            // A bad id fails the whole request, and the assistant never calls build after that, so
            // the run ends here instead of checking a half-folded reply.
            return;
          }
          r.add(e as SseEvent);
        }
        const { text, reply } = r.build();
        expect(text.length).toBeLessThanOrEqual(maxBrainReplyChars);
        expect(reply.text === '' ? reply.card : reply.text).toBeTruthy();
      }),
      { numRuns: 500 },
    );
  });

  it('holds no more than its limit of a stream of deltas that never ends, and a reset still replaces it', () => {
    const r = new BrainReply();
    const chunk = { event: 'delta', data: { text: 'я'.repeat(10_000) } };
    for (let i = 0; i < 1_000; i++) r.add(chunk);
    // The limit is 65,536: six chunks make 60,000, the seventh is cut to its first 5,536 letters,
    // and the others are dropped. The text has no white space, so trimming does not change its
    // length.
    expect(r.build().text).toHaveLength(maxBrainReplyChars);
    r.add({ event: 'reset', data: { text: 'x'.repeat(maxBrainReplyChars * 3) } });
    r.add({ event: 'delta', data: { text: 'y' } });
    // The reset is cut to the limit as well, which leaves no room for "y". The short reset that
    // follows frees the buffer, and deltas are accepted again.
    expect(r.build().text).toBe('x'.repeat(maxBrainReplyChars));
    r.add({ event: 'reset', data: { text: 'Hi' } });
    r.add({ event: 'delta', data: { text: '!' } });
    expect(r.build().text).toBe('Hi!');
  });
});

describe('BrainAssistant history and request', () => {
  // The same events are replayed for each request, so a test can ask several times. The default
  // log is created anew for each call, which keeps histories from leaking between layers.
  function layerOver(events: SseEvent[], log = new ConversationLog(null, 'b'), memory: () => string[] = () => []) {
    const bodies: Record<string, unknown>[] = [];
    const calls: unknown[][] = [];
    const layer = new BrainAssistant(
      async function* (_p, body) {
        bodies.push(body as Record<string, unknown>);
        yield* events;
      },
      log,
      (...args) => {
        calls.push(args);
        return memory();
      },
    );
    return { layer, bodies, calls, log };
  }

  it('trims 20 messages plus an exchange back to the newest 20, then sends 19 of them and the new one', async () => {
    const log = new ConversationLog(null, 'b');
    await log.append(Array.from({ length: 20 }, (_, i) => ({ role: i % 2 === 0 ? ('user' as const) : ('assistant' as const), text: `m${i}` })));
    const { layer, bodies } = layerOver([{ event: 'delta', data: { text: 'a' } }], log);
    await layer.ask('q1');
    expect(log.messages).toHaveLength(20);
    expect(log.messages.slice(-2)).toEqual([
      { role: 'user', text: 'q1' },
      { role: 'assistant', text: 'a' },
    ]);
    await layer.ask('q2');
    const sent = bodies[1]!['messages'] as { text: string }[];
    expect(sent).toHaveLength(20);
    // After the first exchange the log holds m2 to m19, q1 and its answer. Adding q2 makes 21
    // messages, so the request drops m2 and starts at m3.
    expect(sent[0]!.text).toBe('m3');
    expect(sent.at(-1)).toEqual({ role: 'user', text: 'q2' });
  });

  it('cuts both texts to 8000 and keeps "…" for an empty answer, also of another layer', async () => {
    const { layer, log } = layerOver([]);
    await layer.remember('x'.repeat(9000), '');
    // The question is cut in remember and the answer in append, so both places are covered. The 1
    // is the length of "…", which stands in for the empty answer.
    expect(log.messages.map((m) => m.text.length)).toEqual([8000, 1]);
    expect(log.messages[1]!.text).toBe('…');
  });

  it('sends the memory the store ranks for the request, and none when it gives nothing or fails', async () => {
    const ranked = layerOver([], undefined, () => ['Вы не едите мясо']);
    await ranked.layer.ask('что приготовить?');
    expect(ranked.calls).toEqual([['что приготовить?', 12, 1800]]);
    // Comparing the keys also proves that a typed request carries no dry_run.
    expect(Object.keys(ranked.bodies[0]!)).toEqual(['task', 'messages', 'memory', 'context', 'stream']);
    expect(ranked.bodies[0]!['memory']).toEqual(['Вы не едите мясо']);
    // An empty list and a throwing store must look the same in the request: the key is absent, not
    // an empty array, and the question is still sent.
    for (const memory of [() => [], () => { throw new Error('locked'); }]) {
      const none = layerOver([], undefined, memory);
      await none.layer.ask('?');
      expect(none.bodies[0]).not.toHaveProperty('memory');
    }
  });

  it('prepares with a dry run and records the exchange only on commit', async () => {
    const { layer, bodies, log } = layerOver([{ event: 'delta', data: { text: 'Готово' } }]);
    const prepared = layer.prepare('сделай');
    expect(await prepared.reply).toEqual({ text: 'Готово' });
    expect(Object.keys(bodies[0]!)).toEqual(['task', 'messages', 'context', 'dry_run', 'stream']);
    expect(bodies[0]!['dry_run']).toBe(true);
    expect(log.messages).toEqual([]);
    expect(await prepared.commit()).toEqual({ text: 'Готово' });
    // The callback that prepare hands over appends on each run, so recording the exchange once
    // depends on PreparedReply running it only once. A change there would show up here as four
    // messages.
    await prepared.commit();
    expect(log.messages).toEqual([
      { role: 'user', text: 'сделай' },
      { role: 'assistant', text: 'Готово' },
    ]);
  });

  it('answers with the history it has when the stored log cannot be read', async () => {
    // Only reading fails. The error is swallowed before the request is built, so the question goes
    // out with whatever history is in memory.
    const vault: DocumentVault = { read: () => Promise.reject(new Error('vault')), write: async () => undefined };
    const log = new ConversationLog(vault, 'b');
    const { layer } = layerOver([{ event: 'delta', data: { text: 'ok' } }], log);
    expect(await layer.ask('hi')).toEqual({ text: 'ok' });
  });
});

describe('BrainAssistant.prepare', () => {
  /** A brain whose events the test lets through one at a time. */
  function gated(log = new ConversationLog(null, 'brain')) {
    const bodies: Record<string, unknown>[] = [];
    const signals: AbortSignal[] = [];
    const queue: (SseEvent | 'end' | Error)[] = [];
    let wake: (() => void) | null = null;
    // Events may be pushed before the generator waits for them: the queue keeps them, and there is
    // nobody to wake yet. A call to an already settled wake has no effect, which is why the
    // generator checks the queue again in a loop after waking.
    const push = (e: SseEvent | 'end' | Error) => {
      queue.push(e);
      wake?.();
    };
    const layer = new BrainAssistant(
      async function* (_p, body, signal) {
        bodies.push(body as Record<string, unknown>);
        if (signal !== undefined) signals.push(signal);
        for (;;) {
          while (queue.length === 0) await new Promise<void>((r) => (wake = r));
          const next = queue.shift()!;
          if (next === 'end') return;
          if (next instanceof Error) throw next;
          yield next;
        }
      },
      log,
      () => [],
    );
    return { layer, bodies, signals, push, log };
  }

  const delta = (text: string): SseEvent => ({ event: 'delta', data: { text } });

  async function take(it: AsyncIterator<string>): Promise<string | undefined> {
    return (await it.next()).value as string | undefined;
  }

  it('feeds a sentence as soon as it is complete, the rest at the end, and commits without a second request', async () => {
    const { layer, bodies, push, log } = gated();
    const prepared = layer.prepare('какая погода');
    // This iterator hides vitest's "it" for the rest of the test.
    const it = prepared.sentences[Symbol.asyncIterator]();
    push(delta('Сейчас посмотрю. Зав'));
    expect(await take(it)).toBe('Сейчас посмотрю.');
    push(delta('тра будет дождь.'));
    push('end');
    expect(await take(it)).toBe('Завтра будет дождь.');
    expect((await it.next()).done).toBe(true);
    expect(await prepared.reply).toEqual({ text: 'Сейчас посмотрю. Завтра будет дождь.' });
    expect(log.messages).toEqual([]);
    await prepared.commit();
    await prepared.commit();
    expect(log.messages).toEqual([
      { role: 'user', text: 'какая погода' },
      { role: 'assistant', text: 'Сейчас посмотрю. Завтра будет дождь.' },
    ]);
    // The commit uses the answer that was already streamed. A second body would mean that the
    // request had been sent again.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]!['dry_run']).toBe(true);
  });

  it('closes the feed, fails reply with PrepareCancelled, aborts the request and leaves the log on a cancel while streaming', async () => {
    const { layer, signals, push, log } = gated();
    const prepared = layer.prepare('расскажи');
    const it = prepared.sentences[Symbol.asyncIterator]();
    push(delta('Первое. Вто'));
    // Waiting for this sentence also guarantees that the request has started. prepare loads the
    // log first, so an immediate cancel could come before the post function is called, and signals
    // would still be empty.
    expect(await take(it)).toBe('Первое.');
    prepared.cancel();
    expect(signals[0]!.aborted).toBe(true);
    expect((await it.next()).done).toBe(true);
    await expect(prepared.reply).rejects.toBe(PrepareCancelled);
    // The fake brain ignores the abort, so it still delivers these events. They must change
    // nothing: the loop in prepare checks the signal before it folds or speaks an event, and the
    // result has already been rejected.
    push(delta('рое. '));
    push('end');
    await expect(prepared.commit()).rejects.toBe(PrepareCancelled);
    expect(log.messages).toEqual([]);
  });

  it('answers an empty stream with the request to rephrase, speaks it, and logs "…"', async () => {
    const { layer, push, log } = gated();
    const prepared = layer.prepare('эээ');
    push('end');
    const heard: string[] = [];
    for await (const s of prepared.sentences) heard.push(s);
    // What is heard and what is logged differ on purpose: the request to rephrase exists only in
    // the reply, while the history gets the empty stream text, kept as "…".
    expect(heard).toEqual(['Не понял.', 'Скажите по-другому?']);
    await prepared.commit();
    expect(log.messages.at(-1)).toEqual({ role: 'assistant', text: '…' });
  });

  it('speaks the card title of a proposal without text, and sends and logs a text of 9000 cut to 8000', async () => {
    const { layer, bodies, push, log } = gated();
    const prepared = layer.prepare('x'.repeat(9000));
    push({ event: 'proposal', data: { intent: { intent: 'reminder.create', slots: {}, missing: [] } } });
    push('end');
    const heard: string[] = [];
    for await (const s of prepared.sentences) heard.push(s);
    const reply = await prepared.reply;
    // With an empty reply text the title of the card is spoken instead, so a proposal without
    // words is not silent.
    expect(heard).toEqual([reply.card!.title]);
    await prepared.commit();
    expect(((bodies[0]!['messages'] as { text: string }[]).at(-1)!.text).length).toBe(8000);
    expect(log.messages[0]!.text.length).toBe(8000);
  });

  it('fails reply and commit with the stream\'s error and logs nothing', async () => {
    const { layer, push, log } = gated();
    const prepared = layer.prepare('привет');
    const e = ApiException.fixed('network');
    push(e);
    // toBe demands the very same error object, so it may not be wrapped on its way out. The commit
    // waits for the same result and therefore fails before anything is appended.
    await expect(prepared.reply).rejects.toBe(e);
    await expect(prepared.commit()).rejects.toBe(e);
    expect(log.messages).toEqual([]);
  });
});
