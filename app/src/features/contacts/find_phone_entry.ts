/**
 * What the contacts page does with the person the find-by-phone dialog
 * found: they become a contact and their direct chat opens. The name on the
 * reply is the one the person chose for themselves on the server, so it is
 * not written as the contact's name: a new contact keeps the placeholder,
 * and the lists show the server name beside it, muted, until the user names
 * them. A contact already saved keeps everything the user gave it.
 */
import { contactsS } from '@tolvo/l10n';
import type { LocalMessaging } from '@tolvo/messaging';
import type { FeedPerson } from '../feed/index.js';

/** The handle a user name is shown as; the server's user names never start with "@". */
function handleOf(username: string): string | null {
  const name = username.trim();
  return name === '' ? null : `@${name}`;
}

/** Saves `person` as a contact unless they already are one; answers the id of their direct chat. */
export async function keepFoundPerson(person: FeedPerson, store: Pick<LocalMessaging, 'contact' | 'saveContact' | 'openDirect'>): Promise<string> {
  const known = await store.contact(person.userId);
  if (known === null) {
    await store.saveContact({ id: person.userId, name: contactsS().ctNewContact, handle: handleOf(person.username), note: null, verified: false, online: false });
  } else if (known.handle === null && handleOf(person.username) !== null) {
    await store.saveContact({ ...known, handle: handleOf(person.username) });
  }
  return store.openDirect(person.userId);
}
