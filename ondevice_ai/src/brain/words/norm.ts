// The normal form most recognisers read, spoken numbers as digits, and the
// offline phrasebook translation tried before the language model.

import { stripWake } from '../action.js';
import { GERMAN_LOWER, PHRASEBOOK, PHRASE_TEMPLATES, PHRASE_UNITS, TRANSLATE_EXAMPLES } from './phrasebook.js';
import { pyRe, search, strip, sub } from '../py_re.js';

export const NUMBER_WORDS: Readonly<Record<string, number>> = {
  ноль: 0, один: 1, одну: 1, одна: 1, два: 2, две: 2, три: 3, четыре: 4, пять: 5, шесть: 6, семь: 7,
  восемь: 8, девять: 9, десять: 10, одиннадцать: 11, двенадцать: 12, тринадцать: 13, четырнадцать: 14,
  пятнадцать: 15, шестнадцать: 16, семнадцать: 17, восемнадцать: 18, девятнадцать: 19, двадцать: 20,
  тридцать: 30, сорок: 40, пятьдесят: 50,
};

export const HOUR_GENITIVES: Readonly<Record<string, number>> = {
  одного: 1, двух: 2, трех: 3, четырех: 4, пяти: 5, шести: 6, семи: 7, восьми: 8, девяти: 9, десяти: 10,
  одиннадцати: 11, двенадцати: 12,
};

export const ORDINAL_STEMS: Readonly<Record<string, number>> = {
  перв: 1, втор: 2, трет: 3, четверт: 4, пят: 5, шест: 6, седьм: 7, восьм: 8, девят: 9, десят: 10,
  одиннадцат: 11, двенадцат: 12, тринадцат: 13, четырнадцат: 14, пятнадцат: 15, шестнадцат: 16,
  семнадцат: 17, восемнадцат: 18, девятнадцат: 19, двадцат: 20, тридцат: 30,
};

export const PHRASE_LANGUAGES: Readonly<Record<string, 'en' | 'de'>> = { английский: 'en', немецкий: 'de' };

const byLength = (words: readonly string[]): string[] => [...words].sort((a, b) => b.length - a.length);

const TENS_UNITS =
  '(?<![а-я])(двадцать|тридцать|сорок|пятьдесят)\\s+(один|одну|одна|два|две|три|четыре|пять|шесть|семь|восемь|девять)(?![а-я])';
const SINGLE_WORD = `(?<![а-я])(${byLength(Object.keys(NUMBER_WORDS)).join('|')})(?![а-я])`;
const HOUR_AFTER_PREPOSITION = `(?<![а-я])(с|до|к|около|после)\\s+(${Object.keys(HOUR_GENITIVES).join('|')})(?![а-я])`;
const ORDINAL_DAY =
  '(?<![а-я\\d])(?:(20|30)\\s+)?(четырнадцат|восемнадцат|девятнадцат|одиннадцат|шестнадцат|двенадцат|тринадцат|пятнадцат|семнадцат|четверт|двадцат|тридцат|седьм|восьм|девят|десят|перв|втор|трет|шест|пят)(?:ое|ого|ому|ье|ьего|ьему|ий)(?=\\s+(?:январ|феврал|март|апрел|ма[яй]|июн|июл|август|сентябр|октябр|ноябр|декабр))';
// A compound number starts with a tens word and an ordinal day is followed by a month: a text
// without one is not searched for them.
const TENS_HINT = /двадцать|тридцать|сорок|пятьдесят/;
const MONTH_HINT = /январ|феврал|март|апрел|ма[яй]|июн|июл|август|сентябр|октябр|ноябр|декабр/;

/** Number words up to 59 as digits: «двадцать пять» → «25»; hundreds and 60+ stay words. */
export function numWordsToDigits(text: string): string {
  const compound = TENS_HINT.test(text) ? sub(TENS_UNITS, (m) => String(NUMBER_WORDS[m[1]!]! + NUMBER_WORDS[m[2]!]!), text) : text;
  return sub(SINGLE_WORD, (m) => String(NUMBER_WORDS[m[1]!]), compound);
}

/** Genitive hours after a preposition and ordinal days before a month, as digits. */
export function spokenNumbers(text: string): string {
  const hours = sub(HOUR_AFTER_PREPOSITION, (m) => `${m[1]} ${HOUR_GENITIVES[m[2]!]}`, text);
  return MONTH_HINT.test(hours) ? sub(ORDINAL_DAY, (m) => String((m[1] ? Number(m[1]) : 0) + ORDINAL_STEMS[m[2]!]!), hours) : hours;
}

// A blank-and-comma run is entered at its first or second character only (the second keeps
// «слово  толво» as it was read), or right after a «…тол ,» just replaced: any later start in
// the run would match the same text, so starting from each of a long run's characters would
// only rescan it.
const RUN_START = '(?:(?<![\\s,]{2})|(?<=тол\\s*,))';
const NAME_ANYWHERE =
  `(?:^|(?<!слово)(?<!вызов)${RUN_START}[\\s,]+)(?!\\S*»)(?:толво|толва|тулво|tolvo)(?![а-яёa-z])[\\s,!.]*|${RUN_START}[\\s,]+тол[\\s,!.]*$|,\\s*тол\\s*,`;
/** Politeness words; the message recogniser keeps them in a dictated body. */
export const POLITENESS =
  '(?<![а-яё])(пожалуйста|плиз|плз|пж|будьте добры|будь добра?|будь другом|если можно|срочно)(?![а-яё])\\W*';
const LEADING_FILLERS = '^(?:(?:давай|ну|так|слушай|короче|окей|ок|будь добра?|э+|эм+|бро)[\\s,]+)+';

// Every form of the name the pattern above takes out has one of these in it.
const NAME_HINT = /тол|тулво|tolvo/i;

/** The normal form: lower case, "е" for "ё", no name, politeness, fillers or quotes, numbers as digits. */
export function norm(text: string): string {
  return normAfterWake(stripWake(text));
}

/** `norm` of a text whose leading greeting `stripWake` has already taken off. */
export function normAfterWake(woken: string): string {
  let t = woken;
  if (NAME_HINT.test(t)) t = sub(NAME_ANYWHERE, ' ', t, { i: true });
  t = t.toLowerCase();
  t = t.replace(/ё/g, 'е');
  t = sub(POLITENESS, ' ', t, { i: true });
  t = spokenNumbers(numWordsToDigits(t)).trim();
  t = sub(LEADING_FILLERS, '', t);
  t = t.replace(/[«»“”"]/g, ' ');
  return strip(t.replace(/\s+/g, ' '), ' ,.!?');
}

const QUOTES = '«»“”„"';
/** Most words a phrasebook segment has: its longest key with «я» before it, or a template's six. */
const SPLIT_WORDS = Math.max(6, ...[...PHRASEBOOK.keys()].map((key) => key.split(' ').length + 1));
const SEGMENT = pyRe('([^,.!?;…]+)([,.!?;…]*)');

/** The longest text the phrasebook reads: the command limit. */
export const MAX_PHRASE_TEXT = 500;

/** Whether `text` (no blanks at its ends) has more than `most` words; reads no further than that. */
function hasMoreWords(text: string, most: number): boolean {
  const blank = /\s+/g;
  for (let k = 0; k < most; k++) if (!blank.test(text)) return false;
  return blank.test(text);
}

function translateSegment(code: 'en' | 'de', words: string): string | null {
  for (const key of [words, `${words}?`, `я ${words}`, `я ${words}?`]) {
    const row = PHRASEBOOK.get(key);
    if (row !== undefined) return row[code];
  }
  for (const t of PHRASE_TEMPLATES) {
    const m = search(t.pattern, words);
    if (m === null) continue;
    const n = m[1]!;
    const units = PHRASE_UNITS[code];
    const one = n === '1' ? 0 : 1;
    return t[code].replace('{n}', n).replace('{min}', units.min[one]).replace('{hour}', units.hour[one]);
  }
  return null;
}

function keepsCapital(code: 'en' | 'de', translation: string): boolean {
  const first = translation.split(' ')[0] ?? '';
  if (code === 'en') return /^I(?:'|$)/.test(first);
  return !GERMAN_LOWER.has(first.toLowerCase());
}

/** One pass of the phrasebook over the text's segments; null when any segment is unknown. */
export function phraseTranslateOnce(language: string, text: string): string | null {
  const code = PHRASE_LANGUAGES[language];
  if (code === undefined) return null;
  const body = strip(text.trim(), QUOTES);
  const out: string[] = [];
  let lastPunct = '';
  const re = new RegExp(SEGMENT.source, 'g');
  for (let m = re.exec(body); m !== null; m = re.exec(body)) {
    let words = m[1]!.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');
    words = strip(words, ` -—${QUOTES}`);
    // More words than any phrase can have, even before two number words become one number.
    if (hasMoreWords(words, SPLIT_WORDS + 1)) return null;
    words = numWordsToDigits(words);
    if (words === '') continue;
    const found = translateSegment(code, words);
    if (found === null) return null;
    const endedQuestion = found.endsWith('?');
    let translation = found.replace(/\?+$/, '');
    const punct = m[2]!;
    let mark = punct === '' ? (endedQuestion ? '?' : '.') : punct[0]!;
    if (mark === '…') mark = '.';
    if ((lastPunct === ',' || lastPunct === ';') && out.length > 0 && !keepsCapital(code, translation)) {
      translation = translation.charAt(0).toLowerCase() + translation.slice(1);
    }
    out.push(translation + mark);
    lastPunct = mark;
  }
  return out.length === 0 ? null : out.join(' ');
}

/** The phrasebook translation; an unpunctuated text is also tried with a comma after its first words. */
export function phraseTranslate(language: string, text: string): string | null {
  // A text longer than a command is no short message for the phrasebook; the model translates it.
  if (text.length > MAX_PHRASE_TEXT) return null;
  const direct = phraseTranslateOnce(language, text);
  if (direct !== null || /[,.!?;…]/.test(text)) return direct;
  // Two phrases of at most SPLIT_WORDS + 1 words each, or no translation.
  if (hasMoreWords(text.trim(), 2 * (SPLIT_WORDS + 1))) return null;
  const words = text.trim().split(/\s+/);
  // The comma can only fall after a whole phrase, so only the first few words need trying.
  for (let k = 1; k < Math.min(words.length, SPLIT_WORDS + 1); k++) {
    const tried = phraseTranslateOnce(language, `${words.slice(0, k).join(' ')}, ${words.slice(k).join(' ')}`);
    if (tried !== null) return tried;
  }
  return null;
}

/** The language model's system prompt for a translation into the named language. */
export function translateSystem(language: string): string {
  const prompt =
    'Ты профессиональный переводчик. Переведи текст на {lang} язык точно по смыслу и естественно, как написал бы носитель языка в переписке. Сохрани лицо, время и тон. Ничего не добавляй и не отвечай на текст. Ответь только переводом, одной строкой.'.replace(
      '{lang}',
      language,
    );
  const examples = TRANSLATE_EXAMPLES[language];
  return examples === undefined ? prompt : `${prompt} ${examples}`;
}
