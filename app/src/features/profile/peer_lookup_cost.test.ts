/*
 * Puts numbers on two costs of a screen: the requests needed to name a long chat list, and the
 * layouts needed to balance a text. The first part reads 200 profiles at once through one provider
 * graph against a local server and counts the requests. The second counts calls of a computed line
 * counter, first with an empty cache and then with a filled one.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { identityProvider } from '../../core/providers/providers.js';
import { apiProvider } from '../../core/providers/services.js';
import { balancedWidth, BalancedCache, type LineCounter } from './about_text.js';
import { peerProfileProvider } from './peer_batch.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds a distinct, lower-case, 36-character id for each row: idOf(10) is
 * 0000000a-0000-4000-8000-000000000000.
 */
const idOf = (i: number) => `${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;

describe('what the lookups of a screen cost', () => {
  it('names a chat list of 200 rows with two batched requests', async () => {
    server.handle((req) => {
      const ids = (req.json() as { ids: string[] }).ids;
      // Every asked id gets an entry, so a null among the names would mean that a lookup was lost
      // on the way.
      return { body: { items: ids.map((id) => ({ user_id: id, name: `n${id.slice(0, 8)}`, avatar_url: null })) } };
    });
    const c = new ProviderContainer({
      overrides: [
        identityProvider.overrideWithValue({ userId: 'me', deviceId: 'd' }),
        apiProvider.overrideWithValue(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 })),
      ],
    });
    const t0 = performance.now();
    // All reads start before any is awaited, which lets their ids gather into batches; awaiting
    // them one by one would give each its own request.
    const names = await Promise.all(Array.from({ length: 200 }, (_, i) => c.read(peerProfileProvider(idOf(i)).future)));
    const ms = performance.now() - t0;
    expect(names.every((n) => n !== null)).toBe(true);
    // The 200 ids must split into two full batches of 100.
    expect(server.requests.map((r) => (r.json() as { ids: string[] }).ids.length)).toEqual([100, 100]);
    // A second screen of the same rows asks nothing.
    await Promise.all(Array.from({ length: 200 }, (_, i) => c.read(peerProfileProvider(idOf(i)).future)));
    expect(server.requests).toHaveLength(2);
    console.info(`200 rows: ${server.requests.length} requests, ${ms.toFixed(1)} ms including the 50 ms window`);
    c.dispose();
  });

  it('lays a balanced text out at most 13 times, and not again from the cache', () => {
    let layouts = 0;
    const count: LineCounter = (text, width) => (layouts++, { lines: Math.ceil((text.length * 8) / width), cut: false });
    const cache = new BalancedCache();
    const texts = ['Дизайнер, учу рисовать детей и взрослых', 'Люблю котов, горы и долгие прогулки по вечерам.', 'Коротко'];
    const perText = texts.map((t) => {
      // The difference to the running total is the cost of this one text.
      const before = layouts;
      cache.width(`${t}|15|300`, () => balancedWidth(t, 300, null, count));
      return layouts - before;
    });
    // The keys match those of the first pass, so the cache must answer without running the
    // callback.
    for (const t of texts) cache.width(`${t}|15|300`, () => balancedWidth(t, 300, null, count));
    expect(Math.max(...perText)).toBeLessThanOrEqual(13);
    // The total still equals the sum of the first pass, which proves that the second one laid out
    // nothing.
    expect(layouts).toBe(perText.reduce((a, b) => a + b, 0));
    console.info(`balanced text layouts per text: ${perText.join(', ')}; again from the cache: 0`);
  });
});
