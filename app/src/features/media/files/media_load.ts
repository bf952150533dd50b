/*
 * Loading one received file for the viewer, with progress, cancel and
 * resume; the temporary media folder's measure and clear; and the media
 * features' one-time flags. Loading never throws: it ends in a phase with a
 * text fit to show. A load that is cancelled, fails, or is sent more bytes
 * than the file has leaves nothing in the media cache.
 */
import { L10n } from '@tolvo/l10n';
import { ApiException, BytesBuilder, type FileRef } from '@tolvo/messaging';
import type { MediaCache } from '../../../core/files/media_cache.js';
import { provider } from '../../../core/providers/container.js';
import { DeclaredSizeOverrun, downloadDeclared } from './declared_download.js';
import type { MediaDownloads } from './media_cache.js';
import { browserMediaTemp } from './media_temp_platform.js';
import type { MediaTemp } from './media_temp.js';

export type LoadPhase = 'idle' | 'loading' | 'done' | 'failed';

export interface MediaLoadPorts {
  /** None when not signed in or without a server. */
  readonly media: MediaDownloads | null;
  readonly cache: Pick<MediaCache, 'get' | 'put'>;
}

/** Thrown when a download ends with another length than the file's size. */
class Overrun extends Error {}

export class MediaLoad {
  phase: LoadPhase = 'idle';
  bytes: Uint8Array | null = null;
  received = 0;
  err = '';
  #cancel = false;
  #disposed = false;
  #resume = new BytesBuilder();
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly file: FileRef,
    private readonly ports: MediaLoadPorts,
  ) {
    const cached = ports.cache.get(file.id);
    if (cached !== null) {
      this.bytes = cached;
      this.phase = 'done';
    }
  }

  get progress(): number {
    if (this.file.size < 1) return 0;
    return Math.min(Math.max(this.received / this.file.size, 0), 1);
  }

  listen(f: () => void): () => void {
    this.#listeners.add(f);
    return () => this.#listeners.delete(f);
  }

  private notify(): void {
    if (this.#disposed) return;
    for (const f of this.#listeners) f();
  }

  private set(phase: LoadPhase, err = ''): void {
    this.phase = phase;
    this.err = err;
    this.notify();
  }

  async start(): Promise<void> {
    if (this.phase === 'loading' || this.phase === 'done') return;
    const s = L10n.current;
    const { media, cache } = this.ports;
    if (media === null) return this.set('failed', s.mlOffline);
    this.#cancel = false;
    this.received = this.#resume.length;
    this.set('loading');
    try {
      // Cut off as soon as the server sends more than the file's size.
      const bytes = await downloadDeclared(media, this.file, {
        resume: this.#resume,
        onProgress: (n: number) => {
          this.received = n;
          this.notify();
        },
        cancelled: () => this.#cancel || this.#disposed,
      });
      if (bytes.length !== this.file.size) throw new Overrun();
      if (this.file.kind === 'photo') cache.put(this.file.id, bytes);
      this.bytes = bytes;
      this.#resume = new BytesBuilder();
      this.set('done');
    } catch (e) {
      if (e instanceof DeclaredSizeOverrun || e instanceof Overrun) {
        // What came is not this file: nothing of it is kept, and a retry starts over.
        this.#resume = new BytesBuilder();
        this.received = 0;
        this.set('failed', s.mlDropped);
      } else if (e instanceof ApiException && e.code === 'cancelled') this.set('idle');
      else if (e instanceof ApiException && e.statusCode === 404) this.set('failed', s.mlGone);
      else if (e instanceof ApiException) this.set('failed', e.message);
      else this.set('failed', s.mlDropped);
    }
  }

  cancel(): void {
    this.#cancel = true;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** The temporary media folder of this platform. */
export const mediaTempProvider = provider<MediaTemp>(() => browserMediaTemp(), { name: 'mediaTempProvider' });

export function clearMediaTemp(temp: MediaTemp): Promise<void> {
  return temp.clear();
}

export function mediaTempBytes(temp: MediaTemp): Promise<number> {
  return temp.bytes();
}

/** Where the one-time flags are kept; a failing store leaves them in memory until the app restarts. */
export interface FlagStore {
  get(key: string): unknown;
  set(key: string, value: boolean): Promise<void> | void;
}

/** The media features' one-time flags, stored as "media.<name>". */
export class MediaPrefs {
  readonly #memory = new Map<string, boolean>();

  constructor(private readonly store: FlagStore | null) {}

  flag(name: string): boolean {
    let stored: unknown;
    try {
      stored = this.store?.get(`media.${name}`);
    } catch {
      stored = undefined;
    }
    if (typeof stored === 'boolean') return stored;
    return this.#memory.get(name) === true;
  }

  async setFlag(name: string): Promise<void> {
    this.#memory.set(name, true);
    try {
      await this.store?.set(`media.${name}`, true);
    } catch {
      // The flag holds in memory for this run.
    }
  }
}
