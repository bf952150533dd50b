// One row of the message list: a message's bubble or file (or an album of
// photos sent together), its day and unread pills, its reactions and what
// the chat adds above and below it. The list places and measures the rows.
import { Fmt, L10n, pagesS, uiChatS } from '@tolvo/l10n';
import type { ChatMessage } from '@tolvo/messaging';
import { memo, type ReactNode } from 'react';
import { TolvoAvatar } from '../widgets/avatar.js';
import { bareButton, kitControl, tc } from '../widgets/kit_css.js';
import { keyPlace, useFocusRing, useTapOrLongPress, type TolvoPressPlace } from '../widgets/pressable.js';
import { TolvoSwipeReply } from '../gestures/swipe_reply.js';
import { AttachmentView } from './attachment_view.js';
import { BubbleTick, TolvoBubble } from './bubble.js';
import { TolvoDayPill } from './chat_parts.js';
import { albumRowHeight, albumRows } from './media_album.js';
import { MediaStampOver, type FileLook, type MediaStampView } from './media_stamp.js';
import type { TolvoMessageListProps } from './message_list.js';
import { rowPlace, sameDay } from './message_rows.js';

function defaultDayLabel(t: Date, now: Date): string {
  const s = L10n.current;
  if (sameDay(t, now)) return s.commonToday;
  const y = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(t, y)) return s.commonYesterday;
  return t.getFullYear() === now.getFullYear() ? Fmt.dayMonth(t) : Fmt.dayMonthYear(t);
}

function timeLabel(m: ChatMessage, now: Date): string {
  const s = L10n.current;
  const t = Fmt.time(m.sentAt);
  if (m.isScheduled(now)) return uiChatS(s).chatSendsAt + t;
  if (m.edited) return uiChatS(s).chatEditedAt + t;
  return t;
}

/*
 * What every row sets alike is one style sheet's classes (the list draws the
 * sheet once): a chat's first frame creates a few dozen rows at once.
 */
export const rowCss = {
  /** A row's place in the list: its offset from the bottom stays inline, its sides come from the list's `--tolvo-row-side`. */
  place: 'tolvo-row-place',
  gap: 'tolvo-row-gap',
  /** The gap above the first message of a run. */
  runGap: 'tolvo-row-run-gap',
  press: 'tolvo-row-press',
  fill: 'tolvo-row-fill',
} as const;

/** The rows' rules, under the name React keeps their sheet by. */
export const rowSheet = { href: 'tolvo-message-row', css: [
  `.${rowCss.place}{position:absolute;left:var(--tolvo-row-side);right:var(--tolvo-row-side)}`,
  `.${rowCss.gap}{padding-top:2px}`,
  `.${rowCss.runGap}{padding-top:8px}`,
  `.${rowCss.press}{border-radius:18px;outline:none}`,
  `.${rowCss.fill}{width:100%;height:100%}`,
].join('') } as const;

/** The rows' style sheet: React puts it in the document's head once. */
export function RowSheet() {
  return (
    <style href={rowSheet.href} precedence="default">
      {rowSheet.css}
    </style>
  );
}

const gapClass = (wide: boolean) => (wide ? rowCss.runGap : rowCss.gap);

/** The part of a message row that shows: its bubble, which sits on one side of the full-width row. */
function shownPart(row: Element): Element {
  return row.querySelector('[data-testid="bubble-body"]') ?? row;
}

/**
 * A message's press target: long press, right click, Shift+F10 and the
 * ContextMenu key open its menu. It takes keyboard focus so that every action
 * of the menu is reachable without touch.
 */
function Pressed({
  id,
  onLongPress,
  children,
  fill = false,
}: {
  readonly id: string;
  readonly onLongPress?: (place: TolvoPressPlace) => void;
  /** Given whether the message has keyboard focus, to draw the ring round what it shows; the ring goes round the row otherwise. */
  readonly children: ReactNode | ((focused: boolean) => ReactNode);
  /** Fill the box it is in (an album's cell). */
  readonly fill?: boolean;
}) {
  const press = useTapOrLongPress(() => {}, onLongPress ?? (() => {}), { anchor: shownPart });
  const ring = useFocusRing();
  const own = typeof children === 'function';
  const content = own ? children(ring.ring !== null) : children;
  if (!onLongPress)
    return (
      <div data-testid={id} className={fill ? rowCss.fill : undefined}>
        {content}
      </div>
    );
  return (
    // A message is content (it holds links), not a button, yet its menu must open from the keyboard.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- see above
    <div
      data-testid={id}
      role="article"
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- see above
      tabIndex={0}
      aria-keyshortcuts="Shift+F10 ContextMenu"
      {...press}
      {...ring.handlers}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) {
          e.preventDefault();
          onLongPress(keyPlace(shownPart(e.currentTarget)));
        } else press.onKeyDown(e);
      }}
      className={fill ? `${rowCss.press} ${rowCss.fill}` : rowCss.press}
      style={own || ring.ring === null ? undefined : ring.ring}
    >
      {content}
    </div>
  );
}

function Swiped({ onReply, children }: { readonly onReply?: () => void; readonly children: ReactNode }) {
  return onReply ? <TolvoSwipeReply onReply={onReply}>{children}</TolvoSwipeReply> : <>{children}</>;
}

interface RowProps extends TolvoMessageListProps {
  readonly index: number;
  readonly now: Date;
  readonly unreadAt: number;
  /** The ascending indexes of the album this row draws: just its own message when it stands alone. */
  readonly album: readonly number[];
}

function tickOf(m: ChatMessage, mine: boolean, now: Date): BubbleTick {
  return mine ? BubbleTick.ofStatus(m.status, m.isScheduled(now)) : 'none';
}

const tickOrder: readonly BubbleTick[] = ['failed', 'pending', 'sent', 'delivered', 'read', 'none'];

/** The mark of an album: its least advanced photo's (a photo still waiting keeps the album waiting). */
function albumTick(ms: readonly ChatMessage[], mine: boolean, now: Date): BubbleTick {
  let best = tickOrder.length - 1;
  for (const m of ms) best = Math.min(best, tickOrder.indexOf(tickOf(m, mine, now)));
  return tickOrder[best]!;
}

/** One file of a message, by the chat's view or the list's own. */
function FileOf({ props, m, mine, look }: { readonly props: RowProps; readonly m: ChatMessage; readonly mine: boolean; readonly look: FileLook }) {
  return (
    props.renderFile?.(m, mine, look) ?? (
      <AttachmentView
        file={m.attachment!}
        mine={mine}
        chatId={m.chatId}
        messageId={m.id}
        authorId={m.authorId}
        bytes={props.mediaBytes?.(m.attachment!.id) ?? null}
        stamp={look.stamp}
        cell={look.cell}
        {...(props.onOpenFile ? { onOpen: props.onOpenFile } : {})}
        {...(props.onPrefetchFile ? { onPrefetch: props.onPrefetchFile } : {})}
      />
    )
  );
}

/**
 * Photos sent together, as one picture of rows: each photo keeps its own
 * message (its menu, its place in the viewer); the album carries the time
 * and mark once, unless the caption's bubble under it does.
 */
function Album({ props, ms, mine, stamp }: { readonly props: RowProps; readonly ms: readonly ChatMessage[]; readonly mine: boolean; readonly stamp: MediaStampView | null }) {
  const rows = albumRows(ms.length);
  const cells: ChatMessage[][] = [];
  let at = 0;
  for (const k of rows) {
    cells.push(ms.slice(at, at + k));
    at += k;
  }
  return (
    <div style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '0 2px' }}>
      <div
        data-testid={`album-${ms[0]!.id}`}
        data-photos={ms.length}
        style={{ position: 'relative', width: 'min(320px, 100%)', display: 'flex', flexDirection: 'column', gap: 2, borderRadius: 14, overflow: 'hidden' }}
      >
        {cells.map((row) => (
          <div key={row[0]!.id} style={{ display: 'flex', gap: 2, height: albumRowHeight(row.length) }}>
            {row.map((m) => (
              <div key={m.id} style={{ flex: 1, minWidth: 0, height: '100%', overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
                <Pressed id={`msg-press-file-${m.id}`} fill {...(props.onLongPress ? { onLongPress: (p: TolvoPressPlace) => props.onLongPress!(m, p) } : {})}>
                  <FileOf props={props} m={m} mine={mine} look={{ stamp: null, cell: true }} />
                </Pressed>
              </div>
            ))}
          </div>
        ))}
        {stamp !== null && <MediaStampOver stamp={stamp} />}
      </div>
    </div>
  );
}

function MessageRow(props: RowProps) {
  const { messages, index: i, myId, now, group = false, contacts = [], unreadAt, album } = props;
  const first = messages[i]!;
  // An album's caption, time and mark are its last photo's.
  const m = messages[album[album.length - 1]!]!;
  const members = album.map((j) => messages[j]!);
  const place = rowPlace(messages, i, myId);
  const endsRun = album.length === 1 ? place.endsRun : rowPlace(messages, album[album.length - 1]!, myId).endsRun;
  const s = L10n.current;
  const contact = contacts.find((c) => c.id === m.authorId);
  const sender = group && !place.mine ? (props.authorNames?.get(m.authorId) ?? contact?.name ?? pagesS(s).chatParticipant) : undefined;
  const hasFile = m.attachment !== null;
  const showBubble = !hasFile || m.body !== '';
  const tick: BubbleTick = album.length === 1 ? tickOf(m, place.mine, now) : albumTick(members, place.mine, now);
  const longPress = props.onLongPress ? (place: TolvoPressPlace) => props.onLongPress!(m, place) : undefined;
  const reactions = m.reactionCounts;
  // Without a caption the file itself shows when it was sent and how far it got.
  const stamp: MediaStampView | null = showBubble ? null : { time: timeLabel(m, now), tick };
  // Every photo's reactions and additions under the album, in order.
  const others = members.slice(0, -1);
  // The list's positioned box of the row carries its id: no box of its own here.
  return (
    <>
      {props.renderAbove?.(first)}
      {place.newDay && <TolvoDayPill text={(props.dayLabel ?? defaultDayLabel)(first.sentAt, now)} />}
      {i === unreadAt && props.renderAtUnread?.()}
      {i === unreadAt && <TolvoDayPill text={uiChatS(s).chatUnread} />}
      {hasFile && album.length > 1 && (
        <div className={gapClass(place.startsRun)}>
          <Album props={props} ms={members} mine={place.mine} stamp={stamp} />
        </div>
      )}
      {hasFile && album.length === 1 && (
        <div className={gapClass(place.startsRun)}>
          <Pressed id={`msg-press-file-${m.id}`} {...(longPress ? { onLongPress: longPress } : {})}>
            <FileOf props={props} m={m} mine={place.mine} look={{ stamp, cell: false }} />
          </Pressed>
        </div>
      )}
      {showBubble && (
        <div className={gapClass(!hasFile && place.startsRun)}>
          <Swiped {...(props.onReply ? { onReply: () => props.onReply!(m) } : {})}>
            <Pressed id={`msg-press-${m.id}`} {...(longPress ? { onLongPress: longPress } : {})}>
              {(focused: boolean) => (
                <TolvoBubble
                  focused={focused}
                  text={m.body}
                  time={timeLabel(m, now)}
                  mine={place.mine}
                  tick={tick}
                  tail={endsRun}
                  {...(sender !== undefined
                    ? {
                        sender,
                        avatar: <TolvoAvatar name={sender} id={m.authorId} size={32} />,
                        ...(props.authorColor ? { senderColor: props.authorColor(m.authorId) } : {}),
                      }
                    : {})}
                  {...(props.onRetry ? { onRetry: () => props.onRetry!(m.id) } : {})}
                  {...(props.onEntity ? { onEntity: props.onEntity } : {})}
                />
              )}
            </Pressed>
          </Swiped>
        </div>
      )}
      {others.map((o) => (props.renderReactions ? <div key={o.id}>{props.renderReactions(o, place.mine)}</div> : null))}
      {props.renderReactions ? props.renderReactions(m, place.mine) : reactions.length > 0 && (
        <div style={{ display: 'flex', gap: 4, paddingTop: 4, justifyContent: place.mine ? 'flex-end' : 'flex-start', marginLeft: sender !== undefined ? 44 : 0 }}>
          {reactions.map(([emoji, n]) => (
            <button className={kitControl}
              key={emoji}
              type="button"
              aria-label={`${emoji} ${n}`}
              aria-pressed={m.reactions.get(myId) === emoji}
              onClick={props.onReact ? () => props.onReact!(m, emoji) : undefined}
              style={{ ...bareButton, minHeight: 28, padding: '2px 8px', borderRadius: 14, background: tc('card'), color: tc('ink'), fontSize: 13 }}
            >
              {emoji} {n}
            </button>
          ))}
        </div>
      )}
      {others.map((o) => (props.renderBelow ? <div key={o.id}>{props.renderBelow(o)}</div> : null))}
      {props.renderBelow?.(m)}
    </>
  );
}

/**
 * A row renders again only when what it shows changed: the list renders
 * anew whenever a row's measured height moves the others, which changes
 * only where each row stands.
 */
export const MemoRow = memo(MessageRow, (a, b) => {
  for (const k in b) {
    const key = k as keyof RowProps;
    if (key === 'album') {
      if (a.album.length !== b.album.length || a.album.some((x, j) => x !== b.album[j])) return false;
    } else if (!Object.is(a[key], b[key])) return false;
  }
  for (const k in a) if (!(k in b)) return false;
  return true;
});
