/*
 * Guards the running time of cleanSpeech: repeated fillers, commands and glued times must each
 * finish within a second of elapsed time, and two inputs of about 10,000 characters are held to a
 * slowdown limit against prose.
 */
import { describe, expect, it } from 'vitest';
import { cleanSpeech } from './cleaning.js';
import { MAX_SLOWDOWN, prose, slowdown } from '../testdata/timing.js';

describe('cleanSpeech', () => {
  it('stays fast on long hostile input', () => {
    const inputs = ['а '.repeat(2000), 'позвони '.repeat(500), 'ну это '.repeat(500), 'в 1530'.repeat(400), 'э'.repeat(4000)];
    for (const text of inputs) {
      const t0 = performance.now();
      cleanSpeech(text);
      expect(performance.now() - t0).toBeLessThan(1000);
    }
  });

  it.each([
    ['10,000 letters of one kind', 'а'.repeat(10_000)],
    ['a command word before 10,000 blanks', `напомни${' '.repeat(10_000)}x`],
  ])('stays linear on %s', (_name, text) => {
    expect(slowdown(cleanSpeech, text, prose(text.length))).toBeLessThanOrEqual(MAX_SLOWDOWN);
  });
});
