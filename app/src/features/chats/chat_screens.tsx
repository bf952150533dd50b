import type { ReactNode } from 'react';
import { assistantChatId } from '../../core/providers/app_state.js';
import { AssistantChatScreen } from '../assistant/index.js';
import { ChatScreen } from './chat/chat_screen.js';

export { ChatsScreen } from './list/chats_screen.js';
export { ChatScreen };

/** The page of one chat: the assistant's own screen for its chat, else the chat screen, keyed by the id. */
export function chatPage(id: string, { embedded = false }: { embedded?: boolean } = {}): ReactNode {
  if (id === assistantChatId) return <AssistantChatScreen key={assistantChatId} embedded={embedded} />;
  return <ChatScreen key={id} id={id} embedded={embedded} />;
}
