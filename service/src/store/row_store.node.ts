import { createHash } from 'node:crypto';
import { closeSync, existsSync, fstatSync, fsync, openSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3-multiple-ciphers';
import { GroupCommit, type JournalSync } from './group_commit.node.js';
import { rowStateFormat, schemaSteps } from './schema.node.js';
import { dropHolder, prepareStateFile, readHolder, StateFileInUse, writeHolder } from './state_lock.node.js';

/*
 * The service's state by the row: users, devices, sessions (by the hashes
 * of their tokens), each chat's messages, each device's mailbox, groups,
 * scheduled sends, media, and the route modules' small collections, each a
 * table with its own keys (see the schema). A change writes the rows it
 * touches; changes of one turn of the event loop share one transaction and
 * one sync of the journal (`synchronous = FULL` in WAL), and nothing that
 * follows from a change goes out before `settled` says it is on the disk.
 *
 * Reads go to the file (the one connection sees its own uncommitted rows,
 * and no answer leaves before they are committed), so nothing holds a whole
 * history in memory and a start reads nothing but the file's header.
 */

const require = createRequire(import.meta.url);
type Database = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement;
type Json = Record<string, unknown>;

/** How a token is found without being kept: the hex SHA-256 of its text. */
export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** The file exists and is no state of this service's (its reason), or needs the old reader (`documents`). */
export type FileKind = { readonly kind: 'rows' } | { readonly kind: 'documents' } | { readonly kind: 'unreadable'; readonly reason: string };

export interface UserRow {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly username: string;
  readonly blocks: readonly string[];
  readonly photoVersion: number;
}

export interface SessionRow {
  readonly userId: string;
  readonly deviceId: string;
  readonly accessHash: string;
  readonly refreshHash: string;
  readonly issuedAt: number;
}

export interface MessageRow {
  readonly client_msg_id: string;
  readonly conversation_id: string;
  readonly from: { readonly user_id: string; readonly device_id: string };
  readonly ciphertext: string;
  readonly server_ts: number;
  readonly priority: string;
}

export interface DeviceRecord {
  readonly platform?: string;
  readonly name?: string;
  readonly lastSeen?: number;
}

export interface BlobRow {
  readonly size: number;
  readonly sha256: string | null;
  readonly bytes: Uint8Array | null;
}

export interface ScheduledRow {
  readonly clientMsgId: string;
  readonly senderId: string;
  readonly sendAt: number;
  readonly doc: Json;
}

export interface OpenOptions {
  /** What `migrate` does with a file of the documents format; without it such a file is refused. */
  readonly migrate?: (file: string) => string;
  /** The clock of the note beside the file. */
  readonly now?: () => Date;
}

function openDatabase(file: string, options: BetterSqlite3.Options = {}): Database {
  const Sqlite = require('better-sqlite3-multiple-ciphers') as typeof BetterSqlite3;
  return new Sqlite(file, options);
}

const isBusy = (e: unknown) => typeof (e as { code?: unknown })?.code === 'string' && String((e as { code: string }).code).startsWith('SQLITE_BUSY');

/** What kind of state file is there, read without writing a byte; throws `StateFileInUse` when a running service holds it. */
export function fileKind(file: string): FileKind {
  let db: Database | null = null;
  try {
    if (statSync(file).size === 0) return { kind: 'unreadable', reason: 'the file is empty' };
    db = openDatabase(file, { readonly: true, fileMustExist: true, timeout: 0 });
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
    if (!tables.has('meta')) return { kind: 'unreadable', reason: 'it holds no state of this service' };
    const format = (db.prepare("SELECT value FROM meta WHERE key = 'format'").get() as { value: string } | undefined)?.value;
    if (format === 'tolvo-service-state-1' && tables.has('docs')) return { kind: 'documents' };
    if (format !== rowStateFormat) return { kind: 'unreadable', reason: `its format is ${JSON.stringify(format ?? null)}, not ${rowStateFormat}` };
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return { kind: 'unreadable', reason: `the database is damaged: ${String(check)}` };
    return { kind: 'rows' };
  } catch (e) {
    if (isBusy(e)) throw new StateFileInUse(file, readHolder(file));
    return { kind: 'unreadable', reason: (e as Error).message };
  } finally {
    db?.close();
  }
}

/** The state file is there and is no state this service can read; it was left untouched. */
export class RowFileUnreadable extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'RowFileUnreadable';
  }
}

export interface RowStore {
  readonly file: string;
  /** True when this opening made the file (nothing was kept before). */
  readonly fresh: boolean;
  /** Where the documents file this opening moved to rows was kept aside, or null. */
  readonly movedAside: string | null;
  readonly db: Database;
  readonly commits: GroupCommit;
  /** Runs `fn`'s writes in the current group (see `GroupCommit.change`). */
  change<T>(fn: () => T): T;
  /** Resolves when every change made so far is on the disk. */
  settled(): Promise<void>;
  /** Calls `listener` whenever changes were undone (a failing change, a failed commit): caches of what the file holds are then wrong. */
  onUndone(listener: () => void): void;
  /** Says in the note beside the file where this service answers. */
  announce(url: string): void;
  close(): void;

  readonly users: UsersTable;
  readonly sessions: SessionsTable;
  readonly messages: MessagesTable;
  readonly mailboxes: MailboxesTable;
  readonly groups: DocTable;
  readonly scheduled: ScheduledTable;
  readonly blobs: BlobsTable;
  /** A route module's collection (one row per item) by its name. */
  collection(name: string): DocTable;
}

/**
 * Opens the state file, making it (0600, in a 0700 folder) when there is none. Throws
 * `StateFileInUse` when another service runs on it and `RowFileUnreadable` for a file it
 * cannot read; a file of documents is handed to `options.migrate` first.
 */
export function openRowStore(file: string, options: OpenOptions = {}): RowStore {
  const existed = existsSync(file);
  let movedAside: string | null = null;
  if (existed) {
    const kind = fileKind(file);
    if (kind.kind === 'unreadable') throw new RowFileUnreadable(file, kind.reason);
    if (kind.kind === 'documents') {
      if (!options.migrate) throw new RowFileUnreadable(file, 'it is of the older documents format');
      movedAside = options.migrate(file);
    }
  }
  prepareStateFile(file);
  const db = openDatabase(file, { timeout: 0 });
  try {
    // Held from the first write on, until the connection closes or the process ends.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = OFF');
    // The savepoint of each change keeps the pages it touches in a statement journal. Past 64 KiB
    // SQLite moves that journal to a file of its own, and from then on every page a send touched
    // was a write to the disk: held in memory, it is a copy. (Temporary tables and sorts live in
    // memory too; every read of the service is bounded.)
    db.pragma('temp_store = MEMORY');
    // The fold into the file leaves the journal at its largest size; when it is written again from
    // its start, anything past this is cut off, so a burst of load does not keep its size for good.
    db.pragma(`journal_size_limit = ${journalKeptBytes}`);
    db.exec('BEGIN IMMEDIATE');
  } catch (e) {
    db.close();
    if (isBusy(e)) throw new StateFileInUse(file, readHolder(file));
    throw e;
  }
  try {
    writeSchema(db, file);
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    throw e;
  }
  const now = options.now ?? (() => new Date());
  const since = now().toISOString();
  writeHolder(file, { pid: process.pid, since });
  prepareStateFile(file);
  return rowStore(db, file, !existed, movedAside, since, journalSync(db, file));
}

/** What the journal file keeps of its size once its frames are folded into the file. */
export const journalKeptBytes = 64 * 1024 * 1024;

/**
 * From here on a commit writes the journal and `sync` makes it durable off the event loop: the
 * same fsync of the journal at each commit that `synchronous = FULL` makes, with the acks still
 * waiting for it. Checkpoints are made here, with `synchronous = FULL` (the journal synced, the
 * database file synced before the journal is reused), when the group commit says (an idle store,
 * or a journal past its bound), never automatically.
 */
function journalSync(db: Database, file: string): JournalSync & { close(): void } {
  db.pragma('wal_autocheckpoint = 0');
  db.pragma('synchronous = OFF');
  const fd = openSync(`${file}-wal`, 'r');
  return {
    sync: () => new Promise<void>((resolve, reject) => fsync(fd, (e) => (e ? reject(e) : resolve()))),
    size: () => fstatSync(fd).size,
    checkpoint() {
      db.pragma('synchronous = FULL');
      try {
        // Passive: with the one connection and no reader it folds in every frame all the same, and
        // the journal is then written again from its start; cutting the file short as well took
        // twice as long again, on the event loop (about 85 ms instead of 35 for a 90 MB journal).
        db.pragma('wal_checkpoint(PASSIVE)');
      } finally {
        db.pragma('synchronous = OFF');
      }
    },
    close() {
      closeSync(fd);
    },
  };
}

/** Makes the tables (or upgrades them) inside the transaction the caller began, and commits it. */
function writeSchema(db: Database, file: string): void {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
  if (!hasMeta) {
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    db.prepare("INSERT INTO meta (key, value) VALUES ('format', ?), ('version', '0')").run(rowStateFormat);
  }
  const version = Number((db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: string } | undefined)?.value ?? 0);
  if (version > schemaSteps.length) throw new RowFileUnreadable(file, `it is of a later version (${version})`);
  for (let v = version; v < schemaSteps.length; v++) db.exec(schemaSteps[v]!);
  db.prepare("UPDATE meta SET value = ? WHERE key = 'version'").run(String(schemaSteps.length));
  db.exec('COMMIT');
}

/** A store of the same tables in memory, for a server that keeps nothing between runs (a test bench's). */
export function openMemoryRowStore(): RowStore {
  const db = openDatabase(':memory:');
  db.exec('BEGIN IMMEDIATE');
  writeSchema(db, ':memory:');
  return rowStore(db, ':memory:', true, null, null, null);
}

function rowStore(db: Database, file: string, fresh: boolean, movedAside: string | null, since: string | null, journal: (JournalSync & { close(): void }) | null): RowStore {
  const caches: { clear(): void }[] = [];
  const commits = new GroupCommit(
    db,
    () => {
      for (const c of caches) c.clear();
    },
    journal,
  );
  const change = <T>(fn: () => T): T => commits.change(fn);
  const users = new UsersTable(db, change);
  const sessions = new SessionsTable(db, change);
  const messages = new MessagesTable(db, change);
  const mailboxes = new MailboxesTable(db, change);
  caches.push(mailboxes, messages);
  const collections = new Map<string, DocTable>();
  return {
    file,
    fresh,
    movedAside,
    db,
    commits,
    change,
    settled: () => commits.settled(),
    onUndone(listener) {
      caches.push({ clear: listener });
    },
    announce(url) {
      if (since !== null) writeHolder(file, { pid: process.pid, since, url });
    },
    close() {
      if (!db.open) return;
      const synced = commits.close();
      // The last checkpoint syncs the journal and the database file, whatever syncs are still running.
      if (journal) db.pragma('synchronous = FULL');
      db.close();
      if (journal) void synced.finally(() => journal.close());
      if (since !== null) dropHolder(file);
    },
    users,
    sessions,
    messages,
    mailboxes,
    groups: new DocTable(db, change, 'groups', 'group_id'),
    scheduled: new ScheduledTable(db, change),
    blobs: new BlobsTable(db, change),
    collection(name) {
      let t = collections.get(name);
      if (!t) collections.set(name, (t = new DocTable(db, change, 'rows', 'key', name)));
      return t;
    },
  };
}

type Change = <T>(fn: () => T) => T;

const texts = (json: string): string[] => {
  const v = JSON.parse(json) as unknown;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export class UsersTable {
  private readonly one: Statement;
  private readonly put_: Statement;
  private readonly byPhone_: Statement;
  private readonly byUsername_: Statement;
  private readonly devices_: Statement;
  private readonly addDevice_: Statement;
  private readonly dropDevice_: Statement;
  private readonly record_: Statement;
  private readonly putRecord_: Statement;
  private readonly seen_: Statement;
  private readonly photo_: Statement;
  private readonly putPhoto_: Statement;
  private readonly dropPhoto_: Statement;
  private readonly all_: Statement;

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.one = db.prepare('SELECT user_id, name, phone, username, blocks, photo_version FROM users WHERE user_id = ?');
    this.all_ = db.prepare('SELECT user_id, name, phone, username, blocks, photo_version FROM users ORDER BY user_id');
    this.put_ = db.prepare(
      'INSERT INTO users (user_id, name, phone, username, blocks, photo_version) VALUES (@id, @name, @phone, @username, @blocks, @photoVersion) ' +
        'ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, phone = excluded.phone, username = excluded.username, blocks = excluded.blocks, photo_version = excluded.photo_version',
    );
    this.byPhone_ = db.prepare("SELECT user_id FROM users WHERE phone = ? AND phone <> '' ORDER BY user_id LIMIT 1");
    this.byUsername_ = db.prepare("SELECT user_id FROM users WHERE username = ? AND username <> '' ORDER BY user_id LIMIT 1");
    this.devices_ = db.prepare('SELECT device_id FROM devices WHERE user_id = ? ORDER BY position');
    this.addDevice_ = db.prepare('INSERT OR IGNORE INTO devices (user_id, device_id, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM devices WHERE user_id = ?))');
    this.dropDevice_ = db.prepare('DELETE FROM devices WHERE user_id = ? AND device_id = ?');
    this.record_ = db.prepare('SELECT platform, name, last_seen FROM device_records WHERE device_id = ?');
    this.putRecord_ = db.prepare(
      'INSERT INTO device_records (device_id, platform, name) VALUES (?, ?, ?) ON CONFLICT (device_id) DO UPDATE SET platform = excluded.platform, name = excluded.name',
    );
    this.seen_ = db.prepare('INSERT INTO device_records (device_id, last_seen) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET last_seen = excluded.last_seen');
    this.photo_ = db.prepare('SELECT type, bytes FROM photos WHERE user_id = ?');
    this.putPhoto_ = db.prepare('INSERT INTO photos (user_id, type, bytes) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, bytes = excluded.bytes');
    this.dropPhoto_ = db.prepare('DELETE FROM photos WHERE user_id = ?');
  }

  private static row(r: { user_id: string; name: string; phone: string; username: string; blocks: string; photo_version: number } | undefined): UserRow | null {
    return r ? { id: r.user_id, name: r.name, phone: r.phone, username: r.username, blocks: texts(r.blocks), photoVersion: r.photo_version } : null;
  }

  get(id: string): UserRow | null {
    return UsersTable.row(this.one.get(id) as never);
  }

  /** Every user, by id: for the few lists that name everyone (the seed, tests). */
  *all(): Iterable<UserRow> {
    for (const r of this.all_.iterate()) yield UsersTable.row(r as never)!;
  }

  /** Writes the user's row, made with empty fields when there is none. */
  put(id: string, fields: Partial<Omit<UserRow, 'id'>>): UserRow {
    return this.change(() => {
      const before = this.get(id) ?? { id, name: '', phone: '', username: '', blocks: [], photoVersion: 0 };
      const next = { ...before, ...fields, id };
      this.put_.run({ id, name: next.name, phone: next.phone, username: next.username, blocks: JSON.stringify(next.blocks), photoVersion: next.photoVersion });
      return next;
    });
  }

  byPhone(phone: string): UserRow | null {
    const r = this.byPhone_.get(phone) as { user_id: string } | undefined;
    return r ? this.get(r.user_id) : null;
  }

  byUsername(username: string): UserRow | null {
    const r = this.byUsername_.get(username) as { user_id: string } | undefined;
    return r ? this.get(r.user_id) : null;
  }

  /** The user's device ids in the order they signed in. */
  devices(userId: string): string[] {
    return (this.devices_.all(userId) as { device_id: string }[]).map((d) => d.device_id);
  }

  addDevice(userId: string, deviceId: string): void {
    this.change(() => {
      if (this.one.get(userId) === undefined) this.put(userId, {});
      this.addDevice_.run(userId, deviceId, userId);
    });
  }

  dropDevice(userId: string, deviceId: string): void {
    this.change(() => this.dropDevice_.run(userId, deviceId));
  }

  record(deviceId: string): DeviceRecord | null {
    const r = this.record_.get(deviceId) as { platform: string | null; name: string | null; last_seen: number | null } | undefined;
    if (!r) return null;
    return { ...(r.platform !== null ? { platform: r.platform } : {}), ...(r.name !== null ? { name: r.name } : {}), ...(r.last_seen !== null ? { lastSeen: r.last_seen } : {}) };
  }

  putRecord(deviceId: string, record: { readonly platform?: string; readonly name?: string }): void {
    this.change(() => this.putRecord_.run(deviceId, record.platform ?? null, record.name ?? null));
  }

  seen(deviceId: string, at: number): void {
    this.change(() => this.seen_.run(deviceId, at));
  }

  photo(userId: string): { readonly type: string; readonly bytes: Uint8Array } | null {
    const r = this.photo_.get(userId) as { type: string; bytes: Buffer } | undefined;
    return r ? { type: r.type, bytes: new Uint8Array(r.bytes) } : null;
  }

  setPhoto(userId: string, photo: { readonly type: string; readonly bytes: Uint8Array } | null): void {
    this.change(() => {
      if (photo === null) this.dropPhoto_.run(userId);
      else this.putPhoto_.run(userId, photo.type, Buffer.from(photo.bytes));
    });
  }
}

/**
 * Sessions by the hashes of their tokens: a copy of the file gives nobody a
 * way in. The tokens themselves are handed to the device once, at sign-in.
 */
export class SessionsTable {
  private readonly put_: Statement;
  private readonly byAccess_: Statement;
  private readonly byRefresh_: Statement;
  private readonly drop_: Statement;
  private readonly dropDevice_: Statement;
  private readonly ofUser_: Statement;

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.put_ = db.prepare('INSERT INTO sessions (access_hash, refresh_hash, user_id, device_id, issued_at) VALUES (?, ?, ?, ?, ?)');
    const cols = 'SELECT access_hash, refresh_hash, user_id, device_id, issued_at FROM sessions';
    this.byAccess_ = db.prepare(`${cols} WHERE access_hash = ?`);
    this.byRefresh_ = db.prepare(`${cols} WHERE refresh_hash = ?`);
    this.ofUser_ = db.prepare(`${cols} WHERE user_id = ? ORDER BY issued_at`);
    this.drop_ = db.prepare('DELETE FROM sessions WHERE access_hash = ?');
    this.dropDevice_ = db.prepare('DELETE FROM sessions WHERE user_id = ? AND device_id = ?');
  }

  private static row(r: { access_hash: string; refresh_hash: string; user_id: string; device_id: string; issued_at: number } | undefined): SessionRow | null {
    return r ? { accessHash: r.access_hash, refreshHash: r.refresh_hash, userId: r.user_id, deviceId: r.device_id, issuedAt: r.issued_at } : null;
  }

  /** Keeps a session by the hashes of its two tokens. */
  put(s: { readonly accessToken: string; readonly refreshToken: string; readonly userId: string; readonly deviceId: string }, issuedAt: number): SessionRow {
    const row = { accessHash: tokenHash(s.accessToken), refreshHash: tokenHash(s.refreshToken), userId: s.userId, deviceId: s.deviceId, issuedAt };
    this.change(() => this.put_.run(row.accessHash, row.refreshHash, row.userId, row.deviceId, row.issuedAt));
    return row;
  }

  /** The session whose access token this is. */
  byAccessToken(token: string): SessionRow | null {
    return token === '' ? null : SessionsTable.row(this.byAccess_.get(tokenHash(token)) as never);
  }

  /** The session whose refresh token this is. */
  byRefreshToken(token: string): SessionRow | null {
    return token === '' ? null : SessionsTable.row(this.byRefresh_.get(tokenHash(token)) as never);
  }

  ofUser(userId: string): SessionRow[] {
    return (this.ofUser_.all(userId) as never[]).map((r) => SessionsTable.row(r)!);
  }

  /** Ends one session (both its tokens). */
  drop(accessHash: string): void {
    this.change(() => this.drop_.run(accessHash));
  }

  /** Ends every session of one device. */
  dropDevice(userId: string, deviceId: string): number {
    return this.change(() => this.dropDevice_.run(userId, deviceId).changes);
  }
}

/** `dm:<a>:<b>`'s two people, or null for another kind of conversation. */
function directPair(conversationId: string): [string, string] | null {
  const parts = conversationId.split(':');
  return parts.length === 3 && parts[0] === 'dm' && parts[1] !== '' && parts[2] !== '' ? [parts[1]!, parts[2]!] : null;
}

/** Each chat's messages, read by pages of time; a stamp is never given twice (see `stamp`). */
export class MessagesTable {
  private readonly insert_: Statement;
  private readonly touch_: Statement;
  private readonly page_: Statement;
  private readonly byIds_: Statement;
  private readonly senderOf_: Statement;
  private readonly drop_: Statement;
  private readonly chats_: Statement;
  private readonly last_: Statement;
  private readonly lastOf_: Statement;
  private readonly count_: Statement;
  private lastStamp: number | null = null;

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.insert_ = db.prepare(
      'INSERT OR IGNORE INTO messages (conversation_id, server_ts, client_msg_id, from_user, from_device, priority, ciphertext) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.touch_ = db.prepare(
      'INSERT INTO conversations (conversation_id, last_ts, user_a, user_b) VALUES (?, ?, ?, ?) ON CONFLICT (conversation_id) DO UPDATE SET last_ts = MAX(last_ts, excluded.last_ts)',
    );
    const cols = 'SELECT conversation_id, server_ts, client_msg_id, from_user, from_device, priority, ciphertext FROM messages';
    this.page_ = db.prepare(`${cols} WHERE conversation_id = ? AND server_ts < ? ORDER BY server_ts DESC LIMIT ?`);
    this.byIds_ = db.prepare(`${cols} WHERE conversation_id = ? AND client_msg_id IN (SELECT value FROM json_each(?))`);
    this.senderOf_ = db.prepare('SELECT from_user FROM messages WHERE conversation_id = ? AND client_msg_id = ?').pluck();
    this.drop_ = db.prepare('DELETE FROM messages WHERE conversation_id = ? AND client_msg_id = ?');
    this.chats_ = db.prepare(
      'SELECT conversation_id, last_ts FROM conversations WHERE user_a = @user UNION SELECT conversation_id, last_ts FROM conversations WHERE user_b = @user ' +
        'UNION SELECT conversation_id, last_ts FROM conversations WHERE conversation_id IN (SELECT value FROM json_each(@groups)) ORDER BY conversation_id',
    );
    this.last_ = db.prepare('SELECT MAX(last_ts) AS ts FROM conversations');
    this.lastOf_ = db.prepare('SELECT server_ts FROM messages WHERE conversation_id = ? ORDER BY server_ts DESC LIMIT 1');
    this.count_ = db.prepare('SELECT COUNT(*) AS n FROM messages');
  }

  clear(): void {
    this.lastStamp = null;
  }

  private static row(r: { conversation_id: string; server_ts: number; client_msg_id: string; from_user: string; from_device: string; priority: string; ciphertext: string }): MessageRow {
    return { client_msg_id: r.client_msg_id, conversation_id: r.conversation_id, from: { user_id: r.from_user, device_id: r.from_device }, ciphertext: r.ciphertext, server_ts: r.server_ts, priority: r.priority };
  }

  /**
   * A stamp later than every one given before, the wall clock's when it is: a chat pages by
   * "older than this stamp", so a burst within one millisecond must not share one.
   */
  stamp(now = Date.now()): number {
    if (this.lastStamp === null) this.lastStamp = (this.last_.get() as { ts: number | null }).ts ?? 0;
    this.lastStamp = Math.max(now, this.lastStamp + 1);
    return this.lastStamp;
  }

  /** Keeps a message once per chat and client id; false when it was kept before. */
  add(m: MessageRow): boolean {
    return this.change(() => {
      const added = this.insert_.run(m.conversation_id, m.server_ts, m.client_msg_id, m.from.user_id, m.from.device_id, m.priority, m.ciphertext).changes > 0;
      if (added) {
        const pair = directPair(m.conversation_id);
        this.touch_.run(m.conversation_id, m.server_ts, pair?.[0] ?? null, pair?.[1] ?? null);
      }
      if (this.lastStamp !== null && m.server_ts > this.lastStamp) this.lastStamp = m.server_ts;
      return added;
    });
  }

  /** The newest `limit` messages older than `before`, oldest first, and whether there are older ones. */
  page(conversationId: string, before: number, limit: number): { messages: MessageRow[]; more: boolean } {
    const rows = this.page_.all(conversationId, Number.isFinite(before) ? before : Number.MAX_SAFE_INTEGER, limit + 1) as never[];
    const more = rows.length > limit;
    return { messages: rows.slice(0, limit).reverse().map((r) => MessagesTable.row(r)), more };
  }

  /** The chat's messages of these client ids. */
  byIds(conversationId: string, ids: readonly string[]): MessageRow[] {
    return (this.byIds_.all(conversationId, JSON.stringify(ids)) as never[]).map((r) => MessagesTable.row(r));
  }

  /** Who sent the chat's message of this client id, or null when it holds none. */
  senderOf(conversationId: string, clientMsgId: string): string | null {
    return (this.senderOf_.get(conversationId, clientMsgId) as string | undefined) ?? null;
  }

  drop(conversationId: string, ids: readonly string[]): void {
    this.change(() => {
      for (const id of ids) this.drop_.run(conversationId, id);
    });
  }

  /** The chats a person is in that hold a message: every direct one of theirs and those of `groupIds`. */
  chats(userId: string, groupIds: readonly string[]): { conversation_id: string; last_ts: number }[] {
    return this.chats_.all({ user: userId, groups: JSON.stringify(groupIds) }) as { conversation_id: string; last_ts: number }[];
  }

  /** The stamp of the chat's newest message, or null. */
  lastOf(conversationId: string): number | null {
    return (this.lastOf_.get(conversationId) as { server_ts: number } | undefined)?.server_ts ?? null;
  }

  count(): number {
    return (this.count_.get() as { n: number }).n;
  }
}

/** Each device's deliveries, numbered by seq, one per client message id. */
export class MailboxesTable {
  private readonly insert_: Statement;
  private readonly last_: Statement;
  private readonly since_: Statement;
  private readonly seqs = new Map<string, number>();

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.insert_ = db.prepare('INSERT OR IGNORE INTO deliveries (user_id, device_id, seq, client_msg_id, entry) VALUES (?, ?, ?, ?, ?)');
    this.last_ = db.prepare('SELECT seq FROM deliveries WHERE user_id = ? AND device_id = ? ORDER BY seq DESC LIMIT 1');
    this.since_ = db.prepare('SELECT entry FROM deliveries WHERE user_id = ? AND device_id = ? AND seq > ? ORDER BY seq LIMIT ?');
  }

  clear(): void {
    this.seqs.clear();
  }

  lastSeq(userId: string, deviceId: string): number {
    const key = `${userId}\u0000${deviceId}`;
    let seq = this.seqs.get(key);
    if (seq === undefined) {
      seq = (this.last_.get(userId, deviceId) as { seq: number } | undefined)?.seq ?? 0;
      this.seqs.set(key, seq);
    }
    return seq;
  }

  /** Copies an entry to the device's mailbox under the next seq; null when this client id was copied there before. */
  deliver(userId: string, deviceId: string, entry: Json): Json | null {
    const id = String(entry['client_msg_id']);
    return this.change(() => {
      const seq = this.lastSeq(userId, deviceId) + 1;
      const stored = { ...entry, seq };
      // The index by client id refuses a second copy; its seq is then not used.
      if (this.insert_.run(userId, deviceId, seq, id, JSON.stringify(stored)).changes === 0) return null;
      this.seqs.set(`${userId}\u0000${deviceId}`, seq);
      return stored;
    });
  }

  /** The device's entries after `seq`, by ascending seq, at most `limit`. */
  since(userId: string, deviceId: string, seq: number, limit = Number.MAX_SAFE_INTEGER): Json[] {
    return (this.since_.all(userId, deviceId, seq, limit) as { entry: string }[]).map((r) => JSON.parse(r.entry) as Json);
  }

  /**
   * The device's entries after `seq`, by ascending seq: at most `maxEntries` of them, and no more
   * than `maxBytes` of stored text (but always the first, however large); `more` when the mailbox
   * holds later ones.
   */
  page(userId: string, deviceId: string, seq: number, maxEntries: number, maxBytes: number): { entries: Json[]; more: boolean } {
    const entries: Json[] = [];
    let bytes = 0;
    // Row by row: a page of large deliveries stops at its bytes without the rows after it read.
    for (const r of this.since_.iterate(userId, deviceId, seq, maxEntries + 1) as IterableIterator<{ entry: string }>) {
      if (entries.length === maxEntries || (entries.length > 0 && bytes + r.entry.length > maxBytes)) return { entries, more: true };
      bytes += r.entry.length;
      entries.push(JSON.parse(r.entry) as Json);
    }
    return { entries, more: false };
  }
}

/** A table of JSON documents by key (groups; a route module's collection). */
export class DocTable {
  private readonly get_: Statement;
  private readonly put_: Statement;
  private readonly drop_: Statement;
  private readonly all_: Statement;
  private readonly count_: Statement;
  private readonly args: (key: string) => unknown[];

  constructor(
    db: Database,
    private readonly change: Change,
    table: 'groups' | 'rows',
    keyColumn: string,
    collection?: string,
  ) {
    const where = collection === undefined ? `${keyColumn} = ?` : `collection = ? AND ${keyColumn} = ?`;
    const scope = collection === undefined ? '' : 'WHERE collection = ?';
    this.args = collection === undefined ? (key) => [key] : (key) => [collection, key];
    this.get_ = db.prepare(`SELECT doc FROM ${table} WHERE ${where}`);
    this.drop_ = db.prepare(`DELETE FROM ${table} WHERE ${where}`);
    this.all_ = db.prepare(`SELECT ${keyColumn} AS key, doc FROM ${table} ${scope} ORDER BY ${keyColumn}`);
    this.count_ = db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${scope}`);
    this.put_ =
      collection === undefined
        ? db.prepare(`INSERT INTO ${table} (${keyColumn}, doc) VALUES (?, ?) ON CONFLICT (${keyColumn}) DO UPDATE SET doc = excluded.doc`)
        : db.prepare(`INSERT INTO ${table} (collection, ${keyColumn}, doc) VALUES (?, ?, ?) ON CONFLICT (collection, ${keyColumn}) DO UPDATE SET doc = excluded.doc`);
    this.scopeArgs = collection === undefined ? [] : [collection];
  }

  private readonly scopeArgs: unknown[];

  get(key: string): unknown {
    const r = this.get_.get(...this.args(key)) as { doc: string } | undefined;
    return r ? (JSON.parse(r.doc) as unknown) : undefined;
  }

  /** Writes one document; its JSON text, which throws for a value JSON cannot hold, before anything is written. */
  put(key: string, doc: unknown): void {
    const json = JSON.stringify(doc ?? null);
    this.putJson(key, json);
  }

  /** Writes one document given as JSON text. */
  putJson(key: string, json: string): void {
    this.change(() => this.put_.run(...this.args(key), json));
  }

  drop(key: string): void {
    this.change(() => this.drop_.run(...this.args(key)));
  }

  *entries(): Iterable<[string, unknown]> {
    for (const r of this.all_.iterate(...this.scopeArgs) as Iterable<{ key: string; doc: string }>) yield [r.key, JSON.parse(r.doc) as unknown];
  }

  count(): number {
    return (this.count_.get(...this.scopeArgs) as { n: number }).n;
  }
}

export class ScheduledTable {
  private readonly put_: Statement;
  private readonly drop_: Statement;
  private readonly get_: Statement;
  private readonly due_: Statement;
  private readonly next_: Statement;

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.put_ = db.prepare(
      'INSERT INTO scheduled (client_msg_id, sender_id, send_at, doc) VALUES (?, ?, ?, ?) ON CONFLICT (client_msg_id) DO UPDATE SET sender_id = excluded.sender_id, send_at = excluded.send_at, doc = excluded.doc',
    );
    this.drop_ = db.prepare('DELETE FROM scheduled WHERE client_msg_id = ?');
    this.get_ = db.prepare('SELECT client_msg_id, sender_id, send_at, doc FROM scheduled WHERE client_msg_id = ?');
    this.due_ = db.prepare('SELECT client_msg_id, sender_id, send_at, doc FROM scheduled WHERE send_at <= ? ORDER BY send_at, client_msg_id');
    this.next_ = db.prepare('SELECT MIN(send_at) AS at FROM scheduled');
  }

  private static row(r: { client_msg_id: string; sender_id: string; send_at: number; doc: string } | undefined): ScheduledRow | null {
    return r ? { clientMsgId: r.client_msg_id, senderId: r.sender_id, sendAt: r.send_at, doc: JSON.parse(r.doc) as Json } : null;
  }

  put(row: ScheduledRow): void {
    const json = JSON.stringify(row.doc);
    this.change(() => this.put_.run(row.clientMsgId, row.senderId, row.sendAt, json));
  }

  get(clientMsgId: string): ScheduledRow | null {
    return ScheduledTable.row(this.get_.get(clientMsgId) as never);
  }

  drop(clientMsgId: string): boolean {
    return this.change(() => this.drop_.run(clientMsgId).changes > 0);
  }

  /** Those whose time has come by `at`, soonest first. */
  due(at: number): ScheduledRow[] {
    return (this.due_.all(at) as never[]).map((r) => ScheduledTable.row(r)!);
  }

  /** The soonest send time, or null when nothing waits. */
  next(): number | null {
    return (this.next_.get() as { at: number | null }).at;
  }
}

export class BlobsTable {
  private readonly put_: Statement;
  private readonly bytes_: Statement;
  private readonly get_: Statement;
  private readonly byHash_: Statement;
  private readonly held_: Statement;

  constructor(
    db: Database,
    private readonly change: Change,
  ) {
    this.put_ = db.prepare('INSERT INTO blobs (file_id, size, sha256, bytes) VALUES (?, ?, ?, NULL)');
    this.bytes_ = db.prepare('UPDATE blobs SET bytes = ? WHERE file_id = ?');
    this.get_ = db.prepare('SELECT size, sha256, bytes FROM blobs WHERE file_id = ?');
    this.byHash_ = db.prepare('SELECT file_id FROM blobs WHERE sha256 = ? AND size = ? AND bytes IS NOT NULL ORDER BY file_id LIMIT 1');
    this.held_ = db.prepare('SELECT file_id, size, sha256, bytes FROM blobs WHERE bytes IS NOT NULL ORDER BY rowid');
  }

  /** An announced upload, its bytes still to come. */
  announce(fileId: string, size: number, sha256: string | null): void {
    this.change(() => this.put_.run(fileId, size, sha256));
  }

  setBytes(fileId: string, bytes: Uint8Array): void {
    this.change(() => this.bytes_.run(Buffer.from(bytes), fileId));
  }

  get(fileId: string): BlobRow | null {
    const r = this.get_.get(fileId) as { size: number; sha256: string | null; bytes: Buffer | null } | undefined;
    return r ? { size: r.size, sha256: r.sha256, bytes: r.bytes ? new Uint8Array(r.bytes) : null } : null;
  }

  /** A file already held with this hash and size. */
  byHash(sha256: string, size: number): string | null {
    return (this.byHash_.get(sha256, size) as { file_id: string } | undefined)?.file_id ?? null;
  }

  *held(): Iterable<[string, BlobRow]> {
    for (const r of this.held_.iterate() as Iterable<{ file_id: string; size: number; sha256: string | null; bytes: Buffer }>) {
      yield [r.file_id, { size: r.size, sha256: r.sha256, bytes: new Uint8Array(r.bytes) }];
    }
  }
}
