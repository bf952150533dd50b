/*
 * Checks what a tap on an attachment opens, which photos are fetched before a tap, how that fetch
 * retries and stops, and what the media cache drops when it is full. The opening rules run on
 * hand-made messages. The prefetch runs first on a scripted download, mostly under a fake clock,
 * then through the real media client on a local server, where a replaced `sleep` notes the waits
 * instead of waiting. The cache is read from a provider graph, and its listener counts the
 * published changes.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';
import { ApiException, ChatMessage, type Contact, FileRef, MediaApi, PrivatePolicy, TolvoApi, type DownloadOptions } from '@tolvo/messaging';
import { startTestServer, type Reply, type TestServer } from '@tolvo/testkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDemoGraphs } from '../../../core/providers/test_graph.node.js';
import { PhotoPrefetch, prefetchLimitBytes, viewerOpening, wantsPrefetch, type OpenedFile } from './attachment_rules.js';
import { mediaCacheLimitBytes, mediaCacheProvider } from './media_cache.js';

const mib = 1024 * 1024;
const me = 'me';

/**
 * Counts up over the whole run, so no two files share an id. That matters because downloaded bytes
 * are put under the file id.
 */
let n = 0;
function file(kind: FileRef['kind'], extra: Partial<ConstructorParameters<typeof FileRef>[0]> = {}): FileRef {
  n++;
  const id = `aaaa${String(n).padStart(4, '0')}`;
  // `extra` comes last and overrides the defaults, which describe a small file with a preview. A
  // test names only what it changes, such as `thumb: null`.
  return new FileRef({ id, name: `${id}.${kind === 'file' ? 'pdf' : 'jpg'}`, size: 1000, mime: 'image/jpeg', kind, thumb: 'AAAA', ...extra });
}

function msg(id: string, authorId: string, attachment: FileRef | null, body = ''): ChatMessage {
  // The number in the id is also the day: 'm3' is sent on 3 May 2025, as months count from 0. An
  // id without a usable number falls back to day 1.
  return new ChatMessage({ id, chatId: 'c', authorId, body, sentAt: new Date(2025, 4, Number(id.slice(1)) || 1), status: 'sent', attachment });
}

const contacts: Contact[] = [{ id: 'vera', name: 'Вера', handle: null, note: null, verified: false, online: false }];

function tapOn(m: ChatMessage, mine = m.authorId === me): OpenedFile {
  return { file: m.attachment!, chatId: m.chatId, messageId: m.id, authorId: m.authorId, mine };
}

describe('what a tap opens', () => {
  // The language is shared state. One test below switches to English, and the others expect the
  // Russian 'Вы'.
  afterEach(() => L10n.use('ru'));

  const photo1 = msg('m1', 'vera', file('photo'), 'закат');
  const doc = msg('m2', 'vera', file('file'));
  const video = msg('m3', me, file('video'));
  const locked = msg('m4', 'vera', file('photo', { private: PrivatePolicy.of({ viewOnce: true }) }));
  const text = msg('m5', 'vera', null, 'просто текст');
  const photo2 = msg('m6', 'gosha', file('photo'));
  // The viewer keeps photo1, video and photo2. The index counts among those kept, so photo2, sixth
  // in the chat, opens at 2.
  const chat = [photo1, doc, video, locked, text, photo2];

  it.each([
    ['a photo: every photo and video of the chat at that photo', tapOn(photo2), ['m1', 'm3', 'm6'], 2],
    ['a video: the same items', tapOn(video), ['m1', 'm3', 'm6'], 1],
    ['a document: that document alone, however many photos', tapOn(doc), ['m2'], 0],
    ['a protected photo: left out, so the viewer opens on the first', tapOn(locked), ['m1', 'm3', 'm6'], 0],
  ])('%s', (_case, opened, ids, index) => {
    // The view-once photo is not among the items, so there is no place to find for it; the index
    // must then be 0, not -1.
    const { items, index: at } = viewerOpening(opened, chat, me, contacts);
    expect(items.map((i) => i.messageId)).toEqual(ids);
    expect(at).toBe(index);
  });

  it('labels authors as the user, a contact or nobody, with caption, time and whether received', () => {
    const { items } = viewerOpening(tapOn(photo1), chat, me, contacts);
    // 'gosha' is not in `contacts`, so the third author stays empty instead of showing a raw id.
    expect(items.map((i) => [i.author, i.caption, i.received])).toEqual([
      ['Вера', 'закат', true],
      ['Вы', '', false],
      ['', '', true],
    ]);
    expect(items[0]).toMatchObject({ sentAt: photo1.sentAt, chatId: 'c', authorId: 'vera', file: photo1.attachment });
    L10n.use('en');
    expect(viewerOpening(tapOn(video), chat, me, contacts).items[1]!.author).toBe('You');
  });

  it.each([
    ['received', false, true],
    ['own', true, false],
  ])('opens a %s file whose message is not loaded yet on that file alone', (_case, mine, received) => {
    // With an empty chat the single item can come only from the tap itself: caption, author and
    // time are unknown, and `received` is the opposite of `mine`.
    const late = msg('m9', mine ? me : 'vera', file('file'));
    const { items, index } = viewerOpening(tapOn(late, mine), [], me, contacts);
    expect(index).toBe(0);
    expect(items).toEqual([{ file: late.attachment, caption: '', author: '', sentAt: null, chatId: 'c', messageId: 'm9', authorId: late.authorId, received }]);
  });
});

describe('which views fetch ahead', () => {
  // Each later row changes one thing about the first, so every condition is shown to be enough to
  // stop the fetch. The protected photo uses `noSave`, a different restriction from the view-once
  // one above.
  it.each([
    ['a photo with a preview and no bytes', file('photo'), false, true],
    ['a photo already in memory', file('photo'), true, false],
    ['a photo without a preview', file('photo', { thumb: null }), false, false],
    ['a protected photo', file('photo', { private: PrivatePolicy.of({ noSave: true }) }), false, false],
    ['a document', file('file'), false, false],
  ])('%s: %s', (_case, f, cached, wanted) => {
    expect(wantsPrefetch(f, cached)).toBe(wanted);
  });
});

/** A media service whose downloads answer from a script, one entry per call. */
function scripted(...answers: ('ok' | 'api' | 'other' | (() => Promise<Uint8Array>))[]) {
  const calls: DownloadOptions[] = [];
  const download = vi.fn(async (_ref: FileRef, options?: DownloadOptions) => {
    calls.push(options ?? {});
    // The call is already recorded, so its own entry is at length - 1. Calls past the end of the
    // script fail with an API error, so an attempt too many cannot pass as a success.
    const a = answers[calls.length - 1] ?? 'api';
    if (typeof a === 'function') return a();
    if (a === 'api') throw new ApiException(503, 'http_503', 'Сервер недоступен.');
    if (a === 'other') throw new TypeError('broken');
    return new Uint8Array([1, 2, 3]);
  });
  return { media: { download }, calls };
}

describe('the prefetch', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a 4 MiB photo is fetched', 4 * mib, true, 1],
    ['a photo of exactly 5 MiB is fetched', prefetchLimitBytes, true, 1],
    ['a 6 MiB photo waits for the tap', 6 * mib, false, 0],
  ])('%s', async (_case, size, fetched, downloads) => {
    const { media } = scripted('ok');
    const put = vi.fn();
    // Only the declared size is compared with the limit, and the limit itself still passes. The
    // script returns three bytes whatever the size, and they are put all the same: checking the
    // length is not the prefetch's job.
    const p = new PhotoPrefetch(file('photo', { size }), { media, put });
    expect(await p.start()).toBe(fetched ? 'fetched' : 'skipped');
    expect(media.download).toHaveBeenCalledTimes(downloads);
    expect(put).toHaveBeenCalledTimes(downloads);
  });

  it('runs once per view however often it is asked, and not at all without a media service', async () => {
    const { media } = scripted('ok', 'ok');
    const put = vi.fn();
    const f = file('photo');
    const p = new PhotoPrefetch(f, { media, put });
    // The second call comes while the first is still downloading, so the start must be marked
    // before the first wait. A second 'ok' is scripted so that a repeated download would succeed
    // and be noticed.
    const [a, b] = await Promise.all([p.start(), p.start()]);
    expect([a, b, await p.start()]).toEqual(['fetched', 'skipped', 'skipped']);
    expect(put).toHaveBeenCalledExactlyOnceWith(f.id, new Uint8Array([1, 2, 3]));
    expect(await new PhotoPrefetch(f, { media: null, put }).start()).toBe('skipped');
  });

  it('waits 1, 2 and 4 seconds after three failed downloads, then stops', async () => {
    vi.useFakeTimers();
    const { media } = scripted('api', 'api', 'api', 'ok');
    const put = vi.fn();
    let outcome: string | null = null;
    // Not awaited, because the promise cannot settle until the test moves the fake clock.
    void new PhotoPrefetch(file('photo'), { media, put }).start().then((o) => (outcome = o));
    const attemptsAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return media.download.mock.calls.length;
    };
    // Attempts fall at 0, 1000 and 3000 ms. The last wait of 4000 ms has no attempt after it: at
    // 7000 ms the outcome turns to 'failed', and the fourth scripted answer, a success, stays
    // unused.
    expect(await attemptsAt(0)).toBe(1);
    expect(await attemptsAt(999)).toBe(1);
    expect(await attemptsAt(1)).toBe(2);
    expect(await attemptsAt(1999)).toBe(2);
    expect(await attemptsAt(1)).toBe(3);
    expect(await attemptsAt(3999)).toBe(3);
    expect(outcome).toBeNull();
    expect(await attemptsAt(1)).toBe(3);
    expect(outcome).toBe('failed');
    expect(put).not.toHaveBeenCalled();
  });

  it('retries after an API error until a download succeeds', async () => {
    vi.useFakeTimers();
    const { media } = scripted('api', 'ok');
    const put = vi.fn();
    const done = new PhotoPrefetch(file('photo'), { media, put }).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe('fetched');
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('ends at once on an error that is not the API’s', async () => {
    const { media } = scripted('other', 'ok');
    expect(await new PhotoPrefetch(file('photo'), { media, put: vi.fn() }).start()).toBe('failed');
    expect(media.download).toHaveBeenCalledTimes(1);
  });

  it('stops when its view goes: during a wait no further attempt, during a download nothing is put', async () => {
    vi.useFakeTimers();
    const waiting = scripted('api', 'ok');
    const p = new PhotoPrefetch(file('photo'), { media: waiting.media, put: vi.fn() });
    const done = p.start();
    // Halfway through the first wait of one second. The 10 seconds after the stop outlast all
    // three waits together, so a retry still pending would show.
    await vi.advanceTimersByTimeAsync(500);
    p.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await done).toBe('gone');
    expect(waiting.media.download).toHaveBeenCalledTimes(1);

    let finish!: (b: Uint8Array) => void;
    const slow = scripted(() => new Promise<Uint8Array>((r) => (finish = r)));
    const put = vi.fn();
    const q = new PhotoPrefetch(file('photo'), { media: slow.media, put });
    const running = q.start();
    await vi.advanceTimersByTimeAsync(0);
    // The download itself is told to give up at its next chunk.
    expect(slow.calls[0]!.cancelled!()).toBe(false);
    q.stop();
    expect(slow.calls[0]!.cancelled!()).toBe(true);
    // The bytes arrive although the view is gone. They must be dropped after the download too,
    // since a request already running may still finish.
    finish(new Uint8Array([9]));
    expect(await running).toBe('gone');
    expect(put).not.toHaveBeenCalled();
  });

  it('cuts off a download that grows past the file’s size', async () => {
    const { media, calls } = scripted(() => new Promise<Uint8Array>(() => {}));
    void new PhotoPrefetch(file('photo', { size: 100 }), { media, put: vi.fn() }).start();
    await Promise.resolve();
    const { onProgress, cancelled } = calls[0]!;
    // Exactly the declared 100 bytes are allowed; byte 101 turns `cancelled` to true. The progress
    // callback does not throw: the download learns of the cut by asking `cancelled`.
    onProgress!(100, 0);
    expect(cancelled!()).toBe(false);
    onProgress!(101, 0);
    expect(cancelled!()).toBe(true);
  });
});

describe('the prefetch over the media service', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  /** The media client on a local server whose file downloads answer `replies` in turn (then 404). */
  async function mediaWith(replies: Reply[]) {
    let n = 0;
    // Requests ending in '/got' get their own answer and use up no reply, so the script lines up
    // with the downloads alone. This `n` hides the file counter above.
    server = await startTestServer((r) => (r.path.endsWith('/got') ? { status: 204 } : (replies[n++] ?? { status: 404, body: {} })));
    return new MediaApi(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 }));
  }

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  const downloads = () => server!.requests.filter((r) => r.method === 'GET').map((r) => r.path);

  it('fetches after a failed attempt, waiting the first second, and puts the bytes under the file id', async () => {
    const f = file('photo', { size: png.length });
    const media = await mediaWith([{ status: 503, body: {} }, { body: png, headers: { 'content-type': 'image/png' } }]);
    const waits: number[] = [];
    const put = vi.fn();
    const outcome = await new PhotoPrefetch(f, { media, put, sleep: async (ms) => void waits.push(ms) }).start();
    expect([outcome, waits]).toEqual(['fetched', [1000]]);
    expect(downloads()).toEqual([`/media/v1/files/${f.id}`, `/media/v1/files/${f.id}`]);
    expect(put).toHaveBeenCalledExactlyOnceWith(f.id, png);
  });

  it('gives up after three answers that are not the file: a wrong length, a cut body, a refusal', async () => {
    const f = file('photo', { size: png.length });
    // The client must reject each of these: 13 bytes where 8 are declared, a connection dropped
    // after 3 of 8, and a 403. The refusal is handled like the others, with its wait of 4000 ms.
    const media = await mediaWith([
      { body: new Uint8Array(png.length + 5) },
      { chunks: [png.subarray(0, 3)], dropAfterChunks: 1, headers: { 'content-length': String(png.length) } },
      { status: 403, body: {} },
    ]);
    const waits: number[] = [];
    const put = vi.fn();
    expect(await new PhotoPrefetch(f, { media, put, sleep: async (ms) => void waits.push(ms) }).start()).toBe('failed');
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(downloads()).toHaveLength(3);
    expect(put).not.toHaveBeenCalled();
  });
});

describe('the media cache', () => {
  const graph = useDemoGraphs();
  const bytes = (n: number) => new Uint8Array(n);

  async function cache() {
    const { c } = await graph();
    let changes = 0;
    c.listen(mediaCacheProvider, () => changes++);
    return { cache: c.read(mediaCacheProvider.notifier), keys: () => [...c.read(mediaCacheProvider).keys()], changes: () => changes };
  }

  // The limit is 40 MiB and the first entry goes first. Putting 'a' again leaves it in front of
  // 'b', so 10 + 10 + 25 = 45 MiB drops 'a' and stops at 35. An entry larger than the limit is
  // kept when it is the only one, so a file just opened can still be shown.
  it.each([
    ['30 MiB then 15 MiB: the first goes', [['a', 30 * mib], ['b', 15 * mib]], ['b']],
    ['one 50 MiB entry stays alone', [['a', 50 * mib]], ['a']],
    ['exactly at the limit: nothing goes', [['a', 20 * mib], ['b', 20 * mib]], ['a', 'b']],
    ['an entry put again keeps its place and is still the first to go', [['a', 10 * mib], ['b', 10 * mib], ['a', 10 * mib], ['c', 25 * mib]], ['b', 'c']],
    ['the oldest go only as far as needed', [['a', 10 * mib], ['b', 10 * mib], ['c', 10 * mib], ['d', 15 * mib]], ['b', 'c', 'd']],
  ] as const)('%s', async (_case, puts, kept) => {
    const { cache: m, keys } = await cache();
    for (const [k, size] of puts) m.put(k, bytes(size));
    expect(keys()).toEqual(kept);
    expect(mediaCacheLimitBytes).toBe(40 * mib);
  });

  it('publishes every change but forgetting what it does not hold', async () => {
    const { cache: m, keys, changes } = await cache();
    m.put('a', bytes(1));
    m.forget('x');
    expect(changes()).toBe(1);
    m.forget('a');
    // The cache is already empty here, yet clearing still publishes: one change for the put, one
    // for forgetting 'a', one for this.
    m.clear();
    expect([keys(), changes()]).toEqual([[], 3]);
    expect(m.get('a')).toBeNull();
  });
});
