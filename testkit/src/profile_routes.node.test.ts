/*
 * Drives an app server's profile routes over HTTPS: the own record, photo, status and friends,
 * then the faults a test can switch on for a route. `call` sends JSON or raw bytes and gives back
 * the status, a body parser and the time taken. The first test is one long sequence on a single
 * server, where later expectations rest on earlier writes. The fault cases each start a fresh
 * server, arm one fault and send the same request twice.
 */
import * as https from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app_server.node.js';

const servers: AppServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/**
 * A null `token` leaves the authorization header out, as the "/test/v1/" calls do. `raw` wins over
 * `body` and changes the content type to plain bytes.
 */
function call(s: AppServer, method: string, path: string, token: string | null, body?: unknown, raw?: Uint8Array): Promise<{ status: number; json: () => Record<string, unknown>; ms: number }> {
  const t0 = Date.now();
  return new Promise((resolve, reject) => {
    const data = raw ?? (body === undefined ? undefined : Buffer.from(JSON.stringify(body)));
    const req = https.request(new URL(path, s.url), { method, ca: s.caPem ?? undefined, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': raw ? 'application/octet-stream' : 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // The body is parsed only when `json` is called, so a test that needs just the status
        // never fails on a body that is not JSON. `ms` runs from before the request to the end of
        // the body, so a delayed head counts in it.
        resolve({ status: res.statusCode ?? 0, json: () => (text === '' ? {} : JSON.parse(text)), ms: Date.now() - t0 });
      });
    });
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

describe('the profile routes of the app server', () => {
  it('keeps the own profile, photo, status and friends, and refuses a user name another user holds', async () => {
    const s = await startAppServer({ pingMs: 0 });
    servers.push(s);
    const a = s.signIn({ userId: 'alice', deviceId: 'a1', name: 'Алиса' }).accessToken;
    s.signIn({ userId: 'bob', deviceId: 'b1', name: 'Борис' });
    await call(s, 'POST', '/test/v1/profile', null, { user_id: 'bob', username: 'bob_taken' });
    expect((await call(s, 'PATCH', '/id/v1/me', a, { username: 'bob_taken' })).status).toBe(409);
    expect((await call(s, 'PATCH', '/id/v1/me', a, { username: 'alice_k', city: 'Казань', birthday: '1990-05-07' })).status).toBe(200);
    expect((await call(s, 'GET', '/id/v1/me', a)).json()).toMatchObject({ username: 'alice_k', city: 'Казань', birthday: '1990-05-07' });
    // An empty string clears the birthday: the field is then missing from the record, not returned
    // as "".
    expect((await call(s, 'PATCH', '/id/v1/me', a, { birthday: '' })).status).toBe(200);
    expect((await call(s, 'GET', '/id/v1/me', a)).json()['birthday']).toBeUndefined();

    // A photo is an image by its bytes: a PNG's first bytes alone are none.
    expect((await call(s, 'PUT', '/id/v1/me/avatar', a, undefined, new Uint8Array([137, 80, 78, 71]))).status).toBe(400);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6300010000000500010d0a2db40000000049454e44ae426082', 'hex');
    expect((await call(s, 'PUT', '/id/v1/me/avatar', a, undefined, new Uint8Array(png))).status).toBe(200);
    const url = (await call(s, 'GET', '/id/v1/me', a)).json()['avatar_url'];
    // The version is 1 although this was the second upload, so the refused one must not have
    // counted.
    expect(url).toBe(`${s.url}photos/v1/alice?v=1`);
    expect((await call(s, 'DELETE', '/id/v1/me/avatar', a)).status).toBe(200);
    expect((await call(s, 'GET', '/id/v1/me', a)).json()['avatar_url']).toBeUndefined();

    await call(s, 'PUT', '/id/v1/me/status', a, { text: 'В дороге', until: '2026-12-27T15:00:00.000Z' });
    expect((await call(s, 'GET', '/id/v1/me/status', a)).json()).toEqual({ text: 'В дороге', until: '2026-12-27T15:00:00.000Z' });
    // The id holds a slash and a space on purpose. Encoded it becomes "bob%2Fx%20y", which stays
    // one path segment, and the list below must return it decoded.
    await call(s, 'PUT', `/id/v1/me/friends/${encodeURIComponent('bob/x y')}`, a);
    await call(s, 'PUT', '/id/v1/me/friends/carol', a);
    // Carol is added and then removed, so a list with the other id alone proves that the removal
    // worked and touched nothing else.
    await call(s, 'DELETE', '/id/v1/me/friends/carol', a);
    expect((await call(s, 'GET', '/id/v1/me/friends', a)).json()).toEqual({ ids: ['bob/x y'] });
  });

  // Each row gives the fault to arm and the check for the reply it spoils. The slow row names no
  // delay; `ProfileFaults` falls back to 3,000 ms, and the 2,500 ms bound leaves room below that.
  it.each([
    ['refused', { kind: 'status', status: 503 }, (r: { status: number }) => expect(r.status).toBe(503)],
    ['of the wrong type', { kind: 'wrong' }, (r: { status: number; json: () => Record<string, unknown> }) => expect(r.json()['items']).toEqual({ wrong: true })],
    ['slow', { kind: 'slow' }, (r: { status: number; ms: number }) => expect([r.status, r.ms >= 2_500]).toEqual([200, true])],
  ])('switches a route to answer %s, once', async (_n, fault, check) => {
    const s = await startAppServer({ pingMs: 0 });
    servers.push(s);
    const a = s.signIn({ userId: 'alice', deviceId: 'a1' }).accessToken;
    await call(s, 'POST', '/test/v1/profile_fault', null, { route: 'POST /id/v1/users/profiles', ...fault });
    check(await call(s, 'POST', '/id/v1/users/profiles', a, { ids: ['alice'] }));
    // The same request again must succeed, which shows that the fault was used up by the first
    // one.
    expect((await call(s, 'POST', '/id/v1/users/profiles', a, { ids: ['alice'] })).status).toBe(200);
  });
});
