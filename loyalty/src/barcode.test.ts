/*
 * Checks the encoder's drawings module by module against those of bwip-js, and checks the choice
 * of symbology, the module counts, the check digits and the refusals against fixed values. Both
 * sides are brought to one form, a text of "1" and "0", before they are compared. The seeded
 * numbers take their last digit from `checkDigit` itself, so that method also has its own table of
 * worked values further down.
 */
import bwipjs from 'bwip-js/generic';
import { describe, expect, it } from 'vitest';
import { Barcode, moduleText, _bits, _r, type Modules } from './barcode.js';

/** The oracle's symbol as "1"/"0" modules: its bar/space widths, bar first. */
function oracle(bcid: string, text: string, opts: Record<string, unknown> = {}): string {
  // The widths alternate bar and space starting with a bar, so even indexes become "1": widths 1,
  // 1, 1 give the guard "101".
  const out = bwipjs.raw({ bcid, text, ...opts }) as { sbs: number[] }[];
  let s = '';
  out[0]!.sbs.forEach((w, i) => (s += (i % 2 === 0 ? '1' : '0').repeat(w)));
  return s;
}

/**
 * Null passes through, so a refused number fails the comparison with the oracle's text instead of
 * throwing inside `moduleText`.
 */
const text = (m: Modules | null) => (m === null ? null : moduleText(m));
/** Code 128 values as the oracle's raw codeword input (it adds the check and stop itself). */
const rawCodewords = (values: number[]) => values.slice(0, -2).map((v) => `^${String(v).padStart(3, '0')}`).join('');

/** Seeded digit texts with their check digit, so the table reaches every digit in every place. */
function seededNumbers(count: number, body: number, seed: number): string[] {
  let x = seed;
  // `Math.imul` keeps the low 32 bits exactly, where a plain product could exceed what a double
  // holds. The `>>> 0` makes the result non-negative, so `% 10` below gives a digit and never a
  // minus sign.
  const next = () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0);
  return Array.from({ length: count }, () => {
    let d = '';
    for (let i = 0; i < body; i++) d += String(next() % 10);
    return d + String(Barcode.checkDigit(d));
  });
}

describe('EAN and UPC against an independent encoder', () => {
  it.each(seededNumbers(40, 12, 7))('EAN-13 of seeded %s', (code) => {
    expect(text(Barcode.ean13(code))).toBe(oracle('ean13', code));
  });
  it.each(seededNumbers(20, 7, 11))('EAN-8 of seeded %s', (code) => {
    expect(text(Barcode.ean8(code))).toBe(oracle('ean8', code));
  });
  it.each(seededNumbers(20, 11, 13))('UPC-A of seeded %s', (code) => {
    expect(text(Barcode.upcA(code))).toBe(oracle('upca', code));
  });
  const ean13 = ['5901234123457', '4006381333931', '0000000000000', '9780201379624', '4600682000013', '2000000000015', '1234567890128'];
  it.each(ean13)('EAN-13 %s', (code) => {
    expect(text(Barcode.ean13(code))).toBe(oracle('ean13', code));
  });
  it.each(['96385074', '55123457', '00000000', '40170725', '12345670'])('EAN-8 %s', (code) => {
    expect(text(Barcode.ean8(code))).toBe(oracle('ean8', code));
  });
  it.each(['036000291452', '042100005264', '012345678905', '725272730706'])('UPC-A %s', (code) => {
    expect(text(Barcode.upcA(code))).toBe(oracle('upca', code));
  });
});

describe('Code 128 against an independent encoder', () => {
  it.each(['12345678', '00', '4600682000013X', '0101', '99887766554433221100'])('code set C for an even digit run: %s', (code) => {
    const values = Barcode.code128Values(code)!;
    // "4600682000013X" has an even length but ends in a letter, so it goes to code set B and only
    // its start value is checked here.
    if (values[0] !== 105) return expect(values[0]).toBe(104);
    expect(text(Barcode.code128(code))).toBe(oracle('code128', code));
  });
  it.each(['ABC', 'Card 7', 'hello~world', ' ', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}', 'a1b2c3', '1234567', '123'])('code set B: %s', (code) => {
    const values = Barcode.code128Values(code)!;
    expect(values[0]).toBe(104);
    // Raw codewords make the oracle follow our choice of code set, so what is compared is the
    // widths and the check symbol. "ABC" is sent as ^104^033^034^035.
    expect(text(Barcode.code128(code))).toBe(oracle('code128', rawCodewords(values), { raw: true }));
  });
  it('every symbol value draws as the oracle draws it', () => {
    // One symbol per value 0..95 in code set B, so the whole table of widths is compared.
    const all = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    const values = Barcode.code128Values(all)!;
    expect(text(Barcode.code128(all))).toBe(oracle('code128', rawCodewords(values), { raw: true }));
    // The pairs 00 to 99 are one symbol each in code set C, which also reaches the data values 95
    // to 99 that printable characters in set B do not give.
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('');
    expect(text(Barcode.code128(pairs))).toBe(oracle('code128', pairs));
  });
});

describe('choice of symbology', () => {
  it('draws a 12-digit EAN-13 as the 13-digit number with its check digit', () => {
    const full = `590123412345${Barcode.checkDigit('590123412345')}`;
    expect(full).toBe('5901234123457');
    expect(Barcode.forFormat('ean13', '590123412345')).toEqual(Barcode.ean13(full));
    expect(Barcode.forFormat('ean13', full)!.length).toBe(95);
  });
  // The correct last digit is 7, so `ean13` returns null and the text is encoded again. Thirteen
  // digits are an odd count, which rules out code set C.
  it('falls back to Code 128 B for a wrong check digit: start, 13 data, check, stop', () => {
    const m = Barcode.forFormat('ean13', '5901234123458')!;
    expect(m.length).toBe(178);
    expect(m.length).toBe(11 * (13 + 2) + 13);
    expect(Barcode.code128Values('5901234123458')![0]).toBe(104);
    expect(m).toEqual(Barcode.code128('5901234123458'));
  });
  // `upcA` does not complete a missing check digit as `ean13` and `ean8` do, so 11 digits fall to
  // Code 128. The 8 digits with a wrong check digit make 4 pairs, hence 4 + 2 symbols before the
  // stop.
  it.each([
    ['upcA', '036000291452', 95, 'ean13 with a leading 0'],
    ['upcA', '03600029145', 11 * 13 + 13, 'code 128 B'],
    ['ean8', '9638507', 67, 'ean8 completed'],
    ['ean8', '96385075', 11 * 6 + 13, 'code 128 C of the 8 digits'],
    ['code128', '12345678', 79, 'code 128 C'],
    ['qr', 'ABC', 11 * 5 + 13, 'code 128 B'],
    ['ean13', '12345678901', 11 * 13 + 13, 'code 128 B'],
  ])('%s %s gives %i modules (%s)', (format, code, n) => {
    expect(Barcode.forFormat(format, code)!.length).toBe(n);
  });
  it('UPC-A is the EAN-13 symbol whose first digit is 0', () => {
    expect(Barcode.upcA('036000291452')).toEqual(Barcode.ean13('0036000291452'));
  });
  // The weighted sum is 104 + 33 + 0 + 102 = 239, and 239 % 103 gives the check value 33. The
  // space adds nothing but still takes position 2, so "B" is weighted by 3.
  it('encodes a space in code set B as value 0', () => {
    expect(Barcode.code128Values('A B')).toEqual([104, 33, 0, 34, (104 + 33 + 0 + 3 * 34) % 103, 106]);
  });
  // Every format falls back to Code 128, so null needs a character outside 32–126 or an empty
  // text. Tab (9) and delete (127) lie just beyond the two ends.
  it.each(['Карта 5', 'caf\u00e9', 'tab\there', '\u007f', ''])('gives no modules from any format for %j', (code) => {
    for (const f of ['ean13', 'ean8', 'upcA', 'code128', 'qr']) expect(Barcode.forFormat(f, code)).toBeNull();
  });
  // For 9638507 the sum from the right is 21 + 0 + 15 + 8 + 9 + 6 + 27 = 86, so the digit is 4. A
  // sum ending in 0 must give 0, not 10, as the last two rows show.
  it.each([
    ['590123412345', 7],
    ['9638507', 4],
    ['03600029145', 2],
    ['0', 0],
    ['', 0],
  ])('check digit of %s is %i', (digits, d) => {
    expect(Barcode.checkDigit(digits)).toBe(d);
  });
  it('derives R by inverting L and keeps "1" as the only bar', () => {
    expect(_r(0)).toBe('1110010');
    expect(_bits('10x1')).toEqual([true, false, false, true]);
  });
  // `\d` matches only 0–9 in JavaScript, and `$` without the m flag does not match before a final
  // line break. Either text would otherwise reach `digitAt`, which simply subtracts 48 from the
  // character code.
  it('takes only ASCII digits as EAN digits', () => {
    expect(Barcode.ean13('٥٩٠١٢٣٤١٢٣٤٥٧')).toBeNull();
    expect(Barcode.ean8('9638507\n')).toBeNull();
  });
});
