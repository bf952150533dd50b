/**
 * The typed layer's database: one connection, opened on first use, with
 * transactions that nothing else can slip into and watch queries that re-run
 * after committed writes.
 *
 * Isolation. Every statement made on the database waits for one mutex; a
 * transaction holds that mutex from BEGIN IMMEDIATE to COMMIT, so a
 * statement from elsewhere that arrives while the transaction awaits runs
 * after it, never inside it (and is never rolled back with it). Inside the
 * transaction, `tx.transaction` opens a savepoint; each transaction or
 * savepoint has its own mutex, so its statements and its nested savepoints
 * run one after another too.
 *
 * Watches. The connection reports the tables each statement wrote (cascades
 * included) and, for watch reads, the tables read. Writes inside a
 * transaction are collected and announced only after COMMIT; a rollback, a
 * rolled-back savepoint or a failed statement announces nothing.
 *
 * Opening. The connector opens and unlocks the file; then the schema steps
 * run (creation or upgrade in one transaction). A failed connector leaves the
 * database closed and the next operation tries again; a failed schema step is
 * remembered and every later operation fails with it.
 */
import { rowObjects, type Connection, type QueryResult, type SqlRow } from './connection.js';
import { DatabaseClosedError, SchemaTooNewError, TransactionStateError } from './errors.js';
import type { Executor, Reader, RunResult } from './executor.js';
import { Mutex } from './mutex.js';
import { toSql, type Sql, type SqlInput, type SqlParam } from './sql.js';

/** Numbered upgrade step: brings a file from version `to - 1` to `to`. */
export interface UpgradeStep {
  to: number;
  run(tx: Executor): Promise<void>;
}

export interface Schema {
  version: number;
  /** Creates everything on an empty file (user_version 0). */
  create(tx: Executor): Promise<void>;
  steps: readonly UpgradeStep[];
  /** Runs at every open, in the same transaction, after creation or upgrade. */
  beforeOpen?(tx: Executor): Promise<void>;
}

export interface DatabaseOptions {
  /** Opens and unlocks the connection; called again after a failure. */
  connect: () => Promise<Connection>;
  schema?: Schema;
  /** Runs once the connection is closed (releases the store's owner lock). */
  onClose?: () => void | Promise<void>;
}

export interface WatchOptions {
  onError?: (error: unknown) => void;
  /** The tables the query depends on, when they should not be found out from the statements. */
  tables?: readonly string[];
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

function checkStatement(q: Sql): void {
  if (TRANSACTION_CONTROL.test(q.text)) {
    throw new TypeError('Transactions go through transaction(), not through statements');
  }
}

interface TransactionState {
  aborted: boolean;
}

/** An open transaction or savepoint. */
class TxScope implements Executor {
  readonly #mutex = new Mutex();
  readonly written = new Set<string>();
  #ended = false;

  constructor(
    readonly conn: Connection,
    readonly depth: number,
    readonly state: TransactionState,
  ) {}

  #check(): void {
    if (this.#ended) throw new TransactionStateError('Транзакция уже завершена');
    if (this.state.aborted) throw new TransactionStateError('SQLite отменил транзакцию после ошибки');
  }

  #run(q: Sql): Promise<QueryResult> {
    return this.#mutex.run(async () => {
      this.#check();
      checkStatement(q);
      try {
        const result = await this.conn.query(q.text, q.params);
        for (const t of result.written) this.written.add(t);
        return result;
      } catch (e) {
        // Some errors (disk full, I/O) make SQLite roll the whole transaction
        // back; later statements must not run outside it unnoticed.
        if (!(await this.conn.inTransaction().catch(() => false))) this.state.aborted = true;
        throw e;
      }
    });
  }

  async select(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    return rowObjects(await this.#run(toSql(query, params)));
  }

  async get(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow | null> {
    return (await this.select(query, params))[0] ?? null;
  }

  async execute(query: SqlInput, params?: readonly SqlParam[]): Promise<RunResult> {
    const r = await this.#run(toSql(query, params));
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  async batch(queries: readonly Sql[]): Promise<RunResult[]> {
    if (queries.length === 0) return [];
    for (const q of queries) checkStatement(q);
    // In a savepoint of its own, so that a failure in the middle leaves none of it.
    return this.transaction((sp) => (sp as TxScope).runBatch(queries));
  }

  runBatch(queries: readonly Sql[]): Promise<RunResult[]> {
    return this.#mutex.run(async () => {
      this.#check();
      let results: QueryResult[];
      try {
        results = await this.conn.batch(queries.map((q) => ({ sql: q.text, params: q.params })));
      } catch (e) {
        if (!(await this.conn.inTransaction().catch(() => false))) this.state.aborted = true;
        throw e;
      }
      for (const r of results) for (const t of r.written) this.written.add(t);
      return results.map((r) => ({ changes: r.changes, lastInsertRowId: r.lastInsertRowId }));
    });
  }

  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return this.#mutex.run(async () => {
      this.#check();
      return transact(this.conn, this.depth, this.state, fn, (tables) => {
        for (const t of tables) this.written.add(t);
      });
    });
  }

  /** Waits for statements that were started and not awaited, then fails if SQLite ended the transaction. */
  settle(): Promise<void> {
    return this.#mutex.run(async () => this.#check());
  }

  end(): void {
    this.#ended = true;
  }
}

async function transact<T>(
  conn: Connection,
  parentDepth: number,
  state: TransactionState,
  fn: (tx: Executor) => Promise<T>,
  committed: (tables: ReadonlySet<string>) => void,
): Promise<T> {
  const depth = parentDepth + 1;
  const savepoint = `tolvo_sp${depth}`;
  await conn.query(depth === 1 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
  const scope = new TxScope(conn, depth, state);
  let result: T;
  try {
    result = await fn(scope);
    await scope.settle();
  } catch (e) {
    scope.end();
    await undo(conn, depth, savepoint, state);
    throw e;
  }
  scope.end();
  try {
    await conn.query(depth === 1 ? 'COMMIT' : `RELEASE ${savepoint}`);
  } catch (e) {
    await undo(conn, depth, savepoint, state);
    throw e;
  }
  committed(scope.written);
  return result;
}

async function undo(conn: Connection, depth: number, savepoint: string, state: TransactionState): Promise<void> {
  try {
    if (depth === 1) {
      if (await conn.inTransaction()) await conn.query('ROLLBACK');
    } else if (!state.aborted) {
      await conn.query(`ROLLBACK TO ${savepoint}`);
      await conn.query(`RELEASE ${savepoint}`);
    }
  } catch {
    // The transaction is already gone; the error that brought us here is the one to report.
  }
}

/** Reads for a watch, under the database's mutex so that all of them see one state. */
class TrackingReader implements Reader {
  readonly reads = new Set<string>();
  #ended = false;

  constructor(readonly conn: Connection) {}

  async select(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    if (this.#ended) throw new TransactionStateError('Чтение уже завершено');
    const q = toSql(query, params);
    const result = await this.conn.query(q.text, q.params, { trackReads: true });
    for (const t of result.reads ?? []) this.reads.add(t);
    return rowObjects(result);
  }

  async get(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow | null> {
    return (await this.select(query, params))[0] ?? null;
  }

  end(): void {
    this.#ended = true;
  }
}

class Watcher<T> {
  tables: Set<string> | null;
  #running = false;
  #again = false;
  #stopped = false;

  constructor(
    readonly db: Database,
    readonly read: (r: Reader) => Promise<T>,
    readonly listener: (value: T) => void,
    readonly options: WatchOptions,
  ) {
    this.tables = options.tables ? new Set(options.tables) : null;
  }

  changed(tables: ReadonlySet<string>): void {
    if (this.tables !== null && ![...tables].some((t) => this.tables!.has(t))) return;
    this.schedule();
  }

  schedule(): void {
    if (this.#stopped) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = true;
    void this.#loop();
  }

  async #loop(): Promise<void> {
    do {
      this.#again = false;
      try {
        const { value, reads } = await this.db.readTracked(this.read);
        if (!this.options.tables) this.tables = reads;
        if (!this.#stopped) this.listener(value);
      } catch (e) {
        if (!this.#stopped) (this.options.onError ?? console.error)(e);
      }
    } while (this.#again && !this.#stopped);
    this.#running = false;
  }

  stop(): void {
    this.#stopped = true;
  }
}

export class Database implements Executor {
  readonly #mutex = new Mutex();
  readonly #options: DatabaseOptions;
  readonly #watchers = new Set<{ changed(tables: ReadonlySet<string>): void; stop(): void }>();
  #conn: Connection | null = null;
  #failure: { error: unknown } | null = null;
  #closed = false;
  #closing: Promise<void> | null = null;

  constructor(options: DatabaseOptions) {
    this.#options = options;
  }

  /** Only while holding the mutex. */
  async #connection(): Promise<Connection> {
    if (this.#closed) throw new DatabaseClosedError();
    if (this.#failure) throw this.#failure.error;
    if (this.#conn) return this.#conn;
    const conn = await this.#options.connect();
    if (this.#options.schema) {
      try {
        await migrate(conn, this.#options.schema);
      } catch (e) {
        this.#failure = { error: e };
        await conn.close().catch(() => undefined);
        throw e;
      }
    }
    this.#conn = conn;
    return conn;
  }

  /** Opens the file now instead of at the first query (errors as a query would get them). */
  async open(): Promise<void> {
    await this.#mutex.run(() => this.#connection());
  }

  async select(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    const q = toSql(query, params);
    return this.#mutex.run(async () => {
      checkStatement(q);
      const conn = await this.#connection();
      const result = await conn.query(q.text, q.params);
      this.#announce(result.written);
      return rowObjects(result);
    });
  }

  async get(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow | null> {
    return (await this.select(query, params))[0] ?? null;
  }

  async execute(query: SqlInput, params?: readonly SqlParam[]): Promise<RunResult> {
    const q = toSql(query, params);
    return this.#mutex.run(async () => {
      checkStatement(q);
      const conn = await this.#connection();
      const result = await conn.query(q.text, q.params);
      this.#announce(result.written);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    });
  }

  batch(queries: readonly Sql[]): Promise<RunResult[]> {
    return this.transaction((tx) => tx.batch(queries));
  }

  /**
   * Runs `fn` in one transaction (BEGIN IMMEDIATE … COMMIT): all of it is
   * stored, or, when `fn` or the commit fails, none of it. Use `tx` inside;
   * a call on the database itself from inside `fn` waits for the transaction
   * to end, so awaiting one there never finishes.
   */
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return this.#mutex.run(async () => {
      const conn = await this.#connection();
      return transact(conn, 0, { aborted: false }, fn, (tables) => this.#announce(tables));
    });
  }

  /**
   * Runs `read` now and again after every committed write to a table it
   * read, and hands each result to `listener`. Gives the function that stops
   * the watch.
   */
  watch<T>(read: (r: Reader) => Promise<T>, listener: (value: T) => void, options: WatchOptions = {}): () => void {
    const watcher = new Watcher(this, read, listener, options);
    if (this.#closed || this.#closing) {
      queueMicrotask(() => (options.onError ?? console.error)(new DatabaseClosedError()));
      return () => undefined;
    }
    this.#watchers.add(watcher);
    watcher.schedule();
    return () => {
      watcher.stop();
      this.#watchers.delete(watcher);
    };
  }

  /** @internal for watchers: one read under the mutex, with the tables it read. */
  readTracked<T>(read: (r: Reader) => Promise<T>): Promise<{ value: T; reads: Set<string> }> {
    return this.#mutex.run(async () => {
      const reader = new TrackingReader(await this.#connection());
      try {
        return { value: await read(reader), reads: reader.reads };
      } finally {
        reader.end();
      }
    });
  }

  /** Committed writes so far: a value read earlier is still what the file holds while this stays the same. */
  get committedWrites(): number {
    return this.#committedWrites;
  }

  #committedWrites = 0;

  #announce(tables: Iterable<string>): void {
    const set = new Set(tables);
    if (set.size === 0) return;
    this.#committedWrites++;
    for (const w of this.#watchers) w.changed(set);
  }

  /** Waits for the operations already asked for, then closes; every later operation fails. */
  close(): Promise<void> {
    this.#closing ??= (async () => {
      for (const w of this.#watchers) w.stop();
      this.#watchers.clear();
      try {
        await this.#mutex.run(async () => {
          this.#closed = true;
          const conn = this.#conn;
          this.#conn = null;
          if (conn) await conn.close();
        });
      } finally {
        await this.#options.onClose?.();
      }
    })();
    return this.#closing;
  }

  get closed(): boolean {
    return this.#closed;
  }
}

/**
 * Creation or upgrade on `user_version`, all in one transaction with the
 * new version number: a crash between two steps leaves the file as it was.
 * A file of a newer version is refused and keeps its number.
 */
async function migrate(conn: Connection, schema: Schema): Promise<void> {
  // A no-op inside a transaction, and it lives with the connection.
  await conn.query('PRAGMA foreign_keys = ON');
  await transact(conn, 0, { aborted: false }, async (tx) => {
    const row = await tx.get('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version > schema.version) throw new SchemaTooNewError(version, schema.version);
    if (version === 0) {
      await schema.create(tx);
    } else if (version < schema.version) {
      for (const step of schema.steps) {
        if (step.to > version && step.to <= schema.version) await step.run(tx);
      }
    }
    await schema.beforeOpen?.(tx);
    if (version !== schema.version) {
      if (!Number.isSafeInteger(schema.version) || schema.version < 1) throw new RangeError('schema version');
      await tx.execute(`PRAGMA user_version = ${schema.version}`);
    }
  }, () => undefined);
  const fk = await conn.query('PRAGMA foreign_keys');
  if (fk.rows[0]?.[0] !== 1) throw new Error('SQLite без внешних ключей — база не будет открыта');
}
