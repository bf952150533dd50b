import { Notifier, notifierProvider, provider, type Ref } from '../providers/container.js';
import { meProvider } from '../providers/services.js';
import { browserOwnFiles } from './files_platform.js';
import type { OwnFiles } from './own_files.js';

/** The signed-in account's sent files on the phone; another account gets a store of its own. */
export const ownFilesProvider = provider<OwnFiles>((ref) => browserOwnFiles(ref.watch(meProvider.select((m) => m.id))), { name: 'ownFilesProvider' });

/** The most bytes the cache keeps: older entries go first once a new one would pass it. */
export const mediaCacheLimitBytes = 40 * 1024 * 1024;

/** How many downloaded ids the cache remembers as not its own. */
const fetchedLimit = 10_000;

export type MediaBytes = ReadonlyMap<string, Uint8Array>;

/**
 * The bytes of media that were just sent or shown, by file id, so bubbles and
 * the viewer need no second download. Insertion-ordered and bounded: a `put`
 * evicts the oldest other entries while the total is over the limit; the
 * entry just put stays even when it alone is larger. Every change publishes a
 * new map, so watchers redraw.
 *
 * Bytes put here that did not come from a download are a file this account
 * sends (photos, voice messages and round videos are put at send time), so
 * they are also kept among the account's sent files, which outlive the page.
 * Downloads say what they brought (`fetched`), and those stay in memory only.
 */
export class MediaCache extends Notifier<MediaBytes> {
  #own: OwnFiles | null = null;
  /** Ids whose bytes came from a download or from the kept files: nothing to keep again. */
  #fetched = new Set<string>();

  build(ref: Ref): MediaBytes {
    // One account's photos are never shown to the next one on this device.
    ref.watch(meProvider.select((m) => m.id));
    this.#own = ref.watch(ownFilesProvider);
    this.#fetched = new Set();
    return new Map();
  }

  /** Marks bytes about to be put as downloaded (or read back from the kept files), not sent from here. */
  fetched(key: string): void {
    this.#fetched.add(key);
    // Bounded: an id forgotten here at worst has its bytes kept once more.
    if (this.#fetched.size > fetchedLimit) this.#fetched.delete(this.#fetched.values().next().value!);
  }

  get(key: string): Uint8Array | null {
    return this.state.get(key) ?? null;
  }

  put(key: string, bytes: Uint8Array): void {
    if (!this.#fetched.has(key) && this.#own !== null) {
      // Fire and forget: a phone without room still shows the file from memory until the page goes.
      const own = this.#own;
      this.fetched(key);
      void own.keep(key, bytes).catch(() => undefined);
    }
    const next = new Map(this.state);
    next.set(key, bytes);
    let total = 0;
    for (const b of next.values()) total += b.length;
    for (const [k, b] of next) {
      if (total <= mediaCacheLimitBytes) break;
      if (k === key) continue;
      next.delete(k);
      total -= b.length;
    }
    this.state = next;
  }

  forget(key: string): void {
    if (!this.state.has(key)) return;
    const next = new Map(this.state);
    next.delete(key);
    this.state = next;
  }

  clear(): void {
    this.state = new Map();
  }
}

export const mediaCacheProvider = notifierProvider<MediaCache, MediaBytes>(() => new MediaCache(), { name: 'mediaCacheProvider' });
