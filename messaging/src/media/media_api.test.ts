/*
 * Runs MediaApi through a real TolvoApi client against one test server shared by the tests, and
 * checks the requests that reach it as much as the values returned. A test installs its replies
 * with route or server.handle, makes the call, then reads server.requests in order of arrival.
 * Recorded requests and faults are cleared after each test, but the last handler stays in place,
 * so a test that talks to the server must set its own first. The name tables at the top need no
 * server.
 */
import { createHash } from 'node:crypto';

import { plainNodeHttpClient } from '@tolvo/crypto';
import { startTestServer } from '@tolvo/testkit';
import type { Handler, RecordedRequest, TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { FileRef } from '../chats/file_ref.js';
import { ApiException } from '../net/api_exception.js';
import { BytesBuilder } from '../net/bytes_builder.js';
import { TolvoApi } from '../net/tolvo_api.js';

import { MediaApi, kindFor } from './media_api.js';
import { mimeFor } from './media_names.js';

let server: TestServer;
/**
 * 36 characters, hex digits and hyphens, so it passes the pattern of 8 to 64 such characters that
 * MediaApi requires before it puts an id into a path.
 */
const fileId = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
/**
 * Cyrillic on purpose of size: 11 characters become 20 bytes in UTF-8, so a size counted in
 * characters would not match.
 */
const bytes = new TextEncoder().encode('фото с дачи');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, so the server keeps recording into the same array; without this, indexes
  // such as requests[0] would point at an earlier test's calls.
  server.requests.length = 0;
  server.faults = {};
});

function media(): MediaApi {
  return new MediaApi(new TolvoApi({ base: `${server.url}api/`, client: plainNodeHttpClient(), timeoutMs: 2_000, token: () => 't' }));
}

/**
 * Keys are the method, a space and the path. A request without an entry gets a 404, so a call to a
 * wrong path cannot pass as a success.
 */
function route(routes: Record<string, ReturnType<Handler>>): void {
  server.handle((req: RecordedRequest) => routes[`${req.method} ${req.path}`] ?? { status: 404, body: { error: 'not_found' } });
}

/**
 * Turns the expected rejection into a value. If the promise fulfils, the plain Error returned here
 * is not an ApiException, so the check below fails instead of letting the test pass.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

const ref = (size = bytes.length) => new FileRef({ id: fileId, name: 'a.jpg', size, mime: 'image/jpeg', kind: 'photo' });

describe('names', () => {
  // clip.mkv shows that kind and MIME type come from separate lists: the extension counts as
  // video, yet has no MIME entry and falls back to application/octet-stream.
  it.each([
    ['IMG_1.JPG', 'image/jpeg', 'photo'],
    ['a.tar.gz', 'application/octet-stream', 'file'],
    ['clip.mkv', 'application/octet-stream', 'video'],
    ['clip.MOV', 'video/quicktime', 'video'],
    ['README', 'application/octet-stream', 'file'],
    ['doc.pdf', 'application/pdf', 'file'],
  ])('%s is %s, %s', (name, mime, kind) => {
    expect([mimeFor(name), kindFor(name)]).toEqual([mime, kind]);
  });
});

describe('upload', () => {
  it('announces size, hash and kind, puts the bytes below the file id and returns the reference', async () => {
    route({ 'POST /api/media/v1/uploads': { body: { file_id: fileId } }, [`PUT /api/media/v1/blobs/${fileId}`]: { body: {} } });
    // The path is cut at the backslashes and "?" becomes "_", while the kind and MIME type are
    // taken from the extension of the name as given, in any letter case.
    const got = await media().upload(bytes, 'C:\\photos\\dacha?.JPG');
    const [announce, put] = server.requests;
    expect(announce!.json()).toEqual({ size: bytes.length, sha256_cipher: createHash('sha256').update(bytes).digest('hex'), kind: 'photo' });
    expect(put!.method).toBe('PUT');
    expect(put!.headers['content-type']).toBe('application/octet-stream');
    expect(put!.body).toEqual(bytes);
    expect(got.toJson()).toEqual({ id: fileId, name: 'dacha_.JPG', size: bytes.length, mime: 'image/jpeg', kind: 'photo' });
  });

  it('hashes a file larger than one slice in slices, to the same digest', async () => {
    route({ 'POST /api/media/v1/uploads': { body: { file_id: fileId, exists: true } } });
    // 9,437,187 bytes. The odd length leaves a shorter last slice for any even slice size, so a
    // digest that dropped or padded the tail would differ.
    const big = Uint8Array.from({ length: 9 * 1024 * 1024 + 3 }, (_, i) => (i * 31) & 255);
    await media().upload(big, 'video.mp4');
    expect(server.requests[0]!.json()).toMatchObject({ size: big.length, sha256_cipher: createHash('sha256').update(big).digest('hex') });
  });

  it('sends no bytes when the server already holds them, and keeps a given kind and MIME type', async () => {
    // The PUT is skipped on exists being exactly true; with no PUT route here, an upload of the
    // bytes would meet the 404.
    route({ 'POST /api/media/v1/uploads': { body: { file_id: fileId, exists: true } } });
    const got = await media().upload(bytes, 'note.ogg', { kind: 'voice', mime: 'audio/ogg' });
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    expect([got.kind, got.mime, got.id]).toEqual(['voice', 'audio/ogg', fileId]);
  });

  it.each([
    ['no file_id', {}],
    ['a number as file_id', { file_id: 42 }],
  ])('fails with bad_response for a reply with %s', async (_, body) => {
    route({ 'POST /api/media/v1/uploads': { body } });
    const e = await failure(media().upload(bytes, 'a.txt'));
    expect([e.statusCode, e.code]).toEqual([0, 'bad_response']);
  });

  // Slashes, dots and "%" fall outside the allowed characters, "abc" is under the minimum of 8,
  // and 65 letters are one over the maximum of 64.
  it.each(['../../id/v1/me', '//evil.example/x', 'abc', '0123456789abcdef%2f..', 'a'.repeat(65)])(
    'refuses a server file id that could leave the blob path: %s',
    async (id) => {
      route({ 'POST /api/media/v1/uploads': { body: { file_id: id } } });
      const e = await failure(media().upload(bytes, 'a.txt'));
      expect(e.code).toBe('bad_response');
      // The id is checked before the PUT is built, so the announcement is the one request sent and
      // the file's bytes stay here.
      expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    },
  );

  it('passes a refusal of the server on as it is (413 too large)', async () => {
    route({ 'POST /api/media/v1/uploads': { status: 413, body: { error: { code: 'too_large', message: 'Слишком большой' } } } });
    const e = await failure(media().upload(bytes, 'a.txt'));
    expect([e.statusCode, e.code]).toEqual([413, 'too_large']);
  });
});

describe('download', () => {
  it('downloads the bytes with progress and then tells the server they arrived', async () => {
    route({ [`GET /api/media/v1/files/${fileId}`]: { body: bytes }, [`POST /api/media/v1/files/${fileId}/got`]: { body: {} } });
    const progress: number[] = [];
    const got = await media().download(ref(), { onProgress: (n) => progress.push(n) });
    expect(got).toEqual(bytes);
    // Progress counts the total so far, not the size of each piece, so the last report equals the
    // full 20 bytes.
    expect(progress.at(-1)).toBe(bytes.length);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/media/v1/files/${fileId}`,
      `POST /api/media/v1/files/${fileId}/got`,
    ]);
    expect(server.requests[1]!.body.length).toBe(0);
  });

  it('fails with bad_file for one byte fewer than the reference says, and sends no "got"', async () => {
    // 19 bytes arrive where the reference says 20. The length check comes before the notice, so
    // the server is not told that an incomplete file arrived.
    route({ [`GET /api/media/v1/files/${fileId}`]: { body: bytes.slice(1) } });
    const e = await failure(media().download(ref()));
    expect(e.code).toBe('bad_file');
    expect(server.requests).toHaveLength(1);
  });

  it('still succeeds when the "got" notice fails', async () => {
    // By then the bytes are complete; download swallows an ApiException from the notice and
    // returns them.
    route({ [`GET /api/media/v1/files/${fileId}`]: { body: bytes }, [`POST /api/media/v1/files/${fileId}/got`]: { status: 500, body: {} } });
    expect(await media().download(ref())).toEqual(bytes);
  });

  it('resumes into the caller buffer after a cut', async () => {
    route({ [`GET /api/media/v1/files/${fileId}`]: { chunks: [bytes.slice(0, 5), bytes.slice(5)], dropAfterChunks: 1 } });
    // The caller owns this buffer, so the 5 bytes received before the cut outlive the failed call
    // and the next download can continue from them.
    const resume = new BytesBuilder();
    await failure(media().download(ref(), { resume }));
    expect(resume.length).toBe(5);
    // Any GET without exactly "bytes=5-" gets a 400, so starting over from zero would fail the
    // test.
    server.handle((req) =>
      req.method === 'GET'
        ? req.headers['range'] === 'bytes=5-'
          ? { status: 206, body: bytes.slice(5), headers: { 'content-range': `bytes 5-${bytes.length - 1}/${bytes.length}` } }
          : { status: 400 }
        : { body: {} },
    );
    expect(await media().download(ref(), { resume })).toEqual(bytes);
  });

  it('comes out whole when the resumed part starts at another offset than the bytes held', async () => {
    const resume = new BytesBuilder();
    resume.add(bytes.slice(0, 5));
    // The buffer holds bytes 0 to 4 but the reply starts at 3. Appending it blindly would give 5 +
    // 17 = 22 bytes, with two of them doubled.
    server.handle((req) =>
      req.method !== 'GET'
        ? { body: {} }
        : req.headers['range']
          ? { status: 206, body: bytes.slice(3), headers: { 'content-range': `bytes 3-${bytes.length - 1}/${bytes.length}` } }
          : { body: bytes },
    );
    expect(await media().download(ref(), { resume })).toEqual(bytes);
    // The second GET carries no Range header: the mismatched part is given up and the whole file
    // is fetched again.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.headers['range'])).toEqual(['bytes=5-', undefined]);
  });
});
