/**
 * The persistent-storage answer in the provider graph: asked for at sign-in,
 * read by the settings' account screen. The host calls are behind a provider
 * so that tests give their own.
 */
import { futureProvider, provider } from '../providers/container.js';
import { askPersistentStorage, readPersistentStorage } from './storage_platform.js';

/** "persisted": kept for sure; "may_clear": the browser may clear it when space runs low; "unknown": it does not say. */
export type StoragePersistence = 'persisted' | 'may_clear' | 'unknown';

export interface PersistentStorageHost {
  ask(): Promise<StoragePersistence>;
  read(): Promise<StoragePersistence>;
}

export const persistentStorageHostProvider = provider<PersistentStorageHost>(
  () => ({ ask: askPersistentStorage, read: readPersistentStorage }),
  { name: 'persistentStorageHostProvider' },
);

/** The browser's answer now; rebuilt after the sign-in has asked. */
export const storagePersistenceProvider = futureProvider<StoragePersistence>(
  (ref) => ref.watch(persistentStorageHostProvider).read(),
  { name: 'storagePersistenceProvider' },
);
