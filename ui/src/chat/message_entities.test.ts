/*
 * Fixes what counts as a link, e-mail, phone, address or date in a message, and what each one
 * opens. Tables of sentences with expected entities come first, followed by the helpers for dates,
 * link trimming and targets. The last part holds a slow reference detector built from plain
 * patterns and requires the real one to give the same result on thousands of random texts. A
 * change to a pattern therefore has to be made in the detector and in the reference together.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, emailMatches, entityTarget, findMessageEntities, MessageEntity, monthWords, setMapSearchBase, trimLink } from './message_entities.js';

// 15 March 2025, a Saturday, at noon local time.
const now = new Date(2025, 2, 15, 12, 0);
/**
 * The fixed clock makes relative dates and dates without a year repeatable, and the passed map
 * search keeps address links independent of the configured base.
 */
const find = (text: string) => findMessageEntities(text, { now, mapSearch: 'https://maps.test/search' });
const shape = (text: string) => find(text).map((e) => [e.kind, e.text, e.uri]);
/**
 * Takes the month as people write it, 1 to 12, while the Date constructor counts from 0.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();

describe('findMessageEntities', () => {
  it('gives an empty, frozen list for an empty text', () => {
    const list = find('');
    expect(list).toEqual([]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The least obvious row is "ул. Ленина 5к. 2": the "к" is taken as the letter of house 5к, after
  // which ". 2" no longer begins a block, so the address ends at "5к". With a space, as in "д. 5
  // к. 2", the block belongs to the address.
  it.each([
    // Links, with the punctuation of the sentence around them left out.
    ['ru', 'Смотри https://example.com/a?b=1.', [['url', 'https://example.com/a?b=1', 'https://example.com/a?b=1']]],
    ['en', 'See (https://en.wikipedia.org/wiki/Foo_(bar)).', [['url', 'https://en.wikipedia.org/wiki/Foo_(bar)', 'https://en.wikipedia.org/wiki/Foo_(bar)']]],
    ['en', 'link: https://example.com/x).', [['url', 'https://example.com/x', 'https://example.com/x']]],
    ['ru', 'сайт «www.example.ru»!', [['url', 'www.example.ru', 'https://www.example.ru/']]],
    ['ru', 'Заходи на tolvo.app/ru/help…', [['url', 'tolvo.app/ru/help', 'https://tolvo.app/ru/help']]],
    ['en', 'Try httpbin.org and https-proxy.ru, please', [['url', 'httpbin.org', 'https://httpbin.org/'], ['url', 'https-proxy.ru', 'https://https-proxy.ru/']]],
    ['en', 'HTTP://EXAMPLE.COM works too', [['url', 'HTTP://EXAMPLE.COM', 'http://example.com/']]],
    ['ru', 'файл report.pdf и версия 1.2.3', []],
    // E-mail, never split into a link for its domain.
    ['en', 'Write to anna.k+work@mail.example.com.', [['email', 'anna.k+work@mail.example.com', 'mailto:anna.k+work@mail.example.com']]],
    ['ru', 'почта ivan@yandex.ru', [['email', 'ivan@yandex.ru', 'mailto:ivan@yandex.ru']]],
    // Phones: a leading domestic 8 becomes +7; +7 and other codes keep their digits.
    ['ru', 'Звони 8 (912) 345-67-89', [['phone', '8 (912) 345-67-89', 'tel:+79123456789']]],
    ['ru', 'или +7 912 345 67 89', [['phone', '+7 912 345 67 89', 'tel:+79123456789']]],
    ['en', 'London: +44 20 7946 0958', [['phone', '+44 20 7946 0958', 'tel:+442079460958']]],
    ['ru', 'заказ 189123456789 оплачен', []],
    // Street addresses: case-sensitive street words, trailing space trimmed.
    ['ru', 'Встречаемся ул. Ленина, д. 5 к. 2 ', [['address', 'ул. Ленина, д. 5 к. 2', 'https://maps.test/search?text=%D1%83%D0%BB.+%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%2C+%D0%B4.+5+%D0%BA.+2']]],
    ['ru', 'на проспект Мира 12 корп. 3', [['address', 'проспект Мира 12 корп. 3', expect.stringMatching(/^https:\/\/maps\.test\/search\?text=/)]]],
    ['ru', 'Улица Ленина 5', []],
    ['ru', 'пр. Мира, дом 12б стр. 4!', [['address', 'пр. Мира, дом 12б стр. 4', expect.stringMatching(/^https:\/\/maps\.test\/search\?text=/)]]],
    ['ru', 'ул. Ленина 5к. 2', [['address', 'ул. Ленина 5к', expect.stringMatching(/^https:\/\/maps\.test\/search\?text=/)]]],
    ['ru', 'ул. Ленина, д. нет', []],
  ])('%s: %s', (_lang, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  // A missing year is taken from the clock (2025), a two-digit one gets 2000 added (24 gives
  // 2024), and a missing time means midnight.
  it.each([
    ['сегодня в 18:30', local(2025, 3, 15, 18, 30)],
    ['Завтра в 9.30', local(2025, 3, 16, 9, 30)],
    ['послезавтра в 07:05', local(2025, 3, 17, 7, 5)],
    ['1 мая', local(2025, 5, 1)],
    ['12 ИЮНЯ 2026 г., в 14:00', local(2026, 6, 12, 14, 0)],
    ['05.03', local(2025, 3, 5)],
    ['5.03', local(2025, 3, 5)],
    ['5.3 в 10:00', local(2025, 3, 5, 10, 0)],
    ['5.3.24', local(2024, 3, 5)],
    ['31.12.2025, 23:59', local(2025, 12, 31, 23, 59)],
  ])('reads the date in %j', (text, expected) => {
    const [e] = find(text);
    expect(e?.kind).toBe('date');
    // The entity must cover the whole text, so a year mark such as "г." or a time that is left out
    // of the match fails here even if the day is right.
    expect(e?.text).toBe(text);
    expect(e?.uri).toBeNull();
    expect(e?.date?.getTime()).toBe(expected);
  });

  // A bare "5.3" could as well be a number or a version, so a one-digit month counts only with a
  // year or a time after it; "5.03" is enough by itself. The others name an hour, minute or day
  // that does not exist, or do not fit the date patterns.
  it.each(['5.3', 'сегодня в 25:00', '31.02', '31 февраля', '30.02.2024', 'версия 1.2.3.4', 'в 12:75 завтра'])('finds no date in %j', (text) => {
    expect(find(text).filter((e) => e.kind === 'date')).toEqual([]);
  });

  it('gives every stretch to the earliest pass and sorts by start', () => {
    // The digits at the end of the link also fit the phone pattern. They stay with the link
    // because links are looked for before phones and a claimed stretch is not given out twice.
    const text = 'Пиши a@site.ru, ссылка https://x.ru/call/89123456789 и 8 912 345 67 89 завтра в 10:00';
    const list = find(text);
    expect(list.map(String)).toEqual([
      'email:a@site.ru',
      'url:https://x.ru/call/89123456789',
      'phone:8 912 345 67 89',
      'date:завтра в 10:00',
    ]);
    // Ranges are half-open, so an entity may start exactly where the previous one ends but not
    // before it.
    for (const [i, e] of list.entries()) {
      expect(text.slice(e.start, e.end)).toBe(e.text);
      if (i > 0) expect(e.start).toBeGreaterThanOrEqual(list[i - 1]!.end);
    }
  });

  it('keeps a numeric date inside a link with the link', () => {
    expect(shape('https://news.example/12.05.2025/')).toEqual([['url', 'https://news.example/12.05.2025/', 'https://news.example/12.05.2025/']]);
  });

  it('builds the address link on the configured search with the address as the one "text" value', () => {
    // The configured search already has a "text" value; it must be replaced, not joined by a
    // second one, while "lang" is kept.
    const [e] = findMessageEntities('на наб. Фонтанки-Мойки 7', { now, mapSearch: 'https://maps.test/search?lang=ru&text=old' });
    const url = new URL(e!.uri!);
    expect(url.origin + url.pathname).toBe('https://maps.test/search');
    expect([...url.searchParams.entries()]).toEqual([['lang', 'ru'], ['text', 'наб. Фонтанки-Мойки 7']]);
    expect(url.searchParams.get('text')).toBe(e!.text);
  });
});

describe('tomorrow across a daylight-saving change', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set before the tests build their dates, so that local time in them is Berlin time.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('adds calendar days, not 24-hour periods', () => {
    // 29 March 2025, 23:30 in Berlin: the night that follows is an hour short.
    const late = new Date(2025, 2, 29, 23, 30);
    // Proves that the zone took effect: winter time in Berlin is 60 minutes ahead of UTC, which
    // getTimezoneOffset() gives as -60.
    expect(late.getTimezoneOffset()).toBe(-60);
    const [tomorrow] = findMessageEntities('завтра в 23:00', { now: late });
    const [after] = findMessageEntities('послезавтра в 08:00', { now: late });
    // Adding 24 hours to 23:30 on the 29th would land at 00:30 on the 31st, since the 30th has
    // only 23 hours. Counting calendar days gives the 30th.
    expect([tomorrow?.date?.getDate(), tomorrow?.date?.getHours()]).toEqual([30, 23]);
    expect([after?.date?.getDate(), after?.date?.getHours()]).toEqual([31, 8]);
  });
});

describe('at', () => {
  it.each([
    [2025, 4, 31, undefined, undefined, null],
    [2024, 2, 29, '1', '2', local(2024, 2, 29, 1, 2)],
    [2025, 13, 1, undefined, undefined, null],
    [2025, 1, 0, undefined, undefined, null],
    [2025, 1, 1, '24', '00', null],
    [2025, 1, 1, '23', '60', null],
  ])('at(%i, %i, %i, %s, %s)', (y, m, d, hh, mm, expected) => {
    // A Date would roll 31 April over to 1 May; at() must give null for such a day instead, and
    // for hour 24 or minute 60 too.
    expect(at(y, m, d, hh, mm)?.getTime() ?? null).toBe(expected);
  });
});

describe('trimLink', () => {
  // A closing bracket is dropped only while it has no opening partner: "a.ru/(x)." loses the full
  // stop and keeps ")", but "a.ru/((x)))" loses one bracket of three. Nothing but punctuation
  // leaves an empty text.
  it.each([
    ['a.ru/x).', 'a.ru/x'],
    ['a.ru/(x).', 'a.ru/(x)'],
    ['a.ru/x?!…»"\'', 'a.ru/x'],
    ['...', ''],
    ['a.ru/((x)))', 'a.ru/((x))'],
    ['a.ru/x)…)', 'a.ru/x'],
  ])('%j → %j', (raw, trimmed) => {
    expect(trimLink(raw)).toBe(trimmed);
  });
});

describe('entityTarget', () => {
  it.each([
    [new MessageEntity('url', 0, 1, 'x', 'https://пример.рф/путь'), { scheme: 'https', shown: 'xn--e1afmkfd.xn--p1ai' }],
    [new MessageEntity('url', 0, 1, 'x', 'http://user:pw@evil.example:8080/'), { scheme: 'http', shown: 'evil.example:8080' }],
    [new MessageEntity('email', 0, 1, 'x', 'mailto:a@b.ru'), { scheme: 'mailto', shown: 'a@b.ru' }],
    [new MessageEntity('phone', 0, 1, 'x', 'tel:+79123456789'), { scheme: 'tel', shown: '+79123456789' }],
  ])('opens %s showing its real target', (entity, expected) => {
    // What is shown comes from the parsed address, not from the message: the Cyrillic host appears
    // in its xn-- form, and "user:pw@" is left out so that it cannot pass for the host.
    expect(entityTarget(entity)).toMatchObject(expected);
  });

  // Only the entity's kind says "url" here; the target has to be refused by its scheme, or because
  // it does not parse at all.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://x', 'not a uri'])('refuses %s', (uri) => {
    expect(entityTarget(new MessageEntity('url', 0, 1, 'x', uri))).toBeNull();
  });

  it('refuses a date and a map search that is not https', () => {
    expect(entityTarget(new MessageEntity('date', 0, 1, 'x', null, new Date()))).toBeNull();
    expect(() => setMapSearchBase('http://maps.test/')).toThrow(RangeError);
    expect(() => setMapSearchBase('javascript:alert(1)')).toThrow(RangeError);
  });
});

describe('emailMatches', () => {
  it('yields exactly the matches of a plain global search', () => {
    // The two patterns differ only in their flags: the global one searches ahead by itself, the
    // sticky one matches only at its lastIndex, so emailMatches has to find the right starting
    // places.
    const global = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gu;
    const sticky = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/uy;
    const alphabet = 'ab.+-@ _';
    let seed = 7;
    // A fixed seed gives the same 3000 texts on every run, each 1 to 24 characters long. From seed
    // 7 the first step gives 1282168116, and 1 + 1282168116 % 24 makes the first text 13
    // characters.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const texts = ['a@b.c+x@y.z', 'a@b.c.d@e.f', '+@a.b', 'x a.b@c', '..@a.b@@c.d'];
    for (let n = 0; n < 3000; n++) {
      texts.push(Array.from({ length: 1 + (next() % 24) }, () => alphabet[next() % alphabet.length]).join(''));
    }
    for (const text of texts) {
      const expected = [...text.matchAll(global)].map((m) => [m.index, m[0]]);
      expect([...emailMatches(text, sticky)].map((m) => [m.index, m[0]]), text).toEqual(expected);
    }
  });
});

/**
 * The detection as it was written first, with one plain pattern per kind, a
 * bracket count per trimmed character and an overlap test against every
 * entity: far too slow on hostile text, and the meaning the faster scanners
 * must keep on every text.
 */
function referenceEntities(text: string, now: Date, mapSearch: string): string[] {
  // A link runs to white space, an angle bracket or a quotation mark. Other punctuation is taken
  // in at first and cut off by trim.
  const linkChars = '[^\\s<>«»"]';
  const email = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/gu;
  // A bare domain counts only with a listed ending, so "report.pdf" is not a link. The lookbehind
  // stops a match from starting inside a word or after "@", and the lookahead rejects a domain
  // followed by "@".
  const url = new RegExp(
    `(?:https?://|www\\.)${linkChars}+|(?<![@\\w.\\-])(?:[a-z0-9][a-z0-9\\-]*\\.)+(?:ru|рф|su|com|org|net|io|me|app|dev|info|pro|online|store|by|kz|ua)(?:/${linkChars}*)?(?![\\w@])`,
    'gi',
  );
  // The first branch wants ten digits after +7 or 8, grouped 3-3-2-2; the second takes other
  // country codes and excludes +7, so a malformed Russian number is not accepted as a foreign one.
  // In "189123456789" the 8 follows a digit, which the lookbehind forbids.
  const phone = /(?<![\w+])(?:\+7|8)[\s-]?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?!\d)|(?<![\w+])\+(?!7)\d{1,3}[\s-]?\(?\d{2,4}\)?(?:[\s-]?\d{2,4}){2,3}(?!\d)/g;
  // There is no "i" flag: the street word must be in lower case and the name must begin with a
  // capital or a digit. A name has 2 to 41 characters, the first one plus 1 to 40 more, taken
  // lazily so that the house number is left for the digits after it.
  const address =
    /(?<![А-Яа-яЁё])(?:ул\.|улица|пр\.|пр-т|проспект|пер\.|переулок|б-р|бульвар|наб\.|набережная|ш\.|шоссе|пл\.|площадь)\s*[А-ЯЁ0-9][А-Яа-яЁё0-9\- ]{1,40}?,?\s*(?:д\.|дом)?\s*\d+[а-яА-Я]?(?:\s*(?:к\.|корп\.|корпус|стр\.|строение)\s*\d+)?/g;
  // The lookbehind also keeps "завтра" from matching inside "послезавтра".
  const dateRel = /(?<![А-Яа-яЁё])(сегодня|завтра|послезавтра)\s+в\s+(\d{1,2})[:.](\d{2})/gi;
  const dateWord = new RegExp(
    `(?<![А-Яа-яЁё])(\\d{1,2})\\s+(${monthWords.join('|')})(?:\\s+(\\d{4}))?(?:\\s*(?:г\\.|года))?(?:,?\\s*в\\s*(\\d{1,2})[:.](\\d{2}))?`,
    'gi',
  );
  const dateNum = /(?<![\d.])(\d{1,2})\.(\d{1,2})(?:\.(\d{4}|\d{2}))?(?:,?\s*(?:в\s*)?(\d{1,2})[:.](\d{2}))?(?![\d.]\d)/g;
  const trim = (m: string): string => {
    let s = m;
    while (s.length > 0 && '.,;:!?)»"\'…'.includes(s[s.length - 1]!)) {
      // Stops at a closing bracket that is paired: in "a.ru/(x)" one "(" covers one ")", so the
      // bracket belongs to the link.
      if (s.endsWith(')') && [...s].filter((c) => c === '(').length >= [...s].filter((c) => c === ')').length) break;
      s = s.slice(0, -1);
    }
    return s;
  };
  const found: { start: number; end: number; shown: string }[] = [];
  const take = (start: number, text: string, rest: string): void => {
    const end = start + text.length;
    // First come, first served: a stretch that overlaps an earlier one is dropped whole, not
    // shortened. This makes the order of the passes below part of the result.
    if (start < end && found.every((e) => end <= e.start || start >= e.end)) found.push({ start, end, shown: `${text}|${rest}` });
  };
  const pass = (re: RegExp, build: (m: RegExpMatchArray) => void) => {
    for (const m of text.matchAll(re)) build(m);
  };
  const day = (d: Date | null) => (d === null ? null : d.getTime());
  pass(email, (m) => take(m.index!, m[0], `mailto:${m[0]}`));
  pass(url, (m) => {
    const t = trim(m[0]);
    if (t === '') return;
    let u: URL;
    try {
      // A link without a scheme is read as https. Text that the URL parser refuses yields no
      // entity and claims no stretch, so a later pass may still take it.
      u = new URL(/^https?:\/\//i.test(t) ? t : `https://${t}`);
    } catch {
      return;
    }
    if (u.hostname !== '') take(m.index!, t, u.href);
  });
  pass(phone, (m) => {
    let digits = m[0].replace(/\D/g, '');
    // The domestic 8 stands for country code 7: "8 (912) 345-67-89" gives 89123456789 and then
    // tel:+79123456789. A foreign number starts with "+" and keeps its digits.
    if (m[0].startsWith('8') && digits.length === 11) digits = `7${digits.slice(1)}`;
    take(m.index!, m[0], `tel:+${digits}`);
  });
  pass(address, (m) => {
    const t = m[0].trimEnd();
    const u = new URL(mapSearch);
    u.searchParams.set('text', t);
    take(m.index!, t, u.href);
  });
  // An impossible date claims nothing, because at() gave null for it.
  const dated = (m: RegExpMatchArray, d: Date | null) => d !== null && take(m.index!, m[0], String(day(d)));
  pass(dateRel, (m) => {
    // "сегодня" is not in the table and falls back to 0.
    const offset = { послезавтра: 2, завтра: 1 }[m[1]!.toLowerCase()] ?? 0;
    // The constructor carries a day past the end of the month into the next one, so 31 March plus
    // 1 becomes 1 April; a time in hours never enters the sum.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    dated(m, at(d.getFullYear(), d.getMonth() + 1, d.getDate(), m[2], m[3]));
  });
  pass(dateWord, (m) => dated(m, at(m[3] ? Number(m[3]) : now.getFullYear(), monthWords.indexOf(m[2]!.toLowerCase()) + 1, Number(m[1]), m[4], m[5])));
  pass(dateNum, (m) => {
    // Skips a bare "5.3" but lets "5.3.24" and "5.3 в 10:00" through, where a year or an hour is
    // present.
    if (m[3] === undefined && m[4] === undefined && m[2]!.length === 1) return;
    const y = m[3] !== undefined ? Number(m[3]) : now.getFullYear();
    dated(m, at(y < 100 ? y + 2000 : y, Number(m[2]), Number(m[1]), m[4], m[5]));
  });
  // Passes add entities kind by kind, so they are sorted by position before being compared.
  return found.sort((a, b) => a.start - b.start).map((e) => `${e.start}-${e.end} ${e.shown}`);
}

/**
 * Writes the real detector's entities in the reference's format. A date has no uri, so its time in
 * milliseconds stands in that place.
 */
const projected = (text: string): string[] =>
  find(text).map((e) => `${e.start}-${e.end} ${e.text}|${e.kind === 'date' ? String(e.date!.getTime()) : e.uri}`);

/** Pieces of texts that lean on every pattern: entity starts, their separators and the white space they skip. */
const pieces = [
  '0', '1', '5', '12', '2025', '.', '/', ')', '(', '@', '+', '+7', '8', ':', ',', '-', ' ', '  ', '\u00a0', '\t', '\n', '\u3000', '\ufeff',
  'ул.', 'улица', 'пр-т', 'ш.', 'А', 'Ё', 'ё', 'я', 'Ленина', 'д.', 'дом', 'к.', 'корп.', 'стр.', 'б',
  'https://', 'www.', 'a', 'x.ru', 'рф', 'com', '»', '"', '…', 'завтра', 'в', 'мая', 'г.',
];
const piece = fc.constantFrom(...pieces);

describe('detection on hostile texts', () => {
  beforeAll(() => {
    for (let i = 0; i < 300; i++) find(`a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5, д. 1 корп. 2 завтра в 10:00 5 мая 05.03 ${i}`);
  });

  it('finds on random short texts exactly what the plain patterns find', () => {
    // Pieces are joined without separators, so neighbours merge into almost-entities that a
    // hand-written table would miss. On a failure fast-check shrinks the text to a small one that
    // still fails.
    const text = fc.array(piece, { maxLength: 30 }).map((a) => a.join(''));
    fc.assert(
      fc.property(text, (t) => {
        expect(projected(t)).toEqual(referenceEntities(t, now, 'https://maps.test/search'));
      }),
      { numRuns: 3000 },
    );
  });

  it('finds in addresses of random shape exactly what the plain pattern finds', () => {
    // The last two are decoys: "Ул." has a capital and "яул." has a letter before the street word,
    // so neither may start an address.
    const street = fc.constantFrom('ул.', 'улица', 'пр.', 'пр-т', 'проспект', 'пер.', 'б-р', 'наб.', 'ш.', 'пл.', 'площадь', 'Ул.', 'яул.');
    const part = fc.constantFrom(' ', '  ', ',', '\u00a0', '\t', 'А', 'Ё', 'ё', 'я', 'б', 'Мира', '-', '1', '5', '12', 'д.', 'дом', 'к.', 'корп.', 'корпус', 'стр.', 'строение', 'x', '.');
    // Up to 60 parts between two street words make names that run past the 41-character limit, and
    // a second address whose start may fall inside an attempt at the first.
    const text = fc.tuple(fc.array(part, { maxLength: 3 }), street, fc.array(part, { maxLength: 60 }), street, fc.array(part, { maxLength: 20 }));
    fc.assert(
      fc.property(text, ([before, s1, middle, s2, after]) => {
        const t = [...before, s1, ...middle, s2, ...after].join('');
        expect(projected(t)).toEqual(referenceEntities(t, now, 'https://maps.test/search'));
      }),
      { numRuns: 3000 },
    );
  });

  // In "8 912 345 67 89.ru" the link pass claims "89.ru" first. The phone starts earlier but runs
  // into that stretch, so it is dropped and only the link remains.
  it.each([
    ['a later pass that starts before an earlier entity and runs into it', '8 912 345 67 89.ru'],
    ['a street name of 41 characters and of 42', `ул. А${'б'.repeat(40)} 5 и ул. А${'б'.repeat(41)} 5`],
    ['a block word without a number', 'ул. Ленина 5 корп. и ул. Мира 7 стр.1'],
    ['a letter after the house number', 'ул. Ленина 5ё, ул. Мира 5Ё, ул. Мира 5я'],
    ['names with spaces, digits and hyphens', 'ул. 1 2 3, улица А-Я 7а, ш.1 д., ул. Ленина,  дом  5 корп.  2'],
    ['links with brackets', 'https://a.ru/(b)) и http://x.ru/y).'],
  ])('agrees with the plain patterns on %s', (_name, t) => {
    expect(projected(t)).toEqual(referenceEntities(t, now, 'https://maps.test/search'));
  });
});
