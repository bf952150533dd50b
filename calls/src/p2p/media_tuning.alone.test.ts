/*
 * Checks that the whole SDP rewrite returns a text for random mixes of odd lines, and that a very
 * large input finishes within a second.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mungeSdp } from './media_tuning.js';

describe('startBitrate', () => {
  it('stays linear on hostile SDPs', () => {
    const line = fc.constantFrom('a=rtpmap:98 VP8/90000', 'a=fmtp:98 apt=98', 'm=video 9 X 98 98', 'a=fmtp:', 'a=rtpmap:' + '9'.repeat(50), '\r', '');
    fc.assert(
      fc.property(fc.array(line, { maxLength: 200 }), fc.constantFrom('\n', '\r\n'), (lines, end) => {
        const out = mungeSdp(lines.join(end));
        expect(typeof out).toBe('string');
      }),
    );
    // With 20,000 lines and 20,000 payload types, work that grew with their product would take 400
    // million steps.
    const big = Array.from({ length: 20_000 }, () => 'a=rtpmap:98 VP8/90000').join('\n');
    const t = performance.now();
    mungeSdp(big + '\nm=video 9 X ' + '98 '.repeat(20_000));
    expect(performance.now() - t).toBeLessThan(1_000);
  });
});
