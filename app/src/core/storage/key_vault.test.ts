/*
 * Runs the vault over two working stores to show that text comes back exactly as written, then
 * over a store told to fail to show that its error comes through. The same cases serve both
 * stores, so callers can rely on one behaviour whichever is behind the vault.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureKeyVault } from './key_vault.js';
import { MemorySecureStore } from './secure_store_memory.js';
import { WebSecureStore } from './secure_store.web.js';

describe('key vault', () => {
  it.each([
    ['the in-memory store', () => new MemorySecureStore()],
    ['the web encrypted store', () => new WebSecureStore({ indexedDB: new IDBFactory() })],
  ])('stores text unchanged under the caller key over %s', async (_name, make) => {
    const vault = new SecureKeyVault(make());
    // Non-ASCII letters, a line break, a NUL and a trailing space would each reveal a store that
    // trims, re-encodes or cuts the text.
    const doc = '{"facts":["Маша — сестра"]}\n\u0000 trailing ';
    expect(await vault.read('assistant.memory.u1')).toBeNull();
    await vault.write('assistant.memory.u1', 'old');
    await vault.write('assistant.memory.u1', doc);
    await vault.write('assistant.memory.u2', 'other user');
    expect(await vault.read('assistant.memory.u1')).toBe(doc);
    expect(await vault.read('assistant.memory.u2')).toBe('other user');
  });

  it.each(['read', 'write'] as const)('passes a store error of %s on unchanged and does not retry', async (op) => {
    const store = new MemorySecureStore();
    const error = new Error('keystore unavailable');
    store.fail(op, error);
    const vault = new SecureKeyVault(store);
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(op === 'read' ? vault.read('k') : vault.write('k', 'v')).rejects.toBe(error);
    expect(store.calls).toHaveLength(1);
  });
});
