/*
 * Opens real encrypted stores in a temporary directory through the Node engine and checks which
 * files, key-store entries and errors an open leaves behind. `setup` gives a test its own
 * directory and key store, and its `open` passes `locks: null`, so ownership lives in the
 * process-wide set of owner_lock.ts. That set is keyed by file name without the directory, so a
 * store left open would block the same user id in a later test; hence the closing calls. Loss and
 * bad keys are staged by changing the directory or the `values` map between opens.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, rm, stat, truncate } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore, dbKeyName, dbMadeName, type KeyStore } from './db_key.js';
import { DatabaseKeyError, StoreLostError, StoreOpenElsewhereError, WrongKeyError } from './errors.js';
import { nodeConnector, openNativeDatabase } from './node.js';
import { openUserDatabase, whenStoreFree } from './open_store.js';
import { useTempDir } from './test_support.node.js';

const tempDir = useTempDir();

/**
 * Derives the name with Node's own hash instead of `storeFileName`, so a change of the naming
 * scheme, which would leave existing stores unfound, fails here.
 */
function fileOf(userId: string): string {
  return `tolvo_u${createHash('sha256').update(userId, 'utf8').digest('hex')}.db`;
}

async function setup() {
  const dir = await tempDir();
  const keyStore = new MemoryKeyStore();
  // A second key store can be used on the same directory, and an omitted `startFresh` stays
  // undefined, which the opener treats as false.
  const open = (userId: string, store: KeyStore = keyStore, startFresh?: boolean) =>
    openUserDatabase({ userId, keyStore: store, connector: nodeConnector(dir), locks: null, startFresh });
  return { dir, keyStore, open };
}

describe('opening a user store', () => {
  it('makes the key and the encrypted file when it opens, and finds both again at the next start', async () => {
    const { dir, keyStore, open } = await setup();
    const db = await open('u1');
    // Checked before any insert: the open itself must create the file, not the first write.
    expect(await readdir(dir)).toEqual([fileOf('u1')]);
    await db.contacts.insert(db, { id: 'u2', name: 'Оля' });
    expect(await readdir(dir)).toEqual([fileOf('u1')]);
    const key = keyStore.values.get(dbKeyName('u1'));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await db.close();

    // Spied on only now, so the key and mark written by the first open are not counted. The second
    // open finds both, so `marked` is true and nothing is written.
    const write = vi.spyOn(keyStore, 'write');
    const again = await open('u1');
    expect(await again.contacts.get(again, { id: 'u2' })).toMatchObject({ name: 'Оля' });
    expect(await again.get('PRAGMA user_version')).toEqual({ user_version: 6 });
    expect(write).not.toHaveBeenCalled();
    await again.close();
  });

  it('gives user ids that a character replacement would merge ("a/b", "a:b", "a_b") files of their own', async () => {
    const { dir, open } = await setup();
    for (const id of ['a/b', 'a:b', 'a_b', 'me']) {
      const db = await open(id);
      // The same row id goes into each store, so two ids sharing one file would clash or read back
      // the other's name.
      await db.contacts.insert(db, { id: 'owner', name: id });
      await db.close();
    }
    expect((await readdir(dir)).sort()).toEqual(['a/b', 'a:b', 'a_b', 'me'].map(fileOf).sort());
    for (const id of ['a/b', 'a:b']) {
      const db = await open(id);
      expect((await db.contacts.get(db, { id: 'owner' }))?.name).toBe(id);
      await db.close();
    }
  });

  it('names the file of openNativeDatabase as the store opener does, and touches nothing before the first query', async () => {
    const { dir, keyStore, open } = await setup();
    const db = await open('a/b');
    await db.contacts.insert(db, { id: 'x', name: 'Икс' });
    await db.close();
    // The key comes from the map that `open` filled, and the row is found below only if both ways
    // derive the same file name from the user id.
    const direct = openNativeDatabase(dir, 'a/b', keyStore.values.get(dbKeyName('a/b'))!);
    expect(await readdir(dir)).toEqual([fileOf('a/b')]);
    expect((await direct.contacts.get(direct, { id: 'x' }))?.name).toBe('Икс');
    await direct.close();
  });

  it('tells a second owner the store is open elsewhere, before it reads or makes a key', async () => {
    const { open, keyStore } = await setup();
    const db = await open('u1');
    const read = vi.spyOn(keyStore, 'read');
    await expect(open('u1')).rejects.toBeInstanceOf(StoreOpenElsewhereError);
    expect(read).not.toHaveBeenCalled();
    // Another user means another lock name, so this open succeeds while u1 is still held.
    const other = await open('u2');
    await other.close();
    await db.close();
    const later = await open('u1');
    await later.close();
  });

  it('makes exactly one key when two tabs open a new user at once', async () => {
    const { open, keyStore } = await setup();
    const write = vi.spyOn(keyStore, 'write');
    // Both calls get past the file name before either is refused. The in-process lock checks and
    // adds the name with no await between, so exactly one wins, whichever it is.
    const results = await Promise.allSettled([open('new'), open('new')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')?.reason).toBeInstanceOf(StoreOpenElsewhereError);
    // Filtered by name because the winning open also writes the mark through the same `write`.
    expect(write.mock.calls.filter(([name]) => name === dbKeyName('new'))).toHaveLength(1);
    for (const r of results) if (r.status === 'fulfilled') await r.value.close();
  });

  it('fails every open with the key error for a stored key of the wrong form, and never creates the file', async () => {
    const { dir, keyStore, open } = await setup();
    // The length is right (2 × 32 = 64) and only the upper case is wrong, so the case alone must
    // be refused.
    keyStore.values.set(dbKeyName('u1'), 'AB'.repeat(32));
    // The second round shows that the first failure released the lock and did not replace the bad
    // key: otherwise it would report a store open elsewhere, or succeed.
    for (let i = 0; i < 2; i++) {
      await expect(open('u1')).rejects.toThrow('Ключ базы — 64 hex-символа');
    }
    await expect(open('u1')).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(existsSync(path.join(dir, fileOf('u1')))).toBe(false);
  });

  it('opens no store when the key store cannot be read, and lets a later attempt take the lock', async () => {
    const { open, keyStore } = await setup();
    // `write` still reaches the real map, so a key made despite the failed read would show in
    // `values.size`.
    const broken: KeyStore = { read: () => Promise.reject(new Error('key store locked')), write: keyStore.write.bind(keyStore) };
    await expect(open('u1', broken)).rejects.toThrow('key store locked');
    expect(keyStore.values.size).toBe(0);
    const db = await open('u1');
    await db.close();
  });
});

/** Names and sizes of the files in `dir`. */
async function listing(dir: string): Promise<[string, number][]> {
  // Sorted because `readdir` promises no order and the listings are compared element by element.
  const names = (await readdir(dir)).sort();
  return Promise.all(names.map(async (n): Promise<[string, number]> => [n, (await stat(path.join(dir, n))).size]));
}

describe('a store whose file is gone while its key is kept', () => {
  it.each([
    ['deleted', (file: string) => rm(file)],
    ['truncated to 0 bytes', (file: string) => truncate(file, 0)],
  ])('is not opened as a new empty store when its file was %s: StoreLostError, nothing written, the key kept', async (_, lose) => {
    const { dir, keyStore, open } = await setup();
    const db = await open('u1');
    await db.contacts.insert(db, { id: 'u2', name: 'Оля' });
    await db.close();
    const key = keyStore.values.get(dbKeyName('u1'));
    await lose(path.join(dir, fileOf('u1')));
    // Taken after the loss: no entries for the deleted file, one of size 0 for the truncated one.
    // An equal listing later means the refused opens neither created nor filled a file.
    const before = await listing(dir);
    const write = vi.spyOn(keyStore, 'write');

    for (let i = 0; i < 2; i++) await expect(open('u1')).rejects.toBeInstanceOf(StoreLostError);
    expect(await listing(dir)).toEqual(before);

    // The user's word: an empty store with the same key, which later opens without asking.
    const fresh = await open('u1', keyStore, true);
    expect(await fresh.contacts.select(fresh, {})).toEqual([]);
    await fresh.contacts.insert(fresh, { id: 'u3', name: 'Вика' });
    await fresh.close();
    // The mark is still there, so `marked` stays true while `startFresh` turns `mustExist` to
    // false: the file is made anew, and neither key nor mark is rewritten.
    expect(write).not.toHaveBeenCalled();
    expect(keyStore.values.get(dbKeyName('u1'))).toBe(key);
    const again = await open('u1');
    expect((await again.contacts.select(again, {})).map((c) => c.name)).toEqual(['Вика']);
    await again.close();
  });

  it('tells a lost store from one never made: a new user, or a key stored by an app that stopped before making the file', async () => {
    const { keyStore, open } = await setup();
    const db = await open('new');
    expect(await db.contacts.select(db, {})).toEqual([]);
    await db.close();
    // A key without a mark gives `made` false and `marked` false, so `mustExist` is false and the
    // missing file is created.
    keyStore.values.set(dbKeyName('stopped'), 'ab'.repeat(32));
    const stopped = await open('stopped');
    expect(await stopped.contacts.select(stopped, {})).toEqual([]);
    await stopped.close();
    expect(keyStore.values.get(dbKeyName('stopped'))).toBe('ab'.repeat(32));
    // The mark is written only after a successful open; from here on a missing file would count as
    // lost.
    expect(keyStore.values.has(dbMadeName('stopped'))).toBe(true);
  });

  it('opens a kept store at once, so a wrong key fails the open and frees the lock for the right one', async () => {
    const { keyStore, open } = await setup();
    const db = await open('u1');
    await db.close();
    // A well-formed but different key passes the form check, so the failure comes from unlocking
    // the existing file.
    const other = new MemoryKeyStore();
    other.values.set(dbKeyName('u1'), 'cd'.repeat(32));
    await expect(open('u1', other)).rejects.toBeInstanceOf(WrongKeyError);
    const right = await open('u1', keyStore);
    await right.close();
  });
});

describe('waiting for a store open elsewhere', () => {
  it('resolves once the owner closes it, and the waiter then opens it', async () => {
    const { open } = await setup();
    const first = await open('u1');
    await expect(open('u1')).rejects.toBeInstanceOf(StoreOpenElsewhereError);
    let freed = false;
    const waiting = whenStoreFree('u1', { locks: null }).then(() => (freed = true));
    // Gives a waiter that wrongly resolves early the time to set `freed`.
    await new Promise((r) => setTimeout(r, 10));
    expect(freed).toBe(false);
    await first.close();
    await waiting;
    const second = await open('u1');
    await second.close();
  });

  it('resolves at once for a free store and rejects when the waiter gives up', async () => {
    await whenStoreFree('nobody', { locks: null });
    const { open } = await setup();
    const db = await open('u1');
    const abort = new AbortController();
    // The waiter is still awaiting the file name when the abort below runs, so it rejects at the
    // `aborted` check on entry, before joining any queue.
    const waiting = whenStoreFree('u1', { locks: null, signal: abort.signal });
    abort.abort(new Error('signed out'));
    await expect(waiting).rejects.toThrow('signed out');
    await db.close();
  });
});
