/*
 * Exercises the encrypted web store against an in-memory IndexedDB, both through its own methods
 * and by looking at what lies underneath. `rawRecords` and `putRaw` open the same database beside
 * the store, so tests can search the bytes at rest, damage them or move them, and then read back
 * through the store. A shared `IDBFactory` plays the part of one browser profile: two stores over
 * it see the same key and items, while a new factory gives a separate key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureStoreError } from './secure_store.js';
import { WebSecureStore } from './secure_store.web.js';
import { SecureKeyVault } from './key_vault.js';
import { SecureTokenStore } from './token_store.js';

/** Everything IndexedDB holds, as raw records of the given object store. */
async function rawRecords(factory: IDBFactory, storeName: string, dbName = 'tolvo.secure'): Promise<Map<string, unknown>> {
  // No version is given, so this opens whatever version exists. On a factory no store has used yet
  // it would create an empty database, and the transaction below would fail for want of the object
  // store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction(storeName).objectStore(storeName);
  // Both requests list records in key order within one transaction, so index i of the keys belongs
  // to index i of the values.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
    ),
  );
  db.close();
  return new Map(keys!.map((k, i) => [String(k), values![i]]));
}

async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open('tolvo.secure');
    req.onsuccess = () => resolve(req.result);
  });
  const tx = db.transaction('items', 'readwrite');
  tx.objectStore('items').put(value, key);
  // Waiting for the commit, not just the put, makes sure the next read sees the planted value.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function bytesOf(value: unknown): Buffer {
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  return Buffer.from(JSON.stringify(value) ?? '');
}

const fresh = () => {
  const factory = new IDBFactory();
  return { factory, store: new WebSecureStore({ indexedDB: factory }) };
};

describe('web encrypted key store', () => {
  it('round-trips, replaces, lists and deletes values', async () => {
    const { store } = fresh();
    expect(await store.read('a')).toBeNull();
    await store.write('a', 'первый');
    await store.write('b', '');
    await store.write('a', 'второй 🔑');
    expect(await store.read('a')).toBe('второй 🔑');
    expect(await store.read('b')).toBe('');
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.delete('a');
    await store.delete('never-there');
    expect(await store.read('a')).toBeNull();
    expect(await store.keys()).toEqual(['b']);
  });

  it('keeps values across a reopen (another page load) with the same sealed key', async () => {
    const { factory, store } = fresh();
    await store.write('tolvo.session', 'tok');
    await store.close();
    expect(await new WebSecureStore({ indexedDB: factory }).read('tolvo.session')).toBe('tok');
  });

  it('keeps the store key non-extractable', async () => {
    const { factory, store } = fresh();
    await store.write('k', 'v');
    // The key is stored as a `CryptoKey` object, not as bytes; structured cloning keeps its
    // non-extractable flag, so script can use it but export is refused.
    const key = (await rawRecords(factory, 'keys')).get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('leaves no plaintext of a stored token or document in the bytes at rest', async () => {
    const { factory, store } = fresh();
    const access = 'eyJhbGciOiJIUzI1NiJ9.access-token-plaintext-0123456789';
    const refresh = 'refresh-token-plaintext-abcdefghijklmnop';
    const doc = JSON.stringify({ memory: 'Маша любит кофе без сахара', note: 'secret-document-text' });
    await new SecureTokenStore(store).write(access, refresh);
    await new SecureKeyVault(store).write('assistant.memory.u1', doc);

    const records = await rawRecords(factory, 'items');
    expect([...records.keys()].sort()).toEqual(['assistant.memory.u1', 'tolvo.refresh', 'tolvo.session']);
    const atRest = Buffer.concat([...records.values()].map(bytesOf));
    for (const secret of [access, refresh, doc, 'secret-document-text', 'Маша любит кофе', 'access-token-plaintext']) {
      // A leak could be stored in another form, so each secret is looked for as UTF-8, as UTF-16
      // and as base64; the short fragments also catch a text kept only in part.
      for (const needle of [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le'), Buffer.from(Buffer.from(secret).toString('base64'))]) {
        expect(atRest.includes(needle), secret).toBe(false);
      }
    }
    // Same text twice seals to different bytes (fresh IV per write).
    await store.write('x', refresh);
    const again = await rawRecords(factory, 'items');
    expect(bytesOf(again.get('x')).equals(bytesOf(again.get('tolvo.refresh')))).toBe(false);
  });

  // Positions follow the seal's layout: byte 0 is the format version, bytes 1 to 12 the IV, and
  // the last byte belongs to the GCM tag. Each change is made in the view, and the same buffer is
  // then put back.
  it.each([
    ['a flipped ciphertext byte', (b: Uint8Array) => (b[b.length - 1]! ^= 1)],
    ['a flipped IV byte', (b: Uint8Array) => (b[3]! ^= 1)],
    ['an unknown format byte', (b: Uint8Array) => (b[0] = 9)],
  ])('refuses %s and leaves the value in place', async (_name, damage) => {
    const { factory, store } = fresh();
    await store.write('tolvo.refresh', 'r1');
    const bytes = new Uint8Array((await rawRecords(factory, 'items')).get('tolvo.refresh') as ArrayBuffer);
    damage(bytes);
    await putRaw(factory, 'tolvo.refresh', bytes.buffer);
    await expect(store.read('tolvo.refresh')).rejects.toBeInstanceOf(SecureStoreError);
    expect(await store.keys()).toContain('tolvo.refresh');
  });

  it('refuses a sealed value moved under another key', async () => {
    const { factory, store } = fresh();
    await store.write('tolvo.refresh', 'the-refresh-token');
    // The bytes are intact and the store key is right; the name bound in as additional data is
    // what differs, so authentication fails.
    await putRaw(factory, 'tolvo.session', (await rawRecords(factory, 'items')).get('tolvo.refresh'));
    await expect(store.read('tolvo.session')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('gives two tabs that start at once one shared store key', async () => {
    const factory = new IDBFactory();
    const tabA = new WebSecureStore({ indexedDB: factory });
    const tabB = new WebSecureStore({ indexedDB: factory });
    // Both stores find no key yet and race to create it. If each kept its own, the crosswise reads
    // below would fail to open.
    await Promise.all([tabA.write('a', 'from A'), tabB.write('b', 'from B')]);
    expect(await tabA.read('b')).toBe('from B');
    expect(await tabB.read('a')).toBe('from A');
  });

  it('seals preference texts under the same store key, for their key name only', async () => {
    const { factory, store } = fresh();
    const sealed = await store.prefSealer.seal('pinned_chats.u1', 'l:["dm:u1:u2"]');
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(sealed, 'base64').includes(Buffer.from('dm:u1:u2'))).toBe(false);
    // The next page load opens it: the key is the one kept in IndexedDB...
    await store.close();
    const later = new WebSecureStore({ indexedDB: factory });
    expect(await later.prefSealer.unseal('pinned_chats.u1', sealed)).toBe('l:["dm:u1:u2"]');
    expect((await rawRecords(factory, 'keys')).size).toBe(1);
    // ...and nothing else does: another name, another store key, or the key store's own records.
    await expect(later.prefSealer.unseal('pinned_chats.u2', sealed)).rejects.toBeInstanceOf(SecureStoreError);
    await expect(fresh().store.prefSealer.unseal('pinned_chats.u1', sealed)).rejects.toBeInstanceOf(SecureStoreError);
    await later.write('pinned_chats.u1', 'l:[]');
    // The record is turned into base64 so that it passes the text checks. Store key and key name
    // both match here, which leaves the label as what tells the two kinds of seal apart.
    const record = Buffer.from((await rawRecords(factory, 'items')).get('pinned_chats.u1') as ArrayBuffer).toString('base64');
    await expect(later.prefSealer.unseal('pinned_chats.u1', record)).rejects.toBeInstanceOf(SecureStoreError);
  });

  // Each text is wrong in one way: '#not-base64#' has 12 characters, a multiple of 4, but bad
  // ones; 'AQID' decodes to 1, 2, 3, so the version byte is right but 3 bytes fall short of the
  // minimum 29 (1 + 12 + 16); the last is valid base64, 4 characters over the limit of 8388608.
  it.each([
    ['not base64', '#not-base64#'],
    ['base64 of a wrong length', 'AAAAA'],
    ['too short for a seal', 'AQID'],
    ['longer than any preference store', 'A'.repeat((8 << 20) + 4)],
  ])('refuses a sealed preference text that is %s', async (_name, sealed) => {
    await expect(fresh().store.prefSealer.unseal('k', sealed)).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('fails without IndexedDB instead of storing secrets elsewhere', async () => {
    // A precondition: with a global IndexedDB around, the store made without options could use it
    // and the refusals below would not happen.
    expect(globalThis.indexedDB).toBeUndefined();
    const store = new WebSecureStore();
    await expect(store.write('tolvo.session', 't')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.read('tolvo.session')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.prefSealer.seal('pinned_chats.u1', 'l:[]')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
