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
import type { Connection } from './connection.js';
import { serveConnection, type Endpoint } from './rpc.js';
import { assertDbKey } from './unlock.js';
import { openEncrypted } from './wa_connection.js';

async function open(fileName: string, key: string): Promise<Connection> {
  assertDbKey(key);
  const module = await ModuleFactory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  // One pool directory per store: stores of two users never share access handles.
  const vfs = await AccessHandlePoolVFS.create(`tolvo/${fileName.replace(/\.db$/, '')}`, module);
  vfs.mxPathname = 256;
  sqlite3.vfs_register(vfs, false);
  let conn: Connection;
  try {
    conn = await openEncrypted(sqlite3, vfs.name, `/${fileName}`, key);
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
