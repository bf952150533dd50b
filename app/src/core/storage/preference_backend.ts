import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preference_store.js';
import type { TextSealer } from './secure_seal.js';
import { platformSecureStore } from './storage_platform.js';

/**
 * The host's preference store (SharedPreferences / UserDefaults natively,
 * localStorage on the web). Only settings live here: tokens and documents go
 * to the encrypted key store, and the few settings that name people or chats
 * are sealed under that store's key.
 */
export class CapacitorPrefsBackend implements KeyValueBackend {
  get sealer(): TextSealer {
    return platformSecureStore().prefSealer;
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
