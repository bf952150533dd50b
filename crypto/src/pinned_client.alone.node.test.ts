/*
 * Checks that a pinned client stops waiting for a peer that leaves the TLS handshake unfinished.
 * The servers start once before the test and close after it. The test sends one GET to the silent
 * server and expects the client's own connect timer to reject it.
 */
import { createTestPki, startSilentServer, startTestServer } from '@tolvo/testkit';
import type { SilentServer, TestPki, TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TlsPins } from './pins.js';
import { pinnedApiClient } from './pinned_client.node.js';
import type { HttpClient, HttpResponse } from './transport.js';

let pki: TestPki;
let server: TestServer;
let tls12: TestServer;
let silent: SilentServer;
let testCa: TlsPins;

beforeAll(async () => {
  pki = createTestPki();
  testCa = new TlsPins([pki.caPem]);
  server = await startTestServer(() => ({ body: { ok: true } }), {
    tls: { certPem: pki.certPem, keyPem: pki.keyPem },
    webSocket: { protocols: ['vmp.v1.json'] },
  });
  tls12 = await startTestServer(() => ({ body: { ok: true } }), {
    tls: { certPem: pki.certPem, keyPem: pki.keyPem, maxVersion: 'TLSv1.2' },
  });
  silent = await startSilentServer();
});

afterAll(async () => {
  await Promise.all([server.close(), tls12.close(), silent.close()]);
});

function get(client: HttpClient, url: string): Promise<HttpResponse> {
  return client.send({ method: 'GET', url: new URL(url), headers: [['Accept', 'application/json']] });
}

describe('pinnedApiClient', () => {
  it('gives up when the TLS handshake does not finish within the connect limit', async () => {
    // Replaces the default of 15000 ms, so a limit that was ignored would overshoot the 2000 ms
    // bound below.
    const client = pinnedApiClient(testCa, { connectTimeoutMs: 200 });
    const started = Date.now();
    await expect(get(client, `https://127.0.0.1:${silent.port}/`)).rejects.toThrow(/connecting took longer than 200 ms/);
    expect(Date.now() - started).toBeLessThan(2_000);
    // At least one accepted connection shows that the wait was in TLS, not in reaching the port.
    expect(silent.connections).toBeGreaterThan(0);
    client.close();
  });
});
