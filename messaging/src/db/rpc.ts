/**
 * The small protocol between the main thread and the database worker. The
 * worker owns the SQLite handle; the main thread holds an `RpcConnection`,
 * which is a `Connection` like any other. Requests carry an id and are
 * answered in order; errors keep their class (errors.ts).
 *
 * Works over anything with postMessage and message events: a Worker and the
 * worker's global scope, or the two ports of a MessageChannel.
 */
import type { ConnectOptions, Connection, QueryOptions, QueryResult, SqlValue, Statement } from './connection.js';
import { errorFromWire, errorToWire, type WireError } from './errors.js';

export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type Request =
  | { id: number; op: 'open'; fileName: string; key: string; mustExist: boolean }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[]; trackReads: boolean }
  | { id: number; op: 'batch'; statements: readonly Statement[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'inTransaction' }
  | { id: number; op: 'close' };

type RequestBody = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export type Response = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WireError };

/** The worker's side: one connection, opened by the first "open" request. */
export function serveConnection(
  endpoint: Endpoint,
  open: (fileName: string, key: string, options: ConnectOptions) => Promise<Connection>,
): void {
  let conn: Connection | null = null;
  const answer = (id: number, run: () => Promise<unknown>) => {
    run().then(
      (value) => endpoint.postMessage({ id, ok: true, value } satisfies Response),
      (error: unknown) => endpoint.postMessage({ id, ok: false, error: errorToWire(error) } satisfies Response),
    );
  };
  const connection = (): Connection => {
    if (!conn) throw new Error('База ещё не открыта');
    return conn;
  };
  endpoint.addEventListener('message', (event) => {
    const request = event.data as Request;
    switch (request.op) {
      case 'open':
        answer(request.id, async () => {
          if (conn) throw new Error('База уже открыта');
          conn = await open(request.fileName, request.key, { mustExist: request.mustExist === true });
          return null;
        });
        break;
      case 'query':
        answer(request.id, () => connection().query(request.sql, request.params, { trackReads: request.trackReads }));
        break;
      case 'batch':
        answer(request.id, () => connection().batch(request.statements));
        break;
      case 'exec':
        answer(request.id, () => connection().exec(request.sql));
        break;
      case 'inTransaction':
        answer(request.id, () => connection().inTransaction());
        break;
      case 'close':
        answer(request.id, async () => {
          const c = conn;
          conn = null;
          await c?.close();
          return null;
        });
        break;
    }
  });
}

/** The main thread's side. */
export class RpcConnection implements Connection {
  readonly #endpoint: Endpoint;
  readonly #pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  readonly #onClosed: () => void;
  #next = 1;
  #failure: Error | null = null;

  /** `onClosed` runs after close (e.g. to end the worker). */
  constructor(endpoint: Endpoint, onClosed: () => void = () => undefined) {
    this.#endpoint = endpoint;
    this.#onClosed = onClosed;
    endpoint.addEventListener('message', (event) => {
      const response = event.data as Response;
      const waiter = this.#pending.get(response.id);
      if (!waiter) return;
      this.#pending.delete(response.id);
      if (response.ok) waiter.resolve(response.value);
      else waiter.reject(errorFromWire(response.error));
    });
  }

  /** Opens and unlocks the file on the other side; the first call. */
  async open(fileName: string, key: string, options: ConnectOptions = {}): Promise<void> {
    await this.#call({ op: 'open', fileName, key, mustExist: options.mustExist ?? false });
  }

  #call(body: RequestBody): Promise<unknown> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#endpoint.postMessage({ ...body, id });
    });
  }

  /** The worker is gone: every waiting and later call fails with `error`. */
  fail(error: Error): void {
    this.#failure ??= error;
    for (const waiter of this.#pending.values()) waiter.reject(error);
    this.#pending.clear();
  }

  async query(sql: string, params: readonly SqlValue[] = [], options: QueryOptions = {}): Promise<QueryResult> {
    return (await this.#call({ op: 'query', sql, params: [...params], trackReads: options.trackReads ?? false })) as QueryResult;
  }

  async batch(statements: readonly Statement[]): Promise<QueryResult[]> {
    return (await this.#call({ op: 'batch', statements: statements.map((s) => ({ sql: s.sql, params: [...s.params] })) })) as QueryResult[];
  }

  async exec(sql: string): Promise<string[]> {
    return (await this.#call({ op: 'exec', sql })) as string[];
  }

  async inTransaction(): Promise<boolean> {
    return (await this.#call({ op: 'inTransaction' })) as boolean;
  }

  async close(): Promise<void> {
    try {
      await this.#call({ op: 'close' });
    } finally {
      this.fail(new Error('Соединение закрыто'));
      this.#onClosed();
    }
  }
}
