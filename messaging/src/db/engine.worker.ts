/**
 * The database worker (a dedicated module worker, one per open store). It
 * owns the SQLite handle of one file, kept in the origin-private file system
 * through an access-handle pool of its own, and answers the main thread's
 * requests (rpc.ts). Only this worker ever touches the file.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import type { ConnectOptions, Connection } from './connection.js';
import { StoreLostError } from './errors.js';
import { serveConnection, type Endpoint } from './rpc.js';
import { assertDbKey } from './unlock.js';
import { openEncrypted } from './wa_connection.js';

// The origin-private file system as far as it is used here (its types come with the DOM library).
interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
}
const storage = (globalThis as unknown as { navigator: { storage: { getDirectory(): Promise<DirectoryHandle> } } }).navigator.storage;

/** Whether the pool directory exists, found without making it. */
async function poolExists(poolPath: string): Promise<boolean> {
  try {
    let dir = await storage.getDirectory();
    for (const part of poolPath.split('/')) dir = await dir.getDirectoryHandle(part, { create: false });
    return true;
  } catch (e) {
    if ((e as { name?: string }).name === 'NotFoundError') return false;
    throw e;
  }
}

// A file id of our own for the size check; SQLite's ids are addresses in wasm memory, never negative.
const PROBE_FILE_ID = -1;

/** Whether the pool holds `path` with at least one byte of data, asked of the VFS without creating anything. */
async function holdsData(vfs: AccessHandlePoolVFS, path: string): Promise<boolean> {
  const out = new DataView(new ArrayBuffer(8));
  await vfs.jAccess(path, VFS.SQLITE_ACCESS_EXISTS, out);
  if (out.getInt32(0, true) === 0) return false;
  if ((await vfs.jOpen(path, PROBE_FILE_ID, VFS.SQLITE_OPEN_READWRITE | VFS.SQLITE_OPEN_MAIN_DB, out)) !== VFS.SQLITE_OK) return false;
  try {
    await vfs.jFileSize(PROBE_FILE_ID, out);
    return out.getBigInt64(0, true) > 0n;
  } finally {
    await vfs.jClose(PROBE_FILE_ID);
  }
}

// The engine starts loading with the worker: a worker started ahead of the store's open has it
// compiled by then. The worker serves one store, so its first open takes this one.
let engine: ReturnType<typeof ModuleFactory> | null = ModuleFactory({ locateFile: () => wasmUrl });
engine.catch(() => undefined);

function takeEngine(): ReturnType<typeof ModuleFactory> {
  const ahead = engine;
  engine = null;
  return ahead ?? ModuleFactory({ locateFile: () => wasmUrl });
}

async function open(fileName: string, key: string, options: ConnectOptions): Promise<Connection> {
  assertDbKey(key);
  // One pool directory per store: stores of two users never share access handles.
  const poolPath = `tolvo/${fileName.replace(/\.db$/, '')}`;
  // A store that must exist is looked for before the pool is made, so that a lost one leaves no trace.
  if (options.mustExist && !(await poolExists(poolPath))) throw new StoreLostError();
  const module = await takeEngine();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await AccessHandlePoolVFS.create(poolPath, module);
  vfs.mxPathname = 256;
  let conn: Connection;
  try {
    if (options.mustExist && !(await holdsData(vfs, `/${fileName}`))) throw new StoreLostError();
    sqlite3.vfs_register(vfs, false);
    conn = await openEncrypted(sqlite3, vfs.name, `/${fileName}`, key, module);
  } catch (e) {
    await vfs.close();
    throw e;
  }
  return {
    query: (sql, params, options) => conn.query(sql, params, options),
    batch: (statements) => conn.batch(statements),
    exec: (sql) => conn.exec(sql),
    inTransaction: () => conn.inTransaction(),
    close: async () => {
      try {
        await conn.close();
      } finally {
        await vfs.close();
      }
    },
  };
}

serveConnection(globalThis as unknown as Endpoint, open);
