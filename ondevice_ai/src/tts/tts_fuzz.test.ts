/*
 * Feeds random input to the stages of the speech path and checks properties that must hold
 * whatever the text: normalizing, phonemizing, cutting into pieces, PCM conversion and BERT
 * tokenizing. The first three share speechText, which mixes single characters with whole tokens
 * such as 9:05, so the number rules come into play often. fast-check shrinks a failing input to a
 * smaller one before reporting it.
 */
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { BertTokenizer } from './bert_tokenizer.js';
import { normalizeRu } from './normalize_ru.js';
import { memoryPackFiles } from './pack_files.js';
import { nodePackFiles } from './pack_files.node.js';
import { RuPhonemizer } from './ru_phonemizer.js';
import { TtsChunk, splitForSpeech } from './speech_chunks.js';

/**
 * One phonemizer over the on-disk test pack serves all runs, so it has to stay open until
 * afterAll.
 */
const ph = RuPhonemizer.load(nodePackFiles(fileURLToPath(new URL('./testdata/pack', import.meta.url))));
afterAll(() => ph.close());

/** Texts made of the characters the rules look at: digits, separators, units, Cyrillic and Latin letters, blanks. */
const speechText = fc
  .array(fc.constantFrom(...'0123456789.,:%₽ руб.т.е…—–!?;-ёжяьъabxzTolvoДаНет\t\n'.split(''), 'руб', 'Tolvo', '9:05', '2,5%', '  '), { maxLength: 80 })
  .map((parts) => parts.join(''));

describe('speech text on any input', () => {
  it('spells out every digit and never throws', () => {
    fc.assert(
      fc.property(speechText, (t) => {
        expect(normalizeRu(t)).not.toMatch(/[0-9]/);
      }),
      { numRuns: 2000 },
    );
  });

  it('phonemizes any text and gives no space before a mark', () => {
    fc.assert(
      fc.property(speechText, (t) => {
        const out = ph.text(t);
        expect(out).not.toMatch(/ [,.!?:]/);
        expect(out).toBe(out.trim());
        expect(ph.voskSequence(t).every((p) => p.length > 0)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('cuts into trimmed non-empty pieces that keep the text in order', () => {
    fc.assert(
      fc.property(speechText, (t) => {
        const pieces = splitForSpeech(t);
        for (const p of pieces) expect(p.length > 0 && p === p.trim()).toBe(true);
        // Pieces are trimmed, so blanks at the cuts are lost; both sides are compared without
        // white space.
        const kept = pieces.join('').replace(/\s/g, '');
        const all = t.replace(/\s/g, '');
        let at = 0;
        for (const ch of kept) {
          // Searching from just past the last match makes this a subsequence check: the pieces may
          // drop characters, but one with no match left gives -1 and fails.
          const found = all.indexOf(ch, at);
          expect(found).toBeGreaterThanOrEqual(0);
          at = found + 1;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('writes every float sample as a 16-bit value in range', () => {
    fc.assert(
      fc.property(fc.array(fc.float({ noDefaultInfinity: false, noNaN: false })), (xs) => {
        const b = new TtsChunk(Float32Array.from(xs)).toPcm16();
        const v = new DataView(b.buffer);
        for (let i = 0; i < xs.length; i++) {
          const s = v.getInt16(i * 2, true);
          // The range is symmetric: infinities are among the inputs, and even they may not reach
          // -32768.
          expect(s >= -32767 && s <= 32767).toBe(true);
          if (Number.isNaN(xs[i])) expect(s).toBe(0);
        }
      }),
    );
  });

  it('tokenizes any text between [CLS] and [SEP] with an id for every token', () => {
    const tok = BertTokenizer.load(memoryPackFiles({ 'bert/vocab.txt': '[PAD]\n[UNK]\n[CLS]\n[SEP]\nда\n##т\n,\n' }));
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (t) => {
        // The vocabulary has only seven entries, so text outside it must still come back with
        // integer ids.
        const { tokens, ids } = tok.encode(t);
        expect(tokens[0]).toBe('[CLS]');
        expect(tokens[tokens.length - 1]).toBe('[SEP]');
        expect(ids).toHaveLength(tokens.length);
        expect(ids.every((id) => Number.isInteger(id))).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
