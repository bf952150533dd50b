/*
 * Measures how many requests the peer profile lookups send when a whole chat list asks at once. A
 * local test server answers each batch and records it, a provider container is pointed at that
 * server, and 200 profiles are read together, then read again. The request count and batch sizes
 * are asserted; the elapsed time is only logged.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/container.js';
import { identityProvider } from '../../../core/providers/providers.js';
import { apiProvider } from '../../../core/providers/services.js';
import { peerProfileProvider } from '../../../core/providers/peers/peer_batch.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Puts the index in hex into the first group, so 10 gives "0000000a-0000-4000-8000-000000000000"
 * and all 200 ids differ.
 */
const idOf = (i: number) => `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;

describe('what the lookups of a screen cost', () => {
  it('names a chat list of 200 rows with two batched requests', async () => {
    server.handle((req) => {
      const ids = (req.json() as { ids: string[] }).ids;
      return { body: { items: ids.map((id) => ({ user_id: id, name: `n${id.slice(0, 8)}`, avatar_url: null })) } };
    });
    const c = new ProviderContainer({
      overrides: [
        identityProvider.overrideWithValue({ userId: 'me', deviceId: 'd' }),
        apiProvider.overrideWithValue(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 })),
      ],
    });
    const t0 = performance.now();
    // The reads start together without awaiting one another, which lets them share batches;
    // awaiting each in turn would defeat that.
    const names = await Promise.all(Array.from({ length: 200 }, (_, i) => c.read(peerProfileProvider(idOf(i)).future)));
    const ms = performance.now() - t0;
    expect(names.every((n) => n !== null)).toBe(true);
    // The sizes matter as well as the count: 200 ids split into two full batches of 100.
    expect(server.requests.map((r) => (r.json() as { ids: string[] }).ids.length)).toEqual([100, 100]);
    // A second screen of the same rows asks nothing.
    await Promise.all(Array.from({ length: 200 }, (_, i) => c.read(peerProfileProvider(idOf(i)).future)));
    expect(server.requests).toHaveLength(2);
    console.info(`200 rows: ${server.requests.length} requests, ${ms.toFixed(1)} ms including the 50 ms window`);
    c.dispose();
  });
});
