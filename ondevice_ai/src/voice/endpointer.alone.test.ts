/*
 * Times the text rules on very long repetitive strings, which are built before the clock starts,
 * so superlinear work in a rule shows up against the 2000 ms limit.
 */
import { describe, expect, it } from 'vitest';
import { after, isEcho, looksUnfinished, onlyGreeting, wordsKey } from './text_rules.js';

describe('text rules', () => {
  it('stays linear on long hostile text', () => {
    const hostile = [',,,'.repeat(30_000), 'э'.repeat(100_000), 'а '.repeat(50_000), '-'.repeat(100_000) + 'x'];
    const t0 = performance.now();
    for (const h of hostile) {
      looksUnfinished(h);
      isEcho(h, h);
      after(h, h.slice(0, 5000));
      onlyGreeting(h);
      wordsKey(h);
    }
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});
