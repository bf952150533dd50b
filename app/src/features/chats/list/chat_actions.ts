import { L10n } from '@tolvo/l10n';
import type { ChatContext } from '../../../core/overlays/chat_overlays.js';
import { pinnedChatsProvider } from '../../../core/providers/app_state.js';
import { chatShelfProvider } from './chat_shelf.js';

/*
 * What a row's swipe and the chat menu both do to a chat. They live apart
 * from both, so that the row can open the menu without the two needing each
 * other.
 */

/** Pins or unpins; the sixth pin is refused with a notice. */
export function togglePin(ctx: ChatContext, chatId: string, pinned: boolean): void {
  const store = ctx.ref.read(pinnedChatsProvider.notifier);
  if (pinned) store.unpin(chatId);
  else if (!store.pin(chatId)) ctx.overlays.notice(L10n.current.chlPinLimit);
}

/** Archives (with a notice) or brings back a chat. */
export function setArchived(ctx: ChatContext, chatId: string, on: boolean): void {
  if (ctx.ref.read(chatShelfProvider.notifier).archive(chatId, on) && on) ctx.overlays.notice(L10n.current.chlArchived);
}
