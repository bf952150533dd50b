import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketOf, targets, type Caller, type Json, type Target } from './hostile_caller.node.js';
import { replayPageBytes, replayPageEntries } from './relay.node.js';
import { seedPeople, type SeedPerson } from './seed.node.js';

/*
 * A phone that was away for a long time asks for its mailbox from its
 * last seq on: it gets every delivery after it, in order and once, while
 * the service reads the mailbox a bounded page at a time and reads the
 * next only when the last page has left the socket.
 */

const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;

const target = targets();
let t: Target;

beforeEach(async () => {
  t = await target();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Copies `count` deliveries from Алина to the device's mailbox, kept before it returns. */
async function fill(to: Pick<Caller, 'userId' | 'deviceId'>, count: number, tag: string, ciphertext = 'c2VhbGVk'): Promise<void> {
  for (let i = 0; i < count; i++) {
    t.service.server.relay.copyTo(to.userId, to.deviceId, {
      from: { user_id: alinaSeed.userId, device_id: 'alina-device' },
      ciphertext,
      conversation_id: direct,
      kind: 'direct',
      client_msg_id: `${tag}-${i}`,
      server_ts: 1_700_000_000_000 + i,
      priority: 'normal',
    });
  }
  await t.service.server.commit();
}

/** Every read of a mailbox the replay makes: what it asked for, and how much it got. */
function watchReads() {
  const mailboxes = t.service.server.world.rows.mailboxes;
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
    const artem = await t.signIn(1);
    await fill(artem, 1_050, 'away');
    const { reads, since } = watchReads();

    const { ws, deliveries } = await socketOf(t, artem, 25);
    await expect.poll(() => deliveries().length, { timeout: 10_000 }).toBe(1_025);
    const delivered = deliveries();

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
    const artem = await t.signIn(1);
    // 200 deliveries of 200 KB: far more than the socket's buffers on both sides hold.
    const large = 'A'.repeat(200_000);
    await fill(artem, 200, 'large', large);
    const { reads } = watchReads();

    const { ws, deliveries } = await socketOf(t, artem, 0);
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
    await expect.poll(() => deliveries().length, { timeout: 20_000 }).toBe(203);
    const delivered = deliveries();
    expect(seqs(delivered)).toEqual(range(1, 203));
    expect(delivered.slice(0, 200).every((e) => e['ciphertext'] === large)).toBe(true);
    expect(delivered.slice(200).map((e) => e['client_msg_id'])).toEqual(['meanwhile-0', 'meanwhile-1', 'meanwhile-2']);
    ws.close();
  });
});
