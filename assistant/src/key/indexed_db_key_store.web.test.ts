/*
 * Stores a device key through one `IndexedDbKeyStore` and asks for it again through a second one
 * on the same in-memory factory, comparing public keys and checking that the private key is not
 * extractable.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DeviceKey } from './device_key.js';
import { IndexedDbKeyStore } from './indexed_db_key_store.web.js';

describe('IndexedDbKeyStore', () => {
  it('keeps the same non-extractable key across opens', async () => {
    const factory = new IDBFactory();
    // Reads null and drops what is written, so no key can carry over through the vault.
    const vault = { read: async () => null, write: async () => {} };
    const first = await DeviceKey.load(vault, { keys: new IndexedDbKeyStore('k', factory) });
    const store = new IndexedDbKeyStore('k', factory);
    const again = await DeviceKey.load(vault, { keys: store });
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.key.publicKeyB64).toBe(first.key.publicKeyB64);
    expect((await store.get('tolvo_confirm_key_p256'))!.privateKey.extractable).toBe(false);
  });
});
