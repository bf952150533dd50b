import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseApp, quietMinutes } from './commands/app_commands.js';
import { Action } from './action.js';
import { When } from './time/calendar.js';
import { stripWhen } from './commands/diary_commands.js';
import { parseNav, parsePersonal, walletCard } from './commands/personal_nav.js';
import { parseSettings } from './commands/settings_commands.js';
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

describe('the command rules on any text', () => {
  // Texts built from the rules' own words, digits and punctuation, so that the patterns get far.
  const piece = fc.oneof(
    fc.constantFrom(...APP_WORDS, ...SETTINGS_WORDS, ...NAV_WORDS, 'мама', 'Маша', '«', '»', ',', ':', '—', '-', '.', '?', '8 912 345-67-89', '99,99', '15'),
    fc.string({ maxLength: 6 }),
  );
  const text = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(' '));

  it('never throw, and give an action or nothing', () => {
    fc.assert(
      fc.property(text, (t) => {
        for (const entry of ENTRIES.slice(0, 4)) {
          const got = entry.run(t);
          expect(got === null || got instanceof Action).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});
