/*
 * Measures how long TolvoApi waits when the server is late or never finishes. Each test compares
 * the elapsed time with the configured limit and leaves room for a slow machine.
 */
import { describe, expect, it } from 'vitest';

import { api, failure, server, useTestServer } from './tolvo_api_fixture.node.js';

useTestServer();

describe('time-outs and broken connections', () => {
  it('gives "timeout" when no reply head arrives in time', async () => {
    // The head would come after 1,500 ms, so ending in under 1,000 ms shows that the 200 ms limit
    // stopped the wait.
    server.faults = { delayHeadMs: 1_500 };
    const started = Date.now();
    const e = await failure(api({ timeoutMs: 200 }).get('/x'));
    expect([e.statusCode, e.code, e.isNetwork]).toEqual([0, 'timeout', true]);
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('ends an error reply that never ends at the time-out', async () => {
    // The limit also covers reading an error body: the call ends as "timeout", and the 503 that
    // had already arrived is not reported.
    server.handle(() => ({ status: 503, chunks: [...Array.from({ length: 28 }, () => ' '), '{}'], chunkGapMs: 300 }));
    const limit = 1_000;
    const started = Date.now();
    const e = await failure(api({ timeoutMs: limit }).get('/x'));
    expect(e.code).toBe('timeout');
    expect((Date.now() - started) / limit).toBeLessThan(2.5);
  }, 15_000);

  it('ends a reply that never ends at the time-out, though no pause is that long', async () => {
    // One space every 300 ms for over 8 s: each pause is well inside the limit.
    server.handle(() => ({ chunks: [...Array.from({ length: 28 }, () => ' '), '{}'], chunkGapMs: 300 }));
    const limit = 1_000;
    const started = Date.now();
    const e = await failure(api({ timeoutMs: limit }).get('/x'));
    const took = Date.now() - started;
    expect([e.statusCode, e.code]).toEqual([0, 'timeout']);
    // The lower bound shows that the call did not fail early for another reason; 0.9 allows for
    // timers that are slightly off.
    expect(took / limit).toBeGreaterThanOrEqual(0.9);
    expect(took / limit).toBeLessThan(2.5);
  }, 15_000);
});
