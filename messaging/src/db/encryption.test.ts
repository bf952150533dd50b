/*
 * Checks the encryption of the store on real files, through the wasm engine and once through the
 * native one. The tests look for known sentences in the raw bytes, try wrong and malformed keys,
 * and cut a transaction off halfway. A build without encryption serves as the counter-example: it
 * shows that the byte search can find plaintext and that unlocking refuses such an engine. Most
 * tests start from a file made with one known row and closed again, so what they read comes from
 * disk.
 */
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Connection, QueryResult } from './connection.js';
import { CipherUnavailableError, DatabaseKeyError, WrongKeyError } from './errors.js';
import { WaSqliteConnection, createNodeEngine, openEncrypted, openNodeConnection } from './node.js';
import { KEY, OTHER_KEY, useTempDir } from './test_support.node.js';
import { unlock } from './unlock.js';

const tempDir = useTempDir();
const SECRET = 'Встреча в 19:00 у фонтана, код 4417';
const LATER_SECRET = 'Перенесли на 21:30, код 9902';

/**
 * Searches for the UTF-8 bytes, the encoding in which the plain build writes this text, as the
 * plain-build test below confirms.
 */
function holds(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}

/**
 * Closes the connection before handing the path back, so that the caller can read, overwrite or
 * reopen the file with no other connection on it.
 */
async function fileWithRow(key = KEY): Promise<string> {
  const file = path.join(await tempDir(), 'store.db');
  const conn = await openNodeConnection(file, key);
  await conn.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  await conn.query('INSERT INTO messages (body) VALUES (?)', [SECRET]);
  await conn.close();
  return file;
}

describe('the encrypted file', () => {
  it('holds no plaintext of a stored row, in the file or in its journal while a write is under way', async () => {
    const file = await fileWithRow();
    const conn = await openNodeConnection(file, KEY);
    await conn.query('BEGIN IMMEDIATE');
    await conn.query('PRAGMA cache_size = 2'); // let the change reach the file before commit
    // 200 rows with 300 dots each are over 60,000 characters, far more than two cached pages can
    // hold, so SQLite has to write changed pages out while the transaction is still open.
    for (let i = 0; i < 200; i++) await conn.query('INSERT INTO messages (body) VALUES (?)', [`${LATER_SECRET} ${i} ${'.'.repeat(300)}`]);
    // Journal and file are read before COMMIT, while the journal is still needed to undo the
    // change.
    const journal = await readFile(`${file}-journal`);
    const during = await readFile(file);
    await conn.query('COMMIT');
    await conn.close();
    const after = await readFile(file);
    // An empty journal would pass the search below without proving anything.
    expect(journal.length).toBeGreaterThan(0);
    for (const bytes of [journal, during, after]) {
      expect(holds(bytes, SECRET)).toBe(false);
      expect(holds(bytes, LATER_SECRET)).toBe(false);
      // An unencrypted SQLite file begins with this text, so its absence shows that the header is
      // encrypted too.
      expect(holds(bytes, 'SQLite format 3')).toBe(false);
    }
  });

  it('would show the text in a file of the plain build (the check above sees plaintext when it is there)', async () => {
    const plain = await createNodeEngine('plain');
    const file = path.join(await tempDir(), 'plain.db');
    // Opened directly on the file VFS, past the key check in `unlock`, which would refuse this
    // build.
    const db = await plain.sqlite3.open_v2(file, undefined, plain.vfs.name);
    const conn = new WaSqliteConnection(plain.sqlite3, db);
    await conn.exec('CREATE TABLE messages (body TEXT)');
    await conn.query('INSERT INTO messages VALUES (?)', [SECRET]);
    await conn.close();
    expect(holds(await readFile(file), SECRET)).toBe(true);
  });

  it('reads the rows back when reopened with its key', async () => {
    const conn = await openNodeConnection(await fileWithRow(), KEY);
    const result = await conn.query('SELECT body FROM messages');
    expect(result.rows).toEqual([[SECRET]]);
    await conn.close();
  });

  it.each([
    ['another key', async (file: string) => file],
    [
      'a file that is no database',
      async (file: string) => {
        // Replaces the whole file with 8,192 equal bytes: there is no valid page in it for any
        // key.
        await writeFile(file, Buffer.alloc(8192, 7));
        return file;
      },
    ],
  ])('fails with WrongKeyError for %s and leaves the file byte for byte as it was', async (_, prepare) => {
    const file = await prepare(await fileWithRow(OTHER_KEY));
    const before = await readFile(file);
    // Turns the rejection into a value to inspect. Had the open succeeded, this would be a
    // connection and the instance check would fail.
    const error = await openNodeConnection(file, KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WrongKeyError);
    // 26 is SQLITE_NOTADB: SQLite cannot tell a wrong key from a file that is no database, so both
    // cases end in the same error.
    expect((error as WrongKeyError).code).toBe(26);
    expect((error as Error).message).toMatch(/ключ/);
    expect(Buffer.compare(await readFile(file), before)).toBe(0);
    // A journal left behind would mean that a write had been started on a file the key does not
    // fit.
    expect(existsSync(`${file}-journal`)).toBe(false);
  });
});

describe('unlocking', () => {
  it.each([
    ['upper-case hex', KEY.toUpperCase()],
    ['63 characters', KEY.slice(1)],
    ['65 characters', `${KEY}0`],
    ['empty', ''],
    ['a trailing newline', `${KEY}\n`],
    ['SQL in the key', `${KEY.slice(0, 40)}'; DROP TABLE messages; --`],
  ])('refuses a key of %s before any statement reaches SQLite', async (_, key) => {
    const statements: string[] = [];
    // Answers any statement as a working connection would and notes its SQL, so a refusal can come
    // from the check of the key alone.
    const recording: Connection = {
      query: async (sql) => {
        statements.push(sql);
        return { columns: [], rows: [['x']], changes: 0, lastInsertRowId: 0, written: [] } satisfies QueryResult;
      },
      batch: async (list) => {
        statements.push(...list.map((s) => s.sql));
        return [];
      },
      exec: async (sql) => {
        statements.push(sql);
        return [];
      },
      inTransaction: async () => false,
      close: async () => undefined,
    };
    // Given an error object, `toThrow` compares the message; the next line pins that text.
    await expect(unlock(recording, key)).rejects.toThrow(new DatabaseKeyError());
    expect(new DatabaseKeyError().message).toBe('Ключ базы — 64 hex-символа');
    expect(statements).toEqual([]);
    const file = path.join(await tempDir(), 'never.db');
    // The same key through the real open: it has to be refused before SQLite creates the file.
    await expect(openNodeConnection(file, key)).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(existsSync(file)).toBe(false);
  });

  it('refuses an SQLite without encryption, and never writes the file in the clear', async () => {
    const plain = await createNodeEngine('plain');
    const file = path.join(await tempDir(), 'plain.db');
    const conn = new WaSqliteConnection(plain.sqlite3, await plain.sqlite3.open_v2(file, undefined, plain.vfs.name));
    const error = await unlock(conn, KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CipherUnavailableError);
    expect((error as Error).message).toBe('SQLite собран без шифрования — база не будет открыта');
    await conn.close();
    // Opening through the encrypting VFS wrapper fails outright on the plain build.
    await expect(openEncrypted(plain.sqlite3, plain.vfs.name, path.join(path.dirname(file), 'other.db'), KEY)).rejects.toThrow();
    expect(existsSync(path.join(path.dirname(file), 'other.db'))).toBe(false);
    // `stat` would throw if the file were missing, so opening did create it, but nothing was
    // written into it.
    expect((await stat(file)).size).toBe(0);
  });
});

describe('crash safety', () => {
  it('rolls back a transaction cut off by a crash and keeps everything committed before it', async () => {
    const file = path.join(await tempDir(), 'crash.db');
    // An engine of its own, because connections opened without one share a single engine, and
    // abandoning that would break the others in this process.
    const doomed = await createNodeEngine();
    const conn = await openNodeConnection(file, KEY, doomed);
    await conn.exec('CREATE TABLE messages (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await conn.query('INSERT INTO messages (body) VALUES (?)', ['committed']);
    // Taken after the committed insert, as the mark the file has to grow past.
    const committedSize = (await stat(file)).size;
    await conn.query('PRAGMA cache_size = 2');
    await conn.query('BEGIN IMMEDIATE');
    // 150,000 characters of padding against a cache of two pages force uncommitted pages into the
    // file.
    for (let i = 0; i < 300; i++) await conn.query('INSERT INTO messages (body) VALUES (?)', [`half-done ${'.'.repeat(500)}`]);
    // The uncommitted pages already reached the file: only the journal can undo them.
    expect((await stat(file)).size).toBeGreaterThan(committedSize);
    expect(existsSync(`${file}-journal`)).toBe(true);
    doomed.vfs.abandon(); // the process dies: no further write, no close

    // A fresh engine has its own memory, as a restarted process would. It finds the leftover
    // journal and rolls the file back before the first read returns.
    const after = await openNodeConnection(file, KEY, await createNodeEngine());
    expect((await after.query('SELECT body FROM messages')).rows).toEqual([['committed']]);
    // The row check alone could miss damage in pages that the query does not touch.
    expect((await after.query('PRAGMA integrity_check')).rows).toEqual([['ok']]);
    await after.close();
  });
});

const require = createRequire(import.meta.url);

describe('the native reference engine', () => {
  it('reads a file written by the wasm engine with the same SQLCipher 4 settings, and the other way round', async () => {
    const Native = require('better-sqlite3-multiple-ciphers') as typeof import('better-sqlite3-multiple-ciphers');
    const file = await fileWithRow();
    const native = new Native(file);
    // Cipher and legacy mode have to be set before the key, since the key is applied with the
    // settings in force at that moment. The x'…' form passes the hex digits as raw key bytes, not
    // as a passphrase.
    native.pragma("cipher = 'sqlcipher'");
    native.pragma('legacy = 4');
    native.pragma(`key = "x'${KEY}'"`);
    expect(native.prepare('SELECT body FROM messages').pluck().all()).toEqual([SECRET]);
    native.prepare('INSERT INTO messages (body) VALUES (?)').run(LATER_SECRET);
    native.close();
    // The way back: the wasm engine has to read the row that the native engine has just added.
    const conn = await openNodeConnection(file, KEY);
    expect((await conn.query('SELECT body FROM messages ORDER BY id')).rows).toEqual([[SECRET], [LATER_SECRET]]);
    await conn.close();
  });
});
