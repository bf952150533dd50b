/*
 * Times two long link-like strings and a long run of one word root together, and fails once their
 * sum reaches 1500 ms.
 */
import { describe, expect, it } from 'vitest';
import { contentBadLinks, contentFlag } from './content_guard.js';

describe('links', () => {
  it('stays fast on long link-like input', () => {
    const t0 = performance.now();
    contentBadLinks('a.'.repeat(5000));
    contentBadLinks(`https://${'x'.repeat(20000)}`);
    contentFlag('порн'.repeat(3000));
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});
