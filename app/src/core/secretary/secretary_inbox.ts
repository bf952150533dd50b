import { SecretaryInboxCore, type SecretaryCard, type SecretaryCardState, type SecretaryInboxItem, type SecretaryInboxStore } from '@tolvo/calls';
import { mediaCacheProvider } from '../files/media_cache.js';
import { Notifier, notifierProvider, type Ref } from '../providers/container.js';
import { keyVaultProvider } from '../providers/services.js';
import { accountIdProvider } from '../session/account_id.js';
import { secretaryInboxKey } from '../session/sign_out_wipe.js';
import type { KeyVault } from '../storage/key_vault.js';

/*
 * The secretary's cards as the app shows them. The records and the inbox's
 * logic live with the calls package; here the inbox is bound to the signed-in
 * account's own key-vault document (wiped at sign-out), so a second account
 * on this phone never sees the first one's cards. Without an account it is
 * held in memory only.
 */

export { SecretaryCard, SecretaryCardFormatError, SecretaryInboxItem } from '@tolvo/calls';
export type { SecretaryCardFields, SecretaryCardState, SecretaryLine, SecretaryUrgency } from '@tolvo/calls';

export function vaultInboxStore(vault: KeyVault, userId: string): SecretaryInboxStore {
  const key = secretaryInboxKey(userId);
  return { read: () => vault.read(key), write: (text) => vault.write(key, text) };
}

/** The received secretary cards of the signed-in account, newest first, at most 50. */
export class SecretaryInbox extends Notifier<readonly SecretaryInboxItem[]> {
  #core: SecretaryInboxCore = new SecretaryInboxCore(null);

  build(ref: Ref): readonly SecretaryInboxItem[] {
    // The demo's own accounts too: the cards are named by the account, whether or not a server sent them.
    const userId = ref.watch(accountIdProvider);
    const vault = ref.watch(keyVaultProvider);
    const core = new SecretaryInboxCore(userId !== null && vault !== null ? vaultInboxStore(vault, userId) : null);
    this.#core = core;
    ref.onDispose(
      core.listen(() => {
        if (ref.mounted && this.#core === core) this.state = core.items;
      }),
    );
    return core.items;
  }

  /** Keeps a card as fresh (replacing an older one of the same call); null for a call deleted in this run. */
  receive(card: SecretaryCard): SecretaryInboxItem | null {
    return this.#core.receive(card);
  }

  mark(callId: string, state: SecretaryCardState): void {
    this.#core.mark(callId, state);
  }

  /** Removes the call's card, waits for the save, and lets go of its recording's bytes held in memory. */
  async remove(callId: string): Promise<SecretaryInboxItem | null> {
    const ref = this.ref;
    const item = await this.#core.remove(callId);
    const id = item?.card.recording?.['id'];
    if (typeof id === 'string' && ref.mounted) ref.read(mediaCacheProvider.notifier).forget(id);
    return item;
  }

  /** Whether a card of that call is held now. */
  holds(callId: string): boolean {
    return this.#core.items.some((i) => i.card.callId === callId);
  }

  get freshCount(): number {
    return this.#core.freshCount;
  }

  /** Resolves when the stored document was read and the newest list written. */
  flushed(): Promise<void> {
    return this.#core.flushed();
  }
}

export const secretaryInboxProvider = notifierProvider<SecretaryInbox, readonly SecretaryInboxItem[]>(() => new SecretaryInbox(), {
  name: 'secretaryInboxProvider',
});
