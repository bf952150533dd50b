/*
 * Runs Russian and English utterances through `parseApp` and checks the action that comes back,
 * down to the exact reply where a case gives one. An utterance and a moment go through
 * `commandTexts`, which supplies the prepared and normal texts and the parsed time that the parser
 * takes. Table rows cover the usual phrasings, while the separate cases hold the edges: cut-off
 * requests, clock times against lengths, overflowing numbers, and dictated messages that mention a
 * setting. Times are compared as exact strings, so the results hang on the fixed moment passed in,
 * not on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { UNSUPPORTED_TEXT } from '../action.js';
import { duration, parseApp, quietMinutes, WANTS_TABLE } from './app_commands.js';
import { SCREENS_BY_APP } from './screens.js';
import { commandTexts, MONDAY_10 } from '../testdata/command_texts.js';

/**
 * A null intent means `parseApp` must return null, so no command may claim the utterance. Slots or
 * text left out of a row are not compared, which keeps rows about phrasing free of reply wording.
 */
type Row = readonly [utterance: string, intent: string | null, slots?: Record<string, unknown>, text?: string];

/**
 * The default moment is 10:00 on 2025-06-09, as the quiet-time rows show: an hour and a half from
 * it ends at 11:30. A case that depends on the time of day passes its own `now`.
 */
const app = (utterance: string, now = MONDAY_10) => {
  const t = commandTexts(utterance, now);
  return parseApp(t.prepared, t.normal, t.when, t.now);
};

/**
 * Slots are compared as a whole, so an extra slot fails a row just as a missing one does. The
 * action's JSON goes along as the failure message, to show what was parsed instead.
 */
function check([utterance, intent, slots, text]: Row): void {
  const a = app(utterance);
  if (intent === null) {
    expect(a, JSON.stringify(a?.toJson())).toBeNull();
    return;
  }
  expect(a?.intent, JSON.stringify(a?.toJson())).toBe(intent);
  if (slots !== undefined) expect(a!.slots).toEqual(slots);
  if (text !== undefined) expect(a!.text).toBe(text);
}

/**
 * Several rows come in pairs that guard a choice between close readings. «создай группу с креслом»
 * must give null because no person is found in it, and «ответь маме что скоро буду» because it
 * names a person, unlike «ответь ему, что скоро буду».
 */
const ROWS: readonly Row[] = [
  // Theme and language.
  ['выключи тёмную тему', 'settings.set', { setting: 'theme', value: 'light' }, 'Включил светлую тему.'],
  ['выключи светлую тему', 'settings.set', { setting: 'theme', value: 'dark' }, 'Включил тёмную тему.'],
  ['сделай тёмную', 'settings.set', { setting: 'theme', value: 'dark' }],
  ['дневной режим', 'settings.set', { setting: 'theme', value: 'light' }],
  ['тема как в телефоне', 'settings.set', { setting: 'theme', value: 'system' }, 'Тема — как в телефоне.'],
  ['смени язык на английский', 'settings.set', { setting: 'language', value: 'en' }, 'Switched to English.'],
  ['switch to russian', 'settings.set', { setting: 'language', value: 'ru' }, 'Переключил на русский.'],
  ['switch to english', 'settings.set', { setting: 'language', value: 'en' }],
  // Voice, wake word, secretary.
  ['говори мужским голосом', 'settings.set', { setting: 'voice', value: 'male' }, 'Теперь говорю мужским голосом.'],
  ['голос женский', 'settings.set', { setting: 'voice', value: 'female' }],
  ['выключи вызов голосом', 'settings.set', { setting: 'wake', value: 'off' }, 'Выключил вызов голосом. Включить — в настройках.'],
  ['верни слово толво', 'settings.set', { setting: 'wake', value: 'on' }],
  ['запусти секретаря', 'secretary.set', { on: true }, 'Включаю ИИ-секретаря.'],
  ['останови секретаря', 'secretary.set', { on: false }, 'Выключаю ИИ-секретаря.'],
  // Quiet time.
  ['не беспокой полтора часа', 'quiet.set', { until: '2025-06-09T11:30', mode: 'all' }, 'Не беспокою полтора часа, до 11:30: сообщения приходят без звука и уведомлений.'],
  ['убери рабочие чаты', 'quiet.set', { until: '2025-06-09T11:00', mode: 'work' }, 'Не беспокою час, до 11:00: сообщения приходят без звука и уведомлений.'],
  ['не беспокой до утра', 'quiet.set', { until: '2025-06-10T08:00', mode: 'all' }, 'Не беспокою до 8:00 утра: сообщения приходят без звука и уведомлений.'],
  ['выключи режим не беспокоить', 'quiet.set', { mode: 'off' }, 'Тишину выключил — уведомления снова приходят.'],
  // Groups.
  ['создай группу Дача с мамой и папой', 'group.create', { people: ['мама', 'папа'], name: 'Дача' }, 'Создать группу «Дача»: мама, папа?'],
  ['создай группу с креслом', null],
  ['добавь Машу в группу Семья', 'group.add', { person: 'Маша', group: 'Семья' }, 'Добавить в группу «Семья»: Маша?'],
  ['переименуй группу Дача в Огород', 'group.rename', { group: 'Дача', name: 'Огород' }],
  ['выйди из группы Работа', 'group.leave', { group: 'Работа' }, 'Выйти из группы «Работа»?'],
  // Screens and the calculator.
  ['открой заметки', 'app.open', { screen: 'notes' }, 'Открываю заметки.'],
  ['открой мои заметки', 'app.open', { screen: 'notes' }, 'Открываю заметки.'],
  ['открой чат с мамой', 'app.open', { screen: 'chat', person: 'мама' }, 'Открываю чат: мама.'],
  // Chats and messages.
  ['закрепи чат с мамой', 'chat.pin', { person: 'мама', on: true }, 'Закрепил чат: мама.'],
  ['открепи чат с мамой', 'chat.pin', { person: 'мама', on: false }],
  ['прочитай последние сообщения от мамы', 'chat.read_unread', { person: 'мама' }, 'Читаю сообщения от мамы.'],
  ['прочитай непрочитанные', 'chat.read_unread', {}, 'Читаю непрочитанные.'],
  ['удали последнее сообщение', 'message.delete_last', {}, 'Удалить ваше последнее сообщение?'],
  ['перешли это маме', 'message.forward', { person: 'мама' }, 'Переслать последнее сообщение: мама?'],
  ['ответь ему, что скоро буду', 'message.reply', { text: 'Скоро буду.' }, 'Ответить: «Скоро буду.»?'],
  ['ответь маме что скоро буду', null],
  ['перезвони тому кто звонил', 'call.back', {}, 'Перезвонить тому, кто звонил последним?'],
  ['соедини меня с братом', 'call.start', { person: 'брат' }, 'Звоню: брат.'],
  ['свяжи меня с братом завтра', null],
  // Blocking and contacts.
  ['заблокируй', 'contact.block', {}, 'Кого заблокировать?'],
  ['заблокируй этого человека', 'contact.block', {}],
  ['разблокируй Сергея', 'contact.unblock', { person: 'Сергей' }, 'Разблокировать: Сергей? Этот контакт снова сможет писать и звонить вам.'],
  ['добавь в контакты 8 912 345-67-89 как Сергей', 'contact.add', { phone: '+79123456789', name: 'Сергей' }, 'Добавить в контакты: +79123456789 — Сергей?'],
  ['добавь контакт', 'contact.add', {}, 'Какой номер добавить?'],
];

describe('parseApp on its own', () => {
  // Each row is wrapped with its utterance in front, since `it.each` spreads an array into
  // arguments: the first fills the `%s` of the title, the second hands the row whole to `check`.
  it.each(ROWS.map((r) => [r[0], r] as const))('%s', (_u, row) => check(row));

  it('asks for the sender of the messages to read when it is cut off', () => {
    // The phrase ends on «от», so the unread search matches without a sender, and the check for a
    // trailing preposition turns that into a question instead of reading all unread messages.
    const a = app('прочитай сообщения от')!;
    expect([a.intent, a.missing, a.ask]).toEqual(['chat.read_unread', ['person'], 'От кого прочитать?']);
  });

  it('asks for the number of a contact and keeps no address for one', () => {
    // `ask` is the short follow-up question and differs from the action's text, «Какой номер
    // добавить?», which the table above checks.
    expect(app('добавь контакт')!.ask).toBe('Какой номер?');
    expect(app('добавь в контакты адрес Сергея')!.reason).toBe('wants:адрес у контакта');
  });

  it('reads the secretary switch as a boolean', () => {
    // The wake word setting carries the strings 'on' and 'off', so this pins the secretary's slot
    // to a real boolean.
    expect(typeof app('включи секретаря')!.slots.on).toBe('boolean');
  });

  it('reads a quiet time till the evening said after six as tomorrow evening', () => {
    // Months count from 0 in `Date.UTC`, so this is 9 June, 19:00. Today's 18:00 has passed by
    // then, and the end moves to the next day.
    const evening = new Date(Date.UTC(2025, 5, 9, 19, 0));
    expect(app('не беспокой до вечера', evening)!.slots.until).toBe('2025-06-10T18:00');
  });

  it('takes no clock time after «до» for a length of quiet time', () => {
    // «до 5 часов» names a moment, so the digits are refused by the lookbehind and «часов» is not
    // the bare word «час»; nothing is left to count. The second phrase adds up as 2 × 60 + 15 =
    // 135.
    expect(quietMinutes('не беспокой до 5 часов')).toBeNull();
    expect(quietMinutes('не беспокой 2 часа 15 минут')).toBe(135);
  });

  // The last two rows test the plural rule: 1261 minutes is 21 hours and 1 minute, both taking the
  // singular form, while 11 and 12 take the «many» form although they end in 1 and 2.
  it.each([
    [30, 'полчаса'],
    [60, 'час'],
    [90, 'полтора часа'],
    [75, '1 час 15 минут'],
    [120, '2 часа'],
    [21 * 60 + 1, '21 час 1 минуту'],
    [11 * 60 + 12, '11 часов 12 минут'],
  ] as const)('says %d minutes as «%s»', (minutes, text) => expect(duration(minutes)).toBe(text));

  it('answers a quiet time longer than any date with no such date, not a wrong end', () => {
    // Thirty nines become a number far beyond the safe integers, so no end can be computed. The
    // empty slots show that no half-made `until` gets out.
    const a = app(`не беспокой ${'9'.repeat(30)} минут`)!;
    expect(a.intent).toBe('none');
    expect(a.slots).toEqual({});
  });
});

describe('parseApp: requests the app cannot do yet', () => {
  it.each([
    ['переведи маме 500 рублей', 'деньги'],
    ['отправь маме 500 рублей', 'деньги'],
    ['закажи такси', 'заказы'],
    ['включи музыку', 'музыка и видео'],
    ['включи фонарик', 'телефон'],
    ['поменяй аватарку', 'фото профиля'],
  ])('%s → wants:%s', (utterance, topic) => {
    // «отправь маме 500 рублей» starts with a dictation verb and so takes the narrower path in
    // `wants`, yet must end at the same topic as «переведи маме 500 рублей».
    const a = app(utterance)!;
    expect([a.intent, a.reason, a.text]).toEqual(['none', `wants:${topic}`, UNSUPPORTED_TEXT]);
  });

  it('keeps a message about money a message, not a payment', () => {
    // Both «напиши» and «что» mark the words as a message, which overrules the sum of money in it.
    expect(app('напиши маме, что я перевела 500 рублей')).toBeNull();
  });

  it('promises no record of the wish, yet keeps its reason for the chain to forward', () => {
    const a = app('закажи пиццу')!;
    expect(a.text).not.toMatch(/[Зз]аписал/);
    expect(a.reason).toBe('wants:заказы');
    // The topics are listed in table order, which is also the order of trying, so a moved row
    // fails here as well as a renamed one.
    expect(WANTS_TABLE.map((r) => r[1])).toEqual(['деньги', 'заказы', 'музыка и видео', 'телефон', 'фото профиля']);
  });
});

describe('parseApp: dictated messages', () => {
  it.each([
    'напиши маме, что я включила тёмную тему',
    'напиши маме что я выключила светлую тему',
    'скажи папе что я сменила язык на английский',
    'напиши брату, что я включила вызов голосом',
    'передай маме что я выключила секретаря',
    'напиши маме, что я не беспокою до утра',
  ])('never changes the setting a dictated message names: %s', (utterance) => {
    // Any other intent passes, and so does null, where `a?.intent` is undefined: the case is about
    // which settings stay untouched, not about who takes the message.
    const a = app(utterance);
    expect(['settings.set', 'secretary.set', 'quiet.set']).not.toContain(a?.intent);
  });
});

describe('the app commands screen table', () => {
  it('holds the seventeen screens, each row opening its key', () => {
    expect(SCREENS_BY_APP).toHaveLength(17);
    // The spoken name for each screen key, in the form that follows «открой». A new screen row
    // needs an entry here besides the new count, or its phrase would be «открой undefined».
    const said: Record<string, string> = {
      day: 'мой день', notes: 'заметки', tasks: 'дела', habits: 'привычки', money: 'деньги', health: 'здоровье', bookings: 'брони',
      settings: 'настройки', profile: 'профиль', feed: 'ленту', chats: 'чаты', calls: 'звонки', contacts: 'контакты',
      secretary: 'секретаря', memory: 'память', cards: 'кошелёк', devices: 'устройства',
    };
    for (const row of SCREENS_BY_APP) {
      const a = app(`открой ${said[row.key]!}`);
      // Comparing with the row's own key also catches an earlier row whose pattern is wide enough
      // to take this row's name. The key is the failure message, so the row at fault is named.
      expect(a?.slots.screen, row.key).toBe(row.key);
      expect(a?.text).toBe(`Открываю ${row.label}.`);
    }
  });
});
