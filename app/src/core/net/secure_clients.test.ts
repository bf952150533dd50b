/*
 * Checks that the HTTP client or socket settings handed out for a URL fit the mode the policy
 * gives it, and how a refusal looks to the REST client and to a socket caller. Fake transports
 * return fixed objects, so an identity check tells which factory was used. One real local server
 * runs for the whole file, to show that a refused request doesn't arrive. The current language is
 * global state and is reset after each test.
 */
import { HttpClientException } from '@tolvo/crypto';
import type { HttpClient, NetTransports, SocketConnector } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, TolvoApi } from '@tolvo/messaging';
import { startTestServer } from '@tolvo/testkit';
import type { TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { StateError } from '../config/app_config.js';
import { appPins } from './net_policy.js';
import { RefusedClient, refusedMessage, refusedSocket } from './refused.js';
import { httpClientFactory, secureHttpClient, secureSocket } from './secure_clients.js';
import type { NetPlatform } from './secure_clients.js';

/**
 * The texts are written out instead of read through `refusedMessage`, so a changed wording or a
 * swapped language index makes the tests fail.
 */
const ru = 'Нет сертификата Tolvo для защищённого соединения.';
const en = 'No Tolvo certificate for a secure connection.';

/**
 * Each call builds new mocks, so call records start empty for each test. The pinned and plain
 * clients are separate objects, which lets `toBe` tell them apart.
 */
function fakeTransports() {
  const apiClient: HttpClient = { trust: 'pinned', send: vi.fn(), close: vi.fn() };
  const plain: HttpClient = { trust: 'none', send: vi.fn(), close: vi.fn() };
  const connector: SocketConnector = vi.fn();
  const transports: NetTransports = {
    pinnedTrust: 'pinned',
    apiClient: vi.fn(() => apiClient),
    socketFactory: vi.fn(() => connector),
    plainClient: vi.fn(() => plain),
  };
  return { transports, apiClient, plain, connector };
}

/**
 * The `!` holds because the API host alone already yields three hosts to pin.
 */
const pins = appPins({ tolvoApi: 'https://api.tolvo.test/', extraPinUrl: '' })!;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(() => ({ body: { ok: true } }));
});
afterAll(() => server.close());
// Without this reset, a test that switches to English would leak into the next one. The test of
// the wording at request time expects Russian first without setting it.
afterEach(() => {
  L10n.use('ru');
});

describe('secureHttpClient', () => {
  it('gives a product host the platform’s pinned client, built with the app’s pins', () => {
    const { transports, apiClient } = fakeTransports();
    // The factory only captures the pins and platform; the mode is worked out on each call, so one
    // factory serves different hosts.
    const factory = httpClientFactory(pins, { release: true, transports });
    expect(factory('https://api.tolvo.test/')).toBe(apiClient);
    expect(factory('https://media.api.tolvo.test/')).toBe(apiClient);
    expect(transports.apiClient).toHaveBeenCalledWith(pins);
  });

  // Three roads to a refusal: a product host over http, https to a host outside the pins, and a
  // loopback server without the development switch.
  it.each(['http://api.tolvo.test/', 'https://example.org/', 'http://127.0.0.1:8081/'])(
    'gives %s a refusing client',
    (uri) => {
      const { transports } = fakeTransports();
      const client = secureHttpClient(uri, pins, { release: true, transports });
      expect(client).toBeInstanceOf(RefusedClient);
      expect(client.trust).toBe('none');
    },
  );

  it('gives a loopback dev server the plain client only outside a release build', () => {
    const { transports, plain } = fakeTransports();
    const dev: NetPlatform = { release: false, devServers: true, transports };
    // Identity is what counts here: the plain client and the refusing client both report `none` as
    // their trust.
    expect(secureHttpClient('http://127.0.0.1:8081/', pins, dev)).toBe(plain);
  });

  it('has no path to an unpinned client in a release build, whatever else is asked for', () => {
    const { transports } = fakeTransports();
    // Both development switches are on, yet the policy looks at them only when `release` is false,
    // so all four URLs fall through to `refused`.
    const release: NetPlatform = { release: true, devServers: true, platformTrust: true, transports };
    for (const uri of ['http://127.0.0.1:8081/', 'ws://localhost:8082/vmp/v1', 'https://staging.tolvo.test/', 'https://127.0.0.1/']) {
      expect(secureHttpClient(uri, pins, release)).toBeInstanceOf(RefusedClient);
      expect(secureSocket(uri, pins, release)).toEqual({ connect: refusedSocket, secure: false, trust: 'none' });
    }
    // The loop shares one set of mocks, so this single check covers all four URLs for both the
    // client and the socket.
    expect(transports.plainClient).not.toHaveBeenCalled();
  });
});

describe('a refused request', () => {
  it.each([
    ['ru', ru],
    ['en', en],
  ])('reaches the REST client as its "network" error, with the refusal text (%s) and the URL, nothing sent', async (lang, text) => {
    L10n.use(lang);
    const url = `${server.url}id/v1/me`; // plain http: refused even though a server listens
    const api = new TolvoApi({ base: server.url, client: secureHttpClient(url, pins, { release: true, transports: fakeTransports().transports }) });
    // Turning the rejection into a value lets the checks below inspect it. Had the request
    // succeeded, the response would fail the `ApiException` check.
    const error = await api.get('/id/v1/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect([e.statusCode, e.code, e.isNetwork]).toEqual([0, 'network', true]);
    expect(e.cause).toBeInstanceOf(HttpClientException);
    expect((e.cause as HttpClientException).message).toBe(text);
    expect((e.cause as HttpClientException).uri?.href).toBe(url);
    // The server is shared by the whole file, so this count of zero also relies on no other test
    // sending it a request.
    expect(server.requests).toHaveLength(0);
  });

  it('words the refusal in the language current at the moment of the request', async () => {
    // One client instance is used for both languages: the text is looked up in `send`, not when
    // the client is made.
    const client = new RefusedClient();
    const request = { method: 'GET', url: new URL('https://example.org/'), headers: [] };
    await expect(client.send(request)).rejects.toThrow(ru);
    L10n.use('en');
    await expect(client.send(request)).rejects.toThrow(en);
    expect(refusedMessage()).toBe(en);
  });
});

describe('secureSocket', () => {
  it('opens the product’s socket through the pinned factory and calls it secure', () => {
    const { transports, connector } = fakeTransports();
    expect(secureSocket('wss://api.tolvo.test/vmp/v1', pins, { release: true, transports })).toEqual({
      connect: connector,
      secure: true,
      trust: 'pinned',
    });
    expect(transports.socketFactory).toHaveBeenCalledWith(pins);
  });

  it('says so when the platform cannot pin (a browser): secure, but platform trust only', () => {
    const { transports } = fakeTransports();
    // The spread keeps the mocked factories and changes only `pinnedTrust`. The mode is still
    // `pinned`, and the settings take their `trust` from this field.
    const web = { ...transports, pinnedTrust: 'platformTls' as const };
    expect(secureSocket('wss://api.tolvo.test/vmp/v1', pins, { release: true, transports: web }).trust).toBe('platformTls');
  });

  it('gives a dev server the socket client’s own default, not secure', () => {
    const { transports } = fakeTransports();
    // The undefined `connect` leaves the choice of connector to the socket client, unlike a
    // refusal, which supplies a connector that throws.
    expect(secureSocket('ws://127.0.0.1:8082/vmp/v1', pins, { release: false, devServers: true, transports })).toEqual({
      connect: undefined,
      secure: false,
      trust: 'none',
    });
  });

  it.each([
    ['ru', ru],
    ['en', en],
  ])('refuses ws to the product host: connecting throws a state error with the refusal text (%s)', (lang, text) => {
    L10n.use(lang);
    // Asking for the settings doesn't throw, even for a refused URL; the error comes when
    // `connect` is called. The host is pinned, but ws isn't a secure scheme.
    const settings = secureSocket('ws://api.tolvo.test/vmp/v1', pins, { release: true, transports: fakeTransports().transports });
    expect(settings.secure).toBe(false);
    expect(() => settings.connect!('ws://api.tolvo.test/vmp/v1', ['vmp.v1.json'])).toThrow(new StateError(text));
    expect(() => refusedSocket('wss://x.test/', [])).toThrow(StateError);
  });
});

describe('without pins', () => {
  it('refuses the product’s own URLs', () => {
    const { transports } = fakeTransports();
    // With null pins the pinned branch can't be taken, and a release build has no other branch
    // that connects.
    expect(secureHttpClient('https://api.tolvo.test/', null, { release: true, transports })).toBeInstanceOf(RefusedClient);
    expect(secureSocket('wss://api.tolvo.test/vmp/v1', null, { release: true, transports }).connect).toBe(refusedSocket);
  });
});
