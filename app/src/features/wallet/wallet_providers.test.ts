import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { keyVaultProvider } from '../../core/providers/services.js';
import { cardsProvider, walletPhotoFolderProvider, walletProvider } from './wallet_providers.js';
import { MemoryKeyVault, MemoryPhotoFolder, walletKey } from './wallet_store.js';

function graph(vault: MemoryKeyVault, mode: 'demo' | 'server' = 'demo') {
  return new ProviderContainer({ overrides: [keyVaultProvider.overrideWithValue(vault), walletPhotoFolderProvider.overrideWithValue(new MemoryPhotoFolder()), serviceModeProvider.overrideWithValue(mode)] });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the wallet provider', () => {
  it('shows a failed read as an error, not an empty wallet, and reads again for the next change', async () => {
    const vault = new MemoryKeyVault();
    vault.entries.set(walletKey, '[{"id":"wa","name":"A","code":"1"}]');
    const read = vault.read.bind(vault);
    let fail = true;
    vault.read = (k) => (fail ? Promise.reject(new Error('locked')) : read(k));
    const c = graph(vault);
    c.read(walletProvider);
    await settle();
    expect(c.read(walletProvider).kind).toBe('error');
    fail = false;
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
    c.listen(walletProvider, (_, next) => seen.push(`state:${next.kind === 'data' ? next.value.length : next.kind}`));
    await c.read(walletProvider.notifier).add('A', '1');
    expect(seen).toEqual(['write:1', 'state:1']);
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
