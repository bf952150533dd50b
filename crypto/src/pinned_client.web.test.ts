/*
 * Exercises the browser clients under Node, with one TLS server signed by a test CA and one plain
 * HTTP server. The allow-listed clients must refuse a wrong scheme or host before touching fetch
 * or WebSocket, and must leave chain checking to the platform. Injected fetch and WebSocket
 * implementations show what was called and with which arguments. The unrestricted client is tested
 * against the plain server for headers, streaming and cancellation.
 */
import { createTestPki, startTestServer } from '@tolvo/testkit';
import type { TestPki, TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { TlsPins } from './pins.js';
import { allowListedApiClient, allowListedSocketFactory, plainFetchClient } from './pinned_client.web.js';
import { HttpClientException } from './transport.js';
import type { HttpResponse } from './transport.js';

// Node's own fetch stands in for a browser's: same API, and it too checks
// chains against its platform store only.

let pki: TestPki;
let tlsServer: TestServer;
let plain: TestServer;

beforeAll(async () => {
  pki = createTestPki();
  tlsServer = await startTestServer(() => ({ body: { ok: true } }), {
    tls: { certPem: pki.certPem, keyPem: pki.keyPem },
    webSocket: { protocols: ['vmp.v1.json'] },
  });
  // Sends the body in two chunks and returns the request method in a header, so a test can check
  // streaming and header lookup from the reply alone.
  plain = await startTestServer((req) => ({ chunks: ['first,', 'second'], headers: { 'x-seen': req.method } }));
});

afterAll(async () => {
  await Promise.all([tlsServer.close(), plain.close()]);
});

async function text(res: HttpResponse): Promise<string> {
  let out = '';
  for await (const c of res.body) out += new TextDecoder().decode(c, { stream: true });
  return out;
}

describe('allowListedApiClient', () => {
  const pins = new TlsPins(['-----BEGIN CERTIFICATE-----\nstand-in\n-----END CERTIFICATE-----'], ['127.0.0.1']);

  it.each([
    ['plain http to a pinned host', 'http://127.0.0.1:1/x'],
    ['https to a host outside the pins', 'https://example.org/x'],
    ['https to another loopback name', 'https://localhost:1/x'],
  ])('refuses %s without calling fetch', async (_, url) => {
    const fetch = vi.fn();
    const client = allowListedApiClient(pins, { fetch });
    await expect(client.send({ method: 'GET', url: new URL(url), headers: [] })).rejects.toBeInstanceOf(HttpClientException);
    // The rejection alone could also come from a failed request; the untouched mock shows that the
    // check ran first.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('claims only the platform trust and leaves the chain to the platform, which does not know the test CA', async () => {
    const client = allowListedApiClient(pins);
    expect(client.trust).toBe('platformTls');
    // The URL passes the scheme and host checks, so this failure comes from the platform's
    // certificate check.
    await expect(client.send({ method: 'GET', url: new URL(tlsServer.url), headers: [] })).rejects.toBeInstanceOf(
      HttpClientException,
    );
    expect(tlsServer.requests).toHaveLength(0);
  });

  it('asks fetch never to follow redirects nor send cookies', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    await allowListedApiClient(pins, { fetch }).send({ method: 'GET', url: new URL('https://127.0.0.1/x'), headers: [] });
    // objectContaining ignores the other init fields, such as the abort signal, which is created
    // anew for each request.
    expect(fetch).toHaveBeenCalledWith(
      'https://127.0.0.1/x',
      expect.objectContaining({ redirect: 'error', credentials: 'omit' }),
    );
  });
});

describe('plainFetchClient', () => {
  it('sends headers and body and streams the reply', async () => {
    const client = plainFetchClient();
    expect(client.trust).toBe('none');
    const res = await client.send({
      method: 'POST',
      url: new URL(`${plain.url}a/b?c=1`),
      headers: [
        ['Accept', 'application/json'],
        ['X-Tolvo', 'yes'],
      ],
      body: new TextEncoder().encode('{"k":1}'),
    });
    expect(res.status).toBe(200);
    // The server set the header in lower case; the lookup goes through Headers, which ignores
    // case.
    expect(res.header('X-Seen')).toBe('POST');
    expect(await text(res)).toBe('first,second');
    // The server is shared between tests, so the newest entry is the one just sent.
    const seen = plain.requests.at(-1)!;
    expect(seen.path).toBe('/a/b?c=1');
    expect(seen.headers['x-tolvo']).toBe('yes');
    expect(seen.text()).toBe('{"k":1}');
  });

  it('fails pending body reads once cancelled', async () => {
    plain.faults = { stallAfterChunks: 1 };
    try {
      const res = await plainFetchClient().send({ method: 'GET', url: new URL(plain.url), headers: [] });
      const reading = text(res);
      // By then the first chunk has been read and the next read is pending. Cancel aborts the
      // fetch's controller, and the reader's error is wrapped as HttpClientException.
      setTimeout(() => res.cancel(), 50);
      await expect(reading).rejects.toBeInstanceOf(HttpClientException);
    } finally {
      plain.faults = {};
    }
  });
});

describe('allowListedSocketFactory', () => {
  // A function, because describe bodies run before beforeAll and pki is not yet set at that point.
  const pinsFor = (host: string) => new TlsPins([pki.caPem], [host]);

  it.each([
    ['ws to a pinned host', 'ws://127.0.0.1:1/vmp/v1'],
    ['wss to a host outside the pins', 'wss://example.org/vmp/v1'],
  ])('refuses %s before opening anything', (_, url) => {
    const WebSocket = vi.fn();
    // The connector throws synchronously, so the call is wrapped in a function rather than
    // awaited.
    expect(() => allowListedSocketFactory(pinsFor('127.0.0.1'), { WebSocket })(url, ['vmp.v1.json'])).toThrow(
      HttpClientException,
    );
    expect(WebSocket).not.toHaveBeenCalled();
  });

  it('opens an allow-listed wss socket and reports platform trust', async () => {
    // A stand-in for a browser whose platform store holds the test CA.
    const ca = pki.caPem;
    // Keeps the two-argument constructor the factory calls and adds the CA itself, so the
    // handshake succeeds without the factory passing any trust options.
    class TrustingSocket extends NodeWebSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols, { ca });
      }
    }
    const channel = allowListedSocketFactory(pinsFor('127.0.0.1'), { WebSocket: TrustingSocket })(
      `wss://127.0.0.1:${tlsServer.port}/vmp/v1`,
      ['vmp.v1.json'],
    );
    await channel.ready;
    expect(channel.trust).toBe('platformTls');
    expect(channel.protocol).toBe('vmp.v1.json');
    channel.close(1000);
    // Waits for the close to finish, so the socket is gone before the servers shut down.
    await channel.closed;
  });
});
