/** The comments of a post: threads, likes, replies and the field; the body of the post screen and of the comments sheet. */
import { feedTexts } from '@tolvo/l10n/feed';
import { KitSpinner, TolvoIconButton, TolvoLineIcon, TolvoTextAction, bareButton, kitControl, tcVar } from '@tolvo/ui';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { listTime } from '../../core/format/format.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clockProvider } from '../../core/providers/root_providers.js';
import { useSnapshot } from '../../core/use_view_model.js';
import { TolvoAvatar } from '@tolvo/ui';
import { commentMaxLength, CommentsModel, threadsOf, type CommentsSnapshot } from './comments_model.js';
import type { FeedApi, FeedComment, FeedPost } from './feed_api.js';

/** From this many rows the list draws only the rows in view. */
const virtualFrom = 60;

export interface FeedCommentsPanelProps {
  readonly ctx: ScreenContext;
  readonly api: FeedApi;
  readonly post: FeedPost;
  readonly myId: string;
  readonly nameOf: (userId: string) => string;
  readonly resolveNames: (items: readonly FeedComment[]) => Promise<void>;
  /**
   * Gets the new total, not the difference; a failed send calls it a second time with the lower
   * number.
   */
  readonly onCount: (count: number) => void;
  /**
   * Drawn inside the scrolling area above the comments, so it scrolls away with them.
   */
  readonly header?: ReactNode;
  readonly fieldRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Threads are flattened into one list of rows, so that the plain and the virtual list can both
 * draw them by index.
 */
type Row =
  | { readonly kind: 'comment'; readonly comment: FeedComment; readonly reply: boolean }
  | { readonly kind: 'toggle'; readonly id: string; readonly open: boolean; readonly count: number };

/**
 * The toggle comes after the replies it controls. With `t1` answered by `r1`, and `t2` without
 * replies, a closed thread gives three rows (`t1`, toggle, `t2`) and an open one four (`t1`, `r1`,
 * toggle, `t2`).
 */
function rowsOf(s: CommentsSnapshot): Row[] {
  const out: Row[] = [];
  for (const th of threadsOf(s.comments ?? [])) {
    out.push({ kind: 'comment', comment: th.comment, reply: false });
    if (th.replies.length === 0) continue;
    const open = s.expanded.has(th.comment.id);
    if (open) for (const r of th.replies) out.push({ kind: 'comment', comment: r, reply: true });
    out.push({ kind: 'toggle', id: th.comment.id, open, count: th.replies.length });
  }
  return out;
}

export function FeedCommentsPanel(props: FeedCommentsPanelProps) {
  const { ctx, api, post, myId, nameOf, resolveNames, onCount, header } = props;
  // The model is built once and would keep the callback of the first render; going through this
  // ref, it reaches the newest one.
  const count = useRef(onCount);
  count.current = onCount;
  // The initializer runs only on mount, so a later change of `api`, `post`, `myId`, `nameOf` or
  // `resolveNames` does not reach the model. Showing another post needs a fresh mount, for example
  // through a different `key`.
  const [model] = useState(
    () =>
      new CommentsModel({
        api,
        post,
        myId,
        nameOf,
        resolveNames,
        onCount: (n) => count.current(n),
        notice: (t) => ctx.overlays.notice(t),
        // A pending comment takes its creation time from the same clock that its time label is
        // measured against.
        now: () => ctx.ref.read(clockProvider)(),
      }),
  );
  // The promise of `load` can be left alone, since a failed request ends up in the snapshot as
  // `loadFailed` and not as a rejection.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const s = useSnapshot(model);
  const t = feedTexts();
  const own = useRef<HTMLInputElement>(null);
  // The panel needs the input itself, to focus it on a reply, so its own ref stands in when the
  // caller passes none.
  const field = props.fieldRef ?? own;
  const rows = useMemo(() => rowsOf(s), [s]);
  // Read once per render, so the rows of one drawing measure their times from the same instant.
  const now = ctx.ref.read(clockProvider)();
  const scroller = useRef<HTMLDivElement>(null);

  let body: ReactNode;
  // The error shows only while there is no list at all; a list already on screen stays there when
  // a later load fails. A retry clears `loadFailed` first, which brings the spinner back.
  if (s.comments === null && s.loadFailed) {
    body = (
      <div data-testid="comments-failed" role="alert" style={{ padding: 24, textAlign: 'center', color: tcVar('inkMuted'), display: 'grid', gap: 8, justifyItems: 'center' }}>
        <span>{t.commentsFailed}</span>
        <TolvoTextAction testId="comments-retry" label={t.retry} onTap={() => void model.load()} />
      </div>
    );
  } else if (s.comments === null) {
    body = (
      <div style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
        <KitSpinner size={24} color={tcVar('inkSoft')} />
      </div>
    );
  } else if (rows.length === 0) {
    // Rows are counted here, not comments, so a list holding only replies to absent parents also
    // lands in this branch.
    body = <div style={{ padding: 24, textAlign: 'center', color: tcVar('inkMuted') }}>{t.noComments}</div>;
  } else {
    body = <CommentRows rows={rows} model={model} now={now} scroller={scroller} field={field} version={s.namesVersion} />;
  }

  // Shared by the Enter key and the button.
  const send = () => void model.send();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <div ref={scroller} data-testid="comments-list" style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {header}
        {body}
      </div>
      {post.commentsOff ? (
        <div data-testid="comments-off-note" style={{ padding: 16, textAlign: 'center', color: tcVar('inkMuted') }}>
          {t.commentsOffNote}
        </div>
      ) : (
        <div style={{ borderTop: `1px solid ${tcVar('line')}`, padding: '6px 8px 8px' }}>
          {s.target && (
            <div data-testid="reply-bar" style={{ display: 'flex', alignItems: 'center', fontSize: 13, color: tcVar('inkMuted'), paddingLeft: 8 }}>
              <span style={{ flex: 1 }}>{t.replyingTo(nameOf(s.target.authorId))}</span>
              <TolvoIconButton testId="reply-cancel" icon="x" size={18} label={t.cancelReply} onTap={() => model.cancelReply()} />
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <input
              ref={field}
              data-testid="comment-text"
              aria-label={t.writeComment}
              placeholder={t.writeComment}
              maxLength={commentMaxLength}
              value={s.text}
              onChange={(e) => model.setText(e.currentTarget.value)}
              onKeyDown={(e) => {
                // Enter is not blocked while a send runs, as the button is; the model ignores a
                // second send, and a blank text too.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  send();
                }
              }}
              style={{ flex: 1, minWidth: 0, height: 44, border: 'none', borderRadius: 22, padding: '0 14px', background: tcVar('bgAlt'), color: tcVar('ink'), fontSize: 15.5 }}
            />
            <button
              type="button"
              className={kitControl}
              data-testid="comment-send"
              aria-label={t.send}
              aria-disabled={s.sending}
              onClick={s.sending ? undefined : send}
              style={{ ...bareButton, width: 44, height: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
            >
              <TolvoLineIcon name="send" size={24} color={tcVar('accent')} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

interface RowsProps {
  readonly rows: readonly Row[];
  readonly model: CommentsModel;
  readonly now: Date;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly field: RefObject<HTMLInputElement | null>;
  readonly version: number;
}

/**
 * Chooses between a plain list and a virtual one, with the same `draw` for both, so a row looks
 * alike on either side of the limit.
 */
function CommentRows({ rows, model, now, scroller, field }: RowsProps) {
  // The toggle's left margin of 60 lines it up with the text of a top-level comment: 16 of
  // padding, 34 of avatar and 10 of gap.
  const draw = (row: Row) =>
    row.kind === 'comment' ? (
      <CommentRow
        comment={row.comment}
        reply={row.reply}
        name={model.nameOf(row.comment.authorId)}
        time={listTime(row.comment.createdAt, now)}
        canReply={!model.post.commentsOff}
        onReply={() => {
          model.reply(row.comment);
          field.current?.focus();
        }}
        onLike={() => model.like(row.comment)}
      />
    ) : (
      <button
        type="button"
        className={kitControl}
        data-testid={`comment-replies-${row.id}`}
        onClick={() => model.toggleThread(row.id)}
        style={{ ...bareButton, display: 'block', margin: '2px 0 6px 60px', fontSize: 13, fontWeight: 600, color: tcVar('inkMuted'), minHeight: 32, cursor: 'pointer' }}
      >
        {row.open ? feedTexts().hideReplies : feedTexts().viewReplies(row.count)}
      </button>
    );
  // 59 rows are drawn in full, 60 go to the virtual list. A toggle carries the id of its thread's
  // comment, so its key needs the `toggle-` prefix to keep the two siblings apart.
  if (rows.length < virtualFrom) return <div>{rows.map((r) => <div key={r.kind === 'comment' ? r.comment.id : `toggle-${r.id}`}>{draw(r)}</div>)}</div>;
  return <VirtualRows rows={rows} scroller={scroller} draw={draw} />;
}

/**
 * Draws the rows in view plus 8 beyond each edge. It scrolls in the panel's own scroller and has
 * none of its own.
 */
function VirtualRows({ rows, scroller, draw }: { rows: readonly Row[]; scroller: RefObject<HTMLDivElement | null>; draw: (r: Row) => ReactNode }) {
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // A starting guess until a row is measured: 100 rows not yet measured make a list 7200 px
    // high, and the total is corrected as rows are drawn.
    estimateSize: () => 72,
    // Measured heights are kept by key. Opening a thread shifts the indexes of the rows below it,
    // and with these keys each height stays with its own row.
    getItemKey: (i) => {
      const r = rows[i]!;
      return r.kind === 'comment' ? r.comment.id : `toggle-${r.id}`;
    },
    overscan: 8,
  });
  // The outer box takes the full height so the scrollbar fits the whole list, and each row is
  // moved to its offset inside it. `measureElement` finds out which row it measures from
  // `data-index`, so that attribute must stay on the same element as the ref.
  return (
    <div style={{ position: 'relative', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={v.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
          {draw(rows[item.index]!)}
        </div>
      ))}
    </div>
  );
}

interface CommentRowProps {
  readonly comment: FeedComment;
  readonly reply: boolean;
  readonly name: string;
  readonly time: string;
  /**
   * False when the post has comments turned off; likes stay possible.
   */
  readonly canReply: boolean;
  readonly onReply: () => void;
  readonly onLike: () => void;
}

/**
 * A reply is set further in than a top-level comment (58 against 16) and has a smaller avatar (26
 * against 34). The number of likes is left out at zero. The heart is drawn on a pending comment
 * too, but a tap there does nothing, because the model ignores ids that start with `pending-`.
 */
const CommentRow = memo(function CommentRow({ comment, reply, name, time, canReply, onReply, onLike }: CommentRowProps) {
  const t = feedTexts();
  return (
    <div data-testid={`comment-${comment.id}`} style={{ display: 'flex', gap: 10, padding: `8px 4px 2px ${reply ? 58 : 16}px` }}>
      <TolvoAvatar id={comment.authorId} name={name} size={reply ? 26 : 34} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>
          <span style={{ fontWeight: 600, color: tcVar('ink') }}>{name}</span>
          <span style={{ fontSize: 12.5, color: tcVar('inkMuted') }}>{`  ${time}`}</span>
        </div>
        <div style={{ fontSize: 15.5, lineHeight: 1.35, color: tcVar('ink'), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{comment.text}</div>
        {canReply && (
          <button
            type="button"
            className={kitControl}
            data-testid={`comment-reply-${comment.id}`}
            onClick={onReply}
            style={{ ...bareButton, fontSize: 13, fontWeight: 600, color: tcVar('inkMuted'), minHeight: 32, cursor: 'pointer' }}
          >
            {t.reply}
          </button>
        )}
      </div>
      <button
        type="button"
        className={kitControl}
        data-testid={`comment-like-${comment.id}`}
        aria-label={t.likeComment}
        aria-pressed={comment.liked}
        onClick={onLike}
        style={{ ...bareButton, width: 44, minHeight: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <TolvoLineIcon name="heart" size={16} strokeWidth={1.75} filled={comment.liked} color={comment.liked ? tcVar('accent') : tcVar('inkMuted')} />
        {comment.likes > 0 && <span style={{ fontSize: 12, color: tcVar('inkMuted') }}>{comment.likes}</span>}
      </button>
    </div>
  );
});

/** Opens the comments in a bottom sheet; the count when it closes. */
export async function showCommentsSheet(
  ctx: ScreenContext,
  props: Omit<FeedCommentsPanelProps, 'ctx' | 'header' | 'fieldRef'>,
): Promise<number> {
  // Starts from the post's own count, so closing the sheet without sending returns it unchanged.
  // From 3, a send makes it 4, and a failure reported while the sheet is open makes it 3 again.
  let latest = props.post.comments;
  const t = feedTexts();
  // The sheet takes 70% of the viewport height, stays 8 px below the safe top and is at least 160
  // px high: a viewport of 800 px with no safe inset gives 560 px.
  await ctx.sheets.show<void>(
    () => (
      <div data-testid="comments-sheet" style={{ display: 'flex', flexDirection: 'column', height: 'max(160px, min(70vh, calc(100dvh - var(--safe-top, 0px) - 8px)))' }}>
        <h2 style={{ margin: '4px 16px 8px', fontSize: 17, fontWeight: 600, color: tcVar('ink') }}>{t.comments}</h2>
        <div style={{ flex: 1, minHeight: 0 }}>
          <FeedCommentsPanel
            {...props}
            ctx={ctx}
            onCount={(n) => {
              // Keeps the number for the return value and passes it on, so the caller can update
              // its own display while the sheet is still open.
              latest = n;
              props.onCount(n);
            }}
          />
        </div>
      </div>
    ),
    { isScrollControlled: true, label: t.comments },
  );
  return latest;
}
