/*
 * Runs the profile and photo providers against a local HTTP server, and the address rule of
 * avatarSource with no server traffic. Each lookup test builds a provider graph whose API client
 * points at that server, reads the providers' futures, then checks both the answer and the
 * recorded requests. The server is shared by the whole file, so its request log and the graphs are
 * cleared after each test.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProviderContainer, type Override } from '../../../core/providers/container.js';
import { identityProvider } from '../../../core/providers/providers.js';
import { apiProvider } from '../../../core/providers/services.js';
import { avatarSource, peerAvatarUrlProvider, peerProfileProvider } from './peer_profile_model.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no container is disposed a
  // second time after a later test.
  for (const c of containers.splice(0)) c.dispose();
  // The log is emptied in place because the tests assert its exact contents and length.
  server.requests.length = 0;
});

const peer = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const signedIn = identityProvider.overrideWithValue({ userId: 'me-id', deviceId: 'd1' });

function graph(reply: Reply, overrides: Override[] = [signedIn]): ProviderContainer {
  // Only a POST to the profiles path gets the given reply; a request anywhere else gets a 404 and
  // cannot pass as a good answer.
  server.handle((req) => (req.method === 'POST' && req.path === '/id/v1/users/profiles' ? reply : { status: 404, body: {} }));
  const c = new ProviderContainer({
    overrides: [apiProvider.overrideWithValue(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 })), ...overrides],
  });
  containers.push(c);
  return c;
}

/**
 * Another user's entry comes first, so code that took the first item instead of matching user_id
 * would read the name X. The name is unknown so that a case can pass a number.
 */
const items = (avatar: unknown, name: unknown = 'Ира') => ({ body: { items: [{ user_id: 'someone-else', name: 'X' }, { user_id: peer, name, avatar_url: avatar }] } });

describe('peer profiles', () => {
  it('asks the main API for the user and reads their name and photo', async () => {
    const c = graph(items('/photos/v1/ira'));
    expect(await c.read(peerProfileProvider(peer).future)).toEqual({ name: 'Ира', avatarUrl: '/photos/v1/ira' });
    // The whole log is compared, which proves one request carrying one id.
    expect(server.requests.map((r) => [r.method, r.path, r.json()])).toEqual([['POST', '/id/v1/users/profiles', { ids: [peer] }]]);
    // The answer stays for the graph: a second read asks nothing.
    await c.read(peerAvatarUrlProvider(peer).future);
    expect(server.requests).toHaveLength(1);
  });

  // Every one of these replies must end as null rather than as a rejected future, since the tests
  // await the futures without catching anything.
  it.each([
    ['the server fails', { status: 500, body: { error: 'boom' } }],
    ['the reply does not hold the user', { body: { items: [{ user_id: 'other', name: 'X' }] } }],
    ['the reply has no items', { body: {} }],
    ['the items are no list', { body: { items: { [peer]: {} } } }],
    ['the name is no text', items(null, 42)],
  ])('answers none when %s', async (_n, reply) => {
    const c = graph(reply as Reply);
    expect(await c.read(peerProfileProvider(peer).future)).toBeNull();
    // The photo must come out null as well, with no error of its own.
    expect(await c.read(peerAvatarUrlProvider(peer).future)).toBeNull();
  });

  it('asks nothing signed out, nor for an id the server cannot know', async () => {
    // The server would answer this graph with a valid profile, so the missing identity is the only
    // thing that can produce null.
    const out = graph(items('/p/a'), [identityProvider.overrideWithValue(null)]);
    expect(await out.read(peerProfileProvider(peer).future)).toBeNull();
    const inn = graph(items('/p/a'));
    // This graph is signed in, so here the id alone is the reason. The upper-case form of the
    // valid peer id counts as unknown too.
    for (const id of ['tolvo', '', peer.toUpperCase(), 'artem']) expect(await inn.read(peerProfileProvider(id).future)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('avatarSource', () => {
  const api = new TolvoApi({ base: 'https://api.tolvo.test/', client: plainNodeHttpClient() });
  const media = new TolvoApi({ base: 'https://media.tolvo.test/m/', client: plainNodeHttpClient() });
  it.each<[string, string, TolvoApi | null, string | null]>([
    ['a path on the API', '/photos/v1/a', api, '/photos/v1/a'],
    ['an address on the API origin', 'https://api.tolvo.test/photos/v1/a?v=2', api, 'photos/v1/a?v=2'],
    ['an address under the media base', 'https://media.tolvo.test/m/files/a', media, 'files/a'],
    ['another host', 'https://cdn.example/a.png', null, null],
    ['the API host over plain http', 'http://api.tolvo.test/photos/v1/a', null, null],
    ['the media origin outside its base', 'https://media.tolvo.test/other/a', null, null],
    ['a protocol-relative address', '//cdn.example/a.png', null, null],
    ['a script address', 'javascript:alert(1)', null, null],
    ['a data address', 'data:image/png;base64,AAAA', null, null],
    ['an address with credentials', 'https://u:p@api.tolvo.test/a', null, null],
    ['an empty text', '', null, null],
  ])('loads an avatar only from the media or API origin, never with the token elsewhere: %s', (_n, url, client, path) => {
    const got = avatarSource(url, [api, media]);
    // toBe compares by identity, so an address has to resolve to the very client under whose base
    // it lies.
    expect(got === null ? null : got.client).toBe(client);
    expect(got?.path ?? null).toBe(path);
  });
});
