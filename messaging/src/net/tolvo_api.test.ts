/*
 * Exercises TolvoApi end to end: requests, reply decoding, the token refresh after a 401,
 * time-outs, TLS pins, resumed downloads, size limits and event streams. A typical test scripts
 * the reply with server.handle, calls a client built by `api`, and then checks the result and the
 * requests the server recorded. `failure` gives the exception of a call that must fail. The tests
 * share the server and the global L10n language, and the expected texts are Russian unless a test
 * has switched to English.
 */
import { TlsPins, letsEncryptRoots, pinnedApiClient, plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { createTestPki, startTestServer } from '@tolvo/testkit';
import type { Handler, Reply } from '@tolvo/testkit';
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from './api_exception.js';
import { UnsafePathError } from './api_path.js';
import { BytesBuilder } from './bytes_builder.js';
import type { SseEvent } from './sse.js';
import { TolvoApi } from './tolvo_api.js';
import { api, failure, ok, server, useTestServer } from './tolvo_api_fixture.node.js';

useTestServer();

/** Header names as sent, in order. */
function headerNames(index: number): string[] {
  // The raw list alternates names and values, so the even indexes are the names. Unlike `headers`,
  // it keeps their order and spelling.
  const raw = server.requests[index]!.rawHeaders;
  return raw.filter((_, i) => i % 2 === 0);
}

describe('requests', () => {
  it('sends Accept, Accept-Language, the bearer token and a JSON body, in that order', async () => {
    const client = api({ token: async () => 'tok-1' });
    await client.post('/msg/v1/groups', { title: 'Дача' });
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/msg/v1/groups');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['accept-language']).toBe('ru');
    expect(req.headers['authorization']).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.json()).toEqual({ title: 'Дача' });
    // Compares just the first four names, so headers that the HTTP layer adds after them do not
    // matter.
    expect(headerNames(0).slice(0, 4)).toEqual(['Accept', 'Accept-Language', 'Authorization', 'Content-Type']);
  });

  it('reads the language and the token anew for every request, and omits both body and token when absent', async () => {
    // The callback reads this variable at each call, so a client that remembered its first answer
    // would send the second request without a token.
    let token: string | null = null;
    const client = api({ token: () => token });
    await client.get('/id/v1/me');
    L10n.use('en');
    token = 'tok-2';
    // The path has no leading slash here, yet it must land under the same base as the first one.
    await client.get('id/v1/me', { query: { fields: 'name' } });
    const [first, second] = server.requests;
    expect(first!.headers['authorization']).toBeUndefined();
    expect(first!.headers['content-type']).toBeUndefined();
    expect(first!.headers['accept-language']).toBe('ru');
    expect(second!.headers['accept-language']).toBe('en');
    expect(second!.headers['authorization']).toBe('Bearer tok-2');
    expect([first!.path, second!.path]).toEqual(['/api/id/v1/me', '/api/id/v1/me?fields=name']);
  });

  it('lets extra headers override Accept in place', async () => {
    await api().get('/x', { headers: { accept: 'text/plain', 'X-Trace': '1' } });
    expect(server.requests[0]!.headers['accept']).toBe('text/plain');
    // The override takes the place of the default, with the caller's spelling, instead of adding a
    // second header: names are matched without regard to case.
    expect(headerNames(0).slice(0, 3)).toEqual(['accept', 'Accept-Language', 'X-Trace']);
  });

  it('sends nothing for a path that would leave the base with the token', async () => {
    // Two leading slashes would make a URL parser read the next part as a host name, and the ".."
    // steps below would climb out of the path the caller named.
    await expect(api({ token: () => 't' }).get('//evil.example/steal')).rejects.toBeInstanceOf(UnsafePathError);
    await expect(api({ token: () => 't' }).put('/media/v1/blobs/../../id/v1/me', {})).rejects.toBeInstanceOf(
      UnsafePathError,
    );
    // An empty list shows that the path is checked before anything is sent, not after a failed
    // reply.
    expect(server.requests).toHaveLength(0);
  });

  it('refuses it as an ApiException of its own code, which every screen handling a failed call shows in its language', async () => {
    const refused = await api({ token: () => 't' })
      .get('/biz/v1/a/../b')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ statusCode: 0, code: 'bad_path', isNetwork: false });
    // The language changes after the exception was made, and the message still comes out in
    // English: for this code the text is chosen when it is read.
    L10n.use('en');
    try {
      expect((refused as ApiException).message).toBe("The request wasn't sent: its address holds characters that aren't allowed.");
    } finally {
      // Runs even when the expectation fails, so the tests that follow still see Russian.
      L10n.use('ru');
    }
  });
});

describe('replies', () => {
  // Callers of `get` receive an object in each of these cases: no content becomes an empty one,
  // and a list or a text is wrapped under "data".
  it.each<[string, Reply, unknown]>([
    ['204', { status: 204 }, {}],
    ['an empty 200', { status: 200, body: '' }, {}],
    ['a JSON object', { body: { a: 1 } }, { a: 1 }],
    ['a JSON array', { body: [1, 2] }, { data: [1, 2] }],
    ['a JSON text', { body: '"hi"', headers: { 'content-type': 'application/json' } }, { data: 'hi' }],
  ])('%s decodes to an object', async (_, reply, expected) => {
    server.handle(() => reply);
    expect(await api().get('/x')).toEqual(expected);
  });

  it.each([
    ['an HTML page', '<html><body>Log in to the Wi-Fi</body></html>'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
  ])('reports a 2xx reply of %s as bad_response, not as success', async (_, body) => {
    server.handle(() => ({ status: 200, body }));
    const e = await failure(api().put('/id/v1/me', { name: 'A' }));
    // The status is 0 although the server said 200, so a caller that looks only at the status
    // cannot take the call for a success.
    expect([e.statusCode, e.code]).toEqual([0, 'bad_response']);
  });

  // The code comes from the "error" object, then from an "error" text, then from "code", and
  // otherwise is "http_" with the status. A "message" counts only beside or inside "error";
  // without it only "title" is shown, so the "taken" row with a "message" gets the fixed text.
  // Values that are not texts count as absent.
  it.each([
    ['an "error" object', 400, { error: { code: 'group_too_big', message: 'Не больше 200' } }, 'group_too_big', 'Не больше 200'],
    ['an "error" text beside "message"', 403, { error: 'forbidden', message: 'Нельзя' }, 'forbidden', 'Нельзя'],
    ['"code" and "message" without "error"', 409, { code: 'taken', message: 'unused' }, 'taken', 'Ошибка сервера. Попробуйте позже.'],
    ['"code" with "title"', 409, { code: 'taken', title: 'Занято' }, 'taken', 'Занято'],
    ['a "title" alone', 422, { title: 'Проверьте поля' }, 'http_422', 'Проверьте поля'],
    ['values that are not texts', 400, { error: { code: 7, message: false } }, 'http_400', 'Ошибка сервера. Попробуйте позже.'],
    ['an empty body', 502, '', 'http_502', 'Ошибка сервера. Попробуйте позже.'],
    ['an HTML error page', 500, '<h1>oops</h1>', 'http_500', 'Ошибка сервера. Попробуйте позже.'],
  ])('reads the error from %s', async (_, status, body, code, message) => {
    server.handle(() => ({ status, body }));
    const e = await failure(api().get('/x'));
    expect([e.statusCode, e.code, e.message]).toEqual([status, code, message]);
  });

  it('words the fixed server-error text in the language current when the error is made', async () => {
    L10n.use('en');
    server.handle(() => ({ status: 503 }));
    const e = await failure(api().get('/x'));
    // Switching back before the message is read proves that this text was fixed when the error was
    // made.
    L10n.use('ru');
    expect(e.message).toBe('Server error. Please try again later.');
  });
});

describe('401 and the token refresh', () => {
  // Answers 401 to the first request whatever it carries, and to any later one that still has the
  // old token. Success therefore needs both a second request and a changed token.
  function unauthorizedOnce(): Handler {
    let seen = 0;
    return (req) =>
      seen++ === 0 || req.headers['authorization'] === 'Bearer old'
        ? { status: 401, body: { error: { code: 'token_expired', message: 'Войдите снова' } } }
        : { body: { me: 'u1' } };
  }

  it('retries once with the new token after the refresh', async () => {
    server.handle(unauthorizedOnce());
    let token = 'old';
    // Changes the variable that the token callback reads, so the client has to wait for this
    // promise and then ask for the token again.
    const onUnauthorized = vi.fn(async () => {
      token = 'new';
    });
    expect(await api({ token: () => token, onUnauthorized }).get('/id/v1/me')).toEqual({ me: 'u1' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual(['Bearer old', 'Bearer new']);
  });

  it('does not retry when the refresh left the same token', async () => {
    server.handle(unauthorizedOnce());
    const onUnauthorized = vi.fn(async () => undefined);
    const e = await failure(api({ token: () => 'old', onUnauthorized }).get('/id/v1/me'));
    expect([e.statusCode, e.code, e.message]).toEqual([401, 'token_expired', 'Войдите снова']);
    // A short pause gives a mistaken late retry or a second refresh time to show up before the
    // counts are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it('does not retry when the refresh removed the token (signed out)', async () => {
    server.handle(unauthorizedOnce());
    let token: string | null = 'old';
    // With the token gone there is nothing to retry with, so the first 401 is the result. `void`
    // turns the value of the assignment into undefined.
    const client = api({ token: () => token, onUnauthorized: () => void (token = null) });
    expect((await failure(client.get('/id/v1/me'))).statusCode).toBe(401);
    expect(server.requests).toHaveLength(1);
  });

  it('retries at most once, and tells the session again without waiting', async () => {
    server.handle(() => ({ status: 401 }));
    let n = 0;
    // Every refresh yields a new token, so the rule about an unchanged token cannot end the loop.
    // The run goes t0, 401, refresh, t1, 401, second refresh, and then only the limit of one retry
    // stops it.
    const onUnauthorized = vi.fn(() => void n++);
    const e = await failure(api({ token: () => `t${n}`, onUnauthorized }).get('/id/v1/me'));
    expect([e.statusCode, e.code]).toEqual([401, 'http_401']);
    // The call fails without waiting for the second refresh, which may start a moment later, so
    // the count is polled.
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(2));
    expect(server.requests).toHaveLength(2);
  });

  it('starts the refresh for a 401 on a request without a token, and fails with the status', async () => {
    server.handle(() => ({ status: 401 }));
    let release!: () => void;
    // The promise stays open until `release` is called. If the request waited for it, `failure`
    // would never return and the test would hang.
    const onUnauthorized = vi.fn(() => new Promise<void>((r) => (release = r)));
    const e = await failure(api({ onUnauthorized }).get('/id/v1/me'));
    expect([e.statusCode, e.code]).toEqual([401, 'http_401']);
    // Started, and the call failed without waiting for it to finish.
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    // Settles the refresh so that no promise is left open after the test.
    release();
    expect(server.requests).toHaveLength(1);
  });
});

describe('time-outs and broken connections', () => {
  it('gives "timeout" when the body stalls after the head instead of waiting forever', async () => {
    // The head and the first chunk arrive and then nothing more, so a limit that covered only the
    // wait for the head would not end this call.
    server.handle(() => ({ chunks: ['{"a":', '1}'], stallAfterChunks: 1 }));
    const e = await failure(api({ timeoutMs: 200 }).get('/x'));
    expect([e.statusCode, e.code]).toEqual([0, 'timeout']);
  });

  it('waits out a slow body that keeps moving within the time-out', async () => {
    // Each pause is half the time-out; the whole reply still ends within it.
    server.handle(() => ({ chunks: ['{"a"', ':', '1', '}'], chunkGapMs: 150 }));
    expect(await api({ timeoutMs: 1_000 }).get('/x')).toEqual({ a: 1 });
  });

  it.each([
    ['cut before the head', { dropBeforeHead: true }],
    ['cut in the body', { dropAfterChunks: 1 }],
  ])('gives "network" when the connection is %s', async (_, faults) => {
    // The faults are spread into the reply, so both rows share the same body and differ only in
    // where the connection is cut.
    server.handle(() => ({ chunks: ['{"a":', '1}'], ...faults }));
    const e = await failure(api().get('/x'));
    expect([e.statusCode, e.code, e.isNetwork]).toEqual([0, 'network', true]);
    // The underlying error stays attached, so the reason behind the general code "network" is not
    // lost.
    expect(e.cause).toBeDefined();
  });

  it('gives "network" when nothing listens', async () => {
    // Starting a server and closing it again gives an address where nothing listens any more, and
    // the shared server stays up for the other tests.
    const gone = await startTestServer();
    const base = gone.url;
    await gone.close();
    const e = await failure(new TolvoApi({ base, client: plainNodeHttpClient() }).get('/x'));
    expect(e.code).toBe('network');
  });

  it('lets programming errors of the client through unchanged', async () => {
    // A hand-made client whose send fails with a TypeError. Were every rejection turned into
    // "network", a bug would look to the user like a lost connection.
    const client = { trust: 'none' as const, send: () => Promise.reject(new TypeError('bug')), close: () => undefined };
    await expect(new TolvoApi({ base: server.url, client }).get('/x')).rejects.toThrow(TypeError);
  });
});

describe('through the pinned client', () => {
  it('works over TLS with the pin and is "network" with the wrong roots, nothing sent', async () => {
    const pki = createTestPki();
    const tls = await startTestServer(ok, { tls: { certPem: pki.certPem, keyPem: pki.keyPem } });
    try {
      // Only the CA made for this test is pinned, and the certificate of the server comes from the
      // same set.
      const pinned = new TolvoApi({ base: tls.url, client: pinnedApiClient(new TlsPins([pki.caPem])) });
      expect(await pinned.get('/id/v1/me')).toEqual({ ok: true });
      pinned.close();
      // The same server is called with other roots, so the TLS handshake fails before any HTTP
      // request is written.
      const wrong = new TolvoApi({ base: tls.url, client: pinnedApiClient(new TlsPins(letsEncryptRoots)) });
      expect((await failure(wrong.get('/id/v1/me'))).code).toBe('network');
      wrong.close();
      // The one request is that of the correctly pinned client; the second client added none.
      expect(tls.requests).toHaveLength(1);
    } finally {
      await tls.close();
    }
  });
});

describe('getBytes and putBytes', () => {
  // The pattern repeats every 251 bytes, which divides neither 500 nor 1,000. Byte 0 is 0 and byte
  // 1,000 is 247, so a piece put at the wrong offset cannot compare equal.
  const file = new Uint8Array(3_000).map((_, i) => i % 251);

  it('downloads the whole body with Accept application/octet-stream', async () => {
    server.handle(() => ({ body: file }));
    expect(await api().getBytes('/media/v1/files/f1')).toEqual(file);
    expect(server.requests[0]!.headers['accept']).toBe('application/octet-stream');
  });

  it('resumes after 1,000 bytes with a range request, and a 206 continues the buffer', async () => {
    // The content-length counts only this part, 2,000 bytes, while the total of 3,000 stands after
    // the slash in content-range. Progress must use the latter.
    server.handle(() => ({
      status: 206,
      chunks: [file.subarray(1_000, 2_000), file.subarray(2_000)],
      headers: { 'content-length': '2000', 'content-range': 'bytes 1000-2999/3000' },
    }));
    const resume = new BytesBuilder();
    resume.add(file.subarray(0, 1_000));
    const progress: [number, number][] = [];
    const offsets: number[] = [];
    const bytes = await api().getBytes('/f', {
      resume,
      onProgress: (n, total) => progress.push([n, total]),
      onChunk: (_, offset) => offsets.push(offset),
    });
    expect(server.requests[0]!.headers['range']).toBe('bytes=1000-');
    expect(bytes).toEqual(file);
    expect(progress.at(-1)).toEqual([3_000, 3_000]);
    // Offsets count from the start of the file, so the first new chunk begins where the held bytes
    // end.
    expect(offsets[0]).toBe(1_000);
    // A finished download leaves the buffer empty, so its bytes cannot be counted again by a later
    // call.
    expect(resume.length).toBe(0);
  });

  it('starts again when the server ignores the range and answers 200', async () => {
    server.handle(() => ({ body: file }));
    const resume = new BytesBuilder();
    // The filler differs from the real start of the file, so held bytes that wrongly survived the
    // restart would show in the comparison.
    resume.add(new Uint8Array(1_000).fill(7));
    const progress: [number, number][] = [];
    expect(await api().getBytes('/f', { resume, onProgress: (n, t) => progress.push([n, t]) })).toEqual(file);
    expect(progress.at(-1)).toEqual([3_000, 3_000]);
  });

  describe('a resumed download trusts a 206 only from the bytes it holds', () => {
    // Builds a new buffer for each use, because getBytes adds to it and empties it.
    const held = () => {
      const resume = new BytesBuilder();
      resume.add(file.subarray(0, 1_000));
      return resume;
    };
    /** A 206 for every range request, the whole file otherwise. */
    const ranged = (reply: Reply): Handler => (req) => (req.headers['range'] ? { status: 206, ...reply } : { body: file });

    // With 1,000 bytes held, the fitting answer is "bytes 1000-2999/3000" with 2,000 bytes of
    // body. Each row breaks that in one way: the fourth, for example, announces 2,000 bytes and
    // brings 1,000.
    it.each<[string, Reply]>([
      ['a 206 from another offset', { body: file.subarray(500), headers: { 'content-range': 'bytes 500-2999/3000' } }],
      ['a 206 without Content-Range', { body: file.subarray(1_000) }],
      ['a 206 whose range stops before the end', { body: file.subarray(1_000, 2_000), headers: { 'content-range': 'bytes 1000-1999/3000' } }],
      ['a 206 whose length is not its range', { body: file.subarray(1_000, 2_000), headers: { 'content-range': 'bytes 1000-2999/3000' } }],
      ['a 206 of an unknown total', { body: file.subarray(1_000), headers: { 'content-range': 'bytes 1000-2999/*' } }],
      ['a 206 with a range it cannot have', { body: file.subarray(1_000), headers: { 'content-range': 'bytes 1000-3999/3000' } }],
    ])('restarts from zero after %s instead of appending it to the held bytes', async (_, reply) => {
      server.handle(ranged(reply));
      const progress: [number, number][] = [];
      const bytes = await api().getBytes('/f', { resume: held(), onProgress: (n, t) => progress.push([n, t]) });
      expect(bytes).toEqual(file);
      // The second request carries no range, so the server sends the whole file.
      expect(server.requests.map((r) => r.headers['range'])).toEqual(['bytes=1000-', undefined]);
      expect(progress.at(-1)).toEqual([3_000, 3_000]);
    });

    it('takes a 206 of the whole file in place of the held bytes, without asking again', async () => {
      const resume = new BytesBuilder();
      resume.add(new Uint8Array(1_000).fill(7));
      // The range starts at 0 and reaches the last byte, so this body is complete by itself and
      // can replace what is held.
      server.handle(ranged({ body: file, headers: { 'content-range': 'bytes 0-2999/3000' } }));
      expect(await api().getBytes('/f', { resume })).toEqual(file);
      expect(server.requests).toHaveLength(1);
    });

    it('keeps the held bytes when asking again from zero fails', async () => {
      // The first request gets a 206 from the wrong offset; the second one, without a range, loses
      // its connection before any head.
      server.handle((req) =>
        req.headers['range']
          ? { status: 206, body: file.subarray(500), headers: { 'content-range': 'bytes 500-2999/3000' } }
          : { dropBeforeHead: true },
      );
      const resume = held();
      expect((await failure(api().getBytes('/f', { resume }))).code).toBe('network');
      // The held bytes may be given up only once a usable reply has come. Clearing them before the
      // second request would lose the progress and leave nothing to resume from.
      expect(resume.toBytes()).toEqual(file.subarray(0, 1_000));
    });

    it('fails with bad_file for a 206 that skips the file start when no range was asked for', async () => {
      // No range was sent, so asking again from zero would repeat the very same request. The call
      // fails at once instead, as the single recorded request shows.
      server.handle(() => ({ status: 206, body: file.subarray(500), headers: { 'content-range': 'bytes 500-2999/3000' } }));
      const e = await failure(api().getBytes('/f', { onProgress: () => undefined }));
      expect([e.statusCode, e.code]).toEqual([0, 'bad_file']);
      expect(server.requests).toHaveLength(1);
    });
  });

  it('stops with "cancelled" and keeps the bytes received so far in the resume buffer', async () => {
    server.handle(() => ({ chunks: [file.subarray(0, 1_000), file.subarray(1_000)], chunkGapMs: 50, headers: { 'content-length': '3000' } }));
    const resume = new BytesBuilder();
    let chunks = 0;
    const e = await failure(
      api().getBytes('/f', { resume, onChunk: () => void chunks++, cancelled: () => chunks >= 1 }),
    );
    expect([e.statusCode, e.code, e.storedMessage]).toEqual([0, 'cancelled', 'Загрузка отменена.']);
    // The first 1,000 bytes remain, so a later call with this buffer can ask for the rest.
    expect(resume.toBytes()).toEqual(file.subarray(0, 1_000));
  });

  it('fails with "timeout" when a streamed download stalls between chunks, keeping what arrived', async () => {
    // The stall comes after the first chunk, so the time limit has to hold between chunks as well
    // as before the head.
    server.handle(() => ({ chunks: [file.subarray(0, 1_000), file.subarray(1_000)], stallAfterChunks: 1 }));
    const resume = new BytesBuilder();
    const e = await failure(api({ timeoutMs: 200 }).getBytes('/f', { resume }));
    expect(e.code).toBe('timeout');
    expect(resume.length).toBe(1_000);
  });

  it('uploads raw bytes as application/octet-stream', async () => {
    server.handle(() => ({ status: 204 }));
    await api({ token: () => 't' }).putBytes('/media/v1/blobs/abcdef12', file);
    const req = server.requests[0]!;
    // The body is sent as raw bytes, but the reply is still expected as JSON, so Accept differs
    // from the one a download sends.
    expect([req.method, req.headers['content-type'], req.headers['accept'], req.headers['authorization']]).toEqual([
      'PUT',
      'application/octet-stream',
      'application/json',
      'Bearer t',
    ]);
    expect(req.body).toEqual(file);
  });

  it('reports 413 from an upload with its status', async () => {
    server.handle(() => ({ status: 413, body: { error: { code: 'too_large', message: 'Файл слишком большой' } } }));
    const e = await failure(api().putBytes('/media/v1/blobs/abcdef12', file));
    expect([e.statusCode, e.code]).toEqual([413, 'too_large']);
  });
});

describe('reply size limits', () => {
  const mib = 1 << 20;
  // 64 MiB of valid JSON, sent without a length.
  const hugeJson = (): Reply => ({ chunks: ['{"a":"', ...Array.from({ length: 64 }, () => 'x'.repeat(mib)), '"}'] });

  it('refuses a 64 MiB JSON reply while it streams, not after reading it whole', async () => {
    server.handle(hugeJson);
    const e = await failure(api().get('/x'));
    expect([e.statusCode, e.code, e.message]).toEqual([0, 'reply_too_large', 'Ответ сервера слишком большой.']);
    // The reply was cancelled: its connection is gone although the server had more to send.
    await server.requests[0]!.connectionClosed;
  });

  it('refuses a JSON reply whose announced length is past the limit before any of its body arrives', async () => {
    // The head announces 64 MiB, then one byte arrives and the server falls silent. Getting
    // "reply_too_large" and not "timeout" shows that the announced length alone decided it.
    server.handle(() => ({ chunks: ['{'], stallAfterChunks: 1, headers: { 'content-length': String(64 * mib) } }));
    const e = await failure(api({ timeoutMs: 5_000 }).get('/x'));
    expect(e.code).toBe('reply_too_large');
    await server.requests[0]!.connectionClosed;
  });

  it('keeps a JSON reply exactly at the limit', async () => {
    // This text is exactly 10 bytes long, so a limit of 10 lets it through and a limit of 9 does
    // not: the limit itself is still allowed.
    server.handle(() => ({ body: '{"a":"xx"}' }));
    expect(await api({ maxJsonBytes: 10 }).get('/x')).toEqual({ a: 'xx' });
    expect((await failure(api({ maxJsonBytes: 9 }).get('/x'))).code).toBe('reply_too_large');
  });

  it('keeps the status of an error whose body is past the limit, read as empty', async () => {
    // The body is too big to be read as an error description, but the 500 is already known and
    // tells the caller more than a size error would, so the code falls back to "http_500".
    server.handle(() => ({ status: 500, chunks: ['{"error":"', 'x'.repeat(mib), '"}'] }));
    const e = await failure(api().get('/x'));
    expect([e.statusCode, e.code, e.message]).toEqual([500, 'http_500', 'Ошибка сервера. Попробуйте позже.']);
  });

  it.each<[string, Parameters<TolvoApi['getBytes']>[1]]>([
    ['a whole download', undefined],
    ['a streamed download', { onProgress: () => undefined }],
  ])('refuses %s past the file limit, announced or counted', async (_, options) => {
    const body = new Uint8Array(3_000);
    // The first reply comes in two chunks without a stated length, so only the running count,
    // 1,500 + 1,500 = 3,000, can pass the limit of 2,999.
    server.handle(() => ({ chunks: [body.subarray(0, 1_500), body.subarray(1_500)] }));
    expect((await failure(api({ maxDownloadBytes: 2_999 }).getBytes('/f', options))).code).toBe('reply_too_large');
    server.handle(() => ({ body }));
    expect((await failure(api({ maxDownloadBytes: 2_999 }).getBytes('/f', options))).code).toBe('reply_too_large');
    expect(await api({ maxDownloadBytes: 3_000 }).getBytes('/f', options)).toEqual(body);
  });

  it('counts the held bytes of a resumed download against the file limit', async () => {
    const resume = new BytesBuilder();
    resume.add(new Uint8Array(2_000));
    // The reply alone is well within the limit of 2,500, but with the 2,000 bytes already held the
    // file would reach 3,000.
    server.handle(() => ({ status: 206, body: new Uint8Array(1_000), headers: { 'content-range': 'bytes 2000-2999/3000' } }));
    expect((await failure(api({ maxDownloadBytes: 2_500 }).getBytes('/f', { resume }))).code).toBe('reply_too_large');
    // The refusal leaves the held bytes as they were.
    expect(resume.length).toBe(2_000);
  });
});

describe('postSse', () => {
  const sse = { 'content-type': 'text/event-stream' };

  it('posts the body with Accept text/event-stream and yields the events', async () => {
    // The chunks are cut inside a word and between a "\r" and its "\n". Neither cut may split the
    // text or end the event early.
    server.handle(() => ({
      headers: sse,
      chunks: ['event: delta\r\ndata: {"t":"При', 'вет"}\r', '\n\r\ndata: {"done":true}\n\n'],
      chunkGapMs: 10,
    }));
    const events: SseEvent[] = [];
    for await (const e of api({ token: () => 't' }).postSse('/brain/v1/assist', { q: 'hi' })) events.push(e);
    expect(events).toEqual([
      { event: 'delta', data: { t: 'Привет' } },
      { event: 'message', data: { done: true } },
    ]);
    const req = server.requests[0]!;
    expect([req.method, req.headers['accept'], req.json()]).toEqual(['POST', 'text/event-stream', { q: 'hi' }]);
  });

  it('sends nothing until the stream is read', async () => {
    // An async generator runs none of its body before the first next(), so creating the stream
    // must not open a connection.
    const stream = api().postSse('/brain/v1/assist', {});
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toHaveLength(0);
    // Ends the generator without ever starting it, so still no request is made.
    await stream.return(undefined);
  });

  it('fails with the server error of a non-2xx reply', async () => {
    server.handle(() => ({ status: 429, body: { error: { code: 'rate_limited', message: 'Подождите' } } }));
    // The loop is wrapped in an async function that is called at once, because `failure` takes a
    // promise and the error appears only while the stream is read.
    const e = await failure((async () => {
      for await (const _ of api().postSse('/brain/v1/assist', {})) void _;
    })());
    expect([e.statusCode, e.code, e.message]).toEqual([429, 'rate_limited', 'Подождите']);
  });

  it('fails with "network" when the stream breaks off, after the events before it', async () => {
    // The connection is cut after the first chunk. That event was complete, so it has to reach the
    // listener before the error does.
    server.handle(() => ({ headers: sse, chunks: ['data: {"n":1}\n\n', 'data: {"n":2}\n\n'], dropAfterChunks: 1 }));
    const events: SseEvent[] = [];
    const e = await failure((async () => {
      for await (const ev of api().postSse('/brain/v1/assist', {})) events.push(ev);
    })());
    expect(e.code).toBe('network');
    expect(events).toEqual([{ event: 'message', data: { n: 1 } }]);
  });

  it('does not time out while events are slow to come', async () => {
    // The pause of 400 ms is twice the time-out, so a limit on each read or on the whole reply
    // would end the stream before the second event.
    server.handle(() => ({ headers: sse, chunks: ['data: {"n":1}\n\n', 'data: {"n":2}\n\n'], chunkGapMs: 400 }));
    let n = 0;
    for await (const _ of api({ timeoutMs: 200 }).postSse('/brain/v1/assist', {})) n++;
    expect(n).toBe(2);
  });

  it('cancels the reply when the listener stops', async () => {
    // After the first event the server neither sends nor closes, so only a cancel from the client
    // side can free the connection.
    server.handle(() => ({ headers: sse, chunks: ['data: {"n":1}\n\n', 'data: {"n":2}\n\n'], stallAfterChunks: 1 }));
    for await (const e of api().postSse('/brain/v1/assist', {})) {
      expect(e.data).toEqual({ n: 1 });
      break;
    }
    // The stalled reply would hold its connection open for good.
    await server.requests[0]!.connectionClosed;
  });

  it('ends the request when its signal is aborted, also while a read waits, and sends nothing once aborted', async () => {
    server.handle(() => ({ headers: sse, chunks: ['data: {"n":1}\n\n', 'data: {"n":2}\n\n'], stallAfterChunks: 1 }));
    const abort = new AbortController();
    // Driven by hand with next() so that one read can be left waiting. Inside this test `it` is
    // the stream and hides the test function of the same name.
    const it = api().postSse('/brain/v1/assist', {}, abort.signal);
    expect((await it.next()).value).toEqual({ event: 'message', data: { n: 1 } });
    // Not awaited: the server has stalled, so this read stays open until the abort below rejects
    // it.
    const waiting = it.next();
    abort.abort();
    expect((await failure(waiting)).code).toBe('network');
    await server.requests[0]!.connectionClosed;

    // The same signal is used once more, already aborted. The call fails with the same code, and
    // the request count stays at one.
    const e = await failure((async () => {
      for await (const _ of api().postSse('/brain/v1/assist', {}, abort.signal)) void _;
    })());
    expect(e.code).toBe('network');
    expect(server.requests).toHaveLength(1);
  });
});
