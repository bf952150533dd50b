import { provider } from '../../core/providers/container.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import type { KeyVault } from '../../core/storage/key_vault.js';
import type { SettingsStore } from '../../core/storage/settings_store.js';
import { MemoryDiaryStorage, PersonalData, type DiaryStorage } from './personal_data.js';

/** The diary over the app's key vault and the preference where older builds kept it; in memory without a vault. */
export function diaryStorageOf(vault: KeyVault | null, settings: Pick<SettingsStore, 'legacyDiary' | 'removeLegacyDiary'>): DiaryStorage {
  if (vault === null) return new MemoryDiaryStorage();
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
    const storage = diaryStorageOf(ref.watch(keyVaultProvider), ref.watch(settingsProvider));
    PersonalData.storage = storage;
    PersonalData.forget();
    return storage;
  },
  { name: 'personalStorageProvider' },
);
