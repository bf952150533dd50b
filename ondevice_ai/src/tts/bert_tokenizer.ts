import { readText, type PackFiles } from './pack_files.js';

/** A word longer than this (UTF-16 units) is one unknown token; it also bounds the piece search. */
export const MAX_WORD = 100;

const EXTRA_PUNCT = new Set(['«', '»', '—', '–', '…', '„', '“', '”', '‘', '’', '·', '¡', '¿', '§'].map((c) => c.codePointAt(0)!));
const FOLD: Readonly<Record<string, string>> = {
  й: 'и', ё: 'е', á: 'a', à: 'a', ä: 'a', é: 'e', è: 'e', í: 'i', ó: 'o', ö: 'o', ú: 'u', ü: 'u', ñ: 'n', ç: 'c',
};

/** ASCII punctuation and symbols, and the typographic marks Russian text uses. */
export function _isPunct(cp: number): boolean {
  return (cp >= 33 && cp <= 47) || (cp >= 58 && cp <= 64) || (cp >= 91 && cp <= 96) || (cp >= 123 && cp <= 126) || EXTRA_PUNCT.has(cp);
}

/**
 * The WordPiece tokenizer of the best voice's BERT model: lower case, «й»
 * and «ё» folded as the model was trained, punctuation split off, each word
 * cut greedily into the longest pieces the vocabulary has.
 */
export class BertTokenizer {
  private readonly longest: number;

  constructor(readonly vocab: ReadonlyMap<string, number>) {
    let longest = 1;
    for (const t of vocab.keys()) longest = Math.max(longest, t.startsWith('##') ? t.length - 2 : t.length);
    this.longest = Math.min(longest, MAX_WORD);
  }

  /** The vocabulary, one token a line, its id the line's number from 0; fails when the file is missing. */
  static load(files: PackFiles, name = 'bert/vocab.txt'): BertTokenizer {
    const text = readText(files, name);
    if (text === null) throw new Error(`ENOENT: no such file, open '${name}'`);
    const vocab = new Map<string, number>();
    text.split('\n').forEach((line, i) => {
      const token = line.replace(/\r$/, '');
      if (token.length > 0 && !vocab.has(token)) vocab.set(token, i);
    });
    return new BertTokenizer(vocab);
  }

  /** The cleaned words of a text: folded, control characters dropped, punctuation on its own. */
  words(t: string): string[] {
    let clean = '';
    for (const ch of t.toLowerCase()) {
      const cp = ch.codePointAt(0)!;
      if (cp === 0 || cp === 0xfffd || (cp < 32 && ch !== '\t' && ch !== '\n' && ch !== '\r')) continue;
      clean += FOLD[ch] ?? (/\s/u.test(ch) ? ' ' : ch);
    }
    const out: string[] = [];
    for (const piece of clean.split(' ')) {
      let run = '';
      for (const ch of piece) {
        if (_isPunct(ch.codePointAt(0)!)) {
          if (run) out.push(run);
          out.push(ch);
          run = '';
        } else run += ch;
      }
      if (run) out.push(run);
    }
    return out;
  }

  /** "[CLS]", the pieces of each word ("[UNK]" for a word over 100 units or with no cut), "[SEP]"; and their ids. */
  encode(t: string): { tokens: string[]; ids: number[] } {
    const tokens = ['[CLS]'];
    for (const w of this.words(t)) tokens.push(...this.pieces(w));
    tokens.push('[SEP]');
    const unk = this.vocab.get('[UNK]') ?? 0;
    return { tokens, ids: tokens.map((tok) => this.vocab.get(tok) ?? unk) };
  }

  private pieces(w: string): string[] {
    if (w.length > MAX_WORD) return ['[UNK]'];
    const out: string[] = [];
    let start = 0;
    while (start < w.length) {
      let found: string | null = null;
      for (let end = Math.min(w.length, start + this.longest); end > start; end--) {
        const piece = (start > 0 ? '##' : '') + w.slice(start, end);
        if (this.vocab.has(piece)) {
          found = piece;
          start = end;
          break;
        }
      }
      if (found === null) return ['[UNK]'];
      out.push(found);
    }
    return out;
  }
}
