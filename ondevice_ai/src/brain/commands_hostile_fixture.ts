// The command rules the hostile-text tests feed, each with the words that get
// its patterns far, so the unit and timing tests cover the same rules.
import { parseApp, quietMinutes } from './commands/app_commands.js';
import { stripWhen } from './commands/diary_commands.js';
import { parseNav, parsePersonal, walletCard } from './commands/personal_nav.js';
import { parseSettings } from './commands/settings_commands.js';
import { When } from './time/calendar.js';

/**
 * A fixed clock, 10:00 UTC on 9 June 2025 (months count from zero), so a result does not depend on
 * the day of the run.
 */
const now = new Date(Date.UTC(2025, 5, 9, 10, 0));

/**
 * Built without a day or a time and shared by each parseApp call, whatever dates the fed text
 * itself names.
 */
const noWhen = new When();

/**
 * The words feed the text generators. The timing shapes take the first word on its own, so the
 * list must not be empty. The run wrapper hides the rules' different signatures behind one text
 * argument, and its result is unknown because the rules do not share a return type.
 */
export type Entry = { name: string; words: readonly string[]; run: (text: string) => unknown };

export const APP_WORDS = ['выключи', 'тёмн', 'тему', 'включи', 'не беспокой', 'создай группу', 'с', 'и', 'переведи', '500', 'открой', 'ответь', 'ему', 'заблокируй', 'добавь в контакты', '8', 'как', 'потратил', 'на', 'за', 'выпил', 'воды', 'платёж', 'числа', 'опубликуй', 'фото', 'купил', 'хочу поговорить с', 'дедлайн', 'добавь в группу', 'ответь', 'что', 'прочитай', 'от'];

export const SETTINGS_WORDS = ['где', 'в приложении', 'как', 'найти', 'тема', 'в настройках', 'тут', 'выйди', 'из', 'отвечай', 'только', 'на мой голос', 'кто', 'видит', 'фото', 'скрой', 'включи', 'живой фон', 'поменяй имя на', 'заверши', 'сеансы', 'уведомления', 'от'];

export const NAV_WORDS = ['открой', 'чат', 'с', 'мой', 'день', 'на', 'завтра', 'покажи', 'карту', 'перескажи', 'о чем', 'говорили', 'сколько', 'я', 'спал', 'что', 'ты', 'сделал', 'кто', 'звонил'];

/**
 * The four parsers come first because the property test takes them by position. Most rules want
 * the text twice, as written and in lower case, and the wrappers derive the second from the first
 * so the two agree.
 */
export const ENTRIES: readonly Entry[] = [
  { name: 'parseApp', words: APP_WORDS, run: (t) => parseApp(t, t.toLowerCase(), noWhen, now) },
  { name: 'parseSettings', words: SETTINGS_WORDS, run: (t) => parseSettings(t, t.toLowerCase()) },
  { name: 'parsePersonal', words: NAV_WORDS, run: (t) => parsePersonal(t, t.toLowerCase()) },
  { name: 'parseNav', words: NAV_WORDS, run: (t) => parseNav(t, t.toLowerCase()) },
  { name: 'walletCard', words: ['покажи', 'карту', 'мне', 'мою', 'скидочную', 'из'], run: (t) => walletCard(t, t.toLowerCase()) },
  { name: 'quietMinutes', words: ['не беспокой', '5', 'часов', 'минут', 'до', 'полтора', 'час'], run: (t) => quietMinutes(t) },
  { name: 'stripWhen', words: ['до', 'на', 'завтра', '15', 'июня', 'в', 'пятницу'], run: (t) => stripWhen(t) },
];
