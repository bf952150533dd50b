import { bench, describe } from 'vitest';
import { nodeDeriveWord } from './argon2_derive.node.js';
import { VaultStore } from './vault_store.js';

// A full vault (300 entries) with a secret word, read as after a restart: the word check
// derives with Argon2id (19 MiB, 2 passes) in the warm derivation thread; `find` stems every label.
const docs = new Map<string, string>();
const vault = { read: async (k: string) => docs.get(k) ?? null, write: async (k: string, t: string) => void docs.set(k, t) };
const setup = new VaultStore(vault, 'bench', { derive: nodeDeriveWord });
for (let i = 0; i < 300; i++) await setup.put(`Код от подъезда дома ${i}`, String(1000 + i), 'code');
await setup.setWord('синий кит');
const store = new VaultStore(vault, 'bench', { derive: nodeDeriveWord });
await store.load();

describe('VaultStore', () => {
  bench('checkWord, right word (Argon2id in the warm worker thread, unwrap)', async () => {
    await store.checkWord('синий кит');
  }, { iterations: 8, warmupIterations: 1 });
  bench('find over 300 labels', () => {
    store.find('какой код от подъезда дома 217');
  });
  bench('valueOf a sealed entry (ECDH, HKDF, AES-GCM)', async () => {
    await store.valueOf(store.items[150]!);
  });
});
