/*
 * Covers the wallet card's plain functions: finding a card by name, guessing a format from a
 * number, the stored JSON form and the card route. The last group joins this module to the barcode
 * encoder: a number too long to be read as a card must also give no modules in any format.
 */
import { describe, expect, it } from 'vitest';
import { Barcode } from './barcode.js';
import { findCard, guessFormat, walletCardFromJson, walletCardToJson, walletCodeMaxBytes, WalletRoutes, type WalletCard } from './wallet_card.js';

const card = (id: string, name: string): WalletCard => ({ id, name, code: '1', format: 'code128' });

describe('findCard', () => {
  // The order matters, since the second pass returns the first card that fits: "ab" stands before
  // "abc", and "Перекрёсток" before the longer name that begins with it.
  const wallet = [card('a', 'ПЯТЁРОЧКА'), card('b', 'Лента'), card('c', 'Ашан Гипер'), card('d', 'ab'), card('e', 'abc'), card('f', 'Перекрёсток'), card('g', 'Перекрёсток Экспресс')];
  // Queries of five or more letters lose their last two for the prefix test: "лентой" becomes
  // "лент", which starts "лента". Shorter ones stay whole, so "ашаx" finds nothing. Without the
  // exact pass, "перекресток экспресс" would stop at card f, whose name begins the query.
  it.each([
    ['пятерочка', 'a', 'equal after lower-casing and ё'],
    ['Пятёрочки', 'a', 'prefix without the last two letters'],
    ['  лента!! ', 'b', 'punctuation and spaces dropped'],
    ['ашан', 'c', 'four letters used whole as a prefix'],
    ['гипер', 'c', 'contained'],
    ['abcdef', 'e', 'the query starts with a 3-letter name'],
    ['abx', null, 'a 2-letter name is not found by the query starting with it'],
    ['ашаx', null, 'a 4-letter query sharing only 3 letters'],
    ['лентой', 'b', 'another case ending of a 5-letter name'],
    ['перекресток экспресс', 'g', 'exact match wins over an earlier prefix match'],
    ['перекрестка', 'f', 'the earlier card wins in the second pass'],
    ['?!  …', null, 'only punctuation'],
    ['', null, 'empty'],
  ] as [string, string | null, string][])('%j finds %s (%s)', (query, id) => {
    expect(findCard(wallet, query)?.id ?? null).toBe(id);
  });
  it('finds "е" spelt with "ё" and the reverse', () => {
    expect(findCard([card('x', 'Ёлка')], 'елка')?.id).toBe('x');
    expect(findCard([card('x', 'Елка')], 'Ёлка')?.id).toBe('x');
  });
  it('a 6-letter query finds a name sharing only its first 4 letters', () => {
    expect(findCard([card('x', 'магнолия')], 'магнит')?.id).toBe('x');
  });
});

describe('guessFormat', () => {
  // Only the length and the ASCII digits count, so the first row is "ean13" despite its wrong
  // check digit; `Barcode.forFormat` then draws such a number as Code 128. Outer spaces are
  // trimmed, but an inner one rules out the digit formats.
  it.each([
    ['5901234123458', 'ean13'],
    [' 5901234123457 ', 'ean13'],
    ['96385074', 'ean8'],
    ['036000291452', 'upcA'],
    ['03600029145', 'code128'],
    ['59012341234570', 'code128'],
    ['5901 234123457', 'code128'],
    ['٥٩٠١٢٣٤١', 'code128'],
    ['ABC', 'code128'],
  ])('%j → %s', (code, f) => {
    expect(guessFormat(code)).toBe(f);
  });
});

describe('stored form of a card', () => {
  it('writes keys in order, photo and date only when present', () => {
    const c: WalletCard = { id: 'w1', name: 'A', code: '1', format: 'ean8', photo: 'opfs:wallet/w1.jpg', added: new Date(1_700_000_000_000) };
    // Comparing texts rather than objects makes the key order part of the test.
    expect(JSON.stringify(walletCardToJson(c))).toBe('{"id":"w1","name":"A","code":"1","format":"ean8","photo":"opfs:wallet/w1.jpg","added":1700000000000}');
    expect(JSON.stringify(walletCardToJson(card('w2', 'B')))).toBe('{"id":"w2","name":"B","code":"1","format":"code128"}');
    expect(walletCardFromJson(JSON.parse(JSON.stringify(walletCardToJson(c))))).toEqual(c);
  });
  // A bad date costs only the date, while a wrong type in another field costs the card. 9e15 is a
  // safe integer but lies past the 8.64e15 milliseconds a Date can hold, so it is caught only by
  // the test for an invalid date.
  it.each([
    [{ id: 'a', name: 'n', code: 'c' }, { id: 'a', name: 'n', code: 'c', format: 'code128' }],
    [{ id: 'a', name: 'n', code: 'c', format: null, added: 1.5 }, { id: 'a', name: 'n', code: 'c', format: 'code128' }],
    [{ id: 'a', name: 'n', code: 'c', added: 9e15 }, { id: 'a', name: 'n', code: 'c', format: 'code128' }],
    [{ id: 'a', name: 'n', code: 'c', added: '1700000000000' }, { id: 'a', name: 'n', code: 'c', format: 'code128' }],
    [{ id: 'a', name: 'n', code: 7 }, null],
    [{ name: 'n', code: 'c' }, null],
    [{ id: 'a', name: 'n', code: 'c', format: 13 }, null],
    [{ id: 'a', name: 'n', code: 'c', photo: false }, null],
    [['a', 'n', 'c'], null],
    ['card', null],
    [null, null],
  ])('reads %j as %j', (json, want) => {
    expect(walletCardFromJson(json)).toEqual(want);
  });
});

// An unencoded "/" or "?" would split the id into further path segments or a query.
it('builds the card route with the id encoded', () => {
  expect(WalletRoutes.card('w1/x?y')).toBe('/cards/show/w1%2Fx%3Fy');
});

describe('barcodes with no size', () => {
  const FORMATS = ['ean13', 'ean8', 'upcA', 'code128', 'qr'];
  // The limit of 213 counts bytes, not letters: 106 two-byte letters make 212 and are kept, 107
  // make 214 and are refused.
  it.each<[string, string, boolean]>([
    // The original report: a million digits drew 5,500,035 modules in every format.
    ['a million digits', '4'.repeat(1_000_000), false],
    ['the longest number a barcode takes', '4'.repeat(walletCodeMaxBytes), true],
    ['one digit more', '4'.repeat(walletCodeMaxBytes + 1), false],
    ['Cyrillic of two bytes a letter, at the limit in bytes', 'ж'.repeat(Math.floor(walletCodeMaxBytes / 2)), true],
    ['Cyrillic one letter past it', 'ж'.repeat(Math.floor(walletCodeMaxBytes / 2) + 1), false],
  ])('%s: read as a card %s', (_name, code, kept) => {
    expect(walletCardFromJson({ id: 'w1', name: 'Ромашка', code, format: 'code128' }) !== null).toBe(kept);
    // Drawing is checked only for refused numbers, because the kept Cyrillic one has no modules
    // either: code set B cannot carry it.
    if (!kept) for (const f of FORMATS) expect(Barcode.forFormat(f, code)).toBeNull();
  });

  it('draws the longest number in at most 11 × (n + 2) + 13 modules', () => {
    // 213 is odd, so the digits stay in code set B at one symbol each: 11 × 215 + 13 = 2378
    // modules. With an even limit they would pair up in code set C and this expected length would
    // no longer hold.
    const odd = '7'.repeat(walletCodeMaxBytes);
    expect(Barcode.forFormat('code128', odd)!.length).toBe(11 * (walletCodeMaxBytes + 2) + 13);
  });
});
