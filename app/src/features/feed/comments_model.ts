/**
 * The comments of one post: two-level threads, replies, likes and a send that
 * shows at once and is then confirmed or withdrawn. Plain TypeScript.
 *
 * A failed load is an error with a retry, never "No comments yet": the reader
 * must not think there are none. The field stays usable meanwhile.
 */
import { ApiException } from '@tolvo/messaging';
import { feedTexts } from '@tolvo/l10n/feed';
import { ViewModel } from '../../core/view_model.js';
import { copyComment, type FeedApi, type FeedComment, type FeedPost } from './feed_api.js';
import { LikeQueue } from './like_queue.js';

export const commentMaxLength = 1000;

export interface CommentsSnapshot {
  /** Null while loading or after a failed load. */
  readonly comments: readonly FeedComment[] | null;
  readonly loadFailed: boolean;
  readonly count: number;
  readonly target: FeedComment | null;
  readonly expanded: ReadonlySet<string>;
  readonly sending: boolean;
  readonly text: string;
  readonly namesVersion: number;
}

/** One top-level comment and its replies, in list order. */
export interface CommentThread {
  readonly comment: FeedComment;
  readonly replies: readonly FeedComment[];
}

/**
 * The threads of a list: top-level comments in order, each with the comments
 * that name it as parent. A comment whose parent is a reply, or is not in the
 * list, is not shown. Linear in the list.
 */
export function threadsOf(comments: readonly FeedComment[]): CommentThread[] {
  const replies = new Map<string, FeedComment[]>();
  const top: FeedComment[] = [];
  for (const c of comments) {
    if (c.parentId === '') {
      top.push(c);
      continue;
    }
    const list = replies.get(c.parentId);
    if (list) list.push(c);
    else replies.set(c.parentId, [c]);
  }
  return top.map((comment) => ({ comment, replies: replies.get(comment.id) ?? [] }));
}

/** The user text for a failed comment send, by the first rule that holds. */
export function commentErrorText(e: ApiException): string {
  const t = feedTexts();
  if (e.statusCode === 403) return t.commentsOffNote;
  if (e.code === 'bad_parent') return t.badParent;
  if (e.code === 'bad_comment') return t.badComment;
  if (e.statusCode === 404) return t.postGone;
  if (e.statusCode === 0) return e.message;
  return t.notSent;
}

export interface CommentsModelOptions {
  readonly api: FeedApi;
  readonly post: FeedPost;
  readonly myId: string;
  readonly nameOf: (userId: string) => string;
  readonly resolveNames: (items: readonly FeedComment[]) => Promise<void>;
  readonly onCount: (count: number) => void;
  readonly notice: (text: string) => void;
  readonly now?: () => Date;
  readonly report?: (error: unknown) => void;
}

export class CommentsModel extends ViewModel<CommentsSnapshot> {
  readonly #o: CommentsModelOptions;
  readonly #likes: LikeQueue;
  #open = true;
  #pendingSeq = 0;

  constructor(options: CommentsModelOptions) {
    super({
      comments: null,
      loadFailed: false,
      count: options.post.comments,
      target: null,
      expanded: new Set(),
      sending: false,
      text: '',
      namesVersion: 0,
    });
    this.#o = options;
    this.#likes = new LikeQueue({
      send: (id, on) => this.#o.api.likeComment(id, on),
      show: (id, state) => this.#replace(id, (c) => copyComment(c, state.liked, state.likes)),
      // Silent: the heart goes back to what the server holds.
      failed: (_id, e) => {
        if (!(e instanceof ApiException)) this.#o.report?.(e);
      },
    });
    this.own(() => (this.#open = false));
  }

  get post(): FeedPost {
    return this.#o.post;
  }

  nameOf(userId: string): string {
    return this.#o.nameOf(userId);
  }

  async load(): Promise<void> {
    this.#patch({ loadFailed: false });
    let comments: FeedComment[];
    try {
      comments = await this.#o.api.comments(this.#o.post.id);
      await this.#o.resolveNames(comments);
    } catch (e) {
      if (!(e instanceof ApiException)) this.#o.report?.(e);
      if (this.#open) this.#patch({ loadFailed: true });
      return;
    }
    if (!this.#open) return;
    // Comments sent while the list loaded stay at its end.
    const pending = (this.snapshot.comments ?? []).filter((c) => !comments.some((x) => x.id === c.id));
    this.#patch({ comments: [...comments, ...pending], namesVersion: this.snapshot.namesVersion + 1 });
  }

  setText(text: string): void {
    this.#patch({ text: text.slice(0, commentMaxLength) });
  }

  toggleThread(id: string): void {
    const expanded = new Set(this.snapshot.expanded);
    if (!expanded.delete(id)) expanded.add(id);
    this.#patch({ expanded });
  }

  /** Starts a reply: an answer to a reply is filed under its top-level comment, the field naming the tapped author. */
  reply(comment: FeedComment): void {
    let target = comment;
    if (comment.parentId !== '') target = this.snapshot.comments?.find((c) => c.id === comment.parentId) ?? comment;
    this.#patch({ target, text: `@${this.#o.nameOf(comment.authorId)} ` });
  }

  cancelReply(): void {
    this.#patch({ target: null, text: '' });
  }

  like(comment: FeedComment): void {
    // A comment the server has not confirmed has no id there yet.
    if (comment.id.startsWith('pending-')) return;
    this.#likes.toggle(comment.id, comment);
  }

  async send(): Promise<void> {
    const text = this.snapshot.text.trim();
    if (text === '' || this.snapshot.sending) return;
    const target = this.snapshot.target;
    const parentId = target === null ? '' : target.parentId !== '' ? target.parentId : target.id;
    const now = this.#o.now?.() ?? new Date();
    const pending: FeedComment = Object.freeze({
      id: `pending-${now.getTime() * 1000 + (this.#pendingSeq++ % 1000)}`,
      authorId: this.#o.myId,
      text,
      createdAt: now,
      likes: 0,
      liked: false,
      parentId,
    });
    const expanded = new Set(this.snapshot.expanded);
    if (parentId !== '') expanded.add(parentId);
    const count = this.snapshot.count + 1;
    this.#patch({ text: '', sending: true, comments: [...(this.snapshot.comments ?? []), pending], expanded, target: null, count });
    this.#o.onCount(count);
    let sent: FeedComment;
    try {
      sent = await this.#o.api.comment(this.#o.post.id, text, parentId === '' ? null : parentId);
    } catch (e) {
      if (!this.#open) return;
      const back = this.snapshot.count - 1;
      const badParent = e instanceof ApiException && e.code === 'bad_parent';
      this.#patch({
        comments: (this.snapshot.comments ?? []).filter((c) => c.id !== pending.id),
        count: back,
        sending: false,
        target: badParent ? null : target,
        text: this.snapshot.text === '' ? text : this.snapshot.text,
      });
      this.#o.onCount(back);
      if (e instanceof ApiException) this.#o.notice(commentErrorText(e));
      else {
        this.#o.report?.(e);
        this.#o.notice(feedTexts().notSent);
      }
      return;
    }
    if (!this.#open) return;
    const shown = new Set(this.snapshot.expanded);
    if (sent.parentId !== '') shown.add(sent.parentId);
    this.#patch({ comments: (this.snapshot.comments ?? []).map((c) => (c.id === pending.id ? sent : c)), expanded: shown, sending: false });
  }

  #replace(id: string, change: (c: FeedComment) => FeedComment): void {
    if (!this.#open) return;
    const list = this.snapshot.comments;
    if (!list) return;
    this.#patch({ comments: list.map((c) => (c.id === id ? change(c) : c)) });
  }

  #patch(change: Partial<CommentsSnapshot>): void {
    this.set({ ...this.snapshot, ...change });
  }
}
