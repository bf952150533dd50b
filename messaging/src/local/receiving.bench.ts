import { afterAll, bench, describe } from 'vitest';

import { TextContent } from '../chats/content.js';
import { deliverFrame, startLoopbackStore } from './receiving_test_support.node.js';

// A backlog of 1,000 text deliveries waiting on the loopback test server when
// the socket connects: each is read, stored in the encrypted database (chat
// row, message, unread count) and acknowledged, and its delivered receipt is
// queued to go back. Receipts must not hold up the deliveries behind them.
// Side by side: the deliveries one by one (a transaction and an
// acknowledgement each) and in batches (up to 256 in one transaction).
const backlog = 1_000;
const me = 'u-alice';
const dm = 'dm:u-alice:u-bob';
const frames = await Promise.all(
  Array.from({ length: backlog }, (_, i) =>
    deliverFrame(new TextContent(`Сообщение ${i + 1}: `.padEnd(120, 'я')), { from: 'u-bob', conversation: dm, id: `m-${i + 1}`, at: 1_740_823_200_000 + i }),
  ),
);
const runs: Record<string, { stored: number; receipts: number }[]> = { 'one by one': [], batched: [] };

afterAll(() => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  for (const [mode, list] of Object.entries(runs)) {
    if (list.length === 0) continue;
    const stored = median(list.map((r) => r.stored));
    const receipts = median(list.map((r) => r.receipts));
    console.log(
      `receiving backlog, ${mode}: ${backlog} deliveries stored and acknowledged in ${Math.round(stored)} ms ` +
        `(${Math.round((backlog / stored) * 1000)}/s), all receipts at the server after ${Math.round(receipts)} ms; median of ${list.length} runs`,
    );
  }
});

async function receiveBacklog(mode: string): Promise<void> {
  const loop = await startLoopbackStore(me, { 'u-bob': ['d-bob-1'], [me]: ['d-this'] }, {
    beforeStart: (server) => server.enqueue(...frames),
    oneByOne: mode === 'one by one',
  });
  const started = performance.now();
  try {
    await loop.server.waitFor(() => loop.server.ackedUpTo === backlog, 60_000);
    const stored = performance.now() - started;
    await loop.server.waitFor(() => loop.server.sends.length >= backlog, 60_000);
    runs[mode]!.push({ stored, receipts: performance.now() - started });
    const unread = (await loop.test.db.chats.get(loop.test.db, { id: dm }))?.unread;
    if (unread !== backlog) throw new Error(`unread ${unread}`);
  } finally {
    await loop.close();
  }
}

describe('receiving', () => {
  for (const mode of Object.keys(runs)) {
    bench(`a backlog of ${backlog} deliveries from the loopback server, ${mode}`, () => receiveBacklog(mode), {
      iterations: 3,
      warmupIterations: 0,
      time: 0,
    });
  }
});
