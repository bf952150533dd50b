/*
 * Checks StressDict over in-memory files: exact hits, misses, odd line endings, the cache and the
 * read cost. Small dictionaries go through dictOf, which sorts with the class's own _cmp, since
 * bisection only works on lines in that byte order. The file's read counter shows whether an
 * answer came from the cache or from the file.
 */
import { describe, expect, it } from 'vitest';
import { memoryFile } from './pack_files.js';
import { bigDictionary } from './testdata/big_dictionary.js';
import { STRESS_CACHE_LIMIT, StressDict, _cmp } from './stress_dict.js';

const enc = new TextEncoder();

/** A sorted dictionary file of the given lines. */
function dictOf(lines: readonly (readonly [string, string])[]): ReturnType<typeof memoryFile> {
  // Byte order is not alphabet order: ё encodes as D1 91, after я at D1 8F, so ёлка ends up as the
  // last line.
  const sorted = [...lines].sort((a, b) => _cmp(enc.encode(a[0]), enc.encode(b[0])));
  return memoryFile(enc.encode(sorted.map(([w, v]) => `${w}\t${v}`).join('\n') + '\n'));
}

describe('StressDict', () => {
  const lines = [
    ['а', '-'],
    ['вода', '1'],
    ['дом', '0  '],
    ['что', '=sh t o1'],
    ['ёлка', '0'],
  ] as const;

  it('finds the first and the last line and strips trailing blanks of a value', () => {
    const dict = new StressDict(dictOf(lines));
    expect(dict.lookup('а')).toBe('-');
    expect(dict.lookup('ёлка')).toBe('0');
    expect(dict.lookup('дом')).toBe('0');
    expect(dict.lookup('что')).toBe('=sh t o1');
  });

  it('reports a word that sorts between two lines as missing and caches the miss', () => {
    const file = dictOf(lines);
    const dict = new StressDict(file);
    expect(dict.lookup('вот')).toBeNull();
    expect(dict.lookup('я')).toBeNull();
    expect(dict.lookup('')).toBeNull();
    const reads = file.reads;
    expect(dict.lookup('вот')).toBeNull();
    expect(file.reads).toBe(reads);
    // Three distinct words missed, the empty one included; the repeated вот added no entry.
    expect(dict.cached).toBe(3);
  });

  it('orders a prefix before the longer word', () => {
    const dict = new StressDict(dictOf([['дом', '0'], ['дома', '1'], ['до', '0']]));
    expect([dict.lookup('до'), dict.lookup('дом'), dict.lookup('дома'), dict.lookup('д')]).toEqual(['0', '0', '1', null]);
  });

  it('reads a file without a final line break and a line without a value', () => {
    const dict = new StressDict(memoryFile(enc.encode('бор\nмир\t0')));
    expect(dict.lookup('мир')).toBe('0');
    expect(dict.lookup('бор')).toBe('');
  });

  it('keeps its cache bounded, emptying it whole when full', () => {
    const { file, words } = bigDictionary(200_000);
    const dict = new StressDict(file);
    for (const w of words.slice(0, STRESS_CACHE_LIMIT)) dict.lookup(w);
    expect(dict.cached).toBe(STRESS_CACHE_LIMIT);
    // The size is checked before the new entry goes in, so this miss clears 5000 entries and is
    // then stored alone.
    dict.lookup('нет-такого');
    expect(dict.cached).toBe(1);
  });

  it('reads about log2 of the file size small ranges per lookup', () => {
    const { file, words } = bigDictionary(4 * 1024 * 1024);
    const dict = new StressDict(file);
    // A bisection step on these short lines costs at most one backward and one forward read, hence
    // the factor 2: at 4 MiB, log2 is 22 and the bound about 44.
    const bound = 2 * Math.log2(file.size);
    for (const w of [words[0]!, words[words.length - 1]!, words[12_345]!, 'ъъъ', 'аа']) {
      const before = file.reads;
      const value = dict.lookup(w);
      // The generator's letters lack ъ and its words end in ов, so ъъъ and аа are misses.
      expect(value === '1' || w.startsWith('ъ') || w === 'аа').toBe(true);
      expect(file.reads - before).toBeLessThanOrEqual(bound);
    }
  });

  it('neither reads nor caches a word longer than any in the language', () => {
    const file = dictOf(lines);
    const dict = new StressDict(file);
    expect(dict.lookup('а'.repeat(65))).toBeNull();
    expect(file.reads).toBe(0);
    expect(dict.cached).toBe(0);
  });

  it('fails on a line longer than any word instead of buffering it', () => {
    // The key is short enough to be searched; the 10,000-byte line fails once the pieces read pass
    // 4096 bytes.
    const dict = new StressDict(memoryFile(enc.encode(`${'ж'.repeat(5000)}\t0\n`)));
    expect(() => dict.lookup('ж')).toThrow(/longer than/);
  });

  it('closes its file once', () => {
    const file = dictOf(lines);
    const dict = new StressDict(file);
    dict.close();
    dict.close();
    expect(() => file.read(new Uint8Array(1), 0)).toThrow(/closed/);
  });
});
