import { provider } from './container.js';

/**
 * Whether the vault of the moment waits for its secret word, read without
 * loading the vault: the assistant chat's history masks a whole message
 * typed while it waits. The vault store puts its own check here when it is
 * made and takes it away when it goes; no store made means none is waiting.
 */
export interface VaultAskingWord {
  current: (() => boolean) | null;
}

export const vaultAskingWordProvider = provider<VaultAskingWord>(() => ({ current: null }), { name: 'vaultAskingWordProvider' });
