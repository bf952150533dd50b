import { AiCard, CardAction } from '@tolvo/assistant';
import { chatsS, L10n, pagesS } from '@tolvo/l10n';
import type { ChatMessage } from '@tolvo/messaging';
import { bareButton, kitControl, TolvoIconButton, TolvoListIcon, TolvoTextAction, taVar, tcVar } from '@tolvo/ui';
import type { CSSProperties } from 'react';
import { AiCardView } from '../../assistant/index.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { laterLabel } from '../later/later_time.js';

/*
 * The small, stateless components of the chat screen: the bars above the list and
 * the composer, the reaction chips under a message and the demo away card.
 * Every callback comes from the chat screen; none of them talks to the store.
 */

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '6px 8px 6px 16px',
  background: tcVar('card'),
  borderBottom: `1px solid ${tcVar('line')}`,
};

/** The message being answered, over the composer's input. */
export function ReplyBar({ message, onCancel }: { readonly message: ChatMessage; readonly onCancel: () => void }) {
  const s = L10n.current;
  return (
    <div data-testid="reply-bar" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 4px 6px 12px' }}>
      <span aria-hidden style={{ width: 3, height: 34, borderRadius: 2, background: tcVar('brand'), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
        <span style={{ fontSize: 13, fontWeight: 500, color: tcVar('brand') }}>{chatsS(s).barReply}</span>
        <span data-testid="reply-text" style={{ ...oneLine, fontSize: 14, color: tcVar('ink') }}>
          {message.body !== '' ? message.body : pagesS(s).chatAttachment}
        </span>
      </div>
      <button className={kitControl}
        type="button"
        data-testid="reply-cancel"
        aria-label={chatsS(s).barCancelReply}
        onClick={onCancel}
        style={{ ...bareButton, width: 40, height: 40, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <TolvoListIcon name="x" size={20} color={tcVar('inkMuted')} />
      </button>
    </div>
  );
}

/** "While you were away: N messages" with the way to the summary. */
export function AwayBar({ count, onTap }: { readonly count: number; readonly onTap: () => void }) {
  const s = L10n.current;
  return (
    <button className={kitControl} type="button" data-testid="away-digest" onClick={onTap} style={{ ...bareButton, ...bar, width: '100%', padding: '10px 16px' }}>
      <TolvoListIcon name="swan" size={20} color={taVar('assistant')} />
      <span style={{ ...oneLine, flex: '1 1 0', fontSize: 14.5, color: tcVar('ink') }}>{`${s.awayTitle}: ${s.demoAssistantMessages(count)}`}</span>
      <span style={{ color: taVar('assistant'), fontWeight: 600, fontSize: 14.5, flex: 'none' }}>{chatsS(s).awaySummary}</span>
    </button>
  );
}

/** Offers to save the person of a chat who is not among the contacts. */
export function AddContactBar({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <div data-testid="add-contact-bar" style={{ display: 'flex', justifyContent: 'center', width: '100%', borderBottom: `1px solid ${tcVar('line')}` }}>
      <TolvoTextAction testId="add-contact" label={chatsS().barAddContact} onTap={onAdd} />
    </div>
  );
}

/** The text a pinned message shows on one line. */
export function pinnedText(message: ChatMessage): string {
  if (message.body !== '') return message.body.replace(/\r\n|\r|\n|\u2028|\u2029/g, ' ');
  return message.attachment?.label ?? '';
}

/** The chat's pinned message; the bar itself does not react to taps. */
export function PinnedBar({ message, onUnpin }: { readonly message: ChatMessage; readonly onUnpin: () => void }) {
  const s = L10n.current;
  return (
    <div data-testid="pinned-bar" style={bar}>
      <TolvoListIcon name="pin" size={18} color={tcVar('accent')} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'grid' }}>
        <span style={{ fontSize: 12, fontWeight: 600, color: tcVar('accent') }}>{chatsS(s).barPinned}</span>
        <span data-testid="pinned-text" style={{ ...oneLine, fontSize: 14, color: tcVar('ink') }}>
          {pinnedText(message)}
        </span>
      </div>
      <TolvoIconButton testId="pinned-unpin" icon="x" size={20} label={chatsS(s).barUnpin} onTap={onUnpin} />
    </div>
  );
}

/** When the chat's reminder to reply is due. */
export function RemindBar({ at, now, onClear }: { readonly at: Date; readonly now: Date; readonly onClear: () => void }) {
  const s = L10n.current;
  return (
    <div data-testid="remind-bar" style={bar}>
      <TolvoListIcon name="bell" size={18} color={tcVar('accent')} />
      <span data-testid="remind-text" style={{ ...oneLine, flex: '1 1 0', fontSize: 14, color: tcVar('ink') }}>
        {chatsS(s).barRemindAt + laterLabel(at, now)}
      </span>
      <TolvoIconButton testId="remind-clear" icon="x" size={20} label={chatsS(s).barDontRemind} onTap={onClear} />
    </div>
  );
}

export interface ReactionsRowProps {
  readonly message: ChatMessage;
  /** The message is the user's own: the chips sit at the right. */
  readonly mine: boolean;
  readonly myId: string;
  readonly onTap?: (emoji: string) => void;
}

/** One chip per emoji of a message, most chosen first; the user's own is outlined in the accent colour. */
export function ReactionsRow({ message, mine, myId, onTap }: ReactionsRowProps) {
  const counts = message.reactionCounts;
  if (counts.length === 0) return null;
  const s = L10n.current;
  const own = message.reactions.get(myId);
  return (
    <div data-testid={`reactions-${message.id}`} style={{ display: 'flex', flexWrap: 'wrap', gap: 4, paddingTop: 4, justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      {counts.map(([emoji, n]) => (
        <button className={kitControl}
          key={emoji}
          type="button"
          data-testid={`reaction-${message.id}-${emoji}`}
          data-own={emoji === own || undefined}
          aria-label={`${chatsS(s).barReaction}${emoji}: ${n}`}
          aria-pressed={emoji === own}
          onClick={onTap ? () => onTap(emoji) : undefined}
          style={{
            ...bareButton,
            cursor: onTap ? 'pointer' : 'default',
            minHeight: 28,
            padding: '2px 9px',
            borderRadius: 14,
            background: tcVar('card'),
            borderWidth: 1,
            borderStyle: 'solid',
            borderColor: emoji === own ? tcVar('accent') : tcVar('line'),
            color: tcVar('ink'),
            fontSize: 14,
            display: 'inline-flex',
            alignItems: 'center',
          }}
        >
          {n > 1 ? `${emoji} ${n}` : emoji}
        </button>
      ))}
    </div>
  );
}

// The sample sender of the demo summary's waiting line.
const demoReplyLabel = 'Ответить Лене';

/** The demo away card: the summary's content with its own three buttons. */
export function awayCardOf(summary: AiCard): AiCard {
  const s = L10n.current;
  return new AiCard({
    title: summary.title,
    kind: summary.kind,
    tone: summary.tone,
    sup: summary.sup,
    sections: summary.sections,
    actions: [
      new CardAction({ id: 'calendar', text: chatsS(s).awayToCalendar, primary: true }),
      new CardAction({ id: 'reply', text: demoReplyLabel, primary: true }),
      new CardAction({ id: 'all', text: chatsS(s).awayReadAll }),
    ],
  });
}

export interface AwayCardProps {
  /** The demo summary of the unread messages. */
  readonly summary: AiCard;
  readonly now: Date;
  /** Where notices go: the screen's overlays, or a callback. */
  readonly ctx?: Pick<ScreenContext, 'overlays'>;
  readonly notice?: (text: string) => void;
}

/** The demo "while you were away" card in the list; its buttons only tell that they are coming. */
export function AwayCard({ summary, now, ctx, notice }: AwayCardProps) {
  const say = notice ?? ((text: string) => ctx?.overlays.notice(text));
  return (
    <div data-testid="away-card" style={{ maxWidth: 440 }}>
      <AiCardView card={awayCardOf(summary)} time={now} onAction={(a) => say(chatsS().awayNextVersion(a.text))} />
    </div>
  );
}

/** The colours of senders' names in groups, in this order. */
const authorPalette = [taVar('assistant'), tcVar('accent'), tcVar('info'), tcVar('warning')] as const;

/** The colour of a sender's name: the same for one sender in every chat and theme. */
export function authorColor(authorId: string): string {
  let sum = 0;
  for (let i = 0; i < authorId.length; i++) sum += authorId.charCodeAt(i);
  return authorPalette[sum % 4]!;
}

/** Anything placed among the messages by its time. */
export interface TimedCard {
  readonly card: { readonly at: Date };
}

export interface CardPlacement<T extends TimedCard> {
  /** Cards older than the oldest message (all cards when there are no messages), oldest first. */
  readonly above: readonly T[];
  /** By message id: the cards from that message's time up to the next message, oldest first. */
  readonly below: ReadonlyMap<string, readonly T[]>;
}

/**
 * Places cards among `messages` (ascending by send time): each card goes
 * under the last message sent at or before its time, a card older than every
 * message above the oldest one. A binary search per card keeps this cheap for
 * chats with thousands of messages.
 */
export function placeCards<T extends TimedCard>(messages: readonly ChatMessage[], items: readonly T[]): CardPlacement<T> {
  const sorted = [...items].sort((a, b) => a.card.at.getTime() - b.card.at.getTime());
  const above: T[] = [];
  const below = new Map<string, T[]>();
  for (const item of sorted) {
    const at = item.card.at.getTime();
    // The number of messages sent at or before the card.
    let lo = 0;
    let hi = messages.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (messages[mid]!.sentAt.getTime() <= at) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) {
      above.push(item);
      continue;
    }
    const id = messages[lo - 1]!.id;
    const list = below.get(id);
    if (list) list.push(item);
    else below.set(id, [item]);
  }
  return { above, below };
}
