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
  readonly address: RegExp;
  readonly dateRel: RegExp;
  readonly dateWord: RegExp;
  readonly dateNum: RegExp;
}

let compiled: Patterns | null = null;

/** The seven patterns, compiled on first use and kept for the life of the process. */
function patterns(): Patterns {
  if (compiled) return compiled;
  const linkChars = '[^\\s<>«»"]';
  compiled = {
    email: /[\w.+\-]+@[\w\-]+(?:\.[\w\-]+)+/uy,
    url: new RegExp(
      `(?:https?://|www\\.)${linkChars}+` +
        `|(?<![@\\w.\\-])(?:[a-z0-9][a-z0-9\\-]*\\.)+(?:ru|рф|su|com|org|net|io|me|app|dev|info|pro|online|store|by|kz|ua)(?:/${linkChars}*)?(?![\\w@])`,
      'gi',
    ),
    phone:
      /(?<![\w+])(?:\+7|8)[\s\-]?\(?\d{3}\)?[\s\-]?\d{3}[\s\-]?\d{2}[\s\-]?\d{2}(?!\d)|(?<![\w+])\+(?!7)\d{1,3}[\s\-]?\(?\d{2,4}\)?(?:[\s\-]?\d{2,4}){2,3}(?!\d)/g,
    address:
      /(?<![А-Яа-яЁё])(?:ул\.|улица|пр\.|пр-т|проспект|пер\.|переулок|б-р|бульвар|наб\.|набережная|ш\.|шоссе|пл\.|площадь)\s*[А-ЯЁ0-9][А-Яа-яЁё0-9\- ]{1,40}?,?\s*(?:д\.|дом)?\s*\d+[а-яА-Я]?(?:\s*(?:к\.|корп\.|корпус|стр\.|строение)\s*\d+)?/g,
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

/** Drops trailing punctuation; a ")" stays when the link itself opened as many "(". */
export function trimLink(match: string): string {
  let s = match;
  while (s.length > 0) {
    const last = s[s.length - 1]!;
    if (!trailingPunctuation.has(last)) break;
    if (last === ')') {
      let open = 0;
      let close = 0;
      for (const c of s) {
        if (c === '(') open++;
        else if (c === ')') close++;
      }
      if (open >= close) break;
    }
    s = s.slice(0, -1);
  }
  return s;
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

  const free = (start: number, end: number): boolean => {
    for (const e of found) {
      if (!(end <= e.start || start >= e.end)) return false;
    }
    return true;
  };
  const accept = (e: MessageEntity | null): void => {
    if (e && e.start < e.end && free(e.start, e.end)) found.push(e);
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
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    if (url.hostname === '') return null;
    return new MessageEntity('url', m.index, m.index + trimmed.length, trimmed, url.href);
  });

  pass(p.phone, (m) => {
    let digits = m[0].replace(/\D/g, '');
    if (m[0].startsWith('8') && digits.length === 11) digits = `7${digits.slice(1)}`;
    return new MessageEntity('phone', m.index, m.index + m[0].length, m[0], `tel:+${digits}`);
  });

  pass(p.address, (m) => {
    const trimmed = m[0].trimEnd();
    const url = new URL(mapBase);
    url.searchParams.set('text', trimmed);
    return new MessageEntity('address', m.index, m.index + trimmed.length, trimmed, url.href);
  });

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
