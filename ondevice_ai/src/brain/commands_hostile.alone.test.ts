import { describe, expect, it } from 'vitest';
import { parseApp, quietMinutes } from './commands/app_commands.js';
import { When } from './time/calendar.js';
import { stripWhen } from './commands/diary_commands.js';
import { parseNav, parsePersonal, walletCard } from './commands/personal_nav.js';
import { parseSettings } from './commands/settings_commands.js';
import { MAX_SLOWDOWN, fill, prose, slowdown } from './testdata/timing.js';

// The command rules are called by the parser only on utterances of at most
// 500 characters, but each is fed here a peer's worst text of 4,096: the
// shapes that make a backtracking pattern retry (a word and a run of blanks,
// a glued word, repeated command words, digit runs, punctuation) must cost
// about what prose of the same length costs.

const LENGTH = 4096;
const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const noWhen = new When();

type Entry = { name: string; words: readonly string[]; run: (text: string) => unknown };

const APP_WORDS = ['выключи', 'тёмн', 'тему', 'включи', 'не беспокой', 'создай группу', 'с', 'и', 'переведи', '500', 'открой', 'ответь', 'ему', 'заблокируй', 'добавь в контакты', '8', 'как', 'потратил', 'на', 'за', 'выпил', 'воды', 'платёж', 'числа', 'опубликуй', 'фото', 'купил', 'хочу поговорить с', 'дедлайн', 'добавь в группу', 'ответь', 'что', 'прочитай', 'от'];
const SETTINGS_WORDS = ['где', 'в приложении', 'как', 'найти', 'тема', 'в настройках', 'тут', 'выйди', 'из', 'отвечай', 'только', 'на мой голос', 'кто', 'видит', 'фото', 'скрой', 'включи', 'живой фон', 'поменяй имя на', 'заверши', 'сеансы', 'уведомления', 'от'];
const NAV_WORDS = ['открой', 'чат', 'с', 'мой', 'день', 'на', 'завтра', 'покажи', 'карту', 'перескажи', 'о чем', 'говорили', 'сколько', 'я', 'спал', 'что', 'ты', 'сделал', 'кто', 'звонил'];

const ENTRIES: readonly Entry[] = [
  { name: 'parseApp', words: APP_WORDS, run: (t) => parseApp(t, t.toLowerCase(), noWhen, now) },
  { name: 'parseSettings', words: SETTINGS_WORDS, run: (t) => parseSettings(t, t.toLowerCase()) },
  { name: 'parsePersonal', words: NAV_WORDS, run: (t) => parsePersonal(t, t.toLowerCase()) },
  { name: 'parseNav', words: NAV_WORDS, run: (t) => parseNav(t, t.toLowerCase()) },
  { name: 'walletCard', words: ['покажи', 'карту', 'мне', 'мою', 'скидочную', 'из'], run: (t) => walletCard(t, t.toLowerCase()) },
  { name: 'quietMinutes', words: ['не беспокой', '5', 'часов', 'минут', 'до', 'полтора', 'час'], run: (t) => quietMinutes(t) },
  { name: 'stripWhen', words: ['до', 'на', 'завтра', '15', 'июня', 'в', 'пятницу'], run: (t) => stripWhen(t) },
];

/** A small seeded generator, so a failure names a shape that can be run again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function shapes(words: readonly string[], length: number): [string, string][] {
  const out: [string, string][] = [
    ['one letter', 'а'.repeat(length)],
    ['one word glued', fill(words[0]!, length)],
    ['digits', '9'.repeat(length)],
    ['digits and blanks', fill('9 ', length)],
    ['tabs after a word', words[0]! + '\t'.repeat(length - words[0]!.length)],
  ];
  for (const w of words) {
    out.push([`${w} + blanks`, `${w}${' '.repeat(length - 2 - w.length)}x`]);
    out.push([`${w} repeated`, fill(`${w} `, length)]);
    out.push([`${w} + blanks + word`, `${w} ${' '.repeat(length - 8 - w.length)} мама`]);
  }
  for (const p of [',', '.', '«', '-', ':']) out.push([`${p} run`, p.repeat(length)], [`а${p} repeated`, fill(`а${p} `, length)]);
  const random = seeded(length);
  for (let k = 0; k < 4; k++) {
    let text = '';
    while (text.length < length) {
      const r = random();
      const w = words[Math.floor(random() * words.length)]!;
      text += r < 0.15 ? ' '.repeat(1 + Math.floor(random() * 200)) : r < 0.25 ? ',.!?«»'.repeat(1 + Math.floor(random() * 20)) : r < 0.35 ? w.repeat(2 + Math.floor(random() * 30)) : `${w} `;
    }
    out.push([`mixed #${k}`, text.slice(0, length)]);
  }
  return out;
}

describe('the command rules on hostile input of 4,096 characters', () => {
  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s stays within its bound of prose of the same length', (_name, entry) => {
    const plain = prose(LENGTH);
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry.words, LENGTH)) {
      expect(() => entry.run(text), shape).not.toThrow();
      const ratio = slowdown(entry.run, text, plain, 3);
      if (ratio > MAX_SLOWDOWN && slowdown(entry.run, text, plain, 7) > MAX_SLOWDOWN) slow.push(`${shape}: ${ratio.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });

  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s takes about four times as long on a text four times as long', (_name, entry) => {
    const short = new Map(shapes(entry.words, LENGTH / 4));
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry.words, LENGTH).filter(([name]) => !name.startsWith('mixed'))) {
      const growth = slowdown(entry.run, text, short.get(shape)!, 3);
      if (growth > 6 && slowdown(entry.run, text, short.get(shape)!, 7) > 6) slow.push(`${shape}: ${growth.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});
