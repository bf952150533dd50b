// The socket client storing into the real chat store (the encrypted database
// in a temporary file) while the test server cuts connections, writes
// deliveries twice and out of order, loses some on a live connection, writes
// seqs no count can hold, sends again numbers below a hello's since_seq,
// drops and delays acknowledgements, restarts its numbering, and the store
// fails now and then.
import { L10n } from '@tolvo/l10n';
import { startVmpServer } from '@tolvo/testkit';
import type { ClientFrame, VmpServer } from '@tolvo/testkit';
import { afterAll, describe, expect, it } from 'vitest';

import { TextContent } from '../chats/content.js';
import { chatPageQuery } from '../db/schema.js';
import { seededRandom } from '../vmp/backoff.js';
import { fastTimers } from '../vmp/manual_timers.js';
import { nodeTestConnector } from '../vmp/test_support.node.js';
import { VmpClient, type SeqAnomaly } from '../vmp/vmp_client.js';
import { RecordingTransport, deliverFrame, openTestStore, receiptsOf, settle } from './receiving_test_support.node.js';

const me = 'u-alice';
const bob = 'u-bob';
const dm = 'dm:u-alice:u-bob';
const t0 = 1_740_823_200_000;
const total = 250;

const figures: { seed: number; faults: number; messages: number; connections: number; ms: number }[] = [];

afterAll(() => {
  L10n.use('ru');
});

/** The client message id of each number the server has now, in its current numbering. */
function idsBySeq(server: VmpServer): string[] {
  return server.mailbox.map((d) => String(d['client_msg_id']));
}

describe('receiving over a faulty server into the chat store', () => {
  it.each([
    [11, 'one by one'],
    [12, 'one by one'],
    [13, 'one by one'],
    [14, 'one by one'],
    [21, 'in batches'],
    [22, 'in batches'],
    [23, 'in batches'],
  ] as const)(
    'stores every message once and in order, and never acknowledges past one not stored (seed %i, %s)',
    async (seed, mode) => {
      const started = Date.now();
      const random = seededRandom(seed);
      const server = await startVmpServer({ userId: me });
      const transport = new RecordingTransport();
      const test = await openTestStore(me, transport);
      // What this run checks is the order of commits and acknowledgements, not the disk's
      // durability: without an fsync per commit it takes seconds instead of half a minute.
      await test.db.execute('PRAGMA synchronous = OFF');
      if (mode === 'in batches') {
        // A failure of the database itself now and then, inside whatever transaction stores the message.
        await test.db.execute(
          "CREATE TRIGGER now_and_then BEFORE INSERT ON messages WHEN abs(random()) % 40 = 0 BEGIN SELECT RAISE(ABORT, 'disk busy'); END",
        );
      }
      const committed = new Set<string>();
      const violations: string[] = [];
      const anomalies: SeqAnomaly[] = [];
      let storeFailures = 0;
      let resets = 0;
      let noticeable = 0;
      /** Connections up to this number were opened before the last reset: the server ignores their acknowledgements. */
      let beforeReset = 0;
      /** The highest number acknowledged (or carried by an honoured hello) in the current count: none may come lower. */
      let highest = 0;
      /** The last connection whose welcome announced a new count (the server repeats it until it sees an ack in it). */
      let countFrom = 0;
      const seq = { saved: 0 };

      /** An ack, or a hello's since_seq (the server takes it as one), must not cover a message not stored. */
      const checkAck = (frame: ClientFrame) => {
        const upTo = frame.kind === 'ack' ? frame.body['up_to_seq'] : frame.kind === 'hello' ? frame.body['since_seq'] : undefined;
        if (typeof upTo !== 'number' || frame.connection <= beforeReset) return;
        // After a reset and before the first ack of the new count, the server ignores since_seq.
        if (frame.kind === 'hello' && resets > 0 && server.ackedUpTo === 0) return;
        const ids = idsBySeq(server);
        if (upTo > ids.length) violations.push(`ack ${upTo} beyond the mailbox of ${ids.length}`);
        for (let s = 1; s <= Math.min(upTo, ids.length); s++) {
          if (!committed.has(ids[s - 1]!)) {
            violations.push(`ack ${upTo} before ${ids[s - 1]} (seq ${s}) was stored`);
            break;
          }
        }
        const announced = server.resetWelcomes.at(-1) ?? 0;
        if (announced > countFrom) [countFrom, highest] = [announced, 0];
        if (upTo < highest) violations.push(`${frame.kind} ${upTo} after ${highest} in the same count`);
        highest = Math.max(highest, upTo);
      };
      server.faults = {
        // Not while the server waits for the first acknowledgement of a new count: it writes its whole
        // mailbox at once and ignores since_seq until then, so a cut within it would undo every connection.
        cutAfterFrames: () => (resets > 0 && server.ackedUpTo === 0 ? undefined : 5 + Math.floor(random() * 80)),
        duplicate: (f) => f.kind === 'deliver' && random() < 0.2,
        // Any order, also right after a reset: the welcome tells the client of a new count.
        reorder: (f) => f.kind === 'deliver' && random() < 0.3,
        // Lost on a live connection: the later ones arrive, the gap stays until the client asks again.
        drop: (f) => f.kind === 'deliver' && random() < 0.03,
        // A number no count can hold, in place of the delivery's own.
        garbleSeq: () => random() < 0.01,
        // Up to 3 numbers below the hello's since_seq again, before the rest (and reordered with them).
        replayBelowSince: () => (random() < 0.3 ? 1 + Math.floor(random() * 3) : 0),
        dropIncoming: (f) => {
          checkAck(f);
          return f.kind === 'ack' && random() < 0.2;
        },
        delayIncomingMs: (f) => (f.kind === 'ack' && random() < 0.2 ? 1 + Math.floor(random() * 15) : undefined),
      };

      const client = new VmpClient({
        url: server.url,
        deviceId: 'd-this',
        token: () => 't',
        sinceSeq: () => seq.saved,
        saveSeq: (n) => void (seq.saved = n),
        onDeliver: async (e) => {
          if (random() < 0.03) {
            storeFailures++;
            throw new Error('database busy');
          }
          try {
            await test.store.receive(e);
          } catch (error) {
            storeFailures++;
            throw error;
          }
          committed.add(e.clientMsgId);
        },
        onDeliverBatch:
          mode === 'in batches'
            ? async (es) => {
                if (random() < 0.05) {
                  storeFailures++;
                  throw new Error('database busy');
                }
                try {
                  await test.store.receiveBatch(es);
                } catch (error) {
                  storeFailures++;
                  throw error;
                }
                for (const e of es) committed.add(e.clientMsgId);
              }
            : undefined,
        onSeqAnomaly: (a) => anomalies.push(a),
        connect: nodeTestConnector,
        timers: fastTimers(100),
        random,
        idleLimitMs: 0,
      });

      // Cuts at random moments too (a cut by frames comes right after a burst is written, before any acknowledgement).
      let cuts = 0;
      const cutter = setInterval(() => {
        if (server.live && random() < 0.25) {
          cuts++;
          server.cut();
        }
      }, 10);
      try {
        void client.start().catch(() => undefined);
        for (let next = 1; next <= total; ) {
          const burst = 1 + Math.floor(random() * 20);
          for (let i = 0; i < burst && next <= total; i++, next++) {
            server.enqueue(await deliverFrame(new TextContent(`сообщение ${next}`), { from: bob, conversation: dm, id: `m-${next}`, at: t0 + next }));
          }
          if (random() < 0.15) {
            resets++;
            // A reset the client can notice: something is still to come in the new numbering.
            if (next <= total || server.mailbox.some((d) => (d['seq'] as number) > server.ackedUpTo)) noticeable++;
            beforeReset = server.connections;
            highest = 0;
            server.resetNumbering();
          }
          // Keeps the faults on while the client works: the next burst waits until it caught up.
          const enqueued = next - 1;
          await server.waitFor(() => committed.size >= enqueued - 5, 5_000);
        }
        await server.waitFor(() => committed.size === total, 10_000);
        clearInterval(cutter);
        // Calm: no more faults; one last connection brings what is still unacknowledged.
        server.faults = { dropIncoming: (f) => (checkAck(f), false) };
        server.cut();
        await server.waitFor(() => server.ackedUpTo === server.mailbox.length && committed.size === total, 20_000);
        await settle(50);
      } finally {
        clearInterval(cutter);
        await client.close();
      }

      const db = test.db;
      const page = await db.select(chatPageQuery(dm, total + 10));
      const receipts = (await receiptsOf(transport.sent)).flatMap((r) => r.ids);
      const chat = await db.chats.get(db, { id: dm });
      const faults = Object.values(server.injected).reduce((a, b) => a + b, 0) + storeFailures + cuts;
      const connections = server.connections;
      await test.close();
      await server.close();
      figures.push({ seed, faults, messages: total, connections, ms: Date.now() - started });
      console.log(`fault run, seed ${seed}: ${JSON.stringify({ ...server.injected, timedCuts: cuts, storeFailures })}, ${connections} connections, ${Date.now() - started} ms`);

      expect(violations).toEqual([]);
      const expected = Array.from({ length: total }, (_, i) => `m-${i + 1}`);
      // Newest first in the store's order: reversed, the order the server numbered them.
      expect(page.map((r) => String(r['id'])).reverse()).toEqual(expected);
      // Counted unread once each and answered with one delivered receipt each: none stored twice.
      expect(chat?.unread).toBe(total);
      expect([...receipts].sort()).toEqual([...expected].sort());
      expect(seq.saved).toBe(server.mailbox.length);
      expect(noticeable === 0 || anomalies.some((a) => a.kind === 'reset')).toBe(true);
      // Batches get through a backlog in fewer connections, so fewer cuts and resends land on them.
      expect(faults).toBeGreaterThan(mode === 'in batches' ? 120 : 200);
    },
    30_000,
  );

  it('injected at least 1,000 faults over the seeds', () => {
    const sum = figures.reduce((a, f) => a + f.faults, 0);
    console.log(
      `fault run: ${sum} faults, ${figures.reduce((a, f) => a + f.messages, 0)} messages, ` +
        `${figures.reduce((a, f) => a + f.connections, 0)} connections, ${figures.reduce((a, f) => a + f.ms, 0)} ms`,
    );
    expect(sum).toBeGreaterThanOrEqual(1000);
  });
});
