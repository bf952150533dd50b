import { hasVerifiedDigest, isSafeFileName, totalSize, type ModelSpec } from '../catalog/model_spec.js';
import type { FileIdentity, ModelFileStore } from './file_store.js';
import { DownloadError, type CancelToken, type DownloadProgress, type ModelDownloader, type ModelFiles, type NetworkPolicy } from './download.js';

/** A streaming SHA-256; the hasher's code (wasm included) loads with the first file that is hashed, not with the app. */
async function newSha256() {
  const { createSHA256 } = await import('hash-wasm');
  return createSHA256();
}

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
/** The record of the last proof: the digest and the identity the file had when its bytes were hashed. */
const stamp = (f: string): string => `${f}.verified`;
/** Markers and proof records are a line or two; anything longer is not one of ours. */
const SMALL_TEXT_LIMIT = 1024;
/**
 * A file's modification time is as coarse as the file system's clock tick (two seconds on some):
 * a rewrite within that time of the proof could keep the time it had. A proof taken that soon after
 * the last write is taken again at the next check, as a racy one.
 */
const RACY_MS = 2000;

interface ProofStamp {
  readonly sha256: string;
  readonly key: string;
  readonly at: number;
}

function parseStamp(text: string | null): ProofStamp | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof ProofStamp, unknown>>;
    return typeof v.sha256 === 'string' && typeof v.key === 'string' && typeof v.at === 'number' ? { sha256: v.sha256, key: v.key, at: v.at } : null;
  } catch {
    return null;
  }
}

/** Every failure of a download as a `DownloadError`: a file-system or socket error becomes "io". */
function asDownloadError(e: unknown): DownloadError {
  if (e instanceof DownloadError) return e;
  return new DownloadError('io', e instanceof Error ? e.message : String(e));
}

/** Refuses a spec whose files could mean anything but one file inside the models directory. */
export function checkNames(spec: ModelSpec): void {
  for (const f of [spec.file, spec.loraFile]) {
    if (f !== undefined && !isSafeFileName(f)) throw new DownloadError('bad_name', `недопустимое имя файла ${JSON.stringify(f.slice(0, 200))}`);
  }
}
const safeNames = (spec: ModelSpec): boolean => isSafeFileName(spec.file) && (spec.loraFile === undefined || isSafeFileName(spec.loraFile));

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

/**
 * Fetches model files over https into a directory, resuming with Range and proving every byte by SHA-256.
 * A file counts as installed while it keeps the identity it had when its bytes were last hashed; a
 * file changed since is hashed again, and one that fails is deleted.
 */
export class IoModelDownloader implements ModelDownloader {
  private readonly fetchFn: typeof fetch;
  private readonly checkEvery: number;
  /**
   * One writer per part file: a second download of the same file waits for the first, then finds it
   * done or resumes. Within this object by this chain; across objects, tabs and processes by the store's lock.
   */
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(private readonly o: IoDownloaderOptions) {
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.checkEvery = o.checkEvery ?? 8_388_608;
  }

  private async smallText(name: string): Promise<string | null> {
    const n = await this.o.store.length(name);
    return n < 0 || n > SMALL_TEXT_LIMIT ? null : this.o.store.readText(name);
  }

  /** The SHA-256 of the file's bytes on disk, or null when it does not hold exactly `size` of them. */
  private async hashFile(name: string, size: number): Promise<string | null> {
    const { store } = this.o;
    if ((await store.length(name)) !== size) return null;
    const hash = await newSha256();
    hash.init();
    let read = 0;
    for await (const chunk of store.read(name)) {
      read += chunk.length;
      if (read > size) return null;
      hash.update(chunk);
    }
    return read === size ? hash.digest('hex') : null;
  }

  /**
   * The file is there with its marker and still the file that was proven: the same identity as at
   * its last hashing, or else hashed again now. A file whose bytes fail, or whose size is not the
   * spec's, is deleted with its companions: either way it is not the file that was proven.
   */
  private async checks(name: string, size: number, sha256: string): Promise<boolean> {
    const { store } = this.o;
    const id = await store.identity(name);
    if (id === null) return false;
    if (id.size !== size) {
      for (const n of [marker(name), stamp(name), name]) await store.delete(n);
      return false;
    }
    const m = await this.smallText(marker(name));
    if (m === null || m.trim() !== sha256) return false;
    const s = parseStamp(await this.smallText(stamp(name)));
    if (s !== null && s.sha256 === sha256 && s.key === id.key && s.at - id.modifiedMs > RACY_MS) return true;
    return this.proveAs(name, size, sha256, id);
  }

  private async proveAs(name: string, size: number, sha256: string, id: FileIdentity): Promise<boolean> {
    const { store } = this.o;
    const digest = await this.hashFile(name, size);
    // Changed while it was read (a download putting a new file in place, say): judged again next time.
    if ((await store.identity(name))?.key !== id.key) return false;
    if (digest === sha256) {
      await store.writeText(stamp(name), JSON.stringify({ sha256, key: id.key, at: Date.now() }));
      return true;
    }
    for (const n of [marker(name), stamp(name), name]) await store.delete(n);
    return false;
  }

  /**
   * Hashes a file another party put in place (the host's download service) before anything trusts
   * it; on a mismatch it is deleted with its companions.
   */
  async proveFile(name: string, size: number, sha256: string): Promise<boolean> {
    const id = await this.o.store.identity(name);
    if (id === null || id.size !== size) {
      for (const n of [marker(name), stamp(name), name]) await this.o.store.delete(n);
      return false;
    }
    return this.proveAs(name, size, sha256, id);
  }

  async installed(spec: ModelSpec): Promise<ModelFiles | null> {
    if (!hasVerifiedDigest(spec) || !safeNames(spec)) return null;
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
    try {
      return await this.downloadOnce(spec, cancel, onProgress);
    } catch (e) {
      throw asDownloadError(e);
    }
  }

  private async downloadOnce(spec: ModelSpec, cancel: CancelToken | null, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    const { store } = this.o;
    checkNames(spec);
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
    checkNames(spec);
    const { store } = this.o;
    for (const f of [spec.file, spec.loraFile]) {
      if (f === undefined) continue;
      await this.inTurn(f, () =>
        store.exclusive(f, async () => {
          for (const n of [f, part(f), marker(f), stamp(f)]) await store.delete(n);
        }),
      );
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
    return this.inTurn(job.name, () => this.o.store.exclusive(job.name, () => this.fetchOne(job, cancel, onProgress)));
  }

  /**
   * Puts a complete part file in place once the bytes on disk, not only those that arrived, are the
   * file's: another writer or the storage itself may have changed them. The marker and the proof
   * record come last.
   */
  private async install(name: string, size: number, sha256: string, mismatch: string): Promise<void> {
    const { store } = this.o;
    const before = await store.identity(part(name));
    const onDisk = before === null || before.size !== size ? null : await this.hashFile(part(name), size);
    const still = await store.identity(part(name));
    if (onDisk === null || still === null || still.key !== before?.key) {
      await store.delete(part(name));
      throw new DownloadError('size', 'файл на диске не того размера — файл удалён');
    }
    if (onDisk !== sha256) {
      await store.delete(part(name));
      throw new DownloadError('checksum', mismatch);
    }
    await store.delete(marker(name));
    await store.delete(stamp(name));
    await store.rename(part(name), name);
    await store.writeText(marker(name), sha256);
    const placed = await store.identity(name);
    // A move keeps the bytes and their modification time; anything else is proven again at the next check.
    if (placed !== null && placed.size === size && placed.modifiedMs === still.modifiedMs) {
      await store.writeText(stamp(name), JSON.stringify({ sha256, key: placed.key, at: Date.now() }));
    }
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

    const hash = await newSha256();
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
    await this.install(name, size, sha256, 'сумма sha256 не совпала — файл удалён');
  }

  /** Installs the model file from a local file, proving it the same way as a download. */
  async importLocal(spec: ModelSpec, source: ModelFileStore, sourceName: string, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    try {
      return await this.importOnce(spec, source, sourceName, onProgress);
    } catch (e) {
      throw asDownloadError(e);
    }
  }

  private async importOnce(spec: ModelSpec, source: ModelFileStore, sourceName: string, onProgress: (p: DownloadProgress) => void): Promise<ModelFiles> {
    const { store } = this.o;
    checkNames(spec);
    if (!hasVerifiedDigest(spec)) throw new DownloadError('unsupported', NO_DIGEST_MESSAGE);
    const length = await source.length(sourceName);
    if (length !== spec.size) throw new DownloadError('size', `размер файла не совпадает с моделью ${spec.id}`);
    await store.ensureDir();
    return this.inTurn(spec.file, () => store.exclusive(spec.file, async () => {
      // Hash what is copied, not a first reading of the source, so a file changed in between cannot slip in.
      const hash = await newSha256();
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
      await this.install(spec.file, spec.size, spec.sha256, 'сумма sha256 не совпала — это не та модель');
      onProgress({ done: length, total: length, phase: 'done' });
      const files = await this.installed(spec);
      if (!files) throw new DownloadError('size', 'файл модели не прошёл проверку после копирования');
      return files;
    }));
  }
}
