import { describe, expect, it } from 'vitest';
import type { DocumentVault } from './document_vault.js';
import { hasSecretWord } from './secret_words.js';
import { normalizeSecretWord, VaultStore, type VaultStoreOptions } from './vault_store.js';
import type { DeriveWord } from './word_kdf.js';

class MapVault implements DocumentVault {
  readonly docs = new Map<string, string>();
  writes = 0;
  async read(k: string) {
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.writes++;
    this.docs.set(k, t);
  }
}

/** A stand-in for Argon2id in tests that do not measure it: SHA-512 of the word and the salt. */
const quickDerive: DeriveWord = async (password, salt) =>
  new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', Uint8Array.from([...salt, ...password])));

const name = 'tl.vault.v1.u1';

function setup(options: VaultStoreOptions = {}) {
  const vault = new MapVault();
  const clock = { now: 1_700_000_000_000, run: 0 };
  const open = (v: MapVault = vault) =>
    new VaultStore(v, name, { clock: () => clock.now, elapsed: () => clock.run, derive: quickDerive, ...options });
  const doc = () => JSON.parse(vault.docs.get(name) ?? 'null') as Record<string, unknown>;
  return { vault, clock, store: open(), open, doc };
}

describe('hostile text', () => {
  /** Best of five runs, in milliseconds. */
  const best = (run: () => void) => {
    let min = Infinity;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      run();
      min = Math.min(min, performance.now() - t0);
    }
    return min;
  };

  it('keeps the word normaliser, the stems and the secret words linear on the worst input', async () => {
    const { store } = setup();
    for (let i = 0; i < 50; i++) await store.put(`Пин-код карты номер ${i}`, String(i), 'pin');
    const shapes = [
      (n: number) => 'толво ' + ' '.repeat(n) + 'x',
      (n: number) => 'номер'.repeat(n / 5) + ' карта',
      (n: number) => 'мое '.repeat(n / 4),
      (n: number) => '—:'.repeat(n / 2) + 'код',
      (n: number) => 'пин-код '.repeat(n / 8),
    ];
    const work = (text: string) => () => {
      normalizeSecretWord(text);
      store.find(text);
      hasSecretWord(text);
    };
    for (const shape of shapes) {
      const small = best(work(shape(8_192)));
      const large = best(work(shape(32_768)));
      // Four times the text: a linear scan costs about four times as much; a quadratic one sixteen.
      expect(large / Math.max(small, 0.05), shape(16)).toBeLessThan(9);
    }
  });
});
