/*
 * Checks that a head delay set on one reply overrides the server-wide delay, timed over plain HTTP
 * from the start of the request to its head. The server is shared through the hooks, and its
 * faults and handler stay in force until replaced.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test_server.node.js';
import type { TestServer } from './test_server.node.js';

/** What a plain client sees: when the head came, which body bytes, and how it ended. */
function fetchRaw(url: string, waitMs = 400): Promise<{ headAfterMs: number; body: string; end: 'complete' | 'cut' | 'held' | 'no reply' }> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Stays -1 until a head arrives, which lets the request's error handler tell 'no reply' from
    // 'cut'.
    let headAfterMs = -1;
    let body = '';
    const req = request(url, (res) => {
      headAfterMs = Date.now() - started;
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
  it('delayHeadMs holds the head back, and a reply’s own switch wins over the server’s', async () => {
    server.faults = { delayHeadMs: 1_000 };
    server.handle(() => ({ body: 'x', delayHeadMs: 150 }));
    const seen = await fetchRaw(server.url);
    // The reply's 150 ms replaces the server's 1000 ms: 140 leaves room for timer rounding, and
    // 900 rules out the longer wait.
    expect(seen.headAfterMs).toBeGreaterThanOrEqual(140);
    expect(seen.headAfterMs).toBeLessThan(900);
    server.faults = {};
  });
});
