/*
 * Drives BrainAssistant through the real client against a local event-stream server, so decoding,
 * errors and cancelling cross an actual connection. A test sets the server's events with speak and
 * its misbehaviour with the fault fields, then asks or prepares and compares the reply, the
 * conversation log and the request the server recorded. The server is shared by the tests, while
 * each brain() call brings its own log. In the tests where a request fails or is cancelled, the
 * log must stay as it was before.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { startBrainSseServer } from '@tolvo/testkit';
import type { BrainEvent, BrainSseServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConversationLog } from '../memory/conversation_log.js';
import { BrainAssistant, maxBrainReplyChars } from './brain_assistant.js';
import { PrepareCancelled } from './prepared.js';

// The brain layer over the real client and a local event-stream server.

let server: BrainSseServer;

beforeAll(async () => {
  server = await startBrainSseServer();
});
afterAll(() => server.close());
// A fault, an answer or a language left set would leak into the next test. The recorded requests
// are not cleared here, which is why the tests read the last one with at(-1).
afterEach(() => {
  server.brainFaults = {};
  server.faults = {};
  server.answer = () => [];
  L10n.use('ru');
});

/**
 * The signal has to be handed on to postSse: it is how a cancel in the layer reaches the
 * connection.
 */
function brain(memory: string[] = []) {
  const api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  const log = new ConversationLog(null, 'brain');
  const layer = new BrainAssistant((path, body, signal) => api.postSse(path, body, signal), log, () => memory);
  return { layer, log };
}

/**
 * The events stay in place for later requests too, until speak is called again or the test ends.
 */
const speak = (...events: BrainEvent[]) => {
  server.answer = () => events;
};

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value: a request that succeeds by mistake yields a plain Error, which
  // then fails the ApiException check with a readable text.
  const e = await promise.then(
    () => new Error('expected the request to fail'),
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

/**
 * Sent as the proposal and expected again in the card's action, so the intent must come through
 * unchanged.
 */
const booking = { intent: 'booking.create', slots: { restaurant: 'Ракушка', date: 'tomorrow', time: '19:30', guests: 2 }, missing: [], ask: null };

describe('BrainAssistant over the event stream', () => {
  it.each([false, true])('folds delta «Hel», «lo», reset «Hi», delta «!» into «Hi!» (events split across chunks: %s)', async (splitEvents) => {
    // An event may arrive in pieces; the reply must be the same as when each comes whole.
    server.brainFaults = { splitEvents };
    // The text grows to «Hello», the reset puts «Hi» in its place, and the last delta adds to
    // that.
    speak(
      { event: 'delta', data: { text: 'Hel' } },
      { event: 'delta', data: { text: 'lo' } },
      { event: 'reset', data: { text: 'Hi' } },
      { event: 'delta', data: { text: '!' } },
    );
    const { layer, log } = brain(['Вы не едите мясо']);
    expect(await layer.ask('привет')).toEqual({ text: 'Hi!' });
    expect(log.messages.at(-1)).toEqual({ role: 'assistant', text: 'Hi!' });
    expect(server.bodies.at(-1)).toMatchObject({
      task: 'assistant_chat',
      messages: [{ role: 'user', text: 'привет' }],
      memory: ['Вы не едите мясо'],
      context: { lang: 'ru' },
      stream: true,
    });
  });

  it.each([
    ['ru', 'Не понял. Скажите по-другому?'],
    ['en', "Sorry, I didn't get that. Could you rephrase?"],
  ])('answers an empty stream with the not-understood text (%s) and stores "…"', async (lang, text) => {
    L10n.use(lang);
    server.brainFaults = { empty: true };
    const { layer, log } = brain();
    // The user reads a full phrase while the log keeps just "…", so the phrase does not go back to
    // the brain as its own earlier answer.
    const reply = await layer.ask('ммм');
    expect(reply).toEqual({ text });
    expect(log.messages).toEqual([
      { role: 'user', text: 'ммм' },
      { role: 'assistant', text: '…' },
    ]);
    expect(server.bodies.at(-1)).toMatchObject({ context: { lang } });
  });

  it.each([
    ['ru', 'Столик на 19:30', 'Бронирую в «Ракушка» завтра в 19:30, гостей: 2?', 'Забронировать'],
    ['en', 'Table at 19:30', 'Shall I book at “Ракушка” tomorrow at 19:30, for 2?', 'Book'],
  ])('turns the booking proposal into its card and question (%s)', async (lang, title, question, button) => {
    L10n.use(lang);
    // The delta repeats the intent as a fenced JSON block. That block must vanish from the text,
    // while the card is built from the proposal event with its slots and confirm id.
    speak(
      { event: 'delta', data: { text: 'Нашёл столик.\n```json\n{"intent":"booking.create"}\n```' } },
      { event: 'proposal', data: { intent: booking, confirm_id: 'cf-7' } },
    );
    const { layer, log } = brain();
    const reply = await layer.ask('забронируй столик на завтра');
    expect(reply.text).toBe('Нашёл столик.');
    expect(reply.card).toMatchObject({ title, kind: 'booking', sup: '«Ракушка»' });
    expect(reply.card!.actions[0]).toMatchObject({ text: button, confirm: question, intent: booking, confirmId: 'cf-7' });
    // The log, too, holds the text without the JSON block.
    expect(log.messages.at(-1)).toEqual({ role: 'assistant', text: 'Нашёл столик.' });
  });

  it.each([
    ['ru', { call: '103', reply: 'Не двигайте его.' }, 'Позвоните 103', 'Скорая'],
    ['en', { call: '103', reply: 'Do not move him.' }, 'Call 103', 'Ambulance'],
    ['ru', { reply: 'Это опасно.' }, 'Позвоните 112', 'Экстренная служба'],
    ['en', { reply: 'This is dangerous.' }, 'Call 112', 'Emergency services'],
  ])('shows a red flag over a proposal (%s, %j)', async (lang, data: { call?: string; reply: string }, title, label) => {
    L10n.use(lang);
    // The proposal comes before the red flag, yet the reply carries the red-flag card with no
    // actions, so the booking cannot be confirmed from it.
    speak({ event: 'delta', data: { text: 'Срочно.' } }, { event: 'proposal', data: { intent: booking, confirm_id: 'cf-1' } }, { event: 'redflag', data });
    const reply = await brain().layer.ask('ему плохо');
    expect(reply.text).toBe('Срочно.');
    expect(reply.card).toMatchObject({ kind: 'redflag', tone: 'err', title, say: `${title}.`, body: data.reply, actions: [] });
    // An event that names no number falls back to 112 with the general emergency label.
    expect(reply.card!.nums[0]).toMatchObject({ v: data.call ?? '112', l: label });
  });
});

describe('BrainAssistant on hostile streams', () => {
  it('drops an event past the decoder limit, a line of 2 MiB, and answers from the events around it', async () => {
    // Had the huge reset been applied, it would have replaced «Да». The answer «Да!» shows that
    // this one event was lost and the stream was read on to its end.
    speak({ event: 'delta', data: { text: 'Да' } }, { event: 'reset', data: { text: 'я'.repeat(2 << 20) } }, { event: 'delta', data: { text: '!' } });
    expect(await brain().layer.ask('ну?')).toEqual({ text: 'Да!' });
  });

  it('keeps the text of a stream of many deltas within its bound', async () => {
    // 200 deltas of 4096 characters make 819,200 in all; the reply is cut at the bound and the
    // request does not fail.
    speak(...Array.from({ length: 200 }, () => ({ event: 'delta', data: { text: 'x'.repeat(4096) } })));
    const reply = await brain().layer.ask('пиши');
    expect(reply.text).toHaveLength(maxBrainReplyChars);
  });
});

describe('BrainAssistant when the stream fails', () => {
  /** A log that already holds one answered exchange. */
  async function withHistory() {
    const b = brain();
    // The greeting stays the server's answer afterwards, so callers set their own events before
    // they ask again.
    speak({ event: 'delta', data: { text: 'Здравствуйте' } });
    await b.layer.ask('привет');
    return b;
  }

  it.each([
    ['ru', 'Нет связи. Проверьте интернет.'],
    ['en', 'No connection. Check your internet.'],
  ])('fails a stream cut in the middle with a clear error (%s) and loses nothing of the history', async (lang, message) => {
    const { layer, log } = await withHistory();
    const before = log.messages;
    L10n.use(lang);
    speak({ event: 'delta', data: { text: 'Нача' } }, { event: 'delta', data: { text: 'ло' } });
    // Set after the first exchange, since the fault would apply to that request as well.
    server.brainFaults = { cutAfterEvents: 1 };
    const e = await failure(layer.ask('расскажи'));
    expect([e.code, e.message]).toEqual(['network', message]);
    // Neither the question nor the half answer «Нача» stays in the log.
    expect(log.messages).toEqual(before);
    // Asked again, the brain sees the earlier exchange and the question once.
    server.brainFaults = {};
    speak({ event: 'delta', data: { text: 'Вот' } });
    expect(await layer.ask('расскажи')).toEqual({ text: 'Вот' });
    expect((server.bodies.at(-1)!['messages'] as { text: string }[]).map((m) => m.text)).toEqual(['привет', 'Здравствуйте', 'расскажи']);
    expect(log.messages.map((m) => m.text)).toEqual(['привет', 'Здравствуйте', 'расскажи', 'Вот']);
  });

  it.each([
    ['ru', 'Сервер ответил непонятно. Попробуйте ещё раз.'],
    ['en', 'The server sent an unexpected reply. Please try again.'],
  ])('fails a proposal whose confirm id is no text with a clear error (%s), cancels the stream and keeps the history', async (lang, message) => {
    const { layer, log } = await withHistory();
    const before = log.messages;
    L10n.use(lang);
    server.brainFaults = { badConfirmId: true };
    // The server holds the stream open after the bad event: only the client's cancel closes it.
    server.faults = { stallAfterChunks: 1 };
    speak({ event: 'proposal', data: { intent: booking, confirm_id: 'cf-1' } }, { event: 'delta', data: { text: 'never sent' } });
    const e = await failure(layer.ask('бронируй'));
    // The connection was fine and the content was not, so the code differs from that of a cut
    // stream.
    expect([e.code, e.message]).toEqual(['bad_response', message]);
    expect(log.messages).toEqual(before);
    // The wait itself is the check: it ends once the server sees the connection closed.
    await server.requests.at(-1)!.connectionClosed;
  });

  it('passes an HTTP error of the brain on as the error of the request', async () => {
    server.brainFaults = { status: 503 };
    const { layer, log } = brain();
    const e = await failure(layer.ask('привет'));
    expect(e.statusCode).toBe(503);
    // The question of a refused request is not kept either, even in a log that was empty.
    expect(log.messages).toEqual([]);
  });
});

describe('BrainAssistant.prepare over the event stream', () => {
  it('speaks the first sentence while the stream is held open, and a cancel really ends the request', async () => {
    const { layer, log } = brain();
    // One event, then the server holds the connection open: only the client can end it.
    server.faults = { stallAfterChunks: 1 };
    // The first delta ends inside a word. The feed may give out the finished sentence at once but
    // has to hold back «Зав».
    speak({ event: 'delta', data: { text: 'Сейчас посмотрю. Зав' } }, { event: 'delta', data: { text: 'тра дождь.' } });
    const prepared = layer.prepare('какая погода завтра');
    // Stepped by hand, because a for-await loop would wait for the end of a stream that is held
    // open.
    const it = prepared.sentences[Symbol.asyncIterator]();
    expect((await it.next()).value).toBe('Сейчас посмотрю.');
    const request = server.requests.at(-1)!;
    let closed = false;
    void request.connectionClosed.then(() => (closed = true));
    // A short pause to show that the connection is still open before the cancel, so that its
    // closing afterwards can be put down to the cancel.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(false);
    prepared.cancel();
    await request.connectionClosed;
    // For a listener a cancel is a normal end of the sentences, not an error; the rejection shows
    // on reply and commit.
    expect((await it.next()).done).toBe(true);
    await expect(prepared.reply).rejects.toBe(PrepareCancelled);
    await expect(prepared.commit()).rejects.toBe(PrepareCancelled);
    // Nothing is logged for a prepared answer that was not committed.
    expect(log.messages).toEqual([]);
    expect(server.bodies.at(-1)!['dry_run']).toBe(true);
  });

  it('fails reply and commit with the error of a stream cut in the middle, after the sentences already fed', async () => {
    const { layer, log } = brain();
    speak({ event: 'delta', data: { text: 'Начало. ' } }, { event: 'delta', data: { text: 'Конец.' } });
    server.brainFaults = { cutAfterEvents: 1 };
    const prepared = layer.prepare('расскажи');
    const heard: string[] = [];
    // The loop ends without throwing although the stream was cut: the sentence already complete is
    // delivered, and the error waits in reply.
    for await (const s of prepared.sentences) heard.push(s);
    expect(heard).toEqual(['Начало.']);
    const e = await failure(prepared.reply);
    expect(e.code).toBe('network');
    // The very same error object, so commit reports the failure that reply already met.
    expect(await failure(prepared.commit())).toBe(e);
    expect(log.messages).toEqual([]);
  });
});
