/*
 * Sends whole Russian utterances through `parsePersonal` and `parseNav` and compares each proposal
 * with a table row. Every utterance first goes through `commandTexts`, whose prepared and normal
 * forms are the two arguments of the parsers, and `check` then compares the outcome with the row.
 * Two further tests call `walletCard` with its own pair of strings and open each row of
 * `SCREENS_BY_NAME` by a spoken name.
 */
import { describe, expect, it } from 'vitest';
import { parseNav, parsePersonal, walletCard } from './personal_nav.js';
import { SCREENS_BY_NAME } from './screens.js';
import { commandTexts } from '../testdata/command_texts.js';
import { plain } from '../words/text_pieces.js';

/**
 * A null intent means the parser must return null and leave the utterance alone. Omitted slots or
 * text are not compared at all, whereas `{}` demands that the slots be empty.
 */
type Row = readonly [utterance: string, intent: string | null, slots?: Record<string, unknown>, text?: string];

const personal = (u: string) => {
  const t = commandTexts(u);
  return parsePersonal(t.prepared, t.normal);
};
const nav = (u: string) => {
  const t = commandTexts(u);
  return parseNav(t.prepared, t.normal);
};

function check(a: ReturnType<typeof nav>, [, intent, slots, text]: Row): void {
  if (intent === null) {
    expect(a, JSON.stringify(a?.toJson())).toBeNull();
    return;
  }
  // The JSON is the failure message. A null proposal already fails here, because its intent reads
  // as undefined, so the `a!` below is never reached with null.
  expect(a?.intent, JSON.stringify(a?.toJson())).toBe(intent);
  if (slots !== undefined) expect(a!.slots).toEqual(slots);
  if (text !== undefined) expect(a!.text).toBe(text);
}

/**
 * The null rows sit beside near twins: «что ты сделал» lacks the «для меня» or «сегодня» that its
 * neighbour has, and «креслом» yields no person.
 */
const PERSONAL: readonly Row[] = [
  ['сколько я сегодня спал', 'none', {}, 'Учёт сна выключен, данных у меня нет. Включить: Настройки → Память Tolvo → Привычки.'],
  ['а сколько шагов я прошёл', 'none', {}, 'Шаги берутся с часов, а этот источник выключен. Включить: Настройки → Память Tolvo → Привычки.'],
  ['сколько я сижу в телефоне', 'none', {}, 'Экранное время выключено, данных у меня нет. Включить: Настройки → Память Tolvo → Привычки.'],
  ['когда я обычно ложусь', 'none', {}],
  ['что ты сделал для меня сегодня', 'app.open', { screen: 'memory' }, 'Что я сделал, записано в Памяти Tolvo, раздел «Что сделано». Открываю.'],
  ['что ты сделал', null],
  ['перескажи чат с мамой', 'app.open', { screen: 'chat', person: 'мама' }, 'Открываю чат: мама. Сводка — значок «Сводка» вверху чата.'],
  ['о чём мы говорили с Машей вчера', 'app.open', { screen: 'chat', person: 'Маша' }],
  ['перескажи чат с креслом', null],
];

/**
 * Many rows come in pairs that differ by one word: «деньги» gives null but «открой деньги» opens
 * the screen, «чат» gives null but «в чат» opens the chats, and «покажи мой день» gives null where
 * «открой мой день» does not.
 */
const NAV: readonly Row[] = [
  ['кто мне звонил', 'app.open', { screen: 'calls' }, 'Открываю звонки.'],
  ['что нового в ленте', 'app.open', { screen: 'feed' }, 'Открываю ленту.'],
  ['подключи компьютер', 'app.open', { screen: 'link_pc' }, 'Открываю вход на компьютере.'],
  ['покажи карту Ромашки', 'app.open', { screen: 'cards', card: 'Ромашки' }, 'Открываю карту Ромашки.'],
  ['покажи карту города', null],
  ['открой чат с Машей', 'app.open', { screen: 'chat', person: 'Маша' }, 'Открываю чат: Маша.'],
  ['настройки', 'app.open', { screen: 'settings' }, 'Открываю настройки.'],
  ['деньги', null],
  ['открой деньги', 'app.open', { screen: 'money' }, 'Открываю деньги.'],
  ['открой мой день', 'app.open', { screen: 'day' }, 'Открываю «Мой день».'],
  ['покажи мой день', null],
  ['день', null],
  ['дела на завтра', null],
  ['открой дела на завтра', 'app.open', { screen: 'tasks' }, 'Открываю дела.'],
  ['чат', null],
  ['в чат', 'app.open', { screen: 'chats' }, 'Открываю чаты.'],
  ['открой помощника', 'app.open', { screen: 'tolvo' }, 'Открываю чат Tolvo.'],
  ['открой чат с толво', 'app.open', { screen: 'tolvo' }],
  ['бизнес', null],
  ['открой бизнес аккаунт', 'app.open', { screen: 'business' }, 'Открываю бизнес-аккаунт.'],
  ['перейди в ии на телефоне', 'app.open', { screen: 'ondevice' }],
];

describe('parsePersonal', () => {
  it.each(PERSONAL.map((r) => [r[0], r] as const))('%s', (u, row) => check(personal(u), row));

  it('answers a habit whose source is off with its own reason', () => {
    // `Row` has no field for the reason, so it is compared here.
    expect(personal('сколько я сегодня спал')!.reason).toBe('habits:no_source');
  });
});

describe('parseNav', () => {
  it.each(NAV.map((r) => [r[0], r] as const))('%s', (u, row) => check(nav(u), row));

  it('finds no store card in a name of four words', () => {
    // «пятерочки у дома рядом» is four words, one over the limit of three. The two-word name below
    // passes and comes back with the capitals of the first argument.
    expect(walletCard('покажи карту Пятёрочки у дома рядом', plain('покажи карту пятерочки у дома рядом'))).toBeNull();
    expect(walletCard('покажи карту Лента Плюс', 'покажи карту лента плюс')?.slots.card).toBe('Лента Плюс');
  });

  it('holds the 23 screens, each opened by its own name', () => {
    expect(SCREENS_BY_NAME).toHaveLength(23);
    const said: Record<string, string> = {
      tolvo: 'помощника', feed: 'ленту', chats: 'чаты', calls: 'звонки', contacts: 'контакты', profile: 'профиль', settings: 'настройки',
      day: 'мой день', notes: 'заметки', tasks: 'дела', habits: 'привычки', money: 'деньги', health: 'здоровье', bookings: 'брони',
      secretary: 'секретаря', memory: 'память', cards: 'кошелёк', devices: 'устройства', invites: 'приглашения', business: 'бизнес',
      find: 'поиск мастеров', ondevice: 'ии на телефоне', link_pc: 'вход на компьютере',
    };
    // A row added to the table needs an entry in `said`, or the utterance becomes «открой
    // undefined» and fails. Since the first covering row decides, this also catches an earlier row
    // that takes a later row's name.
    for (const row of SCREENS_BY_NAME) {
      const a = nav(`открой ${said[row.key]!}`);
      expect(a?.slots.screen, row.key).toBe(row.key);
      expect(a?.text).toBe(`Открываю ${row.label}.`);
    }
  });
});
