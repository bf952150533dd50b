// What the «i» flag does to a pattern, written out, so a pattern that reads long
// runs of text can be compiled without it: on Cyrillic text the flag costs about
// 5 ns a character, several times what the same class costs without it. Every
// form here matches exactly the characters the flag would (non-Unicode mode,
// where two characters are one when their single-character upper cases are,
// except that nothing beyond ASCII folds into ASCII).

import { WORD_CLASS } from './py_re.js';

/**
 * The characters that are no word characters, yet under «i» match one: IPA and
 * other Latin letters whose upper case is in Latin Extended, the old forms of
 * Cyrillic letters (U+1C80–U+1C87), the Greek iota forms U+0345 and U+1FBE, and
 * a few Latin letters beyond U+2C00 whose lower case is in the word class.
 */
export const FOLDED_INTO_WORD =
  '\\u0253\\u0254\\u0256\\u0257\\u0259\\u025B\\u0260\\u0263\\u0268\\u0269\\u026F\\u0272\\u0275\\u0280' +
  '\\u0283\\u0288-\\u028C\\u0292\\u0345\\u1C80-\\u1C87\\u1FBE\\u2C65\\u2C66\\u2C7E\\u2C7F\\uA7DC';

/** «\W» as it reads under «i»: no word character, nor one of those that fold into one. */
export const NOT_WORD_ANY_CASE = `[^${WORD_CLASS}${FOLDED_INTO_WORD}]`;

/**
 * The non-word characters of ASCII, Latin-1 and General Punctuation up to U+2C64, a part of
 * «\\W» that no character folds into: a class with few ranges, which reads a run of blanks
 * or punctuation several times faster than the whole class.
 */
export const COMMON_NOT_WORD = '[\\0-/:-@\\[-^`{-\\xA9\\xAB-\\xB4\\xB6-\\xB9\\xBB-\\xBF\\xD7\\xF7\\u2000-\\u2C64]';

/**
 * One step of a «\\W» run as it reads under «i»: a run of common non-word characters, or one
 * other non-word character. A digit or a Latin or Cyrillic letter ends the run at a glance: the
 * whole class takes several times longer to refuse one.
 */
export const NOT_WORD_STEP = `(?:${COMMON_NOT_WORD}+|(?![0-9A-Za-z_\\u0400-\\u052F])${NOT_WORD_ANY_CASE})`;

/** Under «i» a Cyrillic letter also matches its old forms: в ᲀ, д ᲁ, о ᲂ, с ᲃ, т ᲄ ᲅ, ъ ᲆ. */
const OLD_FORMS: Readonly<Record<string, string>> = {
  в: '\u1C80', д: '\u1C81', о: '\u1C82', с: '\u1C83', т: '\u1C84\u1C85', ъ: '\u1C86',
};

/** `[а-яёa-z]` as it reads under «i». */
export const LETTER_ANY_CASE = '[а-яёА-ЯЁa-zA-Z\u1C80-\u1C86]';

/**
 * A pattern matching `word` as the same word would match under «i». The word is
 * taken literally; its letters are Russian or basic Latin, others match as they are.
 */
export function anyCase(word: string): string {
  let out = '';
  for (const ch of word) {
    const lower = ch.toLowerCase();
    const upper = ch.toUpperCase();
    const forms = /^[a-zа-яё]$/.test(lower) && upper.length === 1 ? lower + upper + (OLD_FORMS[lower] ?? '') : '';
    out += forms === '' ? ch.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&') : `[${forms}]`;
  }
  return out;
}
