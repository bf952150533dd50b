/*
 * Guards against slow pattern matching on long runs of percent escapes; one time limit covers all
 * three tails together.
 */
import { describe, expect, it } from 'vitest';

import { resolveApiPath } from './api_path.js';

const base = new URL('https://api.tolvo.test/api/');

describe('resolveApiPath', () => {
  it('checks a long run of encoded percent signs in linear time', () => {
    const started = performance.now();
    // None is refused: a final 2 never completes 2f, and a dot segment holds at most two encoded
    // dots.
    for (const tail of ['%25'.repeat(100_000), `${'%25'.repeat(100_000)}2`, `${'%2e'.repeat(50_000)}x`]) {
      expect(() => resolveApiPath(base, `/media/v1/blobs/${tail}`)).not.toThrow();
    }
    expect(performance.now() - started).toBeLessThan(500);
  });
});
