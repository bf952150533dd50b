import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { findMessageEntities } from './message_entities.js';

// 15 March 2025, a Saturday, at noon local time.
const now = new Date(2025, 2, 15, 12, 0);
const find = (text: string) => findMessageEntities(text, { now, mapSearch: 'https://maps.test/search' });

/** Pieces of texts that lean on every pattern: entity starts, their separators and the white space they skip. */
const pieces = [
  '0', '1', '5', '12', '2025', '.', '/', ')', '(', '@', '+', '+7', '8', ':', ',', '-', ' ', '  ', '\u00a0', '\t', '\n', '\u3000', '\ufeff',
  'ул.', 'улица', 'пр-т', 'ш.', 'А', 'Ё', 'ё', 'я', 'Ленина', 'д.', 'дом', 'к.', 'корп.', 'стр.', 'б',
  'https://', 'www.', 'a', 'x.ru', 'рф', 'com', '»', '"', '…', 'завтра', 'в', 'мая', 'г.',
];
const piece = fc.constantFrom(...pieces);

describe('detection on hostile texts', () => {
  const prose = (length: number) => fill('Привет! Давай встретимся завтра у метро, потом решим. ', length);
  const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

  /** The least time of one detection, in ms, over `samples` rounds of at least 2 ms each. */
  const leastTime = (text: string, samples: number): number => {
    let best = Infinity;
    for (let s = 0; s < samples; s++) {
      let runs = 0;
      const t0 = performance.now();
      let t = t0;
      do {
        find(text);
        runs++;
        t = performance.now();
      } while (t - t0 < 2);
      best = Math.min(best, (t - t0) / runs);
    }
    return best;
  };
  const proseTimes = new Map<number, number>();
  /**
   * How many times ordinary prose of the same length the detection of `text`
   * costs. Measured again (a few times at most) only while above the bound,
   * so that a pause of the machine does not fail a test, and a slow text
   * fails quickly.
   */
  const ratio = (text: string): number => {
    let base = proseTimes.get(text.length);
    if (base === undefined) proseTimes.set(text.length, (base = leastTime(prose(text.length), 3)));
    let best = Infinity;
    for (let s = 0; s < 4 && best > bound * base; s++) best = Math.min(best, leastTime(text, 1));
    return best / base;
  };
  // Ordinary texts dense with links cost up to some 25 times prose (each link
  // is parsed as a URL); a pattern that backtracks over its input costs
  // thousands of times more on the texts below.
  const bound = 50;

  beforeAll(() => {
    for (let i = 0; i < 300; i++) find(`a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5, д. 1 корп. 2 завтра в 10:00 5 мая 05.03 ${i}`);
  });

  it.each([
    ['keeps the street-address scan linear on a run of spaces after the street name', 'ул. А' + ' '.repeat(4090) + 'x'],
    ['keeps the street-address scan linear on 16 KB of spaces after the street name', 'ул. А' + ' '.repeat(16384) + 'x'],
    ['trims a link that ends in 32768 closing brackets in one pass', 'https://a.ru/' + ')'.repeat(32768)],
    ['tests the overlap of a megabyte of ordinary entities in linear time', fill('a@b.ru https://x.ru/(y) +7 912 345 67 89 ул. Мира 5 завтра в 10:00 5 мая 05.03 ', 1 << 20)],
  ])('%s', (_name, text) => {
    expect(ratio(text)).toBeLessThanOrEqual(bound);
  });

  it('stays linear on every entity start followed by a long run of one character', () => {
    const starts = ['ул. А', 'улица 1', 'ул. Ленина, д.', 'https://a.ru/', 'www.a.ru/', 'a.ru/', '+7', '+44', '8 ', '5.03', '1 мая', 'завтра', 'a@b', 'www.', ''];
    const runs = [' ', '\u00a0', '\t', ')', '(', '.', ',', '-', '/', '@', '+', ':', '1', 'а', 'a', 'д. ', 'в '];
    const slow: string[] = [];
    for (const start of starts) {
      for (const run of runs) {
        const text = `${start}${run.repeat(4096)}`.slice(0, 4095) + 'x';
        if (ratio(text) > bound) slow.push(`${start}${run}…`);
      }
    }
    expect(slow).toEqual([]);
  });

  it('stays within the bound on random texts of 4096 characters rich in entity characters', () => {
    // Runs of one piece and stretches of mixed ones, repeated to the length a message may have.
    const stretch = fc.oneof(
      fc.tuple(piece, fc.integer({ min: 1, max: 4096 })).map(([p, n]) => p.repeat(n)),
      fc.array(piece, { minLength: 1, maxLength: 12 }).map((a) => a.join('')),
    );
    const text = fc.array(stretch, { minLength: 1, maxLength: 8 }).map((a) => fill(a.join(''), 4096));
    fc.assert(
      fc.property(text, (t) => ratio(t) <= bound),
      { numRuns: 60 },
    );
  });
});
