import { chatsS, L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { showTolvoSheet, TolvoCaps, TolvoCard, TolvoListRow, type TolvoSheetHandle } from '@tolvo/ui';
import { pinnedChatsProvider } from '../../../core/providers/app_state.js';
import { useWatch } from '../../../core/providers/react.js';
import type { ChatContext, ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { blockedUsersProvider } from '../../../core/safety/safety_providers.js';
import { digestable, showChatDigest } from '../../digest/index.js';
import { confirmBlock, confirmReport, unblock } from '../safety/chat_safety.js';
import { chatMenuParts } from './chats_screen_model.js';
import { chatShelfProvider } from './chat_shelf.js';
import { setArchived, togglePin } from './chat_actions.js';
import { pickChatFolders } from './folder_dialogs.js';

/** Opens the chat's menu; completes when it closes. */
export async function showChatMenu(ctx: ScreenContext, chat: ChatSummary): Promise<void> {
  await showTolvoSheet<void>((sheet) => <ChatMenu ctx={ctx} chat={chat} sheet={sheet} />, ctx.sheets, {
    showDragHandle: true,
    label: chat.title,
  });
}

/**
 * The menu's cards: the digest, pinning, blocking and reporting the peer.
 * Pin order, blocked people and the shelf are watched, so the rows follow
 * changes while the menu is open. Besides these it repeats the row's swipe
 * actions (folder, archive, delete), which keyboard and screen-reader users
 * cannot reach by swiping. Every row closes the menu before it runs.
 */
export function ChatMenu({ ctx, chat, sheet }: { readonly ctx: ScreenContext; readonly chat: ChatSummary; readonly sheet: TolvoSheetHandle<void> }) {
  const s = L10n.current;
  const pinned = useWatch(pinnedChatsProvider);
  const blocked = useWatch(blockedUsersProvider);
  const shelf = useWatch(chatShelfProvider);
  const parts = chatMenuParts(chat, { digestable: digestable(chat), pinned, blocked });
  const then = (run: () => void) => () => {
    sheet.close();
    run();
  };
  const pins = ctx.ref.read(pinnedChatsProvider.notifier);
  const { safety } = parts;
  // The sheet stops at part of the screen; the cards scroll inside it, so the last row is always reachable.
  return (
    <div style={{ overflowY: 'auto', minHeight: 0, overscrollBehavior: 'contain' }}>
      <div style={{ display: 'grid', gap: 12, padding: '4px 16px 24px' }}>
        <TolvoCaps text={chat.title} />
        {parts.digest && (
          <TolvoCard>
            <TolvoListRow
              testId="chat-menu-digest"
              title={chatsS(s).chlSummary}
              icon="swan"
              note={chatsS(s).chlSummaryNote}
              onTap={then(() => void showChatDigest(ctx, chat.id, chat.unread))}
            />
          </TolvoCard>
        )}
        <TolvoCard>
          {parts.pins.kind === 'alwaysFirst' ? (
            <TolvoListRow testId="tolvo-always-first" title={chatsS(s).chlAlwaysFirst} icon="swan" note={chatsS(s).chlAlwaysFirstNote} />
          ) : parts.pins.kind === 'pin' ? (
            <TolvoListRow testId="pin" title={s.chlPin} icon="pin" onTap={then(() => togglePin(ctx, chat.id, false))} />
          ) : (
            <>
              <TolvoListRow testId="unpin" title={s.chlUnpin} icon="pin" onTap={then(() => togglePin(ctx, chat.id, true))} />
              {parts.pins.up && <TolvoListRow testId="pin-up" title={chatsS(s).chlMoveUp} icon="pin" onTap={then(() => pins.move(chat.id, -1))} />}
              {parts.pins.down && <TolvoListRow testId="pin-down" title={chatsS(s).chlMoveDown} icon="pin" onTap={then(() => pins.move(chat.id, 1))} />}
            </>
          )}
        </TolvoCard>
        {safety !== null && (
          <TolvoCard>
            {safety.blocked ? (
              <TolvoListRow testId="chat-menu-unblock" title={chatsS(s).safeUnblock} icon="shield" onTap={then(() => void unblock(ctx, safety.peerId))} />
            ) : (
              <TolvoListRow testId="chat-menu-block" title={chatsS(s).safeBlock} icon="shield" onTap={then(() => void confirmBlock(ctx, chat.title, safety.peerId, chat.id))} />
            )}
            <TolvoListRow
              testId="chat-menu-report"
              title={chatsS(s).safeReport}
              icon="alert"
              onTap={then(
                () => void confirmReport(ctx, { conversationId: chat.id, targetUserId: safety.peerId, reason: 'spam', chooseReason: true, name: chat.title }),
              )}
            />
          </TolvoCard>
        )}
        {parts.shelf && (
          <TolvoCard>
            <TolvoListRow testId="chat-menu-folder" title={s.chlToFolder} icon="chats" onTap={then(() => void pickChatFolders(ctx, chat.id))} />
            {shelf.inArchive(chat) ? (
              <TolvoListRow testId="chat-menu-unarchive" title={s.chlUnarchive} icon="unarchive" onTap={then(() => setArchived(ctx, chat.id, false))} />
            ) : (
              <TolvoListRow testId="chat-menu-archive" title={s.chlArchiveAction} icon="archive" onTap={then(() => setArchived(ctx, chat.id, true))} />
            )}
            <TolvoListRow testId="chat-menu-delete" title={s.chlDelete} icon="trash" onTap={then(() => void confirmDeleteChat(ctx, chat))} />
          </TolvoCard>
        )}
      </div>
    </div>
  );
}

/**
 * Asks, and deletes on consent. When the messages could not be erased the
 * chat is hidden all the same and the user is told that the erase will be
 * finished at the next start.
 */
export async function confirmDeleteChat(ctx: ChatContext, chat: Pick<ChatSummary, 'id' | 'title'>): Promise<void> {
  const s = L10n.current;
  const yes = await ctx.overlays.confirm({
    title: chatsS(s).chlDeleteTitle(chat.title),
    text: chatsS(s).chlDeleteText,
    cancel: s.chlCancel,
    cancelKey: 'delete-no',
    ok: s.chlDelete,
    okKey: 'delete-yes',
    danger: true,
  });
  if (yes !== true) return;
  const outcome = await ctx.ref.read(chatShelfProvider.notifier).delete(chat.id);
  if (outcome === 'purgePending') ctx.overlays.notice(chatsS(s).chlPurgePending);
}
