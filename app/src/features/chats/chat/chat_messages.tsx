import type { AiCard } from '@tolvo/assistant';
import type { ChatMessage, Contact } from '@tolvo/messaging';
import { AttachmentView, MediaStampOver, TolvoMediaStamp, TolvoMessageList, type FileLook, type MessageEntity, type TolvoPressPlace } from '@tolvo/ui';
import { useCallback, useMemo, type ReactNode } from 'react';
import { dayLabel } from '../../../core/format/format.js';
import type { FraudCheckKey } from '../../../core/safety/safety_providers.js';
import type { SecretaryInboxItem } from '../../../core/secretary/secretary_inbox.js';
import { SecretaryCallCard } from '../../calls/index.js';
import { onMessageEntity } from '../../media/index.js';
import { looksForeign } from '../../media/index.js';
import { TranslateBar } from '../../media/index.js';
import { IncomingGate, PrivateAttachment, InlineVideo, inlineVideoMaxBytes, isCircle, loadVideoBytes, mediaCacheProvider, mediaDownloadsProvider, useChatAttachments, useCircleOrder, type ChatAttachments } from '../../media/index.js';
import { AwayCard, ReactionsRow, authorColor, placeCards } from './chat_bars.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { FraudWarning } from '../safety/fraud_warning.js';
import { VoiceMessage } from '../../voice/index.js';
import { peerNamesProvider } from '../../profile/index.js';
import { useWatch } from '../../../core/providers/react.js';

export interface ChatMessagesProps {
  readonly ctx: ScreenContext;
  /** The chat's loaded messages, ascending by send time. */
  readonly messages: readonly ChatMessage[];
  readonly myId: string;
  readonly now: Date;
  /** Unread when the chat was opened: the "Unread" separator and the away card stand above the first of them. */
  readonly unreadAtOpen: number;
  readonly contacts: readonly Contact[];
  /** A group or work chat. */
  readonly group: boolean;
  /** Others' messages are checked for fraud (not in the assistant or system chats). */
  readonly fraudChecks: boolean;
  /** The secretary cards of this conversation. */
  readonly secretaryItems: readonly SecretaryInboxItem[];
  readonly embedded: boolean;
  /** The demo summary of the unread messages; only in demo mode. */
  readonly awaySummary: AiCard | null;
  readonly onRetry: (messageId: string) => void;
  readonly onReply?: (message: ChatMessage) => void;
  readonly onLongPress: (message: ChatMessage, place?: TolvoPressPlace) => void;
  readonly onReact?: (message: ChatMessage, emoji: string) => void;
  readonly hasOlder: boolean;
  /** False while older stored messages lie above `messages` (a window of the chat's newest ones). */
  readonly fromStart?: boolean;
  readonly loadOlder: () => Promise<unknown> | void;
  /** Told while scrolling less than 600 px away from the oldest loaded message. */
  readonly onNearOldEnd?: () => void;
}

function SecretaryCards({ items }: { readonly items: readonly SecretaryInboxItem[] }) {
  return (
    <div style={{ display: 'grid', gap: 8, justifyItems: 'start', padding: '8px 0' }}>
      {items.map((item) => (
        <div key={item.card.callId} data-testid={`chat-sec-${item.card.callId}`} style={{ width: '100%', maxWidth: 440 }}>
          <SecretaryCallCard item={item} inChat />
        </div>
      ))}
    </div>
  );
}

/**
 * The message column of a chat: the kit's message list with what the app
 * adds to it — the secretary's call cards among the messages by their time,
 * the demo away card at the first unread message, the reaction chips, the
 * translate offer and the fraud warning under others' messages.
 */
export function ChatMessages(props: ChatMessagesProps) {
  const { ctx, messages, myId, now, contacts, group, fraudChecks, secretaryItems, awaySummary, onReact } = props;

  const byId = useMemo(() => new Map(contacts.map((c) => [c.id, c])), [contacts]);
  // A group's bubbles name each author as the group's page does: the saved
  // contact, else the name the person chose on the server.
  const authorIds = useMemo(() => (group ? [...new Set(messages.map((m) => m.authorId))].filter((id) => id !== myId).sort() : []), [group, messages, myId]);
  const authorNames = useWatch(peerNamesProvider(authorIds));
  // Messages before the user's first own one count as first contact for the fraud check.
  // Above a window that holds an own message, earlier own ones may lie out of sight: the
  // messages before it in the window are then not known to be first contact.
  const fromStart = props.fromStart ?? true;
  const firstContact = useMemo(() => {
    const first = messages.findIndex((m) => m.authorId === myId);
    if (first !== -1 && !fromStart) return new Set<string>();
    const end = first === -1 ? messages.length : first;
    return new Set(messages.slice(0, end).map((m) => m.id));
  }, [messages, myId, fromStart]);
  const cards = useMemo(() => placeCards(messages, secretaryItems), [messages, secretaryItems]);
  const oldestId = messages[0]?.id;
  const notice = ctx.overlays.notice;

  const renderAbove = useCallback(
    (m: ChatMessage): ReactNode => (m.id === oldestId && cards.above.length > 0 ? <SecretaryCards items={cards.above} /> : null),
    [oldestId, cards],
  );

  const renderAtUnread = useCallback((): ReactNode => (awaySummary ? <AwayCard summary={awaySummary} now={now} ctx={ctx} /> : null), [awaySummary, now, ctx]);

  const renderReactions = useCallback(
    (m: ChatMessage, mine: boolean): ReactNode =>
      m.reactions.size === 0 ? null : (
        // Under a group sender's avatar column, like the bubble.
        <div style={{ marginLeft: group && !mine ? 44 : 0 }}>
          <ReactionsRow message={m} mine={mine} myId={myId} {...(onReact ? { onTap: (emoji: string) => onReact(m, emoji) } : {})} />
        </div>
      ),
    [group, myId, onReact],
  );

  const renderBelow = useCallback(
    (m: ChatMessage): ReactNode => {
      const below = cards.below.get(m.id);
      const others = m.authorId !== myId && m.body !== '';
      const contact = byId.get(m.authorId);
      const check: FraudCheckKey | null =
        others && fraudChecks
          ? {
              firstMessage: firstContact.has(m.id),
              group,
              id: m.id,
              inContacts: contact !== undefined,
              text: m.body,
              verified: contact?.verified ?? false,
            }
          : null;
      if (!others && !below) return null;
      return (
        <>
          {others && looksForeign(m.body) && <TranslateBar key={`tr-${m.id}`} testId={`tr-${m.id}`} text={m.body} notice={notice} />}
          {check && <FraudWarning ctx={ctx} check={check} message={m} authorName={contact?.name ?? ''} now={now} />}
          {below && <SecretaryCards items={below} />}
        </>
      );
    },
    [cards, myId, byId, fraudChecks, firstContact, group, notice, ctx, now],
  );

  const onEntity = useCallback((e: MessageEntity) => void onMessageEntity(ctx, e), [ctx]);

  const files = useChatAttachments({ ctx, messages, myId, contacts });
  useCircleOrder(messages);
  // The viewer covers the chat: the silent videos under it pause.
  const inSight = files.viewer === null;
  const renderFile = useCallback((m: ChatMessage, mine: boolean, look: FileLook) => fileView(ctx, m, mine, look, inSight, files), [ctx, inSight, files]);

  return (
    <>
      <TolvoMessageList
        messages={messages}
        myId={myId}
        now={now}
        unreadAtOpen={props.unreadAtOpen}
        contacts={contacts}
        authorNames={authorNames}
        group={group}
        embedded={props.embedded}
        hasOlder={props.hasOlder}
        loadOlder={props.loadOlder}
        dayLabel={dayLabel}
        authorColor={authorColor}
        onRetry={props.onRetry}
        onLongPress={props.onLongPress}
        onEntity={onEntity}
        renderFile={renderFile}
        {...(onReact ? { onReact } : {})}
        {...(props.onReply ? { onReply: props.onReply } : {})}
        {...(props.onNearOldEnd ? { onNearOldEnd: props.onNearOldEnd } : {})}
        renderAbove={renderAbove}
        renderAtUnread={renderAtUnread}
        renderReactions={renderReactions}
        renderBelow={renderBelow}
        {...(messages.length === 0 && secretaryItems.length > 0 ? { empty: <SecretaryCards items={cards.above} /> } : {})}
        mediaBytes={files.mediaBytes}
        onOpenFile={files.onOpenFile}
        onPrefetchFile={files.onPrefetchFile}
      />
      {files.viewer}
    </>
  );
}

/**
 * Voice messages and videos play in their own bubble; a protected file is a
 * private label that opens in the private viewer. A received photo or video is shown through the incoming gate,
 * which covers it until the phone has checked it: a photo once its bytes are
 * here (before that the list shows its blurred preview, which reveals
 * nothing), a video with a loader for its frames when it may be loaded here.
 */
function fileView(ctx: ScreenContext, m: ChatMessage, mine: boolean, look: FileLook, inSight: boolean, files: ChatAttachments): ReactNode | null {
  const f = m.attachment;
  if (f === null) return null;
  if (f.private !== null) return <PrivateAttachment file={f} chatId={m.chatId} messageId={m.id} isMine={mine} authorId={m.authorId} />;
  const { stamp } = look;
  if (f.kind === 'voice') return <VoiceMessage file={f} mine={mine} chatId={m.chatId} messageId={m.id} stamp={stamp} />;
  const side = { display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', margin: '0 2px' } as const;
  if (f.kind === 'video') {
    const circle = isCircle(f);
    const player = <InlineVideo file={f} circle={circle} inSight={inSight} onOpen={() => files.onOpenFile(f, m.id)} />;
    // The time sits on a plain video's corner; beside a round one, in the free corner of its square.
    const video =
      stamp === null ? (
        player
      ) : (
        <div style={{ position: 'relative', display: 'inline-block', maxWidth: '100%' }}>
          {player}
          {circle ? <TolvoMediaStamp stamp={stamp} over style={{ position: 'absolute', right: 0, bottom: 0 }} /> : <MediaStampOver stamp={stamp} />}
        </div>
      );
    if (mine) return <div style={side}>{video}</div>;
    const cache = ctx.ref.read(mediaCacheProvider.notifier);
    // A larger video that is not here yet stays a placeholder in its bubble and is checked when it loads.
    const loadable = f.size <= inlineVideoMaxBytes || cache.get(f.id) !== null;
    const load = loadable ? () => loadVideoBytes(f, cache, ctx.ref.read(mediaDownloadsProvider)) : null;
    return (
      <div style={side}>
        <IncomingGate file={f} loadVideo={load} authorId={m.authorId} chatId={m.chatId}>
          {video}
        </IncomingGate>
      </div>
    );
  }
  if (mine || f.kind !== 'photo') return null;
  const bytes = files.mediaBytes(f.id);
  if (bytes === null) return null;
  const gated = (
    <IncomingGate file={f} bytes={bytes} authorId={m.authorId} chatId={m.chatId}>
      <AttachmentView file={f} mine={false} chatId={m.chatId} messageId={m.id} authorId={m.authorId} bytes={bytes} onOpen={files.onOpenFile} onPrefetch={files.onPrefetchFile} stamp={stamp} cell={look.cell} />
    </IncomingGate>
  );
  return look.cell ? gated : <div style={side}>{gated}</div>;
}
