import { plainNodeHttpClient } from '@tolvo/crypto';
import { ChatMessage, TolvoApi } from '@tolvo/messaging';
import { startTestServer, type Handler, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerGroupsApi, groupCallMembers } from './groups_api.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  server.requests.length = 0;
  server.faults = {};
  server.handle(() => ({}));
});

const group = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

function client(timeoutMs = 2_000): TolvoApi {
  return new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs, token: () => 't' });
}

function route(routes: Record<string, ReturnType<Handler>>): void {
  server.handle((req) => routes[`${req.method} ${req.path}`] ?? { status: 404, body: { error: 'not_found' } });
}

describe('whom a group call rings', () => {
  const msg = (authorId: string) => new ChatMessage({ id: authorId + Math.random(), chatId: group, authorId, body: '', sentAt: new Date(), status: 'sent' });
  const messages = ['me', 'b', 'a', 'b', 'me', 'c'].map(msg);
  const members = (n: number) => [{ user_id: 'me', role: 'owner' }, ...Array.from({ length: n }, (_, i) => ({ user_id: `m${i}`, role: 'member' }))];

  it.each([
    ['the server is slower than the wait', { body: { members: members(3) }, delayHeadMs: 600 }],
    ['the server fails', { status: 500, body: { error: 'boom' } }],
    ['the connection drops', { dropBeforeHead: true }],
  ])('falls back to the message authors when %s', async (_n, reply) => {
    route({ [`GET /msg/v1/groups/${group}`]: reply });
    const started = Date.now();
    const got = await groupCallMembers(new ServerGroupsApi(client()), group, 'me', messages, { waitMs: 150 });
    expect(got).toEqual(['b', 'a', 'c']);
    expect(Date.now() - started).toBeLessThan(550);
  });
});
