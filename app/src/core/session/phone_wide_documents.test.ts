/*
 * Checks two sides of keeping assistant data per account. The first group puts documents under
 * their old phone-wide names in a memory key store and opens them through an `AdoptingVault`: one
 * account takes each document over, also when the move fails halfway or a write comes at the same
 * time. The second group builds whole provider graphs over one shared key store and checks that
 * what one demo account writes is not seen by another. In both groups the store outlives the
 * vaults and graphs, standing for the phone across restarts.
 */
import { memoryNameFor } from '@tolvo/assistant';
import { describe, expect, it } from 'vitest';
import { actionJournalProvider, conversationLogProvider, memoryStoreProvider } from '../providers/assistant_wiring.js';
import { ProviderContainer } from '../providers/container.js';
import { identityProvider, serviceModeProvider } from '../providers/providers.js';
import { keyVaultProvider } from '../providers/services.js';
import { SecureKeyVault } from '../storage/key_vault.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { accountIdProvider, demoAccountIdProvider } from './account_id.js';
import { AdoptingVault, phoneWideDocuments, phoneWideTakerKey } from './phone_wide_documents.js';
import { personalDataKey } from './sign_out_wipe.js';

/**
 * Built for no account, this is the name the phone-wide copy lies under; `memoryOf` gives the
 * account's own name for the same document.
 */
const legacyMemory = memoryNameFor(null);
const memoryOf = (a: string) => memoryNameFor(a);

describe('documents an earlier demo build kept phone-wide', () => {
  it('go to the first demo account that opens them, once, and never to the next one', async () => {
    const secure = new MemorySecureStore();
    // Written straight to the store, not through a vault, so the old copy is in place before any
    // account opens it.
    await secure.write(legacyMemory, '{"old":1}');
    await secure.write(personalDataKey(null), '{"notes":[]}');
    const a = new AdoptingVault(new SecureKeyVault(secure), 'demo.A');
    // Asks for the account's own name, under which nothing was written; the text can only have
    // come from the phone-wide copy.
    expect(await a.read(memoryOf('demo.A'))).toBe('{"old":1}');
    expect(await a.read(personalDataKey('demo.A'))).toBe('{"notes":[]}');
    expect(await secure.read(legacyMemory)).toBe('');
    // The taker is noted per document under a key of its own, so the claim outlasts the emptied
    // text.
    expect(await secure.read(phoneWideTakerKey(legacyMemory))).toBe('demo.A');
    // Another demo account, even one that finds a phone-wide copy written since, takes nothing.
    await secure.write(legacyMemory, '{"later":1}');
    const b = new AdoptingVault(new SecureKeyVault(secure), 'demo.B');
    // A's claim still stands, so B gets null although there is text to take, and that later text
    // stays where it is.
    expect(await b.read(memoryOf('demo.B'))).toBeNull();
    expect(await secure.read(legacyMemory)).toBe('{"later":1}');
  });

  it.each([
    ['the account already holds its own copy: it stays, the phone-wide one is emptied', { own: '{"mine":1}', failEmptying: false }, '{"mine":1}'],
    ['the emptying failed: the taker alone gets it on its next open', { own: null, failEmptying: true }, '{"old":1}'],
  ])('%s', async (_name, { own, failEmptying }, expected) => {
    const secure = new MemorySecureStore();
    await secure.write(legacyMemory, '{"old":1}');
    if (own !== null) await secure.write(memoryOf('demo.A'), own);
    // Only one write to the phone-wide name fails, so the emptying breaks the first time and can
    // succeed on the next try.
    if (failEmptying) secure.fail('write', new Error('key store busy'), { key: legacyMemory, times: 1 });
    const first = new AdoptingVault(new SecureKeyVault(secure), 'demo.A');
    if (failEmptying) {
      // The read fails rather than answer for a document whose move did not finish.
      await expect(first.read(memoryOf('demo.A'))).rejects.toThrow('key store busy');
      // Between the failure and the retry the old text is still there, yet B must not get it: A's
      // claim has to survive its own failed read.
      expect(await new AdoptingVault(new SecureKeyVault(secure), 'demo.B').read(memoryOf('demo.B'))).toBeNull();
      expect(await secure.read(legacyMemory)).toBe('{"old":1}');
    }
    // In the failure case this is a second read through the same vault, so a failed move must not
    // be remembered as finished.
    expect(await first.read(memoryOf('demo.A'))).toBe(expected);
    expect(await secure.read(legacyMemory)).toBe('');
  });

  it('holds a write of the account until the move is done, so the move never overwrites it', async () => {
    const secure = new MemorySecureStore();
    await secure.write(legacyMemory, '{"old":1}');
    const vault = new AdoptingVault(new SecureKeyVault(secure), 'demo.A');
    // The write is issued first and the read joins it at once. If the move ran after the write,
    // `{"old":1}` would replace the new text.
    await Promise.all([vault.write(memoryOf('demo.A'), '{"new":1}'), vault.read(memoryOf('demo.A'))]);
    expect(await secure.read(memoryOf('demo.A'))).toBe('{"new":1}');
    // Names of no phone-wide document pass through untouched.
    await vault.write('wallet_cards_v1.demo.A', '[]');
    // One read and one write of the taker key for all the calls above: the parallel write and read
    // share a single move, and the wallet name starts none.
    expect(secure.calls.filter((c) => c.includes('taken_by'))).toEqual([`read ${phoneWideTakerKey(legacyMemory)}`, `write ${phoneWideTakerKey(legacyMemory)}`]);
  });

  it('lists every assistant document and the diary, each with a name of its own per account', () => {
    // Pins the full list and its order, so a document added or dropped has to be changed here as
    // well.
    expect(phoneWideDocuments.map((d) => d.name)).toEqual(['memory', 'journal', 'vault', 'habits', 'brain_log', 'phone_log', 'personal']);
    // Each pair is the phone-wide name followed by the account's own; the two lines split them
    // into separate lists.
    const own = phoneWideDocuments.flatMap((d) => d.pairs('demo.A').map(([, o]) => o));
    const legacy = phoneWideDocuments.flatMap((d) => d.pairs('demo.A').map(([l]) => l));
    expect(own.every((n) => n.endsWith('demo.A') || n.endsWith('demo.A.unreadable'))).toBe(true);
    // A set drops duplicates, so equal sizes prove that no name occurs twice, neither within a
    // list nor across the two.
    expect(new Set([...own, ...legacy]).size).toBe(own.length + legacy.length);
  });
});

describe('the demo\'s own accounts in the provider graph', () => {
  /** The graph of a demo account (or of a server identity) over the phone's one key store. */
  function graph(secure: MemorySecureStore, who: { demo: string } | { identity: string }) {
    // Exactly one of the two ids is set: a demo graph has no identity, and a server graph has no
    // demo account.
    return new ProviderContainer({
      overrides: [
        keyVaultProvider.overrideWithValue(new SecureKeyVault(secure)),
        serviceModeProvider.overrideWithValue('demo' in who ? 'demo' : 'server'),
        identityProvider.overrideWithValue('identity' in who ? { userId: who.identity, deviceId: 'd1' } : null),
        demoAccountIdProvider.overrideWithValue('demo' in who ? who.demo : null),
      ],
    });
  }

  /** Writes one thing through each assistant store of the graph's account. */
  async function writeAll(c: ProviderContainer, text: string): Promise<void> {
    // The same text goes to four places: the memory, the journal and the two dialog logs.
    const memory = c.read(memoryStoreProvider);
    await memory.load();
    await memory.remember(text);
    const journal = c.read(actionJournalProvider);
    await journal.load();
    await journal.add(text);
    await journal.idle();
    for (const channel of ['brain', 'phone'] as const) {
      const log = c.read(conversationLogProvider(channel));
      await log.load();
      await log.append([{ role: 'user', text }]);
    }
  }

  async function readAll(c: ProviderContainer): Promise<string[]> {
    const memory = c.read(memoryStoreProvider);
    await memory.load();
    const journal = c.read(actionJournalProvider);
    await journal.load();
    // Order matters little to the callers, which expect either nothing or four equal texts.
    const out = [...memory.items.map((i) => i.text), ...journal.items.map((e) => e.t)];
    for (const channel of ['brain', 'phone'] as const) {
      const log = c.read(conversationLogProvider(channel));
      await log.load();
      out.push(...log.messages.map((m) => m.text));
    }
    return out;
  }

  it('keeps the memory, the journal and both dialog logs of each demo account under its id; the server identity keeps its names', async () => {
    const secure = new MemorySecureStore();
    const a = graph(secure, { demo: 'demo.A' });
    expect(a.read(accountIdProvider)).toBe('demo.A');
    await writeAll(a, 'Анна любит кофе');
    a.dispose();
    // A fresh graph over the same store, so whatever it reads comes from the store and not from
    // objects of the disposed one.
    const b = graph(secure, { demo: 'demo.B' });
    expect(await readAll(b)).toEqual([]);
    await writeAll(b, 'Борис ходит в бассейн');
    b.dispose();
    const again = graph(secure, { demo: 'demo.A' });
    // One copy from each of the four stores, and none of what B wrote in between.
    expect(await readAll(again)).toEqual(Array(4).fill('Анна любит кофе'));
    again.dispose();
    const server = graph(secure, { identity: 'u1' });
    await writeAll(server, 'Сервер');
    server.dispose();
    const names = [...secure.data.keys()].filter((k) => k.startsWith('tl.')).sort();
    // Three accounts with four stores each make 12 names. Both sides are sorted because the order
    // of writing does not matter, and a `tl.` name lacking its account id would break the match.
    expect(names).toEqual(
      ['demo.A', 'demo.B', 'u1'].flatMap((u) => [`tl.assistant.dialog.v1.brain.${u}`, `tl.assistant.dialog.v1.phone.${u}`, `tl.assistant.memory.v1.${u}`, `tl.journal.v1.${u}`]).sort(),
    );
  });
});
