/**
 * The app's own update: read the manifest, compare version codes, download
 * the package while checking its size and SHA-256, hand it to the host's
 * installer. DOM-free; the host, the memo, the update folder and the HTTP
 * client come in from outside.
 */
import type { HttpClient, HttpResponse } from '@tolvo/crypto';
import { ValueNotifier } from '../value_notifier.js';
import { Sha256 } from './sha256.js';
import { parseUpdateManifest, type UpdateInfo } from './update_manifest.js';

export type UpdateFail = 'network' | 'damaged' | 'signature' | 'other';

/** Nothing known yet. */
export type UpdateIdle = { readonly kind: 'idle' };
/** A check the user started is running. */
export type UpdateChecking = { readonly kind: 'checking' };
/** The server has nothing newer. */
export type UpdateUpToDate = { readonly kind: 'upToDate' };
/** A newer version is offered. */
export type UpdateAvailable = { readonly kind: 'available'; readonly info: UpdateInfo };
/** The package is downloading: `received` bytes so far. */
export type UpdateDownloading = { readonly kind: 'downloading'; readonly info: UpdateInfo; readonly received: number };
/** The verified package is on disk. */
export type UpdateReady = { readonly kind: 'ready'; readonly info: UpdateInfo; readonly path: string; readonly needsPermission: boolean };
/** The last step failed. */
export type UpdateFailed = { readonly kind: 'failed'; readonly info: UpdateInfo | null; readonly reason: UpdateFail };

export type UpdateState = UpdateIdle | UpdateChecking | UpdateUpToDate | UpdateAvailable | UpdateDownloading | UpdateReady | UpdateFailed;

export type InstallResult = 'started' | 'needPermission' | 'badSignature' | 'badPackage' | 'notNewer' | 'error';

/** The share of a download that arrived, 0..1. */
export function downloadPart(received: number, size: number): number {
  if (size < 1) return 0;
  return Math.min(1, Math.max(0, received / size));
}

/** The update information a state carries, if any. */
export function updateInfoOf(s: UpdateState): UpdateInfo | null {
  switch (s.kind) {
    case 'available':
    case 'downloading':
    case 'ready':
      return s.info;
    case 'failed':
      return s.info;
    default:
      return null;
  }
}

export interface UpdatePlatform {
  versionCode(): Promise<number | null>;
  canInstall(): Promise<boolean>;
  install(path: string): Promise<InstallResult>;
  openInstallSettings(): Promise<void>;
}

/** When the manifest was last fetched, and its text when it parsed. */
export interface UpdateMemo {
  read(): Promise<{ readonly checkedAt: number | null; readonly json: string | null }>;
  remember(checkedAt: number, json: string | null): Promise<void>;
}

export interface UpdateSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The update folder: the package and its partial download, nothing else. */
export interface UpdateFiles {
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** The SHA-256 of a file's content in lower-case hex, or null when it cannot be read. */
  sha256Of(name: string): Promise<string | null>;
  /** Opens a file for writing, emptied first. */
  create(name: string): Promise<UpdateSink>;
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  path(name: string): string;
}

export interface UpdaterTimeouts {
  readonly manifestMs: number;
  readonly headMs: number;
  readonly stallMs: number;
}

export const defaultUpdaterTimeouts: UpdaterTimeouts = { manifestMs: 20_000, headMs: 30_000, stallMs: 60_000 };

export interface AppUpdaterDeps {
  readonly manifestUrl: string | null;
  readonly platform: UpdatePlatform;
  readonly memo: UpdateMemo;
  readonly files: () => Promise<UpdateFiles>;
  /** A fresh client for an address; closed after each use. */
  readonly http: (url: string) => HttpClient;
  readonly now: () => number;
  readonly timeouts?: UpdaterTimeouts;
}

/** Between two network checks that nobody asked for. */
export const recheckAfterMs = 21_600_000;
/** A progress report at most this often. */
export const progressStepBytes = 262_144;
/** A manifest is a few hundred bytes; more than this is not one. */
export const maxManifestBytes = 65_536;

class Damaged extends Error {}
class Stalled extends Error {}
class BadReply extends Error {}

/** Failures of the program itself, which must surface instead of reading as a network problem. */
const isBug = (e: unknown) => e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError;

/** Reads a body chunk by chunk; a pause longer than `stallMs` cancels it. */
async function* chunks(res: HttpResponse, stallMs: number): AsyncGenerator<Uint8Array> {
  const it = res.body[Symbol.asyncIterator]();
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stall = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        res.cancel();
        reject(new Stalled('no bytes for too long'));
      }, stallMs);
    });
    try {
      const r = await Promise.race([it.next(), stall]);
      if (r.done) return;
      yield r.value;
    } finally {
      clearTimeout(timer);
    }
  }
}

export class AppUpdater {
  readonly state = new ValueNotifier<UpdateState>({ kind: 'idle' });
  private busy = false;
  private readonly timeouts: UpdaterTimeouts;

  constructor(private readonly deps: AppUpdaterDeps) {
    this.timeouts = deps.timeouts ?? defaultUpdaterTimeouts;
  }

  private set(s: UpdateState): void {
    this.state.value = s;
  }

  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    const url = this.deps.manifestUrl;
    const kind = this.state.value.kind;
    if (url === null || this.busy || kind === 'downloading' || kind === 'ready') return;
    const installed = await this.deps.platform.versionCode();
    if (installed === null || this.busy) return;
    const now = this.deps.now();
    if (!force) {
      const memo = await this.deps.memo.read();
      if (memo.checkedAt !== null && memo.checkedAt <= now && now - memo.checkedAt < recheckAfterMs) {
        const info = memo.json === null ? null : parseUpdateManifest(memo.json, url);
        if (info !== null && info.versionCode > installed) this.set({ kind: 'available', info });
        return;
      }
    }
    this.busy = true;
    if (force) this.set({ kind: 'checking' });
    try {
      const got = await this.fetchManifest(url);
      if (got === null) {
        await this.deps.memo.remember(now, null);
        this.set({ kind: 'upToDate' });
        return;
      }
      const info = parseUpdateManifest(got, url);
      await this.deps.memo.remember(now, info === null ? null : got);
      if (info === null) {
        // A manifest that breaks the rules says nothing about being up to date.
        this.set(force ? { kind: 'failed', info: null, reason: 'other' } : { kind: 'idle' });
      } else {
        this.set(info.versionCode > installed ? { kind: 'available', info } : { kind: 'upToDate' });
      }
    } catch (e) {
      if (isBug(e)) throw e;
      this.set(force ? { kind: 'failed', info: null, reason: 'network' } : { kind: 'idle' });
    } finally {
      this.busy = false;
    }
  }

  /** The manifest's text, or null for a 404; throws for every other failure. */
  private async fetchManifest(url: string): Promise<string | null> {
    const client = this.deps.http(url);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeouts.manifestMs);
    try {
      const res = await client.send({ method: 'GET', url: new URL(url), headers: [['Cache-Control', 'no-cache']], signal: abort.signal });
      if (res.status === 404) {
        res.cancel();
        return null;
      }
      if (res.status !== 200) {
        res.cancel();
        throw new BadReply(`status ${res.status}`);
      }
      const parts: Uint8Array[] = [];
      let n = 0;
      for await (const chunk of res.body) {
        n += chunk.length;
        if (n > maxManifestBytes) {
          res.cancel();
          throw new BadReply('manifest too long');
        }
        parts.push(chunk);
      }
      const all = new Uint8Array(n);
      let at = 0;
      for (const p of parts) {
        all.set(p, at);
        at += p.length;
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(all);
      } catch {
        throw new BadReply('not UTF-8');
      }
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }

  async download(): Promise<void> {
    const s = this.state.value;
    const info = s.kind === 'available' || s.kind === 'failed' ? s.info : null;
    if (info === null || this.busy) return;
    this.busy = true;
    const target = info.fileName;
    const part = `${target}.part`;
    let files: UpdateFiles | null = null;
    let client: HttpClient | null = null;
    try {
      files = await this.deps.files();
      for (const name of await files.list()) if (name !== target && name !== part) await files.remove(name);
      const have = (await files.exists(target)) && (await files.sha256Of(target)) === info.sha256;
      if (!have) {
        this.set({ kind: 'downloading', info, received: 0 });
        client = this.deps.http(info.url);
        await this.fetchPackage(client, info, files, part);
        if (await files.exists(target)) await files.remove(target);
        await files.rename(part, target);
      }
    } catch (e) {
      await this.cleanUp(files, e instanceof Damaged ? [part, target] : [part]);
      this.busy = false;
      if (isBug(e)) throw e;
      this.set({ kind: 'failed', info, reason: e instanceof Damaged ? 'damaged' : 'network' });
      return;
    } finally {
      client?.close();
    }
    this.set({ kind: 'ready', info, path: files.path(target), needsPermission: false });
    this.busy = false;
    await this.install();
  }

  private async cleanUp(files: UpdateFiles | null, names: readonly string[]): Promise<void> {
    for (const name of names) {
      try {
        if (files && (await files.exists(name))) await files.remove(name);
      } catch {
        // A file that cannot be removed now is removed by the next download.
      }
    }
  }

  private async fetchPackage(client: HttpClient, info: UpdateInfo, files: UpdateFiles, part: string): Promise<void> {
    const abort = new AbortController();
    const head = setTimeout(() => abort.abort(), this.timeouts.headMs);
    let res: HttpResponse;
    try {
      res = await client.send({ method: 'GET', url: new URL(info.url), headers: [], signal: abort.signal });
    } finally {
      clearTimeout(head);
    }
    if (res.status !== 200) {
      res.cancel();
      throw new BadReply(`status ${res.status}`);
    }
    const sink = await files.create(part);
    const hash = new Sha256();
    let received = 0;
    let reported = 0;
    try {
      for await (const chunk of chunks(res, this.timeouts.stallMs)) {
        if (received + chunk.length > info.size) {
          // Not one byte past the declared size reaches the disk.
          res.cancel();
          throw new Damaged('longer than declared');
        }
        received += chunk.length;
        await sink.write(chunk);
        hash.update(chunk);
        if (received - reported >= progressStepBytes || received === info.size) {
          reported = received;
          this.set({ kind: 'downloading', info, received });
        }
      }
    } finally {
      await sink.close();
    }
    if (received !== info.size || hash.hex() !== info.sha256) throw new Damaged('size or digest differs');
  }

  async install(): Promise<void> {
    const s = this.state.value;
    if (s.kind !== 'ready') return;
    if (!(await this.deps.platform.canInstall())) {
      this.set({ ...s, needsPermission: true });
      return;
    }
    const result = await this.deps.platform.install(s.path);
    switch (result) {
      case 'started':
        return this.set({ ...s, needsPermission: false });
      case 'needPermission':
        return this.set({ ...s, needsPermission: true });
      case 'badSignature':
      case 'badPackage':
        try {
          const files = await this.deps.files();
          if (await files.exists(s.info.fileName)) await files.remove(s.info.fileName);
        } catch {
          // Removed by the next download at the latest.
        }
        return this.set({ kind: 'failed', info: s.info, reason: 'signature' });
      case 'notNewer':
        return this.set({ kind: 'upToDate' });
      default:
        return this.set({ kind: 'failed', info: s.info, reason: 'other' });
    }
  }

  openInstallSettings(): Promise<void> {
    return this.deps.platform.openInstallSettings();
  }
}
