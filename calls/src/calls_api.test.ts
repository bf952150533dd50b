/*
 * Runs CallsApi over pinned TLS against a local calls service, then against small servers with a
 * fixed reply, and checks decodeReply and GroupCallWatch on their own. The first group shares one
 * service, started before the tests and closed after them, so its calls and its request list carry
 * over from test to test. The watch test replaces the API with a scripted one and the clock with
 * fake timers.
 */
import { pinnedApiClient, TlsPins } from '@tolvo/crypto';
import { startCallsServer, startTestServer } from '@tolvo/testkit';
import type { CallsServer, Reply } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CallsApi, CallsApiException, decodeReply, GroupCallWatch } from './calls_api.js';
import { GroupCallStatus } from './call_records.js';

let server: CallsServer;
let pins: TlsPins;
const anna = 'u-anna';
const boris = 'u-boris';

beforeAll(async () => {
  server = await startCallsServer();
  pins = new TlsPins([server.caPem!], ['127.0.0.1']);
});
afterAll(() => server.close());

/**
 * Each client gets a token issued for its user and the device "d-" plus the user id, which is why
 * the tickets below carry identities like "u-anna/d-u-anna".
 */
function client(userId: string, options: { timeoutMs?: number; base?: string } = {}) {
  const token = server.issue(userId, `d-${userId}`);
  return new CallsApi({ base: options.base ?? server.url, token: async () => token, http: pinnedApiClient(pins), ...options });
}

describe('calls API against the local calls service', () => {
  it('watches a drop-in group call: who joined, the mic states, and only its starter moderates', async () => {
    const group = '0f0e0d0c-1111-4000-8000-000000000001';
    const [a, b] = [client(anna), client(boris)];
    expect((await b.groupCall(group)).active).toBe(false);
    const started = await a.start(group, 'video');
    expect(started.call.isDropIn).toBe(true);
    // Starting again while it runs joins the same call.
    const joined = await b.start(group, 'audio');
    expect(joined.call.callId).toBe(started.call.callId);
    await a.mute(started.call.callId, boris);
    const [seenByA, seenByB] = [await a.groupCall(group), await b.groupCall(group)];
    // Boris asked for "audio" but joined a running call, so the kind stays "video". His microphone
    // is off because Anna muted him, and the answer is read through his own client.
    expect([seenByB.active, seenByB.call?.kind, seenByB.participants, seenByB.limit]).toEqual([true, 'video', [{ userId: anna, mic: true }, { userId: boris, mic: false }], 50]);
    expect([seenByA.canModerate, seenByB.canModerate]).toEqual([true, false]);
    // Boris didn't start the call, so his change is refused. The same change by Anna then
    // succeeds, which shows that the request itself was valid.
    await expect(b.setGroupStartPolicy(group, 'admins')).rejects.toBeInstanceOf(CallsApiException);
    await a.setGroupStartPolicy(group, 'admins');
    expect((await b.groupCall(group)).startPolicy).toBe('admins');
    await a.end(started.call.callId);
    expect((await b.groupCall(group)).active).toBe(false);
  });

  it('starts a direct call and the callee joins it with a ticket of its own', async () => {
    const a = client(anna);
    const ticket = await a.start(`dm:${anna}:${boris}`, 'video', []);
    // The list is shared by the whole file, so the last request has to be taken before another one
    // is sent.
    const sent = server.http.requests.at(-1)!;
    // The empty list given as third argument leaves no key in the body.
    expect(sent.json()).toEqual({ conversation_id: `dm:${anna}:${boris}`, kind: 'video' });
    expect(sent.headers['authorization']).toMatch(/^Bearer ct-/);
    expect(sent.headers['content-type']).toBe('application/json');
    expect([ticket.p2p, ticket.identity, ticket.call.createdBy]).toEqual([true, `${anna}/d-${anna}`, anna]);

    const joined = await client(boris).join(ticket.call.callId);
    expect(joined.identity).toBe(`${boris}/d-${boris}`);
    // Both are in the same call, but the media-server token belongs to one participant and is not
    // handed on.
    expect(joined.token).not.toBe(ticket.token);
    expect((await a.get(ticket.call.callId)).ended).toBe(false);
    await a.end(ticket.call.callId);
    expect(server.calls.get(ticket.call.callId)?.ended).toBe(true);
  });

  // The ids hold a slash, a query or a parent path, or are empty or 65 characters long. Placed in
  // a request path, some of them would address a different resource.
  it.each([['a/b'], ['x'.repeat(65)], [''], ['abc?x=1'], ['../secretary']])('refuses the call id %j before any request', async (id) => {
    const a = client(anna);
    const before = server.http.requests.length;
    await expect(a.get(id)).rejects.toMatchObject({ name: 'ArgumentError', argument: 'callId' });
    await expect(a.join(id)).rejects.toMatchObject({ argument: 'callId' });
    // The empty id is swapped for "a b" in the group check, so that row tests a space there.
    await expect(a.groupCall(id === '' ? 'a b' : id)).rejects.toMatchObject({ argument: 'groupId' });
    // An unchanged count proves that the refusals came from the client and not from the service.
    expect(server.http.requests.length).toBe(before);
  });

  it('reads the server error code of a 404', async () => {
    await expect(client(anna).get('00000000-0000-4000-8000-000000000000')).rejects.toEqual(new CallsApiException(404, 'not_found'));
  });
});

describe('reply decoding', () => {
  // Without a JSON object in the body there is no error code to read, so the status supplies one:
  // 500 becomes "http_500". A success status doesn't help, as the 204 and both 200 rows show. In
  // the last row 0xff is a byte that UTF-8 never contains.
  it.each([
    ['a 500 with a non-JSON body', 500, 'oops', 'http_500'],
    ['a 204 without a body', 204, '', 'http_204'],
    ['a 200 with a list', 200, '[1]', 'http_200'],
    ['malformed UTF-8', 200, new Uint8Array([0x7b, 0xff, 0x7d]), 'http_200'],
  ])('%s is a CallsApiException', (_name, status, body, error) => {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    expect(() => decodeReply(status, bytes)).toThrow(new CallsApiException(status, error));
  });

  // An object whose "error" has the wrong type is a broken reply, not a missing code, and so gives
  // a TypeError instead of the fallback.
  it('throws a type error for a non-text error and names the status in its text form', () => {
    expect(() => decodeReply(400, new TextEncoder().encode('{"error":5}'))).toThrow(TypeError);
    expect(String(new CallsApiException(404, 'not_found'))).toBe('CallsApiException(404, not_found)');
  });
});

describe('a service that hangs or floods', () => {
  // Each server gets a new certificate authority, and the client pins exactly that one, so it
  // can't reach the shared service with it.
  async function replying(reply: Reply) {
    const { createTestPki } = await import('@tolvo/testkit');
    const pki = createTestPki();
    const s = await startTestServer(() => reply, { tls: pki });
    return { s, http: pinnedApiClient(new TlsPins([pki.caPem], ['127.0.0.1'])) };
  }

  // The body is valid JSON with status 200, yet its size of over 400,000 bytes makes the client
  // treat it as missing, hence "http_200".
  it('refuses a reply larger than any record as an absent body', async () => {
    const { s, http } = await replying({ body: JSON.stringify({ call_id: 'x'.repeat(400_000) }) });
    try {
      const api = new CallsApi({ base: s.url, token: async () => 't', http });
      await expect(api.end('abc')).rejects.toEqual(new CallsApiException(200, 'http_200'));
    } finally {
      await s.close();
    }
  });
});

describe('group call watch', () => {
  it('polls every 10 s and goes on after a failed request', async () => {
    vi.useFakeTimers();
    try {
      // One answer is used up per poll: the first at once, the error after 10 s and the last after
      // 20 s. The watcher therefore sees two statuses, and the failed poll in between reports
      // nothing.
      const answers: (GroupCallStatus | Error)[] = [GroupCallStatus.empty, new Error('down'), GroupCallStatus.empty];
      const seen: GroupCallStatus[] = [];
      const api = {
        groupCall: async () => {
          const a = answers.shift()!;
          if (a instanceof Error) throw a;
          return a;
        },
      };
      const stop = new GroupCallWatch(api, 'g1').watch((s) => seen.push(s));
      // Advancing by zero lets the first poll's promises settle without reaching the next
      // interval.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toHaveLength(2);
      stop();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(answers).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later code
      // that waits for real time.
      vi.useRealTimers();
    }
  });
});
