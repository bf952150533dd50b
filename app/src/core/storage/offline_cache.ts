import type { SecureStore } from './secure_store.js';
import { platformSecureStore } from './storage_platform.js';

/** Largest JSON text accepted, in UTF-8 bytes (256 KiB, inclusive). */
export const OFFLINE_CACHE_MAX_BYTES = 262_144;

const PREFIX = 'cache.v1.';

/**
 * The last copy of a few server answers per user ("me", "feed",
 * "own_bookings"), kept in the encrypted key store so screens can show them
 * offline. Static by design: the app root sets `userId` from the identity, and
 * with no user nothing is read or written.
 *
 * Never throws: every failure reads as false (write) or null (read).
 *
 * A name never contains ".": the storage key is prefix, user id, ".", name, so
 * a dot in the name would make one user's entry look like another's to the
 * prefix wipe.
 */
export class OfflineCache {
  /** The signed-in user, or null while signed out. */
  static userId: string | null = null;
  /** The backing store; the platform's encrypted key store unless a test sets one. */
  static store: SecureStore | null = null;

  private static backing(): SecureStore {
    OfflineCache.store ??= platformSecureStore();
    return OfflineCache.store;
  }

  static _name(userId: string, name: string): string {
    return `${PREFIX}${userId}.${name}`;
  }

  static async write(name: string, value: unknown): Promise<boolean> {
    const user = OfflineCache.userId;
    if (user === null || !validName(name)) return false;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false; // cycles, BigInt
    }
    if (text === undefined) return false; // undefined, functions, symbols
    if (utf8Length(text) > OFFLINE_CACHE_MAX_BYTES) return false;
    try {
      await OfflineCache.backing().write(OfflineCache._name(user, name), text);
      return true;
    } catch {
      return false;
    }
  }

  static async read(name: string): Promise<unknown> {
    const user = OfflineCache.userId;
    if (user === null || !validName(name)) return null;
    try {
      const text = await OfflineCache.backing().read(OfflineCache._name(user, name));
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  /**
   * Deletes every entry of that user: the keys are enumerated by prefix, so a
   * name a feature adds later is wiped too. Each deletion stands alone; when
   * the store cannot list its keys, the known names are still deleted.
   */
  static async wipe(userId: string | null): Promise<void> {
    if (userId === null) return;
    const store = OfflineCache.backing();
    const prefix = `${PREFIX}${userId}.`;
    let keys: string[];
    try {
      keys = (await store.keys()).filter((k) => k.startsWith(prefix) && validName(k.slice(prefix.length)));
    } catch {
      keys = [];
    }
    for (const name of KNOWN_NAMES) {
      const key = OfflineCache._name(userId, name);
      if (!keys.includes(key)) keys.push(key);
    }
    for (const key of keys) {
      try {
        await store.delete(key);
      } catch {
        // the next deletion still runs
      }
    }
  }
}

/** The names the features use today; wiped even when key enumeration fails. */
const KNOWN_NAMES = ['me', 'feed', 'own_bookings'] as const;

function validName(name: string): boolean {
  return name !== '' && !name.includes('.');
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3; // BMP, or a lone surrogate written as U+FFFD
  }
  return bytes;
}
