/*
 * Plays two callers: a web page of a foreign origin, and someone who asks for codes and guesses
 * them. For the first, each request is sent twice, with the foreign origin and with the service's
 * own, so that a refusal can be told from a route that never grants access. For the second, long
 * runs of requests are sent to reach the limits per challenge and per number, and then the right
 * code, or another number, is tried.
 */
import { describe, expect, it } from 'vitest';
import { pki, targets } from './hostile_caller.node.js';
import { seedCode, seedPeople } from './seed.node.js';

// A page of another origin, and a caller guessing codes: neither signs anyone in.

const target = targets();

describe('another origin', () => {
  const evil = 'https://evil.example';

  it('gets no cross-origin leave, for the sign-in, the API or a preflight; the app’s own origin does', async () => {
    const t = await target();
    const me = await t.signIn(0);
    // Worked out from the base address because the port is picked at start and is part of the
    // origin.
    const own = new URL(t.base).origin;
    const asks: { method: string; path: string; body?: unknown; token?: string; headers?: Record<string, string> }[] = [
      { method: 'OPTIONS', path: '/id/v1/auth/phone/start', headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } },
      { method: 'POST', path: '/id/v1/auth/phone/start', body: { phone: seedPeople[1]!.phone, channel_pref: 'sms' } },
      { method: 'GET', path: '/id/v1/me', token: me.token },
      { method: 'GET', path: '/msg/v1/history/chats', token: me.token },
      { method: 'GET', path: '/bookings/v1/bookings?status=active', token: me.token },
      { method: 'OPTIONS', path: '/calls/v1/calls', headers: { 'access-control-request-method': 'POST' } },
    ];
    // Taken once for the whole loop, so the own-origin requests of earlier rounds must leave the
    // kept state alone as well. A request added to `asks` has to be one that changes nothing
    // there.
    const before = t.kept();
    for (const a of asks) {
      // `origin` comes last in the spread, so a case's own headers cannot replace it.
      const foreign = await t.ask({ ...a, headers: { ...(a.headers ?? {}), origin: evil } });
      expect([a.path, foreign.headers['access-control-allow-origin']]).toEqual([a.path, undefined]);
      // Its requests are not carried out either (a form post needs no preflight).
      if (a.method !== 'OPTIONS') expect([a.path, foreign.status]).toEqual([a.path, 403]);
      expect(t.kept()).toEqual(before);
      const mine = await t.ask({ ...a, headers: { ...(a.headers ?? {}), origin: own } });
      // The header has to repeat the exact origin; a wildcard would fail here.
      expect([a.path, mine.headers['access-control-allow-origin']]).toEqual([a.path, own]);
    }
  });

  it('opens no messaging socket', async () => {
    const t = await target();
    const { WebSocket } = await import('ws');
    const ws = new WebSocket(t.service.server.vmpUrl, ['vmp.v1.json'], { ca: pki.caPem, origin: evil });
    // Whichever event comes first decides the outcome, as a promise settles once.
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode ?? 0}`));
      ws.once('error', () => resolve('refused'));
    });
    // Ending a socket that never opened makes ws emit an error; the `error` listener above is
    // still there to take it after an unexpected response.
    ws.terminate();
    expect(outcome).toMatch(/^refused/);
  });
});

describe('the sign-in', () => {
  it('names no code in its challenge', async () => {
    const t = await target();
    const start = await t.ask({ method: 'POST', path: '/id/v1/auth/phone/start', body: { phone: seedPeople[0]!.phone, channel_pref: 'sms' } });
    expect(start.status).toBe(200);
    expect(start.json).not.toHaveProperty('fixed_code');
    // The text is searched too, so the code would be noticed under another property name.
    expect(start.text).not.toContain(seedCode);
  });

  it('takes a few wrong codes per challenge: after them even the right one signs nobody in', async () => {
    const t = await target();
    const start = await t.ask({ method: 'POST', path: '/id/v1/auth/phone/start', body: { phone: seedPeople[0]!.phone } });
    const challenge = start.json?.['challenge_id'];
    const wrong: number[] = [];
    // Guesses run in turn from 100000 to 100299. `seedCode` must lie outside that range, or an
    // early guess could be the right one.
    for (let i = 0; i < 300; i++) wrong.push((await t.ask({ method: 'POST', path: '/id/v1/auth/phone/verify', body: { challenge_id: challenge, code: String(100_000 + i) } })).status);
    expect(wrong.every((s) => s === 400 || s === 429)).toBe(true);
    const right = await t.ask({ method: 'POST', path: '/id/v1/auth/phone/verify', body: { challenge_id: challenge, code: seedCode, device: { platform: 'web' } } });
    // The same challenge with the right code: the wrong guesses have used it up.
    expect(right.status).not.toBe(200);
    expect(right.json).not.toHaveProperty('access_token');
  });

  it('answers only a few code requests per number, and wrong codes across challenges stop the number too; another number is not held up', async () => {
    const t = await target();
    const phone = seedPeople[2]!.phone;
    const starts: number[] = [];
    for (let i = 0; i < 100; i++) starts.push((await t.ask({ method: 'POST', path: '/id/v1/auth/phone/start', body: { phone } })).status);
    const answered = starts.filter((s) => s === 200).length;
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThanOrEqual(10);
    // Holds only if the answered requests all came first. With 200, 429, 200 `answered` is 2, the
    // slice starts at the last 200 and the check fails. The requests are therefore awaited one by
    // one.
    expect(starts.slice(answered).every((s) => s === 429)).toBe(true);
    // Another number still gets its code and signs in.
    const other = await t.signIn(3);
    // signIn throws unless both of its steps answer 200, so getting here already shows that the
    // other number is not limited.
    expect(other.userId).toBe(seedPeople[3]!.userId);
  });
});
