import { describe, expect, it } from 'vitest';
import { MAX_SLOWDOWN, fill, prose, slowdown } from './testdata/timing.js';
import { ENTRIES } from './commands_hostile_fixture.js';

// The command rules are called by the parser only on utterances of at most
// 500 characters, but each is fed here a peer's worst text of 4,096: the
// shapes that make a backtracking pattern retry (a word and a run of blanks,
// a glued word, repeated command words, digit runs, punctuation) must cost
// about what prose of the same length costs.

const LENGTH = 4096;

/** A small seeded generator, so a failure names a shape that can be run again. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function shapes(words: readonly string[], length: number): [string, string][] {
  const out: [string, string][] = [
    ['one letter', 'а'.repeat(length)],
    ['one word glued', fill(words[0]!, length)],
    ['digits', '9'.repeat(length)],
    ['digits and blanks', fill('9 ', length)],
    ['tabs after a word', words[0]! + '\t'.repeat(length - words[0]!.length)],
  ];
  for (const w of words) {
    out.push([`${w} + blanks`, `${w}${' '.repeat(length - 2 - w.length)}x`]);
    out.push([`${w} repeated`, fill(`${w} `, length)]);
    out.push([`${w} + blanks + word`, `${w} ${' '.repeat(length - 8 - w.length)} мама`]);
  }
  for (const p of [',', '.', '«', '-', ':']) out.push([`${p} run`, p.repeat(length)], [`а${p} repeated`, fill(`а${p} `, length)]);
  const random = seeded(length);
  for (let k = 0; k < 4; k++) {
    let text = '';
    while (text.length < length) {
      const r = random();
      const w = words[Math.floor(random() * words.length)]!;
      text += r < 0.15 ? ' '.repeat(1 + Math.floor(random() * 200)) : r < 0.25 ? ',.!?«»'.repeat(1 + Math.floor(random() * 20)) : r < 0.35 ? w.repeat(2 + Math.floor(random() * 30)) : `${w} `;
    }
    out.push([`mixed #${k}`, text.slice(0, length)]);
  }
  return out;
}

describe('the command rules on hostile input of 4,096 characters', () => {
  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s stays within its bound of prose of the same length', (_name, entry) => {
    const plain = prose(LENGTH);
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry.words, LENGTH)) {
      expect(() => entry.run(text), shape).not.toThrow();
      const ratio = slowdown(entry.run, text, plain, 3);
      if (ratio > MAX_SLOWDOWN && slowdown(entry.run, text, plain, 7) > MAX_SLOWDOWN) slow.push(`${shape}: ${ratio.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });

  it.each(ENTRIES.map((e) => [e.name, e] as const))('%s takes about four times as long on a text four times as long', (_name, entry) => {
    const short = new Map(shapes(entry.words, LENGTH / 4));
    const slow: string[] = [];
    for (const [shape, text] of shapes(entry.words, LENGTH).filter(([name]) => !name.startsWith('mixed'))) {
      const growth = slowdown(entry.run, text, short.get(shape)!, 3);
      if (growth > 6 && slowdown(entry.run, text, short.get(shape)!, 7) > 6) slow.push(`${shape}: ${growth.toFixed(1)}×`);
    }
    expect(slow).toEqual([]);
  });
});
