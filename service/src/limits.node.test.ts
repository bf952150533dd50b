/*
 * Pushes a running service just past its limits, over HTTP and over the messaging socket, and
 * checks both the refusal and that the state is as it was. One service and two signed-in callers
 * are set up once and shared by all the cases, so a case that compares state takes its own reading
 * first. HTTP cases go through call; socket cases open a line of their own with socket and wait
 * for the answer to each send. Some cases restart the service midway, and the ones after them
 * carry on with the same tokens.
 */
import * as https from 'node:https';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pki, socketOf, startTarget, type Caller, type Json, type Target } from './hostile_caller.node.js';
import { limits } from './limits.js';
import { familyGroupId, seedPeople, type SeedPerson } from './seed.node.js';

/*
 * Every limit of the service, hit on purpose: the request is refused with a
 * 413 or a 400 that says which limit, nothing of it is kept, and the service
 * goes on answering and saving as before (across a restart too).
 */

const [alinaSeed, artemSeed] = seedPeople as [SeedPerson, SeedPerson];
/**
 * Made from the seed and not from the callers, so it is ready when the module loads, before anyone
 * has signed in.
 */
const direct = `dm:${alinaSeed.userId}:${artemSeed.userId}`;

/**
 * Unset until beforeAll has run. Code that runs while the cases are being collected, such as the
 * tables of rows, must not read these three directly.
 */
let t: Target;
let alina: Caller;
let artem: Caller;

/** A request as the app sends it; a body that is text goes as it is. */
async function call(method: string, path: string, body?: unknown, token?: string, headers: Record<string, string> = {}): Promise<{ status: number; json: Json }> {
  const answer = await t.ask({ method, path, body, token, headers });
  // An answer without JSON becomes an empty object, so a check fails on a missing field with the
  // status at hand instead of throwing here.
  return { status: answer.status, json: answer.json ?? {} };
}

/**
 * Opens a new line on each call. frames keeps growing as the service sends, and closed gives the
 * close code once the line has ended.
 */
async function socket(who: Caller) {
  const line = await socketOf(t, who);
  const { ws, frames } = line;
  /** Sends one frame and gives the answer to it (an ack or an error). */
  const send = async (id: number, body: Json): Promise<Json> => {
    ws.send(JSON.stringify({ id, send: body }));
    // An error names the frame's id, an ack the client message id, so both are looked for. The
    // check for undefined matters for a body without a client id: a frame with no ack also gives
    // undefined there, and the two would count as a match.
    await expect.poll(() => frames.find((f) => objectOf(f['error'])?.['ref_frame_id'] === id || (objectOf(f['send_ack'])?.['client_msg_id'] === body['client_msg_id'] && body['client_msg_id'] !== undefined))).toBeDefined();
    return frames.find((f) => objectOf(f['error'])?.['ref_frame_id'] === id || objectOf(f['send_ack'])?.['client_msg_id'] === body['client_msg_id'])!;
  };
  return { ws, frames, closed: line.ended, send };
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. The null
 * result lets callers chain with ?. and read undefined from a frame of another kind.
 */
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

/** A direct text from Алина to Артём's one device. */
const packet = (id: string, ciphertext = 'c2VhbGVk', more: Json = {}): Json => ({
  kind: 'direct',
  conversation_id: direct,
  client_msg_id: id,
  priority: 'normal',
  recipients: [{ user_id: artem.userId, device_id: artem.deviceId, ciphertext }],
  ...more,
});

/**
 * Reads at most 200 messages, as the sender sees them. The id is encoded because it contains
 * colons.
 */
async function history(): Promise<Json[]> {
  return (await call('GET', `/msg/v1/history?conversation_id=${encodeURIComponent(direct)}&limit=200`, undefined, alina.token)).json['messages'] as Json[];
}

/** A JSON array nested `depth` deep: twelve kilobytes for six thousand levels. */
const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// The clock is set before the service starts, so it sees the fixed day from its first moment.
// Months count from 0: this is 1 March 2027, and the slots asked for below are of 2 March. Timers
// stay real, which the polling in socket relies on.
beforeAll(async () => {
  // A fixed day, so the business's free slots are the same whenever this runs; only the clock is faked.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 1, 9, 0) });
  t = await startTarget();
  alina = await t.signIn(0);
  artem = await t.signIn(1);
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('request bodies', () => {
  // Each row holds a name, method, path, body maker, status and error code. The nested bodies are
  // about 12 KB, far below the mebibyte allowed, so depth alone refuses them. In the last row the
  // reason by itself fills the 1,048,576 bytes, and the keys around it take the body over.
  const hostile: [string, string, string, () => string, number, string][] = [
    ['a booking of a 6,000-deep array (no sign-in)', 'POST', '/bookings/v1/bookings', () => `{"venue_id":"v","contact":${nested(6000)}}`, 400, 'too_deep'],
    ['an abuse report of the same shape', 'POST', '/msg/v1/reports', () => `{"target_user_id":"x","reason":"spam","details":${nested(6000)}}`, 400, 'too_deep'],
    ['a profile of 33 levels', 'PATCH', '/id/v1/me', () => `{"about":${nested(33)}}`, 400, 'too_deep'],
    ['a JSON body over a mebibyte', 'POST', '/msg/v1/reports', () => JSON.stringify({ target_user_id: 'x', reason: 'x'.repeat(limits.jsonBytes) }), 413, 'too_large'],
  ];

  it.each(hostile)('refuses %s before any route reads it, and keeps nothing', async (_name, method, path, body, status, code) => {
    const text = body();
    // The whole snapshot is compared as text, so a trace left in any part of it would show, not
    // just in the part the route belongs to.
    const before = JSON.stringify(t.service.server.snapshot());
    const res = await call(method, path, text, alina.token, { 'idempotency-key': 'k-hostile' });
    expect(res.status).toBe(status);
    expect(res.json['error']).toMatchObject({ code });
    expect(String(objectOf(res.json['error'])?.['message'])).toMatch(/deeper than 32 levels|larger than \d+ bytes/);
    expect(JSON.stringify(t.service.server.snapshot())).toBe(before);
  });

  it('keeps a report and a rename after the refusals, across a restart', async () => {
    expect((await call('POST', '/msg/v1/reports', { target_user_id: artem.userId, reason: 'spam' }, alina.token)).status).toBe(200);
    expect((await call('PATCH', '/id/v1/me', { name: 'Алина С.' }, alina.token)).status).toBe(200);
    await t.restart();
    // The token was issued before the restart, so this also needs the sign-in to have been read
    // back.
    expect((await call('GET', '/id/v1/me', undefined, alina.token)).json['name']).toBe('Алина С.');
  });

  // Both texts are 16,384 characters, so the keys push the kept size over 16 KiB while the body
  // stays far under the general limit of a mebibyte. It is therefore the route that refuses, each
  // with its own code.
  it.each([
    ['a booking over its size', 'POST', '/bookings/v1/bookings', { venue_id: 'v', comment: 'x'.repeat(limits.bookingBytes) }, 413, 'booking.too_large'],
    ['a report over its size', 'POST', '/msg/v1/reports', { target_user_id: 'x', reason: 'x'.repeat(limits.reportBytes) }, 413, 'too_large'],
  ] as const)('refuses %s as it would be kept', async (_name, method, path, body, status, code) => {
    const res = await call(method, path, body, alina.token, { 'idempotency-key': `k-${code}` });
    expect([res.status, objectOf(res.json['error'])?.['code']]).toEqual([status, code]);
  });
});

describe('kept ids', () => {
  it('a block of an id no account has the length of is refused, and the blocks stay as they were', async () => {
    const blocks = async () => (await call('GET', '/msg/v1/blocks', undefined, alina.token)).json['items'];
    const before = await blocks();
    // 201 characters, one more than an id may have.
    const res = await call('PUT', `/msg/v1/blocks/${'u'.repeat(limits.idChars + 1)}`, undefined, alina.token);
    expect([res.status, objectOf(res.json['error'])?.['code']]).toEqual([400, 'bad_user']);
    expect(await blocks()).toEqual(before);
  });
});

describe('a business appointment', () => {
  it('moved to a start that is no time is refused and stays as it was, and the store keeps saving', async () => {
    const slots = (await call('GET', '/catalog/v1/biz/b/b_gloss/slots?date=2027-03-02', undefined, alina.token)).json['slots'] as Json[];
    // The fixed day keeps this first slot the same on each run.
    const slot = slots[0]!;
    const booked = await call('POST', '/catalog/v1/biz/b/b_gloss/appointments', { start: slot['start'], master_id: slot['master_id'], service_id: '' }, alina.token);
    expect(booked.status).toBe(200);
    const id = String(booked.json['id']);
    const mine = async () => ((await call('GET', '/catalog/v1/biz/appointments', undefined, alina.token)).json['items'] as Json[]).find((a) => a['id'] === id);
    const before = await mine();
    // Text that is no date, an empty string and null are three different ways to have no time, and
    // each has to end in the same refusal.
    for (const start of ['not a time', '', null]) {
      const moved = await call('POST', `/catalog/v1/biz/appointments/${id}/move`, { start, master_id: '' }, alina.token);
      expect([moved.status, objectOf(moved.json['error'])?.['code']]).toEqual([400, 'bad_start']);
    }
    expect(await mine()).toEqual(before);
    // A booking at no time is refused the same way.
    expect((await call('POST', '/catalog/v1/biz/b/b_gloss/appointments', { start: 'not a time', master_id: '', service_id: '' }, alina.token)).status).toBe(400);
    await t.restart();
    // Read again after the restart, so the appointment is compared as the file holds it, not just
    // as memory did.
    expect(await mine()).toEqual(before);
  });
});

describe('uploads', () => {
  // The limit itself is allowed: 104,857,600 bytes pass and 104,857,601 do not. Only the
  // announcement is sent, so no file of that size is needed.
  it.each([
    ['announced at 100 MiB', limits.uploadBytes, 200],
    ['announced a byte over', limits.uploadBytes + 1, 413],
  ])('a file %s is answered %i', async (_name, size, status) => {
    const res = await call('POST', '/media/v1/uploads', { size, sha256_cipher: 'ab'.repeat(32), kind: 'file' }, alina.token);
    expect(res.status).toBe(status);
    if (status === 413) expect(String(objectOf(res.json['error'])?.['message'])).toContain('100 MiB');
  });

  it('a body that says it is over the limit is answered 413 before it is read', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Uses https directly because the announced length has to differ from what is sent. The
      // service's certificate comes from the tests' own authority, so that authority is passed
      // along.
      const req = https.request(new URL('/media/v1/blobs/0123456789abcdef', t.base), {
        method: 'PUT',
        ca: pki.caPem,
        headers: { authorization: `Bearer ${alina.token}`, 'content-type': 'application/octet-stream', 'content-length': String(limits.uploadBytes * 2) },
      });
      // The request is never ended, so an answer can come only from a service that decides on the
      // headers. Destroying the request then drops the unfinished upload; an error raised after
      // that changes nothing, as the promise is already settled.
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      // A few bytes of the announced 200 MiB: the answer comes without the rest.
      req.write(Buffer.alloc(1024));
    });
    expect(status).toBe(413);
  });
});

describe('groups', () => {
  // Distinct ids in the shape of a UUID, with the index padded to twelve digits: 7 ends in
  // 000000000007.
  const others = (n: number) => Array.from({ length: n }, (_, i) => `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

  it('take as many members as their limit, those invited included, and refuse one more', async () => {
    // The maker counts as well: 200 others and the maker are 201, one too many. With 198 others
    // the group below starts at 199.
    expect((await call('POST', '/msg/v1/groups', { members: others(limits.groupMembers) }, alina.token)).status).toBe(413);
    const made = await call('POST', '/msg/v1/groups', { members: others(limits.groupMembers - 2) }, alina.token);
    expect(made.status).toBe(200);
    const id = String(made.json['group_id']);
    const add = (ids: string[]) => call('POST', `/msg/v1/groups/${id}/members`, { members: ids }, alina.token);
    // Two more would make 201, so the pair is refused whole. That d1 alone still fits afterwards
    // shows that neither of them was kept; d1 brings the group to 200, and d2 is then refused.
    const over = await add(['d1', 'd2']);
    expect([over.status, objectOf(over.json['error'])?.['code']]).toEqual([413, 'group_full']);
    expect((await add(['d1'])).status).toBe(200);
    expect((await add(['d2'])).status).toBe(413);
    const group = (await call('GET', `/msg/v1/groups/${id}`, undefined, alina.token)).json;
    expect((group['members'] as Json[]).length + (group['invited'] as string[]).length).toBe(limits.groupMembers);
  });

  it('refuse a member id no account has the length of', async () => {
    expect((await call('POST', '/msg/v1/groups', { members: ['x'.repeat(limits.idChars + 1)] }, alina.token)).status).toBe(400);
    expect((await call('GET', `/msg/v1/groups/${familyGroupId}`, undefined, alina.token)).status).toBe(200);
  });
});

describe('the messaging socket', () => {
  it('cuts a 30 MiB frame before reading it, keeps nothing of it, and the next send goes through', async () => {
    const before = await history();
    const a = await socket(alina);
    a.ws.send(JSON.stringify({ id: 2, send: packet('huge', 'x'.repeat(30 * 1024 * 1024)) }));
    // 1009 is the WebSocket close code for a message too big. The line is gone after it, so the
    // next send needs a new one.
    expect(await a.closed).toBe(1009);
    const b = await socket(alina);
    const ack = await b.send(3, packet('small-after-huge'));
    expect(objectOf(ack['send_ack'])?.['accepted']).toEqual([artem.deviceId]);
    const after = await history();
    // Compares the full list of ids, so the refused message must be absent and the small one must
    // appear exactly once, at the end.
    expect(after.map((m) => m['client_msg_id'])).toEqual([...before.map((m) => m['client_msg_id']), 'small-after-huge']);
    b.ws.close();
  });

  // Bodies are functions because packet reads the second caller, who is signed in only after this
  // table is built. The long ciphertext has 262,145 characters, well inside a one-mebibyte frame,
  // so it is the packet's own check that refuses it. The far send time is 367 days ahead against
  // the 366 allowed.
  const refused: [string, () => Json, number, RegExp][] = [
    ['a ciphertext over its limit', () => packet('big-text', 'x'.repeat(limits.ciphertextChars + 1)), 413, /ciphertext is longer/],
    ['more recipients than a send names', () => packet('many', 'c', { recipients: Array.from({ length: limits.recipients + 1 }, () => ({ user_id: 'u', device_id: 'd', ciphertext: 'c' })) }), 413, /at most 64 recipients/],
    ['a client id past its length', () => packet('i'.repeat(limits.idChars + 1)), 400, /client_msg_id is longer/],
    ['a send time that is no time', () => packet('when', 'c', { send_at: 'not a time' }), 400, /not a time/],
    ['a send time more than a year ahead', () => packet('far', 'c', { send_at: Date.now() + limits.sendAheadMs + 86_400_000 }), 400, /more than a year/],
  ];

  it.each(refused)('answers %s with an error frame that says so, and keeps nothing', async (_name, body, code, message) => {
    const before = await history();
    const a = await socket(alina);
    // Waiting for the answer before reading the history again gives a wrongly kept message time to
    // show. Each row has a line of its own, so the frame id 4 can be used again.
    const answer = await a.send(4, body());
    expect(objectOf(answer['error'])).toMatchObject({ ref_frame_id: 4, code });
    expect(String(objectOf(answer['error'])?.['message'])).toMatch(message);
    expect(await history()).toEqual(before);
    a.ws.close();
  });
});
