/*
 * Pins down when an outgoing text draws a code warning and how strong it is. The tables go through
 * the `level` helper, which reduces the result to its level or null, so a row is a text, the
 * partner's recent texts and one expected value. Table rows use a stranger as partner, because a
 * contact or a verified business ends the check before the text is read.
 */
import { describe, expect, it } from 'vitest';
import { checkOutgoingCode, type SenderInfo } from '../index.js';

const stranger: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false };
const contact: SenderInfo = { ...stranger, inContacts: true };
const business: SenderInfo = { ...stranger, verifiedBusiness: true };
/**
 * Only the second text matches the request pattern. One match among the last five texts turns
 * `warn` into `strong` and ends the exemption for years.
 */
const askedForCode = ['Здравствуйте!', 'пришлите код из смс'];

const level = (text: string, recent: readonly string[] = [], partner: SenderInfo = stranger) =>
  checkOutgoingCode(text, partner, recent)?.level ?? null;

describe('checkOutgoingCode', () => {
  // Six recent texts push the request out of the five that are read, so that row stays at `warn`.
  // `12--34` gives null because at most one separator may join two digits, which leaves runs of
  // two.
  it.each<[string, string, readonly string[], 'warn' | 'strong' | null]>([
    ['a code to a stranger who never asked', '1234', [], 'warn'],
    ['a code after a request for one', '1234', askedForCode, 'strong'],
    ['the request read without regard to case', '1234', ['Назовите КОД'], 'strong'],
    ['a bank named among the recent texts', 'вот 5521', ['Служба безопасности Сбербанка'], 'strong'],
    ['a request older than the last five texts', '1234', ['пришлите код', 'а', 'б', 'в', 'г', 'д'], 'warn'],
    ['a year alone', '1985', [], null],
    ['a year after a request', '1985', askedForCode, 'strong'],
    ['four digits outside the year range', '2100', [], 'warn'],
    ['dashes between digit pairs', '48-21-73', [], 'warn'],
    ['spaces between digit pairs', '48 21 73', [], 'warn'],
    ['a dash between every digit', '1-2-3-4', [], 'warn'],
    ['two separators in a row', '12--34', [], null],
    ['eight digits', '12345678', [], 'warn'],
    ['nine digits', '123456789', [], null],
    ['ten digits', '1234567890', [], null],
    ['three digits', '123', askedForCode, null],
    ['a decimal number', '3.1415', [], null],
    ['a time', 'в 12:30', [], null],
    ['a price in roubles', '5000 руб', askedForCode, null],
    ['a price too short to be a code', '500 руб', [], null],
    ['a house number', 'дом 1234', [], null],
    ['a number sign', '№ 4821', [], null],
    ['money beyond the window', '4821 пришёл, а стоит 300 руб', [], 'warn'],
    ['a later group after an excluded first one', '5000 руб, код 4821', askedForCode, 'strong'],
    ['an empty text', '   ', askedForCode, null],
  ])('%s: %j gives %s', (_n, text, recent, expected) => {
    expect(level(text, recent)).toBe(expected);
  });

  // `в 2019 году` is judged after a request, so the year exemption is off and the next word,
  // starting with `год`, rules the number out.
  it.each<[string, string, readonly string[], 'warn' | 'strong' | null]>([
    ['a code ended by a full stop', 'Код 4821.', [], 'warn'],
    ['a code followed by a comma', '4821, спасибо', askedForCode, 'strong'],
    ['a code ended by an exclamation mark', 'вот: 4821!', [], 'warn'],
    ['a code after a colon and a space', 'Код: 4821', [], 'warn'],
    ['a unit word near another number only', 'код 4821 через 5 мин', [], 'warn'],
    ['a unit word right after the code', '4821 руб', askedForCode, null],
    ['a unit word right before the code', 'офис 4821', askedForCode, null],
    ['a unit word glued to the code', '4821₽', askedForCode, null],
    ['a decimal with a comma', '3,1415', askedForCode, null],
    ['a second group after a year', 'с 1985 года, код 5521', [], 'warn'],
    ['a year with its word', 'в 2019 году', askedForCode, null],
  ])('sees a code followed by sentence punctuation and judges every group: %s', (_n, text, recent, expected) => {
    expect(level(text, recent)).toBe(expected);
  });

  it('ignores texts longer than 200 characters after trimming', () => {
    const code = ' 4821';
    // 195 letters and the five characters of `code` make exactly 200; the blanks added below are
    // trimmed before the length is measured.
    const at200 = 'я'.repeat(200 - code.length) + code;
    expect(level(`  ${at200}\n`)).toBe('warn');
    // One letter more makes 201. The request would otherwise give `strong`, so null comes from the
    // length alone.
    expect(level(`я${at200}`, askedForCode)).toBeNull();
  });

  it('never warns about a contact or a verified business', () => {
    expect(level('1234', askedForCode, contact)).toBeNull();
    expect(level('1234', askedForCode, business)).toBeNull();
  });
});
