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

const startWorker = (): WorkerLike => new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-db' });

/** A worker started ahead of the store's open, with its engine loading; taken by the first open. */
let warm: { readonly worker: WorkerLike; failed: boolean; readonly idle: ReturnType<typeof setTimeout> } | null = null;

/** How long a worker started ahead waits for a store to open before it is ended. */
export const warmWorkerIdleMs = 15_000;

/**
 * Starts the store's worker now, so that loading its code and compiling the
 * engine's wasm overlap the app's own start rather than follow it: the
 * chat list waits for the store's open. A worker no open takes within
 * `warmWorkerIdleMs` is ended.
 */
export function warmStoreWorker(): void {
  if (warm !== null) return;
  const worker = startWorker();
  const slot = {
    worker,
    failed: false,
    idle: setTimeout(() => {
      if (warm === slot) warm = null;
      worker.terminate();
    }, warmWorkerIdleMs),
  };
  worker.addEventListener('error', () => (slot.failed = true));
  warm = slot;
}

function takeWorker(): WorkerLike {
  const ahead = warm;
  warm = null;
  if (ahead === null) return startWorker();
  clearTimeout(ahead.idle);
  if (!ahead.failed) return ahead.worker;
  ahead.worker.terminate();
  return startWorker();
}

/** Starts the store's worker (or takes the one started ahead) and opens its file there; the worker ends when the connection is closed. */
export const workerConnector: Connector = async (fileName: string, key: string, options?: ConnectOptions): Promise<Connection> => {
  const worker = takeWorker();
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
