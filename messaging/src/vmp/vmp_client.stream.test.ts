import { startVmpServer } from '@tolvo/testkit';
import type { ClientFrame, VmpFaults } from '@tolvo/testkit';
import { describe, expect, it } from 'vitest';

import { seededRandom } from './backoff.js';
import { fastTimers } from './manual_timers.js';
import { nodeTestConnector, userDelivery } from './test_support.node.js';
import { VmpClient } from './vmp_client.js';

const total = 500;

/**
 * Watches what the client writes as it arrives: no acknowledgement (nor a
 * hello's since_seq, which the server takes as one) may cover a delivery
 * that was not stored, and none may be lower than one before it.
 */
function ackWatch(stored: ReadonlySet<number>) {
  const violations: string[] = [];
  let highest = 0;
  const check = (frame: ClientFrame) => {
    const upTo = frame.kind === 'ack' ? frame.body['up_to_seq'] : frame.kind === 'hello' ? frame.body['since_seq'] : undefined;
    if (typeof upTo !== 'number') return;
    for (let s = 1; s <= upTo; s++) {
      if (!stored.has(s)) {
        violations.push(`${frame.kind} ${upTo} before ${s} was stored`);
        break;
      }
    }
    if (upTo < highest) violations.push(`${frame.kind} ${upTo} after ${highest}`);
    highest = Math.max(highest, upTo);
  };
  return { violations, check };
}

describe('VmpClient under a failing network', () => {
  it.each([
    [1, 'cuts'],
    [2, 'cuts'],
    [3, 'cuts'],
    [4, 'cuts, unsafe seqs, repeats below since_seq out of order, live gaps, unreadable twins'],
    [5, 'cuts, unsafe seqs, repeats below since_seq out of order, live gaps, unreadable twins'],
    [6, 'cuts, unsafe seqs, repeats below since_seq out of order, live gaps, unreadable twins'],
  ] as const)(
    'stores 500 streamed deliveries once and in order while the connection is cut at random points (seed %i: %s)',
    async (seed, mode) => {
      const random = seededRandom(seed);
      const server = await startVmpServer();
      const handled: number[] = [];
      const stored = new Set<number>();
      const watch = ackWatch(stored);
      const store = { seq: 0 };
      const more = mode !== 'cuts';
      const faults: VmpFaults = {
        // Cut every connection after a random number of frames written (the welcome included).
        cutAfterFrames: () => 1 + Math.floor(random() * 40),
        dropIncoming: (frame) => (watch.check(frame), false),
      };
      if (more) {
        // A number no count can hold now and then, in place of the delivery's own.
        faults.garbleSeq = () => random() < 0.01;
        // The server sends again up to 3 it already sent, before the rest and out of order.
        faults.replayBelowSince = () => Math.floor(random() * 4);
        faults.reorder = (f) => f.kind === 'deliver' && random() < 0.2;
        // A delivery lost on a live connection: the ones after it arrive, the link stays up.
        faults.drop = (f) => f.kind === 'deliver' && random() < 0.03;
        // Two frames under one number, the unreadable one first: the passed-over number must not be acknowledged
        // for the readable one, which the store may fail.
        faults.unreadableTwin = (f) => f.kind === 'deliver' && random() < 0.03;
      }
      server.faults = faults;
      const client = new VmpClient({
        url: server.url,
        deviceId: 'd-alice-1',
        token: () => 't',
        sinceSeq: () => store.seq,
        saveSeq: async (n) => {
          if (random() < 0.02) throw new Error('preference write failed');
          store.seq = n;
        },
        onDeliver: async (e) => {
          const r = random();
          if (r < 0.03) throw new Error('database busy');
          if (r < 0.2) await new Promise((res) => setTimeout(res, 1));
          // Like the chat store: a repeat (sent again after a cut) is dropped by its id.
          const seq = Number(e.clientMsgId.slice(2));
          if (!stored.has(seq)) handled.push(seq);
          stored.add(seq);
        },
        connect: nodeTestConnector,
        timers: fastTimers(100),
        random,
      });
      try {
        void client.start().catch(() => undefined);
        for (let next = 1; next <= total; ) {
          const burst = 1 + Math.floor(random() * 25);
          for (let i = 0; i < burst && next <= total; i++) server.enqueue(userDelivery(next++));
          await new Promise((res) => setTimeout(res, 2));
        }
        await server.waitFor(() => server.ackedUpTo === total && store.seq === total, 15_000);
      } finally {
        await client.close();
        await server.close();
      }
      expect(watch.violations).toEqual([]);
      const all = Array.from({ length: total }, (_, i) => i + 1);
      // Each stored once; written out of order or lost on the way, a delivery is stored when it comes.
      if (more) expect([...handled].sort((a, b) => a - b)).toEqual(all);
      else expect(handled).toEqual(all);
      expect(server.connections).toBeGreaterThan(10);
      if (more) expect(Math.min(server.injected.garbled, server.injected.replayed, server.injected.drop, server.injected.twins)).toBeGreaterThan(0);
    },
  );
});
