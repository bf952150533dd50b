/**
 * Builds the local actions over the provider graph: the contacts merged
 * with the personal chats, the diary of the moment, the phone's reminders,
 * the booking client's venue search and the chat store's direct chats.
 * Every collaborator reads its providers when it is called.
 */
import type { Contact } from '@tolvo/messaging';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import type { Ref } from '../../../core/providers/container.js';
import { clockProvider } from '../../../core/providers/root_providers.js';
import { bookingsClientProvider } from '../../../core/providers/bookings_client.js';
import { EatQuery, eatApiProvider, eatReply, eatSearchOf, placeCard } from '../../eat/index.js';
import { LocalActions } from './local_actions.js';
import { localReminders } from '../../../core/platform/push/local_reminders.js';
import { phoneFeaturesProvider } from '../phone/phone_features.js';
import { RefPhoneHooks } from '../phone/ref_phone_hooks.js';

/** The stored contacts, then a contact for each personal chat whose peer is not one of them yet. */
export function actionContacts(contacts: readonly Contact[], chats: readonly { kind: string; peerId: string | null; title: string }[]): Contact[] {
  const out = [...contacts];
  const ids = new Set(out.map((c) => c.id));
  for (const chat of chats) {
    if (chat.kind !== 'personal' || chat.peerId === null || chat.title === '' || ids.has(chat.peerId)) continue;
    ids.add(chat.peerId);
    out.push({ id: chat.peerId, name: chat.title, handle: null, note: null, verified: false, online: false });
  }
  return out;
}

export function buildLocalActions(ref: Ref): LocalActions {
  const now = () => ref.read(clockProvider)();
  // Keeps the contacts and the chat list loaded while the actions live: a person is resolved at once, from what is there.
  ref.listen(contactsProvider, () => undefined);
  ref.listen(chatsProvider, () => undefined);
  const hooks = new RefPhoneHooks(ref);
  void hooks.resyncQuiet();
  const valueOf = <T>(v: { kind: string; value?: T }): T | null => (v.kind === 'data' ? (v.value ?? null) : null);
  return new LocalActions({
    hooks,
    now,
    // Read at each run: the diary feature swaps its loader with the account.
    load: () => ref.read(phoneFeaturesProvider).diary(ref),
    reminders: localReminders,
    contacts: () => actionContacts(valueOf(ref.read(contactsProvider)) ?? [], valueOf(ref.read(chatsProvider)) ?? []),
    sendDirect: async (contact, text) => {
      const store = await ref.read(localMessagingProvider.future);
      await store.send(await store.openDirect(contact.id), text);
    },
    places: {
      findVenues: async (name) => (await ref.read(bookingsClientProvider)?.find(name)) ?? [],
      placeCard,
      // A "food.search" proposal: the menu search of its slots (slots that are no map count as none).
      foodSearch: (slots) => eatReply(EatQuery.fromSlots(typeof slots === 'object' && slots !== null ? slots : {}), eatSearchOf(() => ref.read(eatApiProvider))),
    },
    money: (amount) => ref.read(phoneFeaturesProvider).money(amount),
  });
}
