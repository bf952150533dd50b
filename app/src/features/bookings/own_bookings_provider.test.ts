/*
 * Checks through the real providers that two demo accounts on one phone keep separate lists. The
 * secure store and the settings outlive each sign-in, while every sign-in gets its own container,
 * so a booking can come back only from the stored entry. The order matters: set the account, build
 * the container, load, act, then dispose.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { clockProvider, serviceModeProvider, settingsProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { sessionProvider, SessionController } from '../../core/session/session.js';
import { SignedIn, type Session } from '../../core/session/session_state.js';
import { SecureKeyVault } from '../../core/storage/key_vault.js';
import { MemoryBackend } from '../../core/storage/preference_store.js';
import { MemorySecureStore } from '../../core/storage/secure_store_memory.js';
import { PrefsSettingsStore } from '../../core/storage/settings_store.js';
import { OwnBooking } from './own_bookings.js';
import { ownBookingsProvider, ownRemindersProvider } from './own_bookings_provider.js';

/**
 * Starts out signed in, so the test needs no login flow before the providers can be read.
 */
class In extends SessionController {
  override build(): Session {
    return new SignedIn();
  }
}

describe("the demo's own accounts on one phone", () => {
  it("keep their own bookings each: the next account never sees the last one's", async () => {
    // Made once, outside the sign-in helper, because this store plays the phone that the accounts
    // share.
    const secure = new MemorySecureStore();
    const settings = await PrefsSettingsStore.open(new MemoryBackend());
    const now = new Date(2026, 5, 10, 12, 0);
    const as = async (userId: string) => {
      // Stored before the container exists, so its providers start from this account and not from
      // the one before.
      await settings.setDemoAccount({ userId, name: null });
      const c = new ProviderContainer({
        overrides: [
          serviceModeProvider.overrideWithValue('demo'),
          settingsProvider.overrideWithValue(settings),
          sessionProvider.overrideWith(() => new In()),
          keyVaultProvider.overrideWithValue(new SecureKeyVault(secure)),
          ownRemindersProvider.overrideWithValue({ schedule: async () => false, cancel: async () => undefined }),
          clockProvider.overrideWithValue(() => now),
        ],
      });
      const own = c.read(ownBookingsProvider);
      // Waiting for the load matters: the state starts as an empty list, and the check on the
      // second account would pass without having read anything.
      await own.build();
      return { own, dispose: () => c.dispose() };
    };
    const anna = await as('me');
    await anna.own.put(new OwnBooking('o1', 'Стоматолог', 'Лесная, 5', new Date(2026, 5, 12, 10, 0), 60));
    expect(anna.own.state.list.map((b) => b.what)).toEqual(['Стоматолог']);
    anna.dispose();
    const boris = await as('demo.79017654321.k1');
    expect(boris.own.state.list).toEqual([]);
    boris.dispose();
    // A fresh container under the first id proves that the second account's visit neither erased
    // nor replaced the entry.
    const back = await as('me');
    expect(back.own.state.list.map((b) => b.what)).toEqual(['Стоматолог']);
    back.dispose();
  });
});
