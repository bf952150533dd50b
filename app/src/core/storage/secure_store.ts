/**
 * The encrypted key store: a key-to-text store whose values are encrypted at
 * rest. Tokens, vault documents and the offline cache live here and nowhere
 * else; the plain preference store is for settings only.
 *
 * Implementations: `WebSecureStore` (secure_store.web.ts, AES-256-GCM under a
 * non-extractable WebCrypto key kept in IndexedDB) and `MemorySecureStore`
 * (secure_store_memory.ts, for tests and hosts without persistence).
 */
export interface SecureStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier text; atomic per key. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key succeeds. */
  delete(key: string): Promise<void>;
  /** Every stored key (names only, never values). */
  keys(): Promise<string[]>;
}

/**
 * A stored value that exists but cannot be read back: tampered, truncated, or
 * written under another key. The value is left in place (a read error must
 * not wipe the store); the caller decides what to do.
 */
export class SecureStoreError extends Error {
  constructor(
    message: string,
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
