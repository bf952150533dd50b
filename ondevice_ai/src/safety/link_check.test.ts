/*
 * Checks the offline rating of links and the helpers it rests on: look-alike folding, punycode
 * decoding, the registrable domain and the search for links in a text. `checkUrl` parses the link,
 * decodes its host and compares the folded form with the official domains, so a fault in a helper
 * shows up in the ratings too. The helpers are therefore also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { checkUrl, decodePunycode, findLinks, hostToUnicode, registrable, skeleton } from '../index.js';

describe('checkUrl', () => {
  // Reasons are compared in order, so moving a step in `checkUrl` can break a row even when the
  // level stays. User-info on `sberbank.ru` notes `at_sign`, which closes the early green exit and
  // leaves yellow.
  it.each<[string, string, string, readonly string[]]>([
    ['a bare unknown host', 'example.org', 'green', []],
    ['its http form', 'http://example.org/path', 'green', ['no_https']],
    ['an official domain', 'https://sberbank.ru/ru/person', 'green', ['official']],
    ['an official subdomain', 'online.sberbank.ru', 'green', ['official']],
    ['an official domain with user-info', 'https://user@sberbank.ru', 'yellow', ['at_sign']],
    ['an official domain in the user-info', 'https://sberbank.ru@evil.example', 'red', ['at_sign', 'brand_in_subdomain']],
    ['an http IPv4 link', 'http://192.168.1.10/login', 'yellow', ['ip_host', 'no_https']],
    ['an IPv6 literal', 'https://[2001:db8::1]/', 'yellow', ['ip_host']],
    ['a shortener', 'https://clck.ru/3AbCd', 'yellow', ['shortener_unresolved']],
    ['a shortener whatever its path', 'bit.ly/x?y=1#z', 'yellow', ['shortener_unresolved']],
    ['a zero for an o', 'https://0zon.ru', 'red', ['lookalike_brand']],
    ['rn for m', 'https://pochta.ru', 'green', ['official']],
    ['a one for an l', 'https://a1fabank.ru/', 'red', ['lookalike_brand']],
    ['a Cyrillic letter in a Latin name', 'https://sberbаnk.ru', 'red', ['lookalike_brand', 'punycode', 'mixed_script']],
    ['an official domain in front of another', 'https://gosuslugi.ru.secure-login.example', 'red', ['brand_in_subdomain']],
    ['a brand word joined by a hyphen', 'https://sber-bonus.example', 'yellow', ['brand_extra_words']],
    ['a Cyrillic host of no brand', 'https://пример.рф', 'yellow', ['punycode']],
    ['a text that is no URL', 'http://exa mple.org', 'yellow', ['bad_url']],
  ])('%s: %s is %s %j', (_n, link, level, reasons) => {
    const r = checkUrl(link);
    expect(r.level).toBe(level);
    expect(r.reasons).toEqual(reasons);
  });

  // The URL parser treats a backslash in an https link as a slash, so what follows it is path and
  // no user-info is noted.
  it('reads hosts as the browser will: a backslash ends the host and a tab is dropped', () => {
    expect(checkUrl('https://0zon.ru\\@sberbank.ru').reasons).toEqual(['lookalike_brand']);
    expect(checkUrl('https://sberbank.ru\\@0zon.ru').reasons).toEqual(['official']);
    expect(checkUrl('https://0zon.r\tu').reasons).toContain('lookalike_brand');
  });
});

describe('look-alike folding', () => {
  it('folds rn, vv, Cyrillic letters and digits in one pass', () => {
    // The Cyrillic `і` becomes `i` and stays so, while the Latin `i` and the `1` become `l`; a
    // second pass would turn all three into `l`.
    expect(skeleton('rnvvі1i0')).toBe('mwillo');
    expect(skeleton('СВЕР')).toBe('cbep');
  });

  it('decodes punycode labels and leaves broken ones alone', () => {
    expect(hostToUnicode('xn--80abap1arsf.xn--p1ai')).toBe('сбербанк.рф');
    expect(decodePunycode('zz-!')).toBeNull();
    expect(hostToUnicode('xn--!!.ru')).toBe('xn--!!.ru');
  });

  it('takes the last two labels as the registrable domain', () => {
    expect(registrable('a.b.example.ru')).toBe('example.ru');
    expect(registrable('localhost')).toBe('localhost');
  });
});

describe('findLinks', () => {
  // `2.5.1` does not match at all, since the last label needs two letters. `отчет.pdf` and the
  // `1.JPG` left after the underscore do match and are dropped as file names.
  it('skips version numbers and file names, and cuts trailing punctuation', () => {
    expect(findLinks('версия 2.5.1, файл отчет.pdf и фото IMG_1.JPG, сайт (см. example.org).')).toEqual(['example.org']);
    expect(findLinks('Зайдите на https://0zon.ru/pay?id=1! И на www.пример.рф')).toEqual(['https://0zon.ru/pay?id=1', 'www.пример.рф']);
  });

  it('reads only the first 4096 characters of a long text', () => {
    // 2100 repeats of two characters put the host at index 4200, past the limit.
    expect(findLinks(`${'а '.repeat(2100)}evil.example`)).toEqual([]);
  });
});
