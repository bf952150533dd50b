// A memory store over an in-memory vault, for the memory tests: the vault
// counts its writes and can be told to fail its next reads.
import { MemoryStore } from './memory_store.js';

export class MapVault {
  readonly docs = new Map<string, string>();
  writes = 0;
  failReads = 0;
  async read(k: string) {
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('key store busy');
    }
    return this.docs.get(k) ?? null;
  }
  async write(k: string, t: string) {
    this.writes++;
    this.docs.set(k, t);
  }
  doc(k = 'm') {
    return JSON.parse(this.docs.get(k)!) as { on: boolean; items: Record<string, unknown>[] };
  }
}

/** A stored memory item as the document holds it: a plain fact unless `extra` says otherwise. */
export const item = (id: string, t: string, extra: Partial<Record<'k' | 'p' | 'u' | 'v', unknown>> = {}) => ({ id, t, k: 'fact', p: false, u: 0, v: 1, ...extra });

/** A loaded store over a vault holding `doc` (as text, or as JSON; nothing when undefined). */
export async function storeOf(doc: unknown, clock = () => 1_700_000_000_000) {
  const vault = new MapVault();
  if (doc !== undefined) vault.docs.set('m', typeof doc === 'string' ? doc : JSON.stringify(doc));
  const store = new MemoryStore(vault, 'm', clock);
  await store.load();
  return { vault, store };
}
