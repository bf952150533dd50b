/*
 * Checks that a million digits are refused quickly: the pattern takes at most fifteen before it
 * needs a hyphen.
 */
import { describe, expect, it } from 'vitest';

import { parseContentRange } from './content_range.js';

describe('parseContentRange', () => {
  it('refuses a long run of digits at once', () => {
    const started = performance.now();
    expect(parseContentRange(`bytes ${'1'.repeat(1_000_000)}-`)).toBeNull();
    expect(performance.now() - started).toBeLessThan(200);
  });
});
