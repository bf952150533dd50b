/*
 * Runs the test server's body and connection faults against a plain HTTP client, and checks the
 * certificates of two separately made authorities. The fault cases share one server whose handler
 * yields two chunks; each case replaces the whole faults object, so no switch leaks into the next.
 */
import { X509Certificate } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestPki } from './test_pki.node.js';
import { startTestServer } from './test_server.node.js';
import type { Faults, TestServer } from './test_server.node.js';

/** What a plain client sees: when the head came, which body bytes, and how it ended. */
function fetchRaw(url: string, waitMs = 400): Promise<{ headAfterMs: number; body: string; end: 'complete' | 'cut' | 'held' | 'no reply' }> {
  const started = Date.now();
  return new Promise((resolve) => {
    let headAfterMs = -1;
    let body = '';
    const req = request(url, (res) => {
      headAfterMs = Date.now() - started;
      // The limit counts from the head, not from the last byte, so a body still running after
      // waitMs also ends as 'held'. Events that follow the destroy change nothing, since a promise
      // settles once.
      const held = setTimeout(() => (req.destroy(), resolve({ headAfterMs, body, end: 'held' })), waitMs);
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => (clearTimeout(held), resolve({ headAfterMs, body, end: 'complete' })));
      res.on('error', () => (clearTimeout(held), resolve({ headAfterMs, body, end: 'cut' })));
    });
    req.on('error', () => resolve({ headAfterMs, body, end: headAfterMs < 0 ? 'no reply' : 'cut' }));
    req.end();
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(() => ({ chunks: ['one,', 'two'] }));
});
afterAll(() => server.close());

describe('startTestServer fault switches', () => {
  // With a count of 1 the writer stops before 'two': a stall leaves the socket open until the
  // client's 400 ms run out, while a drop destroys it after 'one,' has been written.
  it.each<[string, Faults, { body: string; end: string }]>([
    ['none', {}, { body: 'one,two', end: 'complete' }],
    ['stallAfterChunks', { stallAfterChunks: 1 }, { body: 'one,', end: 'held' }],
    ['dropAfterChunks', { dropAfterChunks: 1 }, { body: 'one,', end: 'cut' }],
    ['dropBeforeHead', { dropBeforeHead: true }, { body: '', end: 'no reply' }],
  ])('%s', async (_, faults, expected) => {
    server.faults = faults;
    const seen = await fetchRaw(server.url);
    expect({ body: seen.body, end: seen.end }).toEqual(expected);
  });
});

describe('createTestPki', () => {
  it('makes a server certificate for 127.0.0.1 signed by a fresh CA', () => {
    const a = createTestPki();
    const b = createTestPki();
    const ca = new X509Certificate(a.caPem);
    const cert = new X509Certificate(a.certPem);
    expect(ca.ca).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.verify(ca.publicKey)).toBe(true);
    // Both authorities use the same default name, so it is the key that tells them apart.
    expect(cert.verify(new X509Certificate(b.caPem).publicKey)).toBe(false);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkHost('localhost')).toBe('localhost');
    expect(a.keyPem).toContain('PRIVATE KEY');
  });
});
