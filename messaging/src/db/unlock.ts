/**
 * The setup that runs on every newly opened SQLite handle before anything
 * else is done with it. The key is the only value ever written into SQL
 * text, and only after it has been checked to be exactly 64 lower-case hex
 * digits; every other statement of the store binds its values as `?`.
 */
import type { Connection } from './connection.js';
import { CipherUnavailableError, DatabaseKeyError, SqliteError, WrongKeyError } from './errors.js';

const KEY_FORM = /^[0-9a-f]{64}$/;
/** The page cache of every store connection, in KiB (a negative cache_size): 16 MiB, as the native app's. */
export const pageCacheKib = 16_384;
const SQLITE_NOTADB = 26;

export function isDbKey(key: unknown): key is string {
  return typeof key === 'string' && KEY_FORM.test(key);
}

export function assertDbKey(key: unknown): asserts key is string {
  if (!isDbKey(key)) throw new DatabaseKeyError();
}

/**
 * SQLCipher 4 settings (the cipher SQLite3 Multiple Ciphers calls
 * "sqlcipher", legacy 4) with the 64 hex digits as a raw 256-bit key
 * (SQLCipher's x'…' key form): files any SQLCipher 4 reader opens with the
 * same key. Handing the digits to "PRAGMA hexkey" instead would run them
 * through PBKDF2 (256,000 rounds, about half a second in wasm at every open),
 * which adds nothing to a key that is already 32 random bytes. These settings
 * stay the same for the life of a file.
 */
export async function unlock(conn: Connection, key: string): Promise<void> {
  assertDbKey(key);
  // A build without the encryption extension ignores unknown pragmas and would write plaintext.
  const cipher = await conn.query('PRAGMA cipher');
  if (cipher.rows.length === 0) throw new CipherUnavailableError();
  const chosen = await conn.query("PRAGMA cipher = 'sqlcipher'");
  if (chosen.rows[0]?.[0] !== 'sqlcipher') throw new CipherUnavailableError();
  await conn.query('PRAGMA legacy = 4');
  // exec, not query: the statement holding the key is never kept in a statement cache.
  await conn.exec(`PRAGMA key = "x'${key}'"`);
  try {
    // The first read of the file: a wrong key or a file that is no database fails here.
    await conn.query('SELECT count(*) FROM sqlite_master');
  } catch (e) {
    if (e instanceof SqliteError && (e.code & 0xff) === SQLITE_NOTADB) throw new WrongKeyError(e.code, { cause: e });
    throw e;
  }
  // SQLite's default is 2 MiB; a 10,000-message chat's pages and its indexes do not fit in that.
  await conn.query(`PRAGMA cache_size = -${pageCacheKib}`);
}
