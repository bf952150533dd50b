/*
 * Holds translateRequest to 200 ms on messages of at most 2000 characters built to make its
 * patterns backtrack, and checks that a longer one is refused before any pattern runs.
 */
import { describe, expect, it } from 'vitest';
import { translateRequest } from './device_chat.js';

describe('translateRequest', () => {
  it('stays fast on long hostile runs', () => {
    for (const hostile of [`переведи ${' '.repeat(1990)}x`, `переведи на английский${' '.repeat(1970)}\nx`, `переведи «${'"'.repeat(1980)}`, `переведи ${'a '.repeat(995)}`]) {
      const t0 = performance.now();
      translateRequest(hostile);
      expect(performance.now() - t0).toBeLessThan(200);
    }
    expect(translateRequest(`переведи на английский: ${'a'.repeat(3000)}`)).toBeNull();
  });
});
