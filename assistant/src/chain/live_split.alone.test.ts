/*
 * Guards LiveSplit against quadratic cost by timing the same kind of text at two sizes and
 * limiting the ratio between them. Each timing uses a fresh splitter and keeps the fastest of
 * several repeats, so text left from an earlier run or a single pause does not count.
 */
import type { SseEvent } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { LiveSplit } from './live_split.js';
import { SentenceFeed } from './prepared.js';

const delta = (text: string): SseEvent => ({ event: 'delta', data: { text } });

function split() {
  const feed = new SentenceFeed();
  return { feed, live: new LiveSplit(feed) };
}

describe('LiveSplit', () => {
  it('costs linear time in the deltas: 16,000 one-character deltas at most 2.5 times 8,000', () => {
    const run = (n: number) => {
      let best = Infinity;
      for (let r = 0; r < 7; r++) {
        const { live } = split();
        const t = performance.now();
        for (let i = 0; i < n; i++) live.add(delta(i % 97 === 96 ? ' ' : 'а'));
        live.finish('');
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    // A warm-up whose result is dropped, so that the first measured run does not pay for cold
    // code.
    run(2000);
    // The best of three comparisons, so that a pause of a loaded machine in one run does not decide.
    let ratio = Infinity;
    for (let attempt = 0; attempt < 3 && ratio >= 2.5; attempt++) ratio = Math.min(ratio, run(16_000) / (run(8_000) + 0.2));
    expect(ratio).toBeLessThan(2.5);
  });

  it('stays linear on one delta full of sentences and on an endless sentence', () => {
    const cost = (text: string) => {
      let best = Infinity;
      for (let r = 0; r < 5; r++) {
        const { live } = split();
        const t = performance.now();
        live.add(delta(text));
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    // Three shapes: many short sentences, nothing but full stops, and sentences followed by a
    // brace that never closes.
    for (const make of [(n: number) => 'Да. '.repeat(n / 4), (n: number) => '.'.repeat(n), (n: number) => `${'Да. '.repeat(n / 8)}{${'x. '.repeat(n / 6)}`]) {
      let ratio = Infinity;
      // The added 0.25 ms keeps a very small divisor from blowing up the ratio.
      for (let attempt = 0; attempt < 3 && ratio >= 8; attempt++) ratio = Math.min(ratio, cost(make(60_000)) / (cost(make(15_000)) + 0.25));
      // Four times the text: about four times the cost (a quadratic split, sixteen).
      expect(ratio).toBeLessThan(8);
    }
  });
});
