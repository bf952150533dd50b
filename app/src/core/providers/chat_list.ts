import type { ChatSummary } from '@tolvo/messaging';
import { assistantChatId } from './app_state.js';

/** Booking notices live in the assistant's history, not as a chat of their own. */
export const bookingsChatId = 'sys:bookings';

/** The row the list shows for the assistant when the store has none yet. */
export function madeUpAssistantRow(preview: string): ChatSummary {
  return {
    id: assistantChatId,
    title: 'Tolvo',
    kind: 'assistant',
    peerId: null,
    lastText: preview,
    lastAuthor: null,
    unread: 0,
    lastAt: null,
    muted: false,
    hint: null,
    pinnedMessageId: null,
    remindAt: null,
  };
}

/**
 * The chat list's order: the assistant first, then the pinned chats in pin
 * order, then every other chat in the store's order (latest activity first).
 */
export function orderChats(chats: readonly ChatSummary[], pinned: readonly string[], preview: string): ChatSummary[] {
  const listed = chats.filter((c) => c.id !== bookingsChatId);
  const assistant = listed.find((c) => c.id === assistantChatId) ?? madeUpAssistantRow(preview);
  const byId = new Map<string, ChatSummary>();
  for (const c of listed) byId.set(c.id, c);
  const pinnedRows: ChatSummary[] = [];
  const taken = new Set<string>([assistantChatId]);
  for (const id of pinned) {
    if (taken.has(id)) continue;
    const chat = byId.get(id);
    if (!chat) continue;
    taken.add(id);
    pinnedRows.push(chat);
  }
  const rest = listed.filter((c) => !taken.has(c.id));
  return [assistant, ...pinnedRows, ...rest];
}
