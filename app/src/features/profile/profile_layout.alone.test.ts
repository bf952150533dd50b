/*
 * Checks that `splitAbout` handles 100,000 characters of tiny sentences and one-letter words
 * within two seconds.
 */
import { describe, expect, it } from 'vitest';
import { splitAbout } from './about_text.js';

describe('splitAbout', () => {
  it('stays linear on a long hostile text', () => {
    const hostile = 'а. '.repeat(20_000) + 'я '.repeat(20_000);
    const t0 = performance.now();
    splitAbout(hostile);
    expect(performance.now() - t0).toBeLessThan(2_000);
  });
});
