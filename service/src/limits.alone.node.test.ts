import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { socketOf, startTarget, type Json, type Target } from './hostile_caller.node.js';
import { seedPeople, type SeedPerson } from './seed.node.js';

/*
 * What a refused input costs the others: a small send takes as long after a
 * 30 MiB frame, a few 12 KB bodies nested 6,000 deep and an appointment moved
 * to no time as it did before them (a ratio of medians; the machine's own
 * speed cancels out).
 */

const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;
let t: Target;

/** A JSON text sent as it is; the answer's JSON. */
async function call(method: string, path: string, body: string | undefined, token?: string): Promise<Json> {
  return (await t.ask({ method, path, body, token, headers: { 'idempotency-key': 'k' } })).json ?? {};
}

beforeAll(async () => {
  // A fixed day, so the business has free slots whenever this runs; only the clock is faked.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 1, 9, 0) });
  t = await startTarget();
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

it('a small send costs as much after refused inputs as before them', async () => {
  const alina = await t.signIn(0);
  const artem = await t.signIn(1);
  const line = await socketOf(t, alina);
  let n = 0;
  const sendOnce = async (): Promise<number> => {
    const id = `m-${++n}`;
    const t0 = performance.now();
    line.ws.send(JSON.stringify({ id: 10 + n, send: { kind: 'direct', conversation_id: direct, client_msg_id: id, priority: 'normal', recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext: 'c2VhbGVk' }] } }));
    await new Promise<void>((resolve) => {
      const check = () => (line.frames.some((f) => (f['send_ack'] as Json | undefined)?.['client_msg_id'] === id) ? resolve() : setImmediate(check));
      check();
    });
    return performance.now() - t0;
  };
  const median = async (): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < 40; i++) times.push(await sendOnce());
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  };
  await median(); // warm up
  const before = await median();

  const big = await socketOf(t, alina);
  big.ws.send(JSON.stringify({ id: 2, send: { kind: 'direct', conversation_id: direct, client_msg_id: 'huge', recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext: 'x'.repeat(30 * 1024 * 1024) }] } }));
  expect(await big.ended).toBe(1009);
  const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
  for (let i = 0; i < 5; i++) {
    expect(await call('POST', '/bookings/v1/bookings', `{"venue_id":"v","contact":${deep}}`)).toMatchObject({ error: { code: 'too_deep' } });
    expect(await call('POST', '/msg/v1/reports', `{"target_user_id":"x","reason":"r","d":${deep}}`, alina.token)).toMatchObject({ error: { code: 'too_deep' } });
  }
  const slot = ((await call('GET', '/catalog/v1/biz/b/b_gloss/slots?date=2027-03-02', undefined, alina.token))['slots'] as Json[])[0]!;
  const visit = await call('POST', '/catalog/v1/biz/b/b_gloss/appointments', JSON.stringify({ start: slot['start'], master_id: slot['master_id'], service_id: '' }), alina.token);
  for (const start of ['not a time', '', null]) {
    expect(await call('POST', `/catalog/v1/biz/appointments/${String(visit['id'])}/move`, JSON.stringify({ start, master_id: '' }), alina.token)).toMatchObject({ error: { code: 'bad_start' } });
  }

  const after = await median();
  expect(after / before).toBeLessThan(3);
  line.ws.close();
});
