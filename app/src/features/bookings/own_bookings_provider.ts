/**
 * The own bookings of the account signed in (or of signed-out use), with the
 * phone's local reminders. A new account gets a new list: nothing of the
 * previous one is carried over.
 */
import { provider } from '../../core/providers/container.js';
import { clockProvider } from '../../core/providers/providers.js';
import { accountIdProvider } from '../../core/session/account_id.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import type { KeyVault } from '../../core/storage/key_vault.js';
import { localReminders } from '../../core/platform/push/local_reminders.js';
import { OwnBookings, PrefsOwnBookingsStore, ownBookingsKey, type OwnBooking, type OwnBookingsStore, type OwnReminders } from './own_bookings.js';

/** A store that holds nothing across a reload: the phone has no key store. */
class MemoryOwnStore implements OwnBookingsStore {
  private list: OwnBooking[] = [];
  async load() {
    return [...this.list];
  }
  async save(list: readonly OwnBooking[]) {
    this.list = [...list];
  }
}

/** The reminders of own bookings: the phone's local reminders (none in a browser page, which cannot notify once closed). */
export const ownRemindersProvider = provider<OwnReminders>(
  () => ({
    schedule: (id, at, title, body) => localReminders.schedule(id, at, title, body),
    cancel: (id) => localReminders.cancel(id),
  }),
  { name: 'ownRemindersProvider' },
);

export const ownBookingsProvider = provider<OwnBookings>(
  (ref) => {
    // The demo's own accounts too: each keeps its own list, never the one signed in before it.
    const userId = ref.watch(accountIdProvider);
    const vault: KeyVault | null = ref.watch(keyVaultProvider);
    const store = vault === null ? new MemoryOwnStore() : new PrefsOwnBookingsStore(vault, ownBookingsKey(userId));
    const clock = ref.watch(clockProvider);
    return new OwnBookings(store, ref.watch(ownRemindersProvider), clock);
  },
  { name: 'ownBookingsProvider' },
);
