// The socket client against an in-memory server that writes random frame
// sequences: new deliveries (some lost on the way, written out of order),
// repeats of old numbers, seqs no count can hold, cuts, restarts of the
// numbering it announces, time passing, failing stores. Whatever the
// sequence, no acknowledgement covers a delivery not stored, none goes
// below one before it in the same count, and in a calm end everything is
// stored.
import type { SocketClose, SocketConnector, WebSocketChannel } from '@tolvo/crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { IncomingEnvelope } from './envelope.js';
import { ManualTimers } from './manual_timers.js';
import { encodeBase64 } from './base64.js';
import { VmpClient } from './vmp_client.js';

type Json = Record<string, unknown>;

interface Conn {
  readonly n: number;
  /** The server's count when it opened. */
  readonly epoch: number;
  open: boolean;
  listener: ((data: string) => void) | undefined;
  readonly waiting: string[];
  close(code: number): void;
}

type Step =
  | { readonly t: 'new'; readonly count: number; readonly order: number; readonly lost: number }
  | { readonly t: 'repeat'; readonly pick: number }
  | { readonly t: 'unsafe'; readonly pick: number; readonly value: number }
  | { readonly t: 'cut'; readonly replay: number }
  | { readonly t: 'reset' }
  | { readonly t: 'time'; readonly ms: number }
  | { readonly t: 'fail'; readonly times: number }
  | { readonly t: 'failSave' };

const unsafeSeqs: readonly unknown[] = [2 ** 53, 2 ** 53 + 2, 1e300, 1.5, -1, '3'];
const utf8 = new TextEncoder();

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ t: fc.constant('new' as const), count: fc.integer({ min: 1, max: 5 }), order: fc.nat(), lost: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('repeat' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('unsafe' as const), pick: fc.nat(), value: fc.nat({ max: unsafeSeqs.length - 1 }) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('cut' as const), replay: fc.nat({ max: 4 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('reset' as const) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('time' as const), ms: fc.integer({ min: 1, max: 8_000 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('fail' as const), times: fc.integer({ min: 1, max: 2 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('failSave' as const) }) },
);

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One run: the steps, then calm until everything is stored and acknowledged. */
/** Summed over all runs, so the test can tell that the faults really happened. */
const seen = { stored: 0, connections: 0, resetWelcomes: 0, gapsAsked: 0 };

async function run(steps: readonly Step[], batches: boolean): Promise<{ violations: string[]; missing: number }> {
  const timers = new ManualTimers();
  const violations: string[] = [];
  /** Every message ever enqueued, by id. */
  const all: string[] = [];
  /** The server's deliveries in its current count: index i holds seq i + 1. */
  let mailbox: Json[] = [];
  let epoch = 0;
  let acked = 0;
  let sinceUnknown = false;
  let lowest = 0;
  let nextReplay = 0;
  let connections = 0;
  let live: Conn | undefined;
  const stored = new Set<string>();
  let failures = 0;
  let saveFailures = 0;
  const seq = { saved: 0 };

  const write = (conn: Conn | undefined, frame: Json) => {
    if (!conn?.open) return;
    const text = JSON.stringify(frame);
    queueMicrotask(() => {
      if (!conn.open) return;
      if (conn.listener) conn.listener(text);
      else conn.waiting.push(text);
    });
  };

  /** Whether an acknowledgement of this number (in the current count) would be true now. */
  const check = (kind: string, upTo: number) => {
    if (upTo > mailbox.length) violations.push(`${kind} ${upTo} beyond the ${mailbox.length} issued`);
    for (let i = 0; i < Math.min(upTo, mailbox.length); i++) {
      if (!stored.has(String(mailbox[i]!['client_msg_id']))) {
        violations.push(`${kind} ${upTo} before seq ${i + 1} was stored`);
        break;
      }
    }
    if (upTo < lowest) violations.push(`${kind} ${upTo} after ${lowest}`);
    lowest = Math.max(lowest, upTo);
  };

  const onClient = (conn: Conn, text: string) => {
    if (!conn.open) return;
    const frame = JSON.parse(text) as Json;
    const hello = frame['hello'] as Json | undefined;
    const ack = frame['ack'] as Json | undefined;
    if (hello) {
      const asked = hello['since_seq'] as number;
      const reset = sinceUnknown && asked > 0;
      if (reset) seen.resetWelcomes++;
      const since = sinceUnknown ? 0 : asked;
      if (!sinceUnknown) {
        check('hello', asked);
        acked = Math.max(acked, Math.min(asked, mailbox.length));
      }
      write(conn, { welcome: { user_id: 'u-alice', ...(reset ? { seq_reset: true } : {}) } });
      const replay = nextReplay;
      nextReplay = 0;
      // What the server saw no acknowledgement for, again, before the rest.
      for (let s = Math.max(1, since - replay + 1); s <= since && s <= mailbox.length; s++) write(conn, { deliver: mailbox[s - 1]! });
      for (let s = since + 1; s <= mailbox.length; s++) write(conn, { deliver: mailbox[s - 1]! });
    } else if (ack && conn.epoch === epoch) {
      const upTo = ack['up_to_seq'] as number;
      check('ack', upTo);
      acked = Math.max(acked, upTo);
      sinceUnknown = false;
    }
  };

  const connect: SocketConnector = (uri) => {
    let resolveClosed!: (c: SocketClose) => void;
    const closed = new Promise<SocketClose>((resolve) => (resolveClosed = resolve));
    const conn: Conn = {
      n: ++connections,
      epoch,
      open: true,
      listener: undefined,
      waiting: [],
      close: (code) => {
        if (!conn.open) return;
        conn.open = false;
        if (live === conn) live = undefined;
        queueMicrotask(() => resolveClosed({ code, reason: '' }));
      },
    };
    live = conn;
    const channel: WebSocketChannel = {
      trust: 'none',
      url: String(uri),
      protocol: 'vmp.v1.json',
      ready: Promise.resolve(),
      closed,
      onMessage: (listener) => {
        conn.listener = listener as (data: string) => void;
        for (const t of conn.waiting.splice(0)) listener(t);
      },
      send: (data) => {
        if (typeof data === 'string') queueMicrotask(() => onClient(conn, data));
      },
      close: (code = 1000) => conn.close(code),
    };
    return channel;
  };

  // Like the chat store: a repeat is recognised by its id and changes nothing.
  const storeOne = (e: IncomingEnvelope) => void stored.add(e.clientMsgId);
  const client = new VmpClient({
    url: 'ws://127.0.0.1:1/vmp/v1',
    deviceId: 'd-alice-1',
    token: () => 't',
    sinceSeq: () => seq.saved,
    saveSeq: (n) => {
      if (saveFailures > 0) {
        saveFailures--;
        throw new Error('preference write failed');
      }
      seq.saved = n;
    },
    onDeliver: (e) => {
      if (failures > 0) {
        failures--;
        throw new Error('database busy');
      }
      storeOne(e);
    },
    onDeliverBatch: batches
      ? (es) => {
          if (failures > 0) {
            failures--;
            throw new Error('database busy');
          }
          es.forEach(storeOne);
        }
      : undefined,
    connect,
    timers,
    random: () => 0.5,
    idleLimitMs: 0,
    log: (line) => void (line.includes('still missing') && seen.gapsAsked++),
  });

  const deliverOf = (id: string, n: number): Json => ({
    seq: n,
    from: { user_id: 'u-bob', device_id: 'd-bob-1' },
    ciphertext: encodeBase64(utf8.encode(id)),
    conversation_id: 'dm:u-alice:u-bob',
    client_msg_id: id,
  });

  void client.start().catch(() => undefined);
  await flush();
  for (const step of steps) {
    switch (step.t) {
      case 'new': {
        const fresh: Json[] = [];
        for (let i = 0; i < step.count; i++) {
          const id = `m-${all.length + 1}`;
          all.push(id);
          const d = deliverOf(id, mailbox.length + 1);
          mailbox.push(d);
          fresh.push(d);
        }
        // Written in an order picked by `order`; a few lost on the way (bits of `lost`).
        const shuffled = fresh.map((d, i) => ({ d, k: (step.order >>> (i * 3)) & 7 })).sort((a, b) => a.k - b.k);
        shuffled.forEach(({ d }, i) => {
          if (((step.lost >>> (i * 3)) & 7) !== 0) write(live, { deliver: d });
        });
        break;
      }
      case 'repeat':
        if (mailbox.length > 0) write(live, { deliver: mailbox[step.pick % mailbox.length]! });
        break;
      case 'unsafe':
        if (mailbox.length > 0) write(live, { deliver: { ...mailbox[step.pick % mailbox.length]!, seq: unsafeSeqs[step.value] } });
        break;
      case 'cut':
        nextReplay = step.replay;
        live?.close(1006);
        break;
      case 'reset': {
        // The server lost its count: what was not acknowledged is numbered again from 1.
        const kept = mailbox.slice(acked);
        mailbox = kept.map((d, i) => ({ ...d, seq: i + 1 }));
        epoch++;
        acked = 0;
        lowest = 0;
        sinceUnknown = true;
        live?.close(1006);
        break;
      }
      case 'time':
        timers.advance(step.ms);
        break;
      case 'fail':
        failures += step.times;
        break;
      case 'failSave':
        saveFailures++;
        break;
    }
    await flush();
    await flush();
  }

  // Calm: no more faults; time passes until everything is stored and acknowledged.
  failures = 0;
  saveFailures = 0;
  nextReplay = 0;
  live?.close(1006);
  for (let i = 0; i < 40 && !(acked === mailbox.length && seq.saved === mailbox.length && stored.size === all.length); i++) {
    await flush();
    timers.advance(40_000);
    await flush();
    await flush();
  }
  await client.close();
  seen.stored += stored.size;
  seen.connections += connections;
  if (acked !== mailbox.length || seq.saved !== mailbox.length) violations.push(`ended at ack ${acked} and seq ${seq.saved} of ${mailbox.length}`);
  return { violations, missing: all.filter((id) => !stored.has(id)).length };
}

describe('VmpClient over random frame sequences', () => {
  it('never acknowledges past an unstored delivery nor lower than before, and in the end stores every delivery once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 40 }), fc.boolean(), async (steps, batches) => {
        const result = await run(steps, batches);
        expect(result).toEqual({ violations: [], missing: 0 });
      }),
      { numRuns: 10_000, seed: 53 },
    );
    expect(seen.stored).toBeGreaterThan(50_000);
    expect(Math.min(seen.resetWelcomes, seen.gapsAsked)).toBeGreaterThan(200);
    expect(seen.connections).toBeGreaterThan(10_000);
  }, 120_000);
});
