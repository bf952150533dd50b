/*
 * Runs PrivacyApi against a local HTTP server and checks both sides: the request that arrived and
 * the value or error the caller gets. One server serves all the tests; a test may swap its handler
 * before calling, and the hook after each test brings back the plain `ok` reply and empties the
 * request log.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import type { Handler, TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ApiException } from '../net/api_exception.js';
import { TolvoApi } from '../net/tolvo_api.js';

import { ChatTimer } from './chat_timer.js';
import { PrivacyApi } from './privacy_api.js';

let server: TestServer;
const ok: Handler = () => ({ body: { ok: true } });

beforeAll(async () => {
  server = await startTestServer(ok);
});
afterAll(() => server.close());
afterEach(() => {
  server.handle(ok);
  // Tests take the first logged request as their own, so one left over from an earlier test would
  // be compared instead.
  server.requests.length = 0;
});

/**
 * A function, because the server's address is known only once `beforeAll` has run. The base has a
 * path of its own, which the expected paths keep in front of `/msg/v1/`.
 */
const privacy = () => new PrivacyApi(new TolvoApi({ base: `${server.url}msg-base/`, client: plainNodeHttpClient(), timeoutMs: 2_000 }));

describe('PrivacyApi', () => {
  it.each<[string, (api: PrivacyApi) => Promise<unknown>, string, string, unknown]>([
    [
      'setChatTimer',
      (api) => api.setChatTimer('dm:a:b', ChatTimer.week),
      'PUT',
      '/msg-base/msg/v1/chats/timer',
      { conversation_id: 'dm:a:b', ttl_s: 604_800 },
    ],
    [
      'setChatTimer off',
      (api) => api.setChatTimer('dm:a:b', ChatTimer.off),
      'PUT',
      '/msg-base/msg/v1/chats/timer',
      { conversation_id: 'dm:a:b', ttl_s: 0 },
    ],
    [
      'viewed',
      (api) => api.viewed('g-1', 'm1'),
      'POST',
      '/msg-base/msg/v1/private/viewed',
      { conversation_id: 'g-1', client_msg_id: 'm1' },
    ],
    [
      'captured as a screenshot',
      (api) => api.captured('g-1', 'm1', false),
      'POST',
      '/msg-base/msg/v1/private/captured',
      { conversation_id: 'g-1', client_msg_id: 'm1', kind: 'screenshot' },
    ],
    [
      'captured as a recording',
      (api) => api.captured('g-1', 'm1', true),
      'POST',
      '/msg-base/msg/v1/private/captured',
      { conversation_id: 'g-1', client_msg_id: 'm1', kind: 'recording' },
    ],
  ])('%s sends its request and gives the reply object', async (_, call, method, path, body) => {
    expect(await call(privacy())).toEqual({ ok: true });
    const [req] = server.requests;
    expect([req!.method, req!.path, req!.json()]).toEqual([method, path, body]);
  });

  it.each<[string, unknown, string[]]>([
    ['the texts of "deleted"', { deleted: ['m1', 7, null, 'm3'] }, ['m1', 'm3']],
    ['none without "deleted"', {}, []],
    ['none when "deleted" is not a list', { deleted: 'm1' }, []],
  ])('deleteForAll gives %s', async (_, reply, ids) => {
    server.handle(() => ({ body: reply }));
    // The result comes from the reply, not from the ids asked for: with `['m1', 7, null, 'm3']`
    // the number and the null are dropped, and m2, which the server did not name, is absent.
    expect(await privacy().deleteForAll('dm:a:b', ['m1', 'm2', 'm3'])).toEqual(ids);
    const [req] = server.requests;
    expect([req!.method, req!.path, req!.json()]).toEqual([
      'POST',
      '/msg-base/msg/v1/messages/delete',
      { conversation_id: 'dm:a:b', client_msg_ids: ['m1', 'm2', 'm3'] },
    ]);
  });

  it('passes the server’s error on as the ApiException it is', async () => {
    server.handle(() => ({ status: 403, body: { error: { code: 'not_author', message: 'Можно удалить только свои сообщения' } } }));
    // The rejection is caught into a value so that its class and fields can be checked on one
    // object. Had the call succeeded, the value would be an array and the class check would fail.
    const error = await privacy()
      .deleteForAll('dm:a:b', ['m1'])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 403, code: 'not_author', message: 'Можно удалить только свои сообщения' });
  });
});
