// A vault store over an in-memory vault, with a hand-driven clock and a quick
// stand-in for the key derivation, for the vault tests.
import type { DocumentVault } from './document_vault.js';
import { VaultStore, type VaultStoreOptions } from './vault_store.js';
import type { DeriveWord } from './word_kdf.js';

export class MapVault implements DocumentVault {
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
export const quickDerive: DeriveWord = async (password, salt) =>
  new Uint8Array(await globalThis.crypto.subtle.digest('SHA-512', Uint8Array.from([...salt, ...password])));

/** The vault document's key in the vault. */
export const name = 'tl.vault.v1.u1';

/** A store over a fresh vault, its clock (`now` the wall time, `run` the time running), a way to open it again, and its stored document. */
export function setup(options: VaultStoreOptions = {}) {
  const vault = new MapVault();
  const clock = { now: 1_700_000_000_000, run: 0 };
  const open = (v: MapVault = vault) =>
    new VaultStore(v, name, { clock: () => clock.now, elapsed: () => clock.run, derive: quickDerive, ...options });
  const doc = () => JSON.parse(vault.docs.get(name) ?? 'null') as Record<string, unknown>;
  return { vault, clock, store: open(), open, doc };
}
