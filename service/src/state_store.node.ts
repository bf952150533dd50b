import { existsSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';
import type { ServerState as AppServerState, ServerStore as AppServerStore } from './server.node.js';

/*
 * The service's state on disk: one SQLite file, each collection of the
 * state (users, sessions, mailboxes, histories, groups, the services) as
 * rows of JSON documents by key. A change writes only the documents that
 * differ from what the file holds, all in one transaction, so a stop at any
 * moment leaves the state before or after the change, never half of it.
 *
 * A file that is there but cannot be read (not SQLite, damaged, or of
 * another format) is never written to or replaced: opening it fails with
 * a message that names the file and the reset command, and only the reset
 * moves it aside (renamed, not deleted) before writing the seed anew.
 */

const require = createRequire(import.meta.url);

/** What the first row of the meta table says; a file without it is not this service's. */
export const stateFormat = 'tolvo-service-state-1';

/** The command that sets the world back to its seed. */
export const resetCommand = 'npm run reset';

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

export interface StateStore extends AppServerStore {
  readonly file: string;
  /** True when the file was made by this opening (nothing was saved before). */
  readonly fresh: boolean;
  close(): void;
}

type Database = BetterSqlite3.Database;

function openDatabase(file: string, options: BetterSqlite3.Options): Database {
  const Sqlite = require('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  return new Sqlite(file, options);
}

/** Reads the file without writing a byte; the reason it is not a state file, or null. */
function unreadableReason(file: string): string | null {
  let db: Database | null = null;
  try {
    db = openDatabase(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return `the database is damaged: ${String(check)}`;
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
    if (!tables.has('meta') || !tables.has('docs')) return 'it holds no state of this service';
    const format = db.prepare("SELECT value FROM meta WHERE key = 'format'").get() as { value: string } | undefined;
    if (format?.value !== stateFormat) return `its format is ${JSON.stringify(format?.value ?? null)}, not ${stateFormat}`;
    for (const row of db.prepare('SELECT json FROM docs').iterate() as Iterable<{ json: unknown }>) {
      if (typeof row.json !== 'string') return 'a document is not text';
      JSON.parse(row.json);
    }
    return null;
  } catch (e) {
    return (e as Error).message;
  } finally {
    db?.close();
  }
}

const rowKey = (collection: string, key: string) => `${collection}\u0000${key}`;

/** Opens the state file, making it when there is none; throws `StateFileUnreadable` for a file it cannot read. */
export function openStateStore(file: string): StateStore {
  const existed = existsSync(file);
  if (existed) {
    const reason = unreadableReason(file);
    if (reason !== null) throw new StateFileUnreadable(file, reason);
  }
  const db = openDatabase(file, {});
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  if (!existed) {
    db.exec(`
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE docs (collection TEXT NOT NULL, key TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (collection, key)) WITHOUT ROWID;
    `);
    db.prepare("INSERT INTO meta (key, value) VALUES ('format', ?)").run(stateFormat);
  }
  const put = db.prepare('INSERT INTO docs (collection, key, json) VALUES (?, ?, ?) ON CONFLICT (collection, key) DO UPDATE SET json = excluded.json');
  const drop = db.prepare('DELETE FROM docs WHERE collection = ? AND key = ?');
  // What the file holds, by collection and key, as the JSON text written.
  const held = new Map<string, { readonly collection: string; readonly key: string; readonly json: string }>();

  const write = db.transaction((rows: readonly { collection: string; key: string; json: string }[], gone: readonly { collection: string; key: string }[]) => {
    for (const r of rows) put.run(r.collection, r.key, r.json);
    for (const g of gone) drop.run(g.collection, g.key);
  });

  return {
    file,
    fresh: !existed,
    load() {
      const state: Record<string, Record<string, unknown>> = {};
      held.clear();
      for (const row of db.prepare('SELECT collection, key, json FROM docs').iterate() as Iterable<{ collection: string; key: string; json: string }>) {
        (state[row.collection] ??= {})[row.key] = JSON.parse(row.json) as unknown;
        held.set(rowKey(row.collection, row.key), row);
      }
      return held.size === 0 ? null : state;
    },
    save(state: AppServerState) {
      const rows: { collection: string; key: string; json: string }[] = [];
      const seen = new Set<string>();
      for (const [collection, docs] of Object.entries(state)) {
        for (const [key, doc] of Object.entries(docs)) {
          const id = rowKey(collection, key);
          seen.add(id);
          const json = JSON.stringify(doc ?? null);
          if (held.get(id)?.json !== json) rows.push({ collection, key, json });
        }
      }
      const gone = [...held].filter(([id]) => !seen.has(id)).map(([, r]) => r);
      if (rows.length === 0 && gone.length === 0) return;
      write(rows, gone);
      for (const r of rows) held.set(rowKey(r.collection, r.key), r);
      for (const g of gone) held.delete(rowKey(g.collection, g.key));
    },
    close() {
      db.close();
    },
  };
}

/**
 * Sets the world back to `seed`: a file that is there (readable or not) is renamed aside,
 * with its journal, and a new one holds the seed. Gives the name the old file got, or null.
 */
export function resetStateStore(file: string, seed: AppServerState, now = new Date()): string | null {
  let aside: string | null = null;
  if (existsSync(file)) {
    aside = `${file}.${now.toISOString().replace(/[:.]/g, '-')}.old`;
    renameSync(file, aside);
    for (const suffix of ['-wal', '-shm']) if (existsSync(`${file}${suffix}`)) renameSync(`${file}${suffix}`, `${aside}${suffix}`);
  }
  const store = openStateStore(file);
  try {
    store.save(seed);
  } finally {
    store.close();
  }
  return aside;
}
