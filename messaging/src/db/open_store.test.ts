import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore, dbKeyName, type KeyStore } from './db_key.js';
import { DatabaseKeyError, StoreOpenElsewhereError } from './errors.js';
import { nodeConnector, openNativeDatabase } from './node.js';
import { openUserDatabase } from './open_store.js';
import { useTempDir } from './test_support.node.js';

const tempDir = useTempDir();

function fileOf(userId: string): string {
  return `tolvo_u${createHash('sha256').update(userId, 'utf8').digest('hex')}.db`;
}

async function setup() {
  const dir = await tempDir();
  const keyStore = new MemoryKeyStore();
  const open = (userId: string, store: KeyStore = keyStore) =>
    openUserDatabase({ userId, keyStore: store, connector: nodeConnector(dir), locks: null });
  return { dir, keyStore, open };
}

describe('opening a user store', () => {
  it('makes the key and the encrypted file at the first query, and finds both again at the next start', async () => {
    const { dir, keyStore, open } = await setup();
    const db = await open('u1');
    expect(await readdir(dir)).toEqual([]);
    await db.contacts.insert(db, { id: 'u2', name: 'Оля' });
    expect(await readdir(dir)).toEqual([fileOf('u1')]);
    const key = keyStore.values.get(dbKeyName('u1'));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await db.close();

    const write = vi.spyOn(keyStore, 'write');
    const again = await open('u1');
    expect(await again.contacts.get(again, { id: 'u2' })).toMatchObject({ name: 'Оля' });
    expect(await again.get('PRAGMA user_version')).toEqual({ user_version: 4 });
    expect(write).not.toHaveBeenCalled();
    await again.close();
  });

  it('gives user ids that a character replacement would merge ("a/b", "a:b", "a_b") files of their own', async () => {
    const { dir, open } = await setup();
    for (const id of ['a/b', 'a:b', 'a_b', 'me']) {
      const db = await open(id);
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
    const other = await open('u2');
    await other.close();
    await db.close();
    const later = await open('u1');
    await later.close();
  });

  it('makes exactly one key when two tabs open a new user at once', async () => {
    const { open, keyStore } = await setup();
    const write = vi.spyOn(keyStore, 'write');
    const results = await Promise.allSettled([open('new'), open('new')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')?.reason).toBeInstanceOf(StoreOpenElsewhereError);
    expect(write).toHaveBeenCalledOnce();
    for (const r of results) if (r.status === 'fulfilled') await r.value.close();
  });

  it('fails every operation with the key error for a stored key of the wrong form, and never creates the file', async () => {
    const { dir, keyStore, open } = await setup();
    keyStore.values.set(dbKeyName('u1'), 'AB'.repeat(32));
    const db = await open('u1');
    for (let i = 0; i < 2; i++) {
      await expect(db.select('SELECT 1')).rejects.toThrow('Ключ базы — 64 hex-символа');
    }
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(existsSync(path.join(dir, fileOf('u1')))).toBe(false);
    await db.close();
  });

  it('opens no store when the key store cannot be read, and lets a later attempt take the lock', async () => {
    const { open, keyStore } = await setup();
    const broken: KeyStore = { read: () => Promise.reject(new Error('key store locked')), write: keyStore.write.bind(keyStore) };
    await expect(open('u1', broken)).rejects.toThrow('key store locked');
    expect(keyStore.values.size).toBe(0);
    const db = await open('u1');
    await db.close();
  });
});
