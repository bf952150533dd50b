/*
 * Checks which stored data survives when an account leaves the phone. `seeded` fills one in-memory
 * key store with the keys of accounts A and B, the wipe steps for A run through `runEachStep` with
 * mostly inert ports, and the keys are then read back. What should remain is worked out from each
 * store's `leaves` value, so the list in `accountStores` and the steps are held to each other. B's
 * data must come through untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OfflineCache } from '../storage/offline_cache.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { accountDataRemoval, accountStores, demoAccountWipe, runEachStep, signOutWipe, walletKeyFor, type WipePorts } from './sign_out_wipe.js';

/**
 * Only the key store and the photo removal have an effect that can be seen; the other ports do
 * nothing.
 */
function ports(secure: MemorySecureStore, photosRemoved: string[]): WipePorts {
  return {
    keys: secure,
    settings: { setVmpSeq: async () => {}, setUserList: async () => {}, setAcceptedRequests: async () => {}, removeLegacyDiary: async () => {} },
    closeStore: () => {},
    reopenStore: () => {},
    removeStoreFiles: async () => {},
    removeWalletPhoto: async (path) => void photosRemoved.push(path),
  };
}

/** Every listed key of both accounts, each holding its own account's text. */
async function seeded(): Promise<MemorySecureStore> {
  const secure = new MemorySecureStore();
  for (const user of ['A', 'B']) for (const store of accountStores) for (const key of store.keys(user)) await secure.write(key, `${user}:${store.name}`);
  // Written after the loop so that the wallet lists hold real JSON, each naming one photo, in
  // place of the plain marker text.
  await secure.write(walletKeyFor('A'), JSON.stringify([{ id: 'wa1', name: 'Ромашка', code: '4600682000013', format: 'ean13', photo: 'opfs:wallet/wa1.jpg' }]));
  await secure.write(walletKeyFor('B'), JSON.stringify([{ id: 'wb1', name: 'Лента', code: '12345670', format: 'ean8', photo: 'opfs:wallet/wb1.jpg' }]));
  return secure;
}

afterEach(() => {
  // The cache's store is a static field and would otherwise carry over into the next test.
  OfflineCache.store = null;
});

describe('every per-account store on the phone', () => {
  it('is named in one list, each with its keys under the account', () => {
    // The order counts too, so adding, moving or reclassifying a store means changing this list.
    expect(accountStores.map((s) => [s.name, s.leaves])).toEqual([
      ['personal', 'sign_out'],
      ['ask_history', 'sign_out'],
      ['secretary_inbox', 'sign_out'],
      ['secretary_outbox', 'sign_out'],
      ['device_key', 'sign_out'],
      ['long_memory', 'sign_out'],
      ['conversation_logs', 'sign_out'],
      ['offline_cache', 'sign_out'],
      ['chat_store_key', 'removal'],
      ['demo_groups', 'removal'],
      ['demo_bookings', 'removal'],
      ['wallet', 'removal'],
      ['memory', 'removal'],
    ]);
    // No two stores share a key, and no key of one account is another's.
    const a = accountStores.flatMap((s) => s.keys('A'));
    const b = accountStores.flatMap((s) => s.keys('B'));
    expect(new Set(a).size).toBe(a.length);
    expect(a.filter((k) => b.includes(k))).toEqual([]);
  });

  /** The stores the demo never writes for its own accounts: it has no server to register a key with or to cache answers of. */
  const notInDemo = new Set(['device_key', 'offline_cache']);

  it.each([
    ['a sign-out', false, false],
    ["a sign-out removing this account's data", true, false],
    ["a demo account's sign-out", false, true],
    ["a demo account's sign-out removing its data", true, true],
  ])("after %s, the leaving account keeps only what stays for its return, and the other account keeps all", async (_name, removeData, demo) => {
    const secure = await seeded();
    // The cache shares the seeded store, so whatever is wiped through it shows up in the reads
    // below.
    OfflineCache.store = secure;
    const removed: string[] = [];
    // The demo has no identity: its sign-out wipes the names of nobody, then its own account's.
    const steps = [...signOutWipe(demo ? null : 'A'), ...(demo ? demoAccountWipe('A') : []), ...(removeData ? accountDataRemoval('A') : [])];
    expect(await runEachStep(steps, ports(secure, removed))).toEqual([]);
    for (const store of accountStores) {
      if (demo && notInDemo.has(store.name)) continue;
      // For example, `wallet` leaves on 'removal', so it stays after a plain sign-out and goes
      // when the data is removed; `personal` goes either way.
      const stays = store.leaves === 'kept' || (store.leaves === 'removal' && !removeData);
      // The store name and key are compared along with the result so that a failure says which key
      // was wrong.
      for (const key of store.keys('A')) expect([store.name, key, (await secure.read(key)) !== null]).toEqual([store.name, key, stays]);
      for (const key of store.keys('B')) expect([store.name, key, (await secure.read(key)) !== null]).toEqual([store.name, key, true]);
    }
    // The leaving account's wallet photos go with its data, and never the other account's.
    expect(removed).toEqual(removeData ? ['opfs:wallet/wa1.jpg'] : []);
  });

  it("removes the wallet list even when it cannot be read, and says the step failed", async () => {
    const secure = await seeded();
    secure.fail('read', new Error('key store locked'), { key: walletKeyFor('A') });
    const failed = await runEachStep(accountDataRemoval('A'), ports(secure, []));
    expect(failed).toEqual(['wallet']);
    // Looks into the data directly, because a `read` of this key has been made to fail.
    expect(secure.data.has(walletKeyFor('A'))).toBe(false);
    expect(secure.data.has(walletKeyFor('B'))).toBe(true);
  });
});
