/**
 * The full page of one post over the tab: author, time, text, photos, like
 * and comments, and the comments below. Its result is the post as it stands
 * (likes, count, settings), or "delete" when the author chose to delete it.
 */
import { feedTexts } from '@tolvo/l10n/feed';
import { ApiException, FileRef } from '@tolvo/messaging';
import type { ViewerItem } from '@tolvo/ui';
import { PageLayer, TolvoCountButton, TolvoIconButton, TolvoLikeButton, TolvoModalFocus, tcVar } from '@tolvo/ui';
import { useRef, useState } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { clockProvider } from '../../core/providers/root_providers.js';
import { externalAppsProvider, MediaViewer, pickChatToForward } from '../media/index.js';
import { TolvoAvatar } from '@tolvo/ui';
import { FeedCommentsPanel } from './comments_panel.js';
import { copyPost, type FeedApi, type FeedComment, type FeedPost } from './feed_api.js';
import { FeedPhotos } from './feed_photos.js';
import { LikeQueue } from './like_queue.js';
import { postTimeLabel } from './post_card.js';
import { showPostMenu } from './post_menu.js';

/**
 * A post goes back to the caller to replace its entry in the list. 'delete' carries no id and
 * nothing has been deleted yet: the caller must remember which post was open and run the
 * confirmation and the deletion itself.
 */
export type FeedPostScreenResult = FeedPost | 'delete';

/**
 * The viewer's items of a post's photos: one per photo id, with the post's
 * text and author; null when an id is not one a file reference holds (the
 * photo then stays in the post only).
 */
export function postViewerItems(post: FeedPost, authorName: string, sizeOf: (id: string) => number): ViewerItem[] | null {
  // The whole list is built or none of it: one id that makes FileRef throw ends the map, so three
  // photos with one such id give null, not two items. A returned list therefore has the same
  // length and order as post.media, and a photo's index is valid in both.
  try {
    return post.media.map((id) => ({
      file: new FileRef({ id, name: 'photo.jpg', size: sizeOf(id), mime: 'image/jpeg', kind: 'photo' }),
      caption: post.text,
      author: authorName,
      sentAt: post.createdAt,
      chatId: '',
      messageId: '',
      authorId: '',
      received: false,
    }));
  } catch {
    return null;
  }
}

export interface FeedPostScreenProps {
  readonly ctx: ScreenContext;
  readonly api: FeedApi;
  readonly post: FeedPost;
  readonly authorName: string;
  readonly myId: string;
  readonly nameOf: (userId: string) => string;
  readonly resolveNames: (items: readonly FeedComment[]) => Promise<void>;
  readonly onClose: (result: FeedPostScreenResult) => void;
}

export function FeedPostScreen({ ctx, api, post: given, authorName, myId, nameOf, resolveNames, onClose }: FeedPostScreenProps) {
  const t = feedTexts();
  // The prop only seeds the state. A later value of the prop is ignored until the screen is
  // mounted anew, so likes, counts and settings changed here stay here until onClose hands them
  // back.
  const [post, setPost] = useState(given);
  const [viewing, setViewing] = useState<number | null>(null);
  // Rewritten on each render, so a handler made in an earlier render still reads the newest post
  // when it runs.
  const latest = useRef(post);
  latest.current = post;
  const field = useRef<HTMLInputElement>(null);
  // The initializer form keeps one queue for as long as the screen is mounted; a queue built on
  // each render would drop whatever the previous one still held. It also means that send keeps
  // using the api of the first render.
  const [likes] = useState(
    () =>
      new LikeQueue({
        send: (id, on) => api.like(id, on),
        // The updater form matters because this closure is made once: it patches the post as it is
        // now, where a captured post would bring back an old comment count or old settings.
        show: (_id, s) => setPost((p) => copyPost(p, s)),
        // Silent on this page: the heart goes back to what the server holds.
        failed: () => undefined,
      }),
  );
  const mine = post.authorId === myId;
  const close = () => onClose(latest.current);
  const surface = useRef<HTMLDivElement>(null);
  // The menu answers in two ways: a chosen delete comes through the callback, a changed post
  // through the promise. The flag carries the first until the promise has settled, and
  // latest.current gives the menu the post with the likes made on this page.
  const menu = async () => {
    let deleting = false;
    const changed = await showPostMenu(ctx, api, latest.current, mine, () => (deleting = true));
    // The user may have left while the menu was open. Without this check a late answer would close
    // or change a screen that is no longer shown.
    if (!ctx.shown()) return;
    // Delete wins over a change, and the screen closes before the caller asks for confirmation.
    if (deleting) onClose('delete');
    else if (changed) setPost(changed);
  };
  // The clock is read, not watched, so the time label moves on only when something else renders
  // the screen.
  const now = ctx.ref.read(clockProvider)();
  // Built here but drawn by the comments panel, which gets it as a prop; its handlers still work
  // on this component's state. With hideLikes set, the number of likes is shown to the author
  // alone. With commentsOff set, the comment button gets no onTap, so it never tries to focus the
  // field.
  const header = (
    <div data-testid="post-full" style={{ padding: '12px 16px 0', display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TolvoAvatar id={post.authorId} name={authorName} size={40} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 500, color: tcVar('ink') }}>{authorName}</div>
          <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{postTimeLabel(post.createdAt, now)}</div>
        </div>
      </div>
      {post.text !== '' && <div style={{ fontSize: 17, lineHeight: 1.45, color: tcVar('ink'), userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{post.text}</div>}
      {post.media.length > 0 && <FeedPhotos api={api} post={post} onTap={(i) => setViewing(i)} />}
      <div style={{ display: 'flex', gap: 4 }}>
        <TolvoLikeButton testId="post-like" liked={post.liked} count={post.likes} showCount={!post.hideLikes || mine} semanticLabel={t.like} onTap={() => likes.toggle(post.id, latest.current)} />
        <TolvoCountButton
          testId="post-comments"
          icon="comment"
          count={post.comments}
          semanticLabel={t.comments}
          {...(post.commentsOff ? {} : { onTap: () => field.current?.focus() })}
        />
      </div>
      <div style={{ height: 1, background: tcVar('line') }} />
    </div>
  );
  // The panel's key contains commentsOff, so a switch in the menu (panel-false to panel-true)
  // mounts a fresh panel and drops the state of the old one. The panel reports its count through
  // onCount, which patches the post, so the header and the result of close agree with it.
  return (
    <PageLayer>
      <TolvoModalFocus surface={surface} onEscape={close}>
        <div
          ref={surface}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={t.postTitle}
          data-testid="post-screen"
          style={{ position: 'fixed', inset: 0, zIndex: 40, background: tcVar('bg'), display: 'flex', flexDirection: 'column', paddingTop: 'var(--safe-top, 0px)' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px', flexShrink: 0 }}>
            <TolvoIconButton testId="post-back" icon="back" label={t.back} onTap={close} />
            <h1 style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: tcVar('ink') }}>{t.postTitle}</h1>
            <TolvoIconButton testId="post-menu" icon="dots-h" label={t.postMenu} onTap={() => void menu().catch((e: unknown) => e instanceof ApiException && ctx.overlays.notice(e.message))} />
          </div>
          <div style={{ flex: 1, minHeight: 0, paddingBottom: 'var(--safe-bottom, 0px)' }}>
            <FeedCommentsPanel
              key={`panel-${post.commentsOff}`}
              ctx={ctx}
              api={api}
              post={post}
              myId={myId}
              nameOf={nameOf}
              resolveNames={resolveNames}
              onCount={(n) => setPost((p) => copyPost(p, { comments: n }))}
              header={header}
              fieldRef={field}
            />
          </div>
        </div>
      </TolvoModalFocus>
      {viewing !== null && <PostPhotos ctx={ctx} post={post} authorName={authorName} index={viewing} onClose={() => setViewing(null)} />}
    </PageLayer>
  );
}

/** The post's photos in the app's full-screen viewer, from the media cache the photo block filled. */
function PostPhotos({ ctx, post, authorName, index, onClose }: { ctx: ScreenContext; post: FeedPost; authorName: string; index: number; onClose: () => void }) {
  const cache = ctx.ref.read(mediaCacheProvider.notifier);
  // The size is the byte length of the cached photo, or 0 when the cache has no entry for the id.
  const items = postViewerItems(post, authorName, (id) => cache.get(id)?.length ?? 0);
  // Besides skipping an empty viewer, this keeps items.length - 1 below from becoming -1.
  if (items === null || items.length === 0) return null;
  // The index is held inside the list: 5 with two items becomes 1. The chat picker gets this
  // screen's context with the viewer's own sheets put in, and the messaging service is awaited
  // only when a file is sent.
  return (
    <MediaViewer
      items={items}
      index={Math.min(index, items.length - 1)}
      ports={{ media: null, cache }}
      apps={ctx.ref.read(externalAppsProvider)}
      pickChat={(exclude, sheets) => pickChatToForward({ ...ctx, sheets }, { exclude })}
      sendFile={async (chatId, file) => (await ctx.ref.read(localMessagingProvider.future)).sendFile(chatId, file)}
      onClose={onClose}
      now={() => ctx.ref.read(clockProvider)()}
    />
  );
}
