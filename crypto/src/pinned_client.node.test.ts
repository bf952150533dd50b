/*
 * Runs the pinned Node clients against local TLS servers whose certificates come from a test CA
 * made at start-up. Pinning that CA gives the working cases; pinning the real roots, another host
 * name, TLS 1.2 or a plain scheme gives the refused ones. The servers are shared by all tests, so
 * request and connection counts are compared with a value taken beforehand, and injected faults
 * and handlers are put back in a finally block. Tests that read a reply do so through one helper
 * that drains the body.
 */
import { createTestPki, startSilentServer, startTestServer } from '@tolvo/testkit';
import type { SilentServer, TestPki, TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { letsEncryptRoots } from './isrg_roots.js';
import { TlsPins } from './pins.js';
import { pinnedApiClient, pinnedSocketFactory } from './pinned_client.node.js';
import { HttpClientException } from './transport.js';
import type { HttpClient, HttpResponse } from './transport.js';

let pki: TestPki;
let server: TestServer;
let tls12: TestServer;
let silent: SilentServer;
let testCa: TlsPins;
/**
 * Pins that the test servers cannot satisfy, since their chains end at the generated CA.
 */
const realRoots = () => new TlsPins(letsEncryptRoots);

beforeAll(async () => {
  pki = createTestPki();
  testCa = new TlsPins([pki.caPem]);
  server = await startTestServer(() => ({ body: { ok: true } }), {
    tls: { certPem: pki.certPem, keyPem: pki.keyPem },
    webSocket: { protocols: ['vmp.v1.json'] },
  });
  // The client's minimum is TLS 1.3, so a server capped at 1.2 shares no version with it and the
  // handshake fails.
  tls12 = await startTestServer(() => ({ body: { ok: true } }), {
    tls: { certPem: pki.certPem, keyPem: pki.keyPem, maxVersion: 'TLSv1.2' },
  });
  silent = await startSilentServer();
});

afterAll(async () => {
  await Promise.all([server.close(), tls12.close(), silent.close()]);
});

/**
 * Reads to the end, which also lets the agent reuse the kept-alive connection for the next
 * request. A failure while reading rejects this promise.
 */
async function text(res: HttpResponse): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const c of res.body) parts.push(c);
  return Buffer.concat(parts).toString('utf8');
}

function get(client: HttpClient, url: string): Promise<HttpResponse> {
  return client.send({ method: 'GET', url: new URL(url), headers: [['Accept', 'application/json']] });
}

describe('pinnedApiClient', () => {
  it.each(['DELETE', 'POST', 'PATCH'])('frames the body of a %s, so the server reads it whole and the connection stays usable', async (method) => {
    const client = pinnedApiClient(testCa);
    const before = server.requests.length;
    // The second request is the real probe: body bytes sent without a length would be left on the
    // kept-alive connection and spoil whatever follows them.
    for (const n of [1, 2]) {
      const res = await client.send({ method, url: new URL(`${server.url}id/v1/me/x`), headers: [['Content-Type', 'application/json']], body: new TextEncoder().encode(JSON.stringify({ n })) });
      expect(res.status).toBe(200);
      await text(res);
    }
    expect(server.requests.slice(before).map((r) => [r.method, r.text()])).toEqual([
      [method, '{"n":1}'],
      [method, '{"n":2}'],
    ]);
    client.close();
  });

  it('talks to a server whose chain ends at the pinned certificate', async () => {
    const client = pinnedApiClient(testCa);
    const res = await get(client, `${server.url}id/v1/me`);
    expect(client.trust).toBe('pinned');
    expect(res.status).toBe(200);
    expect(JSON.parse(await text(res))).toEqual({ ok: true });
    client.close();
  });

  it('refuses that server when only the two real roots are pinned, before any request is sent', async () => {
    const before = server.requests.length;
    const client = pinnedApiClient(realRoots());
    await expect(get(client, `${server.url}id/v1/me`)).rejects.toBeInstanceOf(HttpClientException);
    // An unchanged count shows that the handshake failed before the request reached the server's
    // handler.
    expect(server.requests.length).toBe(before);
    client.close();
  });

  it('refuses a certificate issued for another host even though it chains to the pin', async () => {
    // This PKI's own CA is pinned below, so the chain is accepted and only the host name check can
    // refuse the connection.
    const other = createTestPki({ hosts: ['other.tolvo.test'] });
    const wrongName = await startTestServer(() => ({ body: {} }), { tls: { certPem: other.certPem, keyPem: other.keyPem } });
    const client = pinnedApiClient(new TlsPins([other.caPem]));
    // Turns the rejection into a value so that both its class and its cause can be examined. If
    // the request succeeded, the response would land here and fail the class check.
    const error = await get(client, wrongName.url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientException);
    expect(((error as Error).cause as { code?: string }).code).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
    expect(wrongName.requests).toHaveLength(0);
    client.close();
    await wrongName.close();
  });

  it('refuses a server that offers at most TLS 1.2', async () => {
    const client = pinnedApiClient(testCa);
    await expect(get(client, tls12.url)).rejects.toBeInstanceOf(HttpClientException);
    expect(tls12.requests).toHaveLength(0);
    client.close();
  });

  it('sends nothing over plain http', async () => {
    const client = pinnedApiClient(testCa);
    // Only the scheme changes, and the client rejects on it before it creates a request.
    const plainUrl = server.url.replace('https:', 'http:');
    await expect(get(client, plainUrl)).rejects.toThrow(/only https/);
    client.close();
  });

  it('keeps the connect limit off slow reply heads and off a reused connection', async () => {
    // The 400 ms reply delay exceeds the 150 ms limit on purpose. In the first round the timer is
    // cleared once TLS is up. In the second the socket is reused and gets no timer; one started
    // there would never see secureConnect and would fire at 150 ms.
    const client = pinnedApiClient(testCa, { connectTimeoutMs: 150 });
    const connectionsBefore = server.connections;
    server.faults = { delayHeadMs: 400 };
    try {
      for (let i = 0; i < 2; i++) {
        const res = await get(client, server.url);
        expect(res.status).toBe(200);
        expect(await text(res)).toBe('{"ok":true}');
      }
      // One new connection for two requests proves that the second round really took the reused
      // path.
      expect(server.connections - connectionsBefore).toBe(1);
    } finally {
      server.faults = {};
      client.close();
    }
  });

  it('fails the body read when the connection is cut mid-body, and cancel ends a stalled body', async () => {
    const client = pinnedApiClient(testCa);
    server.faults = { dropAfterChunks: 1 };
    server.handle(() => ({ chunks: ['{"a":', '1}'] }));
    try {
      // The head and first chunk arrive before the cut, so the request itself succeeds and the
      // failure shows only while the body is read.
      const cut = await get(client, server.url);
      await expect(text(cut)).rejects.toBeInstanceOf(HttpClientException);

      server.faults = { stallAfterChunks: 1 };
      const stalled = await get(client, server.url);
      const reading = text(stalled);
      // The read is already waiting for the second chunk when cancel destroys the response, which
      // makes that read reject instead of hanging.
      setTimeout(() => stalled.cancel(), 100);
      await expect(reading).rejects.toBeInstanceOf(HttpClientException);
    } finally {
      server.faults = {};
      server.handle(() => ({ body: { ok: true } }));
      client.close();
    }
  });
});

describe('pinnedSocketFactory', () => {
  it('opens wss through the pin, offering the sub-protocols unchanged', async () => {
    const channel = pinnedSocketFactory(testCa)(`${server.url.replace('https:', 'wss:')}vmp/v1`, ['vmp.v1.json']);
    await channel.ready;
    expect(channel.trust).toBe('pinned');
    expect(channel.protocol).toBe('vmp.v1.json');
    // The listener is attached before sending so that the echo cannot arrive unobserved.
    const echoed = new Promise<string | Uint8Array>((resolve) => channel.onMessage(resolve));
    channel.send('{"t":"ping"}');
    expect(await echoed).toBe('{"t":"ping"}');
    channel.close(1000, 'done');
    expect((await channel.closed).code).toBe(1000);
  });

  it('fails to open when the server does not chain to the real roots', async () => {
    const channel = pinnedSocketFactory(realRoots())(`${server.url.replace('https:', 'wss:')}vmp/v1`, ['vmp.v1.json']);
    await expect(channel.ready).rejects.toBeInstanceOf(HttpClientException);
    // A failed opening also settles closed. 1006 is the WebSocket code for a connection that ended
    // without a close frame.
    expect((await channel.closed).code).toBe(1006);
  });

  it('refuses ws outright', () => {
    // The scheme check throws from the connector call itself, before a channel exists, so there is
    // no ready promise to await.
    expect(() => pinnedSocketFactory(testCa)(`ws://127.0.0.1:${server.port}/vmp/v1`, [])).toThrow(HttpClientException);
  });
});
