/**
 * The pieces of a message text a user can act on: links, e-mail addresses,
 * phone numbers, Russian street addresses and dates. Pure: no DOM, no
 * service; the only outside input is the clock, read once per call.
 */

export type MessageEntityKind = 'url' | 'email' | 'phone' | 'address' | 'date';

export const MessageEntityKind = Object.freeze({
  url: 'url',
  email: 'email',
  phone: 'phone',
  address: 'address',
  date: 'date',
  values: Object.freeze(['url', 'email', 'phone', 'address', 'date'] as const),
});

/** One tappable stretch of a message text. `start`/`end` are UTF-16 indices, `end` exclusive. */
export class MessageEntity {
  constructor(
    readonly kind: MessageEntityKind,
    readonly start: number,
    readonly end: number,
    /** The entity as found (links and addresses after trimming). */
    readonly text: string,
    /** mailto:, the link, tel:, or a map search; null for dates. */
    readonly uri: string | null = null,
    /** The local moment a date names; null for the other kinds. */
    readonly date: Date | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.kind}:${this.text}`;
  }
}

export interface FindEntitiesOptions {
  /** The moment relative dates count from and whose year fills a missing one; the clock when absent. */
  readonly now?: Date;
  /** An https base URL of the map search that address links open; `mapSearchBase` when absent. */
  readonly mapSearch?: string;
}

/**
 * The map service address links search in. A build setting: only the query
 * key "text" is fixed. The address is always added through `URLSearchParams`,
 * never spliced into the string, so no message text can change the target.
 */
export let mapSearchBase = 'https://yandex.ru/maps/';

/** Sets the map search of address links; refuses anything but an https URL with a host. */
export function setMapSearchBase(base: string): void {
  const url = new URL(base);
  if (url.protocol !== 'https:' || url.hostname === '') throw new RangeError(`map search must be an https URL: ${base}`);
  mapSearchBase = url.href;
}

/** Month words in the genitive, in calendar order; the order also orders the pattern's alternatives. */
export const monthWords: readonly string[] = Object.freeze([
  'января', 'февраля', 'марта', 'апреля', 'мая', 'июня',
  'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря',
]);

interface Patterns {
  readonly email: RegExp;
  readonly url: RegExp;
  readonly phone: RegExp;
  readonly streetWord: RegExp;
  readonly dateRel: RegExp;
  readonly dateWord: RegExp;
  readonly dateNum: RegExp;
}

let compiled: Patterns | null = null;

/**
 * The patterns, compiled on first use and kept for the life of the process.
 * None may go over the same characters more than a bounded number of times:
 * a message text is outside input, detection runs on the UI thread, and a
 * stored text that froze the screen would freeze it every time the chat
 * opens. What keeps each one linear: every repeated part is followed by a
 * character it cannot contain (the labels of a domain end at ".", a run of
 * white space at the next word), the phone parts are bounded, and the e-mail
 * pattern is only tried where `emailMatches` allows. The street address,
 * whose name, comma and house word all may swallow the same white space, is
 * a scanner (`addressEnd`) that starts at a street word instead.
 */
function patterns(): Patterns {
  if (compiled) return compiled;
  const linkChars = '[^\\s<>«»"]';
  compiled = {
    email: /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/uy,
    url: new RegExp(
      `(?:https?://|www\\.)${linkChars}+` +
        `|(?<![@\\w.\\-])(?:[a-z0-9][a-z0-9\\-]*\\.)+(?:ru|рф|su|com|org|net|io|me|app|dev|info|pro|online|store|by|kz|ua)(?:/${linkChars}*)?(?![\\w@])`,
      'gi',
    ),
    phone:
      /(?<![\w+])(?:\+7|8)[\s-]?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?!\d)|(?<![\w+])\+(?!7)\d{1,3}[\s-]?\(?\d{2,4}\)?(?:[\s-]?\d{2,4}){2,3}(?!\d)/g,
    streetWord: /(?<![А-Яа-яЁё])(?:ул\.|улица|пр\.|пр-т|проспект|пер\.|переулок|б-р|бульвар|наб\.|набережная|ш\.|шоссе|пл\.|площадь)/g,
    dateRel: /(?<![А-Яа-яЁё])(сегодня|завтра|послезавтра)\s+в\s+(\d{1,2})[:.](\d{2})/gi,
    dateWord: new RegExp(
      `(?<![А-Яа-яЁё])(\\d{1,2})\\s+(${monthWords.join('|')})(?:\\s+(\\d{4}))?(?:\\s*(?:г\\.|года))?(?:,?\\s*в\\s*(\\d{1,2})[:.](\\d{2}))?`,
      'gi',
    ),
    dateNum: /(?<![\d.])(\d{1,2})\.(\d{1,2})(?:\.(\d{4}|\d{2}))?(?:,?\s*(?:в\s*)?(\d{1,2})[:.](\d{2}))?(?![\d.]\d)/g,
  };
  return compiled;
}

/** Characters a link found in running text does not end with (sentence punctuation, closing quotes). */
const trailingPunctuation = new Set(['.', ',', ';', ':', '!', '?', ')', '»', '"', "'", '…']);

/**
 * Drops trailing punctuation; a ")" stays when the link itself opened as many
 * "(". The brackets are counted once and the count follows the cut, so a link
 * ending in thousands of ")" costs one pass, not one pass per bracket.
 */
export function trimLink(match: string): string {
  let open = 0;
  let close = 0;
  for (let i = 0; i < match.length; i++) {
    const c = match.charCodeAt(i);
    if (c === 40) open++;
    else if (c === 41) close++;
  }
  let end = match.length;
  while (end > 0) {
    const last = match[end - 1]!;
    if (!trailingPunctuation.has(last)) break;
    if (last === ')') {
      if (open >= close) break;
      close--;
    }
    end--;
  }
  return match.slice(0, end);
}

/** A character of `\s`: Unicode white space and the line terminators. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
/** `[а-яА-Я]`: the 64 basic Cyrillic letters, without Ё and ё. */
const isBasicCyrillic = (c: number): boolean => c >= 0x410 && c <= 0x44f;
/** `[А-ЯЁ0-9]`: how a street name starts. */
const isNameStart = (c: number): boolean => (c >= 0x410 && c <= 0x42f) || c === 0x401 || isDigit(c);
/** `[А-Яа-яЁё0-9\- ]`: the rest of a street name. */
const isNameChar = (c: number): boolean => isBasicCyrillic(c) || c === 0x401 || c === 0x451 || isDigit(c) || c === 45 || c === 32;

const houseWords: readonly string[] = ['д.', 'дом'];
const blockWords: readonly string[] = ['к.', 'корп.', 'корпус', 'стр.', 'строение'];

/** The index after the first of `words` written at `i`, or -1. */
function wordEnd(text: string, i: number, words: readonly string[]): number {
  for (const w of words) if (text.startsWith(w, i)) return i + w.length;
  return -1;
}

function digitsEnd(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Where each run of white space ends, for every index: `\s*` at `i` ends at
 * `spaceEnd(i)`. Built on the first question, in one pass from the end, so a
 * long run costs the same however many times a scanner comes back to it.
 */
function spaceEnds(text: string): (i: number) => number {
  let ends: Int32Array | null = null;
  return (i) => {
    if (i >= text.length || !isSpace(text.charCodeAt(i))) return i;
    if (ends === null) {
      ends = new Int32Array(text.length + 1);
      ends[text.length] = text.length;
      for (let k = text.length - 1; k >= 0; k--) ends[k] = isSpace(text.charCodeAt(k)) ? ends[k + 1]! : k;
    }
    return ends[i]!;
  };
}

/**
 * The end of the street address whose street word ends at `i`, or -1: the
 * first match that the pattern
 * `\s*[А-ЯЁ0-9][А-Яа-яЁё0-9\- ]{1,40}?,?\s*(?:д\.|дом)?\s*\d+[а-яА-Я]?(?:\s*(?:к\.|корп\.|корпус|стр\.|строение)\s*\d+)?`
 * would give there, found without its backtracking. Every white-space run is
 * followed by something that is not white space, so it is always taken
 * whole; the comma, when there, must be taken; the house word is tried before
 * the number without it; the name is as short as lets a number follow. That
 * leaves at most 40 tries of a constant-time test.
 */
function addressEnd(text: string, i: number, spaceEnd: (i: number) => number): number {
  const p = spaceEnd(i);
  if (p >= text.length || !isNameStart(text.charCodeAt(p))) return -1;
  let q = p + 1;
  for (let k = 1; k <= 40; k++) {
    if (q >= text.length || !isNameChar(text.charCodeAt(q))) return -1;
    q++;
    const end = houseEnd(text, q, spaceEnd);
    if (end >= 0) return end;
  }
  return -1;
}

/** The code unit at `i`, or -1 past the end. */
const codeAt = (text: string, i: number): number => (i < text.length ? text.charCodeAt(i) : -1);

/** The end of `,?\s*(?:д\.|дом)?\s*\d+[а-яА-Я]?(?:\s*(?:к\.|корп\.|корпус|стр\.|строение)\s*\d+)?` at `q`, or -1. */
function houseEnd(text: string, q: number, spaceEnd: (i: number) => number): number {
  const r = spaceEnd(codeAt(text, q) === 44 ? q + 1 : q);
  const afterWord = wordEnd(text, r, houseWords);
  let d = -1;
  if (afterWord >= 0 && isDigit(codeAt(text, spaceEnd(afterWord)))) d = spaceEnd(afterWord);
  else if (isDigit(codeAt(text, r))) d = r;
  if (d < 0) return -1;
  let end = digitsEnd(text, d);
  if (isBasicCyrillic(codeAt(text, end))) end++;
  const afterBlock = wordEnd(text, spaceEnd(end), blockWords);
  if (afterBlock >= 0 && isDigit(codeAt(text, spaceEnd(afterBlock)))) return digitsEnd(text, spaceEnd(afterBlock));
  return end;
}

/** Every street address, `[start, end)`, left to right and never overlapping, as a global search would find them. */
function* addressMatches(text: string, streetWord: RegExp): Generator<readonly [number, number]> {
  const spaceEnd = spaceEnds(text);
  streetWord.lastIndex = 0;
  for (let m = streetWord.exec(text); m !== null; m = streetWord.exec(text)) {
    const end = addressEnd(text, m.index + m[0].length, spaceEnd);
    if (end < 0) {
      streetWord.lastIndex = m.index + 1;
      continue;
    }
    yield [m.index, end];
    streetWord.lastIndex = end;
  }
}

/**
 * The local date and time of the parts, or null when they name no moment:
 * month 1–12, day 1–31, hour ≤ 23, minute ≤ 59, and a day that exists in that
 * month (the 31st of April does not).
 */
export function at(year: number, month: number, day: number, hourText?: string, minuteText?: string): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const hour = hourText ? Number(hourText) : 0;
  const minute = minuteText ? Number(minuteText) : 0;
  if (hour > 23 || minute > 59) return null;
  const d = new Date(2000, month - 1, day, hour, minute, 0, 0);
  // The constructor reads years below 100 as 19xx; the year is set on its own.
  d.setFullYear(year, month - 1, day);
  if (d.getMonth() !== month - 1) return null;
  return d;
}

/** A character of `[\w.+\-]`. */
function isLocalPartChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 46 || c === 43 || c === 45;
}

/**
 * Every match of the e-mail pattern, exactly as a global search yields them,
 * in linear time. A plain global search retries at every character of a long
 * run of local-part characters and scans the rest of the run each time
 * (quadratic: ~45 ms for 4096 letters). Only the first position of a run, or
 * the end of the previous match, needs a try: if a start fails, every later
 * start inside the same run fails too, since the earlier start could reach
 * the same "@" through the run.
 */
export function* emailMatches(text: string, sticky: RegExp): Generator<RegExpExecArray> {
  let lastEnd = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isLocalPartChar(text.charCodeAt(i))) continue;
    if (i > 0 && i !== lastEnd && isLocalPartChar(text.charCodeAt(i - 1))) continue;
    sticky.lastIndex = i;
    const m = sticky.exec(text);
    if (m) {
      yield m;
      lastEnd = i + m[0].length;
      i = lastEnd - 1;
    }
  }
}

function* globalMatches(text: string, re: RegExp): Generator<RegExpExecArray> {
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0] === '') re.lastIndex++;
    else yield m;
  }
}

/**
 * The URL of a text, or null when it does not parse. A failed `new URL`
 * throws, and a thrown error costs several parses: a text of nothing but
 * almost-links ("www.:" a few hundred times) would spend milliseconds on
 * exceptions alone. `URL.parse` answers null instead; where it is missing,
 * `URL.canParse` checks first.
 */
const parseUrl: (text: string) => URL | null = (() => {
  const api = URL as unknown as { parse?: (text: string) => URL | null; canParse?: (text: string) => boolean };
  if (typeof api.parse === 'function') return (text: string) => api.parse!(text);
  if (typeof api.canParse === 'function') return (text: string) => (api.canParse!(text) ? new URL(text) : null);
  return (text: string) => {
    try {
      return new URL(text);
    } catch {
      return null;
    }
  };
})();

const emptyList: readonly MessageEntity[] = Object.freeze([]);

/**
 * The entities of a message text, sorted by start, never overlapping. The
 * passes run in a fixed order (e-mail, link, phone, address, relative date,
 * word date, numeric date); a stretch taken by an earlier pass stays with it.
 */
export function findMessageEntities(text: string, options: FindEntitiesOptions = {}): readonly MessageEntity[] {
  if (text === '') return emptyList;
  const now = options.now ?? new Date();
  const mapBase = options.mapSearch ?? mapSearchBase;
  const p = patterns();
  const found: MessageEntity[] = [];

  // The code units already given to an entity. Within a pass the candidates
  // never overlap, so testing and marking them costs one look per code unit
  // and pass, however many entities the text holds.
  const taken = new Uint8Array(text.length);
  const free = (start: number, end: number): boolean => {
    for (let i = start; i < end; i++) if (taken[i] !== 0) return false;
    return true;
  };
  const accept = (e: MessageEntity | null): void => {
    if (e && e.start < e.end && free(e.start, e.end)) {
      taken.fill(1, e.start, e.end);
      found.push(e);
    }
  };
  const pass = (re: RegExp, build: (m: RegExpExecArray) => MessageEntity | null): void => {
    for (const m of re.sticky ? emailMatches(text, re) : globalMatches(text, re)) accept(build(m));
  };

  pass(p.email, (m) => new MessageEntity('email', m.index, m.index + m[0].length, m[0], `mailto:${m[0]}`));

  pass(p.url, (m) => {
    const trimmed = trimLink(m[0]);
    if (trimmed === '') return null;
    // A domain may itself begin with "http" (httpbin.org): only a scheme counts.
    const link = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
    const url = parseUrl(link);
    if (url === null || url.hostname === '') return null;
    return new MessageEntity('url', m.index, m.index + trimmed.length, trimmed, url.href);
  });

  pass(p.phone, (m) => {
    let digits = m[0].replace(/\D/g, '');
    if (m[0].startsWith('8') && digits.length === 11) digits = `7${digits.slice(1)}`;
    return new MessageEntity('phone', m.index, m.index + m[0].length, m[0], `tel:+${digits}`);
  });

  for (const [start, end] of addressMatches(text, p.streetWord)) {
    const trimmed = text.slice(start, end).trimEnd();
    const url = new URL(mapBase);
    url.searchParams.set('text', trimmed);
    accept(new MessageEntity('address', start, start + trimmed.length, trimmed, url.href));
  }

  const dateEntity = (m: RegExpExecArray, date: Date | null) =>
    date ? new MessageEntity('date', m.index, m.index + m[0].length, m[0], null, date) : null;

  pass(p.dateRel, (m) => {
    const word = m[1]!.toLowerCase();
    const offset = word === 'послезавтра' ? 2 : word === 'завтра' ? 1 : 0;
    // Calendar days, not 24-hour periods: across a daylight-saving change
    // "tomorrow" must still be the next date on the wall calendar.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return dateEntity(m, at(day.getFullYear(), day.getMonth() + 1, day.getDate(), m[2], m[3]));
  });

  pass(p.dateWord, (m) => {
    const year = m[3] !== undefined ? Number(m[3]) : now.getFullYear();
    const month = monthWords.indexOf(m[2]!.toLowerCase()) + 1;
    return dateEntity(m, at(year, month, Number(m[1]), m[4], m[5]));
  });

  pass(p.dateNum, (m) => {
    // A bare "5.3" is a decimal number, not the 5th of March.
    if (m[3] === undefined && m[4] === undefined && m[2]!.length === 1) return null;
    let year = m[3] !== undefined ? Number(m[3]) : now.getFullYear();
    if (year < 100) year += 2000;
    return dateEntity(m, at(year, Number(m[2]), Number(m[1]), m[4], m[5]));
  });

  found.sort((a, b) => a.start - b.start);
  return Object.freeze(found);
}

/** Schemes an entity may ever open; anything else is shown as text only. */
const openableSchemes: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:'];

export interface EntityTarget {
  /** The normalised target to hand to the platform. */
  readonly href: string;
  /**
   * What to show before opening: the real host of a web link (in its ASCII
   * form, so a look-alike Cyrillic domain cannot pass for a Latin one), the
   * address of a mailto link, the number of a tel link.
   */
  readonly shown: string;
  readonly scheme: 'https' | 'http' | 'mailto' | 'tel';
}

/**
 * The target an entity may open, or null when it opens nothing: dates, and
 * any URI whose scheme is not https, http, mailto or tel.
 */
export function entityTarget(entity: MessageEntity): EntityTarget | null {
  if (entity.uri === null) return null;
  let url: URL;
  try {
    url = new URL(entity.uri);
  } catch {
    return null;
  }
  if (!openableSchemes.includes(url.protocol)) return null;
  const scheme = url.protocol.slice(0, -1) as EntityTarget['scheme'];
  if ((scheme === 'https' || scheme === 'http') && url.hostname === '') return null;
  const shown = scheme === 'https' || scheme === 'http' ? url.host : decodeURIComponent(url.pathname);
  return { href: url.href, shown, scheme };
}
