/*
 * Runs the brain's action service and the bookings routes over real connections, first as two
 * standalone servers and then both mounted on the app server. Requests are built by shared
 * helpers: a fresh P-256 key signs the registration proof and later the payment confirmation, and
 * the replies are compared by status and JSON. The standalone servers take callers without a
 * sign-in, while the mounted one needs a session's access token for brain requests and bookings.
 * Tests within a group share one server, so keys, venues and switches set by one are still there
 * for the next.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import * as https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startAppServer, type AppServer } from './app_server.node.js';
import { startBookingsServer, type BookingsServer } from './bookings_server.node.js';
import { brainSignatureLabels } from './brain_requests_server.node.js';
import { startBrainSseServer, type BrainSseServer } from './brain_sse_server.node.js';

type Json = Record<string, unknown>;

const b64u = (b: Buffer) => b.toString('base64url');

/**
 * The private key stays in the closure; callers get the public key as base64url of its DER SPKI
 * form, and a function that signs UTF-8 text with ECDSA over SHA-256.
 */
function deviceKey(): { publicKey: string; sign: (text: string) => string } {
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const privateKey: KeyObject = pair.privateKey;
  return {
    publicKey: b64u(pair.publicKey.export({ format: 'der', type: 'spki' })),
    sign: (text) => b64u(sign('sha256', Buffer.from(text, 'utf8'), { key: privateKey, dsaEncoding: 'der' })),
  };
}

/**
 * The proof covers the label followed by user, device and key, such as "u1:d1:" and the key text,
 * so changing any one of the three makes it stop matching.
 */
const registration = (key: ReturnType<typeof deviceKey>, userId: string, deviceId: string) => ({
  public_key: key.publicKey,
  proof: key.sign(`${brainSignatureLabels.registration}${userId}:${deviceId}:${key.publicKey}`),
});

/**
 * Dropping the leading slash resolves the path below the base instead of at the host's root. No
 * certificate authority is passed to fetch, so the app server's TLS goes through `rest` instead.
 */
async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(new URL(path.slice(1), base), {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  // An empty body, as a 204 preflight has, becomes {} because JSON.parse would throw on an empty
  // string.
  return { status: res.status, headers: res.headers, json: (text === '' ? {} : JSON.parse(text)) as Json };
}

describe('the brain action service', () => {
  let brain: BrainSseServer;
  beforeAll(async () => {
    brain = await startBrainSseServer();
  });
  afterAll(() => brain.close());

  it('takes a device key only with a proof over its user, device and key', async () => {
    const key = deviceKey();
    // The signature is genuine and made by the right key, but over another text, so the refusal
    // comes from what was signed.
    const forged = { ...registration(key, 'u1', 'd1'), proof: key.sign('something else') };
    expect((await call(brain.url, 'PUT', '/brain/v1/devices/me/confirm-key', forged)).status).toBe(400);
    // Here the proof is well formed but names d2, while this server takes the caller for u1 on d1.
    expect((await call(brain.url, 'PUT', '/brain/v1/devices/me/confirm-key', registration(key, 'u1', 'd2'))).status).toBe(400);
    expect((await call(brain.url, 'PUT', '/brain/v1/devices/me/confirm-key', registration(key, 'u1', 'd1'))).status).toBe(200);
    expect(brain.requestRoutes.keys.get('u1')).toBe(key.publicKey);
  });

  it('answers a repeated idempotency key as the first time, and confirms a payment only with a signature that verifies', async () => {
    const key = deviceKey();
    // Registers this test's own key for u1, since the confirmation below is signed with its
    // private half.
    await call(brain.url, 'PUT', '/brain/v1/devices/me/confirm-key', registration(key, 'u1', 'd1'));
    const request = { intent: 'payment.send', slots: { amount: 5 } };
    const first = await call(brain.url, 'POST', '/brain/v1/requests', { request, idempotency_key: 'x:1' });
    const again = await call(brain.url, 'POST', '/brain/v1/requests', { request, idempotency_key: 'x:1' });
    expect(again.json).toEqual(first.json);
    const main = first.json['main'] as { status: string; data: { confirm_id: string; strong_auth: boolean } };
    expect([main.status, main.data.strong_auth]).toEqual(['needs_confirmation', true]);
    const id = main.data.confirm_id;
    // Each later step takes a new idempotency key, as x:1 would bring back the first reply. The
    // missing signature leaves the confirm id usable for the signed try.
    const unsigned = await call(brain.url, 'POST', '/brain/v1/requests', { request, confirm_id: id, idempotency_key: 'x:2' });
    expect((unsigned.json['main'] as Json)['status']).toBe('needs_strong_auth');
    const signature = key.sign(brainSignatureLabels.confirm + id);
    const signed = await call(brain.url, 'POST', '/brain/v1/requests', { request, confirm_id: id, device_signature: signature, idempotency_key: 'x:3' });
    expect((signed.json['main'] as Json)['status']).toBe('done');
    // With x:4 the reply can't be a replay of x:3, so it shows that the id was spent by the
    // payment it confirmed.
    const reused = await call(brain.url, 'POST', '/brain/v1/requests', { request, confirm_id: id, device_signature: signature, idempotency_key: 'x:4' });
    expect((reused.json['main'] as Json)['status']).toBe('confirm_invalid');
  });
});

describe('BookingsRoutes alone', () => {
  let bookings: BookingsServer;
  beforeAll(async () => {
    bookings = await startBookingsServer();
    bookings.routes.venues = [{ venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' }];
  });
  afterAll(() => bookings.close());

  it('lets a page of another origin send the Idempotency-Key', async () => {
    const res = await call(bookings.url, 'OPTIONS', '/bookings/v1/bookings', undefined, {
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'idempotency-key, content-type',
    });
    expect(res.status).toBe(204);
    // Matches the whole name between list separators, so a longer name such as "x-idempotency-key"
    // would not pass.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/(^|, )idempotency-key(,|$)/);
  });

  it.each([404, 405] as const)('answers find with %i when switched, as a catalogue without it', async (status) => {
    bookings.routeFaults.findStatus = status;
    expect((await call(bookings.url, 'POST', '/catalog/v1/venues/find', { text: 'Ракушка' })).status).toBe(status);
    // The switch is read at each request and the server is shared; 200 lets find reach the real
    // routes again.
    bookings.routeFaults.findStatus = 200;
    expect((await call(bookings.url, 'POST', '/catalog/v1/venues/find', { text: 'Ракушка' })).json).toEqual({
      items: [{ venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' }],
    });
  });

  it('refuses a booking without an Idempotency-Key', async () => {
    const res = await call(bookings.url, 'POST', '/bookings/v1/bookings', { venue_id: 'v1', starts_at: '2026-12-17T19:30', guests: 2 });
    expect([res.status, (res.json['error'] as Json)['code']]).toEqual([400, 'idempotency_key.missing']);
  });
});

describe('mounted on the app server', () => {
  let app: AppServer;
  beforeAll(async () => {
    app = await startAppServer({ pingMs: 0 });
    app.bookings.venues = [{ venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' }];
  });
  afterAll(() => app.close());

  // Uses https.request because it accepts the test authority's certificate. It resolves for any
  // HTTP status and rejects on connection or TLS errors.
  function rest(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; json: Json }> {
    return new Promise((resolve, reject) => {
      const req = https.request(new URL(path, app.url), { method, ca: app.caPem!, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          // Decoded once after joining, since a chunk may end in the middle of a multi-byte
          // Cyrillic letter.
          const text = Buffer.concat(parts).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: (text === '' ? {} : JSON.parse(text)) as Json });
        });
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  it('registers the signed-in device and answers its action requests', async () => {
    const session = app.signIn({ userId: 'alice', deviceId: 'phone-1' });
    const auth = { authorization: `Bearer ${session.accessToken}` };
    const key = deviceKey();
    expect((await rest('PUT', '/brain/v1/devices/me/confirm-key', registration(key, 'alice', 'phone-1'), auth)).status).toBe(200);
    expect(app.brainRequests.keys.get('alice')).toBe(key.publicKey);
    const res = await rest('POST', '/brain/v1/requests', { request: { intent: 'service.booking.create', slots: {} }, idempotency_key: 'm:1' }, auth);
    expect((res.json['main'] as Json)['status']).toBe('needs_confirmation');
    // Repeats m:1 without a token: the session is checked before the request reaches the action
    // routes, so the answer is 401 and not the stored reply.
    expect((await rest('POST', '/brain/v1/requests', { request: {}, idempotency_key: 'm:1' })).status).toBe(401);
  });

  it('answers the catalogue and the bookings service, and its preflight allows the Idempotency-Key', async () => {
    const pre = await rest('OPTIONS', '/bookings/v1/bookings', undefined, { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'idempotency-key' });
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/idempotency-key/);
    const resolved = await rest('POST', '/catalog/v1/venues/resolve', { name: 'Ракушка' });
    expect(resolved.json['matches']).toEqual([{ venue_id: 'v1', name: 'Ракушка', address: 'Тверская, 1' }]);
    const booking = { venue_id: 'v1', starts_at: '2026-12-17T19:30', guests: 2, contact: { name: 'A', phone: '+7' }, consent_share_contact: true, source: 'text' };
    // A booking is a signed-in person's.
    expect((await rest('POST', '/bookings/v1/bookings', booking, { 'idempotency-key': 'b1' })).status).toBe(401);
    const session = app.signIn({ userId: 'alice', deviceId: 'phone-1' });
    // Reuses b1 after the 401, which must not have used the key up: this call still creates the
    // booking.
    const made = await rest('POST', '/bookings/v1/bookings', booking, { 'idempotency-key': 'b1', authorization: `Bearer ${session.accessToken}` });
    expect(made.status).toBe(201);
    // One entry proves that the refused attempt left no booking behind.
    expect(app.bookings.bookings.map((b) => b.idempotencyKey)).toEqual(['b1']);
  });
});
