/*
 * Times `parseVoiceName` on names built from up to 5,000 fragments of the real format, so near
 * misses are common, and fails a parse taking 50 ms or more.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseVoiceName } from './voice_names.js';

describe('voice file names', () => {
  it('stays linear on long hostile names', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('voice_', '1', 'a', '_', '.', 'f'), maxLength: 5000 }), (name) => {
        const t = performance.now();
        parseVoiceName(name);
        expect(performance.now() - t).toBeLessThan(50);
      }),
      { numRuns: 200 },
    );
  });
});
