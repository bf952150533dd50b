import type { ChatSummary, LocalMessaging } from '@tolvo/messaging';
import { reportEarlyFault } from '../../../core/diag/early_faults.js';
import { assistantChatId } from '../../../core/providers/app_state.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '../../../core/providers/container.js';
import { settingsProvider } from '../../../core/providers/providers.js';
import { meProvider } from '../../../core/providers/services.js';
import { UserListKeys } from '../../../core/storage/settings_store.js';

/** Chats the user let in although their peer is no contact; ids are never removed. */
export class AcceptedRequests extends Notifier<ReadonlySet<string>> {
  private userId = '';

  build(ref: Ref): ReadonlySet<string> {
    const settings = ref.watch(settingsProvider);
    this.userId = ref.watch(meProvider.select((m) => m.id));
    return new Set(settings.userList(UserListKeys.acceptedRequests, this.userId));
  }

  accept(chatId: string): void {
    if (this.state.has(chatId)) return;
    const next = new Set(this.state).add(chatId);
    this.state = next;
    this.ref
      .read(settingsProvider)
      .setUserList(UserListKeys.acceptedRequests, this.userId, [...next])
      .catch((e: unknown) => reportEarlyFault(e, 'accepted requests not saved'));
  }
}

export const acceptedRequestsProvider = notifierProvider<AcceptedRequests, ReadonlySet<string>>(() => new AcceptedRequests(), {
  name: 'acceptedRequestsProvider',
});

/** The user ids of the saved contacts; null while the contacts load (or fail). */
export const contactIdsProvider = provider<ReadonlySet<string> | null>(
  (ref) => {
    const contacts = ref.watch(contactsProvider);
    return contacts.kind === 'data' ? new Set(contacts.value.map((c) => c.id)) : null;
  },
  { name: 'contactIdsProvider' },
);

type RequestFields = Pick<ChatSummary, 'id' | 'kind' | 'peerId'>;

/** A personal chat with a peer who is no contact and was not accepted: a request unless the user answered in it. */
export function requestCandidate(chat: RequestFields, accepted: ReadonlySet<string>, contactIds: ReadonlySet<string>): boolean {
  return (
    chat.kind === 'personal' &&
    chat.peerId !== null &&
    chat.peerId !== '' &&
    chat.id !== assistantChatId &&
    !chat.id.startsWith('sys:') &&
    !contactIds.has(chat.peerId) &&
    !accepted.has(chat.id)
  );
}

/**
 * Whether the chat is a message request. Whether the user answered is told
 * by the author ids of the chat's newest messages (`answered`: the chats
 * with one of the user's own among them), not by the author label, which
 * is a word of whatever language the row was written in.
 */
export function isChatRequest(
  chat: RequestFields,
  accepted: ReadonlySet<string>,
  contactIds: ReadonlySet<string>,
  answered: ReadonlySet<string>,
): boolean {
  return requestCandidate(chat, accepted, contactIds) && !answered.has(chat.id);
}

/** Own authorship among a chat's newest messages, remembered by the chat's last activity. */
const authorCache = new WeakMap<LocalMessaging, Map<string, { at: number; own: boolean }>>();

/**
 * How many of a chat's newest messages are looked at for an answer of the
 * user's. An answer sent from this phone accepts the request at once; this
 * finds the answers this phone did not send: from the user's other device,
 * or in the history a newly signed-in phone reads.
 */
export const answerWindow = 20;

/** Of `chats`, the ids with a message written by `userId` among their newest `answerWindow` stored ones. */
export async function chatsAnsweredBy(store: LocalMessaging, userId: string, chats: readonly Pick<ChatSummary, 'id' | 'lastAt'>[]): Promise<ReadonlySet<string>> {
  let cache = authorCache.get(store);
  if (!cache) authorCache.set(store, (cache = new Map()));
  const own = new Set<string>();
  await Promise.all(
    chats.map(async (c) => {
      const at = c.lastAt?.getTime() ?? -1;
      let hit = cache.get(c.id);
      if (hit === undefined || hit.at !== at) {
        const newest = await store.messagesPage(c.id, answerWindow);
        hit = { at, own: newest.some((m) => m.authorId === userId) };
        cache.set(c.id, hit);
      }
      if (hit.own) own.add(c.id);
    }),
  );
  return own;
}

/**
 * The request candidates the user answered in; only the
 * candidates are looked up, so thousands of contacts' chats cost nothing.
 * null until known: until then no chat counts as a request.
 */
export const answeredChatsProvider = futureProvider<ReadonlySet<string>>(
  async (ref) => {
    const chats = ref.watch(chatsProvider);
    const contactIds = ref.watch(contactIdsProvider);
    const accepted = ref.watch(acceptedRequestsProvider);
    const userId = ref.watch(meProvider.select((m) => m.id));
    if (chats.kind !== 'data' || contactIds === null) return new Set();
    const candidates = chats.value.filter((c) => requestCandidate(c, accepted, contactIds));
    if (candidates.length === 0) return new Set();
    const store = await ref.read(localMessagingProvider.future);
    return chatsAnsweredBy(store, userId, candidates);
  },
  { name: 'answeredChatsProvider' },
);

/** Whether one chat is a request, for its chat screen; false until chats, contacts and authorship are known. */
export const chatIsRequestProvider = family((chatId: string) =>
  provider<boolean>(
    (ref) => {
      const chats = ref.watch(chatsProvider);
      if (chats.kind !== 'data') return false;
      const chat = chats.value.find((c) => c.id === chatId);
      if (chat === undefined) return false;
      const contactIds = ref.watch(contactIdsProvider);
      if (contactIds === null) return false;
      const accepted = ref.watch(acceptedRequestsProvider);
      if (!requestCandidate(chat, accepted, contactIds)) return false;
      const own = ref.watch(answeredChatsProvider);
      return own.kind === 'data' && isChatRequest(chat, accepted, contactIds, own.value);
    },
    { name: `chatIsRequestProvider(${chatId})` },
  ),
);
