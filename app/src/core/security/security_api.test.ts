/*
 * Covers the cloud password from the wire to the provider that picks an implementation. The first
 * group feeds raw replies to the parsers, the second runs `ServerSecurityApi` over real HTTP
 * against a local test server and compares the recorded requests, the third holds
 * `DemoSecurityApi` to its in-memory rules, and the last resolves `securityApiProvider` with and
 * without an API base. Servers and containers are collected in two shared lists and released after
 * each test.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { SecurityRoutes, startTestServer, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { identityClient } from '../net/clients/identity_client.js';
import { cloudPasswordStateOf, recoveryCodesOf } from '../net/clients/security_wire.js';
import { ProviderContainer } from '../providers/container.js';
import { configProvider, identityProvider, settingsProvider } from '../providers/providers.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { DemoSecurityApi, ServerSecurityApi, demoRecoveryCodes, securityApiProvider } from './security_api.js';

const servers: TestServer[] = [];
const containers: ProviderContainer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next cleanup does not
  // dispose the same container twice.
  for (const c of containers.splice(0)) c.dispose();
  for (const s of servers.splice(0)) await s.close();
});

describe('reading the cloud password state', () => {
  // Each row names only the fields it is about, as `toMatchObject` ignores the rest. `enabled`
  // needs a real true and `mail_available` a real false; other values fall back to the default. A
  // count is cut, not rounded: 3.9 gives 3. A moment with an offset is converted, so 13:00+03:00
  // is 10:00 UTC, while one without is read in the machine's own time zone.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof cloudPasswordStateOf>>]>([
    ['an empty reply', {}, { enabled: false, hint: '', resetAt: null, recoveryEmail: null, recoveryEmailPending: null, recoveryCodesLeft: 0, mailAvailable: true }],
    ['mail_available null', { mail_available: null }, { mailAvailable: true }],
    ['mail_available "false"', { mail_available: 'false' }, { mailAvailable: true }],
    ['mail_available 0', { mail_available: 0 }, { mailAvailable: true }],
    ['mail_available false', { mail_available: false }, { mailAvailable: false }],
    ['enabled as the text true', { enabled: 'true' }, { enabled: false }],
    ['enabled true', { enabled: true, hint: 'кот' }, { enabled: true, hint: 'кот' }],
    ['a real count of codes', { recovery_codes_left: 3.9 }, { recoveryCodesLeft: 3 }],
    ['a null count', { recovery_codes_left: null }, { recoveryCodesLeft: 0 }],
    ['a reset moment that is no date', { reset_at: 'tomorrow' }, { resetAt: null }],
    ['a reset moment that is no text', { reset_at: 1_700_000_000 }, { resetAt: null }],
    ['a UTC reset moment', { reset_at: '2026-03-05T10:00:00Z' }, { resetAt: new Date(Date.UTC(2026, 2, 5, 10)) }],
    ['a reset moment with an offset', { reset_at: '2026-03-05T13:00:00+03:00' }, { resetAt: new Date(Date.UTC(2026, 2, 5, 10)) }],
    ['a local reset moment', { reset_at: '2026-03-05T10:00:00' }, { resetAt: new Date(2026, 2, 5, 10) }],
    ['addresses', { recovery_email: 'a@b.ru', recovery_email_pending: null }, { recoveryEmail: 'a@b.ru', recoveryEmailPending: null }],
  ])('reads %s', (_case, reply, expected) => {
    expect(cloudPasswordStateOf(reply)).toMatchObject(expected);
  });

  // Unlike a missing or null field, which gets a default, a value of the wrong type here is an
  // error: the text '3' is not turned into the number 3.
  it.each([
    ['a hint that is a number', { hint: 5 }],
    ['an address that is a list', { recovery_email: ['a@b.ru'] }],
    ['a pending address that is true', { recovery_email_pending: true }],
    ['a count that is a text', { recovery_codes_left: '3' }],
  ])('fails on %s', (_case, reply) => {
    expect(() => cloudPasswordStateOf(reply)).toThrow(TypeError);
  });

  it('takes text codes unchanged and other entries as their text form; a "codes" that is no list fails', () => {
    expect(recoveryCodesOf({ codes: [12345, 'ABCD0-EFGHJ'] })).toEqual(['12345', 'ABCD0-EFGHJ']);
    expect(recoveryCodesOf({})).toEqual([]);
    expect(recoveryCodesOf({ codes: null })).toEqual([]);
    expect(() => recoveryCodesOf({ codes: 'ABCD' })).toThrow(TypeError);
  });
});

async function serverApi() {
  const routes = new SecurityRoutes();
  // The request path is relative, so `URL` needs some base to parse it. All requests act as user
  // `u1`, and a path the routes do not handle gets a 404.
  const server = await startTestServer((req) => routes.handle(req, new URL(req.path, 'http://127.0.0.1'), 'u1') ?? { status: 404 });
  servers.push(server);
  const api = new ServerSecurityApi(identityClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 })));
  return { api, server, routes };
}

describe('the server security API', () => {
  it('sends only the password and hint for a first password, and the current one for a change', async () => {
    const { api, server } = await serverApi();
    await api.setPassword('abc123', null, '');
    await api.setPassword('xyz789', 'abc123', 'кот');
    // The first body must lack `current_password` altogether; sending it as null would fail this
    // comparison.
    expect(server.requests.map((r) => [r.method, r.path, r.json()])).toEqual([
      ['PUT', '/id/v1/me/second-factor', { password: 'abc123', hint: '' }],
      ['PUT', '/id/v1/me/second-factor', { password: 'xyz789', hint: 'кот', current_password: 'abc123' }],
    ]);
  });

  it('sends the DELETEs with their bodies and reads the state, the reset moment and the codes back', async () => {
    const { api, server, routes } = await serverApi();
    await api.setPassword('abc123', null, 'кот');
    await api.setRecoveryEmail('me@example.org', 'abc123');
    // The code exists only once the address has been submitted, so it is read from the routes here
    // and not earlier.
    await api.confirmRecoveryEmail(routes.mailedCode('u1')!);
    const codes = await api.newRecoveryCodes('abc123');
    const at = await api.requestReset();
    // The server stamps the moment by its own clock, so the test asks for more than six days ahead
    // instead of an exact time.
    expect(at!.getTime()).toBeGreaterThan(Date.now() + 6 * 86_400_000);
    // The state is read before the undoing calls below, while the reset is pending, the address is
    // confirmed and all ten codes are unused.
    expect(await api.state()).toEqual({ enabled: true, hint: 'кот', resetAt: at, recoveryEmail: 'me@example.org', recoveryEmailPending: null, recoveryCodesLeft: 10, mailAvailable: true });
    expect(codes).toEqual(routes.recoveryCodes('u1'));
    await api.cancelReset();
    await api.removeRecoveryEmail('abc123');
    await api.disable('abc123');
    // An empty body is noted as null, which shows that cancelling a reset sends no password while
    // the other two DELETEs carry it.
    const deletes = server.requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.body.length > 0 ? r.json() : null]);
    expect(deletes).toEqual([
      ['/id/v1/me/second-factor/reset', null],
      ['/id/v1/me/recovery-email', { current_password: 'abc123' }],
      ['/id/v1/me/second-factor', { current_password: 'abc123' }],
    ]);
    expect((await api.state()).enabled).toBe(false);
  });

  // The second pair differs in case and has words around the password, so an exact comparison
  // would let that hint through.
  it.each([
    ['the whole password', 'abc123', 'abc123'],
    ['the password among other words, in another case', 'Secret42', 'my password is SECRET42'],
  ])('is refused a hint holding %s, by the server too', async (_case, password, hint) => {
    const { api } = await serverApi();
    await expect(api.setPassword(password, null, hint)).rejects.toMatchObject({ code: 'bad_hint' });
  });
});

describe('the demo security API', () => {
  it('returns the first reset moment again on a second request', async () => {
    const demo = new DemoSecurityApi(() => new Date(2026, 0, 1));
    const first = await demo.requestReset();
    // The clock stands at 1 January and the demo's delay is seven days, which gives 8 January.
    expect(first).toEqual(new Date(2026, 0, 8));
    // `toBe` asks for the very same `Date` object: a second request must neither move the deadline
    // nor build a new one.
    expect(await demo.requestReset()).toBe(first);
  });

  it.each<[string, (d: DemoSecurityApi) => Promise<unknown>, string]>([
    ['codes before any password', (d) => d.newRecoveryCodes(''), 'bad_password'],
    ['the right e-mail code without a pending address', (d) => d.confirmRecoveryEmail('804917'), 'bad_code'],
    ['turning off without a password', (d) => d.disable('x'), 'bad_password'],
  ])('refuses %s', async (_case, act, code) => {
    // The `catch` turns the rejection into a value; if the call succeeded instead, `error` would
    // not be an `ApiException` and this line would fail.
    const error = await act(new DemoSecurityApi()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, code });
  });

  it('keeps the backup e-mail when the password is turned off', async () => {
    const d = new DemoSecurityApi();
    await d.setPassword('abc123', null, '');
    await d.setRecoveryEmail('me@example.org', 'abc123');
    await d.confirmRecoveryEmail('804917');
    expect((await d.newRecoveryCodes('abc123')).length).toBe(10);
    await d.disable('abc123');
    // Turning the password off drops the ten codes to 0 but leaves the confirmed address alone.
    expect(await d.state()).toMatchObject({ enabled: false, recoveryEmail: 'me@example.org', recoveryCodesLeft: 0 });
  });

  // Four letters, one index digit, a dash and five letters make 11. The index runs from 0 to 9, so
  // it stays one digit and also keeps the codes within a list distinct.
  it('makes its ten codes at run time: 11 characters, the index in the fifth place, new each time', () => {
    const a = demoRecoveryCodes();
    expect(a.map((c) => c.length)).toEqual(Array(10).fill(11));
    expect(a.map((c) => c[4])).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(a.every((c) => /^[A-Z]{4}\d-[A-Z]{5}$/.test(c))).toBe(true);
    // Each list draws 90 random letters, so two equal lists are not a practical risk for this
    // check.
    expect(demoRecoveryCodes()).not.toEqual(a);
  });
});

describe('choosing the security API', () => {
  async function chosen(base: string) {
    const c = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
        configProvider.overrideWithValue(AppConfig.fromEnvironment(base)),
        identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
      ],
    });
    containers.push(c);
    return c.read(securityApiProvider);
  }

  // The identity is the same in both calls, so the base alone decides. The demo answer also needs
  // `demoServicesBuilt` to be true in the test build, or the provider throws.
  it('never chooses the demo with an API base', async () => {
    expect(await chosen('https://api.example/')).toBeInstanceOf(ServerSecurityApi);
    expect(await chosen('')).toBeInstanceOf(DemoSecurityApi);
  });
});
