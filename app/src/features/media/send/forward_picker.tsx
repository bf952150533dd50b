import { mediaS } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { showTolvoSheet, tcVar, TolvoAvatar, TolvoCaps, TolvoCard, TolvoListRow } from '@tolvo/ui';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { chatsProvider } from '../../../core/providers/chat_store.js';
import { serverTitlesProvider, shownChatTitle } from '../../../core/providers/server_titles.js';
import { useWatch } from '../../../core/providers/react.js';
import type { ChatContext } from '../../../core/overlays/chat_overlays.js';

/**
 * Chats a message may be forwarded to: not the source, not the assistant, not a system chat; each
 * titled as the chat list shows it, so a chat the user never named is offered (and its forward
 * reported) under its person's name rather than the placeholder.
 */
export function forwardTargets(chats: readonly ChatSummary[], exclude: string | null | undefined, serverTitles: ReadonlyMap<string, string>): readonly ChatSummary[] {
  return chats
    .filter((c) => c.id !== exclude && c.id !== assistantChatId && !c.id.startsWith('sys:'))
    .map((c) => {
      const title = shownChatTitle(c, serverTitles);
      return title === c.title ? c : { ...c, title };
    });
}

/** A sheet of the chats to forward to; the chosen chat, or null when dismissed. */
export function pickChatToForward(ctx: ChatContext, { exclude }: { readonly exclude?: string | null }): Promise<ChatSummary | null> {
  return showTolvoSheet<ChatSummary>((sheet) => <ForwardPicker exclude={exclude ?? null} onPick={(c) => sheet.close(c)} />, ctx.sheets, {
    showDragHandle: true,
    isScrollControlled: true,
    backgroundColor: tcVar('bg'),
    label: mediaS().mvForwardTo,
  });
}

function ForwardPicker({ exclude, onPick }: { readonly exclude: string | null; readonly onPick: (chat: ChatSummary) => void }) {
  const chats = useWatch(chatsProvider);
  const serverTitles = useWatch(serverTitlesProvider);
  const targets = chats.kind === 'data' ? forwardTargets(chats.value, exclude, serverTitles) : [];
  return (
    // At most 70 % of the screen; the list scrolls inside.
    <div data-testid="forward-sheet" style={{ display: 'grid', gap: 12, padding: '4px 0 16px', maxHeight: '70vh', overflowY: 'auto' }}>
      <TolvoCaps text={mediaS().mvForwardTo} />
      {targets.length === 0 && (
        <p data-testid="forward-none" style={{ margin: 0, padding: '8px 4px', color: tcVar('inkSoft') }}>
          {mediaS().mvNoChats}
        </p>
      )}
      {targets.length > 0 && (
        <TolvoCard>
          {targets.map((c) => (
            <TolvoListRow
              key={c.id}
              testId={`forward-chat-${c.id}`}
              title={c.title}
              oneLine
              leading={<TolvoAvatar name={c.title} id={c.peerId ?? c.id} size={36} testId={`forward-avatar-${c.id}`} />}
              onTap={() => onPick(c)}
            />
          ))}
        </TolvoCard>
      )}
    </div>
  );
}
