import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rangeStart } from './voice_stream_protocol.js';

// The worker's own reading of a request, loaded as the worker loads it: a plain script.
const workerScope: Record<string, unknown> = {};
runInNewContext(readFileSync(new URL('../../../public/media_range.js', import.meta.url), 'utf8'), workerScope);

describe('the growing-file stream', () => {
  it('reads any Range header in linear time', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('bytes=', '1', '-', ',', ' '), maxLength: 4000 }), (h) => {
        const t = performance.now();
        rangeStart(h);
        expect(performance.now() - t).toBeLessThan(20);
      }),
      { numRuns: 100 },
    );
  });
});
