/*
 * Checks how history replies become envelopes, chat lists and pages. The first group calls
 * envelopeFromHistory directly, mostly on a valid item with some fields replaced. The second sends
 * real HTTP requests through HistoryApi and TolvoApi to a local server, then reads the path the
 * server recorded. One server serves the whole run, and its request list is emptied after each
 * test so that index 0 is the current test's first request.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import type { TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ApiException } from './api_exception.js';
import { HistoryApi, envelopeFromHistory } from './history_api.js';
import { TolvoApi } from './tolvo_api.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the array in place, so any other reference to it sees the reset too.
  server.requests.length = 0;
});

function history(): HistoryApi {
  return new HistoryApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }));
}

/**
 * `over` is spread last, so its keys win. A key given as undefined still replaces the default,
 * which is how the "no from" case removes the sender.
 */
const item = (over: Record<string, unknown> = {}) => ({
  client_msg_id: 'm1',
  conversation_id: 'dm:a:b',
  from: { user_id: 'a', device_id: 'd1' },
  ciphertext: 'aGk=',
  server_ts: 1_700_000_000_123,
  priority: 'event',
  ...over,
});

describe('envelopeFromHistory', () => {
  it('turns an item into the envelope the socket would deliver', () => {
    expect(envelopeFromHistory(item())).toEqual({
      deviceId: 'd1',
      system: false,
      clientMsgId: 'm1',
      conversationId: 'dm:a:b',
      userId: 'a',
      bytes: new TextEncoder().encode('hi'),
      serverTs: new Date(1_700_000_000_123),
      priority: 'event',
    });
  });

  it('reads URL-safe base64 without padding, empty sender ids and a missing priority', () => {
    // Three characters carry 18 bits: "-" is 62, "_" is 63 and "8" is 60, which gives the bytes
    // 251 and 255 with two zero bits left over.
    const e = envelopeFromHistory(item({ from: {}, ciphertext: '-_8', priority: undefined }));
    expect([e?.userId, e?.deviceId, e?.priority, Array.from(e?.bytes ?? [])]).toEqual(['', '', 'normal', [251, 255]]);
  });

  // Each row spoils one field and leaves the rest valid, so null can only come from that field.
  // The number 1e300 is finite but lies beyond what a Date can hold, so its getTime() is NaN.
  it.each([
    ['ciphertext that is not base64', { ciphertext: 'a$b=' }],
    ['server_ts as text', { server_ts: '1700000000000' }],
    ['server_ts out of range', { server_ts: 1e300 }],
    ['no from', { from: undefined }],
    ['from as text', { from: 'a' }],
    ['a numeric id', { client_msg_id: 7 }],
    ['no conversation', { conversation_id: null }],
  ])('gives none for %s', (_, over) => {
    expect(envelopeFromHistory(item(over))).toBeNull();
  });

  it.each([null, 'x', [item()], 3])('gives none for a non-object item %j', (v) => {
    expect(envelopeFromHistory(v)).toBeNull();
  });
});

describe('HistoryApi', () => {
  it('reads the chat list, counting a missing kind as direct and skipping unusable entries', async () => {
    // The last three entries lack a time, have a numeric id, or are no object; each is skipped by
    // itself.
    server.handle(() => ({
      body: {
        chats: [
          { conversation_id: 'dm:a:b', last_ts: 1000 },
          { conversation_id: 'g1', kind: 'group', last_ts: 2000 },
          { conversation_id: 'dm:a:c' },
          { conversation_id: 5, last_ts: 1 },
          'junk',
        ],
      },
    }));
    expect(await history().chats()).toEqual([
      { conversationId: 'dm:a:b', kind: 'direct', lastAt: new Date(1000) },
      { conversationId: 'g1', kind: 'group', lastAt: new Date(2000) },
    ]);
    expect(server.requests[0]!.path).toBe('/msg/v1/history/chats');
  });

  it('gives an empty list when "chats" is no list', async () => {
    server.handle(() => ({ body: { chats: {} } }));
    expect(await history().chats()).toEqual([]);
  });

  it('asks for a page with before in whole milliseconds and skips bad items without failing the page', async () => {
    server.handle(() => ({ body: { messages: [item({ ciphertext: '%%' }), item({ client_msg_id: 'm2' }), 'junk'], more: true } }));
    // A Date keeps whole milliseconds, so the fraction .7 is already gone and 1700000000999 is
    // sent.
    const page = await history().page('dm:a:b', new Date(1_700_000_000_999.7), 50);
    expect(server.requests[0]!.path).toBe('/msg/v1/history?conversation_id=dm%3Aa%3Ab&before=1700000000999&limit=50');
    expect(page.envelopes.map((e) => e.clientMsgId)).toEqual(['m2']);
    // The first item is unusable, so `oldest` comes from m2, the first envelope that was kept.
    expect([page.more, page.oldest]).toEqual([true, new Date(1_700_000_000_123)]);
  });

  it('asks for the newest page without a before parameter; an empty page has no oldest and no more', async () => {
    // Only the boolean true counts as more, so the text "yes" reads as false.
    server.handle(() => ({ body: { messages: 'none', more: 'yes' } }));
    const page = await history().page('g1', null, 30);
    expect(server.requests[0]!.path).toBe('/msg/v1/history?conversation_id=g1&limit=30');
    expect(page).toEqual({ envelopes: [], more: false, oldest: null });
  });

  it('fails with the server refusal as ApiException', async () => {
    server.handle(() => ({ status: 503, body: {} }));
    // The rejection becomes a value to inspect; had the call succeeded, `e` would be a list and
    // fail the next check.
    const e = await history().chats().catch((e: unknown) => e);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(503);
  });
});
