/*
 * Drives the background and split downloaders against a scripted host instead of a phone. The fake
 * host notes each call, answers a start at once, and a millisecond later runs the script a test
 * put in `onStart`, which writes files into a temporary folder and emits events. The downloader
 * under test reads the same folder through the real Node file store, so its own size and digest
 * checks run on real bytes. Each test gets a fresh folder and host, but the downloader's
 * one-at-a-time queue belongs to its module and is shared by the tests.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pagesS, SEn, SRu } from '@tolvo/l10n';
import { builtInModel, type ModelSpec } from '../catalog/model_spec.js';
import { BackgroundModelDownloader, downloadTexts, SplitModelDownloader } from './background_downloader.js';
import { CancelToken, DownloadError, type DownloadProgress, type ModelDownloader } from './download.js';
import { nodeFileStore } from './file_store.node.js';
import { IoModelDownloader } from './io_downloader.js';
import { ModelDownloadChannel, webModelDownload, type ModelDownloadPlugin } from './model_download_channel.js';

/**
 * Counts 0 to 255 over and over; 3000 is 11 × 256 + 184, so the last byte is 183.
 */
const bytes = new Uint8Array(3000).map((_, i) => i & 0xff);
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');
/**
 * Size and digest come from the test bytes, so a file delivered intact passes the real check.
 */
const spec: ModelSpec = { ...builtInModel, id: 'bg', file: 'bg.bin', size: bytes.length, sha256: sha(bytes) };
const BASE = 'https://models.tolvo.example/brain/v1/models/files/';

/** A scripted host service: records every call and lets the test send events. */
class FakeHost implements ModelDownloadPlugin {
  calls: string[] = [];
  starts: Record<string, unknown>[] = [];
  /**
   * What the host reports per file name; a name without an entry gives null, as if the host had no
   * such download.
   */
  statuses = new Map<string, Record<string, unknown>>();
  private listeners = new Set<(e: unknown) => void>();
  /** What the host does when a file is started. */
  onStart: (map: Record<string, unknown>) => void = () => undefined;

  constructor(private readonly dir: string) {}
  async status(args: { name: string }) {
    this.calls.push(`status ${args.name}`);
    return this.statuses.get(args.name) ?? null;
  }
  async start(map: Record<string, unknown>) {
    this.calls.push(`start ${String(map.name)}`);
    this.starts.push(map);
    // The delay lets `start` answer before the first event arrives, so a script runs while the
    // downloader is already waiting for the result.
    setTimeout(() => this.onStart(map), 1);
    return true;
  }
  async cancel() {
    this.calls.push('cancel');
  }
  addListener(_event: 'event', listener: (e: unknown) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  emit(e: unknown): void {
    // Goes over a copy, so a listener added or removed while an event is handed out doesn't change
    // who receives it.
    for (const l of [...this.listeners]) l(e);
  }
  /** Writes the file and its marker as a host that verified it would. */
  deliver(name: string, data: Uint8Array, digest = sha(data)): void {
    // The digest defaults to that of the data; passing another one makes a marker that lies about
    // the file.
    writeFileSync(join(this.dir, name), data);
    writeFileSync(join(this.dir, `${name}.sha256`), digest);
  }
  /**
   * The file has to be on disk before `done` goes out, because that event makes the downloader
   * read and hash it.
   */
  finishWith(data: Uint8Array): (map: Record<string, unknown>) => void {
    return (map) => {
      const name = String(map.name);
      this.emit({ name, state: 'running', received: 1000 });
      this.deliver(name, data);
      this.emit({ name, state: 'verify' });
      this.emit({ name, state: 'done' });
    };
  }
}

let dir: string;
let host: FakeHost;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvo-bg-'));
  host = new FakeHost(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call builds a new downloader over the same folder and host, like an app that was restarted.
 * Polling every 5 ms and retrying after 10 ms replace the defaults of 300 and 3000, which keeps
 * the tests short.
 */
function background(plugin: ModelDownloadPlugin = host, base = BASE): BackgroundModelDownloader {
  const store = nodeFileStore(dir);
  const io = new IoModelDownloader({ store, base, policy: { isOnWifi: async () => true }, hosts: { hosts: ['models.tolvo.example'] } });
  return new BackgroundModelDownloader({ io, store, channel: new ModelDownloadChannel(plugin), dir, base, texts: () => downloadTexts(pagesS(new SRu())), cellular: false, pollMs: 5, retryAfterMs: 10 });
}
/**
 * Turns the expected rejection into a value. If the promise resolves instead, `expect.fail` throws
 * from the first handler, which the second handler of the same `then` doesn't catch, so the test
 * fails.
 */
const fail = (p: Promise<unknown>): Promise<DownloadError> => p.then(() => expect.fail('should fail'), (e: unknown) => e as DownloadError);

describe('background model download', () => {
  it('sends the start map in order and completes only through its own check', async () => {
    host.onStart = host.finishWith(bytes);
    const events: DownloadProgress[] = [];
    const files = await background().download(spec, null, (p) => events.push(p));
    expect(files.modelPath).toBe(join(dir, 'bg.bin'));
    // Comparing entries rather than the object also pins the order of the keys, which `toEqual` on
    // objects ignores.
    expect(Object.entries(host.starts[0]!)).toEqual([
      ['name', 'bg.bin'],
      ['url', `${BASE}bg.bin`],
      ['dir', dir],
      ['size', bytes.length],
      ['sha256', spec.sha256],
      ['cellular', false],
      ['title', 'Tolvo скачивает ИИ'],
      ['stop_label', 'Остановить'],
      ['done_title', 'ИИ скачан'],
      ['done_text', 'Откройте Tolvo: проверим, что модель запускается на телефоне'],
    ]);
    // 1000 comes from the running event and 3000 from the verify event, which counts the whole
    // file. The last entry is sent by `download` itself once the files count as installed; the
    // host's `done` event reports no progress.
    expect(events).toEqual([
      { done: 1000, total: 3000, phase: 'download' },
      { done: 3000, total: 3000, phase: 'verify' },
      { done: 3000, total: 3000, phase: 'done' },
    ]);
    // With the files installed, a second downloader returns them before it touches the channel, so
    // not even a status call is logged.
    host.calls = [];
    await background().download(spec, null, () => undefined);
    expect(host.calls).toEqual([]);
  });

  it('refuses a host that marks a file it did not verify, and deletes it', async () => {
    host.onStart = (map) => {
      // Same length, wrong content, and a marker with the expected digest: only hashing the bytes
      // can tell. `slice` copies first, so the shared `bytes` stay as they are.
      host.deliver(String(map.name), bytes.slice().fill(9), spec.sha256);
      host.emit({ name: map.name, state: 'done' });
    };
    const e = await fail(background().download(spec, null, () => undefined));
    expect(e.code).toBe('checksum');
    expect(existsSync(join(dir, 'bg.bin'))).toBe(false);
    expect(existsSync(join(dir, 'bg.bin.sha256'))).toBe(false);
  });

  it('refuses a plain http base before any channel call', async () => {
    const e = await fail(background(host, 'http://models.tolvo.example/').download(spec, null, () => undefined));
    expect(String(e)).toBe('DownloadError(insecure_url)');
    expect(host.calls).toEqual([]);
  });

  it('answers "no native downloader" where the host has none', async () => {
    // A missing host service surfaces as the retryable code `http` when downloading, while
    // `running` treats it as nothing in progress.
    const e = await fail(background(webModelDownload).download(spec, null, () => undefined));
    expect([e.code, e.message, e.retryable]).toEqual(['http', 'no native downloader', true]);
    expect(await background(webModelDownload).running(spec)).toBeNull();
  });

  it('gives the host one file at a time', async () => {
    const other = { ...spec, id: 'bg2', file: 'bg2.bin' };
    let active = 0;
    let most = 0;
    host.onStart = (map) => {
      // Counts starts that haven't finished. The count drops before `done` is emitted, so the next
      // file's start can't overlap it by accident; two starts within the 20 ms would raise `most`
      // to 2.
      most = Math.max(most, ++active);
      setTimeout(() => {
        active--;
        host.finishWith(bytes)(map);
      }, 20);
    };
    await Promise.all([background().download(spec, null, () => undefined), background().download(other, null, () => undefined)]);
    expect(most).toBe(1);
    expect(host.calls.filter((c) => c.startsWith('start')).sort()).toEqual(['start bg.bin', 'start bg2.bin']);
  });

  it('ignores other files, late events and non-maps; restarts a paused download; shows a resumed position', async () => {
    host.statuses.set('bg.bin', { state: 'paused', received: 500 });
    host.onStart = (map) => {
      // `start` records its map before the script runs, so the length is 1 on the first start.
      // That run ends in a pause, and the retry 10 ms later brings the second start, which
      // finishes the file.
      if (host.starts.length === 1) {
        host.emit('noise');
        host.emit({ name: 'elsewhere.bin', state: 'failed' });
        host.emit({ name: map.name, state: 'paused' });
      } else host.finishWith(bytes)(map);
    };
    const events: DownloadProgress[] = [];
    await background().download(spec, null, (p) => events.push(p));
    expect(host.starts).toHaveLength(2);
    // The 500 bytes come from the status asked before the start, so progress doesn't begin at
    // zero.
    expect(events[0]).toEqual({ done: 500, total: 3000, phase: 'download' });
    // The listener is gone once the download ends, so this event must not add progress after
    // `done`.
    host.emit({ name: 'bg.bin', state: 'running', received: 5 });
    expect(events.at(-1)!.phase).toBe('done');
    expect(await background().running(spec)).toEqual({ done: 500, total: 3000, phase: 'download' });
  });

  it('cancel stops the host and a later pause does not restart it', async () => {
    const cancel = new CancelToken();
    host.onStart = (map) => {
      // Cancelling before the pause means a retry is scheduled with the token already set; either
      // the poll clears that timer or the timer sees the token.
      cancel.cancel();
      host.emit({ name: map.name, state: 'paused' });
    };
    const e = await fail(background().download(spec, cancel, () => undefined));
    expect(String(e)).toBe('DownloadError(cancelled)');
    // 30 ms is well past the 10 ms retry delay, so a restart that was still pending would have
    // shown up by now.
    await new Promise((r) => setTimeout(r, 30));
    expect(host.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(host.calls).toContain('cancel');
  });

  // `checksum` and `size` keep their code; another reason, or none, becomes `http`, which may be
  // retried. A stop on the host's side counts as a cancel.
  it.each([
    [{ state: 'failed', error: 'checksum' }, 'checksum'],
    [{ state: 'failed', error: 'size' }, 'size'],
    [{ state: 'failed', error: 'disk' }, 'http'],
    [{ state: 'failed' }, 'http'],
    [{ state: 'stopped' }, 'cancelled'],
  ])('%j fails the file with %s', async (event, code) => {
    host.onStart = (map) => host.emit({ name: map.name, ...event });
    expect((await fail(background().download(spec, null, () => undefined))).code).toBe(code);
  });

  it('remove stops whatever the host downloads', async () => {
    // The cancel goes out even though nothing was started here: `remove` doesn't ask the host
    // first.
    await background().remove(spec);
    expect(host.calls).toEqual(['cancel']);
  });
});

describe('split downloader', () => {
  // Logs which downloader was picked and the size it was given.
  const recorder = (tag: string, log: string[]): ModelDownloader => ({
    download: async (s) => {
      log.push(`${tag} ${s.size}`);
      return { modelPath: tag, loraPath: null };
    },
    installed: async () => null,
    remove: async (s) => void log.push(`${tag} remove ${s.size}`),
  });
  // The two sizes sit on both sides of the limit: exactly 150,000,000 bytes is still direct.
  it.each([
    [150_000_000, 'direct'],
    [150_000_001, 'background'],
  ])('%d bytes go to the %s downloader', async (size, tag) => {
    const log: string[] = [];
    const split = new SplitModelDownloader(recorder('direct', log), recorder('background', log));
    await split.download({ ...spec, size }, null, () => undefined);
    // Ten bytes move from the model to its LoRA file, so the total is unchanged and the same
    // downloader must be picked, though the logged size is ten lower.
    await split.remove({ ...spec, size: size - 10, loraSize: 10 });
    expect(log).toEqual([`${tag} ${size}`, `${tag} remove ${size - 10}`]);
  });
});

describe('notification texts', () => {
  // The Russian texts are checked in the start map above, so this covers the English ones.
  it('exist in both languages', () => {
    expect(downloadTexts(pagesS(new SEn()))).toEqual({ title: 'Tolvo is downloading AI', stop_label: 'Stop', done_title: 'AI downloaded', done_text: 'Open Tolvo to check that the model runs on this phone' });
  });
});
