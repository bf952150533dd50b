import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { diagClient } from '../net/clients/index.js';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackend, PreferenceStore } from '../storage/preference_store.js';
import { CrashLog } from './crash_log.js';
import { PrefsCrashStore } from './crash_store.js';

let server: TestServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

async function setup() {
  server = await startTestServer();
  const api = diagClient(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), token: () => 'access-1', timeoutMs: 2000 }));
  const log = new CrashLog({ store: new PrefsCrashStore(new PreferenceStore(new MemoryBackend())), platform: 'android', release: true, consent: () => true });
  await log.record(new Error('first'), null, 's');
  await log.record(new Error('call +44 20 7946 0958 failed'), null, 's');
  return { server, api, log };
}

describe('crash upload through the diagnostics client, against a server on 127.0.0.1', () => {
  it('posts {"reports": [...]} oldest first with the bearer token, then empties the log', async () => {
    const { server, api, log } = await setup();
    server.handle(() => ({ status: 200, body: { ok: true } }));
    expect(await log.upload(api)).toBe(2);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/diag/v1/crashes');
    expect(request?.headers.authorization).toBe('Bearer access-1');
    const body = request?.json() as { reports: { message: string; platform: string }[] };
    expect(Object.keys(body)).toEqual(['reports']);
    expect(body.reports.map((r) => r.message)).toEqual(['first', 'call <телефон> failed']);
    expect(await log.entries()).toEqual([]);
  });

  it.each([
    ['a server error', { status: 503, body: { error: { code: 'unavailable', message: 'down' } } }],
    ['a dropped connection', { dropBeforeHead: true }],
    ['a 2xx reply that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>portal</html>' }],
  ])('keeps every entry after %s', async (_name, reply) => {
    const { server, api, log } = await setup();
    server.handle(() => reply);
    expect(await log.upload(api)).toBe(0);
    expect((await log.entries()).map((e) => e.message)).toEqual(['first', 'call <телефон> failed']);
  });
});
