/*
 * Checks that `displayText` strips direction controls and zero-width characters and leaves other
 * text alone. Fixed examples cover both sides, then a fast-check property compares the function
 * with a plain filter over `invisible`. That list feeds the generator as well as the expected
 * value, so a character added to it is both produced often and required to disappear.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { displayText } from './display_text.js';

/** Every character a shown name or link must not carry: the direction controls and the zero-width ones. */
const invisible = [
  '\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C',
  '\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF',
];

describe('displayText', () => {
  it.each([
    ['a right-to-left override that turns an .exe into a .pdf', 'Счёт\u202Efdp.exe', 'Счётfdp.exe'],
    ['an isolate around a reversed extension', 'photo\u2067gpj\u2069.scr', 'photogpj.scr'],
    ['a zero-width space inside a host', 'https://bank\u200B.ru/login', 'https://bank.ru/login'],
    ['marks and a byte-order mark', '\uFEFF\u200Ereport\u200F\u061C.pdf', 'report.pdf'],
    ['the joiners of an emoji in a name', '👨\u200D👩\u200D👧.jpg', '👨👩👧.jpg'],
  ])('removes %s', (_name, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it.each([
    ['Cyrillic and Latin', 'Отчёт за март (final).docx'],
    ['right-to-left letters', 'ملف.pdf'],
    ['combining marks and an emoji without joiners', 'e\u0301te\u0301 🎉.png'],
    ['spaces of other widths', 'a\u00A0b\u2009c\u3000d'],
  ])('keeps %s as it is', (_name, text) => {
    expect(displayText(text)).toBe(text);
  });

  it('removes exactly the invisible characters, in any text, once and for all', () => {
    // Both bounds are inclusive, and `fromCharCode` makes one UTF-16 unit, so surrogates come out
    // alone or paired by chance.
    const codeUnit = (min: number, max: number) => fc.integer({ min, max }).map((c) => String.fromCharCode(c));
    // Any code unit, lone surrogates included, and often one from the neighbourhood of the invisible ones.
    const unit = fc.oneof(fc.constantFrom(...invisible), codeUnit(0, 0xffff), codeUnit(0x2000, 0x206f), codeUnit(0x600, 0x61f));
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 20 }), (units) => {
        const text = units.join('');
        const shown = displayText(text);
        // Spreading splits by code point, which cannot hide a listed character: each is a single
        // unit outside the surrogate range. For example, "a", U+200B, "b" must give "ab".
        expect(shown).toBe([...text].filter((c) => !invisible.includes(c)).join(''));
        expect(displayText(shown)).toBe(shown);
      }),
    );
  });
});
