/*
 * Downloads model files through the host's service and maps its events to progress, success or a
 * `DownloadError`. `download` returns installed files at once; otherwise it sends the model file,
 * then the LoRA file if there is one, through a queue shared by the whole module. For each file it
 * subscribes, asks for the status, starts the host and waits for one final outcome. A `done` from
 * the host is accepted only after the app's own check of the file. `SplitModelDownloader` chooses
 * between this route and a direct one by total size.
 */
import { hasVerifiedDigest, totalSize, type ModelSpec } from '../catalog/model_spec.js';
import type { ModelFileStore } from './file_store.js';
import { DownloadError, type CancelToken, type DownloadProgress, type ModelDownloader, type ModelFiles } from './download.js';
import { checkNames, NO_DIGEST_MESSAGE, type IoModelDownloader } from './io_downloader.js';
import { ModelDownloadChannel, NoHostDownloader, type HostDownloadEvent, type ListenerHandle } from './model_download_channel.js';

/** The four notification texts in the current language. */
export interface DownloadTexts {
  readonly title: string;
  /**
   * The snake_case names match the keys of the start map sent to the host.
   */
  readonly stop_label: string;
  readonly done_title: string;
  readonly done_text: string;
}

export interface BackgroundOptions {
  readonly io: IoModelDownloader;
  readonly store: ModelFileStore;
  readonly channel: ModelDownloadChannel;
  /** The directory path handed to the host. */
  readonly dir: string;
  readonly base: string;
  /**
   * Called anew for each file, so the notification follows a language changed in the meantime.
   */
  readonly texts: () => DownloadTexts;
  /** May the host use mobile data: only with the person's consent. */
  readonly cellular: boolean;
  /**
   * Milliseconds between looks at the cancel token; 300 if left out.
   */
  readonly pollMs?: number;
  /**
   * Milliseconds from a pause to the next start; 3000 if left out.
   */
  readonly retryAfterMs?: number;
}

/** One file at a time with the host service, across every background downloader of the app. */
let queue: Promise<unknown> = Promise.resolve();

function inQueue<T>(job: () => Promise<T>): Promise<T> {
  // Passing `job` as both handlers runs it whether the one before succeeded or failed. The caller
  // gets the real result, while the queue keeps a version that can't reject.
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Host values are untyped: anything but a finite number counts as 0, and 12.9 becomes 12. Negative
 * numbers stay negative.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const hostFailure = (e: unknown): unknown => (e instanceof NoHostDownloader ? new DownloadError('http', 'no native downloader') : e);

interface FileJob {
  readonly name: string;
  readonly url: string;
  readonly size: number;
  readonly sha256: string;
  /**
   * Bytes of the files before this one, added to the host's per-file count. With a 3000-byte model
   * and a 500-byte LoRA, 200 bytes of the LoRA show as 3200 of 3500.
   */
  readonly offset: number;
  readonly total: number;
}

/** Hands large files to the host's download service so they keep coming while the app is away. */
export class BackgroundModelDownloader implements ModelDownloader {
  constructor(private readonly o: BackgroundOptions) {}

  installed(spec: ModelSpec): Promise<ModelFiles | null> {
    return this.o.io.installed(spec);
  }

  async remove(spec: ModelSpec): Promise<void> {
    // The host is stopped before the files are deleted, so it isn't asked to keep writing them. A
    // failed cancel, as on a platform without the service, doesn't block the removal. The cancel
    // names no file, so it applies to whatever the host is downloading.
    await this.o.channel.cancel().catch(() => undefined);
    await this.o.io.remove(spec);
  }

  /** Reattaches to a download the host still runs after a restart. */
  async running(spec: ModelSpec): Promise<DownloadProgress | null> {
    let s: Record<string, unknown> | null;
    try {
      s = await this.o.channel.status(spec.file);
    } catch (e) {
      if (e instanceof NoHostDownloader) return null;
      throw e;
    }
    const state = s?.state;
    // Finished, failed and unknown states all mean there is nothing to reattach to.
    if (state !== 'running' && state !== 'verify' && state !== 'waiting' && state !== 'paused') return null;
    return { done: int(s?.received), total: spec.size, phase: state === 'verify' ? 'verify' : 'download' };
  }

  async download(spec: ModelSpec, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    checkNames(spec);
    const have = await this.o.io.installed(spec);
    if (have) return have;
    // The host is handed the digest to check against: without one there is nothing to hand it.
    if (!hasVerifiedDigest(spec)) throw new DownloadError('unsupported', NO_DIGEST_MESSAGE);
    const url = new URL(spec.file, this.o.base);
    if (url.protocol !== 'https:') throw new DownloadError('insecure_url');
    const total = totalSize(spec);
    // Each file takes its own turn in the queue, so another download may run between the model and
    // its LoRA.
    await inQueue(() => this.file({ name: spec.file, url: url.toString(), size: spec.size, sha256: spec.sha256, offset: 0, total }, cancel, onProgress));
    if (spec.loraFile !== undefined) {
      const loraUrl = new URL(spec.loraFile, this.o.base).toString();
      await inQueue(() => this.file({ name: spec.loraFile!, url: loraUrl, size: spec.loraSize ?? 0, sha256: spec.loraSha256 ?? '', offset: spec.size, total }, cancel, onProgress));
    }
    // Asks again for the complete set, so the paths returned are those of files the store side
    // accepts as installed.
    const files = await this.o.io.installed(spec);
    if (!files) throw new DownloadError('size');
    onProgress({ done: total, total, phase: 'done' });
    return files;
  }

  /** The host says it checked the file; the app checks it once more itself before anything loads it. */
  private async verify(job: FileJob): Promise<void> {
    if (!(await this.o.io.proveFile(job.name, job.size, job.sha256))) throw new DownloadError('checksum');
  }

  private async file(job: FileJob, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<void> {
    // Checked here because the token may have been cancelled while the file waited in the queue.
    if (cancel?.cancelled) throw new DownloadError('cancelled');
    const { channel } = this.o;
    const texts = this.o.texts();
    // Kept for the whole job, as a restart after a pause sends the same map again.
    const startMap = {
      name: job.name,
      url: job.url,
      dir: this.o.dir,
      size: job.size,
      sha256: job.sha256,
      cellular: this.o.cellular,
      title: texts.title,
      stop_label: texts.stop_label,
      done_title: texts.done_title,
      done_text: texts.done_text,
    };
    let finished = false;
    let settle!: (e: unknown) => void;
    const result = new Promise<void>((resolve, reject) => {
      // The first outcome wins and null means success. Setting `finished` also makes later events
      // and pending retries do nothing.
      settle = (e) => {
        if (finished) return;
        finished = true;
        if (e === null) resolve();
        else reject(e);
      };
    });
    const timers: ReturnType<typeof setTimeout>[] = [];
    let poll: ReturnType<typeof setInterval> | undefined;
    let sub: ListenerHandle | undefined;
    const onEvent = (e: HostDownloadEvent): void => {
      if (finished || e.name !== job.name) return;
      switch (e.state) {
        case 'running':
        case 'waiting': {
          const r = int(e.received);
          // An event without `received` reads as 0 and reports the offset alone; a negative count
          // is dropped.
          if (r >= 0) onProgress({ done: job.offset + r, total: job.total, phase: 'download' });
          break;
        }
        case 'paused':
          // A pause isn't an outcome: the job stays open and asks the host to start again after a
          // delay, unless it has ended or been cancelled by then.
          timers.push(
            setTimeout(() => {
              if (!finished && !cancel?.cancelled) void channel.start(startMap).catch(() => undefined);
            }, this.o.retryAfterMs ?? 3000),
          );
          break;
        case 'verify':
          onProgress({ done: job.offset + job.size, total: job.total, phase: 'verify' });
          break;
        case 'done':
          // `finished` stays false while the file is being hashed, so a cancel during that time
          // can still win, and the result of the check is then ignored.
          this.verify(job).then(
            () => settle(null),
            (err: unknown) => settle(err),
          );
          break;
        case 'stopped':
          settle(new DownloadError('cancelled'));
          break;
        case 'failed':
          // Unrecognised reasons fall back to `http`, which is retryable, unlike `checksum` and
          // `size`.
          settle(new DownloadError(e.error === 'checksum' ? 'checksum' : e.error === 'size' ? 'size' : 'http'));
          break;
      }
    };
    try {
      // Listening comes before the start, so an event sent right after it isn't missed.
      sub = await channel.listen(onEvent);
      const s = await channel.status(job.name);
      if (s && int(s.received) > 0) onProgress({ done: job.offset + int(s.received), total: job.total, phase: 'download' });
      await channel.start(startMap);
      if (cancel) {
        // The token has no callback, so it has to be polled. The job settles without waiting for
        // the host to answer the cancel.
        poll = setInterval(() => {
          if (!finished && cancel.cancelled) {
            void channel.cancel().catch(() => undefined);
            settle(new DownloadError('cancelled'));
          }
        }, this.o.pollMs ?? 300);
      }
      await result;
    } catch (e) {
      throw hostFailure(e);
    } finally {
      // Also reached when listening, status or start threw, where `settle` was not called. Waiting
      // for the listener's removal keeps the queue closed to the next file until this one is
      // detached.
      finished = true;
      clearInterval(poll);
      for (const t of timers) clearTimeout(t);
      await sub?.remove();
    }
  }
}

/** Large files to the host's service, small ones fetched directly. */
export class SplitModelDownloader implements ModelDownloader {
  static readonly threshold = 150_000_000;

  constructor(
    private readonly direct: ModelDownloader,
    private readonly background: ModelDownloader,
  ) {}

  private pick(spec: ModelSpec): ModelDownloader {
    // Strictly greater: a total of exactly 150,000,000 bytes is fetched directly.
    return totalSize(spec) > SplitModelDownloader.threshold ? this.background : this.direct;
  }

  download(spec: ModelSpec, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    return this.pick(spec).download(spec, cancel, onProgress);
  }

  installed(spec: ModelSpec): Promise<ModelFiles | null> {
    return this.direct.installed(spec);
  }

  remove(spec: ModelSpec): Promise<void> {
    // Uses the same choice as `download`, so removing a small model doesn't cancel a large one the
    // host is fetching.
    return this.pick(spec).remove(spec);
  }
}

/** The notification texts of a string set. */
export function downloadTexts(s: { mdlDownloadTitle: string; mdlDownloadStop: string; mdlDownloadDoneTitle: string; mdlDownloadDoneText: string }): DownloadTexts {
  return { title: s.mdlDownloadTitle, stop_label: s.mdlDownloadStop, done_title: s.mdlDownloadDoneTitle, done_text: s.mdlDownloadDoneText };
}
