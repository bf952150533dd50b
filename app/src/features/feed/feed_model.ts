/**
 * The server feed's state: the shown posts, paging, author names, likes and
 * the changes the post screen, the menu and the comments make. Plain
 * TypeScript, tested under Node.
 *
 * Loads overlap (a pull to refresh while "Show more" runs, a refresh after a
 * publish): each carries the generation of the first-page load it belongs
 * to, and a result older than the latest first-page load is dropped, so a
 * late first page never wipes pages loaded after it. Pages merge without
 * duplicate ids (the first copy stays): new posts shift the paging, and two
 * cards with one key would take each other's likes.
 */
import { ApiException } from '@tolvo/messaging';
import { feedTexts } from '@tolvo/l10n/feed';
import { ViewModel } from '../../core/view_model.js';
import { copyPost, type FeedApi, type FeedPage, type FeedPost } from './feed_api.js';
import { LikeQueue } from './like_queue.js';

export interface FeedSnapshot {
  readonly items: readonly FeedPost[];
  readonly nextBefore: number | null;
  /** Until the first load ends (cached page, fresh page or failure). */
  readonly loading: boolean;
  /** The last load failed while nothing was shown. */
  readonly failed: boolean;
  /** "Show more" is on its way. */
  readonly loadingMore: boolean;
  /** Grows whenever names resolve, so cards redraw with them. */
  readonly namesVersion: number;
}

export interface FeedPeople {
  /** Saved contacts (their names win over the service's). */
  contacts(): readonly { readonly userId: string; readonly name: string }[];
  me(): { readonly id: string; readonly name: string };
}

export interface FeedModelOptions {
  readonly api: FeedApi;
  readonly people: FeedPeople;
  readonly notice: (text: string) => void;
  /** Failures that are not the service's answers (a reply of the wrong form), for the crash log. */
  readonly report?: (error: unknown) => void;
}

/** Keeps the first post of each id, in order. */
export function mergePages(old: readonly FeedPost[], page: readonly FeedPost[]): FeedPost[] {
  const seen = new Set<string>();
  const out: FeedPost[] = [];
  for (const list of [old, page]) {
    for (const p of list) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

export class FeedModel extends ViewModel<FeedSnapshot> {
  readonly #api: FeedApi;
  readonly #people: FeedPeople;
  readonly #notice: (text: string) => void;
  readonly #report: (error: unknown) => void;
  readonly #names = new Map<string, string>();
  readonly #likes: LikeQueue;
  /** Generation of the latest first-page load. */
  #generation = 0;
  #more = false;
  /** Counts older pages applied, so a first page knows whether pages came after it started. */
  #olderApplied = 0;
  #open = true;

  constructor(options: FeedModelOptions) {
    super({ items: [], nextBefore: null, loading: true, failed: false, loadingMore: false, namesVersion: 0 });
    this.#api = options.api;
    this.#people = options.people;
    this.#notice = options.notice;
    this.#report = options.report ?? (() => undefined);
    this.#likes = new LikeQueue({
      send: (id, on) => this.#api.like(id, on),
      show: (id, state) => this.replaceWhere(id, (p) => copyPost(p, state)),
      failed: (_id, error) => {
        if (!this.#open) return;
        if (error instanceof ApiException) this.#notice(error.message);
        else this.#report(error);
      },
    });
    this.own(() => (this.#open = false));
  }

  get api(): FeedApi {
    return this.#api;
  }

  /** The display name of a user: the resolved one, or "Someone on Tolvo". */
  nameOf = (userId: string): string => {
    const n = this.#names.get(userId);
    return n === undefined || n === '' ? feedTexts().someone : n;
  };

  /**
   * Makes the names of the authors of `items` known (contacts first, then the
   * own name, then the service). Of the service's reply only the ids asked
   * for are taken, and never over a saved contact's or the own name, so a
   * reply cannot rename anyone the phone already knows.
   */
  resolveNames = async (items: readonly { readonly authorId: string }[]): Promise<void> => {
    const known = new Set<string>();
    for (const c of this.#people.contacts()) {
      if (c.name === '') continue;
      this.#names.set(c.userId, c.name);
      known.add(c.userId);
    }
    const me = this.#people.me();
    this.#names.set(me.id, me.name);
    known.add(me.id);
    const missing = [...new Set(items.map((i) => i.authorId))].filter((id) => !this.#names.has(id));
    if (missing.length > 0) {
      const asked = new Set(missing);
      try {
        for (const [id, name] of await this.#api.names(missing)) if (asked.has(id) && !known.has(id)) this.#names.set(id, name);
      } catch (e) {
        // Silent: those authors keep the fallback name until a later resolution.
        if (!(e instanceof ApiException)) this.#report(e);
      }
    }
    if (this.#open) this.#patch({ namesVersion: this.snapshot.namesVersion + 1 });
  };

  /** The first page (at the start, on a pull to refresh, after a publish), or with `more` the next older one. */
  async load(more = false): Promise<void> {
    if (more) return this.#loadMore();
    const generation = ++this.#generation;
    const olderBefore = this.#olderApplied;
    if (this.snapshot.items.length === 0) {
      const cached = await this.#api.cachedPosts();
      if (cached && cached.items.length > 0 && this.#open && this.snapshot.items.length === 0 && generation === this.#generation) {
        await this.resolveNames(cached.items);
        if (this.#open && this.snapshot.items.length === 0 && generation === this.#generation) {
          this.#patch({ items: cached.items, nextBefore: cached.nextBefore, loading: false });
        }
      }
    }
    let page: FeedPage;
    try {
      page = await this.#api.posts();
      await this.resolveNames(page.items);
    } catch (e) {
      this.#failed(e, generation);
      return;
    }
    if (!this.#open || generation !== this.#generation) return;
    if (this.#olderApplied !== olderBefore) {
      // Older pages arrived while this one was on its way: it goes on top of them, and paging goes on from them.
      this.#patch({ items: mergePages(page.items, this.snapshot.items), loading: false, failed: false });
      return;
    }
    this.#patch({ items: mergePages([], page.items), nextBefore: page.nextBefore, loading: false, failed: false });
  }

  async #loadMore(): Promise<void> {
    const before = this.snapshot.nextBefore;
    if (this.#more || before === null) return;
    const generation = this.#generation;
    this.#more = true;
    this.#patch({ loadingMore: true });
    try {
      const page = await this.#api.posts(before);
      await this.resolveNames(page.items);
      // A first page that came since replaced the list this page would extend.
      if (!this.#open || generation !== this.#generation) return;
      this.#olderApplied++;
      this.#patch({ items: mergePages(this.snapshot.items, page.items), nextBefore: page.nextBefore, failed: false });
    } catch (e) {
      if (!(e instanceof ApiException)) this.#report(e);
      else if (this.#open) this.#notice(e.message);
    } finally {
      this.#more = false;
      if (this.#open) this.#patch({ loadingMore: false });
    }
  }

  #failed(e: unknown, generation: number): void {
    if (!(e instanceof ApiException)) this.#report(e);
    if (!this.#open || generation !== this.#generation) return;
    // Also a reply of the wrong form ends the spinner in a visible state.
    this.#patch({ loading: false, failed: this.snapshot.items.length === 0 });
  }

  /** A tap on a card's heart. */
  like(postId: string): void {
    const p = this.snapshot.items.find((x) => x.id === postId);
    if (p) this.#likes.toggle(postId, p);
  }

  /** Puts `post` in place of the entry with its id; nothing when it is gone. */
  replace(post: FeedPost): void {
    this.replaceWhere(post.id, () => post);
  }

  setComments(postId: string, count: number): void {
    this.replaceWhere(postId, (p) => copyPost(p, { comments: count }));
  }

  replaceWhere(postId: string, change: (p: FeedPost) => FeedPost): void {
    if (!this.#open) return;
    const items = this.snapshot.items;
    const i = items.findIndex((x) => x.id === postId);
    if (i < 0) return;
    const next = [...items];
    next[i] = change(items[i]!);
    this.#patch({ items: next });
  }

  /** Deletes after the caller's confirmation; the card goes only once the service confirmed. */
  async delete(postId: string): Promise<boolean> {
    try {
      await this.#api.delete(postId);
    } catch (e) {
      if (e instanceof ApiException) {
        if (this.#open) this.#notice(e.message);
        return false;
      }
      this.#report(e);
      return false;
    }
    if (this.#open) this.#patch({ items: this.snapshot.items.filter((p) => p.id !== postId) });
    return true;
  }

  #patch(change: Partial<FeedSnapshot>): void {
    this.set({ ...this.snapshot, ...change });
  }
}
