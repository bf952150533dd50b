import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startVmpServer } from './vmp_server.node.js';
import type { VmpFaults, VmpServer, VmpServerOptions } from './vmp_server.node.js';

const servers: VmpServer[] = [];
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
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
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

  it.each([
    ['drop', { drop: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 2 }, [1, 3, 4]],
    ['duplicate', { duplicate: (f) => f.kind === 'deliver' && (f.value as { deliver: { seq: number } }).deliver.seq === 2 }, [1, 2, 2, 3, 4]],
    ['reorder', { reorder: true }, [1, 3, 2, 4]],
    ['delay', { delayMs: 5 }, [1, 2, 3, 4]],
  ] satisfies [string, VmpFaults, number[]][])('applies the %s switch to written frames', async (_, faults, expected) => {
    const s = await server();
    s.faults = faults;
    s.enqueue({}, {}, {}, {});
    const c = await connect(s);
    c.hello();
    await s.waitFor(() => seqs(c.frames).length === expected.length);
    await new Promise((r) => setTimeout(r, 30));
    expect(seqs(c.frames)).toEqual(expected);
  });

  it('cuts a connection after the frames it was given, without a close frame', async () => {
    const s = await server();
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

  it('falls silent while keeping the connection open', async () => {
    const s = await server();
    const c = await connect(s);
    c.hello();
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
    await s.waitFor(() => c.frames.length === 3 && s.pongs.length === 1);
    expect(c.frames.slice(1)).toEqual([
      { send_ack: { client_msg_id: 'm-ok', accepted: ['d-2'], stale_devices: [], missing_devices: ['d-9'] } },
      { error: { ref_frame_id: 4, code: 429, retry_ms: 100 } },
    ]);
    expect(s.pongs).toEqual([5]);
    expect(s.sends.map((x) => x.frameId)).toEqual([2, 3, 4]);
  });
});
