// Turns a raw recognised or typed utterance into the plain command form the
// parser's patterns expect: fillers, other assistants' names and polite
// frames go, speech-recognition slips are repaired, glued times get their
// colon, and one-letter typos of the command words are corrected.

import { stripWake } from '../action.js';
import { isUpper, match, search, sub, type Replacement } from '../py_re.js';

/**
 * Letters pair with CYRILLIC by index, so both strings must keep the same length and order. The
 * first 21 pair by shape (H with Н, P with Р), the rest roughly by sound (h with х, d with д).
 */
const LATIN = 'AaBCcEeHKkMmOoPpTXxYybdfghijlnrstuvwzqDFGIJLNRSUVWZQ';
const CYRILLIC = 'АаВСсЕеНКкМмОоРрТХхУубдфгхийлнрстуввзкДФГИЙЛНРСУВВЗК';
const LOOK_ALIKE: ReadonlyMap<string, string> = new Map([...LATIN].map((c, k) => [c, CYRILLIC[k]!]));

/**
 * The index within a row stands for the key's column, which kbNear relies on; changing the order
 * of letters changes which typos are accepted.
 */
const KEYBOARD = ['йцукенгшщзхъ', 'фывапролджэ', 'ячсмитьбю'];
const VOWELS = 'аеиоуыэюя';

/**
 * Entries are lower case without "ё", because they are compared with the output of low. Order
 * matters: fixWord takes the first entry that fits.
 */
export const LEXICON: readonly string[] = (
  'через позвони позвонить позвоните набери набрать наберите звякни звякнуть перезвони напиши написать напишите ' +
  'отправь отправить отправьте сообщи сообщить скажи сказать передай передать черкни черкнуть скинь запиши записать ' +
  'запишите напомни напомнить напомните добавь добавить поставь поставить разбуди разбудить открой открыть покажи ' +
  'показать зачитай прочитай прочитать удали удалить отмени отменить включи выключи найди создай сделай установи ' +
  'заблокируй будильник будильники будильника напоминание напоминания напоминалку сообщение сообщения сообщенье ' +
  'заметку заметки заметка контакты контакт настройки профиль брони календарь календаре календарю расписание ' +
  'встречу встреча встречи завтра сегодня послезавтра понедельник вторник четверг пятницу пятница субботу суббота ' +
  'воскресенье утром вечером вечера минут минуты минуту часов забыть стоматологу стоматолога стоматолог ' +
  'парикмахеру парикмахера парикмахер стрижку маникюр тренировку собеседование пожалуйста'
).split(' ');
const LEX_SET: ReadonlySet<string> = new Set(LEXICON);
/** A word longer than this by two or more letters is no lexicon word with one letter doubled. */
const LONGEST_ENTRY = Math.max(...LEXICON.map((w) => w.length));

/**
 * Real words that fixWord must leave alone although they may lie one error from a lexicon word.
 * Without its entry, "почитать" would gain a letter and become "прочитать".
 */
export const PROTECTED: ReadonlySet<string> = new Set(
  ('брони бронь броня брошь вечер вечерам вечере вечеру включил встречай встречать встрече встречи встречу вчера ' +
    'выключил добавил добавлю забить завтрак завтрака завтраку заметил заметят записал записала записан запишу ' +
    'запишут календари контакта минус минута набери-ка наберу набрал набрала нади написал написала написали написан ' +
    'напишу напомнил напомню нашел нашла открою открыл отмена отменил отменю отправил отправила отправлю передал ' +
    'передам передаст позвонил позвонила позвонили позвоню позвонят покажу показал поставил поставлю почитать ' +
    'профили прочитал прочитаю пятницы разбудил разбужу сделал сделала сделаю сегодняшний скажу сказал сказала ' +
    'создал сообщил сообщу среди средний субботы удалил удалю установил утра утрам чекни черта четверо').split(' '),
);

/**
 * The keys must cover each infinitive listed in MODAL, since cleanSpeech looks the captured verb
 * up without a fallback.
 */
const MODAL_IMPERATIVES: Readonly<Record<string, string>> = {
  позвонить: 'позвони', набрать: 'набери', звякнуть: 'звякни', написать: 'напиши', черкнуть: 'черкни',
  отправить: 'отправь', сообщить: 'сообщи', передать: 'передай', сказать: 'скажи', напомнить: 'напомни',
  поставить: 'поставь', разбудить: 'разбуди', забронировать: 'забронируй', заказать: 'закажи',
  прочитать: 'прочитай', зачитать: 'зачитай', соединить: 'соедини', связаться: 'свяжись', проверить: 'проверь',
  кинуть: 'кинь', скинуть: 'скинь', показать: 'покажи', открыть: 'открой', записать: 'запиши', добавить: 'добавь',
};

/** Lower case with "ё" written "е". */
export function low(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

export function words(text: string): string[] {
  // The filter drops the empty pieces that outer blanks produce, so a blank text counts as zero
  // words.
  return text.split(/\s+/).filter((w) => w !== '');
}

/** Latin look-alike letters inside a word that also has Cyrillic letters become Cyrillic. */
export function fixHomoglyphs(text: string): string {
  // Requiring both alphabets in one word leaves purely Latin names such as "iPhone" as typed.
  return text.replace(/[A-Za-zА-Яа-яЁё]+/g, (w) =>
    /[А-Яа-яЁё]/.test(w) && /[A-Za-z]/.test(w) ? [...w].map((c) => LOOK_ALIKE.get(c) ?? c).join('') : w,
  );
}

export function kbNear(x: string, y: string): boolean {
  const row = KEYBOARD.findIndex((r) => r.includes(x));
  if (row < 0) return false;
  const p = KEYBOARD[row]!.indexOf(x);
  // Rows are staggered: a key touches columns p and p + 1 in the row above, p - 1 and p in the row
  // below. For "ы" (row 1, column 1) that gives "ц" and "у" above, "я" and "ч" below.
  const around: [number, number][] = [
    [row, p - 1], [row, p + 1], [row - 1, p], [row - 1, p + 1], [row + 1, p - 1], [row + 1, p],
  ];
  // The row bounds are tested before indexing, as reading a letter from a row that does not exist
  // would throw; a column past the end just yields undefined and matches nothing.
  return around.some(([r, q]) => r >= 0 && r < KEYBOARD.length && q >= 0 && KEYBOARD[r]![q] === y);
}

/** Exactly one edit apart: one letter added, dropped, changed, or two neighbours swapped. */
export function osa1(a: string, b: string): boolean {
  if (a === b || Math.abs(a.length - b.length) >= 2) return false;
  if (a.length !== b.length) {
    const [s, l] = a.length < b.length ? [a, b] : [b, a];
    let c = 0;
    while (c < s.length && s[c] === l[c]) c += 1;
    // After the common prefix, skipping one letter of the longer word must make the tails equal:
    // "ab" and "abc" split at 2, leaving two empty tails.
    return s.slice(c) === l.slice(c + 1);
  }
  const diffs: number[] = [];
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) diffs.push(k);
  if (diffs.length === 1) return true;
  if (diffs.length !== 2) return false;
  const [k, j] = diffs as [number, number];
  // Two differences count as one edit when they are adjacent and crosswise, as in "abc" and "acb".
  return j === k + 1 && a[k] === b[j] && a[j] === b[k];
}

/** Whether a heard word is an accepted one-error form of a lexicon word. */
export function typo1(heard: string, entry: string): boolean {
  // The rest relies on this check: equal lengths then mean one or two differences, and two can
  // only be a swap.
  if (!osa1(heard, entry)) return false;
  if (heard.length === entry.length) {
    const diffs: number[] = [];
    for (let k = 0; k < heard.length; k++) if (heard[k] !== entry[k]) diffs.push(k);
    if (diffs.length === 2) return true;
    const k = diffs[0]!;
    // A wrong first letter is refused, so "бозвони" does not turn into "позвони".
    if (k === 0) return false;
    const h = heard[k]!;
    const e = entry[k]!;
    // The last letter often carries the grammatical ending, so only the о/а and ы/и confusions are
    // accepted there.
    if (k === heard.length - 1) return (h === 'о' && e === 'а') || (h === 'а' && e === 'о') || (h === 'ы' && e === 'и') || (h === 'и' && e === 'ы');
    if (VOWELS.includes(h) && VOWELS.includes(e)) return true;
    // Inside the word a consonant must be a slip to a neighbouring key: "позвоги" passes because
    // "г" lies beside "н".
    return kbNear(h, e);
  }
  let i = 0;
  if (heard.length < entry.length) {
    while (i < heard.length && heard[i] === entry[i]) i += 1;
    // i is where the entry has a letter the heard word lacks. "позвни" stops at 4 and passes;
    // "позвон" runs to its own end, so the final letter is missing and it fails.
    return i !== 0 && i !== heard.length;
  }
  while (i < entry.length && heard[i] === entry[i]) i += 1;
  // An extra letter has to repeat its neighbour, as in "позвонни", or be a soft sign at the very
  // end.
  if (i > 0 && heard[i] === heard[i - 1]) return true;
  if (i + 1 < heard.length && heard[i] === heard[i + 1]) return true;
  if (i === heard.length - 1) return heard[i] === 'ь';
  return false;
}

/** The word with one letter of each doubled pair removed, one candidate per pair. */
export function dedup(word: string): string[] {
  const out: string[] = [];
  for (let i = 1; i < word.length; i++) if (word[i] === word[i - 1]) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

function sameCase(heard: string, replacement: string): string {
  // Only the first letter's case is carried over, so "Паставь" gives "Поставь".
  return isUpper(heard[0] ?? '') ? replacement.charAt(0).toUpperCase() + replacement.slice(1) : replacement;
}

/** The lexicon word a misspelt command word stands for, or null. */
export function fixWord(word: string): string | null {
  const l = low(word);
  // Short words are skipped because one edit changes too much of them. The letter test has no "ё",
  // which low has already rewritten.
  if (l.length < 4 || PROTECTED.has(l) || !/^[а-я]+$/.test(l)) return null;
  return LEXICON.find((entry) => entry.length >= 5 && typo1(l, entry)) ?? null;
}

export function fixTypos(text: string): string {
  return text.replace(/[А-ЯЁа-яё]+/g, (w) => {
    const l = low(w);
    // Exact lexicon words return as typed, before any repair can turn one into another.
    if (LEX_SET.has(l)) return w;
    let fixed: string | null = null;
    // Undoubling a long word («ааааа…») would build one copy per letter: only a word one letter
    // longer than a lexicon word can lose a doubled letter and become one.
    for (const c of l.length <= LONGEST_ENTRY + 1 ? dedup(l) : []) {
      if (LEX_SET.has(c)) fixed = c;
      else if (c === 'седня') fixed = 'сегодня';
      if (fixed !== null) break;
    }
    // The one-error search runs only if undoubling found nothing. It is also the step that
    // consults PROTECTED.
    fixed ??= fixWord(w);
    return fixed === null ? w : sameCase(w, fixed);
  });
}

/**
 * A bare alternation without brackets: a pattern that embeds it has to supply its own group, or
 * the alternatives would spill into the rest of the pattern.
 */
const CMD =
  'позвони|набери|звякни|вызови|соедини|свяжись|напиши|черкни|отпиши|скажи|передай|сообщи|отправь|кинь|скинь|напомни|поставь|разбуди|забронируй|закажи|прочитай|прочти|зачитай|покажи|открой|включи|выключи|найди|проверь|глянь|посмотри|запиши|добавь|давай';
/**
 * Besides verbs this holds "хочу" and a few nouns, after which a stray filler or a repeated word
 * is dropped too.
 */
const CMD_SHORT =
  'позвони|набери|звякни|напиши|скажи|передай|отправь|напомни|поставь|разбуди|забронируй|закажи|прочитай|прочти|переведи|скинь|хочу|будильник|столик|стол';
/**
 * Stems rather than whole words, so "пят" covers "пять" as well as "пятнадцать".
 */
const NUMBER_START = '\\d|полчас|час|половин|четверт|один|одн|два|две|три|четыр|пят|шест|сем|восем|девят|десят|двадцат|тридцат|сорок|сто|двест|тысяч';

type Step = readonly [pattern: string, replacement: Replacement];
/**
 * Shared ignore-case option for the regex helpers. The loops in typo1 and dedup declare their own
 * i, which hides this one.
 */
const i = { i: true } as const;

/**
 * Runs once, ahead of the other lists, turning ellipses and hesitation sounds into blanks so that
 * later patterns find their words separated by space. It also unglues "толвопозвони" and drops
 * "ка" after a command.
 */
const MID_FIRST: readonly Step[] = [
  ['…|\\.{3,}', ' '],
  ['(?<![а-яёa-z\\-])(?:э+(?:-э+)*|м{2,}|м+-м+|э+м+|гм+|хм+)(?![а-яёa-z\\-])[\\s,]*', ' '],
  [
    '(?<![а-яё])(толво|толва|тулво)(?=(?:позвони|набери|звякни|вызови|соедини|свяжись|напиши|черкни|отпиши|скажи|передай|сообщи|отправь|кинь|скинь|напомни|поставь|разбуди|забронируй|закажи|прочитай|прочти|зачитай|покажи|открой|включи|выключи|найди|проверь|глянь|посмотри|запиши|добавь|давай|можешь|какие|есть)[а-яё]*(?![а-яё]))',
    '\\1 ',
  ],
  // One blank run before the dash, one after: «\s*-?\s*» would try every split of a long run.
  [`(?<![а-яё])(${CMD})\\s*(?:-\\s*)?ка(?![а-яё])`, '\\1'],
];

/**
 * These fillers are ordinary words as well, so the lookarounds spell out where they carry meaning:
 * "слушай музыку" and "это значит многое" stay, while "позвони слушай Пете" loses its middle word.
 */
const MID_PASS_A: readonly Step[] = [
  [
    `((?:^|[\\s,])(?:${CMD}|меня|мне))\\s+(?:в\\s+общем|короче|типа|это\\s+самое|так\\s+сказать|значит|как\\s+(?:его|ее|её)(?:\\s+там)?|ну\\s+это)(?![а-яё])[\\s,]*`,
    '\\1 ',
  ],
  [
    '(?<![а-яё])слушай(?![а-яё])(?!\\s+(?:музык|песн|радио|подкаст|аудио|книг|трек|альбом|меня|нас|его|ее|её|их|внимательн|сюда|мам|пап|бабушк|дедушк|учител|старш|голос|себя|сердц))[\\s,]*',
    ' ',
  ],
  [
    '(?<![а-яё])(?<![^а-яё]это\\s)(?<!^это\\s)(?<![^а-яё]что\\s)(?<!^что\\s)(?<![^а-яё]то\\s)(?<!^то\\s)(?<![^а-яё]не\\s)(?<!^не\\s)значит(?![а-яё])(?!\\s+ли(?![а-яё]))[\\s,]*',
    ' ',
  ],
  ['(?<![а-яё])как\\s+(?:его|ее|её|их)(?:\\s+там)?(?=[\\s,]+(?:что|чтобы|с|со|у|от|мне|меня)(?![а-яё])|[\\s,]*$)[\\s,]*', ' '],
  [
    '(?<![а-яё])(?:в\\s+общем|короче|типа|это\\s+самое|так\\s+сказать)(?=[\\s,]+(?:на|в|во|к|с|со|что|чтобы|мне|меня|у|от|до|через|завтра|сегодня|послезавтра|\\d)(?![а-яё])|[\\s,]*$)[\\s,]*',
    ' ',
  ],
  [
    '(?<![а-яё])ну\\s+это(?![а-яё])(?!\\s+(?:не|был|была|было|были|будет|все|всё|же|так|правда|точно|понятно|ясно)(?![а-яё]))[\\s,]*',
    ' ',
  ],
];

/**
 * "ну", "так" and "это" go only in a telling position: after a command, preposition or similar
 * word, or before a time, number or "что". The lookaheads leave the following blank in place, so
 * the replacements need none.
 */
const MID_PASS_B: readonly Step[] = [
  [`((?:^|\\s)(?:${CMD_SHORT}|в|во|на|через|от|к|до|по|мне|что|кто|есть))\\s+(?:ну|так)(?=\\s)`, '\\1'],
  [
    `((?:^|\\s)(?:${CMD_SHORT}|в|во|на|через|от|к|до|по))\\s+это(?=\\s+(?!в\\s|на\\s)[а-яё]+(?:е|у|ю|и|ам)(?![а-яё])|\\s+(?:${NUMBER_START}))`,
    '\\1',
  ],
  [
    '\\s(?:ну|так|это)(?=\\s+(?:\\d|сегодня|завтра|послезавтра|утра|вечера|дня|ночи|полчаса|час|половин|четверт|один|одн|два|две|три|четыр|пят|шест|сем|восем|девят|десят|двадцат|тридцат|сорок|сто|двест|тысяч)[а-яё]*(?![а-яё]))',
    '',
  ],
  ['\\s(?:ну|так)(?=\\s+(?:что|чтобы)(?![а-яё]))', ''],
];

/**
 * Repairs that expect the fillers to be gone: "напомнив 9" is split into "напомни в 9", and a
 * repeated command collapses to one. Functions serve where the result depends on the match, as
 * when "Июле" after a command becomes "Юле" with its capital kept.
 */
const MID_LAST: readonly Step[] = [
  ['(?<![а-яё])(напомни|позвони|напиши|набери|запиши)в(?=\\s)', '\\1 в'],
  ['(?<![а-яё])не\\s+(прочитанн)', 'не\\1'],
  [`(?<![а-яё])(${CMD_SHORT})(?:\\s+\\1)+(?![а-яё])`, '\\1'],
  [`((?:^|\\s)(?:${CMD_SHORT}))\\s+и(?=\\s+[а-яё])`, '\\1'],
  ['(?<![а-яё])звяк\\s+не(?=\\s+[а-яё])', 'звякни'],
  ['(?<![а-яё])(?:эну|нуэ|нуе)(?![а-яё])', ' '],
  [`((?:^|\\s)(?:${CMD_SHORT}))\\s+м(?=\\s+[а-яё])`, '\\1'],
  ['(?<![а-яё])звякн(?:е|ет|и)(?=\\s)', 'звякни'],
  ['(?<![а-яё])это(?=(?:двоих|троих|четверых|пятерых|шестерых|семерых|восьмерых)(?![а-яё]))', ''],
  ['(?<![а-яё])(напиши|позвони|набери|скажи|передай)м(?=\\s)', '\\1'],
  [
    '(?<![а-яё])(прочитай|прочти|забронируй|закажи|позвони|набери|напиши|передай)(?=(?:сообщ|непрочит|новы|почт|стол|маме|папе|мне|лен|ан[еи]|оль|юл|саш|сер|дим|дмит|вер|але|олег|миш|михаил|кат|наташ)[а-яё]*(?![а-яё]))',
    '\\1 ',
  ],
  ['(?<![а-яё])(кто|что)\\s+но(?=\\s+мне\\s)', '\\1'],
  ['(?<![а-яё])(есть)\\s+(?:те|тэ)(?=\\s+нов)', '\\1'],
  ['(?<![а-яё])(от|у)\\s+они(?![а-яё])', '\\1 Ани'],
  [
    '(?<=что\\s)будут(?=\\s+через(?![а-яё]))|(?<![а-яё])буду(?=через(?![а-яё]))',
    (m) => (m[0].toLowerCase() === 'будут' ? 'буду' : 'буду '),
  ],
  [
    '((?:^|\\s)(?:позвони|набери|звякни|напиши|скажи|передай|отправь|сообщи))\\s+(июл)(е|и|ю|я)(?![а-яё])',
    (m) => `${m[1]} ${m[2]!.startsWith('И') ? 'Ю' : 'ю'}л${m[3]}`,
  ],
];

/**
 * Each step works on the result of the one before, so the order of a list is part of its
 * behaviour.
 */
const apply = (steps: readonly Step[], text: string): string =>
  steps.reduce((t, [pattern, replacement]) => sub(pattern, replacement, t, i), text);

/**
 * Without the g flag, test keeps no position between calls, so sharing this one object is
 * harmless.
 */
const READABLE = /[А-ЯЁа-яёA-Za-z\d]/;

/** Removes inner fillers and repairs glued or split words. */
export function midFillers(text: string): string {
  let t = apply(MID_FIRST, text);
  // A match consumes the command together with one filler, so a second filler needs another pass:
  // "позвони короче типа маме" becomes "позвони типа маме", then "позвони маме".
  for (let pass = 0; pass < 2; pass++) t = apply(MID_PASS_A, t);
  for (let pass = 0; pass < 2; pass++) t = apply(MID_PASS_B, t);
  t = apply(MID_LAST, t);
  t = t.replace(/\s{2,}/g, ' ').trim();
  // If nothing but fillers was said, the input comes back instead of an empty text.
  return READABLE.test(t) ? t : text;
}

/**
 * The closing lookahead demands the end of the word, so "сирия" is not cut after "сири".
 */
const OTHER_WAKE = '^\\W*(?:окей\\s+гугл|ok\\s+google|hey\\s+google|olly|alexa|алекса|google|гугл|siri|сири)(?![а-яёa-z])[\\s,!.:]*';
/**
 * The outer repeat takes a whole run of fillers at once, and the lookahead keeps "так" from biting
 * into "такси".
 */
const LEAD_FILLERS =
  '^(?:(?:э+|м+|э+м+|гм+|хм+|ну|так|это|короче|слушай|давай|го|ой|вот|значит|блин|окей|ок|в\\s+общем|типа|это\\s+самое|так\\s+сказать)(?![а-яёa-z])[\\s,.!]*)+';
/**
 * The last lookahead asks for something after the verb: "можешь мне позвонить маме" is rewritten,
 * a bare "можешь позвонить" is not.
 */
const MODAL =
  '^(?:а\\s+)?(?:ты\\s+)?(?:можешь|можете|не\\s+можешь|не\\s+могла?\\s+бы|могла?\\s+бы|не\\s+могли\\s+бы|могли\\s+бы|можно)(?:\\s+ли)?(?:\\s+ты|\\s+вы)?(?:\\s+мне)?\\s+(позвонить|набрать|звякнуть|написать|черкнуть|отправить|сообщить|передать|сказать|напомнить|поставить|разбудить|забронировать|заказать|прочитать|зачитать|соединить|связаться|проверить|кинуть|скинуть|показать|открыть|записать|добавить)(?![а-яё])(?=\\s+\\S)';
/**
 * Matches a message verb with at least two words after it, where a closing "ну" or "ок" may be
 * part of the dictated text.
 */
const MESSAGE_VERB_BODY =
  '(?<![а-яё])(?:напиши|напишите|скажи|передай|сообщи|отправь|кинь|скинь|черкни|черкани|ответь|попроси|напомни|запиши|заметк\\w*|сообщени\\w*)(?![а-яё])\\s+\\S+\\s+\\S+';
const TRAILING = '[\\s,]+(?:ладно|лады|а|ок|окей|пж|плиз|плз|ну)[\\s,.!]*$';
/**
 * The lookaheads rule out amounts, so "на 1000 рублей" does not become a time. Three digits work
 * too: "в 930" splits into 9 and 30.
 */
const TIME_GLUE =
  '(?<![А-ЯЁа-яёA-Za-z\\d:.,])(в|на|к|до|около|с|по)\\s+(\\d{1,2})(\\d{2})(?![\\d:.,+%])(?!\\s*(?:руб|р\\.|р(?![а-яё])|₽|\\$|долл|евро|€|человек|чел|гост|процент|%|шт|штук|кг|км|м(?![а-яё])|метр|год|г(?![а-яё])|лет|раз|мест|страниц|слов|знак))';

/** "в 1530" → "в 15:30"; an hour above 23 or minutes above 59 stay as said. */
export function hhmm(m: RegExpExecArray): string {
  const hour = Number(m[2]);
  const minute = Number(m[3]);
  if (hour > 23 || minute > 59) return m[0];
  // The hour is printed from the number, losing a leading zero, but the minutes from the text,
  // keeping theirs: "в 0905" gives "в 9:05".
  return `${m[1]} ${hour}:${m[3]}`;
}

/** The plain command form of one utterance. */
export function cleanSpeech(utterance: string): string {
  // Look-alikes go first because the patterns below are written in Cyrillic; t0 is also the
  // fallback at the end.
  const t0 = fixHomoglyphs(utterance);
  let t = midFillers(t0.trim());
  // Removing one opening can expose another, as in "ну сири ну позвони маме", so the steps repeat
  // up to four times or until nothing changes.
  for (let pass = 0; pass < 4; pass++) {
    const before = t;
    t = stripWake(sub(OTHER_WAKE, '', t, { count: 1, i: true }));
    t = sub(LEAD_FILLERS, '', t, { count: 1, i: true });
    const conj = match('^(?:а|и)\\s+(.+)$', t, i);
    // A leading "а" or "и" goes if at least three words follow and none is "тоже" or "также",
    // which suggest a remark that continues a conversation.
    if (
      conj !== null &&
      words(conj[1]!.trim()).length >= 3 &&
      search('(?<![а-яё])(?:тоже|также|то же)(?![а-яё])', conj[1]!, i) === null
    ) {
      t = conj[1]!;
    }
    if (t === before) break;
  }
  // Must precede the message check, which looks for imperatives: "написать" would not count as a
  // message verb, "напиши" does.
  t = sub(MODAL, (m) => MODAL_IMPERATIVES[m[1]!.toLowerCase()]!, t, { count: 1, i: true });
  if (search(MESSAGE_VERB_BODY, t, i) === null) {
    for (let pass = 0; pass < 3; pass++) {
      const next = sub(TRAILING, '', t, { count: 1, i: true });
      // Stops when no closing word is left or when removal would leave no words.
      if (next === t || words(next).length === 0) break;
      t = next;
    }
  }
  // Unlike the step in MID_FIRST, this drops a hyphenated "-ка" after other Cyrillic words too,
  // such as "дай-ка".
  t = sub('(?<=[а-яё])-ка(?![а-яё])', '', t, i);
  t = sub('(?<![а-яё])(шо|шё|що|чё|че)(?![а-яё])', (m) => (isUpper(m[1]![0]!) ? 'Что' : 'что'), t, i);
  t = sub(TIME_GLUE, hhmm, t, i);
  // Typos are corrected last, so the steps above work on command words as heard. Digits and colons
  // are not touched.
  t = fixTypos(t).trim();
  // "ну э..." loses everything on the way, so the text from before the filler steps is returned.
  return READABLE.test(t) ? t : t0;
}
