/**
 * What the post menu offers and does: its entries for the author and for
 * everyone else, the setting changes, forwarding into a chat and sharing.
 * Plain TypeScript: the sheet that shows the entries is the view's.
 */
import { ApiException, type FileRef } from '@tolvo/messaging';
import { feedTexts } from '@tolvo/l10n/feed';
import type { FeedApi, FeedPost } from './feed_api.js';

export type PostMenuValue = 'likes' | 'comments' | 'forward' | 'share' | 'delete';

export interface PostMenuEntry {
  readonly value: PostMenuValue;
  readonly label: string;
  readonly key: string;
  readonly danger?: boolean;
}

/** The entries, top to bottom: the author's settings, forward and share for everyone, the author's delete. */
export function postMenuEntries(post: FeedPost, mine: boolean): PostMenuEntry[] {
  const t = feedTexts();
  const out: PostMenuEntry[] = [];
  if (mine) {
    out.push({ value: 'likes', label: post.hideLikes ? t.showLikes : t.hideLikes, key: 'post-hide-likes' });
    out.push({ value: 'comments', label: post.commentsOff ? t.commentsOnAction : t.commentsOffAction, key: 'post-comments-off' });
  }
  out.push({ value: 'forward', label: t.forward, key: 'post-forward' });
  out.push({ value: 'share', label: t.share, key: 'post-share' });
  if (mine) out.push({ value: 'delete', label: t.deletePost, key: 'post-delete', danger: true });
  return out;
}

/** The changed post of a settings entry. */
export function applySetting(api: FeedApi, post: FeedPost, value: 'likes' | 'comments'): Promise<FeedPost> {
  return value === 'likes' ? api.settings(post.id, { hideLikes: !post.hideLikes }) : api.settings(post.id, { commentsOff: !post.commentsOff });
}

/** The photo bytes of a post, in order: from the media cache, else fetched (and not kept). */
export async function postPhotoBytes(api: FeedApi, post: FeedPost, cached: (id: string) => Uint8Array | null): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (const id of post.media) out.push(cached(id) ?? (await api.photo(id)));
  return out;
}

/** Where a forwarded post goes: the chat store's two sends. */
export interface ForwardTarget {
  readonly chatId: string;
  readonly title: string;
  send(chatId: string, text: string): Promise<unknown>;
  sendFile(chatId: string, file: FileRef, options?: { caption?: string }): Promise<unknown>;
}

/**
 * Forwards a post: each photo uploaded and sent as "photo_<n>.jpg", the text
 * as the first one's caption, or the text alone. A post with neither says so
 * and sends nothing. The notice text, or the failure's message.
 */
export async function forwardPost(api: FeedApi, post: FeedPost, to: ForwardTarget, cached: (id: string) => Uint8Array | null): Promise<string> {
  const t = feedTexts();
  if (post.media.length === 0 && post.text.trim() === '') return t.nothingToForward;
  try {
    const photos = await postPhotoBytes(api, post, cached);
    for (const [i, bytes] of photos.entries()) {
      const ref = await api.media.upload(bytes, `photo_${i + 1}.jpg`, { kind: 'photo', mime: 'image/jpeg' });
      await to.sendFile(to.chatId, ref, { caption: i === 0 ? post.text : '' });
    }
    if (photos.length === 0) await to.send(to.chatId, post.text);
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  }
  return t.forwardedTo(to.title);
}

/** The phone's share sheet as the menu uses it. */
export interface ShareSheet {
  share(name: string, bytes: Uint8Array, mime: string, text?: string): Promise<boolean>;
  shareText(text: string): Promise<boolean>;
}

/**
 * Shares the text, or the first photo with the text beside it. Null when the
 * sheet was shown; otherwise the note to show ("Couldn't share" where the
 * platform has no share sheet, as on a desktop browser, or a fetch's message).
 */
export async function sharePost(api: FeedApi, post: FeedPost, sheet: ShareSheet, cached: (id: string) => Uint8Array | null): Promise<string | null> {
  let shown: boolean;
  try {
    if (post.media.length === 0) shown = await sheet.shareText(post.text);
    else {
      const first = cached(post.media[0]!) ?? (await api.photo(post.media[0]!));
      shown = await sheet.share('photo.jpg', first, 'image/jpeg', post.text === '' ? undefined : post.text);
    }
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    shown = false;
  }
  return shown ? null : feedTexts().shareFailed;
}
