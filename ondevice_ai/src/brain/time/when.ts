// Reads the date and time words of one normalised Russian utterance relative
// to now: «через 20 минут», «завтра в 7», «в пятницу 20.06», «полвосьмого»,
// «с 11 до 13», «после обеда». The recorded spans let callers cut the words
// out of the subject.

import { Day, LAST_MOMENT, When, type Hm, type Instant, type Span } from './calendar.js';
import { anyOf, finditer, framed, search } from '../py_re.js';

const span = (m: RegExpExecArray): Span => [m.index, m.index + m[0].length];

/** a later than b. */
export function hmGt(a: Hm, b: Hm): boolean {
  return a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);
}

const nowHm = (now: Instant): Hm => [now.getUTCHours(), now.getUTCMinutes()];

/** A part-of-day word applied to an hour: «в 3 дня» is 15, «в 12 ночи» is 0, «утра» changes nothing. */
export function fixHour(hour: number, word: string | null): number {
  const w = (word ?? '').trim();
  if (w.startsWith('веч') && hour <= 11) return hour + 12;
  if ((w === 'дня' || w === 'днем') && hour <= 6) return hour + 12;
  if (w.startsWith('ноч') && hour === 12) return 0;
  return hour;
}

/** The afternoon guess for a bare hour. */
export function guessPm(hour: number, minute: number, day: Day | null, now: Instant, colon: boolean): number {
  if (hour === 0) return 0;
  if (colon && hour >= 8) return hour;
  if (hour >= 1 && hour <= 7) return hour + 12;
  if (hour >= 8 && hour <= 11) {
    if (day !== null && !day.equals(Day.of(now))) return hour;
    return hmGt([hour, minute], nowHm(now)) ? hour : hour + 12;
  }
  return hour;
}

function tryDay(year: number, month: number, day: number): Day | null {
  try {
    return Day.make(year, month, day);
  } catch {
    return null;
  }
}

// What every text the date and time patterns below find has in it, so a text without it is not
// searched: a dot between digits, a month's stem, «-го»/«-е» after a digit, «до» between blanks,
// a part-of-day word.
const DOTTED_HINT = /\d\.\d/;
const MONTH_HINT = /январ|феврал|март|апрел|ма[яй]|июн|июл|август|сентябр|октябр|ноябр|декабр/;
const BARE_DAY_HINT = /\d-?(?:го|е)/;
const RANGE_HINT = /\sдо\s/;
const PART_WORD_HINT = /утр|вечер|ноч/;
const PART_SPAN_HINT = /утром|вечером|днем|ночью/;

/** A dotted date («20.06», «12.05.2026»), or null when there is none or it reads as a clock time. */
export function ddmm(text: string, now: Instant, today: Day): { day: Day; span: Span } | null {
  const m = DOTTED_HINT.test(text) ? search('(?<![\\d:])(\\d{1,2})\\.(\\d{1,2})(?:\\.(\\d{2,4}))?(?![\\d:])', text) : null;
  if (m === null || Number(m[2]) > 12) return null;
  if (Number(m[1]) <= 23 && ['00', '15', '30', '45'].includes(m[2]!) && /(?:^|\s)в\s*$/.test(text.slice(0, m.index))) {
    return null;
  }
  let year = m[3] !== undefined ? Number(m[3]) : now.getUTCFullYear();
  if (m[3] !== undefined && year < 100) year += 2000;
  let day = tryDay(year, Number(m[2]), Number(m[1]));
  if (day === null) return null;
  if (m[3] === undefined && day.compareTo(today) < 0) {
    day = tryDay(year + 1, Number(m[2]), Number(m[1]));
    if (day === null) return null;
  }
  return { day, span: span(m) };
}

/**
 * Put before a searched pattern that may start with blanks: no match starts
 * on a blank that follows another blank. The leftmost match is the same (one
 * starting there also starts a blank earlier), but a search over a long run of
 * blanks no longer rescans the rest of the run from each blank in it.
 */
const NO_INNER_START = '(?!(?<=\\s)\\s)';

/** Put before a preposition of a clock time: it is a word of its own, so «домофона 12» holds no «на 12». */
const WORD_START = '(?<![а-яё])';

const OFFSET =
  'через\\s+(?:(\\d+)\\s*(?:минут[уы]?|мин)|(полчаса)|(?:(\\d+)\\s*)?(час(?:а|ов)?)(?:\\s+(\\d+)\\s*минут\\w*)?|(?:(\\d+)\\s*)?(дн(?:я|ей)|день|сутки)|(?:(\\d+)\\s*)?(недел[июь])|(минут(?:у|ку|очку))|пару\\s+(минут|часов))(?![а-я])';
const DAY_WORDS: readonly (readonly [string, number])[] = [
  ['(?<![а-я])послезавтра(?![а-я])', 2],
  ['(?<![а-я])(?:сегодня|сёдня|седня|щас|сейчас|сегодняшн\\w*)(?![а-я])', 0],
  ['(?<![а-я])завтрашн\\w*(?![а-я])', 1],
  ['(?<![а-я])завтра(?![а-я])', 1],
];
const WEEKDAY =
  NO_INNER_START +
  '(?:в|во|на|к|до)?\\s*(?:(?:эт[уо]т?|эту|ближайш\\w+|следующ\\w+|будущ\\w+)\\s*)?(понедельника|вторника|среды|четверга|пятницы|субботы|воскресенья|понедельник|вторник|среду|четверг|пятницу|субботу|воскресенье)(?![а-я])';
const WEEKDAY_NUMBER: Readonly<Record<string, number>> = {
  понедельник: 0, понедельника: 0, вторник: 1, вторника: 1, среду: 2, среды: 2, четверг: 3, четверга: 3,
  пятницу: 4, пятницы: 4, субботу: 5, субботы: 5, воскресенье: 6, воскресенья: 6,
};
const MONTHS = 'январ[яь]|феврал[яь]|марта?|апрел[яь]|ма[яй]|июн[яь]|июл[яь]|августа?|сентябр[яь]|октябр[яь]|ноябр[яь]|декабр[яь]';
const MONTH_STEMS = ['январ', 'феврал', 'март', 'апрел', 'ма', 'июн', 'июл', 'август', 'сентябр', 'октябр', 'ноябр', 'декабр'];
const DAY_MONTH = `(?<![\\d:.])(\\d{1,2})(?:-?го|-?е)?\\s+(${MONTHS})(?![а-я])`;
const BARE_DAY = '(?<![\\d:])(\\d{1,2})-?(?:го|е)\\s*(?:числа)?(?![а-я\\d])';
const RANGE =
  '(?:^|(?<=\\s))с\\s+(\\d{1,2})(?:[:.](\\d{2}))?\\s+до\\s+\\d{1,2}(?:[:.]\\d{2})?(?:\\s*(?:час\\w*))?(?:\\s+(утра|дня|вечера|ночи))?(?![\\d:])';
// «тих… режим» is looked for from the start of its word, so a long word is scanned once.
const QUIET = 'беспоко|тишин|(?<!\\w)(?=\\w*тих)\\w* режим|без звука|приглуши';
const WORD = '(утра|утром|дня|днем|вечера|вечером|ночи)';
const NOT_UNITS = `минут|мин|числ|(?:${MONTHS})|рубл|руб|чел|гост|процент|%|лет|раз|штук|шт`;
const ORDINAL_HOURS: Readonly<Record<string, number>> = {
  первого: 1, второго: 2, третьего: 3, четвертого: 4, пятого: 5, шестого: 6, седьмого: 7, восьмого: 8,
  девятого: 9, десятого: 10, одиннадцатого: 11, двенадцатого: 12,
};

/** What a clock pattern read: hour, minute, and its part-of-day word (undefined: the pattern has none). */
type Clock = { hour: number; minute: number; word?: string | null };
/** What `\s` matches: the white space and line terminators of the language. */
function isBlank(code: number): boolean {
  return (
    code === 32 || (code >= 9 && code <= 13) || code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** Which digit shapes a text has, as `/\d\s*[:.-]\s*\d/`, `/\d\s+\d/` and `/\d\s*ч/` would find them. */
export interface DigitShapes {
  colon: boolean;
  spaced: boolean;
  hours: boolean;
}

/**
 * The three digit shapes in one pass. Each of those patterns reads the blank
 * run after every digit again and gives it back: three patterns, three reads
 * of a run of blanks after a digit, where this reads it once.
 */
export function digitShapes(text: string): DigitShapes {
  const out: DigitShapes = { colon: false, spaced: false, hours: false };
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let k = i + 1;
    while (k < text.length && isBlank(text.charCodeAt(k))) k += 1;
    const next = text.charCodeAt(k);
    if (k > i + 1 && isDigit(next)) out.spaced = true;
    else if (next === 0x447) out.hours = true;
    else if (next === 58 || next === 46 || next === 45) {
      let m = k + 1;
      while (m < text.length && isBlank(text.charCodeAt(m))) m += 1;
      if (isDigit(text.charCodeAt(m))) out.colon = true;
    }
    if (out.colon && out.spaced && out.hours) break;
    // The blanks after this digit start no shape; the next digit is read where they end.
    i = k > i + 1 ? k : i + 1;
  }
  return out;
}

/**
 * `needs`: what every text the pattern finds has in it, so a text without it
 * is not searched: a pattern, or one of the digit shapes.
 */
type ClockPattern = { pattern: string; needs: RegExp | keyof DigitShapes; read: (m: RegExpExecArray, ctx: ClockContext) => Clock };
type ClockContext = { now: Instant; dayInQuestion: Day; today: Day };

const CLOCKS: readonly ClockPattern[] = [
  {
    pattern: `${NO_INNER_START}(?:${WORD_START}(?:в|на|к|до|около|часов в))?\\s*(?:половин[еуа]\\s+|пол\\s?)(первого|второго|третьего|четвертого|пятого|шестого|седьмого|восьмого|девятого|десятого|одиннадцатого|двенадцатого|\\d{1,2})(?:\\s+${WORD})?`,
    needs: /пол/,
    read: (m) => {
      const n = ORDINAL_HOURS[m[1]!] ?? Number(m[1]);
      const hour = n === 1 ? ((m[2] ?? '').startsWith('ноч') ? 0 : 12) : n >= 2 ? n - 1 : 12;
      return { hour, minute: 30, word: m[2] ?? null };
    },
  },
  {
    pattern: `${NO_INNER_START}(?:${WORD_START}(?:в|на|к))?\\s*без\\s+(четверти|\\d{1,2})(?:\\s*минут\\w*)?\\s+(\\d{1,2})(?:\\s+${WORD})?`,
    needs: /без/,
    read: (m) => ({ hour: Number(m[2]) - 1, minute: 60 - (m[1] === 'четверти' ? 15 : Number(m[1])), word: m[3] ?? null }),
  },
  {
    pattern: `${NO_INNER_START}(?:${WORD_START}(?:в|на|к|до|около|часов в|с))?\\s*(?<![\\d\\-+])(\\d{1,2})\\s*[:.\\-]\\s*(\\d{2})(?![\\d\\-])(?:\\s*${WORD})?`,
    needs: 'colon',
    read: (m) => ({ hour: Number(m[1]), minute: Number(m[2]), word: m[3] ?? null }),
  },
  {
    pattern: `${WORD_START}(?:в|на|к|до|около|с)\\s*(\\d{1,2})\\s+(0|00|05|10|15|20|25|30|35|40|45|50|55)(?![\\d.:])(?!\\s*(?:${NOT_UNITS}))(?:\\s*${WORD})?`,
    needs: 'spaced',
    read: (m) => ({ hour: Number(m[1]), minute: Number(m[2]), word: m[3] ?? null }),
  },
  {
    pattern: `(?<![\\d.:])(\\d{1,2})\\s+(0|00|[0-5]\\d)(?![\\d.:])(?!\\s*(?:${NOT_UNITS}))(?:\\s*${WORD})?`,
    needs: 'spaced',
    read: (m) => ({ hour: Number(m[1]), minute: Number(m[2]), word: m[3] ?? null }),
  },
  {
    pattern: `${WORD_START}(?:в|на|к|до|около|с)\\s*(\\d{1,2})(?:\\s*(?:час(?:а|ов)?|ч))?(?:\\s+(\\d{1,2})\\s*минут\\w*)?\\s*${WORD}`,
    needs: /утр|дн|вечер|ноч/,
    read: (m) => ({ hour: Number(m[1]), minute: m[2] !== undefined ? Number(m[2]) : 0, word: m[3] ?? null }),
  },
  {
    pattern: `${WORD_START}(?:в|на|к|до|около|с)\\s*(\\d{1,2})\\s*(?:час(?:а|ов)?|ч)(?:\\s+(\\d{1,2})\\s*(?:минут\\w*)?)?(?![а-я\\d])`,
    needs: 'hours',
    read: (m) => ({ hour: Number(m[1]), minute: m[2] !== undefined ? Number(m[2]) : 0 }),
  },
  {
    pattern: `${WORD_START}(?:в|на|к|до|около)\\s+(\\d{1,2})(?![\\d.:,]|\\s*(?:минут|мин|числ|-?(?:го|е)(?![а-я])|(?:${MONTHS})|рубл|руб|чел|гост|человек|процент|%|лет|раз|штук|шт|кг|км|дн|недел|месяц|год|мест|персон))`,
    needs: /\d/,
    read: (m) => ({ hour: Number(m[1]), minute: 0 }),
  },
  {
    pattern: `${WORD_START}(?:в|на|к)\\s+(час|полчаса)(?:\\s+([0-5]\\d)(?![\\d.:]|\\s*(?:минут\\w*\\s+)?(?:рубл|руб|чел|гост|процент|%|раз|штук|шт)))?(?:\\s+${WORD})?(?![а-я])`,
    needs: /час/,
    read: (m, { now, dayInQuestion, today }) => {
      if (m[1] === 'полчаса') return { hour: 0, minute: 30, word: m[3] ?? null };
      const minute = m[2] !== undefined ? Number(m[2]) : 0;
      let word: string | null = m[3] ?? null;
      if (word === null) {
        const h = now.getUTCHours();
        if (h >= 3 || !dayInQuestion.equals(today)) word = 'дня';
        else if (h === 0) word = 'ночи';
        else if (h === 1) word = now.getUTCMinutes() < minute ? 'ночи' : 'дня';
        else word = 'дня';
      }
      return { hour: 1, minute, word };
    },
  },
];
const COLON_PATTERN = 2;

const PARTS_OF_DAY: readonly (readonly [string, Hm, string])[] = [
  ['(?:во|на)\\s+вторую\\s+половину\\s+дня|во\\s+второй\\s+половине\\s+дня|после\\s+полудня', [14, 0], 'после обеда'],
  ['после обеда|после обед|послеобеда', [14, 0], 'после обеда'],
  ['в обед|на обед|к обеду', [13, 0], 'в обед'],
  ['с утра|утром|с утреца|утречком|на утро|к утру', [9, 0], 'утром'],
  ['днем|днём|в течение дня', [13, 0], 'днём'],
  ['вечером|под вечер|к вечеру|вечерком|на вечер', [19, 0], 'вечером'],
  ['перед сном|на ночь|ночью', [22, 0], 'вечером'],
  ['в полдень|к полудню|на полдень|полдень', [12, 0], ''],
  ['в полночь', [0, 0], ''],
];

/** The text with used-up stretches blanked, so positions stay and no word is read twice. */
function blankSpans(text: string, spans: readonly Span[]): string {
  let out = text;
  for (const [s, e] of spans) {
    const from = Math.max(0, s);
    const to = Math.min(e, text.length);
    if (from < to) out = out.slice(0, from) + ' '.repeat(to - from) + out.slice(to);
  }
  return out;
}

const CLOCK_HINT = /\d|пол|час/;
// What every row of a table needs, so a text without it skips the table: a part of the day, a day word, a weekday.
const PARTS_HINT = /пол|обед|утр|дн[её]м|дня|вечер|сном|ноч/;
const DAY_WORDS_HINT = /завтра|сегодня|сёдня|седня|щас|сейчас/;
const WEEKDAY_HINT = /понедельник|вторник|сред[уы]|четверг|пятниц|суббот|воскресень/;
const PARTS_ANY = anyOf(PARTS_OF_DAY, (r) => `(?<![а-я])(?:${r[0]})(?![а-я])`);

function readClock(w: When, text: string, now: Instant, today: Day, dayHint: Day | null): void {
  if (!CLOCK_HINT.test(text)) return;
  let work = blankSpans(text, w.spans);
  let range: RegExpExecArray | null = RANGE_HINT.test(work) ? search(RANGE, work) : null;
  if (range !== null && search(QUIET, work) !== null) range = null;
  if (range !== null) {
    const start = `в ${range[1]}:${range[2] ?? '00'}${range[3] !== undefined ? ` ${range[3]}` : ''}`;
    work = work.slice(0, range.index) + start.padEnd(range[0].length, ' ') + work.slice(range.index + range[0].length);
  }
  const dayInQuestion = w.day ?? dayHint ?? today;
  let word: string | null = null;
  let taken: { clock: Clock; index: number; m: RegExpExecArray } | null = null;
  // Every clock pattern needs a digit, «пол» or «час»; a text with none of them is not searched. Each
  // pattern is searched only on a text with its own shape, so no union of them is tried first: on a
  // text with a time that union was a second search of the same stretch.
  const some = CLOCK_HINT.test(work);
  let shapes: DigitShapes | null = null;
  for (let index = 0; some && index < CLOCKS.length && taken === null; index++) {
    const needs = CLOCKS[index]!.needs;
    if (typeof needs === 'string' ? !(shapes ??= digitShapes(work))[needs] : !needs.test(work)) continue;
    const m = search(CLOCKS[index]!.pattern, work);
    if (m === null) continue;
    const clock = CLOCKS[index]!.read(m, { now, dayInQuestion, today });
    if (clock.word !== undefined) word = clock.word;
    if (clock.hour < 0 || clock.hour > 24 || clock.minute < 0 || clock.minute > 59) continue;
    taken = { clock, index, m };
  }
  if (taken === null) return;
  const { clock, index, m } = taken;
  let hour = clock.hour === 24 ? 0 : clock.hour;
  const minute = clock.minute;
  if (word === null && hour < 12) {
    const part = PART_WORD_HINT.test(text) ? search('(?<![а-я])(утром|утра|с утра|вечером|вечера|ночью|ночи)(?![а-я])', text) : null;
    if (part !== null) word = part[1]!.replace(/^с /, '');
  }
  w.sure = word !== null || hour >= 12 || index === COLON_PATTERN;
  hour = fixHour(hour, word);
  let morningKeep = false;
  if (index === COLON_PATTERN && word === null && hour < 12) {
    if (/^0\d$/.test(m[1]!)) morningKeep = true;
    else if (now.getUTCHours() < 6) {
      const h = now.getUTCHours();
      morningKeep = dayInQuestion.equals(today) && h <= hour && hour < h + 3 && hmGt([hour, minute], nowHm(now));
    }
  }
  const guess =
    word === null && (index === COLON_PATTERN ? hour <= 7 && !morningKeep : hour < 12);
  if (guess) {
    const g = guessPm(hour, minute, w.day ?? dayHint, now, index === COLON_PATTERN);
    w.pmGuessed = g !== hour;
    hour = g;
  }
  w.hm = [hour, minute];
  const readRange = range !== null && m.index <= range.index && range.index <= m.index + m[0].length;
  w.spans.push(readRange ? span(range!) : span(m));
}

/** Longest text whose date words are read; the parser's utterances are far shorter. */
export const MAX_WHEN_TEXT = 4096;

/** Reads an offset from now into `w`; false when its amount reaches past the last date a slot can hold. */
function readOffset(w: When, offset: RegExpExecArray, now: Instant, today: Day): boolean {
  const g = (n: number): string | undefined => offset[n];
  const minutes = (n: number): number => n * 60_000;
  let t: number | null = null;
  let day: number | null = null;
  if (g(1) !== undefined) t = now.getTime() + minutes(Number(g(1)));
  else if (g(2) !== undefined) t = now.getTime() + minutes(30);
  else if (g(10) !== undefined) t = now.getTime() + minutes(1);
  else if (g(11) !== undefined) t = now.getTime() + (g(11) === 'минут' ? minutes(2) : minutes(120));
  else if (g(4) !== undefined) t = now.getTime() + minutes(60 * Number(g(3) ?? 1) + Number(g(5) ?? 0));
  else if (g(7) !== undefined) day = Number(g(6) ?? 1);
  else day = 7 * Number(g(8) ?? 1);
  // Digits read as a number may be any size: past the last minute (or not finite) no date is meant.
  if (!((t ?? today.add(day ?? 0).utc) <= LAST_MOMENT)) return false;
  if (t !== null) {
    const moment = new Date(t);
    w.day = Day.of(moment);
    w.hm = [moment.getUTCHours(), moment.getUTCMinutes()];
    w.relative = true;
  } else {
    w.day = today.add(day!);
  }
  w.spans.push(span(offset));
  return true;
}

/** The date and time a normalised utterance names, relative to now. */
export function parseWhen(text: string, now: Instant, opts: { dayHint?: Day | null } = {}): When {
  const dayHint = opts.dayHint ?? null;
  const w = new When();
  if (text.length > MAX_WHEN_TEXT) return w;
  const today = Day.of(now);
  const offset = text.includes('через') ? search(OFFSET, text) : null;
  if (offset !== null && !readOffset(w, offset, now, today)) w.outOfRange = true;
  if (w.relative) {
    for (const m of finditer('(?<![а-я])(?:на\\s+)?(?:сегодня|сегодняшн\\w*)(?![а-я])', text)) w.spans.push(span(m));
  }
  if (w.day === null && DAY_WORDS_HINT.test(text)) {
    for (const [pattern, n] of DAY_WORDS) {
      const m = search(pattern, text);
      if (m !== null) {
        w.day = today.add(n);
        w.spans.push(span(m));
        break;
      }
    }
  }
  if (w.day === null) {
    const m = WEEKDAY_HINT.test(text) ? search(WEEKDAY, text) : null;
    const weekend = m === null && text.includes('выходн') ? search('на\\s+выходн\\w+', text) : null;
    const target = m !== null ? WEEKDAY_NUMBER[m[1]!]! : weekend !== null ? 5 : null;
    if (target !== null) {
      const k = (((target - today.weekday) % 7) + 7) % 7;
      w.day = today.add(k === 0 ? 7 : k);
      w.spans.push(span((m ?? weekend)!));
      const dotted = ddmm(text, now, today);
      if (dotted !== null) {
        w.day = dotted.day;
        w.spans.push(dotted.span);
      }
    }
  }
  // A date written with a month, dots or «-го» has a digit.
  if (w.day === null && /\d/.test(text)) readWrittenDate(w, text, now, today);
  if (w.hm === null) readClock(w, text, now, today, dayHint);
  if (w.hm === null) {
    if (PARTS_HINT.test(text) && (PARTS_ANY === null || search(PARTS_ANY, text) !== null)) for (const [phrase, hm, label] of PARTS_OF_DAY) {
      const m = search(framed('(?<![а-я])(?:', phrase, ')(?![а-я])'), text);
      if (m !== null) {
        w.hm = hm;
        w.vague = label;
        w.spans.push(span(m));
        break;
      }
    }
  } else {
    const m = PART_SPAN_HINT.test(text) ? search('(?<![а-я])(?:утром|вечером|днем|ночью|сегодня вечером)(?![а-я])', text) : null;
    if (m !== null) w.spans.push(span(m));
  }
  w.dayGiven = w.day !== null;
  // A time alone answers for the day already in question (a table's «на какой день?» answered
  // before); only without one is it the next such time from now.
  if (w.hm !== null && w.day === null) w.day = dayHint ?? (hmGt(w.hm, nowHm(now)) ? today : today.add(1));
  return w;
}

function readWrittenDate(w: When, text: string, now: Instant, today: Day): void {
  const named = MONTH_HINT.test(text) ? search(DAY_MONTH, text) : null;
  if (named !== null) {
    const month = MONTH_STEMS.findIndex((stem) => named[2]!.startsWith(stem)) + 1;
    let day = tryDay(now.getUTCFullYear(), month, Number(named[1]));
    if (day === null) return;
    if (day.compareTo(today) < 0) day = tryDay(now.getUTCFullYear() + 1, month, Number(named[1]));
    if (day === null) return;
    w.day = day;
    w.spans.push(span(named));
    return;
  }
  const dotted = ddmm(text, now, today);
  if (dotted !== null) {
    w.day = dotted.day;
    w.spans.push(dotted.span);
    return;
  }
  const bare = BARE_DAY_HINT.test(text) ? search(BARE_DAY, text) : null;
  if (bare === null) return;
  const n = Number(bare[1]);
  let year = today.year;
  let month = today.month;
  if (n < today.day) {
    month += 1;
    if (month === 13) {
      month = 1;
      year += 1;
    }
  }
  const day = tryDay(year, month, n);
  if (day === null) return;
  w.day = day;
  w.spans.push(span(bare));
}

/** Alarms take a bare hour as said, and a passed time means tomorrow. */
export function alarmTime(w: When, now: Instant): void {
  if (w.hm === null || w.relative) return;
  let hour = w.hm[0];
  const minute = w.hm[1];
  if (w.pmGuessed) {
    hour -= 12;
    w.pmGuessed = false;
  }
  const today = Day.of(now);
  const passed = !hmGt([hour, minute], nowHm(now));
  if (w.dayGiven) {
    if (w.day !== null && w.day.equals(today) && passed && hour < 12 && !w.sure) hour += 12;
  } else {
    w.day = passed ? today.add(1) : today;
  }
  w.hm = [hour, minute];
}

/** Table bookings: an unsure hour from 1 to 10 is in the evening. */
export function evening(w: When): void {
  if (w.hm !== null && !w.sure && w.hm[0] >= 1 && w.hm[0] <= 10) w.hm = [w.hm[0] + 12, w.hm[1]];
}
