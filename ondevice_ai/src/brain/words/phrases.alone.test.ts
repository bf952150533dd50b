/*
 * Times controlAction, unsupportedDomain and calcPhrase on one to two thousand repeated words,
 * nine calls sharing 1.5 seconds, to catch matching that rescans the repeats.
 */
import { describe, expect, it } from 'vitest';
import { calcPhrase, controlAction, unsupportedDomain } from './phrases.js';

describe('controlAction', () => {
  it('stays fast on long inputs', () => {
    const t0 = performance.now();
    for (const text of ['стоп '.repeat(2000), 'включи '.repeat(1000), '1 '.repeat(2000)]) {
      controlAction(text);
      unsupportedDomain(text);
      calcPhrase(text);
    }
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});
