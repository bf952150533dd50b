/**
 * The browser's engine: each store gets its own dedicated module worker
 * (engine.worker.ts) that owns the SQLite handle; this side only sends
 * requests and awaits answers, so the UI thread never blocks on SQLite.
 */
import type { ConnectOptions, Connection, Connector } from './connection.js';
import { RpcConnection, type Endpoint } from './rpc.js';

interface WorkerLike extends Endpoint {
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

// The global Worker of the browser, typed here so that pure code needs no DOM library.
declare const Worker: new (url: URL, options: { type: 'module'; name?: string }) => WorkerLike;

/** Starts the store's worker and opens its file there; the worker ends when the connection is closed. */
export const workerConnector: Connector = async (fileName: string, key: string, options?: ConnectOptions): Promise<Connection> => {
  const worker = new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-db' });
  const conn = new RpcConnection(worker, () => worker.terminate());
  worker.addEventListener('error', (event) => {
    conn.fail(new Error(`Поток базы остановился: ${event.message ?? 'ошибка'}`));
  });
  try {
    await conn.open(fileName, key, options);
    return conn;
  } catch (e) {
    worker.terminate();
    throw e;
  }
};
