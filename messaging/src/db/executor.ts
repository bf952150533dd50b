import type { SqlRow } from './connection.js';
import type { Sql, SqlInput, SqlParam } from './sql.js';

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What a watch query may do: read. */
export interface Reader {
  select(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** The first row, or null. */
  get(query: SqlInput, params?: readonly SqlParam[]): Promise<SqlRow | null>;
}

/**
 * The database itself or one of its open transactions. Code that may run
 * either on its own or inside a caller's transaction takes an Executor and
 * calls `transaction` on it: on the database that begins a transaction, on a
 * transaction it opens a savepoint inside it.
 */
export interface Executor extends Reader {
  execute(query: SqlInput, params?: readonly SqlParam[]): Promise<RunResult>;
  /**
   * Runs writing statements in order in one call to the engine (one round
   * trip to the worker instead of one per statement); all or none of them:
   * on the database it runs in a transaction of its own, in a transaction
   * it fails the whole batch as one statement would.
   */
  batch(queries: readonly Sql[]): Promise<RunResult[]>;
  transaction<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
}
