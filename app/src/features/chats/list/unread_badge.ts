import { chatsProvider } from '../../../core/providers/chat_store.js';
import { provider } from '../../../core/providers/container.js';
import { allTabUnread } from './chat_list_view.js';
import { chatShelfProvider } from './chat_shelf.js';
import { acceptedRequestsProvider, contactIdsProvider, answeredChatsProvider } from '../safety/message_requests.js';

const noneOwn: ReadonlySet<string> = new Set();

/**
 * The number on the "All" tab, for the home tab bar's badge: chats that have
 * unread messages and that the list shows under "All" (not archived, not
 * deleted, not requests). No list yet counts none. While the authorship of
 * the last messages reloads, every request candidate counts as a request, so
 * the badge never jumps up for a moment.
 */
export const allTabUnreadProvider = provider<number>(
  (ref) => {
    const chats = ref.watch(chatsProvider);
    if (chats.kind !== 'data') return 0;
    const own = ref.watch(answeredChatsProvider);
    return allTabUnread({
      chats: chats.value,
      shelf: ref.watch(chatShelfProvider),
      accepted: ref.watch(acceptedRequestsProvider),
      contactIds: ref.watch(contactIdsProvider),
      answered: own.kind === 'data' ? own.value : noneOwn,
    });
  },
  { name: 'allTabUnreadProvider' },
);
