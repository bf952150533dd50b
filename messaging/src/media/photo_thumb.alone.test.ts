/*
 * Checks that `imageSize` survives arbitrary bytes behind a JPEG signature and a long run of 0xff.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { imageSize } from './image_header.js';

describe('imageSize', () => {
  it('never fails and skips JPEG segments in linear time', () => {
    // `void` discards the result, so only a throw fails the property.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), (b) => void imageSize(Uint8Array.from([0xff, 0xd8, 0xff, ...b]))));
    // 256 KiB of empty fill markers, then no frame.
    const fill = new Uint8Array(262_144).fill(0xff);
    fill.set([0xff, 0xd8], 0);
    const t0 = performance.now();
    expect(imageSize(fill)).toBeNull();
    expect(performance.now() - t0).toBeLessThan(50);
  });
});
