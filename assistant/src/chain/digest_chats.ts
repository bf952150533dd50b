/**
 * Which chats a digest covers. Apart from the digest cards, so that the chat
 * list's morning bar counts them without the digest engine.
 */
import type { ChatSummary } from '@tolvo/messaging';

/** The assistant's own chat. */
export const digestAssistantChatId = 'tolvo';

/** Every chat but the assistant's own and the system chats can be summed up. */
export function digestable(chat: Pick<ChatSummary, 'id' | 'kind'>): boolean {
  return chat.id !== digestAssistantChatId && chat.kind !== 'assistant' && !chat.id.startsWith('sys:');
}

/** A group or a work chat. */
export const groupish = (chat: Pick<ChatSummary, 'kind'>): boolean => chat.kind === 'group' || chat.kind === 'work';
