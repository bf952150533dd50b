import type { HttpRequest, Reply } from '../http/server.node.js';
import { KeptRows, keptSnapshot, listField, type KeptFields, type KeptModule } from './kept_rows.js';

/*
 * The feed service as the app server keeps it, on the same origin and
 * sessions: posts newest first, paged by "before" (the creation time of the
 * last post of the page before), comments in two levels, likes of posts and
 * comments, the author's settings and deletes. Every signed-in user sees
 * every post (the test server has no follows). A gate a server sets can
 * answer a route in its place, later, or with the page shifted.
 */

type Json = Record<string, unknown>;

/**
 * Asked before each answer of a route with what the route would answer; `answer(shift)` repeats
 * `shift` posts written since the page before at the top of the page, as a service paging by
 * offset does. Gives the reply to send instead, or null to send the route's own.
 */
export type FeedGate = (route: FeedRoute, answer: (shift?: number) => Reply) => Reply | null | Promise<Reply | null>;

/** The routes of the feed, as its gate names them. */
export type FeedRoute = 'posts' | 'publish' | 'like' | 'comments' | 'comment' | 'settings' | 'delete';

interface Post {
  id: string;
  authorId: string;
  text: string;
  media: string[];
  mediaSizes: [number, number][];
  createdAt: number;
  likes: Set<string>;
  hideLikes: boolean;
  commentsOff: boolean;
}

interface Comment {
  id: string;
  postId: string;
  authorId: string;
  text: string;
  parentId: string;
  createdAt: number;
  likes: Set<string>;
}

const errorReply = (status: number, code: string): Reply => ({ status, body: { error: { code, message: code } } });
const objectOf = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

export interface FeedRoutesOptions {
  /** Posts per page unless "limit" asks otherwise; 10. */
  readonly pageSize?: number;
}

export class FeedRoutes implements KeptModule {
  /** Which posts and comments changed since they were last written. */
  readonly kept = new KeptRows();
  private readonly posts: Post[] = [];
  private readonly comments: Comment[] = [];
  /** None by default. */
  gate: FeedGate | null = null;
  private readonly pageSize: number;
  private seq = 0;
  private clock = Date.now();

  constructor(options: FeedRoutesOptions = {}) {
    this.pageSize = options.pageSize ?? 10;
  }

  /** What the service holds, as plain JSON: posts, comments and the id counter (the gate is not kept). */
  snapshot(): Json {
    return keptSnapshot(this.keptFields());
  }

  /** A row per post and per comment; the id counter and the clock whole. */
  keptFields(): KeptFields {
    return {
      posts: listField(this.posts, (p) => ({ ...p, likes: [...p.likes] })),
      comments: listField(this.comments, (c) => ({ ...c, likes: [...c.likes] })),
      seq: { shape: 'whole', value: () => this.seq },
      clock: { shape: 'whole', value: () => this.clock },
    };
  }

  /** A new id of posts and comments, counted once. */
  private nextSeq(): number {
    this.kept.whole('seq');
    return ++this.seq;
  }

  /** Takes back what `snapshot` gave. */
  restore(state: Json): void {
    const list = (v: unknown): Json[] => (Array.isArray(v) ? v.filter((x): x is Json => objectOf(x) !== null) : []);
    const likes = (v: unknown) => new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    this.posts.splice(0, this.posts.length, ...list(state['posts']).map((p) => ({ ...(p as unknown as Post), likes: likes(p['likes']) })));
    this.comments.splice(0, this.comments.length, ...list(state['comments']).map((c) => ({ ...(c as unknown as Comment), likes: likes(c['likes']) })));
    this.seq = typeof state['seq'] === 'number' ? state['seq'] : this.seq;
    this.clock = typeof state['clock'] === 'number' ? state['clock'] : this.clock;
    // What was read is what the file holds.
    this.kept.take();
  }

  /** A post written directly (a fixture), newest so far; its id. */
  addPost(authorId: string, text: string, more: { readonly media?: readonly string[]; readonly sizes?: readonly [number, number][] } = {}): string {
    const post: Post = {
      id: `post-${this.nextSeq()}`,
      authorId,
      text,
      media: [...(more.media ?? [])],
      mediaSizes: [...(more.sizes ?? [])],
      createdAt: this.tick(),
      likes: new Set(),
      hideLikes: false,
      commentsOff: false,
    };
    this.posts.unshift(post);
    this.kept.entry('posts', post.id);
    return post.id;
  }

  /** What the service holds of a post, for a test to check. */
  post(id: string): { readonly likes: number; readonly comments: number; readonly text: string; readonly media: readonly string[] } | null {
    const p = this.posts.find((x) => x.id === id);
    return p ? { likes: p.likes.size, comments: this.comments.filter((c) => c.postId === id).length, text: p.text, media: [...p.media] } : null;
  }

  /** Ids of the posts, newest first. */
  postIds(): string[] {
    return this.posts.map((p) => p.id);
  }

  /** Strictly increasing times: two posts never share a paging key. */
  private tick(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    this.kept.whole('clock');
    return this.clock;
  }

  private wire(p: Post, viewer: string): Json {
    return {
      id: p.id,
      author_id: p.authorId,
      text: p.text,
      media: [...p.media],
      media_sizes: p.mediaSizes.map(([w, h]) => [w, h]),
      created_at: p.createdAt,
      likes: p.likes.size,
      liked: p.likes.has(viewer),
      comments: this.comments.filter((c) => c.postId === p.id).length,
      hide_likes: p.hideLikes,
      comments_off: p.commentsOff,
    };
  }

  private wireComment(c: Comment, viewer: string): Json {
    return { id: c.id, author_id: c.authorId, text: c.text, created_at: c.createdAt, likes: c.likes.size, liked: c.likes.has(viewer), parent_id: c.parentId };
  }

  /** The reply to a request under "/feed/v1/", or null for any other path. */
  async handle(req: HttpRequest, url: URL, userId: string): Promise<Reply | null> {
    const p = url.pathname;
    if (!p.startsWith('/feed/v1/')) return null;
    const m = req.method;
    let route: FeedRoute | null = null;
    let rest: string[] = [];
    try {
      rest = p.slice('/feed/v1/'.length).split('/').map(decodeURIComponent);
    } catch {
      return errorReply(400, 'bad_path');
    }
    const [top, id, sub] = rest;
    if (top === 'posts' && id === undefined) route = m === 'GET' ? 'posts' : m === 'POST' ? 'publish' : null;
    else if (top === 'posts' && sub === undefined) route = m === 'PATCH' ? 'settings' : m === 'DELETE' ? 'delete' : null;
    else if (top === 'posts' && sub === 'like') route = 'like';
    else if (top === 'posts' && sub === 'comments') route = m === 'GET' ? 'comments' : 'comment';
    else if (top === 'comments' && sub === 'like') route = 'like';
    if (route === null || rest.length > 3) return errorReply(404, 'not_found');
    if (id !== undefined && !idPattern.test(id)) return errorReply(404, 'not_found');

    const known = route;
    const answer = (shift = 0): Reply => this.answer(known, req, url, userId, rest, shift);
    return (await this.gate?.(route, answer)) ?? answer();
  }

  /** A route's own answer; `shift` posts written since the page before head the next page. */
  private answer(route: FeedRoute, req: HttpRequest, url: URL, userId: string, rest: readonly string[], shift: number): Reply {
    const m = req.method;
    const [top, id] = rest;
    let body: Json = {};
    if (m === 'POST' || m === 'PATCH') {
      try {
        body = objectOf(req.json()) ?? {};
      } catch {
        return errorReply(400, 'bad_json');
      }
    }
    const post = id === undefined || top !== 'posts' ? undefined : this.posts.find((x) => x.id === id);
    switch (route) {
      case 'posts': {
        const before = url.searchParams.has('before') ? Number(url.searchParams.get('before')) : Number.POSITIVE_INFINITY;
        const author = url.searchParams.get('author');
        const limit = Math.max(1, Math.min(100, Number(url.searchParams.get('limit') ?? this.pageSize) || this.pageSize));
        const older = this.posts.filter((x) => x.createdAt < before && (author === null || x.authorId === author));
        const newer = this.posts.filter((x) => x.createdAt >= before && (author === null || x.authorId === author));
        const page = [...newer.slice(-shift || newer.length), ...older].slice(0, limit);
        const more = older.length > page.length;
        return { body: { items: page.map((x) => this.wire(x, userId)), next_before: more || shift > 0 ? page.at(-1)!.createdAt : null } };
      }
      case 'publish': {
        const text = typeof body['text'] === 'string' ? body['text'] : '';
        const media = Array.isArray(body['media']) ? body['media'] : [];
        const sizes = Array.isArray(body['media_sizes']) ? body['media_sizes'] : [];
        if (text.length > 2000 || media.length > 10 || !media.every((x) => typeof x === 'string' && idPattern.test(x))) return errorReply(400, 'bad_post');
        if (text.trim() === '' && media.length === 0) return errorReply(400, 'bad_post');
        const newId = this.addPost(userId, text, {
          media: media as string[],
          sizes: sizes.map((s): [number, number] => (Array.isArray(s) && s.length === 2 ? [Number(s[0]) || 0, Number(s[1]) || 0] : [0, 0])),
        });
        return { body: this.wire(this.posts.find((x) => x.id === newId)!, userId) };
      }
      case 'like': {
        const target = top === 'posts' ? post : this.comments.find((c) => c.id === id);
        if (!target) return errorReply(404, 'not_found');
        if (m === 'PUT') target.likes.add(userId);
        else if (m === 'DELETE') target.likes.delete(userId);
        else return errorReply(405, 'method');
        this.kept.item(top === 'posts' ? 'posts' : 'comments', target.id);
        return { body: {} };
      }
      case 'comments':
        if (!post) return errorReply(404, 'not_found');
        return { body: { items: this.comments.filter((c) => c.postId === post.id).map((c) => this.wireComment(c, userId)) } };
      case 'comment': {
        if (!post) return errorReply(404, 'not_found');
        if (post.commentsOff) return errorReply(403, 'comments_off');
        const text = typeof body['text'] === 'string' ? body['text'].trim() : '';
        if (text === '' || text.length > 1000) return errorReply(400, 'bad_comment');
        let parentId = typeof body['parent_id'] === 'string' ? body['parent_id'] : '';
        if (parentId !== '') {
          const parent = this.comments.find((c) => c.id === parentId && c.postId === post.id);
          if (!parent) return errorReply(409, 'bad_parent');
          // Two levels: an answer to a reply goes under its top-level comment.
          if (parent.parentId !== '') parentId = parent.parentId;
        }
        const c: Comment = { id: `comment-${this.nextSeq()}`, postId: post.id, authorId: userId, text, parentId, createdAt: this.tick(), likes: new Set() };
        this.comments.push(c);
        this.kept.entry('comments', c.id);
        return { body: this.wireComment(c, userId) };
      }
      case 'settings': {
        if (!post) return errorReply(404, 'not_found');
        if (post.authorId !== userId) return errorReply(403, 'not_author');
        if (typeof body['hide_likes'] === 'boolean') post.hideLikes = body['hide_likes'];
        if (typeof body['comments_off'] === 'boolean') post.commentsOff = body['comments_off'];
        this.kept.item('posts', post.id);
        return { body: this.wire(post, userId) };
      }
      case 'delete': {
        if (!post) return errorReply(404, 'not_found');
        if (post.authorId !== userId) return errorReply(403, 'not_author');
        this.posts.splice(this.posts.indexOf(post), 1);
        this.kept.entry('posts', post.id);
        return { body: {} };
      }
    }
  }
}
