import { L10n } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { showTolvoSheet, TolvoCaps, TolvoCard, TolvoListRow, type TolvoSheetHandle } from '@tolvo/ui';
import { assistantChatId, pinnedChatsProvider } from '../../core/providers/app_state.js';
import { useWatch } from '../../core/providers/react.js';
import type { ChatContext } from '../../core/overlays/chat_overlays.js';
import { chatShelfProvider } from './chat_shelf.js';
import { setArchived, togglePin } from './chat_actions.js';
import { pickChatFolders } from './folder_dialogs.js';

/** Opens the chat's menu; completes when it closes. */
export async function showChatMenu(ctx: ChatContext, chat: ChatSummary): Promise<void> {
  await showTolvoSheet<void>((sheet) => <ChatMenu ctx={ctx} chat={chat} sheet={sheet} />, ctx.sheets, {
    showDragHandle: true,
    label: chat.title,
  });
}

/**
 * The menu's rows. Pin order and the shelf are watched, so the rows follow
 * changes while the menu is open. Besides pinning it repeats the row's swipe
 * actions (folder, archive, delete), which keyboard and screen-reader users
 * cannot reach by swiping.
 */
export function ChatMenu({ ctx, chat, sheet }: { readonly ctx: ChatContext; readonly chat: ChatSummary; readonly sheet: TolvoSheetHandle<void> }) {
  const s = L10n.current;
  const pinned = useWatch(pinnedChatsProvider);
  const shelf = useWatch(chatShelfProvider);
  const assistant = chat.id === assistantChatId;
  const at = pinned.indexOf(chat.id);
  const then = (run: () => void) => () => {
    sheet.close();
    run();
  };
  const pins = ctx.ref.read(pinnedChatsProvider.notifier);
  return (
    <div style={{ display: 'grid', gap: 12, padding: '4px 16px 24px' }}>
      <TolvoCaps text={chat.title} />
      <TolvoCard>
        {assistant ? (
          <TolvoListRow testId="tolvo-always-first" title={s.chlAlwaysFirst} icon="swan" note={s.chlAlwaysFirstNote} />
        ) : at < 0 ? (
          <TolvoListRow testId="pin" title={s.chlPin} icon="pin" onTap={then(() => togglePin(ctx, chat.id, false))} />
        ) : (
          <>
            <TolvoListRow testId="unpin" title={s.chlUnpin} icon="pin" onTap={then(() => togglePin(ctx, chat.id, true))} />
            {at > 0 && <TolvoListRow testId="pin-up" title={s.chlMoveUp} icon="pin" onTap={then(() => pins.move(chat.id, -1))} />}
            {at < pinned.length - 1 && <TolvoListRow testId="pin-down" title={s.chlMoveDown} icon="pin" onTap={then(() => pins.move(chat.id, 1))} />}
          </>
        )}
      </TolvoCard>
      {!assistant && (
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
    title: s.chlDeleteTitle(chat.title),
    text: s.chlDeleteText,
    cancel: s.chlCancel,
    cancelKey: 'delete-no',
    ok: s.chlDelete,
    okKey: 'delete-yes',
    danger: true,
  });
  if (yes !== true) return;
  const outcome = await ctx.ref.read(chatShelfProvider.notifier).delete(chat.id);
  if (outcome === 'purgePending') ctx.overlays.notice(s.chlPurgePending);
}
