/*
 * Pins when a text counts as foreign, for the Russian and then the English interface. The language
 * is passed in each time, so no result depends on the current locale.
 */
import { describe, expect, it } from 'vitest';
import { looksForeign } from './looks_foreign.js';

describe('looksForeign', () => {
  // "Купил iPhone и AirPods" is the close one: 6 of its 19 letters are Cyrillic, about 32 %, just
  // over the 30 % limit.
  it.each([
    ['an English sentence', 'See you at the station tomorrow morning', true],
    ['the same in Russian', 'Увидимся на вокзале завтра утром', false],
    ['a short English word with an emoji and digits', 'ok 👍 12345678', false],
    ['only a link', 'https://example.com/some/long/path?query=1', false],
    ['only a www address', 'www.example-shop.com/catalogue', false],
    ['only an e-mail address', 'someone.long@example.com', false],
    ['a row of hearts', '❤️❤️❤️❤️❤️❤️❤️❤️❤️❤️', false],
    ['Russian with an English link', 'Смотри, что нашёл: https://example.com/english-words-here', false],
    ['Russian with a few Latin words', 'Купил iPhone и AirPods', false],
    ['mostly Latin with a little Cyrillic', 'Meeting moved to Friday, ок', true],
    ['German', 'Wir sehen uns morgen früh', true],
  ])('%s: %s', (_, text, want) => {
    expect(looksForeign(text, 'ru')).toBe(want);
  });

  // Texts long enough to judge swap their answers here, while two letters stay below the minimum
  // of 8 in either language.
  it.each([
    ['Russian', 'Увидимся на вокзале завтра утром', true],
    ['English', 'See you at the station tomorrow morning', false],
    ['mostly Latin with a little Cyrillic', 'Meeting moved to Friday, ок', false],
    ['a short Russian word with digits', 'ок 12345678', false],
  ])('follows the English interface: %s', (_, text, want) => {
    expect(looksForeign(text, 'en')).toBe(want);
  });
});
