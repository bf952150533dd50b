import { existsSync, renameSync } from 'node:fs';
import type { ServerState } from './server.node.js';
import { importDocuments, moduleCollection, moduleNames, moveDocumentsToRows } from './store/documents_import.node.js';
import { moduleState } from './store/module_rows.js';
import { fileKind, openRowStore, RowFileUnreadable, type RowStore } from './store/row_store.node.js';
import { rowStateFormat } from './store/schema.node.js';
import { StateFileInUse } from './store/state_lock.node.js';

/*
 * The service's state on disk: one SQLite file of rows (see store/). A
 * file of the older documents format is moved to rows at its first opening,
 * the old file kept aside. A file that is there but cannot be read (not
 * SQLite, damaged, or of another format) is never written to or replaced:
 * opening it fails with a message that names the file and the reset
 * command, and only the reset moves it aside (renamed, not deleted) before
 * writing the seed anew. A file another running service holds is not
 * opened at all.
 */

/** What the first row of the meta table says; a file without it is not this service's. */
export const stateFormat = rowStateFormat;

/** The command that sets the world back to its seed. */
export const resetCommand = 'npm run reset';

export { StateFileInUse };

/** The state file exists and cannot be read as this service's state; it was left untouched. */
export class StateFileUnreadable extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(
      `The service's state file ${file} cannot be read (${reason}). It was left as it is. ` +
        `\`${resetCommand}\` starts the world again from its seed and keeps this file aside, renamed.`,
    );
    this.name = 'StateFileUnreadable';
  }
}

export interface StateStore extends RowStore {
  /**
   * The whole state as documents, for a reader that compares states (tests); the service
   * itself never reads it whole.
   */
  load(): ServerState;
}

/**
 * Opens the state file (0600 in a 0700 folder), making it when there is none; a file of the
 * documents format is moved to rows first. Throws `StateFileInUse` while another service runs
 * on it and `StateFileUnreadable` for a file it cannot read.
 */
export function openStateStore(file: string, now = () => new Date()): StateStore {
  let rows: RowStore;
  try {
    rows = openRowStore(file, { migrate: (f) => moveDocumentsToRows(f, now()), now });
  } catch (e) {
    if (e instanceof RowFileUnreadable) throw new StateFileUnreadable(file, e.reason);
    throw e;
  }
  return Object.assign(rows, { load: () => documentsOf(rows) });
}

/** Every row of the store as documents by collection and key. */
function documentsOf(rows: RowStore): ServerState {
  const all = <T>(sql: string) => rows.db.prepare(sql).all() as T[];
  const users: Record<string, unknown> = {};
  for (const u of rows.users.all()) users[u.id] = { ...u, devices: rows.users.devices(u.id), photo: rows.users.photo(u.id) ? { type: rows.users.photo(u.id)!.type, size: rows.users.photo(u.id)!.bytes.length } : null };
  const sessions = Object.fromEntries(all<{ access_hash: string; user_id: string; device_id: string }>('SELECT access_hash, user_id, device_id FROM sessions ORDER BY access_hash').map((s) => [s.access_hash, { userId: s.user_id, deviceId: s.device_id }]));
  const mailboxes: Record<string, unknown[]> = {};
  for (const d of all<{ user_id: string; device_id: string; entry: string }>('SELECT user_id, device_id, entry FROM deliveries ORDER BY user_id, device_id, seq')) (mailboxes[`${d.user_id}\u0000${d.device_id}`] ??= []).push(JSON.parse(d.entry));
  const history: Record<string, unknown[]> = {};
  for (const c of all<{ conversation_id: string }>('SELECT conversation_id FROM conversations ORDER BY conversation_id')) {
    const page = rows.messages.page(c.conversation_id, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER);
    if (page.messages.length > 0) history[c.conversation_id] = page.messages;
  }
  const blobs = Object.fromEntries(all<{ file_id: string; size: number; sha256: string | null; n: number | null }>('SELECT file_id, size, sha256, length(bytes) AS n FROM blobs ORDER BY file_id').map((b) => [b.file_id, { size: b.size, sha256: b.sha256, held: b.n }]));
  const devices = Object.fromEntries(all<{ device_id: string; platform: string | null; name: string | null }>('SELECT device_id, platform, name FROM device_records WHERE platform IS NOT NULL OR name IS NOT NULL ORDER BY device_id').map((d) => [d.device_id, { ...(d.platform !== null ? { platform: d.platform } : {}), ...(d.name !== null ? { name: d.name } : {}) }]));
  const seen = Object.fromEntries(all<{ device_id: string; last_seen: number }>('SELECT device_id, last_seen FROM device_records WHERE last_seen IS NOT NULL ORDER BY device_id').map((d) => [d.device_id, d.last_seen]));
  const services: Record<string, unknown> = { seen, reports: [...rows.collection('reports').entries()].map(([, r]) => r), notices: rows.collection('counters').get('notices') ?? 0 };
  for (const name of moduleNames) services[name] = moduleState(new Map(rows.collection(moduleCollection(name)).entries()));
  return { users, sessions, mailboxes, history, groups: Object.fromEntries(rows.groups.entries()), blobs, devices, services };
}

/**
 * Sets the world back to `seed`: a file that is there (readable or not) is renamed aside,
 * with its journal, and a new one holds the seed. Gives the name the old file got, or null.
 * A file a running service holds is left alone (`StateFileInUse`).
 */
export function resetStateStore(file: string, seed: ServerState, now = new Date()): string | null {
  let aside: string | null = null;
  if (existsSync(file)) {
    fileKind(file);
    aside = `${file}.${now.toISOString().replace(/[:.]/g, '-')}.old`;
    renameSync(file, aside);
    for (const suffix of ['-wal', '-shm']) if (existsSync(`${file}${suffix}`)) renameSync(`${file}${suffix}`, `${aside}${suffix}`);
  }
  const store = openStateStore(file);
  try {
    importDocuments(store, seed);
  } finally {
    store.close();
  }
  return aside;
}
