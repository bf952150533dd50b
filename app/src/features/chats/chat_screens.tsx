import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { assistantChatId } from '../../core/providers/app_state.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { useRouter } from '../../core/router/router_view.js';
import { useWatch } from '../../core/providers/react.js';
import { chatIsRequestProvider } from './message_requests.js';
import { RequestBar } from './request_bar.js';
import { AssistantChatScreen } from '../assistant/assistant_screens.js';
import { PlaceholderScreen } from '../home/placeholder_screen.js';

export { ChatsScreen } from './chats_screen.js';

/** One chat; its call button opens the call screen from inside the app. */
export function ChatScreen({ id, embedded }: { id: string; embedded: boolean }) {
  const s = L10n.current;
  const router = useRouter();
  const request = useWatch(chatIsRequestProvider(id));
  return (
    <PlaceholderScreen title={s.screenChat} args={{ id, embedded }}>
      {request && <RequestBar chatId={id} />}
      <button
        type="button"
        onClick={() => router.push(Routes.call(id, id, { title: id }), callFromApp)}
        style={{ minHeight: 48 }}
      >
        {s.callPlace}
      </button>
    </PlaceholderScreen>
  );
}

/** The page of one chat: the assistant's own screen for its chat, else the chat screen, keyed by the id. */
export function chatPage(id: string, { embedded = false }: { embedded?: boolean } = {}): ReactNode {
  if (id === assistantChatId) return <AssistantChatScreen key={assistantChatId} embedded={embedded} />;
  return <ChatScreen key={id} id={id} embedded={embedded} />;
}
