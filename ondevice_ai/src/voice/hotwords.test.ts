/*
 * Checks the cleaning, order and endings of the hot-word texts with small lists whose output is
 * written out. The cases go from single phrases through place forms to the full streaming and
 * offline texts, which combine the two.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_HOTWORDS, buildHotwords, contactHotwords, hintContacts, offlineHotwords, placeForms, streamingHotwords } from './hotwords.js';

describe('buildHotwords', () => {
  it('writes cleaned, lower-cased phrases with the score', () => {
    expect(buildHotwords(['Привет, Толво!', 'мой день'])).toBe('привет толво :2.0\nмой день :2.0\n');
    // «a» and the blank item clean to at most one character and are skipped; the hyphen survives.
    expect(buildHotwords(['a', '  ', 'Ёлка-палка'], { score: 1.4 })).toBe('ёлка-палка :1.4\n');
  });

  it('drops a place phrase that repeats a fixed one after cleaning', () => {
    // «Мой день!» loses its mark only in the cleaning, so the repeat shows up after it; the fixed
    // entry right after «tolvo» is the one that stays.
    const text = buildHotwords([...FIXED_HOTWORDS, ...contactHotwords(['#Мой день!'])]);
    expect(text.split('\n').filter((l) => l.startsWith('мой день :'))).toHaveLength(1);
    expect(text.indexOf('мой день :2.0')).toBe(text.indexOf('tolvo :2.0\n') + 'tolvo :2.0\n'.length);
  });
});

describe('placeForms', () => {
  // «Сок» is too short for the rule that drops the vowel of «Пирожок»; a soft sign yields two
  // endings, hence seven phrases.
  it.each([
    ['Кофемания', ['кофемания', 'в кофемании', 'стол в кофемании', 'столик в кофемании']],
    ['Белый кролик', ['белый кролик', 'в белый кролике', 'стол в белый кролике', 'столик в белый кролике']],
    ['Лес', ['лес', 'в лесе', 'стол в лесе', 'столик в лесе']],
    ['Coffee', ['coffee', 'в coffee', 'стол в coffee', 'столик в coffee']],
    ['Сок', ['сок', 'в соке', 'стол в соке', 'столик в соке']],
    ['Пирожок', ['пирожок', 'в пирожке', 'стол в пирожке', 'столик в пирожке']],
    ['Огонёк', ['огонёк', 'в огоньке', 'стол в огоньке', 'столик в огоньке']],
    ['Сибирь', ['сибирь', 'в сибире', 'стол в сибире', 'столик в сибире', 'в сибири', 'стол в сибири', 'столик в сибири']],
    ['Кафе', ['кафе', 'в кафе', 'стол в кафе', 'столик в кафе']],
    ['', []],
    [' a', []],
  ])('%s', (place, forms) => {
    expect(placeForms(place)).toEqual(forms);
  });

  it('gives «#» alone no phrases', () => {
    // The blank is trimmed before the length test, so « a» counts as one character.
    expect(contactHotwords(['#', '# a'])).toEqual([]);
  });
});

describe('hot-word texts of a list', () => {
  it('writes no text for an empty list only at creation; the fixed phrases otherwise', () => {
    expect(streamingHotwords([]).trim().split('\n')).toHaveLength(18);
  });

  it('adds contact case forms and places, and hints only the contacts', () => {
    const list = ['Маша', '#Кофемания', 'Саша Иванов'];
    const text = streamingHotwords(list);
    expect(text).toContain('маше :2.0\n');
    expect(text).toContain('столик в кофемании :2.0\n');
    expect(text).toContain('саше иванову :2.0\n');
    expect(hintContacts(list)).toEqual(['Маша', 'Саша Иванов']);
  });

  it('keeps the offline text Cyrillic, with ё as е and score 1.4', () => {
    const text = offlineHotwords(['Алёна', '#Coffee']);
    // «tolvo» has no Cyrillic letter and vanishes, while «столик в coffee» shrinks to «столик в».
    expect(text).not.toContain('tolvo');
    expect(text).toContain('буду через :1.4\n');
    expect(text).toContain('алена :1.4\n');
    expect(text).not.toContain('ё');
    expect(text).toContain('столик в :1.4\n');
  });
});
