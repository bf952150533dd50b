import { describe, expect, it } from 'vitest';
import { redFlag } from './safety.js';

describe('redFlag', () => {
  it('stays fast on long input', () => {
    const t0 = performance.now();
    redFlag('боль '.repeat(1000));
    redFlag('а '.repeat(3000));
    expect(performance.now() - t0).toBeLessThan(1500);
  });
});
