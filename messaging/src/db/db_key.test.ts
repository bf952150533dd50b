/*
 * Exercises obtainDbKey against an in-memory key store and against hand-made stubs. A predictable
 * fill in place of the random generator makes the expected hex text exact. The stubs then fail or
 * misreport a read, which shows that an error reaches the caller unchanged and that a new key is
 * handed out after the store has given it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore, dbKeyName, obtainDbKey, type KeyStore } from './db_key.js';
import { KeyStoreError } from './errors.js';

/**
 * Writes each byte's own index, so byte 10 has to come out as "0a": a lost leading zero would show
 * in the expected text.
 */
const counting: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => bytes.forEach((_, i) => (bytes[i] = i));

describe('the database key', () => {
  it('is made once from 32 random bytes as 64 lower-case hex digits, under the user id unchanged', async () => {
    const store = new MemoryKeyStore();
    const key = await obtainDbKey(store, 'a/b:c.d', counting);
    expect(key).toBe('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    expect([...store.values.keys()]).toEqual(['tolvo.dbkey.a/b:c.d']);
    const write = vi.spyOn(store, 'write');
    expect(await obtainDbKey(store, 'a/b:c.d')).toBe(key);
    expect(write).not.toHaveBeenCalled();
    expect(await obtainDbKey(store, 'me')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives a stored key back as it is (its form is checked when the file is unlocked)', async () => {
    const store = new MemoryKeyStore();
    store.values.set(dbKeyName('u'), 'ABC');
    expect(await obtainDbKey(store, 'u')).toBe('ABC');
  });

  it('passes a failed read on and never writes a new key over it', async () => {
    const unreadable = new Error('the stored value cannot be decrypted');
    const write = vi.fn(async () => undefined);
    const store: KeyStore = { read: async () => Promise.reject(unreadable), write };
    await expect(obtainDbKey(store, 'u')).rejects.toBe(unreadable);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps nothing', async () => null],
    ['keeps another value', async () => 'f'.repeat(64)],
  ])('fails when the key store %s after the write, rather than encrypt the file with a lost key', async (_, readBack) => {
    // The first read answers null so that a key gets made; the second is the read-back after the
    // write.
    let reads = 0;
    const store: KeyStore = { read: async () => (reads++ === 0 ? null : readBack()), write: async () => undefined };
    await expect(obtainDbKey(store, 'u')).rejects.toBeInstanceOf(KeyStoreError);
  });
});
