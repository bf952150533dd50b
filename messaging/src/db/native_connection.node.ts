/**
 * The native reference engine for benchmarks: SQLite3 Multiple Ciphers
 * compiled for Node (better-sqlite3-multiple-ciphers, a development
 * dependency), behind the same `Connection` as the wasm engine and unlocked
 * by the same code, so that both run the same schema, statements and
 * typed layer. It reports no written tables (better-sqlite3 has no update
 * hook), so watch queries do not re-run on it: it is not a store engine.
 */
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';
import type { Connection, QueryResult, SqlValue, Statement } from './connection.js';
import { SqliteError } from './errors.js';
import { assertDbKey, unlock } from './unlock.js';

const require = createRequire(import.meta.url);

function bindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

function nativeError(e: unknown): unknown {
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'string') {
    return new SqliteError(e.message, 0, { cause: e });
  }
  return e;
}

export class NativeConnection implements Connection {
  readonly #db: BetterSqlite3.Database;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(db: BetterSqlite3.Database) {
    this.#db = db;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<QueryResult> {
    try {
      let stmt = this.#statements.get(sql);
      if (!stmt) {
        stmt = this.#db.prepare(sql);
        this.#statements.set(sql, stmt);
      }
      const args = params.map(bindable);
      if (stmt.reader) {
        const rows = stmt.raw(true).all(...args) as SqlValue[][];
        return { columns: stmt.columns().map((c) => c.name), rows, changes: 0, lastInsertRowId: 0, written: [] };
      }
      const info = stmt.run(...args);
      return { columns: [], rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid), written: [] };
    } catch (e) {
      throw nativeError(e);
    }
  }

  async batch(statements: readonly Statement[]): Promise<QueryResult[]> {
    const results: QueryResult[] = [];
    for (const { sql, params } of statements) results.push(await this.query(sql, params));
    return results;
  }

  async exec(sql: string): Promise<string[]> {
    try {
      this.#db.exec(sql);
    } catch (e) {
      throw nativeError(e);
    }
    return [];
  }

  async inTransaction(): Promise<boolean> {
    return this.#db.inTransaction;
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.#db.close();
  }
}

export async function openNativeConnection(file: string, key: string): Promise<NativeConnection> {
  assertDbKey(key);
  const Native = require('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  const conn = new NativeConnection(new Native(file));
  try {
    await unlock(conn, key);
    return conn;
  } catch (e) {
    await conn.close();
    throw e;
  }
}
