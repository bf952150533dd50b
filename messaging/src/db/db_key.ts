/**
 * The database key of a user: 32 bytes from the secure random generator,
 * kept as 64 lower-case hex digits in the encrypted key store under
 * "tolvo.dbkey." + the user id. Made once; never changed or deleted here.
 *
 * A failed read is passed on as an error, never taken as "no key": writing a
 * new key over an unreadable one would make the user's file unreadable for
 * ever. Callers hold the store's owner lock while a key may be created
 * (open_store.ts), and the key is read back after writing, so the key the
 * file is encrypted with is the one the store keeps.
 */
import { KeyStoreError } from './errors.js';

/** The part of the app's encrypted key store this code needs (its SecureStore fits). */
export interface KeyStore {
  /** The stored text, or null when nothing is stored; a value that cannot be read is an error. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** A key store in memory, for tests and for hosts without persistence. */
export class MemoryKeyStore implements KeyStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export function dbKeyName(userId: string): string {
  return `tolvo.dbkey.${userId}`;
}

/**
 * Set once the user's file was opened and holds the schema: from then on a
 * missing or empty file is a lost store. The key alone does not tell it,
 * since the app may stop between storing a new key and making the file.
 */
export function dbMadeName(userId: string): string {
  return `tolvo.dbmade.${userId}`;
}

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function newDbKey(random: RandomFill = secureRandom): string {
  const bytes = new Uint8Array(32);
  random(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The user's key as stored (its form is checked when the file is unlocked), made and stored when there is none; `made` tells which. */
export async function readOrMakeDbKey(
  store: KeyStore,
  userId: string,
  random: RandomFill = secureRandom,
): Promise<{ key: string; made: boolean }> {
  const name = dbKeyName(userId);
  const stored = await store.read(name);
  if (stored !== null) return { key: stored, made: false };
  const key = newDbKey(random);
  await store.write(name, key);
  const back = await store.read(name);
  if (back !== key) {
    throw new KeyStoreError('Ключ базы не сохранился в хранилище ключей — база не будет создана');
  }
  return { key, made: true };
}

/** The user's key, made and stored when there is none. */
export async function obtainDbKey(store: KeyStore, userId: string, random: RandomFill = secureRandom): Promise<string> {
  return (await readOrMakeDbKey(store, userId, random)).key;
}
