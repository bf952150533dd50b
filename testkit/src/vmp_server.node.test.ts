/*
 * Drives the VMP test server over real WebSockets and compares what a bare client receives with
 * what the server recorded. A test starts a server, sets faults and fills the mailbox where
 * needed, and then polls with waitFor, because frames cross the socket asynchronously. Fault
 * switches are read as frames are handled, except the cut limit, which is fixed when the
 * connection opens. Servers are collected in one list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startVmpServer } from './vmp_server.node.js';
import type { VmpFaults, VmpServer, VmpServerOptions } from './vmp_server.node.js';

const servers: VmpServer[] = [];
// splice(0) empties the list while handing over its servers, so a later test does not close them
// again.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

async function server(options: VmpServerOptions = {}): Promise<VmpServer> {
  const s = await startVmpServer(options);
  servers.push(s);
  return s;
}

/** A bare client: collects every frame as parsed JSON and the close code. */
async function connect(s: VmpServer) {
  const socket = new WebSocket(s.url, ['vmp.v1.json']);
  const frames: Record<string, unknown>[] = [];
  // This listener and the one for messages are attached before the wait for 'open', so an early
  // frame or close is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Ids count per connection and rise with each write, so a hello sent first has id 1 and the next
  // frame id 2; later checks on frame ids depend on this.
  let id = 1;
  const write = (name: string, body: unknown) => socket.send(JSON.stringify({ id: id++, [name]: body }));
  const hello = (since = 0, token = 't') => write('hello', { access_token: token, device_id: 'd-1', app_version: '0.1.0', since_seq: since });
  return { socket, frames, closed, write, hello };
}

const seqs = (frames: Record<string, unknown>[]) =>
  frames.filter((f) => 'deliver' in f).map((f) => (f['deliver'] as { seq: number }).seq);

describe('startVmpServer', () => {
  it('welcomes a hello, sends the mailbox from since_seq on and records acknowledgements', async () => {
    const s = await server({ userId: 'u-alice' });
    s.enqueue({ text: 'a' }, { text: 'b' }, { text: 'c' });
    const c = await connect(s);
    expect(c.socket.protocol).toBe('vmp.v1.json');
    c.hello(1);
    await s.waitFor(() => c.frames.length === 3);
    expect(c.frames[0]).toEqual({ welcome: { user_id: 'u-alice' } });
    expect(seqs(c.frames)).toEqual([2, 3]);
    s.enqueue({ text: 'd' });
    c.write('ack', { up_to_seq: 3 });
    await s.waitFor(() => c.frames.length === 4 && s.acks.length === 1);
    expect(seqs(c.frames)).toEqual([2, 3, 4]);
    expect(s.ackedUpTo).toBe(3);
    expect(s.hellos[0]).toMatchObject({ since_seq: 1, device_id: 'd-1' });
  });

  it('takes a hello since_seq it issued as an acknowledgement up to it, and one it never issued as nothing', async () => {
    const s = await server();
    s.enqueue({}, {}, {});
    (await connect(s)).hello(2);
    await s.waitFor(() => s.hellos.length === 1);
    expect([s.ackedUpTo, s.acks]).toEqual([2, []]);
    // The last issued number is 3, so 9 exceeds it and the acknowledged mark stays at 2.
    (await connect(s)).hello(9);
    await s.waitFor(() => s.hellos.length === 2);
    expect(s.ackedUpTo).toBe(2);
  });

  // With reorder true the welcome takes part: it is held and follows 1, then 2 is held and follows
  // 3, and 4, having no successor, goes out after 20 ms. The picked case holds only 3, which
  // follows 4.
  it.each([
    ['drop', { drop: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 2 }, [1, 3, 4]],
    ['duplicate', { duplicate: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 2 }, [1, 2, 2, 3, 4]],
    ['reorder', { reorder: true }, [1, 3, 2, 4]],
    ['reorder (picked)', { reorder: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 3 }, [1, 2, 4, 3]],
    ['delay', { delayMs: 5 }, [1, 2, 3, 4]],
  ] satisfies [string, VmpFaults, number[]][])('applies the %s switch to written frames', async (_, faults, expected) => {
    const s = await server();
    s.faults = faults;
    s.enqueue({}, {}, {}, {});
    const c = await connect(s);
    c.hello();
    await s.waitFor(() => seqs(c.frames).length === expected.length);
    // The wait above ends at the expected count; these 30 ms give a surplus frame time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(seqs(c.frames)).toEqual(expected);
  });

  it('cuts a connection after the frames it was given, without a close frame', async () => {
    const s = await server();
    // The first connection writes the welcome, 1 and 2 and is then terminated, which the client
    // reports as 1006. The second has no limit, so its hello from 2 brings 3 and 4.
    s.faults = { cutAfterFrames: (n) => (n === 1 ? 3 : undefined) };
    s.enqueue({}, {}, {}, {});
    const c = await connect(s);
    c.hello();
    expect(await c.closed).toBe(1006);
    expect(c.frames.length).toBe(3);
    const again = await connect(s);
    again.hello(2);
    await s.waitFor(() => seqs(again.frames).length === 2);
    expect(s.connections).toBe(2);
  });

  it('keeps the mailbox in ascending order when a delivery is stored out of turn', async () => {
    const s = await server();
    // The late 2 is placed before 3, and the delivery without a number takes the highest seq so
    // far plus one, 4.
    s.enqueue({ seq: 1 }, { seq: 3 }, { seq: 2 }, {});
    expect(s.mailbox.map((d) => d['seq'])).toEqual([1, 2, 3, 4]);
  });

  it('acts on a delayed client frame later, without holding up the frames after it', async () => {
    const s = await server();
    // The first ack waits 30 ms while the second is acted on, hence the order 2, 1. The
    // acknowledged mark is a maximum, so the late 1 does not lower it.
    s.faults = { delayIncomingMs: (f) => (f.kind === 'ack' && f.body['up_to_seq'] === 1 ? 30 : undefined) };
    const c = await connect(s);
    c.hello();
    c.write('ack', { up_to_seq: 1 });
    c.write('ack', { up_to_seq: 2 });
    await s.waitFor(() => s.acks.length === 2);
    expect(s.acks).toEqual([2, 1]);
    expect(s.ackedUpTo).toBe(2);
    expect(s.injected).toMatchObject({ delayIncoming: 1, dropIncoming: 0 });
  });

  it('numbers the unacknowledged deliveries again from 1 after a reset and sends them whatever the hello says', async () => {
    const s = await server();
    s.enqueue({ text: 'a' }, { text: 'b' }, { text: 'c' });
    const first = await connect(s);
    first.hello();
    await s.waitFor(() => seqs(first.frames).length === 3);
    first.write('ack', { up_to_seq: 1 });
    await s.waitFor(() => s.ackedUpTo === 1);
    // Delivery 1 is acknowledged and forgotten, so 'b' and 'c' move from 2 and 3 to 1 and 2, and
    // the next one stored becomes 3.
    s.resetNumbering();
    expect(await first.closed).toBe(1006);
    expect(s.mailbox).toEqual([
      { text: 'b', seq: 1 },
      { text: 'c', seq: 2 },
    ]);
    expect(s.ackedUpTo).toBe(0);
    s.enqueue({ text: 'd' });

    // A since_seq from before the reset is not the server's: everything comes.
    const second = await connect(s);
    // Taken at face value, 3 would skip the whole mailbox, whose seqs are now 1 to 3.
    second.hello(3);
    await s.waitFor(() => seqs(second.frames).length === 3);
    expect(second.frames.filter((f) => 'deliver' in f).map((f) => f['deliver'])).toEqual([
      { text: 'b', seq: 1 },
      { text: 'c', seq: 2 },
      { text: 'd', seq: 3 },
    ]);
    // It says so in its welcome, so the client follows the new count rather than guess it from numbers.
    expect(second.frames[0]).toEqual({ welcome: { user_id: 'u-test', seq_reset: true } });
    second.write('ack', { up_to_seq: 2 });
    await s.waitFor(() => s.ackedUpTo === 2);
    // Once acknowledged in the new numbering, since_seq counts again.
    const third = await connect(s);
    third.hello(2);
    await s.waitFor(() => seqs(third.frames).length === 1);
    expect(seqs(third.frames)).toEqual([3]);
    expect(third.frames[0]).toEqual({ welcome: { user_id: 'u-test' } });
    expect(s.resetWelcomes).toEqual([2]);
    expect(s.injected.reset).toBe(1);
  });

  it('ignores an acknowledgement from a connection opened before the reset', async () => {
    const s = await server();
    s.enqueue({}, {});
    const old = await connect(s);
    old.hello();
    await s.waitFor(() => seqs(old.frames).length === 2);
    // The server tracks the connection opened last as its current one, which is why the reset cuts
    // this socket and not the older.
    const newest = await connect(s);
    s.resetNumbering();
    // The reset cut the newest connection; the older one is still open and writes a number of before.
    expect(await newest.closed).toBe(1006);
    const fresh = await connect(s);
    old.write('ack', { up_to_seq: 2 });
    fresh.hello(0);
    await s.waitFor(() => seqs(fresh.frames).length === 2);
    fresh.write('ack', { up_to_seq: 1 });
    await s.waitFor(() => s.acks.length === 1);
    // Were the stale 2 counted, it would appear in acks and raise the mark above 1.
    expect([s.acks, s.ackedUpTo]).toEqual([[1], 1]);
  });

  it('counts the faults it injected', async () => {
    const s = await server();
    s.faults = {
      drop: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 1,
      duplicate: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 2,
      // A dropped frame is not written and does not use up the limit: welcome, 2, 2 and 3 make
      // four. Duplicating counts once, though it writes two frames.
      cutAfterFrames: () => 4,
    };
    s.enqueue({}, {}, {});
    const c = await connect(s);
    c.hello();
    expect(await c.closed).toBe(1006);
    expect(s.injected).toEqual({ drop: 1, duplicate: 1, reorder: 0, cut: 1, dropIncoming: 0, delayIncoming: 0, reset: 0, garbled: 0, replayed: 0, twins: 0 });
  });

  it('writes a delivery with an unsafe seq in place of its own, and sends again what lies below since_seq first', async () => {
    const s = await server();
    s.faults = {
      garbleSeq: (f) => (f.value as { deliver: { seq: number } }).deliver.seq === 4,
      replayBelowSince: (n) => (n === 1 ? 2 : 0),
    };
    s.enqueue({ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' });
    const c = await connect(s);
    c.hello(3);
    await s.waitFor(() => seqs(c.frames).length === 3);
    // Replaying two up to since_seq 3 brings 2 and 3, then the normal delivery after 3 brings 4,
    // written as 2^53, one past the largest safe integer.
    expect(seqs(c.frames)).toEqual([2, 3, 2 ** 53]);
    expect(c.frames.at(-1)).toEqual({ deliver: { text: 'd', seq: 2 ** 53 } });
    expect(s.injected).toMatchObject({ garbled: 1, replayed: 2 });
  });

  it('falls silent while keeping the connection open', async () => {
    const s = await server();
    const c = await connect(s);
    c.hello();
    // Waiting for live lets the welcome go out first; silenced earlier, the connection would not
    // even process the hello.
    await s.waitFor(() => s.live);
    s.silence();
    s.enqueue({});
    s.ping();
    c.write('ack', { up_to_seq: 1 });
    await new Promise((r) => setTimeout(r, 30));
    expect(c.frames).toHaveLength(1);
    expect(c.socket.readyState).toBe(WebSocket.OPEN);
    expect(s.acks).toEqual([]);
  });

  // The hello carries token 't' and device 'd-1': the first case accepts only 'good', the second
  // shuts out that device.
  it.each([
    ['a refused token', { acceptToken: (t: string) => t === 'good' }, 4001],
    ['a shut-out device', { shutOut: (d: string) => d === 'd-1' }, 4003],
  ])('closes the connection of %s with its code', async (_, options, code) => {
    const s = await server(options);
    const c = await connect(s);
    c.hello();
    expect(await c.closed).toBe(code);
  });

  it('answers sends as told and records pongs', async () => {
    const s = await server({
      onSend: (send) =>
        send.body['client_msg_id'] === 'm-err'
          ? { error: { code: 429, retry_ms: 100 } }
          : send.body['client_msg_id'] === 'm-none'
            ? { none: true }
            : { ack: { missing_devices: ['d-9'] } },
    });
    const c = await connect(s);
    c.hello();
    c.write('send', { client_msg_id: 'm-ok', recipients: [{ device_id: 'd-2' }] });
    c.write('send', { client_msg_id: 'm-none' });
    c.write('send', { client_msg_id: 'm-err' });
    c.write('pong', {});
    // The three frames are the welcome, one send_ack and one error, since 'm-none' is recorded but
    // gets no reply.
    await s.waitFor(() => c.frames.length === 3 && s.pongs.length === 1);
    expect(c.frames.slice(1)).toEqual([
      { send_ack: { client_msg_id: 'm-ok', accepted: ['d-2'], stale_devices: [], missing_devices: ['d-9'] } },
      { error: { ref_frame_id: 4, code: 429, retry_ms: 100 } },
    ]);
    // The hello took id 1 and the sends 2 to 4, which leaves 5 for the pong.
    expect(s.pongs).toEqual([5]);
    expect(s.sends.map((x) => x.frameId)).toEqual([2, 3, 4]);
  });
});
