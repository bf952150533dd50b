import { chatsS, Fmt, L10n, pagesS } from '@tolvo/l10n';
import { editWindowMs, type ChatMessage } from '@tolvo/messaging';
import { bareButton, BubbleTick, kitControl, moveFocusByKey, showTolvoSheet, tcVar, TolvoBubble, TolvoCard, TolvoListRow, type TolvoHaptics, type TolvoPressPlace } from '@tolvo/ui';
import { storeRefusalText } from '../../../core/format/refusal_text.js';
import { chatsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { privacyActionsProvider } from '../../../core/privacy/privacy_actions.js';
import { clipboardChannel } from '../../../core/platform/device/clipboard_channel.js';
import { hapticsChannel } from '../../../core/platform/device/haptics_channel.js';
import { pickChatToForward } from '../../media/index.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { cancelScheduled, failureText, reactTo, remindFlow, togglePin } from '../later/later_flows.js';

/** The quick reactions, in the order the menu shows them. */
export const quickReactions = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** The most characters an edited message may have. */
const maxEditLength = 4096;

/** What the menu's sheet closes with. */
export type MessageMenuAnswer =
  | `react:${string}`
  | 'cancel-scheduled'
  | 'reply'
  | 'forward'
  | 'pin'
  | 'remind'
  | 'edit'
  | 'copy'
  | 'delete';

/** The user's own message, not stuck in the outbox, at most 48 hours old (exactly 48 still counts). */
export function canDeleteForAll(message: ChatMessage, myId: string, now: Date): boolean {
  return (
    message.authorId === myId &&
    message.status !== 'pending' &&
    message.status !== 'failed' &&
    now.getTime() - message.sentAt.getTime() <= editWindowMs
  );
}

/** A text message (no file, some text) that may still be deleted for everyone. */
export function canEdit(message: ChatMessage, myId: string, now: Date): boolean {
  return message.attachment === null && message.body !== '' && canDeleteForAll(message, myId, now);
}

/** A protected file that may not leave its chat: forwarding it would undo its policy. */
export function canForward(message: ChatMessage): boolean {
  const policy = message.attachment?.private ?? null;
  return policy === null || (!policy.noForward && !policy.viewOnce);
}

/** Text to copy, unless the file it captions forbids copying. */
export function canCopy(message: ChatMessage): boolean {
  return message.body !== '' && message.attachment?.private?.noCopy !== true;
}

export interface MessageMenuOptions {
  readonly myId: string;
  readonly message: ChatMessage;
  readonly now: Date;
  /** The chat screen's reply action; absent when the peer is blocked. */
  readonly onReply?: ((message: ChatMessage) => void) | null;
  /** The screen's haptics (`useTolvoHaptics()`); the host's otherwise. */
  readonly haptics?: TolvoHaptics;
  /** Where the menu was asked for; a right click or a key opens it there on a wide window. */
  readonly place?: TolvoPressPlace | null;
}

/** The most characters of a message the lifted copy above the menu shows. */
const leadTextMax = 600;

/**
 * The pressed message, lifted above the menu on its own side, so that the
 * sheet never hides what it acts on. A copy, not the row: it holds nothing
 * to tap.
 */
export function MessageLead({ message, myId, now }: { readonly message: ChatMessage; readonly myId: string; readonly now: Date }) {
  const mine = message.authorId === myId;
  const text = message.body !== '' ? message.body : (message.attachment?.name ?? '');
  const clipped = text.length > leadTextMax ? `${text.slice(0, leadTextMax)}…` : text;
  return (
    <div data-testid="message-lead">
      <TolvoBubble
        text={clipped}
        time={Fmt.time(message.sentAt)}
        mine={mine}
        tick={mine ? BubbleTick.ofStatus(message.status, message.isScheduled(now)) : 'none'}
        selectable={false}
      />
    </div>
  );
}


/** Whether the chat names this message as its pinned one (the chat list first, else the store). */
async function isPinned(ctx: ScreenContext, message: ChatMessage): Promise<boolean> {
  const chats = ctx.ref.read(chatsProvider);
  if (chats.kind === 'data') {
    const chat = chats.value.find((c) => c.id === message.chatId);
    if (chat) return chat.pinnedMessageId === message.id;
  }
  const store = await ctx.ref.read(localMessagingProvider.future);
  return (await store.chat(message.chatId))?.pinnedMessageId === message.id;
}

/** Opens the message menu and runs the chosen action. */
export async function showMessageMenu(ctx: ScreenContext, { myId, message, now, onReply, haptics = hapticsChannel(), place = null }: MessageMenuOptions): Promise<void> {
  haptics.mediumImpact();
  const scheduled = message.isScheduled(now);
  const pinned = await isPinned(ctx, message);
  if (!ctx.shown()) return;
  const answer = await showTolvoSheet<MessageMenuAnswer>(
    (sheet) => (
      <MessageMenu
        myId={myId}
        message={message}
        now={now}
        scheduled={scheduled}
        pinned={pinned}
        canReply={onReply !== undefined && onReply !== null}
        onAnswer={(a) => sheet.close(a)}
      />
    ),
    ctx.sheets,
    {
      showDragHandle: true,
      // The lifted message takes room above the menu: the pair may fill the height, the menu scrolling within it.
      isScrollControlled: true,
      backgroundColor: tcVar('bg'),
      label: message.body === '' ? Fmt.time(message.sentAt) : message.body.slice(0, 80),
      lead: <MessageLead message={message} myId={myId} now={now} />,
      // A held press keeps the sheet, within a thumb's reach; a right click or a key gets the menu where it asked.
      at: place !== null && place.by !== 'hold' ? { x: place.x, y: place.y, ...(place.top !== undefined ? { top: place.top } : {}) } : null,
    },
  );
  if (answer === null || !ctx.shown()) return;
  if (answer.startsWith('react:')) return reactTo(ctx, message, answer.slice('react:'.length), myId);
  switch (answer) {
    case 'cancel-scheduled':
      return cancelScheduled(ctx, message);
    case 'pin':
      return togglePin(ctx, message, pinned);
    case 'remind':
      return remindFlow(ctx, message.chatId, message.id);
    case 'reply':
      onReply?.(message);
      return;
    case 'forward':
      return forwardMessage(ctx, message);
    case 'edit':
      return editMessage(ctx, message);
    case 'copy':
      return copyMessage(ctx, message);
    case 'delete':
      return confirmDeleteMessage(ctx, myId, message, now);
  }
}

interface MessageMenuProps {
  readonly myId: string;
  readonly message: ChatMessage;
  readonly now: Date;
  readonly scheduled: boolean;
  readonly pinned: boolean;
  readonly canReply: boolean;
  readonly onAnswer: (answer: MessageMenuAnswer) => void;
}

/** The rows that fit the message's state and author. */
export function MessageMenu({ myId, message, now, scheduled, pinned, canReply, onAnswer }: MessageMenuProps) {
  const s = L10n.current;
  const settled = !scheduled && message.status !== 'pending' && message.status !== 'failed';
  const mine = message.reactions.get(myId);
  return (
    // The arrow keys, Home and End move between the menu's buttons, reactions first.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- only passes arrow keys between the buttons inside
    <div data-testid="message-menu" onKeyDown={(e) => moveFocusByKey(e, 'button, [role="button"]')} style={{ display: 'grid', gap: 12, padding: '4px 0 16px', overflowY: 'auto', minHeight: 0 }}>
      {settled && (
        <div data-testid="msg-reactions" style={{ display: 'flex', justifyContent: 'space-evenly', padding: '0 16px' }}>
          {quickReactions.map((emoji) => {
            const selected = mine === emoji;
            return (
              <button
                key={emoji}
                className={kitControl}
                type="button"
                data-testid={`msg-react-${emoji}`}
                aria-label={emoji}
                aria-pressed={selected}
                onClick={() => onAnswer(`react:${emoji}`)}
                style={{
                  ...bareButton,
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  textAlign: 'center',
                  background: selected ? tcVar('accentTint') : 'transparent',
                  fontSize: 26,
                  lineHeight: 1,
                }}
              >
                {emoji}
              </button>
            );
          })}
        </div>
      )}
      <TolvoCard>
        {scheduled && <TolvoListRow testId="msg-cancel-scheduled" title={chatsS(s).msgCancelSending} icon="clock" onTap={() => onAnswer('cancel-scheduled')} />}
        {canReply && !scheduled && <TolvoListRow testId="msg-reply" title={chatsS(s).msgReply} icon="chats" onTap={() => onAnswer('reply')} />}
        {canForward(message) && <TolvoListRow testId="msg-forward" title={chatsS(s).msgForward} icon="share" onTap={() => onAnswer('forward')} />}
        {!scheduled && <TolvoListRow testId="msg-pin" title={pinned ? chatsS(s).msgUnpin : chatsS(s).msgPin} icon="pin" onTap={() => onAnswer('pin')} />}
        {message.authorId !== myId && <TolvoListRow testId="msg-remind" title={chatsS(s).msgRemind} icon="bell" onTap={() => onAnswer('remind')} />}
        {canEdit(message, myId, now) && !scheduled && <TolvoListRow testId="msg-edit" title={chatsS(s).msgEdit} icon="file" onTap={() => onAnswer('edit')} />}
        {canCopy(message) && <TolvoListRow testId="msg-copy" title={chatsS(s).msgCopy} icon="file" onTap={() => onAnswer('copy')} />}
        {!scheduled && <TolvoListRow testId="msg-delete" title={chatsS(s).msgDelete} icon="x" onTap={() => onAnswer('delete')} />}
      </TolvoCard>
    </div>
  );
}

/** Copies the text; the notice only when the clipboard took it. */
async function copyMessage(ctx: ScreenContext, message: ChatMessage): Promise<void> {
  if (!canCopy(message)) return;
  if (!(await clipboardChannel().writeText(message.body))) return;
  if (ctx.shown()) ctx.overlays.notice(chatsS().msgCopied);
}

/** Asks, then deletes here only or, for the user's recent own message, for everyone. */
export async function confirmDeleteMessage(ctx: ScreenContext, myId: string, message: ChatMessage, now: Date): Promise<void> {
  const s = L10n.current;
  const forAll = canDeleteForAll(message, myId, now);
  const choice = await ctx.overlays.choose<'me' | 'all' | null>({
    title: chatsS(s).msgDeleteTitle,
    ...(forAll ? { text: chatsS(s).msgDeleteForAllNote } : {}),
    key: 'msg-delete-dialog',
    buttons: [
      { label: chatsS(s).msgCancel, value: null, key: 'msg-delete-cancel' },
      { label: chatsS(s).msgDeleteForMe, value: 'me', key: 'msg-delete-me', danger: true },
      ...(forAll ? [{ label: chatsS(s).msgDeleteForAll, value: 'all' as const, key: 'msg-delete-all', danger: true }] : []),
    ],
  });
  if (choice === null || choice.value === null || !ctx.shown()) return;
  if (choice.value === 'all') {
    const ok = await ctx.ref.read(privacyActionsProvider).deleteForAll(message.chatId, [message.id]);
    if (!ok && ctx.shown()) ctx.overlays.notice(chatsS(s).msgDeleteForAllFailed);
    return;
  }
  const store = await ctx.ref.read(localMessagingProvider.future);
  await store.deleteLocal(message.chatId, [message.id]);
}

/** The edit dialog; saves only a real change of the text. */
export async function editMessage(ctx: ScreenContext, message: ChatMessage): Promise<void> {
  const s = L10n.current;
  const answer = await ctx.overlays.askText({
    title: chatsS(s).msgEditTitle,
    initial: message.body,
    hint: '',
    maxLength: maxEditLength,
    ok: chatsS(s).msgSave,
    cancel: chatsS(s).msgCancel,
    dialogKey: 'msg-edit-dialog',
    fieldKey: 'msg-edit-field',
    okKey: 'msg-edit-save',
    multiline: true,
    maxLines: 6,
  });
  if (answer === null || !ctx.shown()) return;
  const trimmed = answer.trim();
  if (trimmed === '' || trimmed === message.body) return;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    await store.edit(message.chatId, message.id, answer);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, chatsS(s).msgEditFailed));
  }
}

/** Sends the message again into a chat the user picks; a file goes by its uploaded reference. */
export async function forwardMessage(ctx: ScreenContext, message: ChatMessage): Promise<void> {
  const s = L10n.current;
  if (!canForward(message)) {
    if (ctx.shown()) ctx.overlays.notice(pagesS(s).msgForwardRefused);
    return;
  }
  const target = await pickChatToForward(ctx, { exclude: message.chatId });
  if (target === null || !ctx.shown()) return;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    if (message.attachment === null) await store.send(target.id, message.body);
    else await store.sendFile(target.id, message.attachment, { caption: message.body });
  } catch (e) {
    // The store refused (the chat is gone, the text does not fit): say so; anything else is a fault.
    const refused = storeRefusalText(e, s);
    if (refused === null) throw e;
    if (ctx.shown()) ctx.overlays.notice(refused);
    return;
  }
  if (ctx.shown()) ctx.overlays.notice(chatsS(s).msgForwarded(target.title));
}
