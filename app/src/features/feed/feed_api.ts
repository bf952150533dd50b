/**
 * The feed's one client: posts, likes, comments, photos, author names and
 * the phone lookup, over the messaging base (feed calls and photo bytes), the
 * main base (people) and the media service (uploads).
 */
import { ApiException, type MediaApi, type TolvoApi } from '@tolvo/messaging';
import {
  feedClient,
  feedPageOf,
  feedPeopleClient,
  feedPhotoPath,
  type FeedClient,
  type FeedComment,
  type FeedPage,
  type FeedPeopleClient,
  type FeedPerson,
  type FeedPost,
  type FeedSettings,
  type FeedSize,
} from '../../core/net/clients/feed_client.js';
import { asObject } from '../../core/net/clients/wire.js';
import { provider } from '../../core/providers/container.js';
import { apiProvider, mediaApiProvider, messagingApiProvider } from '../../core/providers/services.js';
import { OfflineCache } from '../../core/storage/offline_cache.js';

export type { FeedComment, FeedPage, FeedPerson, FeedPost, FeedSettings, FeedSize };
export { copyComment, copyPost, feedCommentOf, feedIdPattern, feedPageOf, feedPostOf, isFeedId } from '../../core/net/clients/feed_client.js';

/** A photo to publish: its file name and its (already re-encoded) bytes. */
export interface FeedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Where the first page is kept for an offline start. */
export interface FeedOfflineStore {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<boolean>;
}

const offlineName = 'feed';

export interface FeedApiOptions {
  readonly offline?: FeedOfflineStore;
  /** The pause before an upload's one retry; 400 ms. */
  readonly retryDelayMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A publish that failed after some photos were uploaded: their ids, for a retry that skips them. */
export class PublishProgress {
  /** File id by photo, for the photos uploaded so far (same order as the photos given). */
  readonly uploaded = new Map<FeedPhoto, string>();
}

export class FeedApi {
  readonly messaging: TolvoApi;
  readonly api: TolvoApi;
  readonly media: MediaApi;
  readonly #feed: FeedClient;
  readonly #people: FeedPeopleClient;
  readonly #offline: FeedOfflineStore;
  readonly #retryDelayMs: number;
  readonly #sleep: (ms: number) => Promise<void>;

  constructor(messaging: TolvoApi, api: TolvoApi, media: MediaApi, options: FeedApiOptions = {}) {
    this.messaging = messaging;
    this.api = api;
    this.media = media;
    this.#feed = feedClient(messaging);
    this.#people = feedPeopleClient(api);
    this.#offline = options.offline ?? OfflineCache;
    this.#retryDelayMs = options.retryDelayMs ?? 400;
    this.#sleep = options.sleep ?? wait;
  }

  /**
   * A page of posts: the first one without `before`. The first page is kept
   * offline only once it parsed, so a reply of the wrong form never replaces
   * the last good copy.
   */
  async posts(before: number | null = null): Promise<FeedPage> {
    const { page, reply } = await this.#feed.posts(before);
    if (before === null) void this.#offline.write(offlineName, reply).catch(() => false);
    return page;
  }

  /** The offline copy of the first page; null when there is none or it does not read. Never fails. */
  async cachedPosts(): Promise<FeedPage | null> {
    try {
      const o = asObject(await this.#offline.read(offlineName));
      return o === null ? null : feedPageOf(o);
    } catch {
      return null;
    }
  }

  /**
   * Uploads the photos one after another (one retry each after a "network"
   * failure), then posts. With `progress`, photos it already holds ids for are
   * not uploaded again, and each new upload is recorded there, so a retry of
   * a failed publish in the same composer sends only what is missing.
   */
  async publish(text: string, photos: readonly FeedPhoto[], sizes: readonly FeedSize[] = [], progress?: PublishProgress): Promise<FeedPost> {
    const ids: string[] = [];
    for (const photo of photos) {
      const known = progress?.uploaded.get(photo);
      if (known !== undefined) {
        ids.push(known);
        continue;
      }
      const ref = await this.#onceMore(() => this.media.upload(photo.bytes, photo.name, { kind: 'photo' }));
      progress?.uploaded.set(photo, ref.id);
      ids.push(ref.id);
    }
    const mediaSizes = ids.map((_, i): [number, number] => {
      const s = sizes[i];
      return s === undefined ? [0, 0] : [s.width, s.height];
    });
    return this.#feed.publish(text, ids, mediaSizes);
  }

  like(postId: string, on: boolean): Promise<void> {
    return on ? this.#feed.like(postId) : this.#feed.unlike(postId);
  }

  likeComment(commentId: string, on: boolean): Promise<void> {
    return on ? this.#feed.likeComment(commentId) : this.#feed.unlikeComment(commentId);
  }

  comments(postId: string): Promise<FeedComment[]> {
    return this.#feed.comments(postId);
  }

  comment(postId: string, text: string, parentId: string | null = null): Promise<FeedComment> {
    return this.#feed.comment(postId, text, parentId);
  }

  delete(postId: string): Promise<void> {
    return this.#feed.delete(postId);
  }

  settings(postId: string, settings: FeedSettings): Promise<FeedPost> {
    return this.#feed.settings(postId, settings);
  }

  /** A photo's bytes; an id outside the id pattern is refused before any request. */
  async photo(fileId: string): Promise<Uint8Array> {
    return this.messaging.getBytes(feedPhotoPath(fileId));
  }

  /** Names of the first 100 of `ids`; none asked for, none sent. */
  async names(ids: readonly string[]): Promise<Map<string, string>> {
    if (ids.length === 0) return new Map();
    return this.#people.names(ids.slice(0, 100));
  }

  /** The user with that number (as `normalizePhone` gives it); null when there is none. */
  async lookup(phone: string): Promise<FeedPerson | null> {
    try {
      return await this.#people.lookup(phone);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
  }

  async #onceMore<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      if (!(e instanceof ApiException) || e.code !== 'network') throw e;
      await this.#sleep(this.#retryDelayMs);
      return action();
    }
  }
}

/** The feed client while someone is signed in to a configured server; null otherwise (the tab shows its demo). */
export const feedApiProvider = provider<FeedApi | null>(
  (ref) => {
    const messaging = ref.watch(messagingApiProvider);
    const api = ref.watch(apiProvider);
    const media = ref.watch(mediaApiProvider);
    return messaging === null || api === null || media === null ? null : new FeedApi(messaging, api, media);
  },
  { name: 'feedApiProvider' },
);

/**
 * A typed number in the international form "+" and digits, or null when it
 * is no usable phone number. Linear: a few passes over the text.
 */
export function normalizePhone(input: string): string | null {
  let s = input.slice(0, 256).replace(/[^0-9+]/g, '');
  const last = s.lastIndexOf('+');
  if (last > 0) s = s.slice(last);
  if (s.startsWith('+')) {
    let digits = s.slice(1).replace(/\+/g, '');
    // A country code typed together with a trunk prefix: "+7 8 912…".
    if (digits.length === 12 && digits[0] === '7' && (digits[1] === '7' || digits[1] === '8')) digits = `7${digits.slice(2)}`;
    return /^[1-9][0-9]{7,14}$/.test(digits) ? `+${digits}` : null;
  }
  if (s.length === 11 && (s[0] === '8' || s[0] === '7')) return `+7${s.slice(1)}`;
  if (s.length === 10 && s[0] === '9') return `+7${s}`;
  return null;
}

/** The display aspect (width over height) of a post photo, within 0.8 .. 1.91; square when a side is unknown. */
export function feedAspect(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1.91, Math.max(0.8, width / height));
}
