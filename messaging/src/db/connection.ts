/**
 * One open, unlocked SQLite connection, as the typed layer sees it: the
 * in-process wasm engine (Node), the worker's engine behind the RPC
 * (browser) and the native reference engine (benchmarks) all look like this.
 *
 * A connection runs its calls one after another in the order they were made.
 * It knows nothing of transactions beyond reporting whether one is open; the
 * typed layer (database.ts) does the isolation.
 */

/** A value SQLite can store; integers outside the safe range come back as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  /** Also report the tables the statement reads (for watch queries). */
  trackReads?: boolean;
}

export interface QueryResult {
  columns: string[];
  rows: SqlValue[][];
  /** Rows changed by this statement (0 for a statement that writes nothing). */
  changes: number;
  lastInsertRowId: number;
  /** Tables that had rows inserted, updated or deleted, cascades included. */
  written: string[];
  /** Tables read, when asked for with `trackReads`. */
  reads?: string[];
}

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export interface Connection {
  /** Runs exactly one statement with `?` parameters. */
  query(sql: string, params?: readonly SqlValue[], options?: QueryOptions): Promise<QueryResult>;
  /**
   * Runs statements one after another in one call (one round trip to the
   * worker), stopping at the first that fails; that error is thrown, and the
   * statements before it stay done (callers run batches inside a transaction).
   */
  batch(statements: readonly Statement[]): Promise<QueryResult[]>;
  /** Runs a script of statements without parameters (schema steps); gives the tables written. */
  exec(sql: string): Promise<string[]>;
  /** Whether a transaction is open on the connection (SQLite may end one by itself after some errors). */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

export interface ConnectOptions {
  /**
   * The file must already hold a database: when it is missing or empty the
   * engine fails with StoreLostError before SQLite sees the file, so
   * nothing is created in its place.
   */
  mustExist?: boolean;
}

/** Opens the connection of one store file with its key, unlocked and ready. */
export type Connector = (fileName: string, key: string, options?: ConnectOptions) => Promise<Connection>;

export function rowObjects(result: QueryResult): SqlRow[] {
  const { columns, rows } = result;
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] ?? null;
    return row;
  });
}
