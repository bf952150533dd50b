/*
 * Exercises the wallet and loyalty providers in provider containers over in-memory stores. The
 * first group fixes one account and bends the vault's read or write to watch failures, order and
 * waiting. The second keeps one key store and photo folder while containers come and go, each
 * standing for one account's session, so the cards a later container shows have come from storage.
 * Reading walletProvider is what starts the load, so tests read it, let it settle and read again.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { identityProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { runEachStep, accountDataRemoval, type WipePorts } from '../../core/session/sign_out_wipe.js';
import { MemorySecureStore } from '../../core/storage/secure_store_memory.js';
import { SecureKeyVault } from '../../core/storage/key_vault.js';
import { cardsProvider, walletAccountProvider, walletPhotoFolderProvider, walletProvider } from './wallet_providers.js';
import { legacyWalletKey, MemoryKeyVault, MemoryPhotoFolder, walletKeyFor } from './wallet_store.js';

const walletKey = walletKeyFor('u1');

function graph(vault: MemoryKeyVault, mode: 'demo' | 'server' = 'demo') {
  return new ProviderContainer({ overrides: [keyVaultProvider.overrideWithValue(vault), walletPhotoFolderProvider.overrideWithValue(new MemoryPhotoFolder()), serviceModeProvider.overrideWithValue(mode), walletAccountProvider.overrideWithValue('u1')] });
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * load made only of promises is done by then. A store that waited on a timer of its own might not
 * be.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the wallet provider', () => {
  it('shows a failed read as an error, not an empty wallet, and reads again for the next change', async () => {
    const vault = new MemoryKeyVault();
    vault.entries.set(walletKey, '[{"id":"wa","name":"A","code":"1"}]');
    // Bound first, because the replacement below hides the method and the original still needs its
    // vault.
    const read = vault.read.bind(vault);
    let fail = true;
    vault.read = (k) => (fail ? Promise.reject(new Error('locked')) : read(k));
    const c = graph(vault);
    c.read(walletProvider);
    await settle();
    expect(c.read(walletProvider).kind).toBe('error');
    fail = false;
    // The failed load was forgotten, so the queue reads the vault again before adding. A in the
    // result proves it.
    await c.read(walletProvider.notifier).add('B', '2');
    const s = c.read(walletProvider);
    expect(s.kind === 'data' && s.value.map((x) => x.name)).toEqual(['A', 'B']);
    c.dispose();
  });

  it('publishes each change only after it is stored', async () => {
    const vault = new MemoryKeyVault();
    const c = graph(vault);
    c.read(walletProvider);
    await settle();
    const seen: string[] = [];
    const write = vault.write.bind(vault);
    vault.write = async (k, t) => {
      seen.push(`write:${JSON.parse(t).length}`);
      await write(k, t);
    };
    // Listening starts after the first load has settled, so its state is not in the log and both
    // entries belong to the add.
    c.listen(walletProvider, (_, next) => seen.push(`state:${next.kind === 'data' ? next.value.length : next.kind}`));
    await c.read(walletProvider.notifier).add('A', '1');
    expect(seen).toEqual(['write:1', 'state:1']);
    c.dispose();
  });

  it('finds a card by a store name in another case only once the wallet is read, and after a change asked for before', async () => {
    const vault = new MemoryKeyVault();
    vault.entries.set(walletKey, '[{"id":"wa","name":"Ромашка","code":"4607001234567"}]');
    const read = vault.read.bind(vault);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Every read hangs until release(), so the add and the three finds below are asked for while
    // the wallet is still loading.
    vault.read = async (k) => (await held, read(k));
    const c = graph(vault);
    const wallet = c.read(walletProvider.notifier);
    const added = wallet.add('Пятёрочка', '2');
    // The add is still pending here. Finding the second card shows that find waits for changes
    // asked for earlier, and the inflected names show that the match is not letter for letter.
    const asked = Promise.all(['Ромашки', 'пятёрочку', 'Магнита'].map((name) => wallet.find(name)));
    release();
    expect((await asked).map((card) => card?.name ?? null)).toEqual(['Ромашка', 'Пятёрочка', null]);
    await added;
    c.dispose();
  });

  it('finds nothing in a wallet that cannot be read', async () => {
    const vault = new MemoryKeyVault();
    vault.read = () => Promise.reject(new Error('locked'));
    const c = graph(vault);
    // find turns the failed read into an empty list, so the caller gets null and not a rejection.
    expect(await c.read(walletProvider.notifier).find('Ромашка')).toBeNull();
    c.dispose();
  });

  it.each([
    ['demo', 4],
    ['server', 0],
  ] as const)('gives the %s mode %i loyalty cards', async (mode, n) => {
    const c = graph(new MemoryKeyVault(), mode);
    const cards = await c.read(cardsProvider.future);
    expect(cards.length).toBe(n);
    c.dispose();
  });
});

describe('the next account sees the wallet', () => {
  /** The wallet of a signed-in account, over the phone's one key store and photo folder. */
  function account(secure: MemorySecureStore, photos: MemoryPhotoFolder, userId: string) {
    // Unlike graph(), this leaves walletAccountProvider alone, so the id comes by way of
    // accountIdProvider.
    const c = new ProviderContainer({
      overrides: [
        keyVaultProvider.overrideWithValue(new SecureKeyVault(secure)),
        walletPhotoFolderProvider.overrideWithValue(photos),
        serviceModeProvider.overrideWithValue('server'),
        identityProvider.overrideWithValue({ userId, deviceId: 'd1' }),
      ],
    });
    // Gives the card names, or the state's kind when it holds no data, which is how a test below
    // can expect 'error'.
    const cards = async () => {
      c.read(walletProvider);
      await settle();
      const s = c.read(walletProvider);
      return s.kind === 'data' ? s.value.map((x) => x.name) : s.kind;
    };
    return { c, cards, notifier: () => c.read(walletProvider.notifier) };
  }

  function wipePorts(secure: MemorySecureStore, photos: MemoryPhotoFolder): WipePorts {
    return {
      keys: secure,
      settings: { setVmpSeq: async () => {}, setUserList: async () => {}, setAcceptedRequests: async () => {}, removeLegacyDiary: async () => {} },
      closeStore: () => {},
      reopenStore: () => {},
      removeStoreFiles: async () => {},
      // A stored path such as opfs:wallet/w1.jpg becomes w1.jpg, the name the folder knows the
      // file by.
      removeWalletPhoto: async (path) => photos.remove(path.replace('opfs:wallet/', '')),
    };
  }

  it("keeps each account's cards and photos under its own id, and removes them with that account's data only", async () => {
    const secure = new MemorySecureStore();
    const photos = new MemoryPhotoFolder();
    const a = account(secure, photos, 'A');
    expect(await a.cards()).toEqual([]);
    const card = await a.notifier().add('Ромашка', '4600682000013', undefined, new Uint8Array([0xff, 0xd8, 1]));
    a.c.dispose();

    const b = account(secure, photos, 'B');
    expect(await b.cards()).toEqual([]);
    await b.notifier().add('Лента', '12345670');
    b.c.dispose();

    const again = account(secure, photos, 'A');
    expect(await again.cards()).toEqual(['Ромашка']);
    again.c.dispose();

    // Runs after both accounts have stored a card, so the checks that follow can tell the removal
    // of A's data from a wipe of everything.
    expect(await runEachStep(accountDataRemoval('A'), wipePorts(secure, photos))).toEqual([]);
    expect(photos.files.has(`${card.id}.jpg`)).toBe(false);
    const afterRemoval = account(secure, photos, 'A');
    expect(await afterRemoval.cards()).toEqual([]);
    afterRemoval.c.dispose();
    const other = account(secure, photos, 'B');
    expect(await other.cards()).toEqual(['Лента']);
    other.c.dispose();
  });

  it('moves the phone-wide list of an older build into the first account that opens its wallet, once', async () => {
    const secure = new MemorySecureStore();
    const photos = new MemoryPhotoFolder();
    await secure.write(legacyWalletKey, '[{"id":"wa","name":"Старая","code":"1"}]');
    const first = account(secure, photos, 'A');
    expect(await first.cards()).toEqual(['Старая']);
    first.c.dispose();
    // The text arrives under A's key exactly as it stood under the old one.
    expect(await secure.read(walletKeyFor('A'))).toBe('[{"id":"wa","name":"Старая","code":"1"}]');
    expect(await secure.read(legacyWalletKey)).toBe('');
    const second = account(secure, photos, 'B');
    expect(await second.cards()).toEqual([]);
    second.c.dispose();
  });

  it('moves the old list again into the same account only, when emptying it failed', async () => {
    const secure = new MemorySecureStore();
    await secure.write(legacyWalletKey, '[{"id":"wa","name":"Старая","code":"1"}]');
    // Fails a single write to the old key, so the move breaks on A's first opening and can finish
    // on a later one.
    secure.fail('write', new Error('key store busy'), { key: legacyWalletKey, times: 1 });
    const first = account(secure, new MemoryPhotoFolder(), 'A');
    expect(await first.cards()).toBe('error');
    first.c.dispose();
    // Account A took the list first: B is never given it, though it is still there.
    const b = account(secure, new MemoryPhotoFolder(), 'B');
    expect(await b.cards()).toEqual([]);
    b.c.dispose();
    expect(await secure.read(legacyWalletKey)).not.toBe('');
    // The repeated move yields one card, not two, and this time the old list is emptied.
    const again = account(secure, new MemoryPhotoFolder(), 'A');
    expect(await again.cards()).toEqual(['Старая']);
    again.c.dispose();
    expect(await secure.read(legacyWalletKey)).toBe('');
  });
});
