import { startVmpServer } from '@tolvo/testkit';
import { describe, expect, it } from 'vitest';

import { seededRandom } from './backoff.js';
import { fastTimers } from './manual_timers.js';
import { nodeTestConnector, userDelivery } from './test_support.node.js';
import { VmpClient } from './vmp_client.js';

const total = 500;

describe('VmpClient under a failing network', () => {
  it.each([1, 2, 3])(
    'stores 500 streamed deliveries once and in order while the connection is cut at random points (seed %i)',
    async (seed) => {
      const random = seededRandom(seed);
      const server = await startVmpServer();
      const handled: number[] = [];
      const stored = new Set<number>();
      const violations: string[] = [];
      const store = { seq: 0 };
      // Cut every connection after a random number of frames written (the welcome included).
      server.faults = {
        cutAfterFrames: () => 1 + Math.floor(random() * 40),
        // Watches the acknowledgements as they arrive: none may cover a delivery that was not stored.
        dropIncoming: (frame) => {
          const upTo = frame.body['up_to_seq'];
          if (frame.kind === 'ack' && typeof upTo === 'number') {
            for (let s = 1; s <= upTo; s++) if (!stored.has(s)) violations.push(`ack ${upTo} before ${s} was stored`);
          }
          return false;
        },
      };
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
      expect(violations).toEqual([]);
      expect(handled).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      expect(server.connections).toBeGreaterThan(10);
    },
  );
});
