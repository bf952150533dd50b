/*
 * Measures how fast deliveries get through the client. One benchmark streams a full mailbox over a
 * loopback socket, the other only parses a single frame, so the two costs can be told apart. The
 * server and the running totals are shared by all runs of the first.
 */
import { startVmpServer } from '@tolvo/testkit';
import { afterAll, bench, describe } from 'vitest';

import { nodeTestConnector, userDelivery } from './test_support.node.js';
import { VmpClient } from './vmp_client.js';
import { readDelivery, readServerFrame } from './vmp_frames.js';

// Deliveries of a ~120-character message each, streamed over a real loopback
// WebSocket: read, handed to the handler, sequence stored, acknowledged.
const perRun = 2_000;
const server = await startVmpServer();
for (let i = 1; i <= perRun; i++) server.enqueue(userDelivery(i, `Сообщение ${i}: `.padEnd(120, 'я')));
const totals = { deliveries: 0, ms: 0 };

afterAll(async () => {
  await server.close();
  // Without a finished stream run the elapsed time is 0 and the rate would be a division by zero.
  if (totals.ms > 0) {
    console.log(`VMP loopback: ${Math.round((totals.deliveries / totals.ms) * 1000)} deliveries handled per second (${totals.deliveries} in ${Math.round(totals.ms)} ms)`);
  }
});

async function stream(): Promise<void> {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  let handled = 0;
  const client = new VmpClient({
    url: server.url,
    deviceId: 'd-bench',
    token: () => 't',
    // Starting from 0 each time makes every run ask for the whole mailbox again.
    sinceSeq: () => 0,
    onDeliver: async () => {
      handled++;
    },
    saveSeq: async (seq) => {
      // The run ends when the remembered number reaches the last delivery.
      if (seq === perRun) finish();
    },
    connect: nodeTestConnector,
  });
  const started = performance.now();
  await client.start();
  await done;
  totals.ms += performance.now() - started;
  totals.deliveries += handled;
  await client.close();
}

/**
 * Built once, so that the measured part is reading, not encoding.
 */
const frame = JSON.stringify({ deliver: userDelivery(42, 'Сообщение: '.padEnd(120, 'я')) });

describe('VMP deliveries', () => {
  bench(`${perRun} deliveries over a loopback socket`, stream, { time: 3_000, warmupIterations: 2 });

  bench('one deliver frame read into an envelope', () => {
    const f = readServerFrame(frame);
    if (f?.kind !== 'deliver' || !readDelivery(f.deliver)) throw new Error('unreadable');
  });
});
