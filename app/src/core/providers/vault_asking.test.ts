/*
 * Follows one holder object through a store's life: its check is null before the store is read,
 * answers the store's flag afresh at each call while the store exists, and is null again after
 * disposal.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container.js';
import { vaultAskingWordProvider } from './vault_asking.js';
import { vaultStoreProvider } from './vault_providers.js';

describe('the vault asking for its word, read without the vault', () => {
  it('answers the store of the moment, and nothing once the store is gone', () => {
    const c = new ProviderContainer();
    expect(c.read(vaultAskingWordProvider).current).toBeNull();
    const store = c.read(vaultStoreProvider);
    const asking = c.read(vaultAskingWordProvider);
    expect(asking.current?.()).toBe(false);
    store.askingWord = true;
    expect(asking.current?.()).toBe(true);
    c.dispose();
    expect(asking.current).toBeNull();
  });
});
