/*
 * Checks that decoding time grows in step with the input for awkward texts. The same chunk of
 * about 64 KiB is pushed repeatedly through a fresh decoder, and the time for 16 MiB is compared
 * with that for 2 MiB.
 */
import { describe, expect, it } from 'vitest';

import { SseDecoder } from './sse.js';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('parseSse time on hostile input', () => {
  function timeOf(unit: string, mib: number): number {
    const chunk = bytes(unit.repeat(Math.ceil((1 << 16) / unit.length)));
    const count = Math.ceil((mib << 20) / chunk.length);
    let best = Infinity;
    for (let run = 0; run < 3; run++) {
      const decoder = new SseDecoder();
      const started = performance.now();
      for (let i = 0; i < count; i++) decoder.push(chunk);
      decoder.end();
      // The fastest of three runs counts, since pauses such as garbage collection only add time.
      best = Math.min(best, performance.now() - started);
    }
    return best;
  }

  it.each([
    ['one line that never ends', 'a'],
    ['only line ends', '\r'],
    ['blank lines after "\\r" and "\\n"', '\r\n\n'],
    ['empty data lines', 'data\n'],
    ['comments', ':\r'],
    ['colons in a long value', 'data: ::::'],
  ])('stays linear for %s', (_, unit) => {
    timeOf(unit, 1); // warm up
    const small = timeOf(unit, 2);
    const large = timeOf(unit, 16);
    // 8 times the input; a quadratic decoder would take about 64 times as long.
    expect(large / Math.max(small, 1)).toBeLessThan(20);
  });
});
