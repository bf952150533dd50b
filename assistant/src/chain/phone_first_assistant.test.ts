/*
 * The tests pin down which requests are answered on the phone with a card and which go on to the
 * inner layer. Most run against a real brain layer over a fake stream, so the recorded requests
 * and the conversation log show what reached the server and what the brain was told. The last
 * group covers prepared replies, where work may start early but the log may change only on commit.
 */
import type { SseEvent } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ConversationLog } from '../memory/conversation_log.js';
import type { AssistantChat } from './assistant_chat.js';
import { BrainAssistant } from './brain_assistant.js';
import { PhoneFirstAssistant, type IntentMap, type PhoneUnderstanding } from './phone_first_assistant.js';
import { PrepareCancelled } from './prepared.js';

/**
 * `missing` is typed unknown so that a case can pass something other than a list, as a malformed
 * understanding might.
 */
const booking = (missing: unknown): IntentMap => ({
  intent: 'booking.create',
  slots: { restaurant: 'Ракушка', date: 'tomorrow', time: '19:30', guests: 2 },
  missing,
  ask: null,
});

/** A brain over a stream stand-in that answers "с сервера" and counts its requests. */
function brain() {
  const log = new ConversationLog(null, 'brain');
  const posts: unknown[] = [];
  const layer = new BrainAssistant(
    async function* (_path, body): AsyncIterable<SseEvent> {
      // A generator body runs only once it is read, so a request is counted when its stream is
      // consumed, not when it is created.
      posts.push(body);
      yield { event: 'delta', data: { text: 'с сервера' } };
    },
    log,
    () => [],
    () => -180,
  );
  return { layer, log, posts };
}

describe('PhoneFirstAssistant', () => {
  // The last column says whether the phone answers. A booking needs both a booking word in the
  // text and no missing slot, while the reminder passes without a booking word. A `missing` that
  // is not a list counts as nothing missing. Understanding may fail by throwing at once or by
  // rejecting later; both must fall through to the server instead of reaching the caller.
  it.each<[string, string, PhoneUnderstanding, boolean]>([
    ['nothing understood', 'забронируй столик', async () => null, false],
    ['a booking without a booking word', 'завтра в 19:30 на двоих', async () => booking([]), false],
    ['a booking still missing a slot', 'забронируй столик завтра', async () => booking(['time']), false],
    ['a complete booking', 'забронируй столик в Ракушке завтра в 19:30 на двоих', async () => booking([]), true],
    ['a complete booking in English', 'Book a table at Rakushka', async () => booking([]), true],
    ['a "missing" that is no list', 'забронируй стол на двоих', async () => booking('time'), true],
    ['a reminder', 'напомни позвонить маме', async () => ({ intent: 'reminder.create', slots: { what: 'позвонить маме' }, missing: [] }), true],
    ['an intent the phone does not carry out', 'удали напоминание', async () => ({ intent: 'reminder.delete', slots: {}, missing: [] }), false],
    ['an intent that is no text', 'забронируй столик', async () => ({ intent: 7 }) as unknown as IntentMap, false],
    ['an understanding that throws at once', 'забронируй столик', () => { throw new Error('boom'); }, false],
    ['an understanding that fails later', 'забронируй столик', async () => { throw new Error('boom'); }, false],
  ])('%s: answered on the phone %s', async (_case, text, understand, onPhone) => {
    const { layer: server, posts } = brain();
    const reply = await new PhoneFirstAssistant(understand, server).ask(text);
    expect(reply.card != null).toBe(onPhone);
    // Exactly one request is expected on the server path, so both a lost and a repeated request
    // would fail.
    expect(posts).toHaveLength(onPhone ? 0 : 1);
    expect(reply.text).toBe(onPhone ? '' : 'с сервера');
  });

  // The card leaves the reply text empty, so the log takes the card title as the assistant's turn.
  // Without that entry the brain would not know of an exchange it never handled.
  it('answers a complete booking with its proposal card and tells the brain the exchange', async () => {
    const { layer: server, log, posts } = brain();
    const text = 'забронируй столик в Ракушке завтра в 19:30 на двоих';
    const reply = await new PhoneFirstAssistant(async () => booking([]), server).ask(text);
    expect(posts).toEqual([]);
    expect(reply.text).toBe('');
    expect(reply.card).toMatchObject({ title: 'Столик на 19:30', kind: 'booking', sup: '«Ракушка»' });
    // The send action carries the whole intent map, so the slots the user saw are the ones it
    // holds.
    expect(reply.card?.actions[0]).toMatchObject({ id: 'send', primary: true, intent: booking([]), confirmId: null });
    expect(log.messages).toEqual([
      { role: 'user', text },
      { role: 'assistant', text: 'Столик на 19:30' },
    ]);
  });

  // The demo has neither a log nor a `prepare`, so the phone layer must work with an inner layer
  // that offers `ask` alone.
  it('without a server hands on to the demo unchanged and answers a complete intent itself', async () => {
    const asked: string[] = [];
    const demo: AssistantChat = { ask: async (t) => (asked.push(t), { text: 'демо' }) };
    const layer = new PhoneFirstAssistant(async (t) => (t.includes('столик') ? booking([]) : null), demo);
    expect(await layer.ask('привет')).toEqual({ text: 'демо' });
    expect((await layer.ask('забронируй столик')).card?.kind).toBe('booking');
    // Only the first question reached the demo; the booking was answered before it.
    expect(asked).toEqual(['привет']);
  });

  it.each([
    ['бронь', true],
    ['СТОЛИК', true],
    ['стол на двоих', true],
    ['зарезервируй', true],
    ['Book it', true],
    ['a TABLE for two', true],
    ['стол', false],
    ['завтра в семь', false],
  ])('booking words in «%s»: %s', (text, expected) => {
    // One pattern object serves all rows. A global or sticky flag would make `test` resume from
    // the previous match and let one row affect the next.
    expect(PhoneFirstAssistant.bookingWords.test(text)).toBe(expected);
  });

  describe('prepare', () => {
    it('tells the brain of a phone card only on commit, and sends no request', async () => {
      const { layer: server, log, posts } = brain();
      const prepared = new PhoneFirstAssistant(async () => booking([]), server).prepare('забронируй столик');
      expect((await prepared.reply).card?.title).toBe('Столик на 19:30');
      // The reply is already available here, so an empty log shows that reading it commits
      // nothing.
      expect(log.messages).toEqual([]);
      await prepared.commit();
      expect(log.messages.map((m) => m.text)).toEqual(['забронируй столик', 'Столик на 19:30']);
      expect(posts).toEqual([]);
    });

    it('speaks only the card title of a phone card, and a cancelled one tells the brain nothing', async () => {
      const { layer: server, log, posts } = brain();
      const prepared = new PhoneFirstAssistant(async () => booking([]), server).prepare('забронируй столик');
      const heard: string[] = [];
      for await (const s of prepared.sentences) heard.push(s);
      expect(heard).toEqual(['Столик на 19:30']);
      prepared.cancel();
      // The comparison is by identity: commit must reject with the exported value itself, not with
      // a similar error.
      await expect(prepared.commit()).rejects.toBe(PrepareCancelled);
      expect([log.messages, posts]).toEqual([[], []]);
    });

    // `understood` is assigned while the understanding function runs, so the test needs `prepare`
    // to call that function synchronously. The cancel comes first and the null result second,
    // which would otherwise send the request to the brain.
    it('prepares no inner layer when cancelled before the phone check finishes, and its reply fails with PrepareCancelled', async () => {
      const { layer: server, posts } = brain();
      let understood!: (v: IntentMap | null) => void;
      const prepared = new PhoneFirstAssistant(() => new Promise((r) => (understood = r)), server).prepare('как дела');
      prepared.cancel();
      understood(null);
      await expect(prepared.reply).rejects.toBe(PrepareCancelled);
      // The short wait gives a request started late time to show up before the list is checked.
      await new Promise((r) => setTimeout(r, 5));
      expect(posts).toEqual([]);
    });

    // Unlike a phone card, this guess does reach the server before commit. The `dry_run` mark
    // distinguishes that request, and the exchange enters the log only once the reply is used.
    it('hands anything else to the brain as a dry run, recorded on commit', async () => {
      const { layer: server, log, posts } = brain();
      const prepared = new PhoneFirstAssistant(async () => null, server).prepare('как дела');
      expect(await prepared.reply).toEqual({ text: 'с сервера' });
      expect(posts).toMatchObject([{ dry_run: true }]);
      expect(log.messages).toEqual([]);
      await prepared.commit();
      expect(log.messages.map((m) => m.text)).toEqual(['как дела', 'с сервера']);
    });

    // With only `ask` available, an early call would be a real question, so nothing may run before
    // commit.
    it('defers an inner layer that cannot prepare until commit', async () => {
      const asked: string[] = [];
      const demo: AssistantChat = { ask: async (t) => (asked.push(t), { text: 'демо' }) };
      const prepared = new PhoneFirstAssistant(async () => null, demo).prepare('привет');
      await new Promise((r) => setTimeout(r, 5));
      expect(asked).toEqual([]);
      expect(await prepared.commit()).toEqual({ text: 'демо' });
      expect(await prepared.reply).toEqual({ text: 'демо' });
      // A single entry shows that commit and reply share one run of the demo instead of asking it
      // twice.
      expect(asked).toEqual(['привет']);
    });
  });
});
