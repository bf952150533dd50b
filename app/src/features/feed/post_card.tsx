/** One server post in the feed: author, time, text, photos, like and comments. Memoised: a card redraws only when its post or name changes. */
import { Fmt } from '@tolvo/l10n';
import { feedTexts } from '@tolvo/l10n/feed';
import { TolvoCountButton, TolvoIconButton, TolvoLikeButton, bareButton, kitControl, tcVar } from '@tolvo/ui';
import { memo } from 'react';
import { dayLabel } from '../../core/format/format.js';
import { TolvoAvatar } from '@tolvo/ui';
import type { FeedApi, FeedPost } from './feed_api.js';
import { FeedPhotos } from './feed_photos.js';

/** "Today, 14:05": the day of the post against now, then its time. */
export function postTimeLabel(at: Date, now: Date): string {
  return `${dayLabel(at, now)}, ${Fmt.time(at)}`;
}

/** Whether the like count shows: always to the author, to others unless the author hid it. */
export function showsLikeCount(post: FeedPost, mine: boolean): boolean {
  return mine || !post.hideLikes;
}

/** Whether the comments open: comments off with none written leaves nothing to read. */
export function commentsOpen(post: FeedPost): boolean {
  // With comments off and 3 written the thread still opens for reading. With none written it opens
  // only while comments are allowed.
  return !(post.commentsOff && post.comments === 0);
}

/**
 * The callbacks take ids instead of closing over a post, so one object can serve all the cards.
 */
export interface PostActions {
  like(postId: string): void;
  comments(postId: string): void;
  menu(postId: string): void;
  /**
   * The photo is its index within the post, and is left out when the text was tapped.
   */
  open(postId: string, photo?: number): void;
}

export interface PostCardProps {
  readonly api: FeedApi;
  /**
   * Has to be replaced, not changed in place: the memo compares references, so a like written into
   * the same object would not be drawn.
   */
  readonly post: FeedPost;
  readonly name: string;
  /**
   * A finished label, not a Date: equal strings compare as equal, while a new Date on each render
   * would redraw the card.
   */
  readonly time: string;
  /**
   * On the card this decides only whether a hidden like count is still shown; the menu button is
   * there for everyone.
   */
  readonly mine: boolean;
  /**
   * Must stay the same object between renders of the list, or the memo finds a changed prop and
   * redraws every card.
   */
  readonly actions: PostActions;
}

export const PostCard = memo(function PostCard({ api, post, name, time, mine, actions }: PostCardProps) {
  const t = feedTexts();
  // Long text is cut after eight lines, and a tap on it opens the whole post. An empty text or an
  // empty photo list leaves no element, so the grid adds no gap for it. When the comments cannot
  // open, the count button gets no onTap at all but still shows its number.
  return (
    <article
      data-testid={`post-${post.id}`}
      aria-label={name}
      style={{ background: tcVar('card'), border: `1px solid ${tcVar('hairline')}`, borderRadius: 22, padding: '12px 12px 4px', margin: '0 12px 12px', display: 'grid', gap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TolvoAvatar id={post.authorId} name={name} size={36} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15.5, fontWeight: 600, color: tcVar('ink'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
          <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{time}</div>
        </div>
        <TolvoIconButton testId={`post-menu-${post.id}`} icon="dots-h" label={t.postMenu} onTap={() => actions.menu(post.id)} />
      </div>
      {post.text !== '' && (
        <button
          type="button"
          className={kitControl}
          data-testid={`post-open-${post.id}`}
          onClick={() => actions.open(post.id)}
          style={{
            ...bareButton,
            textAlign: 'left',
            fontSize: 15.5,
            lineHeight: 1.4,
            color: tcVar('ink'),
            display: '-webkit-box',
            WebkitLineClamp: 8,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            cursor: 'pointer',
          }}
        >
          {post.text}
        </button>
      )}
      {post.media.length > 0 && <FeedPhotos api={api} post={post} onTap={(i) => actions.open(post.id, i)} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <TolvoLikeButton
          testId={`like-${post.id}`}
          liked={post.liked}
          count={post.likes}
          showCount={showsLikeCount(post, mine)}
          semanticLabel={t.like}
          onTap={() => actions.like(post.id)}
        />
        <TolvoCountButton
          testId={`comments-${post.id}`}
          icon="comment"
          count={post.comments}
          semanticLabel={t.comments}
          {...(commentsOpen(post) ? { onTap: () => actions.comments(post.id) } : {})}
        />
      </div>
    </article>
  );
});
