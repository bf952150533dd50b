/*
 * Drives the store through real files in temporary folders, along with the functions that turn a
 * module's state into rows, the move from the documents format, and the lock that keeps a state
 * file to one process. Stores opened through `opened` and folders made here are noted in two
 * shared lists, which are emptied after each test. A test that closes its own store also empties
 * the `open` list, so the store is not closed twice. Where a test looks at the files or counts
 * commits, it waits for `settled` first.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importDocuments, moduleCollection, moveDocumentsToRows, type WorldDocuments } from './documents_import.node.js';
import { moduleRows, moduleState, rowChanges } from './module_rows.js';
import { fileKind, journalKeptBytes, openRowStore, RowFileUnreadable, type RowStore } from './row_store.node.js';
import { holderNoteOf, StateFileInUse } from './state_lock.node.js';

/**
 * An ES module has no `require` of its own; this one loads the SQLite driver inside the tests that
 * write a file without the store.
 */
const require = createRequire(import.meta.url);
/**
 * Just the part of the driver these tests call, since `require` gives no types.
 */
type Sqlite = new (file: string, options?: object) => { exec(sql: string): void; prepare(sql: string): { run(...a: unknown[]): unknown }; close(): void };

const dirs: string[] = [];
const open: RowStore[] = [];
// `splice(0)` hands over the list and empties it in place, so the next test starts with none.
// Stores are closed before the folders that hold their files are removed.
afterEach(() => {
  for (const s of open.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The `state` folder is named but not made: opening the store makes it. A test that writes the
 * file by other means must therefore open and close a store there first.
 */
function stateFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-rows-'));
  dirs.push(dir);
  return join(dir, 'state', 'service.db');
}

/**
 * The fixed date makes the name of a file moved aside predictable. The store is listed after the
 * opening has succeeded, so one that throws leaves nothing to close.
 */
function opened(file = stateFile()): RowStore {
  const s = openRowStore(file, { migrate: (f) => moveDocumentsToRows(f, new Date(0)) });
  open.push(s);
  return s;
}

const message = (conversation: string, id: string, ts: number) => ({
  client_msg_id: id,
  conversation_id: conversation,
  from: { user_id: 'u1', device_id: 'd1' },
  ciphertext: `c-${id}`,
  server_ts: ts,
  priority: 'normal',
});

describe('rows', () => {
  it('finds a session by its tokens and keeps neither token in the file', async () => {
    const s = opened();
    s.sessions.put({ accessToken: 'a.secret-access', refreshToken: 'r.secret-refresh', userId: 'u1', deviceId: 'd1' }, 5);
    await s.settled();
    expect(s.sessions.byAccessToken('a.secret-access')).toMatchObject({ userId: 'u1', deviceId: 'd1', issuedAt: 5 });
    expect(s.sessions.byRefreshToken('r.secret-refresh')?.userId).toBe('u1');
    // Each token is looked up in its own role: a refresh token does not pass as an access token.
    expect(s.sessions.byAccessToken('r.secret-refresh')).toBeNull();
    expect(s.sessions.byAccessToken('')).toBeNull();
    // Rows already committed may still be in the journal alone, so both files are searched. As
    // latin1, each byte becomes one character, and bytes that are not valid UTF-8 cannot disturb
    // the search.
    const bytes = Buffer.concat([readFileSync(s.file), ...(existsSync(`${s.file}-wal`) ? [readFileSync(`${s.file}-wal`)] : [])]).toString('latin1');
    expect(bytes).not.toContain('secret-access');
    expect(bytes).not.toContain('secret-refresh');
    expect(s.sessions.dropDevice('u1', 'd1')).toBe(1);
    expect(s.sessions.byAccessToken('a.secret-access')).toBeNull();
  });

  it('reads a chat by pages of time, oldest first, each message once', () => {
    const s = opened();
    for (let i = 1; i <= 7; i++) expect(s.messages.add(message('dm:u1:u2', `m${i}`, i * 10))).toBe(true);
    // The id decides, not the time: `m3` is refused although 999 differs from its first stamp of
    // 30.
    expect(s.messages.add(message('dm:u1:u2', 'm3', 999))).toBe(false);
    s.messages.add(message('g1', 'g-only', 15));
    // An infinite bound asks for the newest page: of the times 10 to 70 it takes 50, 60 and 70,
    // and `more` tells that older ones remain.
    const newest = s.messages.page('dm:u1:u2', Number.POSITIVE_INFINITY, 3);
    expect(newest.messages.map((m) => m.client_msg_id)).toEqual(['m5', 'm6', 'm7']);
    expect(newest.more).toBe(true);
    // The bound itself is left out: 50 excludes `m5`, which leaves 10 to 40, and with room for ten
    // there is nothing more.
    const oldest = s.messages.page('dm:u1:u2', 50, 10);
    expect(oldest).toEqual({ messages: [10, 20, 30, 40].map((ts, i) => message('dm:u1:u2', `m${i + 1}`, ts)), more: false });
    // A direct chat is found for its member without being named; the group appears once its id is
    // passed.
    expect(s.messages.chats('u2', []).map((c) => c.conversation_id)).toEqual(['dm:u1:u2']);
    expect(s.messages.chats('u2', ['g1'])).toEqual([{ conversation_id: 'dm:u1:u2', last_ts: 70 }, { conversation_id: 'g1', last_ts: 15 }]);
    s.messages.drop('dm:u1:u2', ['m7']);
    expect(s.messages.lastOf('dm:u1:u2')).toBe(60);
    // Stamps never repeat, not even within one millisecond of the wall clock.
    const stamps = [s.messages.stamp(5), s.messages.stamp(5), s.messages.stamp(5)];
    // The clock's 5 lies behind the stamps in use, so counting goes on from 70, giving 71. Neither
    // dropping `m7` lowers that point nor does the refused 999 raise it.
    expect(stamps).toEqual([71, 72, 73]);
  });

  it('numbers each device’s deliveries by seq, one per client message id', () => {
    const s = opened();
    expect(s.mailboxes.deliver('u2', 'd2', { client_msg_id: 'm1', ciphertext: 'x' })).toEqual({ client_msg_id: 'm1', ciphertext: 'x', seq: 1 });
    // A repeated id gives null and uses up no number, so `m2` gets 2 next. The other device counts
    // from 1 by itself.
    expect(s.mailboxes.deliver('u2', 'd2', { client_msg_id: 'm1', ciphertext: 'again' })).toBeNull();
    expect(s.mailboxes.deliver('u2', 'd2', { client_msg_id: 'm2' })?.['seq']).toBe(2);
    expect(s.mailboxes.deliver('u2', 'other', { client_msg_id: 'm2' })?.['seq']).toBe(1);
    // `since` leaves out the number it is given: after 1 comes the entry with 2.
    expect(s.mailboxes.since('u2', 'd2', 1)).toEqual([{ client_msg_id: 'm2', seq: 2 }]);
  });

  it('keeps the changes of one turn in one commit, and undoes a failing change alone', async () => {
    const s = opened();
    const before = s.commits.commits;
    const results = [];
    // No await stands between these calls, so they belong to one turn and share its commit.
    for (let i = 0; i < 50; i++) s.mailboxes.deliver('u', 'd', { client_msg_id: `m${i}` });
    try {
      s.change(() => {
        s.mailboxes.deliver('u', 'd', { client_msg_id: 'undone' });
        // JSON cannot hold a BigInt, so this throws a TypeError after the delivery above it was
        // made; both must be undone together, while the fifty earlier deliveries stay.
        s.groups.put('bad', { deep: 1n });
      });
    } catch (e) {
      results.push((e as Error).name);
    }
    s.mailboxes.deliver('u', 'd', { client_msg_id: 'after' });
    await s.settled();
    expect(results).toEqual(['TypeError']);
    expect(s.commits.commits - before).toBe(1);
    const ids = s.mailboxes.since('u', 'd', 0).map((e) => e['client_msg_id']);
    expect(ids).toHaveLength(51);
    expect(ids.at(-1)).toBe('after');
    // The undone delivery leaves no gap: `after` takes 51, the number that delivery would have
    // had.
    expect(s.mailboxes.since('u', 'd', 0).map((e) => e['seq'])).toEqual(Array.from({ length: 51 }, (_, i) => i + 1));
    expect(s.groups.get('bad')).toBeUndefined();
  });

  it('keeps the state file and its journal the owner’s alone', async () => {
    const s = opened();
    s.groups.put('g', { owner_id: 'u' });
    await s.settled();
    // The mask keeps the permission bits and drops those for the kind of file.
    const mode = (f: string) => statSync(f).mode & 0o777;
    expect(mode(join(s.file, '..'))).toBe(0o700);
    const files = readdirSync(join(s.file, '..')).map((f) => join(s.file, '..', f));
    expect(files).toContain(`${s.file}-wal`);
    // The path is compared along with the mode so that a failure names the file.
    for (const f of files) expect([f, mode(f)]).toEqual([f, 0o600]);
  });

  it('cuts the journal back after a burst once its frames are in the file', async () => {
    const s = opened();
    const page = 'x'.repeat(512 * 1024);
    // 160 rows of 512 KiB come to 80 MiB of text, written in one turn.
    for (let i = 0; i < 160; i++) s.groups.put(`g${i}`, { owner_id: 'u', note: page });
    await s.settled();
    const wal = `${s.file}-wal`;
    expect(statSync(wal).size).toBeGreaterThan(journalKeptBytes);
    // A passive checkpoint copies frames into the main file but does not shorten the journal; the
    // commit after it is what brings the size down.
    s.db.pragma('wal_checkpoint(PASSIVE)');
    s.groups.put('after', { owner_id: 'u' });
    await s.settled();
    expect(statSync(wal).size).toBeLessThanOrEqual(journalKeptBytes);
    // Still readable after the cut, so the burst's frames had reached the main file.
    expect(s.groups.get('g0')).toMatchObject({ note: page });
  });
});

describe('a route module’s rows', () => {
  // One field for each way of splitting: items with ids, pairs, a list of plain texts, a number
  // and an empty list. The last three stay one row each, so the state makes nine rows. `post-2`
  // stands before `post-10`, which sorting by text would swap, so the order has to come from the
  // row of keys.
  const state = {
    posts: [{ id: 'post-2', text: 'b' }, { id: 'post-10', text: 'a' }],
    about: [['u1', 'hi'], ['u2', 'there']],
    follows: ['x', 'y'],
    seq: 10,
    empty: [],
  };

  it('gives its state back, lists in their order', () => {
    const rows = moduleRows(state);
    // `moduleRows` gives JSON texts while `moduleState` takes parsed values, hence the parse
    // between them.
    expect(moduleState(new Map([...rows].map(([k, v]) => [k, JSON.parse(v) as unknown])))).toEqual(state);
  });

  it('writes only the item that changed and the list of keys', () => {
    const held = moduleRows(state);
    const next = moduleRows({ ...state, posts: [{ id: 'post-11', text: 'new' }, ...state.posts] });
    const { put, gone } = rowChanges(held, next);
    // The NUL separators are shown as bars. The item comes first because `moduleRows` sets the row
    // of keys after the field's items; the two older posts have the same text as before and are
    // not written.
    expect(put.map(([k]) => k.replaceAll('\u0000', '|'))).toEqual(['posts|post-11', 'posts||order']);
    expect(gone).toEqual([]);
    // Going back, the item's key is gone, while the row of keys counts as changed rather than
    // gone.
    expect(rowChanges(next, moduleRows(state)).gone.map((k) => k.replaceAll('\u0000', '|'))).toEqual(['posts|post-11']);
  });
});

/** A state file of the documents format, as the service wrote them before rows. */
function documentsFile(file: string, docs: WorldDocuments): void {
  const Db = require('better-sqlite3-multiple-ciphers') as Sqlite;
  const db = new Db(file);
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE docs (collection TEXT NOT NULL, key TEXT NOT NULL, json TEXT NOT NULL, PRIMARY KEY (collection, key)) WITHOUT ROWID;
  `);
  db.prepare("INSERT INTO meta (key, value) VALUES ('format', 'tolvo-service-state-1')").run();
  const put = db.prepare('INSERT INTO docs (collection, key, json) VALUES (?, ?, ?)');
  // One row per key of each collection, its value as JSON text.
  for (const [c, byKey] of Object.entries(docs)) for (const [k, v] of Object.entries(byKey)) put.run(c, k, JSON.stringify(v));
  db.close();
}

/**
 * Holds the cases the move must get right: a user without a photo or username, a second device, a
 * session missing from `refresh`, a mailbox with numbers already given out, and module states of
 * several shapes.
 */
const oldWorld: WorldDocuments = {
  users: {
    u1: { name: 'Алина', phone: '+79000000001', username: 'alina', devices: ['d1', 'd1b'], blocks: ['u9'], photo: { base64: Buffer.from('png!').toString('base64'), type: 'image/png' }, photo_version: 2 },
    u2: { name: 'Artem', phone: '+79000000002', username: '', devices: ['d2'], blocks: [], photo: null, photo_version: 0 },
  },
  sessions: {
    'a.one': { userId: 'u1', deviceId: 'd1', accessToken: 'a.one', refreshToken: 'r.one' },
    'a.two': { userId: 'u2', deviceId: 'd2', accessToken: 'a.two', refreshToken: 'r.two' },
  },
  refresh: { 'r.one': 'a.one' },
  mailboxes: {
    'u2\u0000d2': { entries: [{ client_msg_id: 'm1', seq: 1, ciphertext: 'x' }, { client_msg_id: 'm2', seq: 2, ciphertext: 'y' }], last_seq: 2, copied: ['m1', 'm2'] },
  },
  history: { 'dm:u1:u2': [message('dm:u1:u2', 'm1', 100), message('dm:u1:u2', 'm2', 101)] },
  groups: { g1: { owner_id: 'u1', members: [['u1', { role: 'owner', joinedAt: 1 }]], invited: ['u2'] } },
  blobs: { f1: { size: 3, sha256: 'abc', base64: Buffer.from('abc').toString('base64') } },
  devices: { d1: { platform: 'android', name: 'Pixel' } },
  services: {
    auth: { accounts: [{ phone: '+79000000001', code: '1111', userId: 'u1' }] },
    feed: { posts: [{ id: 'post-1', authorId: 'u1', text: 'hello', likes: ['u2'] }], comments: [], seq: 1, clock: 7 },
    invites: { u1: [{ phone: '+79000000003', at: 5 }] },
    seen: { d1: 1234 },
    reports: [{ target_user_id: 'u9', reason: 'spam', from: 'u1' }],
    notices: 3,
  },
};

describe('a state file of documents', () => {
  it('is moved to rows once, the old file kept aside as it was', () => {
    const file = stateFile();
    // Opened once so that the `state` folder exists; the row file is then removed to make room for
    // one of documents.
    opened(file).close();
    open.length = 0;
    rmSync(file);
    documentsFile(file, oldWorld);
    const original = readFileSync(file);
    expect(fileKind(file)).toEqual({ kind: 'documents' });

    const s = opened(file);
    // The name carries the time given to `moveDocumentsToRows`, here the epoch, with its colons
    // and dot turned into dashes.
    expect(s.movedAside).toBe(`${file}.1970-01-01T00-00-00-000Z.documents`);
    expect(readFileSync(s.movedAside!)).toEqual(original);
    expect(s.users.get('u1')).toEqual({ id: 'u1', name: 'Алина', phone: '+79000000001', username: 'alina', blocks: ['u9'], photoVersion: 2 });
    expect(s.users.devices('u1')).toEqual(['d1', 'd1b']);
    expect(s.users.byPhone('+79000000002')?.id).toBe('u2');
    expect(s.users.byUsername('alina')?.id).toBe('u1');
    expect(new TextDecoder().decode(s.users.photo('u1')!.bytes)).toBe('png!');
    // Joined from two places in the old file: the device's own document and its time under `seen`.
    expect(s.users.record('d1')).toEqual({ platform: 'android', name: 'Pixel', lastSeen: 1234 });
    expect(s.sessions.byAccessToken('a.one')?.userId).toBe('u1');
    expect(s.sessions.byRefreshToken('r.one')?.deviceId).toBe('d1');
    // A refresh token the old refresh list did not name was never one that refreshed.
    expect(s.sessions.byAccessToken('a.two')?.userId).toBe('u2');
    expect(s.sessions.byRefreshToken('r.two')).toBeNull();
    expect(s.mailboxes.since('u2', 'd2', 0)).toEqual((oldWorld.mailboxes!['u2\u0000d2'] as { entries: unknown[] }).entries);
    // Ids delivered before the move still count as delivered, so a repeat is refused.
    expect(s.mailboxes.deliver('u2', 'd2', { client_msg_id: 'm2' })).toBeNull();
    expect(s.messages.page('dm:u1:u2', Number.POSITIVE_INFINITY, 50).messages).toEqual(oldWorld.history!['dm:u1:u2']);
    // The newest moved message has 101, so a clock at 0 gives 102.
    expect(s.messages.stamp(0)).toBe(102);
    expect(s.groups.get('g1')).toEqual(oldWorld.groups!['g1']);
    expect(s.blobs.get('f1')).toEqual({ size: 3, sha256: 'abc', bytes: new TextEncoder().encode('abc') });
    const rowsOf = (name: string) => new Map(s.collection(moduleCollection(name)).entries());
    expect(moduleState(rowsOf('feed'))).toEqual(oldWorld.services!['feed']);
    expect(moduleState(rowsOf('auth'))).toEqual(oldWorld.services!['auth']);
    // Users were the top-level keys of this state; as rows they are pairs under one field,
    // `by_user`, so they are turned back into an object to compare.
    expect(Object.fromEntries(moduleState(rowsOf('invites'))['by_user'] as [string, unknown][])).toEqual(oldWorld.services!['invites']);
    expect([...s.collection('reports').entries()].map(([, r]) => r)).toEqual(oldWorld.services!['reports']);
    expect(s.collection('counters').get('notices')).toBe(3);
    s.close();
    open.length = 0;

    // Read once: the next start finds rows and moves nothing.
    expect(fileKind(file)).toEqual({ kind: 'rows' });
    expect(opened(file).movedAside).toBeNull();
  });

  it('the seed in the documents shape writes the same rows', () => {
    const s = opened();
    // Goes straight into a store already open, without a documents file on disk.
    importDocuments(s, oldWorld);
    expect(s.messages.count()).toBe(2);
    expect(s.users.devices('u2')).toEqual(['d2']);
  });

  it('of another format or none is left untouched', () => {
    const file = stateFile();
    opened(file).close();
    open.length = 0;
    const Db = require('better-sqlite3-multiple-ciphers') as Sqlite;
    const db = new Db(file);
    db.exec("UPDATE meta SET value = 'tolvo-service-state-9' WHERE key = 'format'");
    db.close();
    // Read after the driver has closed, so the changed format is in these bytes and any later
    // difference would come from the refused opening.
    const bytes = readFileSync(file);
    expect(() => opened(file)).toThrow(RowFileUnreadable);
    expect(readFileSync(file)).toEqual(bytes);
  });
});

const packageDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A program of the store's own, built as the service's build script builds the service (inside the package, so its packages resolve). */
function builtHolder(): string {
  mkdirSync(join(packageDir, 'dist'), { recursive: true });
  const dir = mkdtempSync(join(packageDir, 'dist', 'hold-test-'));
  dirs.push(dir);
  const entry = join(dir, 'hold.ts');
  // Prints a word once the store is open and announced, which is the parent's sign to go on; the
  // timer keeps the process alive until it is killed.
  writeFileSync(
    entry,
    [
      `import { openRowStore } from ${JSON.stringify(join(packageDir, 'src', 'store', 'row_store.node.js'))};`,
      'const s = openRowStore(process.argv[2]!);',
      "s.announce('https://127.0.0.1:8443/');",
      "process.stdout.write('held\\n');",
      'setInterval(() => undefined, 1000);',
    ].join('\n'),
  );
  const out = join(dir, 'hold.mjs');
  // The SQLite package is left out of the bundle and loaded from the package's own modules at run
  // time.
  execFileSync(join(packageDir, '..', 'node_modules', '.bin', 'rolldown'), [entry, '--platform', 'node', '--format', 'esm', '--file', out, '--external', 'better-sqlite3-multiple-ciphers'], { cwd: packageDir, stdio: 'pipe' });
  return out;
}

/** A child process that opens the store and holds it until killed; resolves once it holds. */
function holder(program: string, file: string): Promise<{ pid: number; kill: () => Promise<void> }> {
  const child = spawn(process.execPath, [program, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // An exit before the first output means the store was not held, so the wait fails instead of
    // hanging.
    child.once('exit', (c) => reject(new Error(`holder exited ${c}`)));
    child.stdout.once('data', () =>
      resolve({
        pid: child.pid!,
        kill: () =>
          new Promise((done) => {
            // The exit is expected from here on. Waiting for it ensures the process has really
            // ended before the caller opens the file, and SIGKILL gives the child no chance to
            // tidy up after itself.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGKILL');
          }),
      }),
    );
  });
}

describe('one service per state file', () => {
  it('refuses a second opening in the same process, naming the file', () => {
    const file = stateFile();
    opened(file);
    let error: unknown;
    try {
      // Called directly, not through `opened`, because the error itself is examined for its class
      // and its message.
      openRowStore(file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StateFileInUse);
    expect((error as Error).message).toContain(`The state file ${file} is in use by the service of process ${process.pid}`);
  });

  it('refuses while another process runs on it, and opens once that one is killed', async () => {
    const program = builtHolder();
    const file = stateFile();
    opened(file).close();
    open.length = 0;
    const h = await holder(program, file);
    try {
      expect(() => openRowStore(file)).toThrow(`The state file ${file} is in use by the service of process ${h.pid} at https://127.0.0.1:8443/`);
    } finally {
      // Runs even when the expectation fails, so no child outlives the test.
      await h.kill();
    }
    // The operating system let go of the lock with the process; the note it left is replaced.
    expect(existsSync(holderNoteOf(file))).toBe(true);
    const s = opened(file);
    expect(JSON.parse(readFileSync(holderNoteOf(file), 'utf8')).pid).toBe(process.pid);
    s.close();
    open.length = 0;
    // An orderly close removes the note, unlike the kill above, which left it behind.
    expect(existsSync(holderNoteOf(file))).toBe(false);
  });
});
