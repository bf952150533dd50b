import { awayCard, type AiCard } from '@tolvo/assistant';
import { provider } from './container.js';
import { configProvider } from './providers.js';

/**
 * Where a chat's "while you were away" summary comes from. The demo has
 * canned cards shown in the message list at once; with a server the screen
 * offers a digest, made on request, in a bar above the messages.
 */
export interface ChatSummarySource {
  /** The card shown at once among the messages of `chatId` for `unread` missed messages, or null. */
  awayCard(chatId: string, unread: number): AiCard | null;
  /** Whether the chat offers a digest of `unread` missed messages. */
  offersDigest(unread: number): boolean;
}

/** The demo's canned summaries, by chat id (only the demo family group has one), from ten missed messages. */
const demoAwayCards: ReadonlyMap<string, (unread: number) => AiCard> = new Map([['family', (unread: number) => awayCard(unread)]]);

export const demoChatSummaries: ChatSummarySource = {
  awayCard: (chatId, unread) => (unread >= 10 ? (demoAwayCards.get(chatId)?.(unread) ?? null) : null),
  offersDigest: () => false,
};

export const serverChatSummaries: ChatSummarySource = {
  awayCard: () => null,
  offersDigest: (unread) => unread >= 5,
};

export const chatSummariesProvider = provider<ChatSummarySource>((ref) => (ref.watch(configProvider).apiBase === null ? demoChatSummaries : serverChatSummaries), {
  name: 'chatSummariesProvider',
});

/**
 * Whether an empty chat list points the user to finding people: only with a
 * server, where there are people to find (the demo's list is never empty).
 */
export const findsPeopleProvider = provider<boolean>((ref) => ref.watch(configProvider).apiBase !== null, { name: 'findsPeopleProvider' });
