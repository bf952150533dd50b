/**
 * Which name a person is shown under. A name the user gave (the saved
 * contact's) always wins; the name a person chose for themselves on the
 * server only fills the gap, and stays marked as theirs: it is never written
 * into the contact's own name, so someone who calls themselves "Mum" or
 * "Bank support" never gains a name that looks like one the user chose.
 */
import { isUnnamedTitle, type ChatSummary, type LocalMessaging } from '@tolvo/messaging';
import { contactsProvider, localMessagingProvider } from '../chat_store.js';
import { family, provider, type Ref } from '../container.js';
import { identityProvider } from '../providers.js';
import { serverTitlesProvider } from '../server_titles.js';
import { peerAvatarBatchProvider, peerProfileProvider, peerRefreshProvider, type PeerAvatarBatch } from './peer_batch.js';

/** The system peers: the assistant and the call secretary, never people. */
const systemPeers = new Set(['tolvo', 'assistant', 'secretary']);

export function isTolvoPeer(userId: string): boolean {
  return systemPeers.has(userId);
}

/** A shown name and where it came from: `server` names are the person's own choice, drawn muted. */
export interface PeerName {
  readonly text: string;
  readonly server: boolean;
}

/** The saved contact's name when it names anyone, else the trimmed server name, else null. */
export const peerNameProvider = family((userId: string) =>
  provider<PeerName | null>(
    (ref) => {
      const contacts = ref.watch(contactsProvider);
      const contact = contacts.kind === 'data' ? contacts.value.find((c) => c.id === userId) : undefined;
      if (contact !== undefined && !isUnnamedTitle(contact.name)) return { text: contact.name, server: false };
      const profile = ref.watch(peerProfileProvider(userId));
      const name = profile.kind === 'data' ? (profile.value?.name.trim() ?? '') : '';
      return name === '' ? null : { text: name, server: true };
    },
    { name: `peerNameProvider(${userId})` },
  ),
);

/**
 * The shown names of several people by id (a group chat's authors): each as
 * `peerNameProvider` gives it; one neither side names is left out.
 */
export const peerNamesProvider = family((userIds: readonly string[]) =>
  provider<ReadonlyMap<string, string>>(
    (ref) => {
      const names = new Map<string, string>();
      for (const id of userIds) {
        const name = ref.watch(peerNameProvider(id));
        if (name !== null) names.set(id, name.text);
      }
      return names;
    },
    { name: `peerNamesProvider(${userIds.length})` },
  ),
);

/** The shown name of a peer, or `fallback` when neither side names them. */
export function peerDisplayName(ref: Pick<Ref, 'watch'>, userId: string, fallback: string): string {
  return ref.watch(peerNameProvider(userId))?.text ?? fallback;
}

/** What one build of the name sync needs; the provider fills it from the graph, tests directly. */
export interface NameSyncDeps {
  readonly batch: Pick<PeerAvatarBatch, 'profile'>;
  readonly titled: (peerId: string, name: string) => void;
}

/**
 * One build of the name sync over one chat list stream: each unnamed
 * personal chat's peer is asked once (a miss or a blank name is asked again
 * on a later delivery, which the batch answers from its cache within 300 s).
 * Gives the function that stops it.
 */
export function runNameSync(chats: LocalMessaging['watchChats'], deps: NameSyncDeps): () => void {
  const asked = new Set<string>();
  let alive = true;
  const deliver = (list: readonly ChatSummary[]) => {
    for (const chat of list) {
      const peer = chat.peerId;
      if (peer === null || peer === '' || chat.kind !== 'personal' || !isUnnamedTitle(chat.title) || asked.has(peer)) continue;
      asked.add(peer);
      void deps.batch.profile(peer).then(
        (profile) => {
          const name = profile?.name.trim() ?? '';
          if (name === '') asked.delete(peer);
          else if (alive) deps.titled(peer, name);
        },
        () => asked.delete(peer),
      );
    }
  };
  const stop = chats().subscribe(deliver, () => undefined);
  return () => {
    alive = false;
    stop();
  };
}

/** Kept alive by the app's root while it runs: names new chats from the server for a signed-in user. */
export const peerNamesSyncOf = (ref: Ref): null => {
  if (ref.watch(identityProvider) === null) return null;
  ref.watch(peerRefreshProvider);
  const batch = ref.watch(peerAvatarBatchProvider);
  const titles = ref.read(serverTitlesProvider.notifier);
  let stop: (() => void) | null = null;
  let alive = true;
  ref.onDispose(() => {
    alive = false;
    stop?.();
  });
  ref.watch(localMessagingProvider.future).then(
    (store) => {
      if (alive) stop = runNameSync(() => store.watchChats(), { batch, titled: (peer, name) => titles.set(peer, name) });
    },
    () => undefined,
  );
  return null;
};
