/**
 * A `Connection` over the wa-sqlite API, used inside the database worker
 * (browser) and in-process under Node. It needs neither DOM nor Node: the
 * caller hands it the loaded module and a registered VFS.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Connection, QueryOptions, QueryResult, SqlValue, Statement } from './connection.js';
import { SqliteError } from './errors.js';
import { Mutex } from './mutex.js';
import { assertDbKey, unlock } from './unlock.js';

const STATEMENT_CACHE = 64;

interface Prepared {
  stmt: number;
  reads: string[];
}

function sqliteError(e: unknown): unknown {
  if (e instanceof SqliteError) return e;
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'number') {
    return new SqliteError(e.message, (e as unknown as { code: number }).code, { cause: e });
  }
  return e;
}

export class WaSqliteConnection implements Connection {
  readonly #sqlite3: SQLiteAPI;
  readonly #db: number;
  readonly #queue = new Mutex();
  readonly #cache = new Map<string, Prepared>();
  readonly #written = new Set<string>();
  #reads: Set<string> | null = null;
  #closed = false;

  constructor(sqlite3: SQLiteAPI, db: number) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    // Row changes of every table, also those made by ON DELETE CASCADE.
    sqlite3.update_hook(db, (_type, _dbName, table) => {
      if (table) this.#written.add(table);
    });
    // Tables a statement reads, seen while it is prepared.
    sqlite3.set_authorizer(
      db,
      (_data: unknown, action: number, table: string | null) => {
        if (this.#reads && action === SQLite.SQLITE_READ && table) this.#reads.add(table);
        return SQLite.SQLITE_OK;
      },
      null,
    );
  }

  async #prepare(sql: string): Promise<Prepared> {
    const hit = this.#cache.get(sql);
    if (hit) {
      this.#cache.delete(sql);
      this.#cache.set(sql, hit);
      return hit;
    }
    const reads = new Set<string>();
    this.#reads = reads;
    let stmt = 0;
    try {
      const it = this.#sqlite3.statements(this.#db, sql, { unscoped: true })[Symbol.asyncIterator]();
      const first = await it.next();
      if (first.done) throw new SqliteError('Пустой запрос', SQLite.SQLITE_MISUSE);
      stmt = first.value;
      const second = await it.next();
      if (!second.done) {
        await this.#sqlite3.finalize(second.value);
        await it.return?.();
        throw new SqliteError('Один запрос за вызов', SQLite.SQLITE_MISUSE);
      }
    } catch (e) {
      if (stmt) await this.#sqlite3.finalize(stmt);
      throw sqliteError(e);
    } finally {
      this.#reads = null;
    }
    const prepared = { stmt, reads: [...reads] };
    this.#cache.set(sql, prepared);
    if (this.#cache.size > STATEMENT_CACHE) {
      const [oldest, entry] = this.#cache.entries().next().value as [string, Prepared];
      this.#cache.delete(oldest);
      await this.#sqlite3.finalize(entry.stmt);
    }
    return prepared;
  }

  query(sql: string, params: readonly SqlValue[] = [], options: QueryOptions = {}): Promise<QueryResult> {
    return this.#queue.run(() => this.#run(sql, params, options));
  }

  batch(statements: readonly Statement[]): Promise<QueryResult[]> {
    return this.#queue.run(async () => {
      const results: QueryResult[] = [];
      for (const { sql, params } of statements) results.push(await this.#run(sql, params, {}));
      return results;
    });
  }

  /** Only from inside the queue. */
  async #run(sql: string, params: readonly SqlValue[], options: QueryOptions): Promise<QueryResult> {
    this.#assertOpen();
    const { stmt, reads } = await this.#prepare(sql);
    const s = this.#sqlite3;
    this.#written.clear();
    try {
      const count = s.bind_parameter_count(stmt);
      if (count !== params.length) {
        throw new SqliteError(`Запрос ждёт ${count} параметров, дано ${params.length}`, SQLite.SQLITE_RANGE);
      }
      // wa-sqlite binds a number beyond 32 bits as a real; a whole number is bound as an integer.
      if (count > 0) s.bind_collection(stmt, params.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) && (v | 0) !== v ? BigInt(v) : v)));
      const rows: SqlValue[][] = [];
      while ((await s.step(stmt)) === SQLite.SQLITE_ROW) rows.push(s.row(stmt) as SqlValue[]);
      const written = [...this.#written];
      const result: QueryResult = {
        columns: s.column_names(stmt),
        rows,
        // sqlite3_changes keeps the count of the last writing statement; a statement that wrote no row changed none.
        changes: written.length > 0 ? s.changes(this.#db) : 0,
        lastInsertRowId: s.last_insert_id(this.#db),
        written,
      };
      if (options.trackReads) result.reads = reads;
      return result;
    } catch (e) {
      throw sqliteError(e);
    } finally {
      try {
        await s.reset(stmt);
      } catch {
        // reset repeats the step's error, which is already on its way.
      }
      s.clear_bindings(stmt);
    }
  }

  exec(sql: string): Promise<string[]> {
    return this.#queue.run(async () => {
      this.#assertOpen();
      this.#written.clear();
      try {
        await this.#sqlite3.exec(this.#db, sql);
      } catch (e) {
        throw sqliteError(e);
      }
      return [...this.#written];
    });
  }

  inTransaction(): Promise<boolean> {
    return this.#queue.run(async () => {
      this.#assertOpen();
      return this.#sqlite3.get_autocommit(this.#db) === 0;
    });
  }

  close(): Promise<void> {
    return this.#queue.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      for (const { stmt } of this.#cache.values()) await this.#sqlite3.finalize(stmt);
      this.#cache.clear();
      await this.#sqlite3.close(this.#db);
    });
  }

  #assertOpen(): void {
    if (this.#closed) throw new SqliteError('Соединение закрыто', SQLite.SQLITE_MISUSE);
  }
}

/**
 * Opens `fileName` on a registered VFS through the encrypting wrapper SQLite3
 * Multiple Ciphers puts over it ("multipleciphers-" + its name; the plain
 * VFS would store pages unencrypted), then unlocks it. On any failure the
 * handle is closed again.
 */
export async function openEncrypted(
  sqlite3: SQLiteAPI,
  vfsName: string,
  fileName: string,
  key: string,
): Promise<WaSqliteConnection> {
  assertDbKey(key);
  const db = await sqlite3.open_v2(
    fileName,
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
    `multipleciphers-${vfsName}`,
  );
  const conn = new WaSqliteConnection(sqlite3, db);
  try {
    await unlock(conn, key);
    return conn;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
}
