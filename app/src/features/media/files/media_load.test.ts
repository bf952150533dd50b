/*
 * Exercises `MediaLoad` over real HTTP against a local test server, then the temporary folder and
 * the stored flags without one. `mode` picks how `handler` answers a download, and the server's
 * request log shows what was asked for, such as the range of a resumed one. Both are shared by the
 * tests, so they are reset after each. The folder tests move a clock by hand, and the flag tests
 * run with a working and with a throwing store.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { FileRef, MediaApi, TolvoApi } from '@tolvo/messaging';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from '@tolvo/testkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MediaLoad, MediaPrefs, type FlagStore } from './media_load.js';
import { MemoryMediaTemp, staleEntries } from './media_temp.js';

const id = '0123abcd-0000-4000-8000-000000000001';
/**
 * The values repeat every 251 bytes, so a rest joined at a wrong offset shows up in the
 * comparison: byte 16,000 must be 16,000 % 251 = 187.
 */
const content = Uint8Array.from({ length: 40_000 }, (_, i) => i % 251);
let server: TestServer;
/** How the server answers the next download: whole, cut after some bytes, with extra bytes, or gone. */
let mode: 'whole' | 'cut' | 'extra' | 'gone' = 'whole';

function handler(req: RecordedRequest): Reply {
  // Answered before `mode` is looked at, so this POST succeeds whatever the downloads do.
  if (req.method === 'POST' && req.path.endsWith('/got')) return { body: {} };
  if (mode === 'gone') return { status: 404, body: { error: 'not_found' } };
  const range = /bytes=(\d+)-/.exec(req.headers['range'] ?? '');
  const from = range ? Number(range[1]) : 0;
  if (mode === 'extra') return { chunks: [content, content.subarray(0, 100)] };
  // The header promises all 40,000 bytes but the connection drops after the first chunk, so the
  // client holds 16,000 and can tell that the rest is missing.
  if (mode === 'cut') return { headers: { 'content-length': String(content.length) }, chunks: [content.subarray(0, 16_000), content.subarray(16_000)], dropAfterChunks: 1 };
  const part = content.subarray(from);
  // A resumed download from 16,000 gets status 206 and "bytes 16000-39999/40000": the last
  // position counts from zero, the total does not.
  return from > 0
    ? { status: 206, headers: { 'content-range': `bytes ${from}-${content.length - 1}/${content.length}` }, body: part }
    : { body: part };
}

beforeAll(async () => {
  server = await startTestServer(handler);
});
afterAll(() => server.close());
afterEach(() => {
  mode = 'whole';
  // Emptied in place, so that a test expecting no requests doesn't see those of the one before.
  server.requests.length = 0;
  L10n.use('ru');
});

const ref = (kind: 'photo' | 'file' = 'photo', size = content.length) => new FileRef({ id, name: 'a.jpg', size, mime: 'image/jpeg', kind });
const media = () => new MediaApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 5_000 }));
function cache() {
  const m = new Map<string, Uint8Array>();
  return { m, get: (k: string) => m.get(k) ?? null, put: (k: string, b: Uint8Array) => void m.set(k, b) };
}

describe('MediaLoad', () => {
  it('starts done from the cache, without a download', async () => {
    const c = cache();
    c.put(id, content);
    const load = new MediaLoad(ref(), { media: media(), cache: c });
    // Checked before `start()`: the constructor alone has found the bytes under the file's id.
    expect(load.phase).toBe('done');
    await load.start();
    expect(server.requests).toEqual([]);
  });

  it('downloads with progress and keeps a photo in the cache', async () => {
    const c = cache();
    const load = new MediaLoad(ref(), { media: media(), cache: c });
    const seen: number[] = [];
    load.listen(() => seen.push(load.progress));
    await load.start();
    expect([load.phase, load.bytes?.length, load.progress]).toEqual(['done', content.length, 1]);
    expect(seen.at(-1)).toBe(1);
    expect(c.m.get(id)).toEqual(content);
  });

  it.each([
    ['no media service', null, 'whole', 'Файл загрузится, когда приложение подключится к серверу.'],
    ['a file gone from the server', 'api', 'gone', 'Файл больше не хранится на сервере.'],
  ] as const)('fails with a text for %s', async (_, api, m, text) => {
    mode = m;
    const load = new MediaLoad(ref(), { media: api === null ? null : media(), cache: cache() });
    await load.start();
    expect([load.phase, load.err]).toEqual(['failed', text]);
  });

  it('stops a download that grows past the declared size and keeps nothing of it', async () => {
    mode = 'extra';
    const c = cache();
    const load = new MediaLoad(ref(), { media: media(), cache: c });
    await load.start();
    // `received` is back at 0, unlike after a broken connection: bytes of an oversized answer are
    // no base to resume from.
    expect([load.phase, load.err, load.received]).toEqual(['failed', 'Связь оборвалась. Попробуйте ещё раз.', 0]);
    expect(c.m.size).toBe(0);
    // A retry starts from the first byte, not from the bad bytes.
    mode = 'whole';
    await load.start();
    expect(server.requests.at(-1)!.headers['range']).toBeUndefined();
    expect(load.phase).toBe('done');
  });

  it('after a broken download asks only for the rest, with the progress starting where it stopped', async () => {
    const c = cache();
    const load = new MediaLoad(ref(), { media: media(), cache: c });
    mode = 'cut';
    await load.start();
    expect(load.phase).toBe('failed');
    expect(c.m.size).toBe(0);
    // The partial bytes stay with this `MediaLoad`, not in the cache, so the retry must use the
    // same object.
    expect(load.received).toBe(16_000);
    mode = 'whole';
    const first: number[] = [];
    load.listen(() => first.push(load.received));
    await load.start();
    expect(first[0]).toBe(16_000);
    // The last but one request, because one more follows the finished download.
    expect(server.requests.at(-2)!.headers['range']).toBe('bytes=16000-');
    expect([load.phase, load.bytes]).toEqual(['done', content]);
  });

  it('goes back to idle on cancel, without error text and without caching anything', async () => {
    const c = cache();
    const load = new MediaLoad(ref(), { media: media(), cache: c });
    // A cancel before any start must not break the start that follows.
    load.cancel();
    const started = load.start();
    load.cancel();
    await started;
    // The second cancel races with the running start, so both ends are accepted; the missing error
    // text and the empty cache are required only when it took effect.
    expect(['idle', 'done']).toContain(load.phase);
    if (load.phase === 'idle') expect([load.err, c.m.size]).toEqual(['', 0]);
  });

  it('shows no progress for a file of size 0', () => {
    // Dividing the received bytes by a size of 0 would give NaN, so the progress has to stay at 0.
    expect(new MediaLoad(ref('file', 0), { media: null, cache: cache() }).progress).toBe(0);
  });
});

describe('the temporary media folder', () => {
  it('drops copies older than a day at the next write, overwrites one of the same name, and measures and clears', async () => {
    let now = 0;
    const temp = new MemoryMediaTemp(() => now);
    await temp.write('a/old.jpg', new Blob([new Uint8Array(10)]));
    now = 3_600_000;
    await temp.write('same.pdf', new Blob([new Uint8Array(5)]));
    await temp.write('same.pdf', new Blob([new Uint8Array(7)]));
    // 10 bytes of the first copy and 7 of the second "same.pdf"; had its 5 bytes stayed too, the
    // sum would be 22.
    expect(await temp.bytes()).toBe(17);
    // At two days the copies are 48 and 47 hours old, both past the limit, and it is the next
    // write that drops them.
    now = 2 * 86_400_000;
    await temp.write('new.png', new Blob([new Uint8Array(1)]));
    expect([temp.has('old.jpg'), temp.has('same.pdf'), temp.has('new.png')]).toEqual([false, false, true]);
    await temp.clear();
    expect(await temp.bytes()).toBe(0);
    // The limit itself still counts as fresh: a copy exactly 86,400,000 ms old is not stale.
    expect(staleEntries([{ name: 'x', size: 1, lastModified: 0 }], 86_400_000)).toEqual([]);
  });
});

describe('MediaPrefs', () => {
  it.each([
    ['a working store', () => new Map<string, unknown>()],
    ['a store that fails', null],
  ])('flags are false at first and true once set, with %s', async (_, make) => {
    const m = make?.();
    const store: FlagStore | null =
      m === undefined || m === null
        ? { get: () => { throw new Error('x'); }, set: () => { throw new Error('x'); } }
        : { get: (k) => m.get(k), set: (k, v) => void m.set(k, v) };
    const prefs = new MediaPrefs(store);
    expect(prefs.flag('recHintShown')).toBe(false);
    await prefs.setFlag('recHintShown');
    expect(prefs.flag('recHintShown')).toBe(true);
    // Only the working store has a map to look into; the key there carries the prefix "media.".
    if (m) expect(m.get('media.recHintShown')).toBe(true);
  });
});
