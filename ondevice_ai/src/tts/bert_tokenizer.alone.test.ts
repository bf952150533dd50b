/*
 * Times encode() on inputs of 90,000 to 100,000 characters, so that quadratic work in cleaning,
 * splitting or piece search would show.
 */
import { describe, expect, it } from 'vitest';
import { BertTokenizer } from './bert_tokenizer.js';
import { memoryPackFiles } from './pack_files.js';

const VOCAB = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', 'привет', 'мир', ',', '!', 'елка', 'при', '##вет', '##ве', 'и', 'cafe', 'мои', '##и'];
const tok = BertTokenizer.load(memoryPackFiles({ 'bert/vocab.txt': VOCAB.join('\n') + '\n' }));

describe('BertTokenizer', () => {
  it('stays linear on long runs of letters, punctuation and blanks', () => {
    // The 90,000-letter word exceeds the word limit and becomes [UNK] without a piece search.
    for (const text of ['при'.repeat(30_000), '!'.repeat(100_000), ' \t'.repeat(50_000), 'мир '.repeat(25_000)]) {
      const t0 = performance.now();
      tok.encode(text);
      expect(performance.now() - t0).toBeLessThan(1000);
    }
  });
});
