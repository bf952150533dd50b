/*
 * Runs the safety providers against a real local messaging server over pinned TLS, to see what
 * reaches the wire and what survives a restart. A phone is one signed-in account, and each start
 * builds a new provider graph over it, so whatever a second start still knows came from the
 * server. The server and its request log are shared by all the tests here, while the graphs are
 * disposed after each one.
 */
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { TolvoApi, UnsafePathError } from '@tolvo/messaging';
import { startAppServer, type AppServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messagingClient } from '../net/clients/index.js';
import { ProviderContainer } from '../providers/container.js';
import { messagingClientProvider } from '../providers/services.js';
import { blockedUsersProvider, dismissedFraudProvider, fraudOpinionEngineProvider, reportApiProvider } from './safety_providers.js';

let server: AppServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

const containers: ProviderContainer[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

let n = 0;
/**
 * The counter and the time make each default user id new, so blocks left on the shared server by
 * one test don't show up in another.
 */
function phone(userId = `safety-${n++}-${Date.now()}`) {
  const session = server.signIn({ userId, deviceId: 'd1' });
  const api = new TolvoApi({ base: server.url, client: pinnedApiClient(new TlsPins([server.caPem!])), token: () => session.accessToken, timeoutMs: 5_000 });
  /** A start of the app: a new provider graph over the same account. */
  const start = () => {
    // With the opinion engine set to null, no on-device model takes part in these graphs.
    const c = new ProviderContainer({ overrides: [messagingClientProvider.overrideWithValue(messagingClient(api)), fraudOpinionEngineProvider.overrideWithValue(null)] });
    containers.push(c);
    return c;
  };
  return { userId, api, start };
}

/**
 * Listens before it reads, so the id is noticed whether the list arrives later or is already
 * there. If the id never comes, the promise stays pending and the test times out.
 */
const loaded = (c: ProviderContainer, id: string) =>
  new Promise<void>((resolve) => {
    const stop = c.listen(blockedUsersProvider, (_p, next) => next.has(id) && (stop(), resolve()));
    if (c.read(blockedUsersProvider).has(id)) resolve();
  });

describe('blocks, reports and dismissed warnings against the local messaging server', () => {
  it('percent-encodes an id with a space on the way and finds it blocked again after a restart', async () => {
    const { start } = phone();
    const first = start();
    await first.read(blockedUsersProvider.notifier).block('user with space');
    const paths = server.http.requests.filter((r) => r.method === 'PUT').map((r) => r.path);
    expect(paths).toContain('/msg/v1/blocks/user%20with%20space');
    // The second graph shares no memory with the first, so the id can reach it only through the
    // server's list.
    const again = start();
    await loaded(again, 'user with space');
    expect([...again.read(blockedUsersProvider)]).toEqual(['user with space']);
  });

  it('sends nothing for an id holding "/", which a server decoding before it routes would read as two segments', async () => {
    const { start } = phone();
    const c = start();
    // Earlier tests have left their own PUT requests in the log, so only those added after this
    // point are looked at.
    const before = server.http.requests.length;
    await expect(c.read(blockedUsersProvider.notifier).block('a/b')).rejects.toThrow(UnsafePathError);
    expect(server.http.requests.slice(before).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('sends a report the moderators get, blocking the target too', async () => {
    const { start } = phone();
    const c = start();
    expect(await c.read(reportApiProvider).report('dm:x:y', 'fraud', ['code_request', 'link'], 'scammer-1', { alsoBlock: true })).toBe('sent');
    expect(c.read(blockedUsersProvider).has('scammer-1')).toBe(true);
    // Taking the first match is enough because no other test here sends a report.
    const post = server.http.requests.find((r) => r.method === 'POST' && r.path === '/msg/v1/reports');
    expect(post?.json()).toMatchObject({ target_user_id: 'scammer-1', comment: 'Tolvo на телефоне: code_request, link', also_block: true });
  });

  it('keeps a dismissed warning dismissed until the app starts again', async () => {
    const { start } = phone();
    const c = start();
    c.read(dismissedFraudProvider.notifier).dismiss('m1');
    expect(c.read(dismissedFraudProvider).has('m1')).toBe(true);
    // The same account starts again with an empty set, as dismissals live in the graph and are not
    // sent to the server.
    expect(start().read(dismissedFraudProvider).has('m1')).toBe(false);
  });
});
