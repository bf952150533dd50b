/**
 * The feed service (paths under /feed/v1/ on the messaging base) and the two
 * identity calls the feed uses for people. The records here are the feed's
 * wire format for the whole app.
 *
 * Every id of a reply goes into later request paths (a post's likes, a
 * photo's bytes), and a post's photo ids are written by its author, not by
 * the server. So ids are held to a strict pattern when read, and percent-
 * encoded again when a path is built: an id like "../../id/v1/me" never
 * makes a viewer's app call another endpoint with the viewer's token.
 */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, seg, type ClientOf } from './endpoint.js';
import { asObject, field, WireError, type JsonObject } from './wire.js';

/** The ids the feed accepts from a reply: post, comment, user and photo ids alike. */
export const feedIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Most photos a post holds; a reply listing more is not a post of this service. */
const maxMedia = 32;

export function isFeedId(value: unknown): value is string {
  return typeof value === 'string' && feedIdPattern.test(value);
}

/** A width and height in pixels; (0, 0) when unknown. */
export interface FeedSize {
  readonly width: number;
  readonly height: number;
}

export interface FeedPost {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
  /** Photo file ids, in order. */
  readonly media: readonly string[];
  readonly createdAt: Date;
  readonly likes: number;
  /** The viewer likes the post. */
  readonly liked: boolean;
  readonly comments: number;
  /** Parallel to `media` by index; may be shorter. */
  readonly mediaSizes: readonly FeedSize[];
  /** The author hides the like count from others. */
  readonly hideLikes: boolean;
  readonly commentsOff: boolean;
}

export interface FeedComment {
  readonly id: string;
  readonly authorId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly likes: number;
  readonly liked: boolean;
  /** The top-level comment it answers; "" for a top-level comment. */
  readonly parentId: string;
}

/** One page of posts; `nextBefore` null ends paging. */
export interface FeedPage {
  readonly items: readonly FeedPost[];
  readonly nextBefore: number | null;
}

/** A person a phone lookup found. */
export interface FeedPerson {
  readonly name: string;
  readonly userId: string;
  readonly username: string;
}

function requiredText(o: JsonObject, key: string, what: string): string {
  const v = field(o, key);
  if (typeof v !== 'string') throw new WireError(`${what} without a text "${key}"`);
  return v;
}

function optionalText(o: JsonObject, key: string, what: string): string {
  const v = field(o, key);
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new WireError(`${what}'s "${key}" is not a text`);
  return v;
}

function count(o: JsonObject, key: string): number {
  const v = field(o, key);
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function time(o: JsonObject, key: string, what: string): Date {
  const v = field(o, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new WireError(`${what} without a time "${key}"`);
  const at = new Date(Math.trunc(v));
  if (!Number.isFinite(at.getTime())) throw new WireError(`${what}'s time is out of range`);
  return at;
}

function sizeOf(value: unknown): FeedSize {
  if (!Array.isArray(value) || value.length !== 2) return { width: 0, height: 0 };
  const side = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  return { width: side(value[0]), height: side(value[1]) };
}

/**
 * A post from its wire object. A missing or wrong-typed required key fails;
 * so does an id (its own, its author's or a photo's) outside the id pattern.
 */
export function feedPostOf(value: unknown): FeedPost {
  const o = asObject(value);
  if (!o) throw new WireError('a post that is not an object');
  const id = requiredText(o, 'id', 'a post');
  const authorId = requiredText(o, 'author_id', 'a post');
  if (!isFeedId(id) || !isFeedId(authorId)) throw new WireError('a post with an id of the wrong form');
  const mediaList = field(o, 'media');
  let media: string[] = [];
  if (mediaList !== undefined) {
    if (!Array.isArray(mediaList) || mediaList.length > maxMedia) throw new WireError('a post whose "media" is not a list of ids');
    if (!mediaList.every(isFeedId)) throw new WireError('a post with a photo id of the wrong form');
    media = [...mediaList];
  }
  const sizesList = field(o, 'media_sizes');
  const mediaSizes = Array.isArray(sizesList) ? sizesList.slice(0, maxMedia).map(sizeOf) : [];
  return Object.freeze({
    id,
    authorId,
    text: optionalText(o, 'text', 'a post'),
    media: Object.freeze(media),
    createdAt: time(o, 'created_at', 'a post'),
    likes: count(o, 'likes'),
    liked: field(o, 'liked') === true,
    comments: count(o, 'comments'),
    mediaSizes: Object.freeze(mediaSizes),
    hideLikes: field(o, 'hide_likes') === true,
    commentsOff: field(o, 'comments_off') === true,
  });
}

/** A copy with only the counts and the viewer's like changed; nothing else of a post changes on the phone. */
export function copyPost(post: FeedPost, change: { readonly comments?: number; readonly liked?: boolean; readonly likes?: number }): FeedPost {
  return Object.freeze({
    ...post,
    comments: change.comments ?? post.comments,
    liked: change.liked ?? post.liked,
    likes: change.likes ?? post.likes,
  });
}

export function feedCommentOf(value: unknown): FeedComment {
  const o = asObject(value);
  if (!o) throw new WireError('a comment that is not an object');
  const id = requiredText(o, 'id', 'a comment');
  const authorId = requiredText(o, 'author_id', 'a comment');
  const parentId = optionalText(o, 'parent_id', 'a comment');
  if (!isFeedId(id) || !isFeedId(authorId) || (parentId !== '' && !isFeedId(parentId))) throw new WireError('a comment with an id of the wrong form');
  return Object.freeze({
    id,
    authorId,
    text: optionalText(o, 'text', 'a comment'),
    createdAt: time(o, 'created_at', 'a comment'),
    likes: count(o, 'likes'),
    liked: field(o, 'liked') === true,
    parentId,
  });
}

export function copyComment(comment: FeedComment, liked: boolean, likes: number): FeedComment {
  return Object.freeze({ ...comment, liked, likes });
}

function itemsOf(reply: JsonObject, what: string): readonly unknown[] {
  const v = field(reply, 'items');
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new WireError(`${what}'s "items" is not a list`);
  return v;
}

/**
 * A page of posts. A reply of the wrong form (items no list, an entry that is
 * not a post) fails as a whole; a post whose ids break the id pattern is left
 * out, so one hostile author cannot take the page from everyone.
 */
export function feedPageOf(reply: JsonObject): FeedPage {
  const items: FeedPost[] = [];
  for (const entry of itemsOf(reply, 'a page')) {
    const o = asObject(entry);
    if (!o) throw new WireError('a page entry that is not an object');
    if (!hasSafeIds(o)) continue;
    items.push(feedPostOf(o));
  }
  const next = field(reply, 'next_before');
  return { items, nextBefore: typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : null };
}

/** Whether the ids a post carries (when they are texts at all) keep to the id pattern. */
function hasSafeIds(o: JsonObject): boolean {
  for (const key of ['id', 'author_id']) {
    const v = field(o, key);
    if (typeof v === 'string' && !isFeedId(v)) return false;
  }
  const media = field(o, 'media');
  return !Array.isArray(media) || media.every((m) => typeof m !== 'string' || isFeedId(m));
}

/** The comments of a reply; a comment whose ids break the pattern is left out. */
export function feedCommentsOf(reply: JsonObject): FeedComment[] {
  const out: FeedComment[] = [];
  for (const entry of itemsOf(reply, 'the comments')) {
    const o = asObject(entry);
    if (!o) throw new WireError('a comment entry that is not an object');
    const id = field(o, 'id');
    const author = field(o, 'author_id');
    const parent = field(o, 'parent_id');
    if ((typeof id === 'string' && !isFeedId(id)) || (typeof author === 'string' && !isFeedId(author))) continue;
    if (typeof parent === 'string' && parent !== '' && !isFeedId(parent)) continue;
    out.push(feedCommentOf(o));
  }
  return out;
}

/** Names by user id from a profiles reply; an item without a text user id fails the reply. */
export function feedNamesOf(reply: JsonObject): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of itemsOf(reply, 'the profiles')) {
    const o = asObject(entry);
    if (!o) throw new WireError('a profile entry that is not an object');
    const userId = requiredText(o, 'user_id', 'a profile');
    const name = field(o, 'name');
    out.set(userId, typeof name === 'string' ? name : '');
  }
  return out;
}

export function feedPersonOf(reply: JsonObject): FeedPerson {
  const userId = requiredText(reply, 'user_id', 'a looked-up person');
  const name = field(reply, 'name');
  const username = field(reply, 'username');
  return { userId, name: typeof name === 'string' ? name : '', username: typeof username === 'string' ? username : '' };
}

/** Keys of a settings change; only the ones given are sent. */
export interface FeedSettings {
  readonly hideLikes?: boolean;
  readonly commentsOff?: boolean;
}

/** What a first page brings: the parsed page and the reply it came from (for the offline copy). */
export interface FeedPageReply {
  readonly page: FeedPage;
  readonly reply: JsonObject;
}

const post = (postId: string) => `/feed/v1/posts/${seg(postId)}`;

/** The feed service on the messaging base. */
export const feedMethods = {
  posts: endpoint({
    verb: 'GET',
    path: (before: number | null) => (before === null ? '/feed/v1/posts' : `/feed/v1/posts?before=${seg(String(Math.trunc(before)))}`),
    // Parsed before the caller sees it, so only a reply that reads is ever kept offline.
    decode: (reply): FeedPageReply => ({ page: feedPageOf(reply), reply }),
  }),
  publish: endpoint({
    verb: 'POST',
    path: (_text: string, _media: readonly string[], _sizes: readonly (readonly [number, number])[]) => '/feed/v1/posts',
    body: (text: string, media: readonly string[], sizes: readonly (readonly [number, number])[]) => ({
      text,
      media: [...media],
      media_sizes: sizes.map(([w, h]) => [w, h]),
    }),
    decode: (reply) => feedPostOf(reply),
  }),
  like: endpoint({ verb: 'PUT', path: (postId: string) => `${post(postId)}/like`, decode: nothing }),
  unlike: endpoint({ verb: 'DELETE', path: (postId: string) => `${post(postId)}/like`, decode: nothing }),
  likeComment: endpoint({ verb: 'PUT', path: (commentId: string) => `/feed/v1/comments/${seg(commentId)}/like`, decode: nothing }),
  unlikeComment: endpoint({ verb: 'DELETE', path: (commentId: string) => `/feed/v1/comments/${seg(commentId)}/like`, decode: nothing }),
  comments: endpoint({ verb: 'GET', path: (postId: string) => `${post(postId)}/comments`, decode: feedCommentsOf }),
  comment: endpoint({
    verb: 'POST',
    path: (postId: string, _text: string, _parentId: string | null) => `${post(postId)}/comments`,
    body: (_postId: string, text: string, parentId: string | null) => (parentId === null ? { text } : { text, parent_id: parentId }),
    decode: (reply) => feedCommentOf(reply),
  }),
  delete: endpoint({ verb: 'DELETE', path: (postId: string) => post(postId), decode: nothing }),
  settings: endpoint({
    verb: 'PATCH',
    path: (postId: string, _settings: FeedSettings) => post(postId),
    body: (_postId: string, s: FeedSettings) => ({
      ...(s.hideLikes === undefined ? {} : { hide_likes: s.hideLikes }),
      ...(s.commentsOff === undefined ? {} : { comments_off: s.commentsOff }),
    }),
    decode: (reply) => feedPostOf(reply),
  }),
};

/** The identity calls the feed makes on the main API base. */
export const feedPeopleMethods = {
  names: endpoint({
    verb: 'POST',
    path: (_ids: readonly string[]) => '/id/v1/users/profiles',
    body: (ids: readonly string[]) => ({ ids: ids.slice(0, 100) }),
    decode: feedNamesOf,
  }),
  lookup: endpoint({
    verb: 'POST',
    path: (_phone: string) => '/id/v1/contacts/lookup',
    body: (phone: string) => ({ phone }),
    decode: feedPersonOf,
  }),
};

export type FeedClient = ClientOf<typeof feedMethods>;
export type FeedPeopleClient = ClientOf<typeof feedPeopleMethods>;

export function feedClient(messaging: TolvoApi): FeedClient {
  return clientOf(feedMethods, messaging);
}

export function feedPeopleClient(api: TolvoApi): FeedPeopleClient {
  return clientOf(feedPeopleMethods, api);
}

/** The path of a photo's bytes; the id is checked and encoded again here, as it goes into a request. */
export function feedPhotoPath(fileId: string): string {
  if (!isFeedId(fileId)) throw new WireError('a photo id of the wrong form');
  return `/media/v1/files/${seg(fileId)}`;
}
