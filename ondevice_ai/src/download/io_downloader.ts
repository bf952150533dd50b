import { createSHA256 } from 'hash-wasm';
import { hasVerifiedDigest, totalSize, type ModelSpec } from '../catalog/model_spec.js';
import type { ModelFileStore } from './file_store.js';
import { DownloadError, type CancelToken, type DownloadProgress, type ModelDownloader, type ModelFiles, type NetworkPolicy } from './download.js';

/** Which addresses a model may come from: https to the product's hosts, and nothing else. */
export interface HostPolicy {
  /** Hosts (with port when not the default) that files and their redirects may come from. */
  readonly hosts: readonly string[];
  /** Hosts for which plain http is allowed; empty in the app. */
  readonly plainHttpHosts?: readonly string[];
}

export interface IoDownloaderOptions {
  readonly store: ModelFileStore;
  /** Base address of model files. */
  readonly base: string;
  readonly policy: NetworkPolicy;
  readonly hosts: HostPolicy;
  /** The app's pinned client; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
  /** Bytes between two questions to the network policy. */
  readonly checkEvery?: number;
}

const MAX_REDIRECTS = 5;

/** A spec without a digest for each of its files: refused before any byte is fetched or trusted. */
export const NO_DIGEST_MESSAGE = 'у модели нет проверенной суммы sha256';
const part = (f: string): string => `${f}.part`;
const marker = (f: string): string => `${f}.sha256`;

/** "bytes N-M/T" → N, or null. */
export function contentRangeStart(header: string | null): number | null {
  const m = header === null ? null : /^bytes (\d{1,15})-\d{1,15}\/(?:\d{1,15}|\*)$/.exec(header.trim());
  return m ? Number(m[1]) : null;
}

interface FileJob {
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
  readonly offset: number;
  readonly total: number;
}

/** Fetches model files over https into a directory, resuming with Range and proving every byte by SHA-256. */
export class IoModelDownloader implements ModelDownloader {
  private readonly fetchFn: typeof fetch;
  private readonly checkEvery: number;
  /** One writer per part file: a second download of the same file waits for the first, then finds it done or resumes. */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(private readonly o: IoDownloaderOptions) {
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.checkEvery = o.checkEvery ?? 8_388_608;
  }

  private async checks(name: string, size: number, sha256: string): Promise<boolean> {
    const { store } = this.o;
    if ((await store.length(name)) !== size) return false;
    const m = await store.readText(marker(name));
    return m !== null && m.trim() === sha256;
  }

  async installed(spec: ModelSpec): Promise<ModelFiles | null> {
    if (!hasVerifiedDigest(spec)) return null;
    if (!(await this.checks(spec.file, spec.size, spec.sha256))) return null;
    if (spec.loraFile !== undefined) {
      if (!(await this.checks(spec.loraFile, spec.loraSize ?? -1, spec.loraSha256 ?? ''))) return null;
    }
    return this.files(spec);
  }

  private files(spec: ModelSpec): ModelFiles {
    return { modelPath: this.o.store.path(spec.file), loraPath: spec.loraFile !== undefined ? this.o.store.path(spec.loraFile) : null };
  }

  async download(spec: ModelSpec, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    const { store } = this.o;
    if (!hasVerifiedDigest(spec)) throw new DownloadError('unsupported', NO_DIGEST_MESSAGE);
    await store.ensureDir();
    const total = totalSize(spec);
    const free = await store.freeBytes();
    const needed = Math.ceil(1.1 * total);
    if (free !== null && free < needed && !(await this.installed(spec))) {
      throw new DownloadError('no_space', `нужно ${needed} байт, свободно ${free}`);
    }
    await this.fetchFile({ name: spec.file, size: spec.size, sha256: spec.sha256, offset: 0, total }, cancel, onProgress);
    if (spec.loraFile !== undefined) {
      await this.fetchFile({ name: spec.loraFile, size: spec.loraSize ?? 0, sha256: spec.loraSha256 ?? '', offset: spec.size, total }, cancel, onProgress);
    }
    onProgress({ done: total, total, phase: 'done' });
    return this.files(spec);
  }

  async remove(spec: ModelSpec): Promise<void> {
    for (const f of [spec.file, spec.loraFile]) {
      if (f === undefined) continue;
      await this.inTurn(f, async () => {
        for (const n of [f, part(f), marker(f)]) await this.o.store.delete(n);
      });
    }
  }

  private inTurn<T>(name: string, job: () => Promise<T>): Promise<T> {
    const before = this.turns.get(name) ?? Promise.resolve();
    const run = before.then(job, job);
    const settled = run.catch(() => undefined);
    this.turns.set(name, settled);
    void settled.then(() => {
      if (this.turns.get(name) === settled) this.turns.delete(name);
    });
    return run;
  }

  private fetchFile(job: FileJob, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<void> {
    return this.inTurn(job.name, () => this.fetchOne(job, cancel, onProgress));
  }

  private allowed(url: URL): 'ok' | 'scheme' | 'host' {
    const { hosts } = this.o;
    const plain = hosts.plainHttpHosts ?? [];
    if (!(url.protocol === 'https:' || (url.protocol === 'http:' && plain.includes(url.host)))) return 'scheme';
    return hosts.hosts.includes(url.host) || plain.includes(url.host) ? 'ok' : 'host';
  }

  /** GET with redirects followed by hand, each hop held to the host policy. */
  private async get(url: URL, range: number): Promise<Response> {
    let at = url;
    for (let hop = 0; ; hop++) {
      const r = await this.fetchFn(at, { redirect: 'manual', headers: range > 0 ? { range: `bytes=${range}-` } : {} });
      const location = r.headers.get('location');
      // A browser does not show a redirect's target to the page: refused, not followed blindly.
      if (r.type === 'opaqueredirect') throw new DownloadError('http', 'переадресация не принята');
      if (r.status < 300 || r.status >= 400 || location === null) return r;
      await r.body?.cancel();
      const next = new URL(location, at);
      if (hop >= MAX_REDIRECTS || this.allowed(next) !== 'ok') throw new DownloadError('http', `переадресация на ${next.origin} не принята`);
      at = next;
    }
  }

  private async fetchOne(job: FileJob, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<void> {
    const { store, policy } = this.o;
    const { name, size, sha256, offset, total } = job;
    if (await this.checks(name, size, sha256)) return;
    const url = new URL(name, this.o.base);
    const verdict = this.allowed(url);
    if (verdict === 'scheme') throw new DownloadError('insecure_url', 'только https');
    if (verdict === 'host') throw new DownloadError('insecure_url', `чужой адрес ${url.host}`);
    if (!(await policy.isOnWifi())) throw new DownloadError('wifi_required', 'модель качается только по Wi-Fi');

    let have = Math.max(0, await store.length(part(name)));
    if (have > size) {
      await store.delete(part(name));
      have = 0;
    }
    let r = await this.get(url, have);
    if (r.status === 206 && contentRangeStart(r.headers.get('content-range')) !== have) {
      // A range that does not start where the part file ends would corrupt it: start over on purpose.
      await r.body?.cancel();
      await store.delete(part(name));
      have = 0;
      r = await this.get(url, 0);
    }
    if (r.status === 200) have = 0;
    else if (r.status !== 206) {
      await r.body?.cancel();
      throw new DownloadError('http', `код ${r.status}`);
    }

    const hash = await createSHA256();
    hash.init();
    if (have > 0) {
      onProgress({ done: offset, total, phase: 'verify' });
      let read = 0;
      for await (const chunk of store.read(part(name))) {
        const c = chunk.subarray(0, have - read);
        hash.update(c);
        read += c.length;
        if (read >= have) break;
      }
    }
    const sink = await store.openAppend(part(name), have === 0);
    let sinceCheck = 0;
    let failed: DownloadError | null = null;
    const reader = r.body?.getReader();
    try {
      for (;;) {
        if (!reader) break;
        let next: { done: boolean; value?: Uint8Array };
        try {
          next = await reader.read();
        } catch {
          break; // a cut connection: what arrived is kept for the resume
        }
        const { done, value } = next;
        if (done || !value) break;
        if (cancel?.cancelled) {
          failed = new DownloadError('cancelled');
          break;
        }
        if (have + value.length > size) {
          // Nothing past the expected size is written: the whole part is bad and goes.
          failed = new DownloadError('size', 'файл больше ожидаемого');
          break;
        }
        have += value.length;
        hash.update(value);
        await sink.write(value);
        sinceCheck += value.length;
        if (sinceCheck >= this.checkEvery) {
          sinceCheck = 0;
          if (!(await policy.isOnWifi())) {
            failed = new DownloadError('wifi_lost', 'Wi-Fi пропал — докачаем позже');
            break;
          }
        }
        onProgress({ done: offset + have, total, phase: 'download' });
      }
    } finally {
      await reader?.cancel().catch(() => undefined);
      await sink.close();
    }
    if (failed?.code === 'size') await store.delete(part(name));
    if (failed) throw failed;
    if (have < size) throw new DownloadError('http', 'связь оборвалась — докачаем позже');
    if (hash.digest('hex') !== sha256) {
      await store.delete(part(name));
      throw new DownloadError('checksum', 'сумма sha256 не совпала — файл удалён');
    }
    await store.delete(marker(name));
    await store.rename(part(name), name);
    await store.writeText(marker(name), sha256);
  }

  /** Installs the model file from a local file, proving it the same way as a download. */
  async importLocal(spec: ModelSpec, source: ModelFileStore, sourceName: string, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    const { store } = this.o;
    if (!hasVerifiedDigest(spec)) throw new DownloadError('unsupported', NO_DIGEST_MESSAGE);
    const length = await source.length(sourceName);
    if (length !== spec.size) throw new DownloadError('size', `размер файла не совпадает с моделью ${spec.id}`);
    await store.ensureDir();
    return this.inTurn(spec.file, async () => {
      // Hash what is copied, not a first reading of the source, so a file changed in between cannot slip in.
      const hash = await createSHA256();
      hash.init();
      let read = 0;
      const sink = await store.openAppend(part(spec.file), true);
      try {
        for await (const chunk of source.read(sourceName)) {
          hash.update(chunk);
          await sink.write(chunk);
          read += chunk.length;
          onProgress({ done: read, total: length, phase: 'verify' });
        }
      } finally {
        await sink.close();
      }
      if (read !== spec.size || hash.digest('hex') !== spec.sha256) {
        await store.delete(part(spec.file));
        throw new DownloadError('checksum', 'сумма sha256 не совпала — это не та модель');
      }
      await store.delete(marker(spec.file));
      await store.rename(part(spec.file), spec.file);
      await store.writeText(marker(spec.file), spec.sha256);
      onProgress({ done: length, total: length, phase: 'done' });
      const files = await this.installed(spec);
      if (!files) throw new DownloadError('size', 'файл модели не прошёл проверку после копирования');
      return files;
    });
  }
}
