/*
 * Runs the registrar against a local HTTP server and checks which token maps reach it and what
 * `sync` answers. The token source is an inline object, while requests go through the API client,
 * so method, path and body are asserted as the server received them. The server, its request log
 * and the status it answers with are shared, so the log and status are reset before each test.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PushRegistrar } from './push_registrar.js';

let server: TestServer;
let status = 200;
beforeAll(async () => {
  // The handler reads `status` per request, so a test can switch from refusal to success without a
  // new server.
  server = await startTestServer(() => ({ status, body: status === 200 ? {} : { error: 'nope' } }));
});
afterAll(() => server.close());
beforeEach(() => {
  status = 200;
  server.requests.length = 0;
});

const api = () => new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 });

describe('the push registrar', () => {
  it('sends the tokens once and again only when they change', async () => {
    let tokens: Record<string, string> = { fcm: 'f1' };
    const r = new PushRegistrar({ tokens: async () => tokens }, api());
    expect(await r.sync()).toBe(true);
    expect(await r.sync()).toBe(false);
    // A new object with equal content counts as unchanged, because the maps are compared key by
    // key.
    expect(await r.sync({ fcm: 'f1' })).toBe(false);
    // The source closure reads this variable, so the next `sync` without an argument picks up the
    // second provider.
    tokens = { fcm: 'f1', apns: 'a' };
    expect(await r.sync()).toBe(true);
    expect(await r.sync({ fcm: 'f2', apns: 'a' })).toBe(true);
    expect(server.requests.map((q) => [q.method, q.path, q.json()])).toEqual([
      ['PUT', '/id/v1/devices/me/push', { push: { fcm: 'f1' } }],
      ['PUT', '/id/v1/devices/me/push', { push: { fcm: 'f1', apns: 'a' } }],
      ['PUT', '/id/v1/devices/me/push', { push: { fcm: 'f2', apns: 'a' } }],
    ]);
  });

  it('registers nothing without tokens, as in a browser', async () => {
    const r = new PushRegistrar({ tokens: async () => ({}) }, api());
    expect(await r.sync()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('keeps nothing after a refusal, so the same map is tried again', async () => {
    const r = new PushRegistrar({ tokens: async () => ({ fcm: 'f' }) }, api());
    status = 503;
    expect(await r.sync()).toBe(false);
    status = 200;
    expect(await r.sync()).toBe(true);
    // Both attempts reached the server: the 503 left the remembered map empty, so the same token
    // still counted as new.
    expect(server.requests).toHaveLength(2);
  });
});
