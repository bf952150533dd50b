import { mkdtempSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { maxArmMs } from './relay.node.js';
import { seedCode, seedPeople, type SeedPerson } from './seed.node.js';
import { makeCertificates } from './service_pki.node.js';
import { startService, type Service } from './service.node.js';

/*
 * A message held for a time beyond a timer's reach (24.8 days) waits in the
 * store: the service arms one timer at that reach, wakes once there, arms
 * for the rest, and sends the message at its time, across a restart too.
 * Meanwhile it stays idle: no timer past its reach, none that fires again
 * and again. Only the clock and the timers are faked; sockets and the state
 * file are real.
 */

type Json = Record<string, unknown>;
const day = 86_400_000;
const tls = makeCertificates({ caName: 'Tolvo Test CA', days: 2 });
const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;

let dir: string;
let file: string;
let service: Service;
const sockets: WebSocket[] = [];

/**
 * Lets the sockets and the store's commit run (they use no faked timer). Bounded by the real
 * clock (not faked) rather than by a count of turns: a commit waits for the disk's sync, which a
 * busy disk makes last far longer than a couple of thousand idle turns.
 */
async function until(done: () => boolean): Promise<void> {
  const started = performance.now();
  while (!done() && performance.now() - started < 10_000) await new Promise<void>((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

function call(method: string, path: string, body?: unknown, token?: string): Promise<Json> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const req = https.request(new URL(path, service.server.url), { method, headers, ca: tls.caPem }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString() || '{}') as Json));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function signIn(phone: string): Promise<{ deviceId: string; token: string; refresh: string; userId: string }> {
  const start = await call('POST', '/id/v1/auth/phone/start', { phone });
  const t = await call('POST', '/id/v1/auth/phone/verify', { challenge_id: start['challenge_id'], code: seedCode, device: { platform: 'web' } });
  return { userId: String(t['user_id']), deviceId: String(t['device_id']), token: String(t['access_token']), refresh: String(t['refresh_token']) };
}

/** The same device with new tokens, as a phone gets them once its access token has run out. */
async function refreshed(who: { deviceId: string; refresh: string; userId: string }): Promise<{ deviceId: string; token: string; refresh: string; userId: string }> {
  const t = await call('POST', '/id/v1/auth/refresh', { refresh_token: who.refresh });
  return { ...who, token: String(t['access_token']), refresh: String(t['refresh_token']) };
}

async function socket(who: { deviceId: string; token: string }): Promise<Json[]> {
  const ws = new WebSocket(service.server.vmpUrl, ['vmp.v1.json'], { ca: tls.caPem });
  sockets.push(ws);
  const frames: Json[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Json));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ id: 1, hello: { access_token: who.token, device_id: who.deviceId, app_version: '0.1.0', since_seq: 0 } }));
  await until(() => frames.some((f) => 'welcome' in f));
  return frames;
}

const delivered = (frames: Json[], id: string) => frames.some((f) => (f['deliver'] as Json | undefined)?.['client_msg_id'] === id);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-timers-'));
  file = join(dir, 'service.db');
  service = await startService({ file, port: 0, tls });
});

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await service.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

describe('a message held a month ahead', () => {
  it('leaves the service idle until its time, then goes, across a restart', async () => {
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on('warning', onWarning);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2027, 0, 10, 12, 0) });
    // Signed in at the faked time: an access token runs out within the hour.
    const alina = await signIn(alinaSeed.phone);
    const artem = await signIn(artemSeed.phone);
    const armed: number[] = [];
    const fakeSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      armed.push(ms ?? 0);
      return fakeSetTimeout(fn, ms);
    }) as typeof setTimeout);
    try {
      const sendAt = Date.now() + 30 * day;
      const mine = await socket(alina);
      let theirs = await socket(artem);
      const ws = sockets[0]!;
      ws.send(JSON.stringify({ id: 2, send: { kind: 'direct', conversation_id: direct, client_msg_id: 'month-ahead', priority: 'normal', send_at: sendAt, recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext: 'bGF0ZXI=' }] } }));
      await until(() => mine.some((f) => (f['send_ack'] as Json | undefined)?.['client_msg_id'] === 'month-ahead'));

      // Armed once, at a timer's reach; nothing more for 24 days.
      expect(armed.filter((ms) => ms > day)).toEqual([maxArmMs]);
      await vi.advanceTimersByTimeAsync(24 * day);
      expect(armed.filter((ms) => ms > day)).toEqual([maxArmMs]);
      expect(delivered(theirs, 'month-ahead')).toBe(false);

      // A restart: the message waits in the store and is armed again from there.
      for (const s of sockets.splice(0)) s.terminate();
      await service.close();
      service = await startService({ file, port: 0, tls });
      // Weeks later, his phone refreshes its tokens before it connects.
      const artemLater = await refreshed(artem);
      theirs = await socket(artemLater);
      await vi.advanceTimersByTimeAsync(sendAt - Date.now() - 1000);
      expect(delivered(theirs, 'month-ahead')).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => delivered(theirs, 'month-ahead'));

      // Idle all month: no timer past its reach, and a handful of timers in all (a spin arms thousands).
      expect(armed.every((ms) => ms <= maxArmMs)).toBe(true);
      expect(armed.length).toBeLessThan(10);
      expect(warnings).not.toContain('TimeoutOverflowWarning');
      const history = await call('GET', `/msg/v1/history?conversation_id=${encodeURIComponent(direct)}&limit=5`, undefined, (await refreshed(artemLater)).token);
      expect((history['messages'] as Json[]).map((m) => m['client_msg_id'])).toContain('month-ahead');
    } finally {
      process.off('warning', onWarning);
    }
  });

  it('cancelled by its sender, is dropped from the store and arms nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2027, 0, 10, 12, 0) });
    const alina = await signIn(alinaSeed.phone);
    const artem = await signIn(artemSeed.phone);
    const mine = await socket(alina);
    const theirs = await socket(artem);
    sockets[0]!.send(JSON.stringify({ id: 2, send: { kind: 'direct', conversation_id: direct, client_msg_id: 'held', priority: 'normal', send_at: Date.now() + 40 * day, recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext: 'eA==' }] } }));
    await until(() => mine.some((f) => 'send_ack' in f));
    // Another person cannot cancel it; its sender can.
    expect(await call('DELETE', '/msg/v1/scheduled/held', undefined, artem.token)).toMatchObject({ error: { code: 'not_found' } });
    expect(await call('DELETE', '/msg/v1/scheduled/held', undefined, alina.token)).toEqual({});
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(41 * day);
    expect(delivered(theirs, 'held')).toBe(false);
  });
});
