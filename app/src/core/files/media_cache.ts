import { Notifier, notifierProvider, type Ref } from '../providers/container.js';
import { meProvider } from '../providers/services.js';

/** The most bytes the cache keeps: older entries go first once a new one would pass it. */
export const mediaCacheLimitBytes = 40 * 1024 * 1024;

export type MediaBytes = ReadonlyMap<string, Uint8Array>;

/**
 * The bytes of media that were just sent or shown, by file id, so bubbles and
 * the viewer need no second download. Insertion-ordered and bounded: a `put`
 * evicts the oldest other entries while the total is over the limit; the
 * entry just put stays even when it alone is larger. Every change publishes a
 * new map, so watchers redraw.
 */
export class MediaCache extends Notifier<MediaBytes> {
  build(ref: Ref): MediaBytes {
    // One account's photos are never shown to the next one on this device.
    ref.watch(meProvider.select((m) => m.id));
    return new Map();
  }

  get(key: string): Uint8Array | null {
    return this.state.get(key) ?? null;
  }

  put(key: string, bytes: Uint8Array): void {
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
