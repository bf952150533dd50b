import { mkdtempSync, rmSync } from 'node:fs';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { replayPageBytes, replayPageEntries } from './relay.node.js';
import { seedCode, seedPeople, type SeedPerson } from './seed.node.js';
import { makeCertificates } from './service_pki.node.js';
import { startService, type Service } from './service.node.js';

/*
 * A phone that was away for a long time asks for its mailbox from its
 * last seq on: it gets every delivery after it, in order and once, while
 * the service reads the mailbox a bounded page at a time and reads the
 * next only when the last page has left the socket.
 */

type Json = Record<string, unknown>;

const tls = makeCertificates({ caName: 'Tolvo Test CA', days: 2 });
const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;

let dir: string;
let service: Service;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-replay-'));
  service = await startService({ file: join(dir, 'service.db'), port: 0, tls });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

function call(path: string, body: unknown): Promise<Json> {
  return new Promise((resolve, reject) => {
    const req = https.request(new URL(path, service.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, ca: tls.caPem }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString() || '{}') as Json));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function signIn(phone: string): Promise<{ userId: string; deviceId: string; token: string }> {
  const start = await call('/id/v1/auth/phone/start', { phone });
  const tokens = await call('/id/v1/auth/phone/verify', { challenge_id: start['challenge_id'], code: seedCode, device: { platform: 'web' } });
  return { userId: String(tokens['user_id']), deviceId: String(tokens['device_id']), token: String(tokens['access_token']) };
}

/** Copies `count` deliveries from Алина to the device's mailbox, kept before it returns. */
async function fill(to: { userId: string; deviceId: string }, count: number, tag: string, ciphertext = 'c2VhbGVk'): Promise<void> {
  for (let i = 0; i < count; i++) {
    service.server.relay.copyTo(to.userId, to.deviceId, {
      from: { user_id: alinaSeed.userId, device_id: 'alina-device' },
      ciphertext,
      conversation_id: direct,
      kind: 'direct',
      client_msg_id: `${tag}-${i}`,
      server_ts: 1_700_000_000_000 + i,
      priority: 'normal',
    });
  }
  await service.server.commit();
}

/** A socket that says hello from `since` on and collects the deliveries. */
async function connect(who: { deviceId: string; token: string }, since: number) {
  const ws = new WebSocket(service.server.vmpUrl, ['vmp.v1.json'], { ca: tls.caPem, maxPayload: 1 << 20 });
  const delivered: Json[] = [];
  ws.on('message', (d) => {
    const frame = JSON.parse(d.toString()) as Json;
    if (frame['deliver']) delivered.push(frame['deliver'] as Json);
  });
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ id: 1, hello: { access_token: who.token, device_id: who.deviceId, app_version: '0.1.0', since_seq: since } }));
  return { ws, delivered };
}

/** Every read of a mailbox the replay makes: what it asked for, and how much it got. */
function watchReads() {
  const mailboxes = service.server.world.rows.mailboxes;
  const page = mailboxes.page.bind(mailboxes);
  const reads: { maxEntries: number; maxBytes: number; got: number }[] = [];
  vi.spyOn(mailboxes, 'page').mockImplementation((userId, deviceId, seq, maxEntries, maxBytes) => {
    const result = page(userId, deviceId, seq, maxEntries, maxBytes);
    reads.push({ maxEntries, maxBytes, got: result.entries.length });
    return result;
  });
  // The whole-mailbox read is not what a hello uses.
  const since = vi.spyOn(mailboxes, 'since');
  return { reads, since };
}

const seqs = (entries: readonly Json[]) => entries.map((e) => Number(e['seq']));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the replay of a mailbox after a reconnect', () => {
  it('gives a device away for many deliveries each one after its since_seq, in order and once, in bounded reads', async () => {
    const artem = await signIn(artemSeed.phone);
    await fill(artem, 1_050, 'away');
    const { reads, since } = watchReads();

    const { ws, delivered } = await connect(artem, 25);
    await expect.poll(() => delivered.length, { timeout: 10_000 }).toBe(1_025);

    expect(seqs(delivered)).toEqual(range(26, 1_050));
    expect(delivered.map((e) => e['client_msg_id'])).toEqual(range(25, 1_049).map((i) => `away-${i}`));
    // Read a page at a time, never the whole mailbox.
    expect(since).not.toHaveBeenCalled();
    expect(reads.length).toBeGreaterThanOrEqual(Math.ceil(1_025 / replayPageEntries));
    for (const r of reads) {
      expect(r.maxEntries).toBeLessThanOrEqual(replayPageEntries);
      expect(r.got).toBeLessThanOrEqual(replayPageEntries);
    }
    ws.close();
  });

  it('reads no further ahead than the socket takes: a phone that stops reading holds the replay, and gets the rest, and what came meanwhile after it, when it reads again', async () => {
    const artem = await signIn(artemSeed.phone);
    // 200 deliveries of 200 KB: far more than the socket's buffers on both sides hold.
    const large = 'A'.repeat(200_000);
    await fill(artem, 200, 'large', large);
    const { reads } = watchReads();

    const { ws, delivered } = await connect(artem, 0);
    ws.pause();
    const read = () => reads.reduce((n, r) => n + r.got, 0);
    await expect.poll(read).toBeGreaterThan(0);
    // Until the reads stop: the service holds back what does not fit in the socket's buffers.
    for (let last = -1; read() !== last; ) {
      last = read();
      await new Promise((r) => setTimeout(r, 150));
    }
    expect(read()).toBeLessThan(200);
    for (const r of reads) expect(r.maxBytes).toBeLessThanOrEqual(replayPageBytes);
    // Messages that come while the replay is held are neither lost, nor sent twice, nor sent ahead of it.
    await fill(artem, 3, 'meanwhile');

    ws.resume();
    await expect.poll(() => delivered.length, { timeout: 20_000 }).toBe(203);
    expect(seqs(delivered)).toEqual(range(1, 203));
    expect(delivered.slice(0, 200).every((e) => e['ciphertext'] === large)).toBe(true);
    expect(delivered.slice(200).map((e) => e['client_msg_id'])).toEqual(['meanwhile-0', 'meanwhile-1', 'meanwhile-2']);
    ws.close();
  });
});
