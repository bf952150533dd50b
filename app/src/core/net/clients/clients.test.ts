/*
 * Runs the service clients against a local HTTP server and compares the requests it recorded with
 * the expected verb, path and JSON body. One server and one `TolvoApi` serve every test, so the
 * record and the reply handler are reset before each. The table covers requests that go out; the
 * tests after it cover ids refused before sending and error replies passed on to the caller.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { ApiException, TolvoApi, UnsafePathError } from '@tolvo/messaging';
import { startTestServer, type TestServer } from '@tolvo/testkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brainClient } from './brain_client.js';
import { diagClient } from './diag_client.js';
import { identityClient } from './identity_client.js';
import { messagingClient } from './messaging_client.js';

let server: TestServer;
let api: TolvoApi;
beforeAll(async () => {
  // The server must be up first, as its address becomes the base of `api`.
  server = await startTestServer();
  api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the recorded list in place; without this, the check for exactly one request would
  // count those of earlier tests.
  server.requests.length = 0;
  // Puts back the empty 200-style reply, since a test may install its own handler, as the 404 test
  // does.
  server.handle(() => ({ body: {} }));
});

/**
 * A function, not a constant: `api` is assigned only in `beforeAll`, after the test bodies and
 * tables have been collected.
 */
const clients = () => ({ identity: identityClient(api), messaging: messagingClient(api), brain: brainClient(api), diag: diagClient(api) });
type Clients = ReturnType<typeof clients>;

const g = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
/**
 * Shared between rows. The brain client's body spreads it into a new object, so adding an
 * attestation leaves this one unchanged.
 */
const reg = { public_key: 'pk', proof: 'pr' };

describe('the service clients send', () => {
  // Each row holds a name, a call, then the expected verb, path and body. The call receives the
  // clients as an argument because the table is built before they can exist; undefined as the body
  // means no bytes were sent.
  it.each<[string, (c: Clients) => Promise<unknown>, string, string, unknown]>([
    ['the account', (c) => c.identity.me(), 'GET', '/id/v1/me', undefined],
    // The stand-in's {} has no "child", which the status's reader refuses: only the request counts here.
    ['the child status', (c) => c.identity.childMe().catch(() => null), 'GET', '/id/v1/child/me', undefined],
    ['a profile lookup', (c) => c.identity.profile('u 1'), 'POST', '/id/v1/users/profiles', { ids: ['u 1'] }],
    ['a key registration', (c) => c.identity.confirmDeviceKey(reg), 'PUT', '/id/v1/devices/me/confirm-key', reg],
    ['a key to the brain with an attestation', (c) => c.brain.confirmDeviceKey(reg, 'att'), 'PUT', '/brain/v1/devices/me/confirm-key', { ...reg, attestation: 'att' }],
    ['a key to the brain without one', (c) => c.brain.confirmDeviceKey(reg, null), 'PUT', '/brain/v1/devices/me/confirm-key', reg],
    ['crash reports', (c) => c.diag.uploadCrashes([{ message: 'm' }]), 'POST', '/diag/v1/crashes', { reports: [{ message: 'm' }] }],
    ['a new group', (c) => c.messaging.createGroup(['a', 'b']), 'POST', '/msg/v1/groups', { members: ['a', 'b'] }],
    ['the user’s groups', (c) => c.messaging.myGroups(), 'GET', '/msg/v1/groups', undefined],
    // The stand-in's {} holds no member list, which the group's reader refuses: only the request counts here.
    ['a group', (c) => c.messaging.group(g).catch(() => null), 'GET', `/msg/v1/groups/${g}`, undefined],
    ['new members', (c) => c.messaging.addGroupMembers(g, ['c']), 'POST', `/msg/v1/groups/${g}/members`, { members: ['c'] }],
    ['a removal, its ids encoded', (c) => c.messaging.removeGroupMember('g#1', 'u?2'), 'DELETE', '/msg/v1/groups/g%231/members/u%3F2', undefined],
    ['an acceptance', (c) => c.messaging.acceptGroup(g), 'POST', `/msg/v1/groups/${g}/accept`, undefined],
    ['a refusal', (c) => c.messaging.declineGroup(g), 'POST', `/msg/v1/groups/${g}/decline`, undefined],
    ['the invitations', (c) => c.messaging.groupInvites(), 'GET', '/msg/v1/groups/invites', undefined],
    ['the blocked list', (c) => c.messaging.blocked(), 'GET', '/msg/v1/blocks', undefined],
    ['a block', (c) => c.messaging.block('u 1'), 'PUT', '/msg/v1/blocks/u%201', undefined],
    ['an unblock', (c) => c.messaging.unblock('u 1'), 'DELETE', '/msg/v1/blocks/u%201', undefined],
    ['a report', (c) => c.messaging.report({ targetUserId: 't', reason: 'spam', alsoBlock: true }), 'POST', '/msg/v1/reports', { target_user_id: 't', reason: 'spam', also_block: true }],
    ['a cancel of a scheduled message', (c) => c.messaging.cancelScheduled('a b#c?d'), 'DELETE', '/msg/v1/scheduled/a%20b%23c%3Fd', undefined],
  ])('%s', async (_n, run, method, path, body) => {
    await run(clients());
    const [r] = server.requests;
    // Checked before `r` is read, so a call that sent nothing fails on the count and not on a
    // missing object.
    expect(server.requests).toHaveLength(1);
    expect([r!.method, r!.path]).toEqual([method, path]);
    // An empty body is mapped to undefined without parsing, as empty text is not valid JSON.
    expect(r!.body.length === 0 ? undefined : r!.json()).toEqual(body);
  });

  it('nothing for an id holding "/", which a server that decodes first would route elsewhere', async () => {
    await expect(clients().messaging.cancelScheduled('a/../../b')).rejects.toThrow(UnsafePathError);
    await expect(clients().messaging.group('a/b')).rejects.toThrow(UnsafePathError);
    // Rejection alone would not show that nothing left the client; the empty record does.
    expect(server.requests).toEqual([]);
  });

  it('a refusal reaches the caller as the server’s ApiException', async () => {
    // Applies to both calls below and lasts until the next `beforeEach` replaces it.
    server.handle(() => ({ status: 404, body: { error: 'not_found' } }));
    await expect(clients().messaging.cancelScheduled('x')).rejects.toMatchObject({ statusCode: 404 });
    await expect(clients().identity.me()).rejects.toBeInstanceOf(ApiException);
  });
});
