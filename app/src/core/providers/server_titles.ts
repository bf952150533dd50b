/**
 * Server names of the peers of unnamed personal chats, by peer id: what the
 * chat list shows (muted) in place of the placeholder title. Kept in memory
 * beside the store, never in it, so the provenance stays. The profile
 * feature fills it; every place that names a chat reads it, so a chat is
 * found and offered under the name its row shows.
 */
import { isUnnamedTitle, type ChatSummary } from '@tolvo/messaging';
import { family, Notifier, notifierProvider, provider, type Ref } from './container.js';
import { identityProvider } from './providers.js';

/** The server names learnt so far; forgotten when the signed-in user changes. */
export class ServerTitles extends Notifier<ReadonlyMap<string, string>> {
  build(ref: Ref): ReadonlyMap<string, string> {
    ref.watch(identityProvider);
    return new Map();
  }

  set(peerId: string, name: string): void {
    if (this.state.get(peerId) === name) return;
    const next = new Map(this.state);
    next.set(peerId, name);
    this.state = next;
  }
}

export const serverTitlesProvider = notifierProvider<ServerTitles, ReadonlyMap<string, string>>(() => new ServerTitles(), {
  name: 'serverTitlesProvider',
});

/** The server name a personal chat with `peerId` shows in place of its placeholder title, or null. */
export const serverTitleProvider = family((peerId: string) =>
  provider<string | null>((ref) => (peerId === '' ? null : (ref.watch(serverTitlesProvider).get(peerId) ?? null)), { name: `serverTitleProvider(${peerId})` }),
);

/** The name a chat is shown under: its own title, or for an unnamed personal chat its person's server name when known. */
export function shownChatTitle(chat: Pick<ChatSummary, 'kind' | 'title' | 'peerId'>, titles: ReadonlyMap<string, string>): string {
  if (chat.kind !== 'personal' || chat.peerId === null || !isUnnamedTitle(chat.title)) return chat.title;
  return titles.get(chat.peerId) ?? chat.title;
}
