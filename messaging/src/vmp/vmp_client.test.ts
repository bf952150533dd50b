/*
 * Runs the client against a test server over a loopback WebSocket and checks both ends: what the
 * client handled and remembered, and which hellos, acknowledgements, pongs and closes the server
 * saw. Reconnect delays, timeouts and idle limits run on manual timers and pass when a test
 * advances the clock, while socket traffic takes real time and has to be awaited. A test therefore
 * first waits for a state to show and then advances the clock, because a timer that is not set yet
 * cannot fire. Servers and clients are collected in two shared lists that are emptied after each
 * test.
 */
import { startVmpServer } from '@tolvo/testkit';
import type { VmpServer, VmpServerOptions } from '@tolvo/testkit';
import type { SocketConnector } from '@tolvo/crypto';
import { afterEach, describe, expect, it } from 'vitest';

import type { IncomingEnvelope } from './envelope.js';
import { ManualTimers } from './manual_timers.js';
import { nodeTestConnector, userDelivery } from './test_support.node.js';
import { VmpClient, defaultGapLimitMs } from './vmp_client.js';
import type { SeqAnomaly, VmpClientOptions } from './vmp_client.js';
import { TransportUnavailable, VmpError } from './vmp_errors.js';

const servers: VmpServer[] = [];
const clients: VmpClient[] = [];

afterEach(async () => {
  // Clients go first, so that none of them sees its server vanish and starts a reconnect. Taking
  // the entries out with splice leaves both lists empty for the next test.
  for (const c of clients.splice(0)) await c.close();
  for (const s of servers.splice(0)) await s.close();
});

async function server(options: VmpServerOptions = {}): Promise<VmpServer> {
  const s = await startVmpServer(options);
  servers.push(s);
  return s;
}

const text = (e: IncomingEnvelope) => new TextDecoder().decode(e.bytes);

/** A client on manual timers with its own sequence store; jitter factor exactly 1. */
function harness(s: VmpServer, overrides: Partial<VmpClientOptions> = {}, store = { seq: 0 }) {
  const timers = new ManualTimers();
  const handled: IncomingEnvelope[] = [];
  const tokens: boolean[] = [];
  // The overrides are spread last and replace the defaults whole. A test that passes its own
  // onDeliver finds `handled` empty, and one that passes its own saveSeq has to update the store
  // itself if it wants the next hello to carry the number.
  const client = new VmpClient({
    url: s.url,
    deviceId: 'd-alice-1',
    token: ({ refresh }) => {
      // Records whether each call asked for a refreshed token; the two different results let a
      // test see in the hello which one was used.
      tokens.push(refresh);
      return refresh ? 'token-fresh' : 'token-old';
    },
    sinceSeq: () => store.seq,
    saveSeq: (n) => {
      store.seq = n;
    },
    onDeliver: (e) => {
      handled.push(e);
    },
    connect: nodeTestConnector,
    timers,
    random: () => 0.5,
    idleLimitMs: 0,
    ...overrides,
  });
  clients.push(client);
  return { client, timers, handled, store, tokens };
}

describe('VmpClient hello and welcome', () => {
  it('greets with since_seq 0 at first and with the last handled seq after a restart', async () => {
    const s = await server();
    s.enqueue(...[1, 2, 3, 4, 5].map((n) => userDelivery(n)));
    const first = harness(s);
    const seen: boolean[] = [];
    // Listening starts before the connection does, so the first change to true is heard as well.
    first.client.connected.listen((v) => seen.push(v));
    await first.client.start();
    expect(first.client.connected.value).toBe(true);
    await s.waitFor(() => s.acks.length === 5);
    await first.client.close();

    // The second client gets the store of the first, which is all that survives a restart. It
    // holds 5, so the hello asks from 5 and none of the five deliveries comes again.
    const again = harness(s, {}, first.store);
    await again.client.start();
    await s.waitFor(() => s.hellos.length === 2);
    expect(s.hellos).toEqual([
      { access_token: 'token-old', device_id: 'd-alice-1', app_version: '0.1.0', since_seq: 0 },
      { access_token: 'token-old', device_id: 'd-alice-1', app_version: '0.1.0', since_seq: 5 },
    ]);
    expect(first.handled.map(text)).toEqual(['message 1', 'message 2', 'message 3', 'message 4', 'message 5']);
    expect(again.handled).toEqual([]);
    expect(seen).toEqual([true, false]);
    // One entry, because the second client is still open here; it is closed after the test.
    expect(s.closes).toEqual([1000]);
  });

  it('offers the sub-protocol vmp.v1.json', async () => {
    const s = await server();
    const offered: string[][] = [];
    const connect: SocketConnector = (uri, protocols) => {
      offered.push([...protocols]);
      return nodeTestConnector(uri, protocols);
    };
    await harness(s, { connect }).client.start();
    expect(offered).toEqual([['vmp.v1.json']]);
  });
});

describe('VmpClient deliveries', () => {
  it('handles deliveries one after another, acknowledging each only after its handler finished', async () => {
    const s = await server();
    const gates: (() => void)[] = [];
    const started: number[] = [];
    const { client } = harness(s, {
      onDeliver: (e) => {
        started.push(Number(e.clientMsgId.slice(2)));
        // Each handler hangs until the test calls its gate, so the test decides when a delivery
        // counts as stored.
        return new Promise<void>((resolve) => gates.push(resolve));
      },
    });
    await client.start();
    s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3));
    await s.waitFor(() => gates.length === 1);
    // Real time passes here so that a second handler started too early, or an acknowledgement sent
    // too early, would have shown up before the two checks below.
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toEqual([1]);
    expect(s.acks).toEqual([]);
    for (const n of [1, 2, 3]) {
      // Gate n exists only once handler n has started, and that happens after the one before it
      // finished. Waiting for acknowledgement n at the end of each round gives the next handler
      // the time to start.
      gates[n - 1]!();
      await s.waitFor(() => s.acks.length === n);
      expect(s.acks.at(-1)).toBe(n);
    }
    expect(started).toEqual([1, 2, 3]);
  });

  it('keeps since_seq below a failed delivery and gets it again before later ones', async () => {
    const s = await server();
    let failures = 1;
    const handled: number[] = [];
    const { client, timers, store } = harness(s, {
      onDeliver: (e) => {
        const seq = Number(e.clientMsgId.slice(2));
        // The counter goes down only when delivery 2 comes by: the first time it throws, the
        // second time it is stored.
        if (seq === 2 && failures-- > 0) throw new Error('disk full');
        handled.push(seq);
      },
    });
    await client.start();
    s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3));
    await s.waitFor(() => s.closes.length === 1);
    // Nothing after the failed delivery was handled or acknowledged.
    expect(handled).toEqual([1]);
    expect(s.acks).toEqual([1]);
    expect(store.seq).toBe(1);
    expect(client.connected.value).toBe(false);

    // 500 ms is the first reconnect delay when the jitter factor is 1. The new hello says 1, so 2
    // and 3 are sent again and arrive in their order.
    timers.advance(500);
    await s.waitFor(() => s.acks.length === 3);
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 1]);
    expect(handled).toEqual([1, 2, 3]);
    expect(s.acks).toEqual([1, 2, 3]);
    expect(store.seq).toBe(3);
  });

  it('backs off further while the same delivery keeps failing', async () => {
    const s = await server();
    let failures = 3;
    const { client, timers, handled } = harness(s, {
      onDeliver: () => {
        if (failures-- > 0) throw new Error('store closed');
      },
    });
    await client.start();
    s.enqueue(userDelivery(1));
    // Each of these connections does get its welcome, yet the delay doubles from 500 to 1000 to
    // 2000. A welcome alone must not reset it here, or a store that stays broken would be hit
    // every 500 ms.
    for (const [n, delay] of [
      [1, 500],
      [2, 1000],
      [3, 2000],
    ] as const) {
      await s.waitFor(() => s.closes.length === n);
      // The list holds the reconnect delay and nothing else, since the harness turns the idle
      // limit off.
      expect(timers.waiting).toEqual([delay]);
      timers.advance(delay);
    }
    await s.waitFor(() => s.acks.length === 1);
    expect(handled).toEqual([]);
    // Three failures and one success make four hellos, all from 0 because nothing was stored in
    // between. `handled` is empty because the handler was replaced, not because nothing arrived.
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 0, 0, 0]);
  });

  it('passes over a delivery that can never be read and goes on with the next', async () => {
    const s = await server();
    const { client, handled } = harness(s);
    await client.start();
    // Delivery 2 has a ciphertext that is not base64, and 3 lacks the sender and the ids. Neither
    // reaches the handler, and neither moves the mark.
    s.enqueue(userDelivery(1), { ...userDelivery(2), ciphertext: 'not base64!' }, { seq: 3, ciphertext: 'AA==' }, userDelivery(4));
    await s.waitFor(() => s.acks.length === 2);
    expect(handled.map((e) => e.clientMsgId)).toEqual(['m-1', 'm-4']);
    // The mark stays at 1 while 2 and 3 are passed over. Storing 4 settles both, so the mark jumps
    // from 1 to 4 with a single acknowledgement.
    expect(s.acks).toEqual([1, 4]);
    expect(s.connections).toBe(1);
  });

  it('hands a delivery the server writes twice on again and acknowledges it again (the store drops the repeat by id)', async () => {
    const s = await server();
    s.faults = { duplicate: (f) => f.kind === 'deliver' };
    const { client, handled } = harness(s);
    await client.start();
    s.enqueue(userDelivery(1), userDelivery(2));
    await s.waitFor(() => s.acks.length === 4);
    expect(handled.map((e) => e.clientMsgId)).toEqual(['m-1', 'm-1', 'm-2', 'm-2']);
    // The second copy does not move the mark, but it is still answered with the mark as it stands.
    expect(s.acks).toEqual([1, 1, 2, 2]);
  });

  it('hands each delivery on once when the server writes them out of order, and remembers the number below which all are stored', async () => {
    const s = await server();
    s.faults = { reorder: true };
    const { client, handled, store, timers } = harness(s);
    await client.start();
    s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3), userDelivery(4));
    await s.waitFor(() => s.ackedUpTo === 4);
    expect(handled.map((e) => e.clientMsgId)).toEqual(['m-2', 'm-1', 'm-4', 'm-3']);
    // 2 waits for 1, 4 for 3.
    expect(s.acks).toEqual([2, 4]);
    expect(store.seq).toBe(4);
    s.faults = {};
    s.cut();
    await s.waitFor(() => !client.connected.value);
    timers.advance(500);
    await s.waitFor(() => s.hellos.length === 2 && client.connected.value);
    // All four numbers are covered by the mark although they came as 2, 1, 4, 3, so the new
    // connection asks from 4 and nothing is handed over again.
    expect(s.hellos[1]!['since_seq']).toBe(4);
    expect(handled).toHaveLength(4);
  });

  it.each([
    ['in order', false],
    ['out of order', true],
  ])('asks again for a number it passed over as unreadable when a readable delivery under it then fails to store (%s)', async (_name, reorder) => {
    const s = await server();
    let failing = true;
    const stored: string[] = [];
    const { client, store, timers } = harness(s, {
      onDeliver: (e) => {
        if (failing && text(e) === 'message 2') throw new Error('disk says no');
        stored.push(text(e));
      },
    });
    await client.start();
    // Two different frames under one number: first one that cannot be read, then the real one.
    const twice = [userDelivery(2, '', { ciphertext: 42 }), userDelivery(2)];
    // In order, 3 is still behind the failing 2 when the connection ends. Out of order, 3 is
    // stored before the unreadable 2 is passed over, and a delivery stored earlier does not settle
    // it. In both cases the mark has to stay at 1.
    s.enqueue(...(reorder ? [userDelivery(1), userDelivery(3), ...twice] : [userDelivery(1), ...twice, userDelivery(3)]));
    // The connection that read them, then its end after the failed store (not the moment before it opened).
    await s.waitFor(() => s.hellos.length === 1 && s.acks.length > 0 && !client.connected.value);
    // Neither remembered nor acknowledged past 1: the unreadable 2 never stands for the readable one that failed.
    expect(store.seq).toBe(1);
    expect(Math.max(...s.acks)).toBe(1);
    failing = false;
    // Longer than the highest reconnect delay of 30 s, so the next attempt is due however far the
    // client has backed off.
    timers.advance(60_000);
    await s.waitFor(() => s.hellos.length === 2 && s.ackedUpTo === 3);
    // Asking from 1 is what brings 2 back. Had the unreadable frame counted as handled, the hello
    // would have said 2 or 3 and the readable message would be lost.
    expect(s.hellos[1]!['since_seq']).toBe(1);
    expect(stored).toContain('message 2');
    expect(store.seq).toBe(3);
  });

  it('stores a delivery once when the connection is cut while its handler runs and the server sends it again', async () => {
    const s = await server();
    let release!: () => void;
    const handled: string[] = [];
    const saved: number[] = [];
    const store = { seq: 0 };
    const { client, timers } = harness(
      s,
      {
        onDeliver: async (e) => {
          // Only the first call for m-2 waits. Once `release` is set, the copy sent on the second
          // connection goes straight through.
          if (e.clientMsgId === 'm-2' && !release) await new Promise<void>((r) => (release = r));
          if (!handled.includes(e.clientMsgId)) handled.push(e.clientMsgId);
        },
        saveSeq: (n) => void saved.push((store.seq = n)),
      },
      store,
    );
    await client.start();
    s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3));
    // From here on the handler of delivery 2 is known to be running, so the cut falls in the
    // middle of it.
    await s.waitFor(() => release !== undefined);
    s.cut();
    await s.waitFor(() => !client.connected.value);
    timers.advance(500);
    // The new hello still says 1: delivery 2 was not stored yet, so the server sends 2 and 3 again.
    await s.waitFor(() => s.hellos.length === 2);
    expect(s.hellos[1]!['since_seq']).toBe(1);
    // The old handler finishes after its connection is gone. Its result may reach the store, but
    // the number is saved and acknowledged through the new connection.
    release();
    await s.waitFor(() => s.ackedUpTo === 3);
    expect(handled).toEqual(['m-1', 'm-2', 'm-3']);
    // The connection given up neither remembered nor acknowledged what finished on it.
    expect(saved).toEqual([1, 2, 3]);
    expect(s.acks).toEqual([1, 2, 3]);
  });
});

describe('VmpClient sequence numbers', () => {
  /** A handler that stores like the chat store: by message id, a repeat changes nothing. */
  function storing() {
    const ids: string[] = [];
    return { ids, onDeliver: (e: IncomingEnvelope) => void (ids.includes(e.clientMsgId) || ids.push(e.clientMsgId)) };
  }

  async function reconnect(s: VmpServer, client: VmpClient, timers: ManualTimers, hellos: number) {
    // The drop has to be noticed before the clock moves, otherwise the 500 ms would pass before
    // the reconnect timer is set. The last wait also asks for `connected`, because the server
    // counts the hello before the client has read the welcome.
    await s.waitFor(() => !client.connected.value);
    timers.advance(500);
    await s.waitFor(() => s.hellos.length === hellos && client.connected.value);
  }

  it('stores every later delivery after a seq glitch of 2^53-1 and a server that counts from 1 again', async () => {
    const s = await server();
    const anomalies: SeqAnomaly[] = [];
    const { ids, onDeliver } = storing();
    const { client, timers, store } = harness(s, { onDeliver, onSeqAnomaly: (a) => anomalies.push(a) });
    await client.start();
    // 2^53-1 is still a safe integer, so the frame is readable and its message is stored. It lies
    // far more than the window of 4096 above the mark of 0, so it is not kept as a handled number.
    s.enqueue(userDelivery(Number.MAX_SAFE_INTEGER, 'glitch', { client_msg_id: 'm-glitch', server_ts: 1_700_000_000_000 }));
    await s.waitFor(() => ids.includes('m-glitch'));
    s.cut();
    await reconnect(s, client, timers, 2);
    s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3));
    await s.waitFor(() => s.ackedUpTo === 3);
    expect(ids).toEqual(['m-glitch', 'm-1', 'm-2', 'm-3']);
    // The glitch is stored but never acknowledged or remembered: that would cover numbers never seen.
    expect(Math.max(...s.acks)).toBe(3);
    // The mark never left 0 on the first connection, so the second hello says 0 again and the real
    // deliveries 1 to 3 are not skipped.
    expect([store.seq, s.hellos.map((h) => h['since_seq'])]).toEqual([3, [0, 0]]);
    expect(anomalies.length).toBeGreaterThan(0);
    // The same anomaly may be reported more than once; comparing as a set checks its content and
    // not how often it came.
    expect(new Set(anomalies.map((a) => `${a.kind} ${a.seq} ${a.mark}`))).toEqual(new Set([`ahead ${Number.MAX_SAFE_INTEGER} 0`]));
  });

  it('stores the deliveries of a server whose numbering went back, and follows its new numbering', async () => {
    const s = await server();
    const anomalies: SeqAnomaly[] = [];
    const { ids, onDeliver } = storing();
    const { client, timers, store } = harness(s, { onDeliver, onSeqAnomaly: (a) => anomalies.push(a) });
    await client.start();
    s.enqueue(...[1, 2, 3, 4, 5].map((n) => userDelivery(n)));
    await s.waitFor(() => s.ackedUpTo === 5 && store.seq === 5);
    s.resetNumbering();
    // The numbers 1 and 2 are used a second time, but with new message ids. The store goes by id,
    // so these count as new messages and not as repeats of m-1 and m-2.
    s.enqueue(userDelivery(1, 'after', { client_msg_id: 'm-a' }), userDelivery(2, 'after', { client_msg_id: 'm-b' }));
    await reconnect(s, client, timers, 2);
    await s.waitFor(() => s.ackedUpTo === 2);
    expect(ids).toEqual(['m-1', 'm-2', 'm-3', 'm-4', 'm-5', 'm-a', 'm-b']);
    // The remembered number goes down from 5 to 2 here. Keeping 5 would make the next hello skip
    // three deliveries of the new numbering.
    expect(store.seq).toBe(2);
    expect(anomalies).toEqual([{ kind: 'reset', seq: 1, mark: 5 }]);
    // The next hello carries a number of the new numbering.
    s.cut();
    await reconnect(s, client, timers, 3);
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 5, 2]);
  });

  it('keeps since_seq and the acknowledgement below a reordered delivery that failed', async () => {
    const s = await server();
    let failures = 1;
    const { ids, onDeliver } = storing();
    const { client, timers, store } = harness(s, {
      onDeliver: (e) => {
        if (e.clientMsgId === 'm-7' && failures-- > 0) throw new Error('disk full');
        onDeliver(e);
      },
    });
    await client.start();
    // These six go through first, so that the mark stands at 6 when the reordered pair arrives.
    s.enqueue(...[1, 2, 3, 4, 5, 6].map((n) => userDelivery(n)));
    await s.waitFor(() => s.ackedUpTo === 6);
    // 8 is written before 7, and 7 cannot be stored.
    s.enqueue(userDelivery(8));
    s.enqueue(userDelivery(7));
    await s.waitFor(() => s.closes.length === 1);
    expect(ids).toContain('m-8');
    // 8 is stored but sits above the missing 7, so neither the acknowledgement nor the store may
    // move past 6.
    expect([s.ackedUpTo, store.seq]).toEqual([6, 6]);
    timers.advance(500);
    // Both 7 and 8 come again after the hello from 6. The handler drops the second m-8 by its id,
    // which is why the sorted list holds each id once.
    await s.waitFor(() => s.ackedUpTo === 8);
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 6]);
    expect([...ids].sort()).toEqual(['m-1', 'm-2', 'm-3', 'm-4', 'm-5', 'm-6', 'm-7', 'm-8']);
    expect(store.seq).toBe(8);
  });

  it('acknowledges a run of deliveries written out of order only as far as every one before is stored', async () => {
    const s = await server();
    const { onDeliver } = storing();
    const { client } = harness(s, { onDeliver });
    await client.start();
    // The mark after each delivery is 0, 1, 1, 4, 4, 6. A new delivery that leaves the mark where
    // it was sends no acknowledgement, so six deliveries give three.
    for (const n of [3, 1, 4, 2, 6, 5]) s.enqueue(userDelivery(n));
    await s.waitFor(() => s.ackedUpTo === 6);
    // 3 waits for 1 and 2; 4 for 2; 6 for 5.
    expect(s.acks).toEqual([1, 4, 6]);
  });
});

describe('VmpClient acknowledgements past numbers it cannot trust', () => {
  function storing() {
    const ids: string[] = [];
    return { ids, onDeliver: (e: IncomingEnvelope) => void (ids.includes(e.clientMsgId) || ids.push(e.clientMsgId)) };
  }

  /** The acknowledgements each connection sent, by connection. */
  function acksBy(s: VmpServer): number[][] {
    const by: number[][] = [];
    // Connections are counted from 1, hence the index one lower. A connection without
    // acknowledgements leaves a hole in the array, which the next line fills with an empty list,
    // as in [[], [1]].
    for (const f of s.frames) if (f.kind === 'ack') (by[f.connection - 1] ??= []).push(f.body['up_to_seq'] as number);
    return Array.from({ length: s.connections }, (_, i) => by[i] ?? []);
  }

  it('never acknowledges past an unsafe seq: a deliver with seq 2^53, then seq 1, closes the connection as a protocol error', async () => {
    const s = await server();
    const { ids, onDeliver } = storing();
    const { client, timers, store } = harness(s, { onDeliver });
    await client.start();
    // From 2^53 on, neighbouring integers can no longer be told apart: 2^53 + 1 reads as 2^53.
    // Such a number cannot be placed against the mark. The frame is sent raw, outside the server's
    // own list, so it does not come back on the second connection.
    s.sendRaw({ deliver: userDelivery(2 ** 53, 'glitch', { client_msg_id: 'm-glitch' }) });
    s.enqueue(userDelivery(1));
    await s.waitFor(() => s.closes.length === 1);
    // Nothing after the unsafe frame was handled or acknowledged on that connection.
    expect([ids, s.acks, store.seq, s.closes]).toEqual([[], [], 0, [1000]]);
    timers.advance(500);
    await s.waitFor(() => s.ackedUpTo === 1);
    expect(ids).toEqual(['m-1']);
    // Nothing was remembered from the broken connection, so the second hello asks from 0 and
    // delivery 1 arrives there.
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 0]);
    expect(acksBy(s)).toEqual([[], [1]]);
  });

  it.each([
    ['a repeat of since_seq before the next number', [3, 4]],
    ['older repeats around the next number', [1, 4, 2]],
    ['every number again from 1 in a new order', [2, 1, 4, 3, 5]],
  ])(
    'takes a first number at or below since_seq after a reconnect for a repeat, not a restart, and never acknowledges lower: %s',
    async (_, order) => {
      const s = await server();
      const anomalies: SeqAnomaly[] = [];
      const { ids, onDeliver } = storing();
      const saved: number[] = [];
      const store = { seq: 0 };
      // This saveSeq also keeps every saved number, because the final value alone would not show a
      // step back in between.
      const { client, timers } = harness(s, { onDeliver, onSeqAnomaly: (a) => anomalies.push(a), saveSeq: (n) => void saved.push((store.seq = n)) }, store);
      await client.start();
      s.enqueue(userDelivery(1), userDelivery(2), userDelivery(3));
      await s.waitFor(() => s.ackedUpTo === 3);
      s.cut();
      await s.waitFor(() => !client.connected.value);
      timers.advance(500);
      await s.waitFor(() => s.hellos.length === 2 && client.connected.value);
      // The server writes numbers it had already sent before the new ones, out of order.
      for (const n of order) {
        // Numbers 1 to 3 are already on the server's list and are only written to the socket once
        // more; higher ones are new and have to be enqueued.
        if (n <= 3) s.sendRaw({ deliver: userDelivery(n) });
        else s.enqueue(userDelivery(n));
      }
      const last = Math.max(...order);
      await s.waitFor(() => s.ackedUpTo === last && ids.length === last);
      // Leaves time for a late acknowledgement or anomaly, which the checks below would otherwise
      // miss.
      await new Promise((r) => setTimeout(r, 20));
      expect(anomalies).toEqual([]);
      expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 3]);
      const acks = acksBy(s);
      expect(acks[0]).toEqual([1, 2, 3]);
      // A repeat is acknowledged with the mark again (3 at the lowest), never with a lower number.
      expect(Math.min(...acks[1]!)).toBeGreaterThanOrEqual(3);
      // Comparing the list with its own sorted copy shows that it never goes down, while equal
      // neighbours stay allowed.
      expect(acks[1]).toEqual([...acks[1]!].sort((a, b) => a - b));
      // The remembered number never went back: the next hello does not ask from 0 again.
      expect(saved).toEqual([...saved].sort((a, b) => a - b));
      expect(store.seq).toBe(last);
    },
  );

  it('closes a gap on a live connection within a bounded time: seqs 1–3 missing, 4–6 arriving on a stable link', async () => {
    const s = await server();
    const { ids, onDeliver } = storing();
    const { client, timers, store } = harness(s, { onDeliver });
    await client.start();
    // The first connection's writes of 1–3 are lost on the way; the server holds them all.
    const seq = (f: { value: unknown }) => (f.value as { deliver?: { seq?: number } }).deliver?.seq ?? 0;
    // The loss is limited to the first connection; on the second one the same numbers get through
    // and the gap can close.
    s.faults = { drop: (f) => f.kind === 'deliver' && f.connection === 1 && seq(f) <= 3 };
    s.enqueue(...[1, 2, 3, 4, 5, 6].map((n) => userDelivery(n)));
    await s.waitFor(() => ids.length === 3);
    // 4, 5 and 6 are stored, but with 1 missing the mark is still 0 and there is nothing to
    // acknowledge.
    expect([s.acks, store.seq]).toEqual([[], 0]);
    // No cut, no silence: the link stays up; only the client can ask again.
    timers.advance(defaultGapLimitMs);
    // The reconnect delay begins only after the gap limit has run out and the connection was given
    // up, so the clock is moved in two steps.
    timers.advance(500);
    await s.waitFor(() => s.ackedUpTo === 6, 2000);
    // The second connection sends all six again. The ids 4 to 6 are known by then, so just 1 to 3
    // are added behind them.
    expect(ids).toEqual(['m-4', 'm-5', 'm-6', 'm-1', 'm-2', 'm-3']);
    expect(s.hellos.map((h) => h['since_seq'])).toEqual([0, 0]);
    expect(store.seq).toBe(6);
    expect(timers.now()).toBeLessThanOrEqual(defaultGapLimitMs + 500);
  });
});

describe('VmpClient sending', () => {
  const body = (id: string) => ({ client_msg_id: id, conversation_id: 'dm:u-alice:u-bob', kind: 'direct', recipients: [] });

  it('returns the acknowledgement with missing and stale devices', async () => {
    const s = await server({
      // The lists mix the accepted forms with junk. A bare string is a device without a known user
      // and gets an empty userId, an object gives both ids, and the numbers 7 and 4 are left out
      // without failing the send.
      onSend: () => ({ ack: { missing_devices: ['d-9', { user_id: 'u-bob', device_id: 'd-8' }, 7], stale_devices: ['d-3', 4] } }),
    });
    const { client } = harness(s);
    await client.start();
    await expect(client.send(body('m-1'))).resolves.toEqual({
      missing: [
        { deviceId: 'd-9', userId: '' },
        { deviceId: 'd-8', userId: 'u-bob' },
      ],
      stale: ['d-3'],
    });
    expect(s.sends[0]!.body).toEqual(body('m-1'));
  });

  it('fails at once with offline while not connected', async () => {
    const s = await server();
    const { client } = harness(s);
    await expect(client.send(body('m-1'))).rejects.toEqual(new TransportUnavailable('offline'));
    // A send does not open a connection by itself; without a call to start the server sees
    // nothing.
    expect(s.connections).toBe(0);
  });

  it('fails with timeout after 10 s, and an acknowledgement arriving later changes nothing', async () => {
    // Only m-late is left without an answer, so the later send on the same connection can still
    // succeed.
    const s = await server({ onSend: (send) => (send.body['client_msg_id'] === 'm-late' ? { none: true } : { ack: {} }) });
    const { client, timers } = harness(s);
    await client.start();
    const late = client.send(body('m-late'));
    await s.waitFor(() => s.sends.length === 1);
    timers.advance(9_999);
    timers.advance(1);
    await expect(late).rejects.toEqual(new TransportUnavailable('timeout'));

    // Both late answers belong to the send that has timed out, one by message id and one by frame
    // id. They are written before the answer to m-next, so once that send resolves the client has
    // already read them.
    s.sendRaw({ send_ack: { client_msg_id: 'm-late', stale_devices: ['d-x'] } });
    s.sendRaw({ error: { ref_frame_id: s.sends[0]!.frameId, code: 500 } });
    await expect(client.send(body('m-next'))).resolves.toEqual({ missing: [], stale: [] });
    expect(client.connected.value).toBe(true);
  });

  it('fails with closed when the socket drops while waiting', async () => {
    const s = await server({ onSend: () => ({ none: true }) });
    const { client } = harness(s);
    await client.start();
    const waiting = client.send(body('m-1'));
    await s.waitFor(() => s.sends.length === 1);
    s.cut();
    await expect(waiting).rejects.toEqual(new TransportUnavailable('closed'));
  });

  it('fails with the server error for its own frame only', async () => {
    const s = await server({ onSend: () => ({ error: { code: 429, retry_ms: 1500.7 } }) });
    const { client } = harness(s);
    await client.start();
    // No send has frame id 999, so this error must neither fail the send that follows nor end the
    // connection.
    s.sendRaw({ error: { ref_frame_id: 999, code: 1 } });
    const failure = await client.send(body('m-1')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VmpError);
    // The 1500.7 of the server comes out as whole milliseconds, cut to 1500.
    expect(failure).toMatchObject({ code: 429, retryMs: 1500, message: 'VmpError(429)' });
  });

  it('matches overlapping sends to their own acknowledgements when the server answers out of order', async () => {
    // The device name is built from the id of the message it answers, so a mixed-up match would
    // show as `stale-of-m-b` in the first result.
    const s = await server({ onSend: (send) => ({ ack: { stale_devices: [`stale-of-${String(send.body['client_msg_id'])}`] } }) });
    s.faults = { reorder: true };
    const { client } = harness(s);
    await client.start();
    // Both sends must be open at the same time; awaited one by one, there would be no two answers
    // to swap.
    const [a, b] = await Promise.all([client.send(body('m-a')), client.send(body('m-b'))]);
    expect([a.stale, b.stale]).toEqual([['stale-of-m-a'], ['stale-of-m-b']]);
  });
});

describe('VmpClient keep-alive and reconnects', () => {
  it('answers a ping with a pong carrying the next frame id; ids keep rising across reconnects', async () => {
    const s = await server();
    const { client, timers } = harness(s);
    await client.start();
    s.ping('anything');
    await s.waitFor(() => s.pongs.length === 1);
    s.cut();
    await s.waitFor(() => !client.connected.value);
    timers.advance(500);
    await s.waitFor(() => s.hellos.length === 2);
    // A ping counts by its key alone: null is answered like a text, and the pong body stays empty
    // in both cases.
    s.sendRaw({ ping: null });
    await s.waitFor(() => s.pongs.length === 2);
    const ids = s.frames.map((f) => [f.kind, f.id]);
    // Hellos and pongs draw from one counter that belongs to the client and not to the connection,
    // so the hello after the cut gets 3 and not 1 again.
    expect(ids).toEqual([
      ['hello', 1],
      ['pong', 2],
      ['hello', 3],
      ['pong', 4],
    ]);
    expect(s.frames.filter((f) => f.kind === 'pong').map((f) => f.body)).toEqual([{}, {}]);
  });

  it('reconnects with a refreshed token after close code 4001', async () => {
    const s = await server({ acceptToken: (t) => t === 'token-fresh' });
    const { client, timers, tokens } = harness(s);
    // The promise of start covers the first attempt alone. It fails with offline, while the client
    // goes on trying in the background.
    await expect(client.start()).rejects.toEqual(new TransportUnavailable('offline'));
    timers.advance(500);
    await s.waitFor(() => s.live);
    // The refused token makes the second call ask for a refresh; repeating the old one would be
    // turned away in the same way.
    expect(tokens).toEqual([false, true]);
    expect(s.hellos.map((h) => h['access_token'])).toEqual(['token-old', 'token-fresh']);
    // The server is live once it sent its welcome; the client is connected once it has read it.
    await s.waitFor(() => client.connected.value);
  });

  it('stops for good after close code 4003', async () => {
    const s = await server({ shutOut: (d) => d === 'd-alice-1' });
    const { client, timers } = harness(s);
    const failure = await client.start().catch((e: unknown) => e);
    expect(failure).toEqual(new VmpError(4003));
    // No reconnect delay is waiting, which tells this close apart from the others: the client will
    // not try again by itself.
    expect(timers.waiting).toEqual([]);
    expect(s.connections).toBe(1);
  });

  it('backs off from 500 ms to 30 s while attempts fail, and a welcome starts again at 500 ms', async () => {
    const s = await server();
    let refuse = 0;
    const connect: SocketConnector = (uri, protocols) => {
      // The counter also drops on the first, successful connect and is then below 0. That is why
      // it is set to 8 only after start.
      if (refuse-- > 0) throw new Error('no route to host');
      return nodeTestConnector(uri, protocols);
    };
    const { client, timers } = harness(s, { connect });
    await client.start();
    refuse = 8;
    s.cut();
    const delays: number[] = [];
    // The cut gives the first delay and each of the 8 refused attempts one more, so there are 9.
    // The attempt after the ninth delay gets through.
    while (delays.length < 9) {
      await s.waitFor(() => timers.waiting.length === 1);
      const [delay] = timers.waiting;
      delays.push(delay!);
      timers.advance(delay!);
    }
    await s.waitFor(() => s.live && client.connected.value);
    // The delay doubles from 500 up to 16000; the next step would be 32000 and is held at 30000.
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    s.cut();
    await s.waitFor(() => timers.waiting.length === 1);
    expect(timers.waiting).toEqual([500]);
  });

  it('spreads the delay by the random factor', async () => {
    const s = await server();
    const { client, timers } = harness(s, { random: () => 0 });
    await client.start();
    s.cut();
    await s.waitFor(() => timers.waiting.length === 1);
    // With a random value of 0 the factor is 0.7, and 500 × 0.7 = 350. The harness value of 0.5
    // gives the factor 1.
    expect(timers.waiting).toEqual([350]);
  });

  it('takes a half-open connection that stays silent as closed and reconnects', async () => {
    const s = await server();
    const { client, timers } = harness(s, { idleLimitMs: 90_000 });
    await client.start();
    timers.advance(60_000);
    s.ping();
    // The pong proves that the client has read the ping. Moving the clock earlier could let the
    // idle limit run out before the ping counts.
    await s.waitFor(() => s.pongs.length === 1);
    // Heard from 60 s in: still alive at 120 s.
    timers.advance(60_000);
    expect(client.connected.value).toBe(true);
    s.silence();
    // The clock now stands at 150 s, exactly 90 s after the ping at 60 s, so the limit is reached.
    // No close frame comes from the silent server; the client has to decide on its own.
    timers.advance(30_000);
    expect(client.connected.value).toBe(false);
    timers.advance(500);
    await s.waitFor(() => s.live && s.hellos.length === 2);
    await s.waitFor(() => client.connected.value);
  });

  it('treats a failing token source as a failed attempt and tries again', async () => {
    const s = await server();
    let fail = true;
    const { client, timers } = harness(s, {
      token: () => {
        if (fail) throw new Error('no session');
        return 't';
      },
    });
    await expect(client.start()).rejects.toEqual(new TransportUnavailable('offline'));
    fail = false;
    timers.advance(500);
    await s.waitFor(() => s.live);
    // The failed token call came before any socket was opened, so the server counts just the
    // second attempt.
    expect(s.connections).toBe(1);
  });

  it('stops reconnecting after close and fails what was waiting', async () => {
    const s = await server({ onSend: () => ({ none: true }) });
    const { client, timers } = harness(s);
    await client.start();
    const waiting = client.send({ client_msg_id: 'm-1' });
    await s.waitFor(() => s.sends.length === 1);
    await client.close();
    // An open send is settled by the close itself; without that its caller would hang until the
    // timeout, which needs the clock to move.
    await expect(waiting).rejects.toEqual(new TransportUnavailable('closed'));
    await s.waitFor(() => s.closes.length === 1);
    expect(s.closes).toEqual([1000]);
    expect(timers.waiting).toEqual([]);
  });
});

describe('VmpClient debug lines', () => {
  it('never carry the access token or a payload', async () => {
    const lines: string[] = [];
    const s = await server({ onSend: () => ({ ack: {} }) });
    const secret = 'eyJhbGciOi.secret-token.value';
    const { client } = harness(s, { token: () => secret, log: (l) => lines.push(l) });
    await client.start();
    s.enqueue(userDelivery(1, 'привет, это тайна'));
    await s.waitFor(() => s.acks.length === 1);
    // The same payload goes through in both directions, so one check covers incoming deliveries
    // and outgoing sends.
    const payload = String(userDelivery(1, 'привет, это тайна')['ciphertext']);
    await client.send({ client_msg_id: 'm-2', recipients: [{ ciphertext: payload }] });
    const all = lines.join('\n');
    // An empty log would pass the two absence checks below, so this line and the next first make
    // sure that something was written and redacted.
    expect(lines.length).toBeGreaterThan(3);
    expect(all).toContain('<redacted>');
    expect(all).not.toContain(secret);
    expect(all).not.toContain(payload);
  });
});

describe('VmpClient batches', () => {
  const id = (e: IncomingEnvelope) => Number(e.clientMsgId.slice(2));

  /** A client whose first delivery waits for `open()`, so that the ones behind it queue up. */
  function gated(s: VmpServer, overrides: Partial<VmpClientOptions>) {
    let open!: () => void;
    // Once opened, the gate stays open, so delivery 1 would not wait a second time.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const single: number[] = [];
    const batches: number[][] = [];
    const fail = new Set<number>();
    /** Every delivery handed over, singly or in a batch, in order. */
    const order: number[] = [];
    const h = harness(s, {
      onDeliver: async (e) => {
        single.push(id(e));
        order.push(id(e));
        if (id(e) === 1) await gate;
        if (fail.has(id(e))) throw new Error('disk says no');
      },
      onDeliverBatch: (es) => {
        // The batch is recorded before it can fail, so the lists show what was handed over and not
        // what was stored.
        batches.push(es.map(id));
        order.push(...es.map(id));
        if (es.some((e) => fail.has(id(e)))) throw new Error('disk says no');
      },
      ...overrides,
    });
    return { ...h, open: () => open(), single, batches, fail, order };
  }

  it('hands the waiting deliveries over together, at most the bound, passes over an unreadable one and acknowledges once per batch', async () => {
    const s = await server();
    const g = gated(s, { batchLimit: 4 });
    await g.client.start();
    s.enqueue(...Array.from({ length: 10 }, (_, i) => (i + 1 === 5 ? userDelivery(5, '', { ciphertext: 42 }) : userDelivery(i + 1))));
    await s.waitFor(() => g.single.length === 1);
    // Gives the other deliveries time to arrive and queue up behind the first; opened too early,
    // the gate would let smaller batches form.
    await new Promise((r) => setTimeout(r, 20));
    g.open();
    await s.waitFor(() => s.ackedUpTo === 10);
    expect(g.batches).toEqual([
      [2, 3, 4],
      [6, 7, 8, 9],
    ]);
    // Delivery 1 was alone when it arrived and 10 is left alone after the second batch. A single
    // waiting delivery goes to the plain handler and not to the batch handler.
    expect(g.single).toEqual([1, 10]);
    // One acknowledgement for the first delivery, one per batch, one for the last: each of the mark after it,
    // which passes the unreadable 5 only once the 6 above it is stored.
    expect(s.acks).toEqual([1, 4, 9, 10]);
    expect(g.store.seq).toBe(10);
  });

  it('hands a failed batch over one by one, acknowledges up to the delivery before the failing one and stops there', async () => {
    const s = await server();
    const g = gated(s, {});
    // With 4 marked, the batch of 2 to 6 fails as a whole without telling which delivery was at
    // fault.
    g.fail.add(4);
    await g.client.start();
    s.enqueue(...[1, 2, 3, 4, 5, 6].map((n) => userDelivery(n)));
    await s.waitFor(() => g.single.length === 1);
    await new Promise((r) => setTimeout(r, 20));
    g.open();
    await s.waitFor(() => g.store.seq === 3 && !s.live);
    expect(g.batches).toEqual([[2, 3, 4, 5, 6]]);
    // The retry one by one stores 2 and 3, fails at 4 and stops. 5 and 6 are not tried, since they
    // come again after 4 on the next connection.
    expect(g.single).toEqual([1, 2, 3, 4]);
    expect(Math.max(...s.acks)).toBe(3);
    expect(g.store.seq).toBe(3);
    // The next connection asks from below the failed delivery, which then comes first.
    g.fail.clear();
    const before = g.order.length;
    g.timers.advance(60_000);
    await s.waitFor(() => s.ackedUpTo === 6);
    expect(s.hellos.at(-1)?.['since_seq']).toBe(3);
    // Read from the joint list, because 4 may come back singly or at the head of a batch,
    // depending on how many are waiting by then.
    expect(g.order[before]).toBe(4);
  });
});
