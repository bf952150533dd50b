import { L10n } from '@tolvo/l10n';
import type { ReactNode } from 'react';
import { assistantChatId } from '../../core/providers/app_state.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { useRouter } from '../../core/router/router_view.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { chatsProvider } from '../../core/providers/chat_store.js';
import type { ChatSummary } from '@tolvo/messaging';
import { openChat } from '../home/two_pane.js';
import { AssistantChatScreen } from '../assistant/assistant_screens.js';
import { PlaceholderScreen } from '../home/placeholder_screen.js';

/** The chats tab: the store's chats in the list's order (the assistant first), until the full list screen lands. */
export function ChatsScreen() {
  const ref = useProviderRef();
  const chats = useWatch(chatsProvider);
  const rows =
    chats.kind === 'data' ? chats.value : [{ id: assistantChatId, title: 'Tolvo', lastText: '' } as Pick<ChatSummary, 'id' | 'title' | 'lastText'>];
  return (
    <PlaceholderScreen title={L10n.current.homeTabChats} back={false}>
      <ul aria-label={L10n.current.homeTabChats} style={{ listStyle: 'none', padding: 0 }}>
        {rows.map((c) => (
          <li key={c.id}>
            <button
              type="button"
              onClick={() => openChat(ref, c.id)}
              style={{ minHeight: 56, width: '100%', textAlign: 'start' }}
            >
              <strong>{c.title}</strong>
              {c.lastText !== '' && <span style={{ display: 'block', opacity: 0.7 }}>{c.lastText}</span>}
            </button>
          </li>
        ))}
      </ul>
      {chats.kind === 'error' && <p role="alert">{String((chats.error as Error)?.message ?? chats.error)}</p>}
    </PlaceholderScreen>
  );
}

/** One chat; its call button opens the call screen from inside the app. */
export function ChatScreen({ id, embedded }: { id: string; embedded: boolean }) {
  const s = L10n.current;
  const router = useRouter();
  return (
    <PlaceholderScreen title={s.screenChat} args={{ id, embedded }}>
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
