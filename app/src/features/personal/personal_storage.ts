import { provider } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { accountVaultProvider } from '../../core/session/account_id.js';
import type { KeyVault } from '../../core/storage/key_vault.js';
import type { SettingsStore } from '../../core/storage/settings_store.js';
import { diarySlot, type DiaryStorage } from './personal_slot.js';

/** A diary kept in memory: where there is no key vault (tests of the graph). */
function memoryStorage(): DiaryStorage {
  const map = new Map<string, string>();
  return {
    keys: { read: async (k) => map.get(k) ?? null, write: async (k, t) => void map.set(k, t), delete: async (k) => void map.delete(k) },
    legacy: { read: async () => null, remove: async () => undefined },
  };
}

/** The diary over the app's key vault and the preference where older builds kept it; in memory without a vault. */
export function diaryStorageOf(vault: KeyVault | null, settings: Pick<SettingsStore, 'legacyDiary' | 'removeLegacyDiary'>): DiaryStorage {
  if (vault === null) return memoryStorage();
  return {
    keys: { read: (key) => vault.read(key), write: (key, text) => vault.write(key, text) },
    legacy: { read: async () => settings.legacyDiary(), remove: () => settings.removeLegacyDiary() },
  };
}

/**
 * Plugs the app's storage into the diary: every user of `PersonalData`
 * (pages, actions, the habits runtime) watches this before its first load.
 */
export const personalStorageProvider = provider<DiaryStorage>(
  (ref) => {
    const storage = diaryStorageOf(ref.watch(accountVaultProvider), ref.watch(settingsProvider));
    diarySlot.storage = storage;
    diarySlot.generation++;
    return storage;
  },
  { name: 'personalStorageProvider' },
);
