import type { SecureStore } from './secure_store.js';
import { platformSecureStore } from './storage_platform.js';

/**
 * Named text documents (the assistant's memory and logs, the diary, the
 * device confirmation key marker). Callers pick their own keys and make them
 * per-user themselves; the vault stores the text unchanged under that key.
 */
export interface KeyVault {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

/** Errors of the encrypted store reach the caller unchanged; nothing is retried. */
export class SecureKeyVault implements KeyVault {
  constructor(private readonly store: SecureStore) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, text: string): Promise<void> {
    return this.store.write(key, text);
  }
}

export function platformKeyVault(store: SecureStore = platformSecureStore()): SecureKeyVault {
  return new SecureKeyVault(store);
}
