/*
 * Times the building of a hot-word graph from very long, repetitive lines, so that a pattern or
 * loop whose cost grows faster than the text shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { ContextGraph } from './transducer.js';

describe('the hot-word graph', () => {
  const pieces = new Map([['▁кот', 1], ['▁кит', 2], ['▁ки', 3], ['т', 4]]);

  it('stays linear on hostile hot-word text', () => {
    const hostile = [' '.repeat(100_000), ':'.repeat(100_000), ('а '.repeat(5000) + ':2.0'), 'x'.repeat(50_000) + ' :1'].join('\n').repeat(3);
    const t0 = performance.now();
    new ContextGraph(hostile, pieces, 2);
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});
