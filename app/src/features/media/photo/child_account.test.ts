/*
 * Checks what the child-account lookup behind the photo rules answers, over HTTP to a test server
 * and in demo mode. The server answers the child-status path through the shared `reply` function,
 * which a test swaps before it calls the lookup. `graph` builds a container whose API base picks
 * the server-backed or the demo API, and the lookup read from it yields a boolean. With the
 * server, a failed or late reply must come out as `true`, so that the stricter rules hold.
 */
import { nodeTransports } from '@tolvo/crypto';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config.js';
import { ProviderContainer } from '../../../core/providers/container.js';
import { configProvider, identityProvider, settingsProvider } from '../../../core/providers/providers.js';
import { netPlatformProvider, tokenStoreProvider } from '../../../core/providers/services.js';
import { MemoryBackend } from '../../../core/storage/preference_store.js';
import { PrefsSettingsStore } from '../../../core/storage/settings_store.js';
import type { TokenStore } from '../../../core/storage/token_store.js';
import { childApiProvider, DemoChildApi, ServerChildApi } from '../../child/index.js';
import { childAccountProvider, isChildAccount } from './photo_check.js';

/**
 * Gives a fixed access token and no refresh token; the `Bearer tok-1` header checked below comes
 * from here.
 */
class Tokens implements TokenStore {
  async read() {
    return 'tok-1';
  }
  async readRefresh() {
    return null;
  }
  async write() {}
  async clear() {}
}

let server: TestServer;
let reply: () => Reply | Promise<Reply> = () => ({ body: {} });
beforeAll(async () => {
  // `reply` is looked up at each request, so a swap takes effect on the running server; another
  // path or method gets 404.
  server = await startTestServer((req) => (req.path === '/id/v1/child/me' && req.method === 'GET' ? reply() : { status: 404, body: {} }));
});
afterAll(() => server.close());

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the containers, so none is disposed again
  // after a later test.
  for (const c of containers.splice(0)) c.dispose();
});

async function graph(apiBase: string) {
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      configProvider.overrideWithValue(AppConfig.fromEnvironment(apiBase)),
      tokenStoreProvider.overrideWithValue(new Tokens()),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      identityProvider.overrideWithValue({ userId: 'u1', deviceId: 'd1' }),
    ],
  });
  containers.push(c);
  return c;
}

describe('whether the account is a child’s, for the photo rules', () => {
  it('asks the server, with the token, and takes its "child"', async () => {
    const c = await graph(server.url);
    expect(c.read(childApiProvider)).toBeInstanceOf(ServerChildApi);
    reply = () => ({ body: { age: 12, child: true, under14: true } });
    // The tests share one server; clearing its log leaves just the request compared below.
    server.requests.length = 0;
    expect(await c.read(childAccountProvider)()).toBe(true);
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/id/v1/child/me', 'Bearer tok-1']]);
    // Same container, new reply: the lookup must ask again, since a kept answer would still say
    // `true`.
    reply = () => ({ body: { age: 30, child: false } });
    expect(await c.read(childAccountProvider)()).toBe(false);
  });

  it.each<[string, () => Reply]>([
    ['a server error', () => ({ status: 500, body: { error: 'boom' } })],
    ['a refusal', () => ({ status: 403, body: { error: 'forbidden' } })],
    ['a reply of the wrong form', () => ({ body: { child: false, age: 'thirty' } })],
    ['a cut connection', () => ({ dropBeforeHead: true })],
  ])('counts %s as a child account (fail closed)', async (_n, r) => {
    const c = await graph(server.url);
    reply = r;
    expect(await c.read(childAccountProvider)()).toBe(true);
  });

  it('counts an answer slower than the check waits as a child account', async () => {
    const c = await graph(server.url);
    // The body says `false` but comes after 400 ms against a limit of 50, so `true` is the timer's
    // answer.
    reply = () => ({ delayHeadMs: 400, body: { child: false } });
    expect(await isChildAccount(c.read(childAccountProvider), 50)).toBe(true);
  });

  it('in demo mode, with no birth year known, is an adult’s', async () => {
    const c = await graph('');
    expect(c.read(childApiProvider)).toBeInstanceOf(DemoChildApi);
    expect(await c.read(childAccountProvider)()).toBe(false);
  });
});
