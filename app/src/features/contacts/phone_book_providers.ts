import { ContactsChannel } from '../../core/platform/personal/contacts_channel.js';
import { futureProvider, provider } from '../../core/providers/container.js';
import { identityProvider } from '../../core/providers/providers.js';
import { identityClientProvider, keyVaultProvider, meProvider } from '../../core/providers/services.js';
import { normalizePhone } from '../../core/session/session.js';
import { SecureDiscoverMemory } from './discover_memory.js';
import { entriesOf, matchPhoneBook, type MatchResult } from './phone_book.js';

/** The phone's address book ("tolvo/contacts"); unsupported in a browser. */
export const phoneBookProvider = provider<ContactsChannel>(() => new ContactsChannel(), { name: 'phoneBookProvider' });

/**
 * Who of the address book is on Tolvo; null without a server or without
 * contacts access (it never asks for access itself). The user's own entry is
 * left out whole. Signed in, what was asked is remembered per user.
 */
export const phoneBookMatchProvider = futureProvider<MatchResult | null>(
  async (ref) => {
    const server = ref.watch(identityClientProvider);
    const book = ref.watch(phoneBookProvider);
    if (server === null || !book.supported) return null;
    if (!(await book.permission())) return null;
    const own = ref.read(meProvider).phone;
    const ownNumber = own === '' ? null : (normalizePhone(own) ?? own);
    const entries = entriesOf(await book.list(), normalizePhone).filter((e) => ownNumber === null || !e.phones.includes(ownNumber));
    const identity = ref.read(identityProvider);
    const vault = ref.read(keyVaultProvider);
    const memory = identity !== null && vault !== null ? new SecureDiscoverMemory(vault, identity.userId) : null;
    return matchPhoneBook(server, entries, memory);
  },
  { name: 'phoneBookMatchProvider' },
);
