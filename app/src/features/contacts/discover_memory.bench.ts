// The discover memory at its bound (90,000 checked numbers, a third of them users): what one
// match costs around the network, reading the stored text and writing it back sealed.
import { bench, describe } from 'vitest';
import { MemoryTextSealer } from '../../core/storage/secure_store_memory.js';
import { MatchState, maxSeen } from './phone_book.js';

const state = new MatchState('2026-05-10', 3_000);
for (let i = 0; i < maxSeen; i++) {
  const hash = i.toString(16).padStart(20, '0');
  state.seen.set(hash, i % 3 === 0 ? { t: 1_778_400_000_000 + i, userId: `0f1e2d3c-4b5a-4978-8796-${String(i).padStart(12, '0')}`, name: `Имя Фамилия ${i}` } : { t: 1_778_400_000_000 + i, userId: null, name: null });
}
const text = state.encode();
const sealer = new MemoryTextSealer();
const sealed = await sealer.seal('discover_v2_u', text);
const kept = MatchState.decode(text).seen.size;
console.log(`discover memory: ${maxSeen} checks, ${kept} kept within the byte bound, ${(text.length / 1e6).toFixed(1)} M chars, ${(sealed.length / 1e6).toFixed(1)} M sealed`);

describe(`discover memory with ${maxSeen} entries`, () => {
  bench('parse (decode the stored text)', () => {
    MatchState.decode(text);
  });
  bench('encode', () => {
    state.encode();
  });
  bench('encrypt (seal for the key store)', async () => {
    await sealer.seal('discover_v2_u', text);
  });
  bench('read and write back (unseal, decode, encode, seal)', async () => {
    const back = MatchState.decode(await sealer.unseal('discover_v2_u', sealed));
    await sealer.seal('discover_v2_u', back.encode());
  });
});
