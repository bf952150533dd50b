/*
 * Runs the device-link client over real HTTP against a local server, then checks its pure helpers
 * without one. In the first group a computer and a phone are two clients of one server, told apart
 * by their access token: the computer starts and polls with none, the phone previews and answers
 * with one. Those tests share the server, its request record and `clock`, so their order matters.
 * Odd replies come from servers that single tests start and close themselves.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { LinkRoutes, startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { linkCodeFrom, linkDevice, linkQrText, linkStartOf, maxLinkExpiresSec, prettyCode, ServerDeviceLinkApi, type DeviceLinkApi } from './device_link_api.js';

let server: TestServer;
let routes: LinkRoutes;
/**
 * The link routes' time in milliseconds, read through a closure on use: adding to it expires an
 * attempt without any waiting.
 */
let clock = 0;
const phoneToken = 'phone-access';

beforeAll(async () => {
  routes = new LinkRoutes({ issue: (userId) => ({ accessToken: `a-${userId}`, refreshToken: `r-${userId}`, userId, deviceId: 'dev-new' }) }, () => clock);
  server = await startTestServer((req) => {
    const url = new URL(req.path, 'http://127.0.0.1');
    // Anything but the exact phone token leaves the caller signed out (null); the 401 for a
    // computer's preview rests on this.
    const bearer = req.headers['authorization'] === `Bearer ${phoneToken}` ? 'u-phone' : null;
    return routes.handle(req, url, bearer) ?? { status: 404, body: { error: { code: 'not_found', message: 'nope' } } };
  });
});
afterAll(async () => {
  await server.close();
  L10n.use('ru');
});

/**
 * Makes one side of a link. A null token means not signed in. The platform matters only to
 * `start`, the one method that asks for the device record.
 */
function apiWith(token: string | null, platform = 'web'): DeviceLinkApi {
  const api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), token: async () => token, timeoutMs: 2_000 });
  return new ServerDeviceLinkApi(api, () => linkDevice(platform, 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36'));
}

describe('linking a computer over the identity service', () => {
  it('shows the phone the real platform, lets the device in and hands it tokens, the secret only in its header', async () => {
    const computer = apiWith(null);
    const phone = apiWith(phoneToken, 'android');
    const start = await computer.start();
    expect(start.code).toMatch(/^\d{8}$/);
    expect(start.expiresInSec).toBe(120);
    expect(await computer.poll(start)).toEqual({ kind: 'pending' });

    const byCode = await phone.preview({ code: start.code });
    expect(byCode).toMatchObject({ linkId: start.linkId, name: 'Tolvo web, Chrome', platform: 'web', city: 'Казань' });
    expect((await phone.preview({ linkToken: start.linkToken })).linkId).toBe(start.linkId);
    await phone.approve(start.linkId, true);
    const done = await computer.poll(start);
    // `issue` builds the tokens from the user id it is given, so "a-u-phone" shows the computer
    // signed in as the user who approved.
    expect(done).toEqual({ kind: 'done', tokens: { accessToken: 'a-u-phone', refreshToken: 'r-u-phone', userId: 'u-phone', deviceId: 'dev-new', isNew: false } });

    // The record holds each request since the server started, so the count of 2 is right only
    // while no earlier test polls. It holds requests, not replies: the start reply has to carry
    // the secret and is not checked here.
    const polls = server.requests.filter((r) => r.path.endsWith('/link/poll'));
    expect(polls.length).toBe(2);
    for (const r of polls) {
      expect(r.headers['x-link-secret']).toBe(start.pollSecret);
      expect(r.path).not.toContain(start.pollSecret);
      expect(r.text()).not.toContain(start.pollSecret);
    }
    // Nothing else ever carries the secret.
    for (const r of server.requests.filter((x) => !x.path.endsWith('/link/poll'))) {
      expect(JSON.stringify([r.path, r.headers, r.text()])).not.toContain(start.pollSecret);
    }
  });

  // The two texts come from two statuses: `poll` reads 410 as timed out or declined and 404 as not
  // valid, so this also pins which one the routes give in each case. The language is set first
  // because `poll` picks the text when it runs.
  it('turns a declined attempt into "gone" with the time-out text, a claimed one into "no longer valid"', async () => {
    L10n.use('en');
    const computer = apiWith(null);
    const phone = apiWith(phoneToken);
    const declined = await computer.start();
    await phone.approve((await phone.preview({ code: declined.code })).linkId, false);
    expect(await computer.poll(declined)).toEqual({ kind: 'gone', message: 'Time ran out or the sign-in was declined.' });

    const claimed = await computer.start();
    await phone.approve(claimed.linkId, true);
    // Tokens are handed out once: the first poll after the approval gets them, and the same poll
    // repeated finds the attempt gone.
    expect((await computer.poll(claimed)).kind).toBe('done');
    expect(await computer.poll(claimed)).toEqual({ kind: 'gone', message: 'This code is no longer valid.' });
    // A wrong secret is told nothing about the attempt.
    expect(await computer.poll({ ...claimed, pollSecret: 'guess' })).toEqual({ kind: 'gone', message: 'This code is no longer valid.' });
  });

  it('answers 404 to a preview of an expired code, and refuses a preview without a signed-in phone', async () => {
    const computer = apiWith(null);
    const start = await computer.start();
    clock += 121_000;
    await expect(apiWith(phoneToken).preview({ code: start.code })).rejects.toMatchObject({ statusCode: 404 });
    // The code has expired for the computer too, yet it gets 401 and not 404: being signed in is
    // checked before the code.
    await expect(computer.preview({ code: start.code })).rejects.toMatchObject({ statusCode: 401 });
    expect(await computer.poll(start)).toMatchObject({ kind: 'gone' });
  });
});

describe('replies of the wrong form', () => {
  it.each([
    ['a start without its secret', { link_id: 'l', link_token: 't', code: '12345678' }],
    ['a start with a number for a code', { link_id: 'l', link_token: 't', code: 12345678, poll_secret: 's' }],
  ])('%s is the bad-reply error', async (_, body) => {
    const odd = await startTestServer(() => ({ body }));
    try {
      const api = new ServerDeviceLinkApi(new TolvoApi({ base: odd.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }), () => linkDevice('web', ''));
      const error = await api.start().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).code).toBe('bad_response');
    } finally {
      await odd.close();
    }
  });

  it('keeps 120 s when the server gives no time, and names a nameless device "New device"', async () => {
    L10n.use('en');
    // The start reply leaves out `expires_in` and has a six-digit code, which is accepted because
    // only its type is checked. The preview reply has nothing but the id, so each other field
    // takes its fallback.
    const odd = await startTestServer((req) => ({
      body: req.path.endsWith('/start') ? { link_id: 'l', link_token: 't', code: '123456', poll_secret: 's' } : { link_id: 'l' },
    }));
    try {
      const api = new ServerDeviceLinkApi(new TolvoApi({ base: odd.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }), () => linkDevice('web', ''));
      const start = await api.start();
      expect([start.expiresInSec, prettyCode(start.code)]).toEqual([120, '123456']);
      expect(await api.preview({ code: '12345678' })).toEqual({ linkId: 'l', name: 'New device', platform: '', city: null });
    } finally {
      await odd.close();
    }
  });
});

describe('how long an attempt lasts', () => {
  const reply = { link_id: 'l1', link_token: 'token_0123456789ab', code: '12345678', poll_secret: 's' };
  // A value below 1 is refused before truncation, so 0.5 gives 120 and not 0. 35 days are
  // 3,024,000 s, cut to 3,600; in milliseconds they would be past 2^31. 1e300 is finite, so it
  // reaches the same cap instead of falling back to 120.
  it.each([
    ['the server\'s seconds, truncated', 300.9, 300],
    ['120 s when absent', undefined, 120],
    ['120 s for zero or less than a second', 0.5, 120],
    ['120 s for a negative number', -5, 120],
    ['120 s for a text', '600', 120],
    ['the longest an attempt is shown for 35 days', 35 * 86_400, maxLinkExpiresSec],
    ['the longest an attempt is shown for a huge number', 1e300, maxLinkExpiresSec],
  ])('takes %s', (_name, expires, seconds) => {
    expect(linkStartOf({ ...reply, expires_in: expires }).expiresInSec).toBe(seconds);
  });
});

describe('codes, tokens and the device record', () => {
  // The last row is eight Arabic-Indic digits: the pattern takes 0 to 9 only, not every Unicode
  // digit.
  it.each([
    ['1234 5678', '12345678'],
    ['12-34-56-78', '12345678'],
    [' 1 2 3 4 5 6 7 8 ', '12345678'],
    ['1234567', null],
    ['123456789', null],
    ['1234567a', null],
    ['١٢٣٤٥٦٧٨', null],
  ])('linkCodeFrom(%j) is %j', (text, code) => {
    expect(linkCodeFrom(text)).toBe(code);
  });

  it('shows eight digits in two groups and other codes as they are', () => {
    expect([prettyCode('12345678'), prettyCode('123456'), prettyCode('1234567890')]).toEqual(['1234 5678', '123456', '1234567890']);
  });

  it('puts the link token on the product\'s web host, tolvo.app unless the build names another', () => {
    expect(linkQrText({ linkToken: 'AbC_-0123456789xyz' })).toBe('https://tolvo.app/link#AbC_-0123456789xyz');
    expect(linkQrText({ linkToken: 'AbC_-0123456789xyz' }, 'web.example.test')).toBe('https://web.example.test/link#AbC_-0123456789xyz');
  });

  it('takes the web host from the build setting, in lower case as a scanned URL gives it', async () => {
    const g = globalThis as { __TOLVO_WEB_HOST__?: string };
    g.__TOLVO_WEB_HOST__ = 'Web.Example.TEST';
    // The host is worked out once, when the module loads. The setting must be in place before the
    // import, and the module cache emptied, or the import would return the copy loaded at the top
    // with the default host.
    vi.resetModules();
    try {
      const built = await import('./device_link_api.js');
      expect(built.productWebHost).toBe('web.example.test');
      const text = built.linkQrText({ linkToken: 'AbC_-0123456789xyz' });
      expect(text).toBe('https://web.example.test/link#AbC_-0123456789xyz');
      expect(new URL(text).hostname).toBe(built.productWebHost);
    } finally {
      delete g.__TOLVO_WEB_HOST__;
      vi.resetModules();
    }
  });

  // User agents name several browsers, so the order of the patterns decides. The Edge row also
  // holds "Chrome/" and "Safari/", and the Chrome one holds "Safari/"; Safari is therefore tried
  // last. "HeadlessChrome" has no word boundary before "Chrome" and needs its own alternative in
  // the pattern.
  it.each([
    ['web', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/140.0 Safari/537.36 Edg/140.0', { platform: 'web', name: 'Tolvo web, Edge' }],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0', { platform: 'web', name: 'Tolvo web, Firefox' }],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0 Safari/537.36', { platform: 'web', name: 'Tolvo web, Chrome' }],
    ['web', 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15', { platform: 'web', name: 'Tolvo web, Safari' }],
    ['web', '', { platform: 'web', name: 'Tolvo web' }],
    ['android', 'whatever', { platform: 'android', name: 'Tolvo android' }],
  ])('a %s device says what it is', (platform, ua, record) => {
    expect(linkDevice(platform, ua)).toEqual(record);
  });
});
