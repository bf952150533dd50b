/*
 * Pins how parseAction reads single utterances, held in tables against the intent, the slots and
 * the reply they must give. A fixed now turns the relative dates of the sentences into constants.
 * The first table walks through the kinds of command, and the later groups each hold a rule that
 * crosses several steps of the parser: which step reads a sentence first, when a number is a time,
 * what an impossible date does, what a delete request may not do. The checks look at the returned
 * Action, and one goes on through localBrain to see that the question suggested by a refusal gets
 * an answer.
 */
import { describe, expect, it } from 'vitest';
import { UNSUPPORTED_TEXT } from './action.js';
import { localBrain } from './local_brain.js';
import { NO_DELETE_TEXT, parseAction } from './parse_action.js';

/**
 * Date.UTC counts months from 0, so 5 is June. The parser takes the wall clock from the UTC
 * fields, as reminder does with getUTCHours, so the results do not depend on the time zone of the
 * machine.
 */
const at = (h: number, m = 0): Date => new Date(Date.UTC(2025, 5, 9, h, m)); // Monday 2025-06-09
/**
 * Ten o'clock lies past the 09:00 that a day without an hour gets, so «напомни сегодня …» has to
 * ask for a time, and «каждый понедельник в 9», said on this Monday, lands a week later on
 * 2025-06-16.
 */
const now = at(10);

describe('parseAction: the recognisers', () => {
  // A row holds the utterance, the intent, the slots that matter and the reply. A null intent
  // means parseAction must return null, and a null reply leaves the wording unchecked.
  it.each([
    ['разбуди меня в 7', 'reminder.create', { what: 'Будильник', when: '2025-06-10T07:00', alarm: true }, 'Будильник: завтра 07:00.'],
    ['отключи будильник', 'alarm.cancel', {}, 'Отменяю будильник.'],
    ['поставь будильник', 'reminder.create', { what: 'Будильник', alarm: true }, 'На какое время поставить будильник?'],
    ['напомни завтра купить молоко', 'reminder.create', { what: 'купить молоко', when: '2025-06-10T09:00' }, 'Напомню завтра 09:00: купить молоко.'],
    ['напомни сегодня купить молоко', 'reminder.create', { what: 'купить молоко' }, 'Во сколько напомнить?'],
    ['напомни', 'reminder.create', {}, 'Когда напомнить?'],
    ['напомни через 10 минут', 'reminder.create', { when: '2025-06-09T10:10' }, 'Напомню сегодня 10:10.'],
    [
      'напомни купить хлеб, когда буду в магазине',
      'reminder.create',
      { what: 'купить хлеб — когда буду в магазине' },
      'По месту напоминать пока не умею — только по времени. Когда напомнить?',
    ],
    ['Толво, напомни завтра в 9 позвонить маме', 'reminder.create', { what: 'позвонить маме', when: '2025-06-10T09:00' }, 'Напомню завтра 09:00: позвонить маме.'],
    ['напоминай каждый понедельник в 9 выносить мусор', 'reminder.create', { what: 'выносить мусор', when: '2025-06-16T09:00', every: 'mon' }, 'Буду напоминать каждый понедельник в 09:00: выносить мусор.'],
    ['напоминай по утрам пить воду', 'reminder.create', { what: 'пить воду', when: '2025-06-10T09:00', every: 'day' }, 'Буду напоминать каждый день в 09:00: пить воду.'],
    ['напомни завтра', 'reminder.create', { when: '2025-06-10T09:00' }, 'Что напомнить?'],
    ['запомни на завтра в 8 забрать посылку', 'reminder.create', { what: 'забрать посылку', when: '2025-06-10T08:00' }, 'Напомню завтра 08:00: забрать посылку.'],
    ['позвони маме', 'call.start', { person: 'мама' }, 'Звоню: мама.'],
    ['позвони Глебу Орлову по видео', 'call.start', { person: 'Глеб Орлов', video: true }, 'Звоню: Глеб Орлов.'],
    ['позвони', 'call.start', {}, 'Кому позвонить?'],
    ['позвони в банк', 'none', {}, UNSUPPORTED_TEXT],
    ['напиши маме что я опоздаю', 'message.send', { person: 'мама', text: 'Я опоздаю.' }, 'мама: «Я опоздаю». Отправить?'],
    ['напиши маше и пете что я опоздаю', 'message.send', { person: 'Маша', text: 'Я опоздаю.' }, 'Маша и Петя: «Я опоздаю». Отправить?'],
    ['поздравь Катю с днём рождения', 'message.send', { person: 'Катя', text: 'Поздравляю с днём рождения.' }, null],
    ['напиши Пете', 'message.send', { person: 'Петя' }, 'Что написать: Петя?'],
    ['спроси у мамы', null, null, null],
    ['спроси маму, когда она придёт', 'message.send', { person: 'мама', text: 'Когда она придёт?' }, null],
    ['попроси Машу купить хлеб', 'message.send', { person: 'Маша', text: 'Маша, купи, пожалуйста, хлеб.' }, null],
    ['напиши маме приезжай срочно', 'message.send', { person: 'мама', text: 'Приезжай срочно.' }, null],
    ['напиши, пожалуйста, маме пожалуйста купи хлеб', 'message.send', { person: 'мама', text: 'Пожалуйста купи хлеб.' }, null],
    ['напиши маме она молодец', 'message.send', { person: 'мама', text: 'Ты молодец!' }, null],
    ['запиши в заметки купить корм коту', 'note.create', { text: 'Купить корм коту' }, 'Сохранил заметку: «Купить корм коту».'],
    ['заметка завтра в 10 позвонить в банк', 'calendar.create', { when: '2025-06-10T10:00' }, null],
    ['запиши: купить батарейки', 'note.create', { text: 'Купить батарейки' }, null],
    ['что у меня завтра', 'calendar.query', { date: '2025-06-10' }, 'Ваш день завтра:'],
    ['покажи мой день', 'calendar.query', { date: '2025-06-09' }, 'Ваш день сегодня:'],
    ['запиши к стоматологу в пятницу в 10', 'calendar.create', { activity: 'к стоматологу', when: '2025-06-13T10:00' }, 'Записал: в пятницу 13.06 10:00 — к стоматологу.'],
    ['запиши встречу на завтра', 'calendar.create', { activity: 'встречу', date: '2025-06-10' }, 'Во сколько записать завтра?'],
    ['запиши меня на стрижку', 'calendar.create', { activity: 'стрижку' }, 'На когда записать?'],
    ['у меня встреча завтра в 10', 'calendar.create', { when: '2025-06-10T10:00' }, null],
    ['найди где Петя писал про отпуск', 'chat.search', {}, null],
    ['машу петрову', 'call.start', { person: 'Маша Петрова' }, null],
    ['громче', 'assistant.control', { action: 'louder' }, 'Говорю громче.'],
    ['включи музыку', 'none', {}, UNSUPPORTED_TEXT],
  ] as const)('%j → %s', (utterance, intent, slots, text) => {
    const a = parseAction(utterance, now);
    if (intent === null) {
      expect(a).toBeNull();
      return;
    }
    expect(a?.intent).toBe(intent);
    // toMatchObject lets further slots pass, so a row with {} checks no slot at all; a slot that
    // must be absent needs an assertion of its own.
    expect(a?.slots).toMatchObject(slots ?? {});
    if (text !== null) expect(a?.text).toBe(text);
  });

  it.each([
    ['дай знать, когда придёт посылка'],
    ['позвони в скорую'],
    ['скажи, который час'],
    ['Толво, пожалуйста'],
    [''],
    ['напиши маме где я'],
  ])('%j is no command for the rules', (utterance) => {
    const a = parseAction(utterance, now);
    // The emergency row may come back as null or as some other intent, but never as a started
    // call; the remaining rows must give null, so that the next layer gets the text.
    expect(a === null || a.intent !== 'reminder.create').toBe(true);
    if (utterance !== 'позвони в скорую') expect(a).toBeNull();
    else expect(a?.intent).not.toBe('call.start');
  });

  it('asks for a time today from 09:00 on and sets 09:00 before it', () => {
    // At 08:00 the default hour is still ahead, so the reminder is set without a question; the
    // same sentence said at ten is in the first table and asks «Во сколько напомнить?».
    expect(parseAction('напомни сегодня купить молоко', at(8))?.slots).toMatchObject({ when: '2025-06-09T09:00' });
  });

  it.each([
    ['напоминай каждое утро в 8 про лекарство', '08:00'],
    ['напоминай по будням в 8 делать зарядку', '08:00'],
    ['напоминай по вечерам в 8 гулять с собакой', '20:00'],
    ['напоминай ежедневно в 10 проверять почту', '10:00'],
    ['напоминай каждый день в 21:00 пить таблетки', '21:00'],
  ])('gives a repeated %j the same hour whenever it is said', (utterance, hour) => {
    // The three moments lie before, after and long after eight in the morning, which is where a
    // one-off «в 8» changes its half of the day. The pattern compares only the hour, because the
    // date of the first occurrence does move with the moment of speaking.
    for (const said of [at(7), at(10), at(23)]) expect(parseAction(utterance, said)?.slots.when).toMatch(new RegExp(`T${hour}$`));
  });

  it('gives the second addressee its own proposal', () => {
    const a = parseAction('напиши маше и пете что я опоздаю', now)!;
    // The main slots name only the first addressee. The second travels in also as a complete
    // proposal with the same text, so missing and ask are spelled out here too.
    expect(a.proposal().also).toEqual([{ intent: 'message.send', slots: { person: 'Петя', text: 'Я опоздаю.' }, missing: [], ask: null }]);
  });

  it('answers a request it cannot do without promising that the request was recorded', () => {
    for (const utterance of ['позвони в банк', 'включи музыку']) {
      const a = parseAction(utterance, now);
      expect(a?.intent, utterance).toBe('none');
      expect(a?.text, utterance).toBe(UNSUPPORTED_TEXT);
    }
    expect(UNSUPPORTED_TEXT).toMatch(/^Пока не умею это делать сам\./);
    // The words are searched as parts of words and without regard to case, so «записала» or
    // «Передал» would fail as well.
    expect(UNSUPPORTED_TEXT).not.toMatch(/записал|передал|увидит|команда/i);
    // The question the reply suggests is one the brain answers with what it can do.
    const asked = /«([^»]+)»/.exec(UNSUPPORTED_TEXT)![1]!;
    expect(localBrain([{ role: 'user', text: asked }], now)?.reason).toBe('capabilities');
  });
});

// A note that carries both a day and an hour becomes a calendar entry in lastGroup, so a time
// misread from the end of a word could move a door code out of the notes. The rows with «завтра на
// 12» show the other side, where the preposition stands alone and the time is real.
describe('parseAction: a number inside a note is no time of day', () => {
  // «на», «в», «к», «до», «с» ending a word before a number («домофона 12», «адрес 5») are no prepositions of a clock time.
  it.each([
    ['запиши в заметки код от домофона 12', 'note.create', { text: 'Код от домофона 12' }],
    ['запиши в заметки адрес 5', 'note.create', { text: 'Адрес 5' }],
    ['в заметки пароль от сейфа 1830', 'note.create', { text: 'Пароль от сейфа 1830' }],
    ['заметка: ключ от гаража у соседа 7', 'note.create', { text: 'Ключ от гаража у соседа 7' }],
    ['запиши в заметки созвон завтра на 12', 'calendar.create', { when: '2025-06-10T12:00' }],
    ['запиши в заметки завтра в 10 позвонить в банк', 'calendar.create', { when: '2025-06-10T10:00' }],
    ['запиши встречу завтра на 12', 'calendar.create', { when: '2025-06-10T12:00' }],
    ['запиши к стоматологу в пятницу в 10', 'calendar.create', { when: '2025-06-13T10:00' }],
    ['что у меня в плане на завтра', 'calendar.query', { date: '2025-06-10' }],
    ['покажи план на завтра', 'calendar.query', { date: '2025-06-10' }],
    ['покажи мой день', 'calendar.query', { date: '2025-06-09' }],
  ] as const)('%j → %s', (utterance, intent, slots) => {
    const a = parseAction(utterance, now);
    expect(a?.intent).toBe(intent);
    expect(a?.slots).toMatchObject(slots);
  });
});

describe('parseAction: a time past any date', () => {
  it.each([
    ['через 9999999999999999999999 минут'],
    ['напомни через 9999999999999999999999 минут позвонить маме'],
    ['разбуди меня через 99999999999 часов'],
    ['запиши встречу через 99999999999 дней'],
    ['позвони маме через 99999999999 недель'],
  ])('refuses %j with «нет такой даты» instead of throwing', (utterance) => {
    // The first row has no command around the time and the others name a reminder, an alarm, an
    // entry and a call; refuseOutOfRange has to turn a missing action and a timed one into the
    // same refusal.
    const a = parseAction(utterance, now);
    expect([a?.intent, a?.text, a?.proposal().slots]).toEqual(['none', 'нет такой даты', {}]);
  });

  it('keeps such words in a dictated message as the sender said them', () => {
    // message.send is not among the timed intents, so the impossible time does not replace the
    // action and the number stays in the text digit for digit.
    const a = parseAction('напиши маме что буду через 9999999999999999999999 минут', now);
    expect([a?.intent, a?.slots.text]).toEqual(['message.send', 'Буду через 9999999999999999999999 минут.']);
  });
});

// settingsIn runs before the other steps, so the reminder row also requires that it leaves alone a
// sentence opening with «напомни», although the words of a setting follow.
describe('parseAction: the order of the settings, navigation and app commands', () => {
  it.each([
    // Settings come before the control words: «назад» is going back, not a control word.
    ['назад', 'app.back'],
    // Navigation comes after the control words and before alarms and reminders.
    ['кто мне звонил', 'app.open'],
    // The day's plan answers «покажи мой день», which navigation leaves alone.
    ['покажи мой день', 'calendar.query'],
    // App commands come before calls: «перезвони» calls back whoever called.
    ['перезвони', 'call.back'],
    // A reminder is read before the app commands see its words.
    ['напомни завтра в 9 включить тёмную тему', 'reminder.create'],
  ])('%s → %s', (utterance, intent) => expect(parseAction(utterance, now)?.intent).toBe(intent));

  // Settings and app commands are both tried before message, so they have to decline these
  // sentences themselves; if one of them answered, the phone would change a setting instead of
  // passing on the news.
  it('never changes the setting a dictated message names, the message keeps it', () => {
    for (const u of ['напиши маме, что я включила тёмную тему', 'скажи папе что я выключила вызов голосом', 'напиши брату что я сменила язык на английский']) {
      const a = parseAction(u, now)!;
      expect(a.intent, u).toBe('message.send');
    }
  });

  it('keeps refusing utterances over 500 characters as commands', () => {
    // The tail alone has 520 characters, so the length limit applies before the perfectly readable
    // command at the start is looked at.
    expect(parseAction(`включи тёмную тему ${'а '.repeat(260)}`, now)).toBeNull();
  });
});

// These sentences contain the very words that start a new reminder, note or entry: «напоминание»
// is a reminder word and «список покупок» a note word, so the refusal has to come before those
// steps.
describe('parseAction: a delete request never creates data', () => {
  it.each(['удали все мои заметки', 'удали заметку про хлеб', 'сотри все напоминания', 'удали напоминание купить молоко', 'удали встречу завтра в 9', 'очисти список покупок'])(
    '«%s» says it cannot delete, and proposes nothing',
    (utterance) => {
      const a = parseAction(utterance, now)!;
      expect([a.intent, a.slots, a.text]).toEqual(['none', {}, NO_DELETE_TEXT]);
    },
  );

  // The refusal needs a delete verb at the very start and a diary word after it. The cache and the
  // last message are no diary words, the alarm is cancelled by an earlier step, and «напомни
  // удалить заметки» opens with another verb.
  it.each([
    ['удали последнее сообщение', 'message.delete_last'],
    ['очисти кэш', 'cache.clear'],
    ['убери будильник', 'alarm.cancel'],
    ['напомни удалить заметки', 'reminder.create'],
  ])('still reads «%s» as %s', (utterance, intent) => expect(parseAction(utterance, now)?.intent).toBe(intent));
});

describe('parseAction: a message in quote marks goes as written', () => {
  // The last row has no quote marks and serves as the contrast: it gains a capital letter and a
  // full stop, while the quoted texts gain neither.
  it.each([
    ['отправь Артёму «буду в 15:00»', 'Артём', 'буду в 15:00'],
    ['напиши маме "купи хлеб"', 'мама', 'купи хлеб'],
    ['напиши маме, что «я скоро»', 'мама', 'я скоро'],
    ['напиши маме что я опоздаю', 'мама', 'Я опоздаю.'],
  ])('«%s» sends %s the text «%s»', (utterance, person, text) => {
    const a = parseAction(utterance, now)!;
    expect([a.intent, a.slots.person, a.slots.text]).toEqual(['message.send', person, text]);
  });
});
