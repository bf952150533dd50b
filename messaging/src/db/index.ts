// The chat database: engine-independent layer, schema, store opening, and the browser engine.
// Node-only parts (the fs VFS, the in-process engine) are in ./node.ts.
export type { ConnectOptions, Connection, Connector, QueryOptions, QueryResult, SqlRow, SqlValue } from './connection.js';
export { rowObjects } from './connection.js';
export {
  CipherUnavailableError,
  DatabaseClosedError,
  DatabaseKeyError,
  InvalidDataError,
  KeyStoreError,
  SchemaTooNewError,
  SqliteError,
  StoreLostError,
  StoreOpenElsewhereError,
  TransactionStateError,
  WrongKeyError,
} from './errors.js';
export type { Executor, Reader, RunResult } from './executor.js';
export { Sql, sql, toSql } from './sql.js';
export type { SqlInput, SqlParam } from './sql.js';
export { decodeTime, encodeTime, isStorableTime } from './times.js';
export { Column, Table, col, defineTable } from './table.js';
export type { Columns, InsertConflict, InsertOf, PatchOf, RowOf, SelectOptions, Where } from './table.js';
export { Database } from './database.js';
export type { DatabaseOptions, Schema, UpgradeStep, WatchOptions } from './database.js';
export {
  CHAT_KINDS,
  DELETED_MESSAGES_SQL,
  MESSAGE_STATUSES,
  SCHEMA_VERSION,
  TolvoDatabase,
  chatDbTables,
  chatListQuery,
  chatPageQuery,
  instantOf,
  tolvoSchema,
} from './schema.js';
export type {
  ChatKindValue,
  ChatPatch,
  ChatRow,
  ChatsCompanion,
  ContactPatch,
  ContactRow,
  ContactsCompanion,
  IndexDescriptor,
  MessagePatch,
  MessageRow,
  MessageStatusValue,
  MessagesCompanion,
  OutboxCompanion,
  OutboxPatch,
  OutboxRow,
} from './schema.js';
export { MemoryKeyStore, dbKeyName, dbMadeName, newDbKey, obtainDbKey, readOrMakeDbKey } from './db_key.js';
export type { KeyStore, RandomFill } from './db_key.js';
export { storeFileName } from './store_file.js';
export { acquireOwnerLock, defaultLockManager, whenOwnerLockFree } from './owner_lock.js';
export type { LockManagerLike, OwnerLock } from './owner_lock.js';
export { openUserDatabase, ownerLockName, whenStoreFree } from './open_store.js';
export type { OpenUserDatabaseOptions } from './open_store.js';
export { assertDbKey, isDbKey, unlock } from './unlock.js';
export { RpcConnection, serveConnection } from './rpc.js';
export type { Endpoint } from './rpc.js';
export { warmStoreWorker, warmWorkerIdleMs, workerConnector } from './engine.web.js';
