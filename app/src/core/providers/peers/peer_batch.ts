/**
 * Other users' server profiles (display name and photo address) for the
 * whole app: lookups of one moment are collected for 50 ms and sent in
 * requests of at most 100 ids, answers (negative ones too) are kept for
 * 300 s in a bounded cache, a failed request falls back to the last known
 * answer, and the return to the foreground marks every answer stale.
 */
import type { PeerProfile } from '../../net/clients/index.js';
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '../container.js';
import { identityProvider } from '../providers.js';
import { identityClientProvider } from '../services.js';
import { appLifecycleProvider, onResume } from '../../platform/device/app_lifecycle.js';

export type { PeerProfile } from '../../net/clients/index.js';

/** What the batch needs of the identity service: one lookup of up to 100 ids. */
export interface ProfilesLookup {
  profiles(ids: readonly string[]): Promise<ReadonlyMap<string, PeerProfile>>;
}

/** Server user ids; anything else ("tolvo", sample peers, upper case) is nobody the server knows. */
export const peerIdPattern = /^[0-9a-f-]{36}$/;
export const peerTtlMs = 300_000;
export const peerWindowMs = 50;
export const peerChunk = 100;
/** The most ids the cache remembers; the least recently used leave first. */
export const peerCacheLimit = 5_000;

interface Entry {
  readonly value: PeerProfile | null;
  at: number;
}

interface Waiter {
  readonly promise: Promise<PeerProfile | null>;
  readonly resolve: (v: PeerProfile | null) => void;
}

function waiter(): Waiter {
  let resolve!: (v: PeerProfile | null) => void;
  const promise = new Promise<PeerProfile | null>((r) => (resolve = r));
  return { promise, resolve };
}

export class PeerAvatarBatch {
  private readonly cache = new Map<string, Entry>();
  private pending = new Map<string, Waiter>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly api: ProfilesLookup | null,
    private readonly now: () => number = Date.now,
    readonly ttl = peerTtlMs,
  ) {}

  /** The profile of `userId`, or null; never fails. */
  profile(userId: string): Promise<PeerProfile | null> {
    if (this.api === null || this.disposed || !peerIdPattern.test(userId)) return Promise.resolve(null);
    const hit = this.cache.get(userId);
    if (hit !== undefined && this.now() - hit.at < this.ttl) {
      // A read counts as a use: the entry moves to the young end of the cache.
      this.cache.delete(userId);
      this.cache.set(userId, hit);
      return Promise.resolve(hit.value);
    }
    let w = this.pending.get(userId);
    if (w === undefined) {
      w = waiter();
      this.pending.set(userId, w);
    }
    this.timer ??= setTimeout(() => void this._flush(), peerWindowMs);
    return w.promise;
  }

  /** Sends the waiting ids in chunks of 100, one chunk after the other, and answers their waiters. */
  async _flush(): Promise<void> {
    this.timer = null;
    const batch = this.pending;
    this.pending = new Map();
    const ids = [...batch.keys()];
    for (let i = 0; i < ids.length; i += peerChunk) {
      const chunk = ids.slice(i, i + peerChunk);
      if (!this.disposed && this.api !== null) {
        try {
          const got = await this.api.profiles(chunk);
          const at = this.now();
          for (const id of chunk) this.remember(id, { value: got.get(id) ?? null, at });
        } catch {
          // No connection, a refusal or a reply of the wrong form: the last known answers stand.
        }
      }
      for (const id of chunk) batch.get(id)!.resolve(this.cache.get(id)?.value ?? null);
    }
  }

  private remember(id: string, entry: Entry): void {
    this.cache.delete(id);
    this.cache.set(id, entry);
    while (this.cache.size > peerCacheLimit) this.cache.delete(this.cache.keys().next().value!);
  }

  /** Every cached answer is stale: the next lookup asks again and falls back to it on a failure. */
  expire(): void {
    for (const entry of this.cache.values()) entry.at = Number.NEGATIVE_INFINITY;
  }

  /**
   * Stops the timer and answers every lookup still waiting with none, so a
   * caller that awaits a profile (the name sync) never hangs on a batch that
   * was replaced.
   */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const left = this.pending;
    this.pending = new Map();
    for (const w of left.values()) w.resolve(null);
  }

  /** Ids held in the cache (for tests and the benchmark). */
  get cachedCount(): number {
    return this.cache.size;
  }
}

/** One batch per signed-in identity and client; a new one starts with an empty cache. */
export const peerAvatarBatchProvider = provider<PeerAvatarBatch>(
  (ref) => {
    const identity = ref.watch(identityProvider);
    const client = identity === null ? null : ref.watch(identityClientProvider);
    const batch = new PeerAvatarBatch(client);
    ref.onDispose(() => batch.dispose());
    return batch;
  },
  { name: 'peerAvatarBatchProvider' },
);

/** A counter that goes up each time the app returns to the foreground, after the batch was marked stale. */
export class PeerRefresh extends Notifier<number> {
  build(ref: Ref): number {
    ref.onDispose(onResume(ref.watch(appLifecycleProvider), () => this.bump()));
    return 0;
  }

  bump(): void {
    this.ref.read(peerAvatarBatchProvider).expire();
    this.state = this.state + 1;
  }
}

export const peerRefreshProvider = notifierProvider<PeerRefresh, number>(() => new PeerRefresh(), { name: 'peerRefreshProvider' });

/** Another user's server profile, or null; asked again after a return to the foreground or with a new batch. */
export const peerProfileProvider = family((userId: string) =>
  futureProvider<PeerProfile | null>(
    (ref) => {
      ref.watch(peerRefreshProvider);
      return ref.watch(peerAvatarBatchProvider).profile(userId);
    },
    { name: `peerProfileProvider(${userId})` },
  ),
);

/** Another user's photo address as the server gives it, or null. */
export const peerAvatarUrlProvider = family((userId: string) =>
  futureProvider<string | null>(async (ref) => (await ref.watch(peerProfileProvider(userId).future))?.avatarUrl ?? null, {
    name: `peerAvatarUrlProvider(${userId})`,
  }),
);
