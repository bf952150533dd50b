/*
 * Checks DeviceChat and translateRequest against a FakeEngine that plays back scripted answers and
 * records the requests it was given. The tests follow a message through reply: phrasebook first,
 * then a prompt to the engine, then tidying of the answer. Much of the file is about time, since
 * the late streak and the wider budget of the first answer live in the DeviceChat instance and
 * carry over from one reply to the next. Tests of those therefore make several calls on one chat,
 * in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnDeviceError, type GenerateResult } from '../engine/engine.js';
import { DeviceChat, translateRequest, type ChatEntry } from './device_chat.js';
import { FakeEngine } from './fake_engine.js';

/**
 * The prompt reads the UTC fields as local wall-clock time, so the expected date does not depend
 * on the machine's time zone. Months count from zero: 5 is June.
 */
const now = new Date(Date.UTC(2025, 5, 9, 10, 5));
const user = (text: string): ChatEntry => ({ role: 'user', text });

describe('DeviceChat prompts', () => {
  it('ends the persona with the date line', () => {
    const p = new DeviceChat(new FakeEngine()).systemPrompt(now);
    expect(p.endsWith('\nСегодня 9 июня 2025, 10:05.')).toBe(true);
    expect(p.startsWith('Ты — Толво, ИИ-помощник Tolvo.')).toBe(true);
    // Nine persona lines plus the date line.
    expect(p.split('\n')).toHaveLength(10);
  });

  it('a history of one entry is just its text', async () => {
    const e = new FakeEngine([{ text: 'Привет!' }]);
    expect(await new DeviceChat(e).reply([user('привет')], now)).toBe('Привет!');
    expect(e.requests[0]).toMatchObject({ user: 'привет', maxTokens: 220 });
    expect(e.requests[0]!.grammar ?? null).toBeNull();
  });

  it('with 10 entries the transcript holds entries 3 to 8 and the last follows as "Человек: …"', async () => {
    const e = new FakeEngine([{ text: 'ok' }]);
    const history = Array.from({ length: 10 }, (_, i): ChatEntry => ({ role: i % 2 === 0 ? 'user' : 'assistant', text: `t${i}` }));
    await new DeviceChat(e).reply(history, now);
    // With the default window of 6, the slice runs from 10 - 1 - 6 = 3 up to but not including 9.
    // The last entry is labelled as the person's whatever its role: t9 is an assistant entry here.
    expect(e.requests[0]!.user).toBe('Толво: t3\nЧеловек: t4\nТолво: t5\nЧеловек: t6\nТолво: t7\nЧеловек: t8\nЧеловек: t9');
  });
});

describe('DeviceChat answers', () => {
  // Only an answer stopped by the token limit is cut, and only when its last mark stands past
  // index 20. In the first row the full stop is at index 2, so cutting there would leave just
  // "Да."; in the second it is at index 28, so the first 29 characters stay.
  it.each([
    ['a cut answer ending mid-sentence is kept whole', 'Да. Это так, но потом', true, 'Да. Это так, но потом'],
    ['a cut answer is cut after its last sentence mark past position 20', 'Это длинный ответ про погоду. А потом ещё', true, 'Это длинный ответ про погоду.'],
    ['an answer that ended by itself is left whole', 'Это длинный ответ про погоду. А потом ещё', false, 'Это длинный ответ про погоду. А потом ещё'],
    ['an empty answer gives none', '   ', false, null],
  ])('%s', async (_, text, limit, want) => {
    expect(await new DeviceChat(new FakeEngine([{ text, limit }])).reply([user('расскажи')], now)).toBe(want);
  });

  it('passes the answer through the guard', async () => {
    const answer = await new DeviceChat(new FakeEngine([{ text: 'Выпейте ибупрофен 400 мг, к врачу не нужно.' }])).reply([user('болит голова, что выпить?')], now);
    expect(answer).not.toContain('ибупрофен');
  });

  it('engine errors and no model give none; other errors pass through', async () => {
    expect(await new DeviceChat(new FakeEngine([new OnDeviceError('context_overflow')])).reply([user('x')], now)).toBeNull();
    const off = new FakeEngine();
    off.isLoaded = false;
    expect(await new DeviceChat(off).reply([user('x')], now)).toBeNull();
    // Only OnDeviceError is turned into null, so a programming error still surfaces instead of
    // passing for a missing answer.
    await expect(new DeviceChat(new FakeEngine([new TypeError('bug')])).reply([user('x')], now)).rejects.toBeInstanceOf(TypeError);
    expect(await new DeviceChat(new FakeEngine()).reply([], now)).toBeNull();
  });

  // The default limit is two late answers in a row. The third reply returns before calling the
  // engine, so the scripted "never" stays unused, while the phrasebook is consulted ahead of the
  // streak check and keeps working.
  it('two late answers in a row make later requests answer none at once while a phrasebook hit still answers', async () => {
    const results: GenerateResult[] = [];
    const e = new FakeEngine([{ text: 'a', late: true }, { text: 'b', late: true }, { text: 'never' }]);
    const chat = new DeviceChat(e, { onResult: (r) => results.push(r) });
    expect(await chat.reply([user('x')], now)).toBeNull();
    expect(await chat.reply([user('y')], now)).toBeNull();
    expect(await chat.reply([user('z')], now)).toBeNull();
    expect(e.requests).toHaveLength(2);
    expect(results.map((r) => r.late)).toEqual([true, true]);
    expect(await chat.reply([user('переведи на английский: доброе утро')], now)).toBe('Good morning.');
  });

  it('a late answer resets after one in time', async () => {
    const chat = new DeviceChat(new FakeEngine([{ text: 'a', late: true }, { text: 'ok' }, { text: 'a', late: true }, { text: 'still' }]));
    // The streak goes 1, 0, 1, 0 and never reaches the limit of 2, so the fourth request is still
    // sent.
    for (const want of [null, 'ok', null, 'still']) expect(await chat.reply([user('x')], now)).toBe(want);
  });

  // The wider budget ends with the first chat answer that comes in time, not with the first
  // request. A late one leaves personaRead unset, so the next request gets 20,000 ms again.
  it.each<[string, { late?: boolean; text?: string }[], number[]]>([
    ['the first chat answer reads the persona whole and has the wider budget; once one came in time, the tight one', [{ text: 'a' }, { text: 'b' }, { text: 'c' }], [20_000, 7000, 7000]],
    ['a first answer late even so leaves the wider budget to the next', [{ late: true }, { text: 'b' }, { text: 'c' }], [20_000, 20_000, 7000]],
  ])('%s', async (_, answers, deadlines) => {
    const e = new FakeEngine(answers);
    const chat = new DeviceChat(e);
    for (const _ of deadlines) await chat.reply([user('расскажи про Марс')], now);
    expect(e.requests.map((r) => r.deadline)).toEqual(deadlines);
  });

  it('waits the first budget plus the grace before giving up on the first answer, and reports that budget', async () => {
    vi.useFakeTimers();
    try {
      const results: GenerateResult[] = [];
      // This engine settles only when its signal is aborted, so the reply can end only through the
      // outer wait.
      const e = new FakeEngine([(r) => new Promise((resolve) => r.signal?.addEventListener('abort', () => resolve({ late: true })))]);
      const chat = new DeviceChat(e, { deadline: 5, firstDeadline: 60, grace: 10, onResult: (r) => results.push(r) });
      let settled = false;
      const answer = chat.reply([user('x')], now).finally(() => (settled = true));
      // Past the tight deadline and its grace: still waiting for the first answer.
      await vi.advanceTimersByTimeAsync(30);
      expect(settled).toBe(false);
      // Now 70 ms have passed, which is the first budget of 60 plus the grace of 10. The engine
      // has to report its start for this to hold: onStart replaces the opening timer, which also
      // includes the default queue wait of 60,000 ms.
      await vi.advanceTimersByTimeAsync(40);
      expect(await answer).toBeNull();
      expect(results[0]).toMatchObject({ late: true, total: 60 });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['comes when the persona reading ahead of it outlasts its budget', 5_000, 'ответ'],
    ['gives up once the queue has held it past its own wait', 70_000, null],
  ])('the first answer %s: its budget counts from its start', async (_name, reading, expected) => {
    vi.useFakeTimers();
    try {
      // The persona's reading holds the engine's queue; the answer starts after it.
      class Busy extends FakeEngine {
        /**
         * Delaying the call to the base class also delays the start signal, so the longer opening
         * timer stays in force while the queue is held.
         */
        override generate(request: Parameters<FakeEngine['generate']>[0]) {
          return new Promise<void>((r) => setTimeout(r, reading)).then(() => super.generate(request));
        }
      }
      // The opening timer is 60,000 + 60 + 10 = 60,070 ms. A start at 5,000 ms swaps it for a
      // fresh 70 ms, and the answer arrives; with a reading of 70,000 ms the timer fires first and
      // the reply is null.
      const chat = new DeviceChat(new Busy([{ text: 'ответ' }]), { deadline: 5, firstDeadline: 60, grace: 10, firstQueueWait: 60_000 });
      const answer = chat.reply([user('x')], now);
      await vi.advanceTimersByTimeAsync(reading + 100);
      expect(await answer).toBe(expected);
    } finally {
      // Restored even when an expectation fails, because later tests such as the abort one wait on
      // real timers.
      vi.useRealTimers();
    }
  });

  it('stops waiting after the deadline plus a second, aborting the request in the engine', async () => {
    let aborted = false;
    const e = new FakeEngine([
      (r) =>
        new Promise((resolve) => {
          r.signal?.addEventListener('abort', () => {
            aborted = true;
            resolve({ text: 'late', late: true });
          });
        }),
    ]);
    const results: GenerateResult[] = [];
    // A new chat uses firstDeadline, so both budgets are shortened; the grace is 10 ms here in
    // place of the default 1000.
    const chat = new DeviceChat(e, { deadline: 20, firstDeadline: 20, grace: 10, onResult: (r) => results.push(r) });
    expect(await chat.reply([user('x')], now)).toBeNull();
    expect(aborted).toBe(true);
    // The engine resolves with the text "late" on abort, yet the listener gets the empty result
    // made by the outer wait, which wins the race.
    expect(results[0]).toMatchObject({ text: '', late: true, limit: false, outputTokens: 0 });
    expect(chat.late).toBe(1);
  });

  it('a model translation keeps its first line without the label and quotes', async () => {
    const e = new FakeEngine([{ text: 'Перевод: «Good evening, my old friend»\nЕщё варианты' }]);
    // The phrase has to be one the phrasebook lacks, or the engine would not be asked. Of the
    // model's text only the first line counts; the label is removed before the quotes, which are
    // matched only at the ends of the line.
    expect(await new DeviceChat(e).reply([user('как сказать на английский: добрый вечер, мой старый друг')], now)).toBe('Good evening, my old friend');
    expect(e.requests[0]!.user).toBe('добрый вечер, мой старый друг');
    expect(e.requests[0]!.system).toContain('английский');
  });
});

describe('translateRequest', () => {
  // Without a named language the phrase's script decides: Cyrillic goes to English, anything else
  // to Russian. A bare phrase such as «спасибо» counts only if the phrasebook knows it, so
  // ordinary talk after "переведи" gives null. An unknown language also gives null, with no
  // fallback to the looser patterns once the strict one has matched.
  it.each([
    ['переведи на английский: «доброе утро»', { language: 'английский', text: 'доброе утро' }],
    ['Переведи по-немецки, пожалуйста спасибо', { language: 'немецкий', text: 'пожалуйста спасибо' }],
    ['как будет на english язык: кошка', { language: 'английский', text: 'кошка' }],
    ['переведи «good morning»', { language: 'русский', text: 'good morning' }],
    ['переведи «доброе утро» на немецкий', { language: 'немецкий', text: 'доброе утро' }],
    ['переведи фразу: где вокзал', { language: 'английский', text: 'где вокзал' }],
    ['переведи мне кошка на испанский язык', { language: 'испанский', text: 'кошка' }],
    ['переведи спасибо', { language: 'английский', text: 'спасибо' }],
    ['переведи что-то совсем непонятное', null],
    ['переведи на клингонский: привет', null],
    ['как дела?', null],
  ])('%s', (text, want) => {
    expect(translateRequest(text)).toEqual(want);
  });
});
