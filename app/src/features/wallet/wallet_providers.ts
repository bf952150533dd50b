/**
 * The wallet's providers: the store over the key vault and the photo
 * folder, the card list with its changes, and the restaurants' loyalty
 * cards (the demo's four without a server, none with one).
 */
import { DemoLoyaltyService, findCard, type LoyaltyCard, type LoyaltyService, type WalletCard } from '@tolvo/loyalty';
import { AsyncValue, futureProvider, Notifier, notifierProvider, provider, type Ref } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { accountIdProvider } from '../../core/session/account_id.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { platformPhotoFolder } from './wallet_platform.js';
import { MemoryKeyVault, SecureWalletStore, WalletQueue, WalletUnreadableError, type PhotoFolder, type WalletChanges, type WalletLoad, type WalletStore, walletPhotoName } from './wallet_store.js';

export const walletPhotoFolderProvider = provider<PhotoFolder>(() => platformPhotoFolder(), { name: 'walletPhotoFolderProvider' });

/** The account whose wallet is shown: that of the phone's per-account stores. */
export const walletAccountProvider = provider<string | null>((ref) => ref.watch(accountIdProvider), { name: 'walletAccountProvider' });

/**
 * The wallet of the account signed in, under its own id: it stays for the
 * account's return and no other account reads it. Nobody signed in keeps
 * cards in memory only.
 */
export const walletStoreProvider = provider<WalletStore>(
  (ref) => {
    const userId = ref.watch(walletAccountProvider);
    const photos = ref.watch(walletPhotoFolderProvider);
    if (userId === null) return new SecureWalletStore(new MemoryKeyVault(), photos, 'local');
    return new SecureWalletStore(ref.watch(keyVaultProvider) ?? new MemoryKeyVault(), photos, userId);
  },
  { name: 'walletStoreProvider' },
);

/** Deletes a photo of the wallet folder by its stored path; any other path is left alone. */
export async function removeWalletPhoto(ref: Pick<Ref, 'read'>, path: string): Promise<void> {
  const name = walletPhotoName(path);
  if (name !== null) await ref.read(walletPhotoFolderProvider).remove(name);
}

/**
 * The card list (loading, the cards, or an error when the stored cards could
 * not be read) and its changes, one at a time. A failed read is tried again
 * by the next change.
 */
export class WalletNotifier extends Notifier<AsyncValue<readonly WalletCard[]>> implements WalletChanges {
  private loading: Promise<WalletLoad> | null = null;
  private latest: WalletLoad | null = null;
  private queue: WalletQueue | null = null;

  build(ref: Ref): AsyncValue<readonly WalletCard[]> {
    const store = ref.watch(walletStoreProvider);
    this.loading = null;
    this.latest = null;
    const current = () => (this.latest !== null ? Promise.resolve(this.latest) : this.load(ref, store));
    this.queue = new WalletQueue(store, current, (cards) => {
      this.latest = { cards, writable: true };
      if (ref.mounted) this.state = AsyncValue.data(cards);
    });
    void this.load(ref, store).catch(() => undefined);
    return AsyncValue.loading();
  }

  private load(ref: Ref, store: WalletStore): Promise<WalletLoad> {
    if (this.loading === null) {
      const run = store.load();
      this.loading = run;
      run.then(
        (l) => {
          if (!ref.mounted || this.loading !== run) return;
          this.latest = l;
          this.state = l.writable ? AsyncValue.data(l.cards) : AsyncValue.error(new WalletUnreadableError());
        },
        (e: unknown) => {
          if (this.loading === run) this.loading = null;
          if (ref.mounted) this.state = AsyncValue.error(e);
        },
      );
    }
    return this.loading;
  }

  private changes(): WalletQueue {
    if (this.queue === null) throw new Error('the wallet is not built yet');
    return this.queue;
  }

  add(name: string, code: string, format?: string, photo?: Uint8Array): Promise<WalletCard> {
    return this.changes().add(name, code, format, photo);
  }

  rename(id: string, name: string): Promise<void> {
    return this.changes().rename(id, name);
  }

  remove(id: string): Promise<void> {
    return this.changes().remove(id);
  }

  /**
   * The card a spoken or typed store name means, once the wallet is read (a
   * wallet still loading is waited for); none when nothing matches or the
   * wallet cannot be read.
   */
  async find(name: string): Promise<WalletCard | null> {
    const cards = await this.changes()
      .cards()
      .catch(() => []);
    return findCard(cards, name);
  }

  /** The cards now, or none while loading or failed. */
  get cards(): readonly WalletCard[] {
    const s = this.state;
    return s.kind === 'data' ? s.value : [];
  }
}

export const walletProvider = notifierProvider<WalletNotifier, AsyncValue<readonly WalletCard[]>>(() => new WalletNotifier(), { name: 'walletProvider' });

class NoCards implements LoyaltyService {
  cards(): Promise<readonly LoyaltyCard[]> {
    return Promise.resolve([]);
  }
}

/** The demo's loyalty cards without a server; none with one, until restaurants connect. */
export const loyaltyProvider = provider<LoyaltyService>((ref) => (ref.watch(serviceModeProvider) === 'demo' ? new DemoLoyaltyService() : new NoCards()), {
  name: 'loyaltyProvider',
});

/** The loyalty cards; the screens invalidate it when they open, so each opening asks again. */
export const cardsProvider = futureProvider<readonly LoyaltyCard[]>((ref) => ref.watch(loyaltyProvider).cards(), { name: 'cardsProvider' });
