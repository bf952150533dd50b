import type { SseEvent } from '@tolvo/messaging';
import { bench, describe } from 'vitest';
import { LiveSplit } from './live_split.js';
import { SentenceFeed } from './prepared.js';

// The worst stream for a splitter that searches its whole unfinished text on
// every delta: one character at a time, with a sentence end only now and then.
const deltas = (n: number): SseEvent[] => Array.from({ length: n }, (_, i) => ({ event: 'delta', data: { text: i % 97 === 96 ? ' ' : i % 97 === 95 ? '.' : 'а' } }));
const d8 = deltas(8_000);
const d16 = deltas(16_000);
const endless = Array.from({ length: 16_000 }, () => ({ event: 'delta', data: { text: 'а' } }) as SseEvent);

function run(events: readonly SseEvent[]): void {
  const split = new LiveSplit(new SentenceFeed());
  for (const e of events) split.add(e);
  split.finish('');
}

describe('LiveSplit, one-character deltas', () => {
  bench('8,000 deltas, a sentence every 97', () => run(d8));
  bench('16,000 deltas, a sentence every 97', () => run(d16));
  bench('16,000 deltas, no sentence end at all', () => run(endless));
});
