/*
 * Runs refreshModelCatalogFrom against a real local HTTP server, so replies pass through fetch,
 * status check and JSON parsing before the catalog code sees them. Each table case puts its own
 * answer in the shared reply variable and then checks which model ids reached the callback. The
 * time-out and no-client cases use no server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { refreshModelCatalogFrom, type ManifestApi } from './refresh_catalog.js';
import type { ModelCatalog } from './model_spec.js';

const digest = 'cd'.repeat(32);
let server: TestServer;
let reply: () => { status?: number; body?: unknown; delayHeadMs?: number } = () => ({});

// The arrow looks reply up on each request, so a case can swap the answer while the one server
// keeps running.
beforeAll(async () => {
  server = await startTestServer(() => reply());
});
afterAll(() => server.close());

/** A small client over the real server: JSON GET with a time-out, as the brain client does. */
const api: ManifestApi = {
  async get(path, { timeoutMs }) {
    const r = await fetch(new URL(path, server.url), { signal: AbortSignal.timeout(timeoutMs) });
    if (!r.ok) throw new Error(`http ${r.status}`);
    return r.json();
  },
};

describe('manifest refresh', () => {
  // The last column holds the ids the callback must receive, or null when it must not run at all.
  it.each<[string, () => { status?: number; body?: unknown; delayHeadMs?: number }, string[] | null]>([
    ['a good manifest', () => ({ body: { version: 1, models: [{ id: 'm', file: 'm.gguf', size: 5, sha256: digest, min_ram_gb: 1, rank: 1 }] } }), ['m']],
    ['only bad entries', () => ({ body: { models: [1, { id: 'x' }] } }), null],
    ['an empty list', () => ({ body: { models: [] } }), null],
    ['a list of the wrong shape', () => ({ body: { models: 'no' } }), null],
    ['an HTTP error', () => ({ status: 500, body: 'x' }), null],
    ['not JSON', () => ({ body: 'not json' }), null],
  ])('%s', async (_name, make, ids) => {
    reply = make;
    let got: ModelCatalog | null = null;
    await refreshModelCatalogFrom(api, (c) => (got = c));
    expect(got === null ? null : (got as ModelCatalog).models.map((m) => m.id)).toEqual(ids);
    // Checked for failing cases too: their null must come after a real request.
    expect(server.requests.at(-1)!.path).toBe('/brain/v1/models/manifest');
  });

  it('gives up after 5 seconds and changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const never: ManifestApi = { get: () => new Promise(() => undefined) };
      const apply = vi.fn();
      // Not awaited here, because the promise cannot settle until the fake clock moves.
      const done = refreshModelCatalogFrom(never, apply);
      // This client ignores timeoutMs, so only the refresh's own 5000 ms timer can end the wait.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await done).toBeNull();
      expect(apply).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without a client', async () => {
    expect(await refreshModelCatalogFrom(null, () => expect.fail())).toBeNull();
  });
});
