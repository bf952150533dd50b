/*
 * Checks the chunked hasher against two one-shot SHA-256 implementations, over random cuts of
 * random input and over blobs whose lengths sit around the padding, block and slice boundaries.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded } from './test_images.js';
import { sha256Hex, sha256OfChunks, sha256OfFile } from './sha256_stream.js';

const bytesOf = (n: number, seed: number) => {
  const rnd = seeded(seed);
  return Uint8Array.from({ length: n }, () => (rnd() * 256) | 0);
};

describe('streamed SHA-256', () => {
  it('agrees with WebCrypto however the bytes are cut', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 3000 }), fc.array(fc.nat(3000), { maxLength: 6 }), async (bytes, cuts) => {
        // The modulo keeps a cut within 0 to the length, both included; equal neighbours give
        // empty chunks.
        const at = [0, ...cuts.map((c) => c % (bytes.length + 1)).sort((a, b) => a - b), bytes.length];
        const chunks = at.slice(1).map((end, i) => bytes.subarray(at[i]!, end));
        expect(await sha256OfChunks(chunks)).toBe(await sha256Hex(bytes));
      }),
      { numRuns: 60 },
    );
  });

  it('hashes a Blob slice by slice, across the block and chunk edges', async () => {
    // SHA-256 padding needs at least nine bytes, so 55 is the longest input that fits one 64-byte
    // block.
    for (const n of [0, 1, 55, 56, 63, 64, 65, 4095, 4096, 4097, 10_000]) {
      const bytes = bytesOf(n, n);
      const want = createHash('sha256').update(bytes).digest('hex');
      expect(await sha256OfFile(new Blob([bytes]), 4096)).toBe(want);
    }
  });
});
