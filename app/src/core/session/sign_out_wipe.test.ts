/*
 * Runs the wipe steps against an in-memory key store filled with an account's documents, then
 * compares the key names that are left. A typical test seeds one or two accounts, makes one delete
 * fail where failures matter, runs `wipeLongMemory` or `runEachStep`, and checks the returned
 * names of failed steps beside the surviving documents. The key store object is the state shared
 * within a test: a second container built over it reads what the first one wrote, which is how a
 * later sign-in is played.
 */
import { DeviceKey, asideNameOf, deviceKeyName, deviceKeyNameFor, journalNameFor, vaultNameFor } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import { actionJournalProvider, conversationLogProvider, memoryStoreProvider } from '../providers/assistant_wiring.js';
import { ProviderContainer } from '../providers/container.js';
import { identityProvider } from '../providers/providers.js';
import { keyVaultProvider } from '../providers/services.js';
import { SecureKeyVault } from '../storage/key_vault.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import {
  accountDataRemoval,
  askHistoryKey,
  conversationLogKeys,
  demoAccountWipe,
  habitsKey,
  longMemoryKeys,
  longMemoryWipe,
  runEachStep,
  signOutWipe,
  wipeLongMemory,
  type WipePorts,
} from './sign_out_wipe.js';

/** The signed-in user's real assistant stores, as the provider graph builds them, over one key store. */
function storesOf(secure: MemorySecureStore, userId: string | null) {
  // Just the key vault and the identity are replaced, so the document names come from the stores
  // themselves and not from this test. A null identity gives names without a user suffix.
  const container = new ProviderContainer({
    overrides: [
      keyVaultProvider.overrideWithValue(new SecureKeyVault(secure)),
      identityProvider.overrideWithValue(userId === null ? null : { userId, deviceId: 'd1' }),
    ],
  });
  return {
    journal: container.read(actionJournalProvider),
    brainLog: container.read(conversationLogProvider('brain')),
    phoneLog: container.read(conversationLogProvider('phone')),
    memory: container.read(memoryStoreProvider),
    dispose: () => container.dispose(),
  };
}

/** Fills every assistant document of a user through its store (the vault and habits stores write theirs directly). */
async function seed(secure: MemorySecureStore, userId: string | null) {
  const s = storesOf(secure, userId);
  await Promise.all([s.journal.load(), s.brainLog.load(), s.phoneLog.load(), s.memory.load()]);
  await s.journal.add('Такси заказано');
  await s.brainLog.append([{ role: 'user', text: 'Закажи такси домой' }]);
  await s.phoneLog.append([{ role: 'user', text: 'Мой адрес — Лесная, 5' }]);
  // A refused item would leave no memory document, and the later checks that the memory survives
  // would fail for the wrong reason. The seed stops here instead.
  expect((await s.memory.remember('Я живу в Казани')).refusal).toBeNull();
  await secure.write(vaultNameFor(userId), '[{"id":"v1","l":"Код подъезда","k":"code","v":"4521"}]');
  await secure.write(habitsKey(userId), '{"sleep":[]}');
  // The container is finished with, but the returned stores still serve for reading their `name`.
  s.dispose();
  return s;
}

/**
 * Ports that do nothing except delete from `secure` and count the cleared warnings. `extra` is
 * spread after the defaults, so a test can replace any of them; replacing `clearScreenTimeWarn`
 * leaves the count at 0. Optional ports not given here, such as `clearMediaTemp`, are absent, and
 * their steps succeed without doing anything.
 */
function ports(secure: MemorySecureStore, extra: Partial<WipePorts> = {}): WipePorts & { warnCleared: () => number } {
  let warns = 0;
  return {
    keys: secure,
    settings: {
      setVmpSeq: async () => {},
      setUserList: async () => {},
      setAcceptedRequests: async () => {},
      removeLegacyDiary: async () => {},
    },
    closeStore: () => {},
    reopenStore: () => {},
    removeStoreFiles: async () => {},
    clearScreenTimeWarn: async () => void warns++,
    ...extra,
    warnCleared: () => warns,
  };
}

/**
 * Spelled out rather than taken from `memoryNameFor`, so a changed name makes these tests fail.
 */
const memoryKey = (userId: string) => `tl.assistant.memory.v1.${userId}`;
/** The long-memory documents `seed` writes (no aside copy: its documents all read). */
const seededLong = (userId: string | null) => [vaultNameFor(userId), journalNameFor(userId), habitsKey(userId)];

describe('the assistant part of the sign-out wipe', () => {
  it('names the documents the stores write under', async () => {
    const secure = new MemorySecureStore();
    const s = await seed(secure, 'A');
    expect([s.journal.name, s.brainLog.name, s.phoneLog.name]).toEqual([journalNameFor('A'), ...conversationLogKeys('A')]);
    // Literal names on purpose: documents already stored under them would stay behind at sign-out
    // if the helpers began to give other names. The habits document is the one here without an
    // aside copy.
    expect(longMemoryKeys('A')).toEqual(['tl.vault.v1.A', 'tl.vault.v1.A.unreadable', 'tl.journal.v1.A', 'tl.journal.v1.A.unreadable', 'tl.habits.v1.A']);
    expect(conversationLogKeys(null)).toEqual(['tl.assistant.dialog.v1.brain', 'tl.assistant.dialog.v1.phone']);
    expect(s.memory.name).toBe(memoryKey('A'));
  });

  it("deletes A's vault, journal, habits and both logs, clears the screen-time warning, and keeps A's memory and B's documents", async () => {
    const secure = new MemorySecureStore();
    await seed(secure, 'A');
    await seed(secure, 'B');
    const p = ports(secure);
    expect(await wipeLongMemory('A', p)).toEqual([]);
    expect(p.warnCleared()).toBe(1);
    const left = [...secure.data.keys()].sort();
    // Two seeds write twelve documents, six for each account. The wipe deletes five of A's, so
    // seven are left: A's memory and all six of B's. Both sides are sorted because the order of
    // keys does not matter.
    expect(left).toEqual([memoryKey('A'), ...seededLong('B'), ...conversationLogKeys('B'), memoryKey('B')].sort());

    // Signing in as A again: the remembered items are there, the journal and the logs are empty.
    const again = storesOf(secure, 'A');
    await Promise.all([again.journal.load(), again.brainLog.load(), again.phoneLog.load(), again.memory.load()]);
    expect(again.memory.items.map((i) => i.text)).toEqual(['Я живу в Казани']);
    expect(again.journal.items).toEqual([]);
    expect(again.brainLog.messages).toEqual([]);
    expect(again.phoneLog.messages).toEqual([]);
    again.dispose();
  });

  it.each([
    ['the vault', 'vault', () => vaultNameFor('A')],
    ['the journal', 'journal', () => journalNameFor('A')],
    ['the habits store', 'habits', () => habitsKey('A')],
    ["the brain's log", 'brain_log', () => conversationLogKeys('A')[0]!],
    ["the phone's log", 'phone_log', () => conversationLogKeys('A')[1]!],
  ])('runs every other step when deleting %s fails', async (_name, step, key) => {
    const secure = new MemorySecureStore();
    await seed(secure, 'A');
    // Only the delete of this one key fails. For the vault and the journal it is the first of two
    // deletes in the step, so the aside copy's delete is not reached; the seed wrote no aside
    // copy, which is why just this key and the memory remain.
    secure.fail('delete', new Error('key store locked'), { key: key() });
    const p = ports(secure);
    expect(await wipeLongMemory('A', p)).toEqual([step]);
    expect([...secure.data.keys()].sort()).toEqual([key(), memoryKey('A')].sort());
    expect(p.warnCleared()).toBe(1);
  });

  it('deletes everything else when the habits host fails to clear its warning', async () => {
    const secure = new MemorySecureStore();
    await seed(secure, 'A');
    // This step stands before both dialog logs in the list, so their absence below shows that the
    // steps after a rejected one still run.
    const p = ports(secure, { clearScreenTimeWarn: () => Promise.reject(new Error('no habits host')) });
    expect(await wipeLongMemory('A', p)).toEqual(['screen_time_warn']);
    expect([...secure.data.keys()]).toEqual([memoryKey('A')]);
  });

  it("deletes the vault through the vault's own key store where the platform has one", async () => {
    const secure = new MemorySecureStore();
    const vaultStore = new MemorySecureStore();
    await vaultStore.write(vaultNameFor('A'), '[]');
    await wipeLongMemory('A', ports(secure, { vaultKeys: vaultStore }));
    expect(vaultStore.data.size).toBe(0);
    // An empty vault store alone would not show that the ordinary key store was left out; its
    // record of calls does.
    expect(secure.calls).not.toContain(`delete ${vaultNameFor('A')}`);
  });

  it('without an identity deletes the bare names', async () => {
    const secure = new MemorySecureStore();
    // The bare names are prefixes of A's names, so this also shows that the wipe deletes exact
    // names: five bare documents go, while the bare memory and all six of A's stay.
    await seed(secure, null);
    await seed(secure, 'A');
    await wipeLongMemory(null, ports(secure));
    expect([...secure.data.keys()].sort()).toEqual(['tl.assistant.memory.v1', memoryKey('A'), ...seededLong('A'), ...conversationLogKeys('A')].sort());
  });

  it("is part of every sign-out's wipe and of a demo account's, one step per document", async () => {
    const names = (steps: { name: string }[]) => steps.map((s) => s.name);
    const own = names(longMemoryWipe('A'));
    expect(own).toEqual(['vault', 'journal', 'habits', 'screen_time_warn', 'brain_log', 'phone_log']);
    expect(names(signOutWipe('A'))).toEqual(expect.arrayContaining(own));
    // `long_memory` is the single entry in `accountStores`, but the wipe splits it into steps per
    // document. As one step, a refused vault delete would keep the documents after it.
    expect(names(signOutWipe('A'))).not.toContain('long_memory');
    expect(names(demoAccountWipe('demo.1'))).toEqual(['demo_personal', 'demo_ask_history', 'demo_secretary_inbox', 'demo_secretary_outbox', ...own.map((n) => `demo_${n}`)]);

    const secure = new MemorySecureStore();
    await seed(secure, 'demo.1');
    // The failure is reported with its prefix, as `demo_vault`, which tells it apart from the
    // `vault` step of an ordinary sign-out.
    secure.fail('delete', new Error('locked'), { key: vaultNameFor('demo.1') });
    expect(await runEachStep(demoAccountWipe('demo.1'), ports(secure))).toEqual(['demo_vault']);
    expect([...secure.data.keys()].sort()).toEqual([vaultNameFor('demo.1'), memoryKey('demo.1')].sort());
  });
});

describe("\"remove this account's data\" leaves the memory", () => {
  it('removes every assistant document of the account, aside copies too, and keeps the other account\'s', async () => {
    const secure = new MemorySecureStore();
    await seed(secure, 'A');
    await seed(secure, 'B');
    // Documents that did not read, kept aside by their stores.
    for (const name of [memoryKey('A'), journalNameFor('A'), vaultNameFor('A')]) await secure.write(asideNameOf(name), '{"cut');
    await secure.write(askHistoryKey('A'), '[]');
    // Creates A's device key in the store, so the `device_key` step has something to delete.
    await DeviceKey.load(new SecureKeyVault(secure), { userId: 'A' });
    // Names join the user id with a dot or, as in `ask_history_v1_A`, with an underscore, so both
    // endings count as B's.
    const before = [...secure.data.keys()].filter((k) => k.endsWith('.B') || k.endsWith('_B'));
    // Both lists are needed: the sign-out steps keep the memory, and the removal steps delete it
    // with its aside copy. The empty result also shows that no step failed.
    expect(await runEachStep([...signOutWipe('A'), ...accountDataRemoval('A')], ports(secure))).toEqual([]);
    expect([...secure.data.keys()].sort()).toEqual(before.sort());
  });
});

describe('the device key in the sign-out wipe', () => {
  it("deletes the leaving account's key and the old shared one, keeps another account's, and the next load makes a new key", async () => {
    const secure = new MemorySecureStore();
    const vault = new SecureKeyVault(secure);
    const a = await DeviceKey.load(vault, { userId: 'A' });
    const b = await DeviceKey.load(vault, { userId: 'B' });
    // Puts a value under the shared name by hand, since the loads above are for named accounts.
    // The `device_key_shared` step must delete it.
    await secure.write(deviceKeyName, 'c0ffee');
    const failed = await runEachStep(signOutWipe('A'), ports(secure));
    expect(failed).not.toContain('device_key');
    expect(await secure.read(deviceKeyNameFor('A'))).toBeNull();
    expect(await secure.read(deviceKeyName)).toBeNull();
    // The same public key as before means that B's key was read back and not made again.
    expect((await DeviceKey.load(vault, { userId: 'B' })).key.publicKeyB64).toBe(b.key.publicKeyB64);
    const again = await DeviceKey.load(vault, { userId: 'A' });
    // `created` alone could be true for a key that came out the same, so the public key is
    // compared with the old one too.
    expect(again.created).toBe(true);
    expect(again.key.publicKeyB64).not.toBe(a.key.publicKeyB64);
  });

  it('deletes the key on its own: a key store refusing it keeps no other document', async () => {
    const secure = new MemorySecureStore();
    await seed(secure, 'A');
    await DeviceKey.load(new SecureKeyVault(secure), { userId: 'A' });
    // `device_key` runs before the assistant's documents, so if its failure ended the wipe, the
    // vault, journal, habits and logs would all still be in the store below.
    secure.fail('delete', new Error('key store locked'), { key: deviceKeyNameFor('A') });
    const failed = await runEachStep(signOutWipe('A'), ports(secure));
    expect(failed).toContain('device_key');
    expect([...secure.data.keys()].sort()).toEqual([deviceKeyNameFor('A'), memoryKey('A')].sort());
  });
});
