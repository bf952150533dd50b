/*
 * Checks the tokenizer on a 16-line vocabulary held in memory, from loading through folding and
 * splitting to the greedy piece search and its ids.
 */
import { describe, expect, it } from 'vitest';
import { BertTokenizer, _isPunct } from './bert_tokenizer.js';
import { memoryPackFiles } from './pack_files.js';

/**
 * A token's position is its id, so reordering breaks the expected numbers. "приве" has no entry of
 * its own and is cut into "при" (9) and "##ве" (11).
 */
const VOCAB = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', 'привет', 'мир', ',', '!', 'елка', 'при', '##вет', '##ве', 'и', 'cafe', 'мои', '##и'];
const tok = BertTokenizer.load(memoryPackFiles({ 'bert/vocab.txt': VOCAB.join('\n') + '\n' }));

describe('BertTokenizer', () => {
  it('numbers the vocabulary by line from 0 and fails without its file', () => {
    expect(tok.vocab.get('[CLS]')).toBe(2);
    expect(tok.vocab.get('##вет')).toBe(10);
    expect(() => BertTokenizer.load(memoryPackFiles({}))).toThrow(/ENOENT/);
  });

  it.each([
    ['Привет, мир!', ['[CLS]', 'привет', ',', 'мир', '!', '[SEP]'], [2, 4, 6, 5, 7, 3]],
    ['ёлка', ['[CLS]', 'елка', '[SEP]'], [2, 8, 3]],
    ['Мой', ['[CLS]', 'мои', '[SEP]'], [2, 14, 3]],
    ['CAFÉ\tи\u0000\u0007', ['[CLS]', 'cafe', 'и', '[SEP]'], [2, 13, 12, 3]],
    ['привет\uFFFDмир', ['[CLS]', '[UNK]', '[SEP]'], [2, 1, 3]],
    ['при«вет», мир', ['[CLS]', 'при', '[UNK]', '[UNK]', '[UNK]', ',', 'мир', '[SEP]'], [2, 9, 1, 1, 1, 6, 5, 3]],
    ['приве', ['[CLS]', 'при', '##ве', '[SEP]'], [2, 9, 11, 3]],
    ['дом', ['[CLS]', '[UNK]', '[SEP]'], [2, 1, 3]],
    ['', ['[CLS]', '[SEP]'], [2, 3]],
  ])('encodes «%s»', (text, tokens, ids) => {
    expect(tok.encode(text)).toEqual({ tokens, ids });
  });

  it('reads a word over 100 characters as one [UNK]', () => {
    // The limit of 100 is inclusive: 101 letters skip the search, while 100 are cut into "и" and
    // 99 continuation pieces.
    expect(tok.encode('и'.repeat(101)).tokens).toEqual(['[CLS]', '[UNK]', '[SEP]']);
    expect(tok.encode('и'.repeat(100)).tokens).toEqual(['[CLS]', 'и', ...new Array<string>(99).fill('##и'), '[SEP]']);
  });

  it('counts ASCII symbols and the typographic marks as punctuation, letters and digits not', () => {
    expect([...'!/:@[`{~«»—–…„“”‘’·¡¿§'].every((c) => _isPunct(c.codePointAt(0)!))).toBe(true);
    // The underscore is code 95, inside the 91–96 range, so it alone remains; the space, 32, lies
    // just below the first range.
    expect([...'aZ09яЁ _'].filter((c) => _isPunct(c.codePointAt(0)!))).toEqual(['_']);
  });
});
