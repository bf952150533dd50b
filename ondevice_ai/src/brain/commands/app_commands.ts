// Commands about the app itself: the theme, language, voice, wake word and
// secretary, quiet time, groups, requests the phone cannot do yet, screens,
// the calculator, chats and messages, calling back, blocking and contacts.
// What none of these takes goes on to the diary and feed commands.

import { Action, UNSUPPORTED_TEXT, callVideo } from '../action.js';
import { calc, CalcError } from './calculator.js';
import { Day, LAST_MOMENT, NO_SUCH_DATE, at, hmText, humanWhen, iso, type Instant, type When } from '../time/calendar.js';
import { diaryCommand } from './diary_commands.js';
import { personGen } from '../words/names.js';
import { calcPhrase } from '../words/phrases.js';
import { anyOf, found, match, search, strip, sub, upFirst } from '../py_re.js';
import { SCREENS_BY_APP } from './screens.js';
import { takePerson } from '../words/take_person.js';
import { orig, people, plain, R, ruleTexts, who, whole, type RuleTexts } from '../words/text_pieces.js';

const has = found;
/**
 * A group that took no part in the match is undefined in JavaScript; this turns it, and a missing
 * match, into an empty string so callers can use string methods at once.
 */
const got = (m: RegExpExecArray | null, k: number): string => m?.[k] ?? '';

/** An utterance that begins with a verb of dictating, sending or reminding: its words are the message, not a command. */
export const DICTATION_VERB = R`^(?:напомни\w*|запиши|напиши|скажи|передай|сообщи|отправь|попроси|ответь|опубликуй|выложи)(?![а-я])`;

/**
 * Words showing that a sum of money is part of a message being passed on. The lookarounds stand in
 * for word boundaries, since a plain JavaScript `\b` does not count Cyrillic letters as word
 * characters.
 */
const NOT_DICTATED_MONEY = R`(?<![а-яё])(?:что|чтобы|чтоб|сообщени\w*|смс\w*|пусть|напиши|скажи)(?![а-яё])`;

/** Requests the app cannot carry out yet, with the topic its reason names. */
export const WANTS_TABLE: readonly (readonly [pattern: string, topic: string])[] = [
  [
    R`(?:переведи|отправь|скинь|перекинь|кинь)\s+(?:\S+\s+)?\d[\d\s]*\s*(?:руб\w*|₽|тысяч\w*|к)(?![а-я])|(?:переведи|перечисли|перекинь)\s+(?!на\s|по-)\S+\s+(?:\d+|сто|двести|триста|четыреста|пятьсот|шестьсот|семьсот|восемьсот|девятьсот|тысяч\w*|полторы)(?![а-я])|(?:переведи|отправь|скинь|перекинь|кинь|перечисли)\s+(?:\S+\s+){0,3}?(?:\S+\s+)?(?:руб\w*|тысяч\w*|косар\w*|деньг\w*|денег)(?![а-я])|(?:переведи|перекинь|скинь)\s+(?:\S+\s+)?(?:денег|деньги)|^оплати(?![а-я])|^заплати\s+за`,
    'деньги',
  ],
  [R`(?:закажи|вызови)\s+(?:такси|машину|доставку|еду|пиццу)`, 'заказы'],
  [R`(?:включи|поставь|выключи)\s+(?:музык\w*|песн\w*|трек|радио|видео(?!\s*связ))`, 'музыка и видео'],
  [R`(?:включи|выключи)\s+(?:свет|фонарик|вайфай|wi-?fi|блютуз|bluetooth)`, 'телефон'],
  [R`(?:смени|поменяй|поставь)\s+(?:фото|аватар\w*|аву)`, 'фото профиля'],
];

/**
 * Group 1 is what to open, after an optional «мне» and a word such as «раздел»: «открой мне раздел
 * заметки» leaves «заметки». `openScreen` then decides whether that is a chat or a known screen.
 */
const OPEN_SCREEN = R`^(?:открой|открыть|покажи|показать|перейди (?:в|на)|зайди (?:в|на)|запусти|давай|вернись (?:в|на)|пере[йи]ди к)\s+(?:мне\s+)?(?:раздел\s+|экран\s+|вкладку\s+|страницу\s+)?(.+)$`;

const settingsSet = (setting: string, value: string, text: string): Action => new Action('settings.set', { setting, value }, text);

// Every pattern of a group needs one of its hint's words, so a text with none of them skips the group.
const THEME_HINT = /выключи|отключи|убери|т[её]мн|ночн|светл|дневн|тем|английск|русск|english|russian/;
/**
 * A new alternative in `voiceAndSwitches` must contain one of these stems, or the stem must be
 * added here; otherwise the function returns before the alternative is tried.
 */
const VOICE_HINT = /голос|толво|вызов|секретар/;

/**
 * Reads theme and language in one pass, first match winning. The switching-off form has to come
 * first: «выключи тёмную тему» also contains «тёмную тему», which the dark test below would take
 * as a wish to turn it on.
 */
function theme(normal: string): Action | null {
  if (!THEME_HINT.test(normal)) return null;
  const off = search(R`(?<![а-я])(?:выключи|отключи|убери)\w*\s+(т[её]мн|ночн|светл|дневн)\w*`, normal);
  if (off !== null) {
    // `dark` is the theme to turn on, the opposite of the one being switched off: for «выключи
    // светлую тему» the group is «светл», so the value becomes 'dark'.
    const dark = /^(?:светл|дневн)/.test(off[1]!);
    return settingsSet('theme', dark ? 'dark' : 'light', dark ? 'Включил тёмную тему.' : 'Включил светлую тему.');
  }
  if (has(R`(?<![а-я])(т[её]мн\w* (?:тем\w*|режим\w*|оформлени\w*)|ночн\w* (?:тем\w*|режим\w*)|тему т[её]мн\w*|сделай т[её]мн\w*|включи т[её]мн\w*)`, normal)) {
    return settingsSet('theme', 'dark', 'Включил тёмную тему.');
  }
  if (has(R`(?<![а-я])(светл\w* (?:тем\w*|режим\w*|оформлени\w*)|дневн\w* (?:тем\w*|режим\w*)|тему светл\w*|сделай светл\w*|включи светл\w*)`, normal)) {
    return settingsSet('theme', 'light', 'Включил светлую тему.');
  }
  if (has(R`(?<![а-я])(тем\w* как в (?:системе|телефоне)|системн\w* тем\w*|автоматическ\w* тем\w*)`, normal)) {
    return settingsSet('theme', 'system', 'Тема — как в телефоне.');
  }
  // The four alternatives each have their own group, so at most one is filled. The gap after
  // «язык» or «приложение» is limited to 20 characters, which keeps a language named much further
  // on from counting.
  const lang = search(
    R`(?<![а-я])(?:(английск|русск)\w* язык)|(?<![а-я])(?:язык|интерфейс|приложение)\w*.{0,20}?(?:на )?(английск|русск)\w*|(?:переключи|смени|поставь|сделай)\w* на (английск|русск)\w*|switch to (english|russian)`,
    normal,
  );
  if (lang !== null) {
    // The Russian stem is looked for in the groups and the English word in the whole match: «смени
    // язык на английский» fills group 2 with «английск», while «switch to english» has no «англ»
    // anywhere. If neither is found, the language named was Russian.
    const en = [1, 2, 3, 4].some((k) => got(lang, k).includes('англ')) || lang[0].includes('english');
    return settingsSet('language', en ? 'en' : 'ru', en ? 'Switched to English.' : 'Переключил на русский.');
  }
  return null;
}

/**
 * Tries the voice, then the wake word, then the secretary, and stops at the first match. The first
 * two give `settings.set` with a string value, while the secretary has its own intent and a
 * boolean slot.
 */
function voiceAndSwitches(normal: string): Action | null {
  if (!VOICE_HINT.test(normal)) return null;
  const voice = search(R`(?<![а-я])(?:(мужск|женск)\w* голос|голос (?:на )?(мужск|женск)\w*|говори (мужск|женск)\w* голосом)`, normal);
  if (voice !== null) {
    // One group is filled, depending on whether the adjective stands before «голос», after it, or
    // after «говори».
    const male = (voice[1] ?? voice[2] ?? voice[3] ?? '').startsWith('муж');
    return settingsSet('voice', male ? 'male' : 'female', male ? 'Теперь говорю мужским голосом.' : 'Теперь говорю женским голосом.');
  }
  const wake = search(
    R`(?<![а-я])(включи|выключи|отключи|убери|верни)\w*\s+(?:слово\s+|вызов\s+|отклик\s+на\s+|реакци\w* на\s+)?(?:«?толво»?|голосов\w* вызов|вызов голосом|слово вызова)`,
    normal,
  );
  if (wake !== null) {
    // The verb's beginning decides: «включи» and «верни» turn the wake word on, and «выключи»,
    // «отключи» and «убери» turn it off. «выключи» does not begin with «включ», so the two cannot
    // be confused.
    const on = /^(?:включ|верн)/.test(wake[1]!);
    return settingsSet('wake', on ? 'on' : 'off', on ? 'Включил вызов голосом: скажите «Толво».' : 'Выключил вызов голосом. Включить — в настройках.');
  }
  const secretary = search(R`(?<![а-я])(включи|выключи|отключи|активируй|запусти|останови)\w*\s+(?:ии[- ])?секретар\w*`, normal);
  if (secretary !== null) {
    // Exact comparison works because the endings are matched outside the group: «включите
    // секретаря» still yields «включи».
    const on = ['включи', 'активируй', 'запусти'].includes(secretary[1]!);
    return new Action('secretary.set', { on }, on ? 'Включаю ИИ-секретаря.' : 'Выключаю ИИ-секретаря.');
  }
  return null;
}

// ---- Quiet time ----

/** The length of a quiet time said in the text, in minutes, or null. */
export function quietMinutes(text: string): number | null {
  // These two lengths are said without digits, so they get constants before the numeric patterns
  // are tried.
  if (has(R`(?<![а-я])полтора\s+час\w*`, text)) return 90;
  if (has(R`(?<![а-я])(?:полчаса|пол\s+часа|пол-часа)(?![а-я])`, text)) return 30;
  // The lookbehinds refuse clock times: after «до», «в», «к» or «с» the number is a moment, not a
  // length. The digit in the first one stops a match from starting inside a number, so «до 15
  // часов» cannot be read as 5 hours. «2 часа 15 минут» gives 2 × 60 + 15 = 135.
  const hours = search(R`(?<![а-я\d])(?<!до )(?<!в )(?<!к )(?<!с )(\d+)\s*(?:час\w*|ч)(?![а-я])(?:\s+(\d+)\s*мин\w*)?`, text);
  if (hours !== null) return Number(hours[1]) * 60 + Number(hours[2] ?? '0');
  // The second form is the approximate «минут 20», with the number in group 2. What may not follow
  // it is a digit, point or colon, so the hour of «минут 10:30» is not taken for a length.
  const minutes = search(R`(?<![а-я\d])(?<!до )(?<!в )(?<!к )(\d+)\s*мин\w*|(?<![а-я])минут\w*\s+(\d+)(?![\d.:])`, text);
  if (minutes !== null) return Number(minutes[1] ?? minutes[2]);
  // A bare «час» is 60 minutes, but «в час» is one o'clock, hence the second test.
  if (has(R`(?<![а-я])(?:на\s+)?(?:один\s+)?час(?![а-я])`, text) && !has(R`(?<![а-я])(?:в|до|к)\s+час(?![а-я])`, text)) return 60;
  return null;
}

/**
 * Picks the Russian noun form by the last digit, with the teens as exceptions: 1 and 21 take
 * `one`, 2 and 22 take `few`, while 5, 11, 12 and 20 take `many`.
 */
function plural(n: number, one: string, few: string, many: string): string {
  if (n % 10 === 1 && n % 100 !== 11) return one;
  if ([2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100)) return few;
  return many;
}

/** A length of time in Russian: «полчаса», «1 час 15 минут». */
export function duration(minutes: number): string {
  if (minutes === 30) return 'полчаса';
  if (minutes === 60) return 'час';
  if (minutes === 90) return 'полтора часа';
  // 75 splits into 1 hour and 15 minutes. A part equal to zero is left out, so 120 reads «2 часа»
  // with no minutes after it.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(`${h} ${plural(h, 'час', 'часа', 'часов')}`);
  if (m > 0) parts.push(`${m} ${plural(m, 'минуту', 'минуты', 'минут')}`);
  return parts.join(' ');
}

/**
 * Makes a new Date and leaves `now` unchanged, as the caller goes on using it.
 */
const later = (now: Instant, minutes: number): Instant => new Date(now.getTime() + minutes * 60_000);

/**
 * The end of a quiet time and its label, or null when the said length
 * reaches past any date (a digit run has no length limit in the phrase).
 */
export function quietUntil(text: string, when: When, now: Instant): readonly [Instant, string] | null {
  // The most definite wording wins: a said length, then «до утра» or «до вечера», then a parsed
  // day and time, and at last an hour by default. Null comes from the length branch alone; the
  // default covers the rest.
  const minutes = quietMinutes(text);
  if (minutes !== null) {
    // A long digit run can turn into a number too big to be exact, or into Infinity, and
    // `isSafeInteger` refuses both. The sum is compared with the last allowed moment before a Date
    // is made from it.
    if (!Number.isSafeInteger(minutes) || now.getTime() + minutes * 60_000 > LAST_MOMENT) return null;
    const end = later(now, minutes);
    // At 10:00, 90 minutes give 11:30 and the label «полтора часа, до 11:30», which `quiet` puts
    // after «Не беспокою».
    return [end, `${duration(minutes)}, до ${hmText(end)}`];
  }
  const today = Day.of(now);
  // Applies when no clock time was parsed; with one, the branch for a parsed day and time below
  // decides, so the said hour is not replaced by 8:00.
  if (has(R`до\s+утра|на ночь|до завтра`, text) && when.hm === null) return [at(today.add(1), 8, 0), 'до 8:00 утра'];
  if (has(R`до\s+вечера`, text) && when.hm === null) {
    const six = at(today, 18, 0);
    // At 10:00 this is today's 18:00, at 19:00 tomorrow's. The comparison is strict, so at exactly
    // 18:00 the end is tomorrow too, and quiet time never has zero length here.
    return [six.getTime() > now.getTime() ? six : at(today.add(1), 18, 0), 'до 18:00'];
  }
  if (when.day !== null && when.hm !== null) {
    const end = at(when.day, when.hm[0], when.hm[1]);
    // An end that has already passed is not used; control falls to the default hour. The label
    // drops «сегодня», since a bare time already reads as today.
    if (end.getTime() > now.getTime()) return [end, `до ${humanWhen(when.day, when.hm, now).replace(/сегодня /g, '')}`];
  }
  // With no usable time in the text, quiet lasts an hour: «убери рабочие чаты» at 10:00 ends at
  // 11:00.
  const end = later(now, 60);
  return [end, `час, до ${hmText(end)}`];
}

/**
 * One filter for both searches in `quiet`, the one that ends quiet time and the one that starts
 * it. A wording added to either needs its stem here.
 */
const QUIET_HINT = /беспок|тишин|беззвучн|тих|звук|уведомлени|оповещени|тревож|д[её]рга|приглуши|работу|рабоч/;

function quiet(normal: string, when: When, now: Instant): Action | null {
  if (!QUIET_HINT.test(normal)) return null;
  // Ending quiet time is tested before starting it, because «выключи режим не беспокоить» also
  // contains «не беспокоить», which the next search takes as a request for quiet. The verb matters
  // too: «включи уведомления» ends quiet, while «выключи уведомления» starts it.
  if (
    has(
      R`(?<![а-я])((?:выключи|отключи|убери|сними)\s+(?:режим\s+)?(?:не беспокоить|тишину|беззвучн\w*|тих\w* режим\w*)|можно (?:меня )?беспокоить|(?:включи|верни)\s+(?:звук\w*|уведомлени\w*|оповещени\w*))`,
      normal,
    )
  ) {
    return new Action('quiet.set', { mode: 'off' }, 'Тишину выключил — уведомления снова приходят.');
  }
  if (
    !has(
      R`(?<![а-я])(не\s+беспок\w*|режим\w* тишины|тишин\w*|не\s+тревож\w*|^тихо(?![а-я])|не\s+д[её]рга\w*|приглуши\w*|беззвучн\w*|(?:выключи|отключи)\s+(?:звук\w*|уведомлени\w*|оповещени\w*)|рабочие чаты убери|без уведомлений|тих\w* режим\w*|(?:выключи|отключи|убери)\s+(?:работу|рабочие чаты|рабочий чат))`,
      normal,
    )
  ) {
    return null;
  }
  const until = quietUntil(normal, when, now);
  // The request was understood but its end cannot be expressed, so the answer says so and sets
  // nothing. Returning null would pass the text on to the later commands.
  if (until === null) return new Action('none', {}, NO_SUCH_DATE);
  const [end, label] = until;
  // Naming work chats narrows the quiet to them; any other wording silences everything.
  const mode = has('рабоч|работу', normal) ? 'work' : 'all';
  // The hour and minute are read with the UTC getters because an `Instant` here keeps the
  // wall-clock time in its UTC fields. The local getters would shift `until` by the device's time
  // zone.
  return new Action(
    'quiet.set',
    { until: iso(Day.of(end), [end.getUTCHours(), end.getUTCMinutes()]), mode },
    `Не беспокою ${label}: сообщения приходят без звука и уведомлений.`,
  );
}

// ---- Groups ----

const trimName = (text: string): string => strip(text, ' «»');

/**
 * Matches on the lower-case `normal` text and takes names back out of `prepared` with `orig`, so
 * «Дача» keeps its capital in the slot and in the question. Each form returns only when its names
 * or people were found; otherwise the next form is tried.
 */
function groups(prepared: string, normal: string): Action | null {
  // The group name is optional and matched lazily, so it ends at the first preposition that lets
  // the rest match. «создай группу дача с мамой и папой» gives «дача» and «мамой и папой», and the
  // latter becomes the people «мама» and «папа».
  const create = match(
    R`^(?:создай|сделай|заведи|собери|организуй)\s+(?:нов\w*\s+)?(?:групп\w*|беседу|общий чат|групповой чат|чат)(?:\s+«?([^«»]+?)»?)??\s+(?:с|со|из|для)\s+(.+)$`,
    normal,
  );
  if (create !== null) {
    const members = people(orig(prepared, create[2]!));
    // Without a recognised person this is no group request: «создай группу с креслом» goes on down
    // the chain.
    if (members.length > 0) {
      const name = strip(create[1] ?? '', ' «»,');
      const slots: Record<string, string | readonly string[]> = { people: members };
      let named = '';
      // A preposition caught in place of a name does not count as one. The `name` slot is then
      // absent, not empty, and the question leaves out the quotes.
      if (name !== '' && name !== 'с' && name !== 'для') {
        named = orig(prepared, name);
        slots.name = named;
      }
      return new Action('group.create', slots, `Создать группу${named !== '' ? ` «${named}»` : ''}: ${members.join(', ')}?`);
    }
  }
  const add = match(R`^(?:добавь|пригласи|включи)\s+(.+?)\s+в\s+(?:групп\w*|беседу|чат)\s*«?([^«»]*)»?$`, normal);
  // The pattern lets the group name be empty, so «добавь машу в группу» matches too; this test
  // lets it through to the later commands.
  if (add !== null && add[2]!.trim() !== '') {
    const members = people(orig(prepared, add[1]!));
    if (members.length > 0) {
      const group = trimName(orig(prepared, add[2]!));
      return new Action('group.add', { person: members[0]!, group }, `Добавить в группу «${group}»: ${members[0]!}?`);
    }
  }
  // The old name ends at the first «в», «на» or «как» after which a new name follows: «переименуй
  // группу дача в огород» gives «Дача» and «Огород».
  const rename = match(R`^(?:переименуй|переназови|назови)\s+(?:групп\w*|беседу|чат)\s+«?([^«»]+?)»?\s+(?:в|на|как)\s+«?([^«»]+?)»?$`, normal);
  if (rename !== null && rename[1]!.trim() !== '' && rename[2]!.trim() !== '') {
    const old = trimName(orig(prepared, rename[1]!));
    const name = trimName(orig(prepared, rename[2]!));
    return new Action('group.rename', { group: old, name }, `Переименовать группу «${old}» в «${name}»?`);
  }
  const leave = match(R`^(?:выйди|уйди|выйти|удали\s+меня|убери\s+меня)\s+из\s+(?:групп\w*|беседы|чата)\s+«?([^«»]+?)»?$`, normal);
  if (leave !== null && leave[1]!.trim() !== '') {
    const group = trimName(orig(prepared, leave[1]!));
    return new Action('group.leave', { group }, `Выйти из группы «${group}»?`);
  }
  return null;
}

const WANTS_ANY = anyOf(WANTS_TABLE, (r) => r[0]);

/**
 * Finds the first table row that fits and answers with its topic as the reason. A dictated text is
 * checked for money alone, so «напиши маме закажи такси» stays a message, while «отправь маме 500
 * рублей» is still a payment although «отправь» is a dictation verb.
 */
function wants(normal: string, dictated: boolean): Action | null {
  // Tried first as one pattern: when it misses, every row would have.
  if (!dictated && WANTS_ANY !== null && !has(WANTS_ANY, normal)) return null;
  for (const [pattern, topic] of WANTS_TABLE) {
    if (dictated && topic !== 'деньги') continue;
    // For a dictated text the money pattern must fit from its beginning, and no message word may
    // occur: «напиши маме, что я перевела 500 рублей» fails on «напиши» and «что».
    const hit = dictated ? match(pattern, normal) !== null && !has(NOT_DICTATED_MONEY, normal) : has(pattern, normal);
    if (hit) return new Action('none', {}, UNSUPPORTED_TEXT, { reason: `wants:${topic}` });
  }
  return null;
}

/** Each screen row with its possessive in front, covering the whole target. */
const APP_SCREENS = SCREENS_BY_APP.map((row) => [row, whole(R`(?:мои\s+|мой\s+|мою\s+)?(?:` + row.pattern + ')')] as const);

/**
 * A chat with a person is tried before the screen table. If `who` finds nobody in the words after
 * «с», the whole target is still compared with the screens.
 */
function openScreen(normal: string): Action | null {
  const m = match(OPEN_SCREEN, normal);
  if (m === null) return null;
  const target = m[1]!.trim();
  const chat = match(R`^(?:чат|переписку|диалог)\s+(?:с|со)\s+(.+)$`, target);
  if (chat !== null) {
    const person = who(chat[1]!);
    if (person !== null) return new Action('app.open', { screen: 'chat', person }, `Открываю чат: ${person}.`);
  }
  // The first row that fits wins, so rows with overlapping patterns depend on their order. «мои
  // заметки» fits the notes row because the possessive is part of the pattern.
  for (const [row, pattern] of APP_SCREENS) {
    if (match(pattern, target) !== null) {
      return new Action('app.open', { screen: row.key }, `Открываю ${row.label}.`);
    }
  }
  return null;
}

/**
 * The first item of the pair is shown and the second is calculated. The intent is 'none', so the
 * reason 'calc' is what sets this answer apart from an unsupported request.
 */
function calculator(normal: string): Action | null {
  const pair = calcPhrase(normal);
  if (pair === null) return null;
  try {
    return new Action('none', {}, `${pair[0].trim()} = ${calc(pair[1])}`, { reason: 'calc' });
  } catch (e) {
    // An expression that cannot be calculated is treated as no calculator phrase, and the later
    // commands get their turn. Other errors are thrown on, so a programming mistake is not hidden
    // as a missed command.
    if (e instanceof CalcError) return null;
    throw e;
  }
}

// What each of the chat patterns below needs; a text without it is not searched.
const PIN_HINT = /крепи|закрепл/;
const LATEST_HINT = /чита|прочт|озвуч|пиш|писал|прислал/;
const UNREAD_HINT = /чита|прочт|озвуч|пришло|приходило|нов|писал|писали|пишет|провер|свеж|сообщени/;

/**
 * Tries pinning, then the latest messages, then the unread ones. The order of the last two matters
 * for «прочитай что написали …»: the unread search fits it as well, but takes a sender only after
 * «от» or «у» and would lose the name.
 */
function chats(prepared: string, normal: string): Action | null {
  const pin = !PIN_HINT.test(normal) ? null : match(R`^(закрепи|открепи|прикрепи|убери из закрепл\w*)\s+(?:чат\s+|переписку\s+|диалог\s+)?(?:с\s+|со\s+)?(.+)$`, normal);
  if (pin !== null) {
    const person = who(orig(prepared, pin[2]!));
    if (person !== null) {
      // «прикрепи» counts as pinning; the remaining verbs, «открепи» and «убери из закрепл…», take
      // the pin off. An unrecognised person makes no pin action, since there is no chat to apply
      // it to.
      const on = pin[1] === 'закрепи' || pin[1] === 'прикрепи';
      return new Action('chat.pin', { person, on }, `${on ? 'Закрепил' : 'Открепил'} чат: ${person}.`);
    }
  }
  const latest = !LATEST_HINT.test(normal) ? null : match(
    R`^(?:прочитай|зачитай|прочти|озвучь|прочитать|почитай)\w*(?:\s+мне)?\s+(?:вслух\s+)?(?:последн\w*|свежи\w*)\s+(?:сообщени\w*|смс|письм\w*)(?:\s+(?:от|у)\s+(.+))?$|^что (?:мне )?(?:пишет|пишут|написал\w*|прислал\w*)\s+(?!мне$)(\S+(?:\s+\S+)?)$|^(?:прочитай|зачитай|прочти|озвучь)\w*(?:\s+мне)?\s+что (?:мне )?(?:написал\w*|пишет|прислал\w*)\s+(.+)$`,
    plain(normal),
  );
  if (latest !== null) {
    // Each of the three phrasings keeps the sender in its own group. When none is given, or `who`
    // does not recognise it, the action carries no person and the reply speaks of the latest
    // messages in general.
    const phrase = latest[1] ?? latest[2] ?? latest[3];
    const person = phrase !== undefined ? who(orig(prepared, phrase)) : null;
    if (person !== null) return new Action('chat.read_unread', { person }, `Читаю сообщения от ${personGen(person)}.`);
    return new Action('chat.read_unread', {}, 'Читаю последние сообщения.');
  }
  const unread = !UNREAD_HINT.test(normal) ? null : search(
    R`(?<![а-я])((?:прочитай|зачитай|прочти|озвучь|прочитать|почитай)\w*(?:\s+мне)?\s+(?:все\s+)?(?:непрочитанн\w*|новые сообщени\w*|новые|сообщени\w*|что (?:мне )?(?:пришло|написали))|что (?:мне )?(?:написали|пришло|новенького в чатах)|^что (?:у меня )?(?:нового|новенького)(?: (?:в чатах|в сообщениях|в мессенджере|у меня|пишут))?$|^(?:какие|есть) (?:ли )?(?:у меня )?(?:новости|новые)$|есть (?:ли )?(?:новые|непрочитанные) сообщения|кто (?:мне )?(?:писал|написал)(?=\s+мне|\s*$|\s+(?:сегодня|недавно|только что|от|у)(?![а-я]))|проверь\w*\s+(?:все\s+)?(?:входящие|новые|непрочитанные)\s*(?:сообщени\w*)?|^(?:а\s+)?есть\s+(?:ли\s+)?(?:что(?:-|\s)?(?:нибудь|то)?|чего|кое-что)\s+(?:новенькое|новенького|новое|нового|свежее|свежего)(?:\s+(?:в чатах|в сообщениях|для меня|у меня))?$|^(?:а\s+)?(?:мне\s+)?кто(?:-|\s)?(?:нибудь|то)\s+(?:мне\s+)?(?:писал\w*|написал\w*|пишет)(?:\s+(?:мне|сегодня|недавно))*$|^(?:а\s+)?(?:есть\s+)?(?:ли\s+)?(?:какие(?:-|\s)?(?:нибудь|то)?\s+)?(?:новост\w*|новое|новенькое)\s+(?:в|во)\s+(?:чат\w*|сообщени\w*|мессенджер\w*|переписк\w*|личк\w*)$|^(?:а\s+)?(?:какие|покажи|есть)\s+(?:ли\s+)?(?:у меня\s+)?(?:мои\s+)?непрочитанн\w*(?:\s+сообщени\w*)?$|^(?:а\s+)?мне\s+(?:что(?:-|\s)?(?:нибудь|то)\s+)?(?:пришло|приходило|писали|написали)(?:\s+что(?:-|\s)?(?:нибудь|то))?$|^(?:а\s+)?(?:есть\s+(?:ли\s+)?(?:для меня\s+|мне\s+)?(?:какие(?:-|\s)?(?:нибудь|то)?\s+)?(?:новые\s+)?сообщени\w*|сообщени\w*\s+есть)(?:\s+для меня)?$|^проверь\w*\s+(?:мои\s+|все\s+)?(?:сообщени\w*|чаты|переписк\w*|мессенджер\w*|личк\w*)$)(?:\s+(?:от|у)\s+(.+))?`,
    normal,
  );
  // «найди» and «поищи» ask to search through messages, not to read them out, so such texts are
  // left to the later commands. Group 2 of the match is the sender after «от» or «у».
  if (unread !== null && !has(R`(?<![а-я])(найди|поищи)`, normal)) {
    const person = unread[2] !== undefined ? who(unread[2]) : null;
    // A text that breaks off after «от» or «у» was going to name someone, so the sender is asked
    // for. Without this test «прочитай сообщения от» would read all unread messages.
    if (person === null && has(R`\s(?:от|у)$`, normal)) {
      return new Action('chat.read_unread', {}, 'От кого прочитать?', { missing: ['person'], ask: 'От кого прочитать?' });
    }
    if (person !== null) return new Action('chat.read_unread', { person }, `Читаю сообщения от ${personGen(person)}.`);
    return new Action('chat.read_unread', {}, 'Читаю непрочитанные.');
  }
  return null;
}

// What the call-back and the call searches below need; a text without it is not searched.
const CALL_BACK_HINT = /перезвони|набери|позвони/;
const CALL_HINT = /видео|дозвон|свяж|соедини|вызов|поговорить|созвониться|связаться/;

/**
 * Goes from deleting and forwarding to replying, calling back and calling. `when` matters to the
 * last step alone, where a named day or time rules out a call made now.
 */
function messages(prepared: string, normal: string, when: When): Action | null {
  const del = match(R`^(?:удали|сотри|убери)\s+(?:мо[её]\s+)?(?:последнее\s+)?(?:сообщение|смс)(?:\s+(?:в чате\s+)?(?:с|у|для)?\s*(.+))?$`, normal);
  if (del !== null) {
    // A chat is named in the slot and the question only if a person was recognised; «удали
    // последнее сообщение» has empty slots.
    const person = del[1] !== undefined ? who(del[1]) : null;
    return new Action('message.delete_last', person !== null ? { person } : {}, `Удалить ваше последнее сообщение${person !== null ? ` в чате: ${person}` : ''}?`);
  }
  // The repeated group swallows words such as «это» and «последнее», so «перешли это маме» leaves
  // «маме» for `who`. Without a recipient the text is passed on.
  const forward = match(R`^(?:перешли|пересли|переслать|форвардни|отправь это|скинь это)\s+(?:это\s+|последнее\s+|сообщение\s+|последнее сообщение\s+)*(?:сообщение\s+)?(.+)$`, normal);
  if (forward !== null) {
    const person = who(forward[1]!);
    if (person !== null) return new Action('message.forward', { person }, `Переслать последнее сообщение: ${person}?`);
  }
  const reply = match(R`^(?:ответь|ответить|отпиши)(?:\s+(?:ему|ей|им|на последнее|на это|на сообщение|в ответ))*\s*[,:—\-]?\s*(?:что\s+|чтобы\s+)?(.+)$`, normal);
  // A reply goes to the last message, so it must either say so («ему», «на это», a comma or colon
  // after the verb) or not begin with a person. «ответь маме что скоро буду» names one and is not
  // taken here.
  if (
    reply !== null &&
    (match(R`^(?:ответь|ответить|отпиши)\s+(?:ему|ей|им|на последнее|на это|на сообщение|в ответ)|^(?:ответь|отпиши)\s*[,:—]`, normal) !== null ||
      takePerson(` ${reply[1]!}`).person === null)
  ) {
    // The opening is cut from `prepared`, not `normal`, so the message keeps the user's own
    // letters. That text may start with a capital, hence the case-insensitive option. «ответь ему,
    // что скоро буду» leaves «скоро буду», sent as «Скоро буду.».
    let text = strip(
      sub(R`^\s*(?:ответь|ответить|отпиши)(?:\s+(?:ему|ей|им|на последнее|на это|на сообщение|в ответ))*\s*[,:—\-]?\s*(?:что\s+|чтобы\s+)?`, '', prepared, { count: 1, i: true }),
      ' ,.:',
    );
    if (text !== '') {
      text = upFirst(text);
      // A full stop is added unless the text already ends in a point, exclamation or question
      // mark, or a closing bracket, which may end a smiley.
      if (!/[.!?)]$/.test(text)) text += '.';
      return new Action('message.reply', { text }, `Ответить: «${text}»?`);
    }
  }
  // Takes the calls that name nobody: the last caller, a missed call, or a bare «перезвони» with
  // at most «ему» or «ей». «перезвони маме» does not fit and goes on.
  if (
    CALL_BACK_HINT.test(normal) &&
    has(R`(?<![а-я])(перезвони(?:ть)?|набери|позвони)\s+(?:тому,?\s+кто\s+(?:сейчас\s+|только что\s+)?звонил\w*|на пропущенн\w*|последн\w* пропущенн\w*|последнему|кто звонил)|^перезвони(?:\s+(?:ему|ей))?$`, normal)
  ) {
    return new Action('call.back', {}, 'Перезвонить тому, кто звонил последним?');
  }
  // The action starts a call at once, so a text with a day or time is kept out: «свяжи меня с
  // братом завтра» must not ring today.
  if (when.day === null && when.hm === null && CALL_HINT.test(normal)) {
    // Searched for anywhere: the last form's person is bounded, so repeated «хочу поговорить с» is read once each.
    const call = search(
      R`(?:включи|начни|сделай|запусти)\s+видео\s*связь\s+с[о]?\s+(.+)$|(?:дозвонись|дозвонитесь|дозвониться)\s+до\s+(.+)$|(?:свяжи|свяжите|соедини|соедините)\s+(?:меня\s+)?(?:по\s+видео\s+)?с[о]?\s+(.+)$|^(?:видео)?вызов\s*[:,]?\s+(.+)$|(?:хочу|надо|нужно)\s+(?:поговорить|созвониться|связаться)\s+с[о]?\s+(.{1,100}?)(?:\s*,?\s*(?:набери|позвони)\w*)?$`,
      normal,
    );
    // The five phrasings each have their own group, and the first filled one is the person:
    // «соедини меня с братом» fills group 3 with «братом», which `who` turns into «брат».
    const phrase = call === null ? undefined : [1, 2, 3, 4, 5].map((k) => call[k]).find((g) => g !== undefined && g !== '');
    const person = phrase !== undefined ? who(orig(prepared, phrase)) : null;
    if (person !== null) {
      // The `video` slot is present only when `callVideo` gives an answer; otherwise the key is
      // left out, not set to null.
      const video = callVideo(normal);
      return new Action('call.start', video !== null ? { person, video } : { person }, `Звоню: ${person}.`);
    }
  }
  return null;
}

/**
 * Group 1 is the name after a blocking verb, and group 2 the one after «не хочу, чтобы мне писал».
 * Filler such as «этого человека» is consumed before group 1, so «заблокируй этого человека»
 * leaves no name and leads to a question.
 */
const BLOCK = R`^(?:заблокировать|заблокируй|залбокируй|заблокируйте|блокируй|блокни|забань|в бан|кинь в бан)(?:\s+(?:контакт|номер|человека|чела|этого|его|её|ее|эту|этот))*(?:\s+(.+?))?\s*(?:а|пж|плиз)?\??$|не хочу,?\s+(?:чтобы\s+(?:мне\s+)?писал\w*\s+(\S+)|получать\s+(?:от\s+(?:него|нее|неё|них)\s+)?сообщени\w*)|^(?:убери|уберите)\s+(?:этого|эту)\s+(?:человека|контакт)`;

const blockText = (person: string): string => `Заблокировать: ${person}? Этот контакт не сможет писать и звонить вам.`;

function blocking(prepared: string, normal: string): Action | null {
  let hit = match(BLOCK, normal);
  // «не хочу …» may stand after other words, where `match` does not reach it, so the same pattern
  // is then searched for in the whole text. The other forms keep their `^` and still count only at
  // the start.
  if (hit === null && has(R`не хочу,?\s+(?:чтобы|получать)`, normal)) hit = search(BLOCK, normal);
  if (hit !== null && !normal.startsWith('разблок')) {
    const phrase = [hit[1], hit[2]].find((g) => g !== undefined && g !== '');
    const person = phrase !== undefined ? who(orig(prepared, phrase)) : null;
    // A blocking request without a recognised person still ends here, with a question, instead of
    // passing to the later commands.
    if (person === null) return new Action('contact.block', {}, 'Кого заблокировать?', { missing: ['person'], ask: 'Кого заблокировать?' });
    return new Action('contact.block', { person }, blockText(person));
  }
  // Adds the black-list phrasings and unblocking, which `BLOCK` does not cover. Here an
  // unrecognised person gives null, not a question.
  const short = match(R`^(заблокируй|блокируй|забань|добавь в ч[её]рный список|в ч[её]рный список|разблокируй|убери из ч[её]рного списка)\s+(.+)$`, normal);
  if (short !== null) {
    const person = who(short[2]!);
    if (person !== null) {
      // Both «разблокируй» and «убери из чёрного списка» lift a block; the other openings set one.
      if (/^(?:разблок|убери)/.test(short[1]!)) {
        return new Action('contact.unblock', { person }, `Разблокировать: ${person}? Этот контакт снова сможет писать и звонить вам.`);
      }
      return new Action('contact.block', { person }, blockText(person));
    }
  }
  return null;
}

function addContact(prepared: string, normal: string): Action | null {
  // Two wordings count: the object right after the verb («добавь контакт»), or up to six words
  // between the verb and «в контакты», which leaves room for a name or number.
  if (
    !has(R`(?<![а-я])(добавь|сохрани|запиши|внеси)\w*\s+(?:в контакты|контакт|номер|телефон)`, normal) &&
    !has(R`(?<![а-я])(?:добавь|сохрани|запиши|внеси|вставь)\w*\s+(?:\S+\s+){0,6}?(?:в|во)\s+(?:сво[йи]\s+|мой\s+|мои\s+|эт[оу]т?\s+)?(?:список\s+контактов|контакт\w*)(?![а-я])`, normal)
  ) {
    return null;
  }
  const number = search(R`(\+?[78][\s\-()]*\d{3}[\s\-()]*\d{3}[\s\-]*\d{2}[\s\-]*\d{2})`, prepared);
  if (number !== null) {
    // Separators are dropped and the prefix brought to +7: «8 912 345-67-89» becomes 89123456789
    // and then +79123456789. A number starting with 7 just gets its plus, and one that has a plus
    // stays as it is.
    let phone = number[1]!.replace(/[^\d+]/g, '');
    if (phone.startsWith('8')) phone = `+7${phone.slice(1)}`;
    else if (!phone.startsWith('+')) phone = `+${phone}`;
    // The name is read from `prepared` because the pattern relies on capital letters, which
    // `normal` no longer has. It needs «как», «под именем» or «имя» before it and takes two words
    // at most; without it the contact is offered by number alone.
    const name = search(R`(?:как|под именем|имя)\s+([А-ЯЁA-Z][\w\-]+(?:\s+[А-ЯЁA-Z][\w\-]+)?)`, prepared);
    const slots: Record<string, string> = { phone };
    if (name !== null) slots.name = name[1]!;
    return new Action('contact.add', slots, `Добавить в контакты: ${phone}${name !== null ? ` — ${name[1]!}` : ''}?`);
  }
  // Reached when no phone number was found. Words about an address or about where someone lives
  // set this flag, which changes the reply but not, by itself, the intent.
  const address = has(R`(?<![а-я])(?:адрес\w*|находит\w*|наход\w*|живет|живут|проживает)(?![а-я])`, normal);
  // Refuses when an address or mail is what should be stored. If the text also says «номер» or
  // «новый контакт», or merely mentions where the person lives, the contact can still be added, so
  // the number is asked for below.
  if (address && has(R`(?<![а-я])(?:адрес\w*|почт\w*|email|имейл|емейл)(?![а-я])|собака`, normal) && !has(R`(?<![а-я])(?:нов\w+ контакт|номер)(?![а-я])`, normal)) {
    return new Action(
      'none',
      {},
      'Адрес и почту у контакта пока не храню — только имя и номер. Могу записать в заметку: скажите «запиши в заметки …».',
      { reason: 'wants:адрес у контакта' },
    );
  }
  // Both remaining replies wait for the same missing slot; they differ only in whether the text
  // explains that addresses are not kept.
  const ask = { missing: ['phone'], ask: 'Какой номер?' };
  if (!address) return new Action('contact.add', {}, 'Какой номер добавить?', ask);
  return new Action('contact.add', {}, 'Адрес у контакта пока не храню — только имя и номер. Какой номер добавить?', ask);
}

/** One utterance read as a command about the app, the diary or the feed, or null. */
export function parseApp(preparedText: string, normalText: string, when: When, now: Instant): Action | null {
  return appIn(ruleTexts(preparedText, normalText), when, now);
}

/** `parseApp` of the forms the parser made once. */
export function appIn(texts: RuleTexts, when: When, now: Instant): Action | null {
  const { prepared, normal } = texts;
  // Worked out once for two uses in the chain: it switches off the theme, voice and quiet commands
  // entirely and narrows `wants` to money. The rest run for dictated texts as well.
  const dictated = match(DICTATION_VERB, normal) !== null;
  // The first result that is not null wins, and `??` leaves the later functions uncalled, so their
  // order settles texts that fit several. The brackets are needed because `??` binds tighter than
  // `?:`; without them a dictated text would skip nothing and the chain would hang on the wrong
  // branch. `wants` also leaves «видеосвязь» out of its video row, so that a video call gets as
  // far as `messages`.
  return (
    // A dictated message that names a setting («напиши маме, что я включила тёмную тему») changes nothing.
    (dictated ? null : theme(normal) ?? voiceAndSwitches(normal) ?? quiet(normal, when, now)) ??
    groups(prepared, normal) ??
    wants(normal, dictated) ??
    openScreen(normal) ??
    calculator(normal) ??
    chats(prepared, normal) ??
    messages(prepared, normal, when) ??
    blocking(prepared, normal) ??
    addContact(prepared, normal) ??
    diaryCommand(prepared, normal, when, now)
  );
}

