/*
 * Runs the model downloader against a local HTTP server and a real temporary folder, then judges
 * it by the requests the server logged, the files left on disk and the progress events. One server
 * lives for the whole run, while each test starts with an empty folder, an empty request log and
 * no pending fault. A test sets `server.next` just before the download it should disturb; a later
 * download then continues from whatever lies in the folder. The last two groups cover network
 * policies, Content-Range parsing and specs that lack a digest.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModelFilesServer, tinyGguf, type ModelFilesServer } from '@tolvo/testkit';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { AnyNetworkPolicy, CancelToken, DownloadError, WifiPolicy, type DownloadProgress, type NetworkPolicy } from './download.js';
import { nodeFileStore } from './file_store.node.js';
import { contentRangeStart, IoModelDownloader } from './io_downloader.js';

const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
const model = tinyGguf();
/**
 * A fixed byte pattern, so size and digest are the same on each run: index 37 gives 259, which the
 * mask turns into 3.
 */
const lora = new Uint8Array(10_000).map((_, i) => (i * 7) & 0xff);
/**
 * Size and digest come from the served bytes themselves, so a download passes only if each byte
 * arrives unchanged.
 */
const spec: ModelSpec = { ...builtInModel, id: 'tiny-v1', file: 'tiny.gguf', size: model.length, sha256: sha(model) };
const withLora: ModelSpec = { ...spec, loraFile: 'tiny.lora', loraSize: lora.length, loraSha256: sha(lora) };

let server: ModelFilesServer;
let dir: string;
const onWifi: NetworkPolicy = { isOnWifi: async () => true };

beforeAll(async () => {
  // `wrong.gguf` has the model's length but other bytes, so it gets past every size check and can
  // fail only on its digest.
  server = await startModelFilesServer({ 'tiny.gguf': model, 'tiny.lora': lora, 'wrong.gguf': model.slice().fill(1) }, 64 * 1024);
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-dl-'));
  // Emptied in place because the server outlives the test; the request counts and indexes below
  // rely on starting from zero.
  server.requests.length = 0;
  server.next = {};
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call builds a new object over the same folder, so two downloaders share only what is on
 * disk. The test server's host goes into `plainHttpHosts`, since its plain http address would
 * otherwise be refused; without `checkEvery` the downloader keeps its own default of 8,388,608
 * bytes.
 */
function downloader(policy: NetworkPolicy = onWifi, base = `${server.url}brain/v1/models/files/`, checkEvery?: number): IoModelDownloader {
  const host = new URL(server.url).host;
  return new IoModelDownloader({ store: nodeFileStore(dir), base, policy, hosts: { hosts: ['models.tolvo.example'], plainHttpHosts: [host] }, ...(checkEvery ? { checkEvery } : {}) });
}
function collect(): { events: DownloadProgress[]; on: (p: DownloadProgress) => void } {
  const events: DownloadProgress[] = [];
  return { events, on: (p) => events.push(p) };
}
/**
 * Turns an expected rejection into a value. If the promise fulfils instead, `expect.fail` throws
 * inside the first handler, which the second handler of the same `then` does not catch, so the
 * test fails.
 */
const fail = (p: Promise<unknown>): Promise<DownloadError> => p.then(() => expect.fail('should fail'), (e: unknown) => e as DownloadError);
const partOf = (f: string): string => join(dir, `${f}.part`);

describe('direct model download', () => {
  it('fetches, verifies, moves into place and writes the marker last; a second call is instant', async () => {
    const d = downloader();
    const { events, on } = collect();
    const files = await d.download(spec, null, on);
    expect(files).toEqual({ modelPath: join(dir, 'tiny.gguf'), loraPath: null });
    expect(sha(readFileSync(files.modelPath))).toBe(spec.sha256);
    expect(readFileSync(join(dir, 'tiny.gguf.sha256'), 'utf8')).toBe(spec.sha256);
    expect(existsSync(partOf('tiny.gguf'))).toBe(false);
    expect(events.at(-1)).toEqual({ done: spec.size, total: spec.size, phase: 'done' });
    const downloads = events.filter((e) => e.phase === 'download').map((e) => e.done);
    // Sorting a copy by number and comparing shows that progress never goes backwards; equal
    // neighbours would pass.
    expect(downloads).toEqual([...downloads].sort((a, b) => a - b));
    expect(downloads.at(-1)).toBe(spec.size);
    const again = collect();
    expect(await d.download(spec, null, again.on)).toEqual(files);
    // `checks` accepts the file before `fetchOne` reports anything, so the closing event of
    // `downloadOnce` is the only one. A file written under two seconds before its proof is hashed
    // again here, still without a request.
    expect(again.events).toEqual([{ done: spec.size, total: spec.size, phase: 'done' }]);
    expect(server.requests).toHaveLength(1);
    expect(await d.installed(spec)).toEqual(files);
  });

  it('resumes after a cut with a Range request, re-hashing the part it has', async () => {
    const d = downloader();
    server.next = { cutAfterBytes: 300_000 };
    const first = await fail(d.download(spec, null, () => undefined));
    expect(String(first)).toBe('DownloadError(http: связь оборвалась — докачаем позже)');
    // The cut ends the read loop quietly; the error comes afterwards from the byte count being
    // below the size, and the part stays for the next try.
    expect(first.retryable).toBe(true);
    // What was written before the cut; on a loaded machine the last bytes received may not have been.
    const have = readFileSync(partOf('tiny.gguf')).length;
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThanOrEqual(300_000);
    const { events, on } = collect();
    await d.download(spec, null, on);
    expect(server.requests[1]!.headers.range).toBe(`bytes=${have}-`);
    expect(events[0]).toEqual({ done: 0, total: spec.size, phase: 'verify' });
    // The first download event already counts the new chunk on top of the resumed bytes, hence
    // strictly more than `have`.
    expect(events[1]!.done).toBeGreaterThan(have);
    expect(sha(readFileSync(join(dir, 'tiny.gguf')))).toBe(spec.sha256);
  });

  it('starts over when a 206 does not start where the part ends', async () => {
    const d = downloader();
    server.next = { cutAfterBytes: 200_000 };
    await fail(d.download(spec, null, () => undefined));
    const have = readFileSync(partOf('tiny.gguf')).length;
    expect(have).toBeGreaterThan(0);
    expect(have).toBeLessThanOrEqual(200_000);
    server.next = { rangeStart: 1000 };
    await d.download(spec, null, () => undefined);
    // The first request has no Range because nothing was on disk. The second asks from `have`, but
    // its 206 declares another start, so the part is deleted and the third asks for the whole
    // file.
    expect(server.requests.map((r) => r.headers.range)).toEqual([undefined, `bytes=${have}-`, undefined]);
    expect(sha(readFileSync(join(dir, 'tiny.gguf')))).toBe(spec.sha256);
  });

  it('writes a whole 200 answer to a ranged request from the start', async () => {
    const d = downloader();
    // A true prefix of the model. Were the full 200 body appended to it, the total would run 5000
    // bytes past the size and the download would fail.
    writeFileSync(partOf('tiny.gguf'), model.subarray(0, 5000));
    server.next = { ignoreRange: true };
    const { events, on } = collect();
    await d.download(spec, null, on);
    // Asked from byte 5000, answered whole: the old part is neither re-hashed nor kept.
    expect(server.requests[0]!.headers.range).toBe('bytes=5000-');
    expect(events.some((e) => e.phase === 'verify')).toBe(false);
    expect(sha(readFileSync(join(dir, 'tiny.gguf')))).toBe(spec.sha256);
  });

  it('drops a part longer than the file and asks without Range', async () => {
    // One byte too many is enough: a part longer than the size is deleted before the request is
    // built, which resets the offset to 0.
    writeFileSync(partOf('tiny.gguf'), new Uint8Array(spec.size + 1));
    await downloader().download(spec, null, () => undefined);
    expect(server.requests[0]!.headers.range).toBeUndefined();
  });

  it('deletes and reports a digest mismatch, never installing the file', async () => {
    const d = downloader();
    // Only the name changes, so the digest still belongs to the real model and the same-length
    // answer fails at the final comparison, before `install` runs.
    const bad = { ...spec, file: 'wrong.gguf' };
    const e = await fail(d.download(bad, null, () => undefined));
    expect([e.code, e.message, e.retryable]).toEqual(['checksum', 'сумма sha256 не совпала — файл удалён', false]);
    expect(existsSync(join(dir, 'wrong.gguf'))).toBe(false);
    expect(existsSync(partOf('wrong.gguf'))).toBe(false);
    expect(await d.installed(bad)).toBeNull();
  });

  it('stops at the first byte past the size and keeps nothing', async () => {
    // The read loop does not stop once the expected size is reached but reads on to the end of the
    // body, so even a surplus byte arriving in a chunk of its own is noticed.
    server.next = { extra: Uint8Array.of(1) };
    const e = await fail(downloader().download(spec, null, () => undefined));
    expect([e.code, e.message]).toEqual(['size', 'файл больше ожидаемого']);
    expect(existsSync(partOf('tiny.gguf'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.gguf'))).toBe(false);
  });

  it('cancel between chunks leaves a resumable part and no model', async () => {
    const cancel = new CancelToken();
    server.next = { chunkGapMs: 5 };
    const e = await fail(
      downloader().download(spec, cancel, (p) => {
        // Cancelling from the progress callback takes effect when the next chunk is read: that
        // chunk is dropped unwritten, while the one just reported is already in the part. So the
        // part ends above 100,000 bytes.
        if (p.done > 100_000) cancel.cancel();
      }),
    );
    expect(String(e)).toBe('DownloadError(cancelled)');
    expect(e.retryable).toBe(true);
    const have = readFileSync(partOf('tiny.gguf')).length;
    expect(have).toBeGreaterThan(100_000);
    expect(have).toBeLessThan(spec.size);
    expect(existsSync(join(dir, 'tiny.gguf'))).toBe(false);
    await downloader().download(spec, null, () => undefined);
    // This second downloader is a new object, so the offset can only have come from the length of
    // the part file.
    expect(server.requests[1]!.headers.range).toBe(`bytes=${have}-`);
  });

  it('joins model and adapter progress against their sum', async () => {
    const { events, on } = collect();
    const files = await downloader().download(withLora, null, on);
    expect(files.loraPath).toBe(join(dir, 'tiny.lora'));
    expect(events.every((e) => e.total === spec.size + lora.length)).toBe(true);
    // The adapter starts at an offset equal to the model's size, so its last event is that size
    // plus 10,000.
    expect(events.filter((e) => e.phase === 'download').at(-1)!.done).toBe(spec.size + lora.length);
    // The adapter's bytes count on from the model's size.
    const modelDone = events.findIndex((e) => e.done === spec.size);
    expect(modelDone).toBeGreaterThan(-1);
    expect(events.slice(0, modelDone).every((e) => e.done < spec.size)).toBe(true);
    expect(events.slice(modelDone).every((e) => e.done >= spec.size)).toBe(true);
    await downloader().remove(withLora);
    expect(existsSync(join(dir, 'tiny.lora')) || existsSync(join(dir, 'tiny.gguf.sha256'))).toBe(false);
  });

  it('keeps one writer per file: two downloads at once fetch it once', async () => {
    const d = downloader();
    server.next = { chunkGapMs: 2 };
    // Both calls use one object, so the second queues behind the first in `turns`. When its turn
    // comes, `checks` finds the file installed and no second request is made.
    const [a, b] = await Promise.all([d.download(spec, null, () => undefined), d.download(spec, null, () => undefined)]);
    expect(a).toEqual(b);
    expect(server.requests).toHaveLength(1);
    expect(sha(readFileSync(a.modelPath))).toBe(spec.sha256);
  });

  it.each([
    ['a status other than 200/206', { status: 404 }, 'DownloadError(http: код 404)'],
    ['a redirect to a foreign host', { redirectTo: 'http://evil.example/x' }, 'DownloadError(http: переадресация на http://evil.example не принята)'],
  ])('%s fails as http', async (_name, faults, text) => {
    server.next = faults;
    // The redirect text names only the origin of the target, without its path; the target is
    // judged before it is asked.
    expect(String(await fail(downloader().download(spec, null, () => undefined)))).toBe(text);
  });

  it('follows a redirect to an allowed host', async () => {
    // The target is the address already asked, so the download can finish only because the fault
    // applies to a single answer.
    server.next = { redirectTo: `${server.url}brain/v1/models/files/tiny.gguf` };
    await downloader().download(spec, null, () => undefined);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['plain http to another host', 'http://models.tolvo.example/files/', 'insecure_url', 'только https'],
    ['https to a host outside the product', 'https://cdn.elsewhere.example/', 'insecure_url', 'чужой адрес cdn.elsewhere.example'],
  ])('refuses %s before any request', async (_name, base, code, message) => {
    // The address is judged before the network policy and before the first request. A host listed
    // only in `hosts` is still refused over plain http, which needs an entry in `plainHttpHosts`.
    const e = await fail(downloader(onWifi, base).download(spec, null, () => undefined));
    expect([e.code, e.message, e.retryable]).toEqual([code, message, false]);
    expect(server.requests).toHaveLength(0);
  });

  it('asks the network policy before and during the transfer', async () => {
    const wifi = new WifiPolicy(async () => ['cellular']);
    expect(String(await fail(downloader(wifi).download(spec, null, () => undefined)))).toBe('DownloadError(wifi_required: модель качается только по Wi-Fi)');
    let asks = 0;
    // Says yes to the question before the transfer and no to the next one, which comes after
    // 100,000 more bytes have been written.
    const dropping: NetworkPolicy = { isOnWifi: async () => asks++ === 0 };
    const e = await fail(downloader(dropping, undefined, 100_000).download(spec, null, () => undefined));
    expect([e.code, e.message]).toEqual(['wifi_lost', 'Wi-Fi пропал — докачаем позже']);
    // Losing the network keeps the part for a resume; inside the transfer only a wrong size or
    // digest deletes it.
    expect(existsSync(partOf('tiny.gguf'))).toBe(true);
  });

  it('imports a local file only when its size and digest match', async () => {
    const src = mkdtempSync(join(tmpdir(), 'tolvo-src-'));
    writeFileSync(join(src, 'm.gguf'), model);
    writeFileSync(join(src, 'bad.gguf'), model.slice().fill(3));
    const d = downloader();
    // The length is compared before anything is copied, so this refusal leaves the target folder
    // untouched, whereas the digest refusal below has to delete the part it wrote.
    const sizeErr = await fail(d.importLocal({ ...spec, size: 5 }, nodeFileStore(src), 'm.gguf', () => undefined));
    expect([sizeErr.code, sizeErr.message]).toEqual(['size', 'размер файла не совпадает с моделью tiny-v1']);
    const sumErr = await fail(d.importLocal(spec, nodeFileStore(src), 'bad.gguf', () => undefined));
    expect([sumErr.code, sumErr.message]).toEqual(['checksum', 'сумма sha256 не совпала — это не та модель']);
    expect(existsSync(partOf('tiny.gguf'))).toBe(false);
    const { events, on } = collect();
    expect((await d.importLocal(spec, nodeFileStore(src), 'm.gguf', on)).modelPath).toBe(join(dir, 'tiny.gguf'));
    expect(events.at(-1)).toEqual({ done: spec.size, total: spec.size, phase: 'done' });
    rmSync(src, { recursive: true });
  });

  it.each([
    ['cut short', (b: Buffer) => b.subarray(0, b.length - 1)],
    ['grown by a byte', (b: Buffer) => Buffer.concat([b, Buffer.of(0)])],
  ])('a model file whose size changed (%s) is refused and deleted with its companions, as a changed one is', async (_name, change) => {
    const d = downloader();
    await d.download(spec, null, () => undefined);
    const path = join(dir, 'tiny.gguf');
    // Marker and proof record still hold the right digest here; the size comparison comes before
    // either is read.
    writeFileSync(path, change(readFileSync(path)));
    expect(await d.installed(spec)).toBeNull();
    for (const f of ['tiny.gguf', 'tiny.gguf.sha256']) expect([f, existsSync(join(dir, f))]).toEqual([f, false]);
    // The next download fetches it whole again.
    expect(sha(readFileSync((await d.download(spec, null, () => undefined)).modelPath))).toBe(spec.sha256);
  });

  it('a damaged or unmarked file is not installed', async () => {
    const d = downloader();
    await d.download(spec, null, () => undefined);
    // A marker of the right length with another digest. Unlike a wrong size, a marker that is
    // missing or does not match only makes the answer null, and the model file stays.
    writeFileSync(join(dir, 'tiny.gguf.sha256'), 'f'.repeat(64));
    expect(await d.installed(spec)).toBeNull();
    rmSync(join(dir, 'tiny.gguf.sha256'));
    expect(await d.installed(spec)).toBeNull();
  });
});

describe('network policies and ranges', () => {
  it.each([
    [['wifi'], true, true],
    [['ethernet'], true, true],
    [['cellular'], false, true],
    [['unknown'], false, true],
    [['none'], false, false],
    [[], false, false],
  ])('%j: Wi-Fi %s, any %s', async (kinds, wifi, any) => {
    expect(await new WifiPolicy(async () => kinds).isOnWifi()).toBe(wifi);
    // The method keeps its name under this policy but answers whether there is a connection at
    // all: `unknown` counts as one, while `none` and an empty list do not.
    expect(await new AnyNetworkPolicy(async () => kinds).isOnWifi()).toBe(any);
  });

  it.each([
    ['bytes 100-199/200', 100],
    ['bytes 0-9/*', 0],
    ['bytes 100-199', null],
    ['items 1-2/3', null],
    [null, null],
  ])('Content-Range %j starts at %s', (header, start) => {
    // Null must stay distinct from a start of 0. `fetchOne` compares the result with the part's
    // length, so a 206 whose header cannot be parsed also makes it start over.
    expect(contentRangeStart(header)).toBe(start);
  });
});

describe('a spec without a published digest', () => {
  it.each([
    ['the built-in model as shipped', { ...spec, sha256: '' }],
    ['an adapter without a digest', { ...withLora, loraSha256: undefined }],
  ])('%s is refused before any fetch and never counts as installed', async (_name, bare: ModelSpec) => {
    const d = downloader();
    // Even a file with a matching length and an empty marker beside it is not taken for the model.
    writeFileSync(join(dir, 'tiny.gguf'), model);
    writeFileSync(join(dir, 'tiny.gguf.sha256'), '');
    expect(await d.installed(bare)).toBeNull();
    // Refused before the folder, free space or network is looked at. An adapter without a digest
    // refuses the whole spec, even though the model's own digest is present.
    await expect(d.download(bare, null, () => undefined)).rejects.toEqual(new DownloadError('unsupported', 'у модели нет проверенной суммы sha256'));
    expect(server.requests).toHaveLength(0);
  });
});
