/*
 * Runs a server from startAppServer inside the test process and talks to it as clients would, with
 * HTTPS calls and WebSocket frames. A typical test starts a server, signs devices in directly on
 * it, opens a socket for some of them, says hello and waits for the welcome, and only then sends.
 * Answers arrive in their own time, so tests wait for a count of frames before they read them.
 * What the sockets cannot show is read from the server object or its "/test/v1" routes. Servers
 * and temporary directories are noted in two shared lists, which are emptied after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import * as https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { startAppServer } from './app_server.node.js';
import type { AppServer, AppServerOptions, AppSession } from './app_server.node.js';

type Json = Record<string, unknown>;

const servers: AppServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty, so the next test's cleanup does
  // not close a server twice. Servers are closed before directories are removed, because a server
  // may still be reading its app files from one of them.
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

async function server(options: AppServerOptions = {}): Promise<AppServer> {
  // The default comes first in the spread, so a test that passes its own pingMs wins over the 0.
  const s = await startAppServer({ pingMs: 0, ...options });
  servers.push(s);
  return s;
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /**
   * Parsed only when called, so a reply that holds a page, a photo or the empty body of a 304 can
   * still be checked by its status, headers and text. On such a body json() itself would throw.
   */
  json(): Json;
}

/** One REST call over TLS that trusts only the server's own test authority. */
function rest(
  s: AppServer,
  method: string,
  path: string,
  { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Settles as soon as the whole body is in, whatever the status: a 404 or 401 resolves like a
  // 200, and the test has to check it. Only a failure of the connection or of TLS rejects.
  return new Promise((resolve, reject) => {
    // The authorization header is spread last, so a token replaces an authorization given in
    // headers. Without a token none is added, which is how the tests ask for a 401.
    const req = https.request(new URL(path, s.url), { method, ca: s.caPem!, headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        // The body is decoded as UTF-8, so bytes that are not valid UTF-8 come out as replacement
        // characters. Text and JSON survive this; binary replies can be compared by length at
        // most.
        const text = Buffer.concat(parts).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) as Json });
      });
    });
    req.on('error', reject);
    // Raw bytes have to be told apart before the JSON case: JSON.stringify would turn a Uint8Array
    // into an object keyed by index, and an upload would arrive with the wrong size and hash. A
    // Buffer is a Uint8Array too and takes this branch. With no body the request ends empty.
    if (body instanceof Uint8Array) req.end(body);
    else if (body !== undefined) req.end(JSON.stringify(body));
    else req.end();
  });
}

/** A bare socket client of one device: every frame parsed, hello and send by hand. */
async function device(s: AppServer, session: AppSession) {
  // Opens the connection but does not say hello, so a test can choose the token and since_seq, or
  // see what happens when they are wrong. The device id in later hellos comes from the session
  // given here, even if that id never signed in.
  const socket = new WebSocket(s.vmpUrl, ['vmp.v1.json'], { ca: s.caPem! });
  const frames: Json[] = [];
  // The close and message listeners are attached before the opening is awaited, so a frame or a
  // close that comes right after it is not missed. The promise keeps the close code, so a test may
  // await it long after the socket has gone.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Json));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // This listener stays after the socket has opened. An error then calls reject on a promise
    // that is already settled, which does nothing, whereas an error event with no listener would
    // be thrown.
    socket.once('error', reject);
  });
  // Frame ids count from 1 for each connection, and write returns the one it used so that an
  // error's ref_frame_id can be matched to its frame. After a hello with id 1, the first send has
  // id 2.
  let id = 1;
  const write = (name: string, body: unknown) => {
    const frameId = id++;
    socket.send(JSON.stringify({ id: frameId, [name]: body }));
    return frameId;
  };
  // since is the last sequence number the device already has: 0 asks for the whole backlog, 2 for
  // what comes from 3 on. The token can be swapped to test a refusal while the device id stays
  // that of the session.
  const hello = (since = 0, token = session.accessToken) =>
    write('hello', { access_token: token, device_id: session.deviceId, app_version: '0.1.0', since_seq: since });
  // Worked out afresh from the frames at each call, so the count is a running total since the
  // socket opened. A test that already saw one delivery therefore waits for two, not for one more.
  const deliveries = () => frames.filter((f) => 'deliver' in f).map((f) => f['deliver'] as Json);
  const answers = (key: 'send_ack' | 'error') => frames.filter((f) => key in f).map((f) => f[key] as Json);
  return { socket, frames, closed, write, hello, deliveries, answers };
}

type Device = Awaited<ReturnType<typeof device>>;

/**
 * The condition is checked before the first pause, so something already true costs no wait; after
 * that it is looked at about every 5 ms. The thrown message names what was awaited, which a bare
 * test timeout would not.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 5000) throw new Error(`waited 5 s for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Looks for a welcome anywhere in the frames so far, so it proves something only for the first
 * hello of a socket. To connect again, a test makes a new device and welcomes that one.
 */
async function welcomed(d: Device, since = 0): Promise<void> {
  d.hello(since);
  await until(() => d.frames.some((f) => 'welcome' in f), 'the welcome');
}

/**
 * Stands in for encryption: a ciphertext here is just base64. Because sendBody encodes the message
 * id itself, a test can tell from a delivered ciphertext which message it belongs to.
 */
const text = (body: string) => Buffer.from(body).toString('base64');

/**
 * The order of the fields decides what extra may change. It is spread after kind and priority, so
 * { priority: 'receipt' } replaces 'normal' and { send_at: soon } is added, but recipients come
 * later and cannot be replaced through it.
 */
function sendBody(id: string, conversation: string, recipients: [string, string][], extra: Json = {}): Json {
  return {
    client_msg_id: id,
    conversation_id: conversation,
    kind: 'direct',
    priority: 'normal',
    ...extra,
    recipients: recipients.map(([user_id, device_id]) => ({ user_id, device_id, ciphertext: text(id), type: 'olm' })),
  };
}

describe('startAppServer: the messaging socket', () => {
  it('copies a send to every addressed device of the conversation once, and names the devices left out or misaddressed', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    s.signIn({ userId: 'alice', deviceId: 'a2' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    s.signIn({ userId: 'bob', deviceId: 'b2' });
    const [alice, bob] = [await device(s, a1), await device(s, b1)];
    await welcomed(alice);
    await welcomed(bob);

    // b2 is left out and a2 is addressed under bob: the ack names both; b1 gets its copy.
    alice.write('send', sendBody('m-1', 'dm:alice:bob', [['bob', 'b1'], ['bob', 'a2']]));
    await until(() => alice.answers('send_ack').length === 1, 'the first ack');
    expect(alice.answers('send_ack')[0]).toEqual({
      client_msg_id: 'm-1',
      accepted: ['b1'],
      stale_devices: ['a2'],
      missing_devices: [{ user_id: 'bob', device_id: 'b2' }, { user_id: 'alice', device_id: 'a2' }],
    });
    // The corrected resend reaches the others; b1 is not copied to again.
    alice.write('send', sendBody('m-1', 'dm:alice:bob', [['bob', 'b1'], ['bob', 'b2'], ['alice', 'a2']]));
    await until(() => alice.answers('send_ack').length === 2, 'the second ack');
    // Nothing is stale or missing now, as b1, b2 and a2 are each addressed under their own user.
    // The sending device a1 is not among the recipients and is not reported as missing either.
    expect(alice.answers('send_ack')[1]).toMatchObject({ stale_devices: [], missing_devices: [] });
    await until(() => bob.deliveries().length === 1, 'the delivery to b1');
    expect(bob.deliveries()[0]).toMatchObject({
      seq: 1,
      from: { user_id: 'alice', device_id: 'a1' },
      ciphertext: text('m-1'),
      conversation_id: 'dm:alice:bob',
      kind: 'direct',
      client_msg_id: 'm-1',
      priority: 'normal',
    });
    expect(typeof bob.deliveries()[0]!['server_ts']).toBe('number');
    // The server's own record of copies for Bob over both his devices: one m-1 for b1 from the
    // first send and one for b2 from the second. A repeated copy to b1 would make three.
    expect(s.deliveries('bob').map((d) => d['client_msg_id'])).toEqual(['m-1', 'm-1']);
    expect(s.deliveries('alice', 'a2')).toHaveLength(1);
    // The first send made one copy, to b1. The second named three devices but made only two
    // copies, to b2 and a2, since b1 already had the message under the same client_msg_id.
    expect(s.sends.map((x) => [x.outcome, x.copies])).toEqual([['accepted', 1], ['accepted', 2]]);
  });

  it.each([
    ['a conversation the sender is not in', sendBody('m-x', 'dm:bob:carol', [['bob', 'b1']])],
    ['a packet for a group that does not exist', { client_msg_id: 'm-g', conversation_id: '0b6c8a3e-3a43-4b8e-9a55-4a1d1c2f9e10', kind: 'group', priority: 'normal', group_ciphertext: 'AA==' }],
  ])('rejects %s with an error frame for that frame', async (_name, body) => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    s.signIn({ userId: 'bob', deviceId: 'b1' });
    const alice = await device(s, a1);
    await welcomed(alice);
    // The hello took id 1, so this frame has id 2, and the error has to point at 2 for the app to
    // know which send failed.
    const frameId = alice.write('send', body);
    await until(() => alice.answers('error').length === 1, 'the error');
    expect(alice.answers('error')[0]).toEqual({ ref_frame_id: frameId, code: 400 });
    // Bob does have a device here, and the first case addresses it, so the empty list shows that a
    // rejected send leaves no copy behind.
    expect(s.deliveries('bob')).toEqual([]);
  });

  it('keeps deliveries for a device that is away and writes them from the hello\'s since_seq on', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const alice = await device(s, a1);
    await welcomed(alice);
    for (const id of ['m-1', 'm-2', 'm-3']) alice.write('send', sendBody(id, 'dm:alice:bob', [['bob', 'b1']]));
    // The acks are awaited before Bob connects. With the sends surely taken in, his three
    // deliveries come from the backlog and not from a live relay.
    await until(() => alice.answers('send_ack').length === 3, 'three acks');

    const first = await device(s, b1);
    await welcomed(first);
    await until(() => first.deliveries().length === 3, 'the backlog');
    expect(first.deliveries().map((d) => [d['seq'], d['client_msg_id']])).toEqual([[1, 'm-1'], [2, 'm-2'], [3, 'm-3']]);
    // The device confirms up to 2 and then drops the connection without a closing handshake, as a
    // phone that loses its network does. The next hello names 2 itself, so only sequence number 3
    // is due.
    first.write('ack', { up_to_seq: 2 });
    first.socket.terminate();

    const again = await device(s, b1);
    await welcomed(again, 2);
    await until(() => again.deliveries().length === 1, 'the rest of the backlog');
    expect(again.deliveries()[0]).toMatchObject({ seq: 3, client_msg_id: 'm-3' });
  });

  it('refuses a bad token with 4001 and another device\'s token with 4003', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const bad = await device(s, a1);
    bad.hello(0, 'not-a-token');
    expect(await bad.closed).toBe(4001);
    // The token is valid but belongs to a1, while the hello will claim a9. That has its own close
    // code, so an app can tell a bad token (4001) from a token used on the wrong device (4003).
    // Codes from 4000 to 4999 are the range WebSocket leaves to applications.
    const other = await device(s, { ...a1, deviceId: 'a9' });
    other.hello();
    expect(await other.closed).toBe(4003);
  });

  it('cuts sockets, keeps held users out until resumed, and refuses sends of one priority while told to', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const [alice, bob] = [await device(s, a1), await device(s, b1)];
    await welcomed(alice);
    await welcomed(bob);

    // The return value counts the sockets cut: Alice has one open and Bob's is left alone. With
    // hold, her later connections are ended as well until resume is called for her.
    expect(s.cut(['alice'], { hold: true })).toBe(1);
    await alice.closed;
    expect(s.connected('alice', 'a1')).toBe(false);
    expect(s.connected('bob', 'b1')).toBe(true);
    const held = await device(s, a1);
    held.hello();
    // A client reports 1006 when the connection ended without a close frame. To the app a held
    // user therefore looks like a lost network, not like a refusal with a reason.
    expect(await held.closed).toBe(1006);
    s.resume(['alice']);
    const back = await device(s, a1);
    await welcomed(back);

    // The next two sends of normal priority are to fail with 503. The receipt sent between them is
    // accepted and does not use up the count, so the second m-1 is refused as well and only the
    // third goes through.
    s.refuse('alice', { count: 2, code: 503 });
    const refused = back.write('send', sendBody('m-1', 'dm:alice:bob', [['bob', 'b1']]));
    back.write('send', sendBody('r-1', 'dm:alice:bob', [['bob', 'b1']], { priority: 'receipt' }));
    await until(() => back.answers('error').length === 1 && back.answers('send_ack').length === 1, 'the answers');
    expect(back.answers('error')[0]).toEqual({ ref_frame_id: refused, code: 503 });
    expect(back.answers('send_ack')[0]).toMatchObject({ client_msg_id: 'r-1' });
    back.write('send', sendBody('m-1', 'dm:alice:bob', [['bob', 'b1']]));
    back.write('send', sendBody('m-1', 'dm:alice:bob', [['bob', 'b1']]));
    await until(() => back.answers('send_ack').length === 2, 'the ack after the refusals');
    // Filtered to m-1 because the receipt is on the same record. The repeats keep one
    // client_msg_id, as an app's retries do, and the two refused ones leave nothing behind that
    // would make the third count as a duplicate.
    expect(s.sends.filter((x) => x.clientMsgId === 'm-1').map((x) => x.outcome)).toEqual(['refused', 'refused', 'accepted']);
    await until(() => bob.deliveries().length === 2, 'the two deliveries');
    // The receipt is delivered first although m-1 was sent before it: m-1 got through only on its
    // third try, after the receipt had been relayed.
    expect(bob.deliveries().map((d) => d['client_msg_id'])).toEqual(['r-1', 'm-1']);
  });
});

describe('startAppServer: REST', () => {
  it('answers the calls the app makes for its signed-in user, and only for them', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1', name: 'Алиса' });
    s.signIn({ userId: 'bob', deviceId: 'b1' });
    s.signIn({ userId: 'bob', deviceId: 'b2' });
    const get = (path: string) => rest(s, 'GET', path, { token: a1.accessToken });

    expect((await get('/id/v1/me')).json()).toEqual({ user_id: 'alice', name: 'Алиса', phone: '', username: '' });
    expect((await get('/id/v1/keys/bob')).json()).toEqual({ data: [{ device_id: 'b1' }, { device_id: 'b2' }] });
    expect((await get('/id/v1/keys/nobody')).json()).toEqual({ data: [] });
    // Carol has never signed in, and the block is still accepted and listed: blocking does not
    // need the other person to be known to the server.
    expect((await rest(s, 'PUT', '/msg/v1/blocks/carol', { token: a1.accessToken })).status).toBe(200);
    expect((await get('/msg/v1/blocks')).json()).toEqual({ items: ['carol'] });

    const none = await rest(s, 'GET', '/id/v1/me');
    expect([none.status, none.json()]).toEqual([401, { error: { code: 'unauthorized', message: 'unauthorized' } }]);
    expect((await get('/msg/v1/stickers')).status).toBe(404);
    // The server notes a request that no route answers by its method and path, so a test can find
    // calls the app makes that the server lacks. The 401 just before is not noted, because that
    // route exists.
    expect(s.unanswered).toEqual(['GET /msg/v1/stickers']);
    // A preflight from a page on another origin is let through.
    const preflight = await rest(s, 'OPTIONS', '/id/v1/me');
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, '*']);
  });

  it('lists each device with the time its own requests last reached the server, not all as now', async () => {
    const s = await server();
    const away = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const here = s.signIn({ userId: 'alice', deviceId: 'a2' });
    await rest(s, 'GET', '/id/v1/me', { token: away.accessToken });
    await new Promise((r) => setTimeout(r, 30));
    // This call is itself a2's latest request, while a1's only request came before the 30 ms
    // pause. The two times must differ by at least that pause; if the list gave the present moment
    // for each device, the difference would be near 0.
    const list = (await rest(s, 'GET', '/id/v1/devices', { token: here.accessToken })).json()['data'] as Json[];
    const seen = Object.fromEntries(list.map((d) => [d['device_id'], Date.parse(String(d['last_seen']))]));
    expect(seen['a2']! - seen['a1']!).toBeGreaterThanOrEqual(30);
  });

  it('gives the profiles asked for, with a photo address that serves the photo without a token', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1', name: 'Алиса' });
    s.signIn({ userId: 'bob', deviceId: 'b1', name: 'Борис' });
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    expect((await rest(s, 'POST', '/test/v1/photo', { body: { user_id: 'bob', base64: png.toString('base64') } })).status).toBe(200);

    // Four ids are asked for and two come back: the unknown user and the number 7 are left out
    // without failing the call, and the rest keep the order they were asked in.
    const reply = await rest(s, 'POST', '/id/v1/users/profiles', { token: a1.accessToken, body: { ids: ['bob', 'alice', 'nobody', 7] } });
    expect(reply.json()).toEqual({
      items: [
        { user_id: 'bob', name: 'Борис', avatar_url: `${s.url}photos/v1/bob` },
        { user_id: 'alice', name: 'Алиса', avatar_url: null },
      ],
    });
    const photo = await rest(s, 'GET', '/photos/v1/bob');
    // Compares the length, not the bytes. Of the 8 bytes, the first is not valid UTF-8 alone and
    // becomes one replacement character, and the other 7 are ASCII, so the text has 8 characters.
    // The latin1 encoding writes one byte for each of them, which gives 8 again.
    expect([photo.status, photo.headers['content-type'], Buffer.from(photo.text, 'latin1').length]).toEqual([200, 'image/png', png.length]);
    expect((await rest(s, 'GET', '/photos/v1/alice')).status).toBe(404);
    // A malformed escape names nobody: a bad path, as every route answers it.
    expect((await rest(s, 'GET', '/photos/v1/%E0')).status).toBe(400);
  });

  it('keeps the history of each conversation for its members, in pages from the newest back', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const carol = s.signIn({ userId: 'carol', deviceId: 'c1' });
    const alice = await device(s, a1);
    await welcomed(alice);
    for (const id of ['m-1', 'm-2', 'm-3']) alice.write('send', sendBody(id, 'dm:alice:bob', [['bob', 'b1']]));
    // A receipt is acknowledged like a message, hence four acks below, but it is not kept in the
    // history. The pages that follow hold only m-1 to m-3.
    alice.write('send', sendBody('r-1', 'dm:alice:bob', [['bob', 'b1']], { priority: 'receipt' }));
    await until(() => alice.answers('send_ack').length === 4, 'the acks');

    const chats = (await rest(s, 'GET', '/msg/v1/history/chats', { token: b1.accessToken })).json();
    expect(chats['chats']).toEqual([{ conversation_id: 'dm:alice:bob', kind: 'direct', last_ts: expect.any(Number) }]);
    const page = (query: string, token = b1.accessToken) => rest(s, 'GET', `/msg/v1/history?${query}`, { token }).then((r) => r.json());
    // A page takes the newest items but lists them oldest first: with a limit of 2 out of three
    // messages it is m-2, m-3, and more says that m-1 is still to come.
    const newest = await page('conversation_id=dm%3Aalice%3Abob&limit=2');
    expect((newest['messages'] as Json[]).map((m) => m['client_msg_id'])).toEqual(['m-2', 'm-3']);
    expect(newest['more']).toBe(true);
    expect((newest['messages'] as Json[])[0]).toEqual({
      client_msg_id: 'm-2',
      conversation_id: 'dm:alice:bob',
      from: { user_id: 'alice', device_id: 'a1' },
      ciphertext: text('m-2'),
      server_ts: expect.any(Number),
      priority: 'normal',
    });
    // The first item of a page is its oldest, and its time is the edge for the next page. The edge
    // itself is excluded, so m-2 is not repeated.
    const before = (newest['messages'] as Json[])[0]!['server_ts'] as number;
    const older = await page(`conversation_id=dm%3Aalice%3Abob&limit=2&before=${before}`);
    expect(older['more']).toBe(false);
    // Sent in one burst, often in one millisecond: the page before the newest two still holds the first.
    expect((older['messages'] as Json[]).map((m) => m['client_msg_id'])).toEqual(['m-1']);
    // Someone outside the chat gets an empty page and not an error, the same shape as a chat
    // without messages.
    expect(await page('conversation_id=dm%3Aalice%3Abob&limit=5', carol.accessToken)).toEqual({ messages: [], more: false });
  });

  it('pages back through a burst sent within one millisecond without losing an item at a page edge', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const alice = await device(s, a1);
    await welcomed(alice);
    // Freezes the clock for the server too, as it runs in this process. The five messages then
    // arrive at the same millisecond, and paging by time works only if the server still gives each
    // its own, later stamp.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    try {
      const ids = ['b-1', 'b-2', 'b-3', 'b-4', 'b-5'];
      for (const id of ids) alice.write('send', sendBody(id, 'dm:alice:bob', [['bob', 'b1']]));
      await until(() => alice.answers('send_ack').length === ids.length, 'the acks');
      const seen: string[] = [];
      let before = '';
      // Bounded by the number of messages, so paging that never reports an end fails the
      // comparison below instead of looping on. Three rounds are enough: b-4 and b-5, then b-2 and
      // b-3, then b-1.
      for (let pages = 0; pages < ids.length; pages++) {
        const body = (await rest(s, 'GET', `/msg/v1/history?conversation_id=dm%3Aalice%3Abob&limit=2${before}`, { token: b1.accessToken })).json();
        const got = body['messages'] as Json[];
        // Each further page is older than what was gathered, so it goes in front. Within the page
        // the items are already in order, and unshift with several arguments keeps that order.
        seen.unshift(...got.map((m) => m['client_msg_id'] as string));
        if (body['more'] !== true) break;
        before = `&before=${got[0]!['server_ts'] as number}`;
      }
      expect(seen).toEqual(ids);
    } finally {
      // Restored even when an expectation fails, since the replaced Date.now would otherwise stay
      // frozen for the tests that follow.
      now.mockRestore();
    }
  });

  it("deletes a sender's own messages for everyone: out of the history, with a notice to every other device of the chat", async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    s.signIn({ userId: 'alice', deviceId: 'a2' });
    const b1 = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const carol = s.signIn({ userId: 'carol', deviceId: 'c1' });
    const [alice, bob] = [await device(s, a1), await device(s, b1)];
    for (const d of [alice, bob]) await welcomed(d);
    const chat = 'dm:alice:bob';
    for (const id of ['m-1', 'm-2']) alice.write('send', sendBody(id, chat, [['bob', 'b1'], ['alice', 'a2']]));
    bob.write('send', sendBody('m-b', chat, [['alice', 'a1'], ['alice', 'a2']]));
    await until(() => alice.answers('send_ack').length === 2 && bob.answers('send_ack').length === 1, 'the acks');

    const del = (token: string, body: unknown) => rest(s, 'POST', '/msg/v1/messages/delete', { token, body });
    // Only the sender's own ids go: the peer's message and an unknown id stay, and are not named.
    const reply = await del(a1.accessToken, { conversation_id: chat, client_msg_ids: ['m-1', 'm-b', 'nope'] });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ deleted: ['m-1'] });
    const history = (await rest(s, 'GET', `/msg/v1/history?conversation_id=${encodeURIComponent(chat)}&limit=10`, { token: b1.accessToken })).json();
    // Sorted by id because this check is about which messages are left, not their order: Alice and
    // Bob sent on separate sockets, so either of m-2 and m-b may have reached the server first.
    expect((history['messages'] as Json[]).map((m) => String(m['client_msg_id'])).sort()).toEqual(['m-2', 'm-b']);

    // Bob's third delivery is the notice: m-1 and m-2 came to him first, and his own m-b is not
    // sent back to him. The notice is therefore at index 2.
    await until(() => bob.deliveries().length === 3, "the peer's notice");
    const notice = bob.deliveries()[2]!;
    expect(notice).toMatchObject({ conversation_id: chat, kind: 'system', from: { user_id: 'system', device_id: 'system:privacy' } });
    // The notice comes from the server, so its ciphertext field holds plain JSON and not base64 as
    // in the tests' messages. It names only m-1, the id that was really deleted.
    expect(JSON.parse(String(notice['ciphertext']))).toEqual({ privacy: { op: 'delete', client_msg_ids: ['m-1'], by: 'alice' } });
    // The sender's other device hears of it too; the device that deleted already knows.
    expect(s.deliveries('alice', 'a2').filter((d) => d['kind'] === 'system')).toHaveLength(1);
    expect(alice.deliveries().filter((d) => d['kind'] === 'system')).toEqual([]);

    // Someone outside the chat deletes nothing; a request that names no chat or no ids is refused.
    expect((await del(carol.accessToken, { conversation_id: chat, client_msg_ids: ['m-2'] })).status).toBe(404);
    // A single id as plain text is refused; the ids must be a list even for one message.
    expect((await del(a1.accessToken, { conversation_id: chat, client_msg_ids: 'm-2' })).status).toBe(400);
    expect((await del(a1.accessToken, { client_msg_ids: ['m-2'] })).status).toBe(400);
    // After the three refused requests m-2 and m-b are both still there, so a refusal deletes
    // nothing even when it names an existing message.
    expect((await rest(s, 'GET', `/msg/v1/history?conversation_id=${encodeURIComponent(chat)}&limit=10`, { token: b1.accessToken })).json()['messages']).toHaveLength(2);
  });

  it('holds a packet with a send time until then, and a DELETE of its id cancels it', async () => {
    const s = await server();
    const a1 = s.signIn({ userId: 'alice', deviceId: 'a1' });
    s.signIn({ userId: 'bob', deviceId: 'b1' });
    const alice = await device(s, a1);
    await welcomed(alice);
    // The same moment for both packets, 150 ms ahead. The acks, the check for no deliveries and
    // the cancellation have to be done before it comes, so slow steps put in between would upset
    // this test.
    const soon = Date.now() + 150;
    alice.write('send', sendBody('later-1', 'dm:alice:bob', [['bob', 'b1']], { send_at: soon }));
    alice.write('send', sendBody('later-2', 'dm:alice:bob', [['bob', 'b1']], { send_at: soon }));
    await until(() => alice.answers('send_ack').length === 2, 'the acks');
    expect(s.deliveries('bob')).toEqual([]);
    expect((await rest(s, 'DELETE', '/msg/v1/scheduled/later-2', { token: a1.accessToken })).status).toBe(200);
    // The second DELETE finds nothing held under this id any more and gets 404, so a caller can
    // tell a cancellation that worked from one that had nothing to cancel.
    expect((await rest(s, 'DELETE', '/msg/v1/scheduled/later-2', { token: a1.accessToken })).status).toBe(404);
    await until(() => s.deliveries('bob').length === 1, 'the held delivery');
    expect(s.deliveries('bob')[0]).toMatchObject({ client_msg_id: 'later-1' });
    // A held message is stamped when it is sent and not when it was accepted. With the earlier
    // time it would take a place in the chat before messages written while it waited.
    expect(s.deliveries('bob')[0]!['server_ts']).toBeGreaterThanOrEqual(soon);
  });

  it('serves a built app: its files with their types, index.html for page paths, nothing outside it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvo-app-'));
    // Noted as soon as it exists, so that the directory is removed even if a later step of the
    // test fails.
    dirs.push(dir);
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'assets', 'main.js'), 'export {};');
    const s = await server({ appDir: join(dir, '.') });
    const js = await rest(s, 'GET', '/assets/main.js');
    expect([js.status, js.headers['content-type'], js.text]).toEqual([200, 'text/javascript; charset=utf-8', 'export {};']);
    for (const page of ['/', '/chats', '/chat/dm%3Aalice%3Abob']) expect((await rest(s, 'GET', page)).text).toContain('<title>app</title>');
    // Page paths without a file fall back to index.html, but a missing asset must not: a browser
    // would get HTML where it expects a script, and the real cause would be hidden.
    expect((await rest(s, 'GET', '/assets/gone.js')).status).toBe(404);
    // A path that climbs out stays inside: the app's page, never the file it names.
    for (const out of ['/%2e%2e/%2e%2e/etc/hostname', '/..%2F..%2Fetc%2Fhostname']) {
      // The two spellings reach the server differently. The URL class treats %2e%2e as a parent
      // step and resolves it, so the first goes out as /etc/hostname. An encoded slash does not
      // separate segments, so the second is sent as written and the server itself has to deal with
      // the climb.
      expect((await rest(s, 'GET', out)).text).toContain('<title>app</title>');
    }
  });

  it('keeps hashed files a year, asks for the rest again (304 while unchanged), and sends the compressed copy the browser takes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvo-app-'));
    dirs.push(dir);
    await mkdir(join(dir, 'assets'));
    // The copies beside the files stand for what the build writes; their bytes show which one was sent.
    for (const [name, text] of [
      ['index.html', '<!doctype html><title>app</title>'],
      ['index.html.br', 'br of the page'],
      ['assets/main-Ab3_x9Zq.js', 'export {};'],
      ['assets/main-Ab3_x9Zq.js.br', 'br of main'],
      ['assets/main-Ab3_x9Zq.js.gz', 'gz of main'],
      ['assets/font-Qw12er34.woff2', 'font'],
      ['media_sw.js', 'self.onfetch = null;'],
    ] as const) {
      await writeFile(join(dir, name), text);
    }
    const s = await server({ appDir: dir });
    const get = (path: string, headers: Record<string, string> = {}) => rest(s, 'GET', path, { headers });
    // Node's https client does not unpack compressed bodies, so the text is exactly the bytes of
    // the file sent. That is why the copies can hold readable words instead of real compressed
    // data.
    const shown = (r: Reply) => [r.status, r.headers['cache-control'], r.headers['content-encoding'] ?? null, r.text];
    const year = 'public, max-age=31536000, immutable';
    expect(shown(await get('/assets/main-Ab3_x9Zq.js', { 'accept-encoding': 'gzip, deflate, br' }))).toEqual([200, year, 'br', 'br of main']);
    // A weight of 0 means the browser does not take this encoding. The server has to read the
    // weights and not just look for the letters br, and so it falls to the gz copy.
    expect(shown(await get('/assets/main-Ab3_x9Zq.js', { 'accept-encoding': 'gzip, br;q=0' }))).toEqual([200, year, 'gzip', 'gz of main']);
    expect(shown(await get('/assets/main-Ab3_x9Zq.js'))).toEqual([200, year, null, 'export {};']);
    // The browser takes br, but no such copy lies beside the font, so the file itself is sent with
    // no content-encoding.
    expect(shown(await get('/assets/font-Qw12er34.woff2', { 'accept-encoding': 'br' }))).toEqual([200, year, null, 'font']);
    // A file whose name does not change with its content is asked for again at each use.
    expect(shown(await get('/media_sw.js'))).toEqual([200, 'no-cache', null, 'self.onfetch = null;']);
    for (const page of ['/', '/chats']) {
      const first = await get(page, { 'accept-encoding': 'br' });
      expect(shown(first)).toEqual([200, 'no-cache', 'br', 'br of the page']);
      // The same address has several forms, so caches must be told that the answer depends on
      // Accept-Encoding; otherwise one could hand a compressed page to a client that cannot read
      // it.
      expect(first.headers['vary']).toBe('Accept-Encoding');
      const again = await get(page, { 'accept-encoding': 'br', 'if-none-match': first.headers['etag'] as string });
      expect([again.status, again.text]).toEqual([304, '']);
      // The tag of one form never stands for another.
      expect((await get(page, { 'if-none-match': first.headers['etag'] as string })).status).toBe(200);
    }
    // Replaced while the server runs. The tag is fetched again after this, and the last check
    // sends it second in a list: If-None-Match may name several tags, and one match is enough for
    // a 304.
    await writeFile(join(dir, 'index.html.br'), 'br of a new build');
    const tag = (await get('/', { 'accept-encoding': 'br' })).headers['etag'] as string;
    expect(shown(await get('/', { 'accept-encoding': 'br', 'if-none-match': `"old", ${tag}` }))[0]).toBe(304);
  });

  // Each row gives the name of the case, the headers passed as appHeaders and the headers expected
  // in the replies. In the second row appHeaders is undefined, which has to act as if the option
  // were left out and bring the server's defaults.
  it.each<[string, Record<string, string> | undefined, Record<string, string>]>([
    [
      'with the headers it is given',
      { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'", 'x-frame-options': 'DENY' },
    ],
    [
      'refusing every frame and isolated without them',
      undefined,
      {
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    ],
  ])('serves the app\'s pages and files %s, so no other site can frame them', async (_, appHeaders, want) => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvo-app-'));
    dirs.push(dir);
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'main.js'), 'export {};');
    const s = await server({ appDir: dir, appHeaders });
    // A real page, a path that falls back to index.html and a plain file are checked apart,
    // because a header set for only one of these ways would leave the others without it.
    for (const file of ['/', '/chats', '/main.js']) {
      const reply = await rest(s, 'GET', file);
      for (const [name, value] of Object.entries(want)) expect(reply.headers[name], `${name} of ${file}`).toBe(value);
    }
  });

  it('lets an isolated page of another origin embed what the services send, and no other site embed the app', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvo-app-'));
    dirs.push(dir);
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const s = await server({ appDir: dir });
    const token = s.signIn({ userId: 'alice', deviceId: 'a1' }).accessToken;
    // Only the headers matter here, so the statuses are not checked; several of these are errors.
    // An isolated page needs the headers on errors too, or its browser blocks the reply and the
    // app cannot read what went wrong.
    const replies = {
      'a refusal': await rest(s, 'GET', '/msg/v1/nothing-here'),
      'an account call': await rest(s, 'GET', '/id/v1/users/by-username/nobody', { token }),
      'a photo': await rest(s, 'GET', '/photos/v1/alice'),
      'a model file': await rest(s, 'GET', '/brain/v1/models/files/tolvo-tiny-1b-v1.gguf', { headers: { range: 'bytes=1000000-' } }),
    };
    for (const [what, reply] of Object.entries(replies)) {
      expect(reply.headers['cross-origin-resource-policy'], what).toBe('cross-origin');
      expect(reply.headers['access-control-allow-origin'], what).toBe('*');
    }
    // The app's own files are left to the browser's default: the same site only.
    expect((await rest(s, 'GET', '/')).headers['cross-origin-resource-policy']).toBeUndefined();
  });
});
describe('startAppServer: media', () => {
  // Every browser test shares one server: what a test expects of "a new file" rests on these rules.
  it('keeps one file per content: the same bytes again are told they exist and store nothing new', async () => {
    const s = await server();
    const token = s.signIn({ userId: 'alice', deviceId: 'a1' }).accessToken;
    const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
    const stored = async () => (await rest(s, 'GET', '/test/v1/media-files')).json()['files'];
    // Announces the bytes by size and hash, then sends them unless the server says it has them or
    // put is false. The announcement's reply is returned either way, so tests can compare file
    // ids.
    const upload = async (bytes: Uint8Array, put = true) => {
      const reply = (await rest(s, 'POST', '/media/v1/uploads', { token, body: { size: bytes.length, sha256_cipher: sha(bytes), kind: 'photo' } })).json();
      if (put && reply['exists'] !== true) expect((await rest(s, 'PUT', `/media/v1/blobs/${String(reply['file_id'])}`, { token, body: bytes })).status).toBe(200);
      return reply;
    };
    const photo = new Uint8Array([1, 2, 3, 4]);
    const other = new Uint8Array([1, 2, 3, 5]);

    // An announced upload whose bytes never came is not held: the same bytes announced again get a new id.
    const dropped = await upload(photo, false);
    expect(await stored()).toEqual([]);
    const first = await upload(photo);
    // The dropped announcement had the same hash, yet it is not taken for a stored file: exists is
    // false and the id is new. Only bytes that arrived count towards finding duplicates.
    expect(first).toEqual({ file_id: expect.not.stringMatching(String(dropped['file_id'])), exists: false });
    expect(await upload(photo)).toEqual({ file_id: first['file_id'], exists: true });
    const second = await upload(other);
    expect(second['exists']).toBe(false);
    expect(await stored()).toEqual([
      { file_id: first['file_id'], sha256: sha(photo) },
      { file_id: second['file_id'], sha256: sha(other) },
    ]);
    // Bytes of another size than announced are refused.
    const short = await upload(new Uint8Array([9, 9, 9]), false);
    // Three bytes were announced and one is sent. The size from the announcement is binding, so
    // the upload ends with 400.
    expect((await rest(s, 'PUT', `/media/v1/blobs/${String(short['file_id'])}`, { token, body: new Uint8Array([9]) })).status).toBe(400);
  });

  it('paces the reads of a file while told to, a range too, and counts only the reads of a file held', async () => {
    const s = await server();
    const token = s.signIn({ userId: 'alice', deviceId: 'a1' }).accessToken;
    const bytes = new TextEncoder().encode('abcdefghijklmnopqrstuvwxyz');
    const id = String((await rest(s, 'POST', '/media/v1/uploads', { token, body: { size: bytes.length, kind: 'file' } })).json()['file_id']);
    expect((await rest(s, 'PUT', `/media/v1/blobs/${id}`, { token, body: bytes })).status).toBe(200);
    // What the reads are answered with, as the writer is handed it (the pieces and the pause between them).
    const replies: { chunks: string[]; gap: number | undefined }[] = [];
    // The server's own function is taken before it is replaced, because the wrapper below calls
    // it; reading s.media.gate inside the wrapper would make it call itself.
    const gate = s.media.gate!;
    s.media.gate = (route, answer) => {
      // The gate may give a reply of its own or nothing, and then the plain answer is made here.
      // Either way the reply is noted and passed on unchanged, so the reads behave as they would
      // without the wrapper.
      const reply = gate(route, answer) ?? answer();
      replies.push({ chunks: (reply.chunks ?? []).map((c) => Buffer.from(c).toString()), gap: reply.chunkGapMs });
      return reply;
    };
    const read = (headers: Record<string, string> = {}) => rest(s, 'GET', `/media/v1/files/${id}`, { token, headers });

    expect((await read()).text).toBe('abcdefghijklmnopqrstuvwxyz');
    expect((await rest(s, 'POST', '/test/v1/media-throttle', { body: { bytes_per_second: 80 } })).status).toBe(200);
    const ranged = await read({ range: 'bytes=10-' });
    // The range starts at offset 10 and has no end, so it runs to the last byte: offsets 10 to 25
    // of 26, which is 16 letters from k to z.
    expect([ranged.status, ranged.text, ranged.headers['content-range']]).toEqual([206, 'klmnopqrstuvwxyz', 'bytes 10-25/26']);
    await rest(s, 'POST', '/test/v1/media-throttle', { body: { bytes_per_second: 0 } });
    expect((await read()).text).toBe('abcdefghijklmnopqrstuvwxyz');
    expect((await rest(s, 'GET', '/media/v1/files/0000000000000000', { token })).status).toBe(404);

    // Eight bytes a tenth of a second: pieces of eight, 100 ms apart; unpaced, one piece.
    expect(replies).toEqual([
      { chunks: ['abcdefghijklmnopqrstuvwxyz'], gap: undefined },
      { chunks: ['klmnopqr', 'stuvwxyz'], gap: 100 },
      { chunks: ['abcdefghijklmnopqrstuvwxyz'], gap: undefined },
    ]);
    // Three reads: whole, ranged, and whole again after the throttle was set to 0. The request for
    // an unknown id ended in 404 and is neither counted here nor in the noted replies.
    expect((await rest(s, 'GET', '/test/v1/media-downloads')).json()).toEqual({ count: 3 });
  });
});

describe('people and device linking on the identity routes', () => {
  it('finds a user by user name and by phone, and nobody else', async () => {
    const s = await server();
    const anna = s.signIn({ userId: 'u-anna', deviceId: 'd-anna', name: 'Анна' });
    // Gives Boris a profile without signing him in, so a person can be found by name or number
    // before having a device.
    await rest(s, 'POST', '/test/v1/profile', { body: { user_id: 'u-boris', name: 'Борис', username: 'boris_b', phone: '+79161234567' } });
    expect((await rest(s, 'GET', '/id/v1/users/by-username/boris_b', { token: anna.accessToken })).json()).toEqual({ user_id: 'u-boris', name: 'Борис', username: 'boris_b' });
    expect((await rest(s, 'GET', '/id/v1/users/by-username/nobody', { token: anna.accessToken })).status).toBe(404);
    expect((await rest(s, 'POST', '/id/v1/contacts/lookup', { token: anna.accessToken, body: { phone: '+79161234567' } })).json()).toMatchObject({ user_id: 'u-boris' });
    expect((await rest(s, 'POST', '/id/v1/contacts/lookup', { token: anna.accessToken, body: { phone: '+70000000000' } })).status).toBe(404);
    // The same search without a token is refused, although the user name exists: only a signed-in
    // user may look people up.
    expect((await rest(s, 'GET', '/id/v1/users/by-username/boris_b')).status).toBe(401);
  });

  it('does not find by phone someone who lets nobody find them by number, but does once they let everyone again', async () => {
    const s = await server();
    const anna = s.signIn({ userId: 'u-anna', deviceId: 'd-anna', name: 'Анна' });
    const boris = s.signIn({ userId: 'u-boris', deviceId: 'd-boris', name: 'Борис' });
    await rest(s, 'POST', '/test/v1/profile', { body: { user_id: 'u-boris', name: 'Борис', username: 'boris_b', phone: '+79161234567' } });
    const lookup = () => rest(s, 'POST', '/id/v1/contacts/lookup', { token: anna.accessToken, body: { phone: '+79161234567' } });
    // Checks the status inside the helper, so a setting that was not accepted fails here and not
    // later as a puzzling lookup result.
    const phoneSeenBy = async (value: string) => expect((await rest(s, 'PATCH', '/id/v1/me', { token: boris.accessToken, body: { privacy: { phone: value } } })).status).toBe(200);
    await phoneSeenBy('nobody');
    expect((await lookup()).status).toBe(404);
    // The user name still finds him: only the number is hidden.
    expect((await rest(s, 'GET', '/id/v1/users/by-username/boris_b', { token: anna.accessToken })).status).toBe(200);
    await phoneSeenBy('everyone');
    expect((await lookup()).json()).toMatchObject({ user_id: 'u-boris' });
  });

  it('links a new device to the approving user, which then lists it with the platform it gave', async () => {
    const s = await server();
    const anna = s.signIn({ userId: 'u-anna', deviceId: 'd-anna' });
    const start = (await rest(s, 'POST', '/id/v1/devices/link/start', { body: { device: { platform: 'web', name: 'Tolvo web, Chrome', push: {} } } })).json();
    // A poll needs both the link id and the secret that start returned. The secret stays with the
    // new device, while the code goes to the approving one, so seeing the code is not enough to
    // collect the tokens.
    const poll = () => rest(s, 'POST', '/id/v1/devices/link/poll', { body: { link_id: start['link_id'] }, headers: { 'X-Link-Secret': String(start['poll_secret']) } });
    expect((await poll()).json()).toEqual({ status: 'pending' });
    const preview = (await rest(s, 'POST', '/id/v1/devices/link/preview', { token: anna.accessToken, body: { code: start['code'] } })).json();
    expect(preview).toMatchObject({ link_id: start['link_id'], name: 'Tolvo web, Chrome', platform: 'web' });
    expect((await rest(s, 'POST', '/id/v1/devices/link', { token: anna.accessToken, body: { link_id: start['link_id'], approve: true } })).status).toBe(200);
    const tokens = (await poll()).json();
    expect(tokens).toMatchObject({ user_id: 'u-anna', is_new: false });
    // The tokens are handed out once. The poll after approval took them, and the same poll
    // repeated finds nothing.
    expect((await poll()).status).toBe(404);
    // A poll without the secret gets nothing; the bench counts it apart from the attempt's own polls.
    expect((await rest(s, 'POST', '/id/v1/devices/link/poll', { body: { link_id: start['link_id'] }, headers: { 'X-Link-Secret': 'wrong' } })).status).toBe(404);
    // The three polls are the pending one, the one that got the tokens and the one answered with
    // 404 afterwards. The poll with the wrong secret is only in bad_secrets, so a test can tell a
    // confused client from a patient one.
    expect((await rest(s, 'GET', '/test/v1/links')).json()).toMatchObject({ links: [{ link_id: start['link_id'], approved_by: 'u-anna', claimed: true, polls: 3 }], bad_secrets: 1 });
    // Asked with the token that the new device has just received, which shows that the linked
    // session really works and belongs to Anna.
    const devices = (await rest(s, 'GET', '/id/v1/devices', { token: String(tokens['access_token']) })).json()['data'] as Json[];
    expect(devices.map((d) => [d['platform'], d['name'], d['primary']])).toEqual([
      ['android', 'Tolvo 1', true],
      ['web', 'Tolvo web, Chrome', false],
    ]);
  });
});

describe('startAppServer: groups', () => {
  it('creates a group, relays its packets to every member device but the sender’s, and stops relaying to or from a removed member', async () => {
    const s = await server();
    const a = s.signIn({ userId: 'anna', deviceId: 'a1' });
    const b = s.signIn({ userId: 'boris', deviceId: 'b1' });
    const v = s.signIn({ userId: 'vera', deviceId: 'v1' });
    // Anna names only the others; the server adds her as the owner and puts her first in the
    // member list.
    const created = await rest(s, 'POST', '/msg/v1/groups', { token: a.accessToken, body: { members: ['boris', 'vera'] } });
    const group = created.json();
    expect(group['owner_id']).toBe('anna');
    expect((group['members'] as Json[]).map((m) => [m['user_id'], m['role']])).toEqual([
      ['anna', 'owner'],
      ['boris', 'member'],
      ['vera', 'member'],
    ]);
    const id = String(group['group_id']);
    expect((await rest(s, 'GET', '/msg/v1/groups', { token: b.accessToken })).json()).toEqual({ group_ids: [id] });

    const [anna, boris, vera] = [await device(s, a), await device(s, b), await device(s, v)];
    for (const d of [anna, boris, vera]) await welcomed(d);
    // A group packet carries one ciphertext and no recipients. The server finds the devices from
    // the member list, which is why removing a member is enough to stop the relay to them.
    const groupSend = (d: Device, msg: string) => d.write('send', { client_msg_id: msg, conversation_id: id, kind: 'group', priority: 'normal', group_ciphertext: text(msg) });
    groupSend(anna, 'g-1');
    await until(() => boris.deliveries().length === 1 && vera.deliveries().length === 1, 'both copies');
    expect(boris.deliveries()[0]).toMatchObject({ conversation_id: id, kind: 'group', ciphertext: text('g-1'), from: { user_id: 'anna' } });
    expect(anna.deliveries()).toEqual([]);

    // Only the owner and admins remove others; the owner cannot be removed.
    expect((await rest(s, 'DELETE', `/msg/v1/groups/${id}/members/vera`, { token: b.accessToken })).status).toBe(403);
    // Anna tries to remove herself and gets 403, so a group is not left without its owner this
    // way.
    expect((await rest(s, 'DELETE', `/msg/v1/groups/${id}/members/anna`, { token: a.accessToken })).status).toBe(403);
    expect((await rest(s, 'DELETE', `/msg/v1/groups/${id}/members/vera`, { token: a.accessToken })).status).toBe(200);
    groupSend(vera, 'g-2');
    await until(() => vera.answers('error').length === 1, 'the refusal');
    groupSend(anna, 'g-3');
    // Boris having g-3 marks the point where the relay of it has run. Vera's count is still 1, the
    // g-1 from before her removal, and Boris's total of 2 shows that her g-2 did not reach him.
    await until(() => boris.deliveries().length === 2, 'the next copy');
    expect(vera.deliveries()).toHaveLength(1);
    expect((await rest(s, 'GET', `/msg/v1/groups/${id}`, { token: v.accessToken })).status).toBe(403);
  });

  it('invites added people, who accept or decline', async () => {
    const s = await server();
    const a = s.signIn({ userId: 'anna', deviceId: 'a1' });
    const b = s.signIn({ userId: 'boris', deviceId: 'b1' });
    const g = s.signIn({ userId: 'gleb', deviceId: 'g1' });
    const id = String((await rest(s, 'POST', '/msg/v1/groups', { token: a.accessToken, body: { members: ['boris'] } })).json()['group_id']);
    // Someone added later is only invited, unlike Boris, who was named at creation and is a member
    // at once. Gleb's list of groups gains this one after he accepts.
    expect((await rest(s, 'POST', `/msg/v1/groups/${id}/members`, { token: a.accessToken, body: { members: ['gleb'] } })).json()['invited']).toEqual(['gleb']);
    expect((await rest(s, 'GET', '/msg/v1/groups/invites', { token: g.accessToken })).json()).toEqual({ invites: [{ group_id: id, invited_by: 'anna' }] });
    expect((await rest(s, 'POST', `/msg/v1/groups/${id}/accept`, { token: g.accessToken })).status).toBe(200);
    expect((await rest(s, 'GET', '/msg/v1/groups', { token: g.accessToken })).json()).toEqual({ group_ids: [id] });
    // Boris is already a member and has no invitation, so there is nothing to decline. The 404
    // also shows that declining is not a way to leave a group.
    expect((await rest(s, 'POST', `/msg/v1/groups/${id}/decline`, { token: b.accessToken })).status).toBe(404);
  });

  it('gives nothing of a blocker’s peer to the blocker', async () => {
    const s = await server();
    const a = s.signIn({ userId: 'alice', deviceId: 'a1' });
    const b = s.signIn({ userId: 'bob', deviceId: 'b1' });
    const [alice, bob] = [await device(s, a), await device(s, b)];
    await welcomed(alice);
    await welcomed(bob);
    expect((await rest(s, 'PUT', '/msg/v1/blocks/bob', { token: a.accessToken })).status).toBe(200);
    bob.write('send', sendBody('m-blocked', 'dm:alice:bob', [['alice', 'a1']]));
    // The blocked sender gets an ordinary ack, so he cannot tell from it that he was blocked. The
    // ack also proves the server has dealt with his message before Alice sends hers.
    await until(() => bob.answers('send_ack').length === 1, 'the ack');
    // A block works in one direction here: Alice can still write to Bob. Waiting for her message
    // also gives a wrongly relayed copy of his time to show up before her deliveries are checked.
    alice.write('send', sendBody('m-ok', 'dm:alice:bob', [['bob', 'b1']]));
    await until(() => bob.deliveries().length === 1, 'alice’s message');
    expect(alice.deliveries()).toEqual([]);
  });
});

describe('restaurant bookings', () => {
  it("are each user's own: the lists and the answers to one booking serve the session's user only, and nobody without a session", async () => {
    const s = await server();
    const anna = s.signIn({ userId: 'anna', deviceId: 'a1' });
    const boris = s.signIn({ userId: 'boris', deviceId: 'b1' });
    const booking = (id: string) => ({ id, status: 'alt_proposed', starts_at: '2026-06-10T19:00', alternatives: [{ starts_at: '2026-06-10T21:00' }] });
    expect((await rest(s, 'POST', '/test/v1/restaurant-bookings', { body: { user_id: 'anna', items: [booking('ra')] } })).status).toBe(200);
    expect((await rest(s, 'POST', '/test/v1/restaurant-bookings', { body: { user_id: 'boris', items: [booking('rb')] } })).status).toBe(200);
    expect((await rest(s, 'POST', '/test/v1/restaurant-bookings', { body: { items: [booking('rx')] } })).status).toBe(400);

    // Returns only the ids of the active bookings that the token's user sees, so the check is
    // about whose they are and not about their content.
    const ids = async (token: string) => ((await rest(s, 'GET', '/bookings/v1/bookings?status=active', { token })).json()['items'] as Json[]).map((b) => b['id']);
    expect(await ids(anna.accessToken)).toEqual(['ra']);
    expect(await ids(boris.accessToken)).toEqual(['rb']);
    // A field naming another user changes nothing: the session says who asks.
    expect((await rest(s, 'GET', '/bookings/v1/bookings?status=active&user_id=boris', { token: anna.accessToken })).json()['items']).toEqual([booking('ra')]);
    expect((await rest(s, 'GET', '/bookings/v1/bookings?status=active')).status).toBe(401);

    // Boris cannot answer or cancel Anna's booking; she can.
    expect((await rest(s, 'POST', '/bookings/v1/bookings/ra/cancel', { token: boris.accessToken, body: {} })).status).toBe(404);
    // Another user's booking is answered with 404, as if it did not exist, so the reply does not
    // reveal that the id is in use.
    expect((await rest(s, 'POST', '/bookings/v1/bookings/ra/alt', { token: boris.accessToken, body: { accept: true, alt_index: 0 } })).status).toBe(404);
    expect((await rest(s, 'POST', '/bookings/v1/bookings/ra/cancel', { body: {} })).status).toBe(401);
    // The index picks from the booking's alternatives, and the chosen time becomes its own: 19:00
    // turns into the 21:00 of entry 0, and the status goes from alt_proposed to confirmed. It also
    // shows that Boris's attempts changed nothing.
    expect((await rest(s, 'POST', '/bookings/v1/bookings/ra/alt', { token: anna.accessToken, body: { accept: true, alt_index: 0 } })).json()).toMatchObject({ id: 'ra', status: 'confirmed', starts_at: '2026-06-10T21:00' });
    expect((await rest(s, 'GET', '/bookings/v1/bookings?status=active', { token: boris.accessToken })).json()['items']).toEqual([booking('rb')]);
  });
});

describe('what the bench adds to the service', () => {
  it('sets child safety up through its own routes, which the child routes then answer', async () => {
    const s = await server();
    // Taken from today's date, so that the child born in year - 11 is 11 in whatever year the test
    // runs.
    const year = new Date().getFullYear();
    const kid = s.signIn({ userId: 'kid', deviceId: 'k1' });
    s.signIn({ userId: 'mum', deviceId: 'm1' });
    const cases: [string, Json, number][] = [
      ['/test/v1/child/birth_year', { user_id: 'kid', year: year - 11 }, 200],
      ['/test/v1/child/birth_year', { user_id: 'kid' }, 400],
      ['/test/v1/child/link', { child_id: 'kid', parent_id: 'mum' }, 200],
      ['/test/v1/child/link', { child_id: 'kid' }, 400],
      ['/test/v1/child/ask', { child_id: 'kid', parent_id: 'mum' }, 200],
      ['/test/v1/child/nothing', {}, 404],
    ];
    // The calls run one after another in the order of the table. The path stands on both sides of
    // the comparison only so that a failure names the row it came from.
    for (const [path, body, status] of cases) expect([path, (await rest(s, 'POST', path, { body })).status]).toEqual([path, status]);
    // The three accepted rows all show here: the birth year gives the age and the child flag, the
    // link gives the parent, and the ask gives the open location request. The refused rows left no
    // trace in these fields.
    expect((await rest(s, 'GET', '/id/v1/child/me', { token: kid.accessToken })).json()).toMatchObject({ age: 11, child: true, parents: ['mum'], loc_asks: ['mum'] });
    const point = { lat: 55.75, lon: 37.61, acc_m: 20, battery: 80, sos: false };
    expect((await rest(s, 'POST', '/id/v1/child/location', { token: kid.accessToken, body: point })).status).toBe(200);
    // Compared loosely, since a kept point may carry more than what was sent; the list itself must
    // hold exactly one.
    expect((await rest(s, 'POST', '/test/v1/child/points', { body: { child_id: 'kid' } })).json()['points']).toEqual([expect.objectContaining(point)]);
  });

  it('signs one number in more often than a person may, and still ends a challenge after its wrong codes', async () => {
    const s = await server();
    expect((await rest(s, 'POST', '/test/v1/accounts', { body: { phone: '+79990001122', code: '1111', user_id: 'often' } })).status).toBe(200);
    // Fifteen full sign-ins in a row for one number, each with its own challenge. Many tests share
    // a server and its accounts, so a limit meant for one person would stop them.
    for (let i = 0; i < 15; i++) {
      const start = await rest(s, 'POST', '/id/v1/auth/phone/start', { body: { phone: '+79990001122' } });
      expect(start.status).toBe(200);
      const challenge = start.json()['challenge_id'];
      const verify = await rest(s, 'POST', '/id/v1/auth/phone/verify', { body: { challenge_id: challenge, code: '1111', device: { platform: 'web' } } });
      expect(verify.json()).toMatchObject({ user_id: 'often' });
    }
    const start = await rest(s, 'POST', '/id/v1/auth/phone/start', { body: { phone: '+79990001122' } });
    const challenge = start.json()['challenge_id'];
    for (let i = 0; i < 5; i++) await rest(s, 'POST', '/id/v1/auth/phone/verify', { body: { challenge_id: challenge, code: '0000' } });
    // The right code comes after five wrong ones on the same challenge and must fail. Only success
    // is ruled out, so the exact status of the refusal is left open.
    expect((await rest(s, 'POST', '/id/v1/auth/phone/verify', { body: { challenge_id: challenge, code: '1111' } })).status).not.toBe(200);
  });
});
