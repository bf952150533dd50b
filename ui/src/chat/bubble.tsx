import { L10n, uiChatS } from '@tolvo/l10n';
import type { MessageStatus } from '@tolvo/messaging';
import type { ReactNode } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { bareButton, kitControl, boxShadow, fixedColors, tc } from '../widgets/kit_css.js';
import type { MessageEntity } from './message_entities.js';
import { messageTextSheet, TolvoMessageText } from './message_text.js';
import { splitReply } from './reply_quote.js';
import { TolvoReplyQuote } from './reply_quote_view.js';

/** The delivery mark of a bubble. `none` for the other side's messages and messages without a status. */
export type BubbleTick = 'none' | 'pending' | 'sent' | 'delivered' | 'read' | 'failed';

export const BubbleTick = Object.freeze({
  none: 'none',
  pending: 'pending',
  sent: 'sent',
  delivered: 'delivered',
  read: 'read',
  failed: 'failed',
  values: Object.freeze(['none', 'pending', 'sent', 'delivered', 'read', 'failed'] as const),
  /** The mark of an own message: a scheduled one waits, the others mirror their status. */
  ofStatus(status: MessageStatus, scheduled = false): BubbleTick {
    return scheduled ? 'pending' : status;
  },
  /** The spoken label; empty for `none`. */
  label(tick: BubbleTick): string {
    const s = L10n.current;
    switch (tick) {
      case 'pending':
        return uiChatS(s).chatTickPending;
      case 'sent':
        return uiChatS(s).chatTickSent;
      case 'delivered':
        return uiChatS(s).chatTickDelivered;
      case 'read':
        return uiChatS(s).chatTickRead;
      case 'failed':
        return uiChatS(s).chatTickFailed;
      default:
        return '';
    }
  },
});

/*
 * What every bubble draws alike is one style sheet's classes, not inline
 * styles: a chat's first frame creates some forty bubbles, and setting each
 * one's dozens of inline properties was a large part of that frame's work.
 * What differs between bubbles (side, colours, corners, the time's room)
 * stays inline.
 */
const css = {
  row: 'tolvo-bubble-row',
  /** On the row of the user's own message: the right side, the own colours. */
  mine: 'tolvo-bubble-mine',
  body: 'tolvo-bubble-body',
  /** On the body of the last bubble of a run: the smaller corner by the tail. */
  tailed: 'tolvo-bubble-tailed',
  column: 'tolvo-bubble-column',
  sender: 'tolvo-bubble-sender',
  text: 'tolvo-bubble-text',
  reserve: 'tolvo-bubble-reserve',
  meta: 'tolvo-bubble-meta',
  /** On the reserve and the meta of a bubble with a delivery mark: room and a gap for it. */
  ticked: 'tolvo-bubble-ticked',
  time: 'tolvo-bubble-time',
  tail: 'tolvo-bubble-tail',
  check: 'tolvo-bubble-check',
} as const;

const mine = `.${css.row}.${css.mine}`;
/** The bubbles' rules, under the name React keeps their sheet by. */
export const bubbleSheet = { href: 'tolvo-bubble', css: [
  `.${css.row}{display:flex;flex-direction:column;width:100%;align-items:flex-start}`,
  `${mine}{align-items:flex-end}`,
  `.${css.body}{position:relative;box-sizing:border-box;max-width:80%;min-width:0;padding:7px 12px 7px 13px;border-radius:18px;background:${tc('bubblePeer')};box-shadow:${boxShadow(0, 1, 0.5, fixedColors.cardShadow)}}`,
  `${mine} .${css.body}{background:${tc('bubbleMine')}}`,
  `.${css.body}.${css.tailed}{border-bottom-left-radius:5px}`,
  `${mine} .${css.body}.${css.tailed}{border-bottom-left-radius:18px;border-bottom-right-radius:5px}`,
  `.${css.column}{display:flex;flex-direction:column;align-items:flex-start}`,
  `.${css.sender}{font-size:13.5px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;margin-bottom:1px}`,
  `.${css.text}{color:${tc('ink')};font-size:17px;line-height:1.36}`,
  `.${css.reserve}{font-size:12px;line-height:1;display:inline-block;height:12px;visibility:hidden;user-select:none;-webkit-user-select:none;white-space:nowrap;vertical-align:baseline;padding-left:${timeReservePadding('none')}px}`,
  `.${css.reserve}.${css.ticked}{padding-left:${timeReservePadding('read')}px}`,
  `.${css.meta}{position:absolute;right:12px;bottom:9px;display:flex;align-items:center;font-size:12px;line-height:1;color:${tc('inkMuted')}}`,
  `${mine} .${css.meta}{color:${tc('bubbleMineMeta')}}`,
  `.${css.meta}.${css.ticked}{gap:3px}`,
  `.${css.time}{white-space:nowrap}`,
  `.${css.tail}{position:absolute;bottom:0;display:block;left:-8px}`,
  `.${css.tail} path{fill:${tc('bubblePeer')}}`,
  `${mine} .${css.tail}{left:auto;right:-8px}`,
  `${mine} .${css.tail} path{fill:${tc('bubbleMine')}}`,
  `.${css.check}{display:block;flex:none}`,
  `.${css.check} g{fill:none;stroke-width:1.5;stroke-linecap:round;stroke-linejoin:round}`,
  messageTextSheet,
].join('') } as const;

/** The bubbles' style sheet: React puts it in the document's head once, however many bubbles draw it. */
function BubbleSheet() {
  return (
    <style href={bubbleSheet.href} precedence="default">
      {bubbleSheet.css}
    </style>
  );
}

function Check({ double, color }: { readonly double: boolean; readonly color: string }) {
  return (
    <svg width={16} height={10} viewBox="0 0 16 10" aria-hidden="true" data-tick={double ? 'double' : 'single'} className={css.check}>
      <g style={{ stroke: color }}>
        <polyline points="1,5.2 3.8,8 9.6,1.8" />
        {double && <polyline points="6.6,8 12.4,1.8" />}
      </g>
    </svg>
  );
}

/** The drawn delivery mark, without its gap; nothing for `none`. */
export function TickMark({ tick, color }: { readonly tick: BubbleTick; readonly color: string }) {
  switch (tick) {
    case 'none':
      return null;
    case 'pending':
      return (
        <span data-tick="clock" style={{ display: 'inline-flex' }}>
          <DotIcon name="clock" size={13} color={color} />
        </span>
      );
    case 'sent':
      return <Check double={false} color={color} />;
    case 'delivered':
    case 'read':
      return <Check double color={color} />;
    case 'failed':
      return (
        <span data-tick="failed" style={{ color: tc('danger'), fontSize: 13, fontWeight: 700, lineHeight: 1 }}>
          !
        </span>
      );
  }
}

export interface TolvoBubbleProps {
  readonly text: string;
  /** The meta label at the bottom right, formatted by the caller. */
  readonly time: string;
  readonly mine: boolean;
  readonly tick?: BubbleTick;
  /** Last bubble of a run from one sender: the tail, the smaller corner and the avatar. */
  readonly tail?: boolean;
  readonly sender?: string;
  /** Who a screen reader names for a bubble that shows no sender (a one-to-one chat's, the assistant's); the other person by default. */
  readonly speaker?: string;
  readonly senderColor?: string;
  readonly avatar?: ReactNode;
  readonly onRetry?: () => void;
  readonly onEntity?: (entity: MessageEntity) => unknown;
  readonly selectable?: boolean;
  readonly testId?: string;
  /** Its message has keyboard focus: the theme's focus ring goes round the bubble. */
  readonly focused?: boolean;
}

/** The width kept free after the text for the time row: the label plus 10, plus 19 with a mark. */
export function timeReservePadding(tick: BubbleTick): number {
  return 10 + (tick === 'none' ? 0 : 19);
}

const focusRing = { outline: `2px solid ${tc('accent')}`, outlineOffset: 2 } as const;

const tailPath = 'M10 0 L10 15 L1 15 Q0 15 0.8 14 Q7 9 8 0 Z';

/** The tail on the bubble's side, in its colour (both from the row's side, by the sheet). */
function Tail({ mine }: { readonly mine: boolean }) {
  return (
    <svg width={10} height={15} viewBox="0 0 10 15" aria-hidden="true" data-testid="bubble-tail" className={css.tail}>
      <path d={tailPath} transform={mine ? 'translate(10 0) scale(-1 1)' : undefined} />
    </svg>
  );
}

/** One message: text with its detected entities, the time row with the delivery mark, the tail. */
export function TolvoBubble({
  text,
  time,
  mine,
  tick = 'none',
  tail = true,
  sender,
  speaker: spokenSender,
  senderColor,
  avatar,
  onRetry,
  onEntity,
  selectable = true,
  testId,
  focused = false,
}: TolvoBubbleProps) {
  const s = L10n.current;
  const withAvatar = avatar !== undefined && avatar !== null && !mine;
  const speaker = mine ? s.commonYou : (sender ?? spokenSender ?? uiChatS(s).chatOtherPerson);
  const spoken = [speaker, time, ...(tick === 'none' ? [] : [BubbleTick.label(tick)])].join(', ');
  // A reply opens with the answered text as a quote block, then the answer.
  const reply = splitReply(text);
  const ticked = tick !== 'none';

  // The time row is absolutely placed; the text ends with an invisible copy of
  // it so that the last line keeps clear of it (or wraps below it). The copy is
  // never selected, copied or read.
  const reserve = (
    <span aria-hidden="true" data-testid="bubble-reserve" className={ticked ? `${css.reserve} ${css.ticked}` : css.reserve}>
      {time}
    </span>
  );

  const body = (
    <div data-testid="bubble-body" className={tail ? `${css.body} ${css.tailed}` : css.body} style={focused ? focusRing : undefined}>
      <BubbleSheet />
      <div className={css.column}>
        {sender !== undefined && !mine && (
          <div data-testid="bubble-sender" className={css.sender} style={{ color: senderColor ?? tc('accent') }}>
            {sender}
          </div>
        )}
        {reply.quote !== null && <TolvoReplyQuote quote={reply.quote} mine={mine} />}
        <TolvoMessageText
          text={reply.text}
          className={css.text}
          trailing={reserve}
          {...(onEntity ? { onEntity } : {})}
          selectable={selectable}
        />
      </div>
      <div data-testid="bubble-meta" aria-hidden="true" className={ticked ? `${css.meta} ${css.ticked}` : css.meta}>
        <span className={css.time}>{time}</span>
        <TickMark tick={tick} color="currentColor" />
      </div>
      {tail && <Tail mine={mine} />}
    </div>
  );

  const row = withAvatar ? (
    <div style={{ display: 'flex', alignItems: 'flex-end', maxWidth: '100%', width: '100%' }}>
      <div data-testid="bubble-avatar-slot" style={{ width: 32, flex: 'none', display: 'flex' }}>
        {tail ? avatar : null}
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>{body}</div>
    </div>
  ) : (
    body
  );

  const failedRetry = tick === 'failed' && onRetry !== undefined;
  return (
    <div
      data-testid={testId}
      role="group"
      aria-label={spoken}
      data-mine={mine}
      className={mine ? `${css.row} ${css.mine}` : css.row}
    >
      {row}
      {failedRetry && (
        <button className={kitControl}
          type="button"
          onClick={onRetry}
          style={{ ...bareButton, minWidth: 44, minHeight: 36, color: tc('danger'), fontSize: 14, padding: '0 4px' }}
        >
          {uiChatS(s).chatRetry}
        </button>
      )}
    </div>
  );
}
