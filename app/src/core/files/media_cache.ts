import { Notifier, notifierProvider } from '../providers/container.js';

export const mediaCacheLimitBytes = 41_943_040;

/**
 * The bytes of media just sent or shown, so a viewer need not download them
 * again. At most 40 MiB after a put, oldest first out; an entry larger than
 * that alone is kept until the next put.
 */
export class MediaCache extends Notifier<ReadonlyMap<string, Uint8Array>> {
  build(): ReadonlyMap<string, Uint8Array> {
    return new Map();
  }

  put(key: string, bytes: Uint8Array): void {
    const next = new Map(this.state);
    next.set(key, bytes);
    let sum = 0;
    for (const v of next.values()) sum += v.length;
    for (const [k, v] of next) {
      if (sum <= mediaCacheLimitBytes) break;
      if (k === key) continue;
      next.delete(k);
      sum -= v.length;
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

export const mediaCacheProvider = notifierProvider<MediaCache, ReadonlyMap<string, Uint8Array>>(() => new MediaCache(), {
  name: 'mediaCacheProvider',
});
