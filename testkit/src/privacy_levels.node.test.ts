/*
 * Checks over real HTTPS requests how an app server stores a user's privacy map through PATCH and
 * GET on "/id/v1/me". Each case starts its own server, signs in one user and passes that access
 * token to `call`, which resolves with the status and the parsed body. Started servers go into the
 * shared `servers` list, which the hook after each test empties, so no stored setting carries over
 * to the next case.
 */
import * as https from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app_server.node.js';

const servers: AppServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so a later test's hook does not
  // close the same server twice.
  for (const s of servers.splice(0)) await s.close();
});

function call(s: AppServer, method: string, path: string, token: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = https.request(new URL(path, s.url), { method, ca: s.caPem ?? undefined, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty body reads as `{}`, so a caller can look up a field without a null check.
        resolve({ status: res.statusCode ?? 0, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) });
      });
    });
    req.on('error', reject);
    if (data) req.write(data);
    req.end();
  });
}

describe('the privacy levels of the own record', () => {
  it('keeps each of the five items on its own, with the friends level', async () => {
    const s = await startAppServer({ pingMs: 0 });
    servers.push(s);
    const a = s.signIn({ userId: 'alice', deviceId: 'a1', name: 'Алиса' }).accessToken;
    expect((await call(s, 'GET', '/id/v1/me', a)).json['privacy']).toBeUndefined();
    for (const [item, level] of [
      ['avatar', 'friends'],
      ['status', 'contacts'],
      ['birthday', 'everyone'],
      ['last_seen', 'nobody'],
      ['phone', 'nobody'],
    ] as const) {
      // One item per request: a server that replaced the whole map would end up with only the last
      // item and fail the final comparison.
      expect((await call(s, 'PATCH', '/id/v1/me', a, { privacy: { [item]: level } })).status).toBe(200);
    }
    // A later change of one item leaves the others as they were.
    await call(s, 'PATCH', '/id/v1/me', a, { privacy: { avatar: 'nobody' } });
    expect((await call(s, 'GET', '/id/v1/me', a)).json['privacy']).toEqual({ avatar: 'nobody', status: 'contacts', birthday: 'everyone', last_seen: 'nobody', phone: 'nobody' });
  });

  it.each([
    ['an unknown item', { privacy: { email: 'nobody' } }],
    ['an unknown level', { privacy: { status: 'family' } }],
    ['a level that is not text', { privacy: { birthday: null } }],
    ['a list in place of the map', { privacy: ['avatar'] }],
  ])('refuses %s and keeps what was stored', async (_name, body) => {
    const s = await startAppServer({ pingMs: 0 });
    servers.push(s);
    const a = s.signIn({ userId: 'alice', deviceId: 'a1', name: 'Алиса' }).accessToken;
    await call(s, 'PATCH', '/id/v1/me', a, { privacy: { status: 'friends' } });
    const r = await call(s, 'PATCH', '/id/v1/me', a, body);
    expect(r.status).toBe(400);
    expect(r.json['error']).toMatchObject({ code: 'bad_privacy' });
    // `toEqual` on the whole map also shows that no part of the refused body was stored.
    expect((await call(s, 'GET', '/id/v1/me', a)).json['privacy']).toEqual({ status: 'friends' });
  });
});
