import type { SecureStore } from './secure_store.js';
import { platformSecureStore } from './storage_platform.js';

/** The session's two tokens. */
export interface TokenStore {
  /** The access token, or null. Also the bearer-token getter of every REST client. */
  read(): Promise<string | null>;
  /** The refresh token, or null. */
  readRefresh(): Promise<string | null>;
  /** Stores a new pair; on failure no new access token is left beside an old refresh token. */
  write(access: string, refresh: string): Promise<void>;
  /** Removes both tokens; each deletion is attempted even when the other fails. */
  clear(): Promise<void>;
}

export const TokenKeys = {
  access: 'tolvo.session',
  refresh: 'tolvo.refresh',
} as const;

/** Waits after the first and the second failed read: 300 ms × (failure index + 1). */
const READ_ATTEMPTS = 3;
const READ_BACKOFF_MS = 300;

export interface SecureTokenStoreOptions {
  /** The wait between read attempts; tests replace it. */
  sleep?: (ms: number) => Promise<void>;
}

export class SecureTokenStore implements TokenStore {
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly store: SecureStore,
    options: SecureTokenStoreOptions = {},
  ) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  read(): Promise<string | null> {
    return this._retry(() => this.store.read(TokenKeys.access));
  }

  readRefresh(): Promise<string | null> {
    return this._retry(() => this.store.read(TokenKeys.refresh));
  }

  /**
   * The refresh token goes first. If it fails, nothing new was written and
   * the old pair stays whole. If the access token then fails, the stale access
   * token is removed (best effort), so the session refreshes with the new
   * refresh token instead of pairing an old access token with it.
   */
  async write(access: string, refresh: string): Promise<void> {
    await this.store.write(TokenKeys.refresh, refresh);
    try {
      await this.store.write(TokenKeys.access, access);
    } catch (error) {
      await this.store.delete(TokenKeys.access).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Both deletions are attempted whatever the other does: a failing access
   * deletion must never leave the refresh token behind after sign-out. The
   * caller still learns of every failure.
   */
  async clear(): Promise<void> {
    const results = [
      await settle(this.store.delete(TokenKeys.access)),
      await settle(this.store.delete(TokenKeys.refresh)),
    ];
    const errors = results.filter((r): r is { error: unknown } => 'error' in r).map((r) => r.error);
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'neither session token could be deleted');
  }

  /** Up to three attempts; a null answer is an answer, not a failure. */
  async _retry<T>(read: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await read();
      } catch (error) {
        if (attempt + 1 >= READ_ATTEMPTS) throw error;
        await this.sleep(READ_BACKOFF_MS * (attempt + 1));
      }
    }
  }
}

async function settle(p: Promise<void>): Promise<{ ok: true } | { error: unknown }> {
  try {
    await p;
    return { ok: true };
  } catch (error) {
    return { error };
  }
}

/** The token store over the app's encrypted key store. */
export function platformTokenStore(store: SecureStore = platformSecureStore()): SecureTokenStore {
  return new SecureTokenStore(store);
}
