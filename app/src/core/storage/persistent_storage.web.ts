/**
 * Whether the browser keeps the site's storage (the chat database in OPFS,
 * the key store) for sure or may clear it when space runs low. Browsers
 * without the StorageManager calls give the neutral "unknown".
 */
import type { StoragePersistence } from './persistent_storage.js';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

function storageManager(): StorageManagerLike | null {
  const nav = (globalThis as { navigator?: { storage?: StorageManagerLike } }).navigator;
  return nav?.storage ?? null;
}

async function answer(call: (() => Promise<boolean>) | undefined): Promise<StoragePersistence> {
  if (!call) return 'unknown';
  try {
    return (await call()) ? 'persisted' : 'may_clear';
  } catch {
    return 'unknown';
  }
}

/** Asks the browser to keep the site's storage (it may decide without asking the user). */
export function askPersistentStorage(): Promise<StoragePersistence> {
  const storage = storageManager();
  return answer(storage?.persist?.bind(storage));
}

/** The browser's current answer, without asking anything. */
export function readPersistentStorage(): Promise<StoragePersistence> {
  const storage = storageManager();
  return answer(storage?.persisted?.bind(storage));
}
