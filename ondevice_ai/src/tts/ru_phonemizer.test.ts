/*
 * Pins the path from a Russian word to its phones and on to the output string: the marked
 * spelling, the choice of stress, the context keys, and then whole words and texts. One phonemizer
 * built from the fixture pack serves most tests and keeps its stress dictionary open until the
 * last has run. The load tests build small packs in memory instead. Many expected values rest on
 * the fixture files, so an edit there can change results here.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { memoryPackFiles } from './pack_files.js';
import { nodePackFiles } from './pack_files.node.js';
import { RuPhonemizer, _keys, voskConvert } from './ru_phonemizer.js';

const PACK = fileURLToPath(new URL('./testdata/pack', import.meta.url));
const ph = RuPhonemizer.load(nodePackFiles(PACK));
afterAll(() => ph.close());

describe('voskConvert', () => {
  it.each([
    ['+ёж', ['j', 'o1', 'zh']],
    ['м+яч', ['mj', 'a1', 'ch']],
    ['+ель', ['j', 'e1', 'lj']],
    ['объ+ем', ['o0', 'b', 'j', 'e1', 'm']],
    ['щ+ука', ['sch', 'u1', 'k', 'a0']],
    ['мо+я', ['m', 'o0', 'j', 'a1']],
    ["d'", ['d', "'"]],
  ])('%s gives %j', (marked, phones) => {
    // The "+" is taken out before softness is judged: in «м+яч» the «м» still sees «я» and becomes
    // "mj", which also keeps the "j" glide away. In «объ+ем» the «ъ» brings the glide and is then
    // dropped.
    expect(voskConvert(marked)).toEqual(phones);
  });
});

describe('RuPhonemizer.voskPhones', () => {
  it.each([
    ['ёжик', ['j', 'o1', 'zh', 'i0', 'k'], 'the «ё» without an entry'],
    ['корова', ['k', 'o0', 'r', 'o1', 'v', 'a0'], 'the second vowel from the end'],
    ['кот', ['k', 'o1', 't'], 'the only vowel'],
    ['вдр', ['v', 'd', 'r'], 'no vowel'],
    ['вода', ['v', 'o0', 'd', 'a1'], 'the dictionary'],
    ['а', ['a0'], 'a dictionary «-»'],
    ['что', ['sh', 't', 'o1'], 'a dictionary phone list'],
    ['замок', ['z', 'a0', 'm', 'o1', 'k'], 'a fix over the dictionary'],
    ['всё', ['v', 'sj', 'o1'], 'a fix'],
    ['ударение', ['u0', 'd', 'a0', 'rj', 'e1', 'nj', 'i0', 'j', 'e0'], 'an ordinal outside the vowels skipped'],
  ])('%s gives %j (%s)', (word, phones) => {
    expect(ph.voskPhones(word)).toEqual(phones);
  });

  // «абв» is neither "-", a phone list nor ordinals, so the second vowel from the end is stressed,
  // here «о».
  it('takes an unreadable dictionary value as no entry, with the default stress', () => {
    // «сломан» has the value «абв» in the dictionary
    expect(ph.voskPhones('сломан')).toEqual(['s', 'l', 'o1', 'm', 'a0', 'n']);
    expect(ph.text('Это сломан, но слышно.')).toContain(',');
    expect(ph.voskSequence('сломан')).toHaveLength(6);
  });

  it('ignores fix lines that are not two fields with a stress mark', () => {
    expect(ph.fixes.has('кривая строка')).toBe(false);
    expect(ph.fixes.has('сирота')).toBe(false);
    expect(ph.fixes.get('замок')).toBe('зам+ок');
  });
});

describe('RuPhonemizer.word and text', () => {
  it('gives the g2p context keys most specific first', () => {
    // The stress is at 3 and no vowel stands between, hence "P1", with "i" for the word's first
    // vowel. The "cu" says that an unvoiced consonant follows.
    expect(_keys(['s', 'a0', 't', 'a1'], 1)).toEqual(['a0|P1i|s|t', 'a0|P1i|h|cu', 'a0|P1i|h', 'a0|P1i', 'a0']);
    expect(_keys(['k', 'o1', 't'], 2)).toEqual(['t|E|o1|#', 't|E|h|#o', 't|E|h', 't|E', 't']);
    expect(_keys(['mj', 'a1', 'ch'], 2)[2]).toBe('ch|E|h');
    expect(_keys(['ch', 'a0', 's', 'a1'], 1)[2]).toBe('a0|P1i|s');
    expect(_keys(['k', 'o1', 'r', 'o0', 'v', 'a0'], 3)[1]).toBe('o0|T|h|cd');
    expect(_keys(['k', 'o1', 'r', 'o0', 'v', 'a0'], 5)[1]).toBe('a0|F|h|#o');
    expect(_keys(['d', 'a0', 'r', 'o1', 'm'], 1)[1]).toBe('a0|P1i|h|co');
    // Another unstressed vowel at 3 comes before the stress at 6, which turns "P1" into "P2".
    expect(_keys(['k', 'a0', 'r', 'a0', 'n', 'd', 'a1', 'sh'], 1)[0]).toBe('a0|P2i|k|r');
  });

  it('takes the first key the table has and a whole word from the lexicon', () => {
    expect(ph.word('да')).toBe('da');
    expect(ph.word('нет')).toBe('nʲet̚');
    expect(ph.word('Тест')).toBe('tɛst');
  });

  it('writes a mark straight after a word that converts to nothing', () => {
    // The silent «ь» leaves "da " behind, and that space must go before the comma is written.
    expect(ph.text('да ь, нет')).toBe('da, nʲet̚');
    expect(ph.text('Да; нет!  ')).toBe('da, nʲet̚!');
    expect(ph.text('да-нет')).toBe('da nʲet̚');
  });

  it('gives nothing for an empty text', () => {
    expect(ph.text('')).toBe('');
    expect(ph.voskSequence('')).toEqual([]);
  });

  it('spaces the phone tokens of words and hyphen parts', () => {
    expect(ph.voskSequence('Да, нет-да')).toEqual(['d', 'a1', ',', ' ', 'nj', 'e1', 't', ' ', 'd', 'a1']);
  });
});

describe('RuPhonemizer.load', () => {
  it('needs the stress dictionary but not the table or the fixes', () => {
    expect(() => RuPhonemizer.load(memoryPackFiles({}))).toThrow(/ENOENT/);
    const bare = RuPhonemizer.load(memoryPackFiles({ 'ru_stress.tsv': 'мир\t0\n' }));
    expect(bare.voskPhones('мир')).toEqual(['mj', 'i1', 'r']);
    // With an empty table no key matches, so each phone adds nothing.
    expect(bare.word('мир')).toBe('');
  });

  // The cases are a top-level array, a missing "lex", an array as "table" and broken JSON. Load
  // checks the table before it opens the dictionary, so a refusal leaves no file open.
  it.each([['[]'], ['{"table": {}}'], ['{"table": [], "lex": {}}'], ['{']])('refuses the g2p table %s', (json) => {
    expect(() => RuPhonemizer.load(memoryPackFiles({ 'ru_stress.tsv': '', 'g2p_table.json': json }))).toThrow();
  });
});
