/*
 * Runs the phonemizer on one giant word and one giant chain of hyphen parts, where work growing
 * with the square of the length would overrun the one-second limit.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { nodePackFiles } from './pack_files.node.js';
import { RuPhonemizer } from './ru_phonemizer.js';

const PACK = fileURLToPath(new URL('./testdata/pack', import.meta.url));
const ph = RuPhonemizer.load(nodePackFiles(PACK));
afterAll(() => ph.close());

describe('RuPhonemizer.word and text', () => {
  it('stays linear on a hostile word of 20,000 letters', () => {
    const word = 'молоко'.repeat(3_400);
    const t0 = performance.now();
    expect(ph.text(word).length).toBeGreaterThan(0);
    // Each letter of «молоко» gives exactly one phone, so 20,400 letters give 20,400 phones.
    expect(ph.voskSequence(word)).toHaveLength(word.length);
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('stays linear on a hostile run of hyphen parts that convert to nothing', () => {
    const t0 = performance.now();
    // The 20,001 silent parts join into 20,000 spaces, which are dropped before the comma.
    expect(ph.text(`${'ь-'.repeat(20_000)}ь, да`)).toBe(', da');
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});
