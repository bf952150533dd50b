import { L10n } from '@tolvo/l10n';
import { isUnnamedTitle, type ChatSummary } from '@tolvo/messaging';
import { TolvoAvatar, TolvoChatRow, TolvoSwipeRow, tcVar, type TolvoSwipeAction } from '@tolvo/ui';
import { memo } from 'react';
import { listTime } from '../../../core/format/format.js';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { useWatch } from '../../../core/providers/react.js';
import { openChat } from '../../home/index.js';
import { PeerAvatar, serverTitleProvider } from '../../profile/index.js';
import { setArchived, togglePin } from './chat_actions.js';
import { chatOpenRowProvider } from './chat_list_state.js';
import { chatPrefetchProvider } from '../chat/chat_prefetch.js';
import { chatPreview, personName, shownAuthor } from './chat_list_view.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';

export interface ChatTileProps {
  readonly chat: ChatSummary;
  readonly now: Date;
  readonly verified: boolean;
  readonly selected: boolean;
  readonly archived: boolean;
  readonly pinned: boolean;
  readonly ctx: ScreenContext;
}

/** The avatar of a chat row: the assistant's, initials (square for work chats), or the peer's photo. */
export function chatAvatar(chat: Pick<ChatSummary, 'id' | 'kind' | 'peerId' | 'title'>) {
  if (chat.kind === 'assistant') return <TolvoAvatar name="Tolvo" id={assistantChatId} size={52} />;
  if (chat.peerId === null || chat.peerId === '' || chat.kind === 'work') {
    const name = chat.peerId === null ? chat.title : personName(chat.title);
    return <TolvoAvatar name={name} id={chat.peerId ?? chat.id} square={chat.kind === 'work'} size={52} />;
  }
  return <PeerAvatar name={personName(chat.title)} peerId={chat.peerId} size={52} testId={`avatar-${chat.peerId}`} />;
}

/** The swipe actions of a row: pin and read at the start; folder, archive and delete at the end. */
export function tileActions(
  ctx: ScreenContext,
  chat: ChatSummary,
  { pinned, archived }: { pinned: boolean; archived: boolean },
): { leading: TolvoSwipeAction[]; trailing: TolvoSwipeAction[] } {
  const s = L10n.current;
  const assistant = chat.id === assistantChatId;
  const leading: TolvoSwipeAction[] = [];
  const trailing: TolvoSwipeAction[] = [];
  if (!assistant) {
    leading.push({
      id: pinned ? 'unpin' : 'pin',
      label: pinned ? s.chlUnpin : s.chlPin,
      icon: 'pushpin',
      color: tcVar('brand'),
      onTap: () => togglePin(ctx, chat.id, pinned),
    });
  }
  if (chat.unread > 0) {
    leading.push({
      id: 'read',
      label: s.chlRead,
      icon: 'chat-read',
      color: tcVar('success'),
      onTap: () => void ctx.ref.read(localMessagingProvider.future).then((m) => m.markRead(chat.id)),
    });
  }
  if (!assistant) {
    trailing.push(
      // The menus and folder dialogs are fetched on their first use, not with the list.
      { id: 'folder', label: s.chlToFolder, icon: 'chats', color: tcVar('brand'), onTap: () => void import('./folder_dialogs.js').then((m) => m.pickChatFolders(ctx, chat.id)) },
      archived
        ? { id: 'unarchive', label: s.chlUnarchive, icon: 'unarchive', color: tcVar('inkMuted'), onTap: () => setArchived(ctx, chat.id, false) }
        : { id: 'archive', label: s.chlArchiveAction, icon: 'archive', color: tcVar('inkMuted'), onTap: () => setArchived(ctx, chat.id, true) },
      { id: 'delete', label: s.chlDelete, icon: 'trash', color: tcVar('danger'), onTap: () => void import('./chat_menu.js').then((m) => m.confirmDeleteChat(ctx, chat)) },
    );
  }
  return { leading, trailing };
}

/**
 * One row of the chat list. It reads no provider itself (the list hands it
 * the pinned flag), so a change elsewhere in the list redraws only the rows
 * whose props changed.
 */
export const ChatTile = memo(function ChatTile({ chat, now, verified, selected, archived, pinned, ctx }: ChatTileProps) {
  const openRow = useWatch(chatOpenRowProvider);
  const assistant = chat.id === assistantChatId;
  const hint = chat.hint !== null && chat.hint !== '' ? chat.hint : undefined;
  const { leading, trailing } = tileActions(ctx, chat, { pinned, archived });
  // A chat the user has not named shows the person's own server name, muted, so it is never taken for a name the user gave.
  const serverTitle = useWatch(serverTitleProvider(chat.kind === 'personal' ? (chat.peerId ?? '') : ''));
  const fromServer = serverTitle !== null && isUnnamedTitle(chat.title);
  return (
    <TolvoSwipeRow id={chat.id} openRow={openRow} leading={leading} trailing={trailing}>
      <TolvoChatRow
        avatar={chatAvatar(chat)}
        title={fromServer ? serverTitle : chat.title}
        {...(fromServer ? { titleColor: tcVar('inkMuted') } : {})}
        verified={verified}
        muted={chat.muted}
        accentLine={hint}
        preview={hint === undefined ? chatPreview(chat.lastText) : undefined}
        previewSender={hint === undefined ? shownAuthor(chat.lastAuthor, L10n.current.commonYou) : undefined}
        time={listTime(chat.lastAt, now)}
        unread={chat.unread}
        pinned={assistant || pinned}
        featured={assistant}
        selected={selected}
        onTap={() => openChat(ctx.ref, chat.id)}
        {...(assistant ? {} : { onPressStart: () => ctx.ref.read(chatPrefetchProvider).start(chat.id) })}
        onLongPress={() => void import('./chat_menu.js').then((m) => m.showChatMenu(ctx, chat))}
      />
    </TolvoSwipeRow>
  );
});
