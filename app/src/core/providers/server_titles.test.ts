/*
 * Checks that server names outlast a container by way of the key store, and that reading a stored
 * copy back drops what doesn't fit. `graph` makes a new container over a given vault, so two
 * graphs sharing one vault act as two starts of the app. Loading and saving are both asynchronous,
 * so each step waits with `settle` before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container.js';
import { identityProvider } from './providers.js';
import { keptServerNames, parseServerNames, serverTitlesProvider } from './server_titles.js';
import { keyVaultProvider } from './services.js';
import { serverNamesKeyFor } from '../session/sign_out_wipe.js';
import type { KeyVault } from '../storage/key_vault.js';

/** A key store in memory that counts its writes. */
function memoryVault(): KeyVault & { readonly docs: Map<string, string>; writes: number } {
  const docs = new Map<string, string>();
  return {
    docs,
    writes: 0,
    async read(key) {
      return docs.get(key) ?? null;
    },
    async write(key, text) {
      this.writes += 1;
      docs.set(key, text);
    },
  };
}

function graph(vault: KeyVault, userId = 'u-alina') {
  return new ProviderContainer({
    overrides: [keyVaultProvider.overrideWithValue(vault), identityProvider.overrideWithValue({ userId, deviceId: 'd-1' })],
  });
}

/**
 * A timer fires after the pending microtasks, which covers the queued save, its chained write and
 * the in-memory read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('server names kept on the phone', () => {
  it('gives the next start the names learnt before, and a name the server gives again replaces the kept one', async () => {
    const vault = memoryVault();
    const first = graph(vault);
    const titles = first.read(serverTitlesProvider.notifier);
    first.read(serverTitlesProvider);
    // One batch answer names several people at once: one write for them.
    titles.set('u-artem', 'Артём');
    titles.set('u-vera', 'Вера');
    await settle();
    expect(vault.writes).toBe(1);
    first.dispose();

    const next = graph(vault);
    next.read(serverTitlesProvider);
    // The first read gives an empty map; the kept names are merged in once the vault has answered.
    await settle();
    expect([...next.read(serverTitlesProvider)]).toEqual([
      ['u-artem', 'Артём'],
      ['u-vera', 'Вера'],
    ]);
    next.read(serverTitlesProvider.notifier).set('u-vera', 'Вера К.');
    await settle();
    expect(next.read(serverTitlesProvider).get('u-vera')).toBe('Вера К.');
    // The stored text is checked as well as the state, since the new name must also reach the next
    // start.
    expect(parseServerNames(vault.docs.get(serverNamesKeyFor('u-alina'))!).get('u-vera')).toBe('Вера К.');
    next.dispose();

    // Another account on the phone never sees them.
    const other = graph(vault, 'u-boris');
    other.read(serverTitlesProvider);
    await settle();
    expect(other.read(serverTitlesProvider).size).toBe(0);
    other.dispose();
  });

  it.each([
    ['not JSON', '{"u-a":'],
    ['an object', '{"u-a":"Аня"}'],
    ['entries of the wrong shape', '[["u-a"],["u-b",7],[3,"Боря"],["","Пусто"]]'],
  ])('reads nothing from a damaged copy: %s', (_name, text) => {
    // In the last case each entry fails a different check: its length, a name that isn't text, an
    // id that isn't text, and an empty id.
    expect(parseServerNames(text).size).toBe(0);
  });

  it('keeps at most its limit, cuts long names and skips blank ones', () => {
    const many = Array.from({ length: keptServerNames + 20 }, (_, i) => [`u-${i}`, 'Я'.repeat(100)]);
    const read = parseServerNames(JSON.stringify([['u-blank', '   '], ...many]));
    // The list is cut to 500 entries before blank names are skipped, so `u-blank` uses up one
    // place and 499 remain.
    expect(read.size).toBe(keptServerNames - 1);
    expect(read.has('u-blank')).toBe(false);
    expect(read.get('u-0')).toHaveLength(64);
  });
});
