import { mkdtempSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { seedCode, seedPeople, type SeedPerson } from './seed.node.js';
import { makeCertificates } from './service_pki.node.js';
import { startService, type Service } from './service.node.js';

/*
 * What a refused input costs the others: a small send takes as long after a
 * 30 MiB frame, a few 12 KB bodies nested 6,000 deep and an appointment moved
 * to no time as it did before them (a ratio of medians; the machine's own
 * speed cancels out).
 */

type Json = Record<string, unknown>;
const tls = makeCertificates({ caName: 'Tolvo Test CA', days: 2 });
const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;
let dir: string;
let service: Service;

function call(method: string, path: string, body: string | undefined, token?: string): Promise<Json> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', 'idempotency-key': 'k', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const req = https.request(new URL(path, service.server.url), { method, headers, ca: tls.caPem }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString() || '{}') as Json));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(phone: string): Promise<{ userId: string; deviceId: string; token: string }> {
  const start = await call('POST', '/id/v1/auth/phone/start', JSON.stringify({ phone }));
  const t = await call('POST', '/id/v1/auth/phone/verify', JSON.stringify({ challenge_id: start['challenge_id'], code: seedCode, device: { platform: 'web' } }));
  return { userId: String(t['user_id']), deviceId: String(t['device_id']), token: String(t['access_token']) };
}

async function open(who: { deviceId: string; token: string }): Promise<{ ws: WebSocket; closed: Promise<number>; frames: Json[] }> {
  const ws = new WebSocket(service.server.vmpUrl, ['vmp.v1.json'], { ca: tls.caPem });
  const frames: Json[] = [];
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Json));
  ws.on('error', () => undefined);
  await new Promise<void>((resolve) => ws.once('open', () => resolve()));
  ws.send(JSON.stringify({ id: 1, hello: { access_token: who.token, device_id: who.deviceId, app_version: '0.1.0', since_seq: 0 } }));
  await expect.poll(() => frames.some((f) => 'welcome' in f)).toBe(true);
  return { ws, closed, frames };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-limits-alone-'));
  service = await startService({ file: join(dir, 'service.db'), port: 0, tls });
});

afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a small send costs as much after refused inputs as before them', async () => {
  const alina = await signIn(alinaSeed.phone);
  const artem = await signIn(artemSeed.phone);
  const line = await open(alina);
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

  const big = await open(alina);
  big.ws.send(JSON.stringify({ id: 2, send: { kind: 'direct', conversation_id: direct, client_msg_id: 'huge', recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext: 'x'.repeat(30 * 1024 * 1024) }] } }));
  expect(await big.closed).toBe(1009);
  const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
  for (let i = 0; i < 5; i++) {
    expect(await call('POST', '/bookings/v1/bookings', `{"venue_id":"v","contact":${deep}}`)).toMatchObject({ error: { code: 'too_deep' } });
    expect(await call('POST', '/msg/v1/reports', `{"target_user_id":"x","reason":"r","d":${deep}}`, alina.token)).toMatchObject({ error: { code: 'too_deep' } });
  }

  const after = await median();
  expect(after / before).toBeLessThan(3);
  line.ws.close();
});
