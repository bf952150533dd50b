/**
 * A `Connection` over the wa-sqlite API, used inside the database worker
 * (browser) and in-process under Node. It needs neither DOM nor Node: the
 * caller hands it the loaded module and a registered VFS.
 *
 * Statements run through the synchronous build's own exports (step, bind,
 * column) rather than through the wrapper's general functions, which look
 * each function up, check every handle and encode every string into memory
 * of its own on each call: bound strings are encoded into one buffer kept
 * for the connection, column names are read once per prepared statement,
 * and bindings are not cleared, since every run binds all of them again.
 * Large integers and blobs keep the wrapper's path.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Connection, QueryOptions, QueryResult, SqlValue, Statement } from './connection.js';
import { SqliteError } from './errors.js';
import { Mutex } from './mutex.js';
import { assertDbKey, unlock } from './unlock.js';

const STATEMENT_CACHE = 64;
/**
 * Bound texts are encoded side by side into the connection's one buffer and
 * bound without a copy: SQLite reads them only while the run that bound
 * them steps, and every run binds all of a statement's parameters again
 * before its first step, so a binding left from an earlier run (pointing at
 * bytes since overwritten) is never read.
 */
const SQLITE_STATIC = 0;
/** Texts up to this many UTF-16 units are encoded in JS: cheaper than a call into the encoder and a view for it. */
const SHORT_TEXT = 96;
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
/** The high word of a 64-bit integer that still makes a safe number. */
const SAFE_HI_MAX = 2_097_151;
const SAFE_HI_MIN = -2_097_152;

interface Prepared {
  stmt: number;
  reads: string[];
  /** Its column names, read once (again only after a schema change, when SQLite may have prepared it anew). */
  columns: string[];
  schema: number;
  params: number;
  /** A statement that may change the schema (column names of other statements then are read again). */
  schemaChange: boolean;
}

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;

/**
 * The exports of a synchronous wa-sqlite build that the hot path calls. Only
 * for a build whose VFS answers synchronously (the store's VFSs do); the
 * asynchronous builds go through the wrapper alone.
 */
export interface SyncModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
  _sqlite3_bind_text(stmt: number, i: number, ptr: number, bytes: number, destructor: number): number;
  _sqlite3_bind_int(stmt: number, i: number, value: number): number;
  _sqlite3_bind_double(stmt: number, i: number, value: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_last_insert_rowid(db: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(ptr: number): void;
  getTempRet0(): number;
  UTF8ToString(ptr: number): string;
  /** The glue's own hook setter: raw pointers, without the wrapper's conversion of every argument. */
  update_hook(db: number, hook: (type: number, dbName: number, table: number) => void): void;
}

function isSyncModule(module: unknown): module is SyncModule {
  const m = module as Partial<Record<keyof SyncModule, unknown>> | null;
  return (
    typeof m?._sqlite3_step === 'function' &&
    typeof m._sqlite3_bind_text === 'function' &&
    typeof m.getTempRet0 === 'function' &&
    typeof m.update_hook === 'function'
  );
}

/**
 * The wrapper keeps one update hook and one authorizer per wasm module, not
 * per handle: setting them for a second connection of the same module
 * silently unhooks the first (its next statement then fails inside SQLite).
 * So a connection takes them back before it runs anything, when another
 * connection of its module had them last.
 */
const hookOwners = new WeakMap<SQLiteAPI, WaSqliteConnection>();

const utf8Encoder = new TextEncoder();

/**
 * Writes `text` as UTF-8 into `heap` from `at` (the caller leaves room for
 * 3 bytes per UTF-16 unit) and gives the end. Encodes exactly as
 * TextEncoder does: a lone surrogate becomes U+FFFD.
 */
export function writeUtf8(heap: Uint8Array, at: number, text: string): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      heap[at++] = c;
    } else if (c < 0x800) {
      heap[at++] = 0xc0 | (c >> 6);
      heap[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          heap[at++] = 0xf0 | (cp >> 18);
          heap[at++] = 0x80 | ((cp >> 12) & 0x3f);
          heap[at++] = 0x80 | ((cp >> 6) & 0x3f);
          heap[at++] = 0x80 | (cp & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      heap[at++] = 0xe0 | (c >> 12);
      heap[at++] = 0x80 | ((c >> 6) & 0x3f);
      heap[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}
const utf8Decoder = new TextDecoder();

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
  readonly #m: SyncModule | null;
  readonly #queue = new Mutex();
  readonly #cache = new Map<string, Prepared>();
  /** The statement last moved to the end of the cache. */
  #newest: Prepared | null = null;
  /**
   * Tables the running statement wrote, each once: a fresh array per run
   * that becomes the result's `written` (a Set cleared per row costs more
   * than the few names it ever holds).
   */
  #written: string[] = [];
  #reads: Set<string> | null = null;
  #closed = false;
  /** The encoding buffer for bound strings, in wasm memory; grown when a longer one comes. */
  #scratch = 0;
  #scratchSize = 0;
  /** Counts statements that may change the schema; a prepared statement's column names belong to one count. */
  #schema = 0;

  /** With the build's module, hot statements call its exports directly. */
  constructor(sqlite3: SQLiteAPI, db: number, module?: unknown) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    this.#m = isSyncModule(module) ? module : null;
    this.#claimHooks();
  }

  #claimHooks(): void {
    const sqlite3 = this.#sqlite3;
    if (hookOwners.get(sqlite3) === this) return;
    const db = this.#db;
    // Row changes of every table, also those made by ON DELETE CASCADE. Called for every row: only the table's name is read.
    const m = this.#m;
    if (m) {
      m.update_hook(db, (_type, _dbName, table) => {
        if (table) this.#wrote(this.#tableName(m, table));
      });
    } else {
      sqlite3.update_hook(db, (_type, _dbName, table) => {
        if (table) this.#wrote(table);
      });
    }
    // Tables a statement reads, seen while it is prepared.
    sqlite3.set_authorizer(
      db,
      (_data: unknown, action: number, table: string | null) => {
        if (this.#reads && action === SQLite.SQLITE_READ && table) this.#reads.add(table);
        return SQLite.SQLITE_OK;
      },
      null,
    );
    hookOwners.set(sqlite3, this);
  }

  #wrote(table: string): void {
    const written = this.#written;
    if (!written.includes(table)) written.push(table);
  }

  /** The table name the update hook was last given, by its address in wasm memory and its bytes there. */
  #hookTable = { ptr: 0, bytes: new Uint8Array(0), name: '' };

  /**
   * The name of the table at `ptr`, read from wasm memory. A batch writes
   * row after row of one table: its name is decoded once and, while the
   * same bytes are at the same address, given again (an address alone could
   * be a freed and reused one after a schema change).
   */
  #tableName(m: SyncModule, ptr: number): string {
    const heap = m.HEAPU8;
    const last = this.#hookTable;
    if (ptr === last.ptr) {
      const bytes = last.bytes;
      let same = heap[ptr + bytes.length] === 0;
      for (let i = 0; same && i < bytes.length; i++) same = heap[ptr + i] === bytes[i];
      if (same) return last.name;
    }
    let end = ptr;
    while (end < heap.length && heap[end] !== 0) end++;
    const bytes = heap.slice(ptr, end);
    const name = utf8Decoder.decode(bytes);
    this.#hookTable = { ptr, bytes, name };
    return name;
  }

  async #prepare(sql: string): Promise<Prepared> {
    const hit = this.#cache.get(sql);
    if (hit) {
      this.#cache.delete(sql);
      this.#cache.set(sql, hit);
      this.#newest = hit;
      return hit;
    }
    const reads = new Set<string>();
    this.#reads = reads;
    let stmt = 0;
    try {
      const it = this.#sqlite3.statements(this.#db, sql, { unscoped: true })[Symbol.asyncIterator]();
      this.#claimHooks();
      const first = await it.next();
      if (first.done) throw new SqliteError('Пустой запрос', SQLite.SQLITE_MISUSE);
      stmt = first.value;
      this.#claimHooks();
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
    const prepared: Prepared = {
      stmt,
      reads: [...reads],
      columns: this.#sqlite3.column_names(stmt),
      schema: this.#schema,
      params: this.#sqlite3.bind_parameter_count(stmt),
      schemaChange: SCHEMA_CHANGE.test(sql),
    };
    this.#cache.set(sql, prepared);
    this.#newest = prepared;
    if (this.#cache.size > STATEMENT_CACHE) {
      const [oldest, entry] = this.#cache.entries().next().value as [string, Prepared];
      this.#cache.delete(oldest);
      await this.#sqlite3.finalize(entry.stmt);
    }
    return prepared;
  }

  query(sql: string, params: readonly SqlValue[] = [], options: QueryOptions = {}): Promise<QueryResult> {
    // Nothing queued and the statement prepared: it runs at once, in order all the same.
    const hit = this.#queued === 0 && this.#m && !this.#closed ? this.#cache.get(sql) : undefined;
    if (hit) {
      try {
        return Promise.resolve(this.#runPrepared(this.#m!, sql, hit, params, options));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.#enqueue(() => this.#run(sql, params, options));
  }

  /** Calls on the queue, waiting or running: while there are any, a new call waits its turn. */
  #queued = 0;

  #enqueue<T>(fn: () => Promise<T>): Promise<T> {
    this.#queued++;
    return this.#queue.run(async () => {
      try {
        return await fn();
      } finally {
        this.#queued--;
      }
    });
  }

  batch(statements: readonly Statement[]): Promise<QueryResult[]> {
    return this.#enqueue(async () => {
      const results: QueryResult[] = [];
      const m = this.#m;
      for (const { sql, params } of statements) {
        // A prepared statement on the direct path runs without a turn of the event loop per row.
        const hit = m && !this.#closed ? this.#cache.get(sql) : undefined;
        results.push(hit ? this.#runPrepared(m!, sql, hit, params, {}) : await this.#run(sql, params, {}));
      }
      return results;
    });
  }

  /** Only from inside the queue. */
  async #run(sql: string, params: readonly SqlValue[], options: QueryOptions): Promise<QueryResult> {
    this.#assertOpen();
    const prepared = await this.#prepare(sql);
    if (this.#m) return this.#runPrepared(this.#m, sql, prepared, params, options);
    this.#checkParams(prepared, params);
    this.#claimHooks();
    const result = await this.#runWrapped(prepared, params);
    this.#after(prepared, result, options);
    return result;
  }

  /** A prepared statement on the direct path, synchronously. */
  #runPrepared(m: SyncModule, sql: string, prepared: Prepared, params: readonly SqlValue[], options: QueryOptions): QueryResult {
    // The most recently used statement is the last to leave the cache (a statement run again and again is there already).
    if (this.#newest !== prepared) {
      this.#cache.delete(sql);
      this.#cache.set(sql, prepared);
      this.#newest = prepared;
    }
    this.#checkParams(prepared, params);
    this.#claimHooks();
    const result = this.#runDirect(m, prepared, params);
    this.#after(prepared, result, options);
    return result;
  }

  #checkParams(prepared: Prepared, params: readonly SqlValue[]): void {
    if (prepared.params !== params.length) {
      throw new SqliteError(`Запрос ждёт ${prepared.params} параметров, дано ${params.length}`, SQLite.SQLITE_RANGE);
    }
  }

  #after(prepared: Prepared, result: QueryResult, options: QueryOptions): void {
    if (prepared.schemaChange) this.#schema++;
    if (options.trackReads) result.reads = prepared.reads;
  }

  /** The hot path: the build's exports, synchronously, one statement from bind to reset. */
  #runDirect(m: SyncModule, p: Prepared, params: readonly SqlValue[]): QueryResult {
    const stmt = p.stmt;
    const db = this.#db;
    this.#written = [];
    try {
      this.#bindAll(m, stmt, params);
      const rows: SqlValue[][] = [];
      let rc = m._sqlite3_step(stmt);
      // After the first step: a statement that the schema changed under is prepared anew by it.
      if (p.schema !== this.#schema) {
        p.columns = this.#sqlite3.column_names(stmt);
        p.schema = this.#schema;
      }
      const columns = p.columns;
      const n = columns.length;
      for (; rc === SQLite.SQLITE_ROW; rc = m._sqlite3_step(stmt)) {
        const row: SqlValue[] = new Array<SqlValue>(n);
        for (let i = 0; i < n; i++) row[i] = this.#column(m, stmt, i);
        rows.push(row);
      }
      if (rc !== SQLite.SQLITE_DONE) throw this.#error(m, rc);
      const written = this.#written;
      return {
        columns,
        rows,
        // sqlite3_changes keeps the count of the last writing statement; a statement that wrote no row changed none.
        changes: written.length > 0 ? m._sqlite3_changes(db) : 0,
        lastInsertRowId: m._sqlite3_last_insert_rowid(db),
        written,
      };
    } catch (e) {
      throw sqliteError(e);
    } finally {
      // reset repeats the step's error, which is already on its way; the bindings stay until the next run replaces them.
      m._sqlite3_reset(stmt);
    }
  }

  /** Binds every parameter; the texts go side by side into the encoding buffer, sized for all of them first. */
  #bindAll(m: SyncModule, stmt: number, params: readonly SqlValue[]): void {
    // UTF-8 takes at most 3 bytes per UTF-16 code unit; one byte more keeps an empty text's pointer inside the buffer (a null pointer binds NULL).
    let room = 0;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (typeof v === 'string') room += v.length * 3 + 1;
    }
    // Grown (and so moved) before the first text is bound, never between two of one run.
    let at = room > 0 ? this.#scratchFor(room) : 0;
    for (let i = 0; i < params.length; i++) {
      const value = params[i] ?? null;
      let rc: number;
      if (typeof value === 'string') {
        // Read again for each text: binding a blob or a large integer may have grown wasm memory and replaced the view.
        const heap = m.HEAPU8;
        const start = at;
        if (value.length <= SHORT_TEXT) at = writeUtf8(heap, at, value);
        else at += utf8Encoder.encodeInto(value, heap.subarray(at, at + value.length * 3)).written;
        rc = m._sqlite3_bind_text(stmt, i + 1, start, at - start, SQLITE_STATIC);
      } else {
        rc = this.#bindValue(m, stmt, i + 1, value);
      }
      if (rc !== SQLite.SQLITE_OK) throw this.#error(m, rc);
    }
  }

  #bindValue(m: SyncModule, stmt: number, i: number, value: Exclude<SqlValue, string>): number {
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          if (value >= INT32_MIN && value <= INT32_MAX) return m._sqlite3_bind_int(stmt, i, value);
          // wa-sqlite binds a number beyond 32 bits as a real; a whole number is bound as an integer.
          if (Number.isSafeInteger(value)) return this.#sqlite3.bind_int64(stmt, i, BigInt(value));
        }
        return m._sqlite3_bind_double(stmt, i, value);
      case 'bigint':
        return this.#sqlite3.bind_int64(stmt, i, value);
      default:
        if (value === null) return m._sqlite3_bind_null(stmt, i);
        return this.#sqlite3.bind_blob(stmt, i, value);
    }
  }

  #column(m: SyncModule, stmt: number, i: number): SqlValue {
    switch (m._sqlite3_column_type(stmt, i)) {
      case SQLite.SQLITE_INTEGER: {
        const lo = m._sqlite3_column_int64(stmt, i);
        const hi = m.getTempRet0();
        if (hi > SAFE_HI_MAX || hi < SAFE_HI_MIN) return (BigInt(hi) << 32n) | (BigInt(lo) & 0xffff_ffffn);
        return hi * 0x1_0000_0000 + (lo >>> 0);
      }
      case SQLite.SQLITE_FLOAT:
        return m._sqlite3_column_double(stmt, i);
      case SQLite.SQLITE_TEXT: {
        // The text first, then its length (SQLite's own order for these two calls).
        const ptr = m._sqlite3_column_text(stmt, i);
        const bytes = m._sqlite3_column_bytes(stmt, i);
        return utf8Decoder.decode(m.HEAPU8.subarray(ptr, ptr + bytes));
      }
      case SQLite.SQLITE_NULL:
        return null;
      default:
        // A blob aliases wasm memory, which the next call may move or reuse.
        return this.#sqlite3.column_blob(stmt, i).slice();
    }
  }

  #scratchFor(bytes: number): number {
    if (bytes > this.#scratchSize) {
      const m = this.#m!;
      const size = Math.max(bytes, this.#scratchSize * 2, 1024);
      const ptr = m._sqlite3_malloc(size);
      if (ptr === 0) throw new SqliteError('Нет памяти для параметра', SQLite.SQLITE_NOMEM);
      if (this.#scratch) m._sqlite3_free(this.#scratch);
      this.#scratch = ptr;
      this.#scratchSize = size;
    }
    return this.#scratch;
  }

  #error(m: SyncModule, rc: number): SqliteError {
    return new SqliteError(m.UTF8ToString(m._sqlite3_errmsg(this.#db)), rc);
  }

  /** The wrapper's general path, for builds without direct exports. */
  async #runWrapped(p: Prepared, params: readonly SqlValue[]): Promise<QueryResult> {
    const { stmt } = p;
    const s = this.#sqlite3;
    this.#written = [];
    try {
      // wa-sqlite binds a number beyond 32 bits as a real; a whole number is bound as an integer.
      if (params.length > 0) s.bind_collection(stmt, params.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) && (v | 0) !== v ? BigInt(v) : v)));
      const rows: SqlValue[][] = [];
      while ((await s.step(stmt)) === SQLite.SQLITE_ROW) rows.push(s.row(stmt) as SqlValue[]);
      const written = this.#written;
      return {
        columns: s.column_names(stmt),
        rows,
        changes: written.length > 0 ? s.changes(this.#db) : 0,
        lastInsertRowId: s.last_insert_id(this.#db),
        written,
      };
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
    return this.#enqueue(async () => {
      this.#assertOpen();
      this.#claimHooks();
      this.#written = [];
      // A script may change the schema: cached statements read their column names again.
      this.#schema++;
      try {
        await this.#sqlite3.exec(this.#db, sql);
      } catch (e) {
        throw sqliteError(e);
      }
      return this.#written;
    });
  }

  inTransaction(): Promise<boolean> {
    return this.#enqueue(async () => {
      this.#assertOpen();
      return this.#sqlite3.get_autocommit(this.#db) === 0;
    });
  }

  close(): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#closed) return;
      this.#closed = true;
      for (const { stmt } of this.#cache.values()) await this.#sqlite3.finalize(stmt);
      this.#cache.clear();
      if (this.#scratch) this.#m?._sqlite3_free(this.#scratch);
      this.#scratch = 0;
      this.#scratchSize = 0;
      if (hookOwners.get(this.#sqlite3) === this) hookOwners.delete(this.#sqlite3);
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
  module?: unknown,
): Promise<WaSqliteConnection> {
  assertDbKey(key);
  const db = await sqlite3.open_v2(
    fileName,
    SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
    `multipleciphers-${vfsName}`,
  );
  const conn = new WaSqliteConnection(sqlite3, db, module);
  try {
    await unlock(conn, key);
    return conn;
  } catch (e) {
    await conn.close().catch(() => undefined);
    throw e;
  }
}
