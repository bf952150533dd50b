/*
 * Pins down the text form of preferences and the sealing laid over it. Values first go through
 * `encodePref` and `decodePref` alone, then through a `PreferenceStore` over a `MemoryBackend`,
 * whose `data` map is written to directly when a test needs a stored text the store would not
 * produce. The sealed tests treat keys starting with 's.' as covered.
 */
import { describe, expect, it } from 'vitest';
import { CorruptPref, decodePref, encodePref, MemoryBackend, PreferenceStore, type KeyValueBackend, type PrefValue } from './preference_store.js';
import type { TextSealer } from './secure_seal.js';
import { MemoryTextSealer } from './secure_store_memory.js';

describe('preference codec', () => {
  // 'b:1' as text is stored as 's:b:1'; decoding cuts off just the first two characters, so the
  // inner tag comes back as plain content.
  it.each<[string, PrefValue]>([
    ['bool true', true],
    ['bool false', false],
    ['zero', 0],
    ['negative', -42],
    ['ms timestamp', 1_741_190_820_000],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['text', 'dark'],
    ['empty text', ''],
    ['text that looks tagged', 'b:1'],
    ['list', ['dm:u1:u2', 'g:7']],
    ['empty list', []],
  ])('round-trips %s', (_n, value) => {
    expect(decodePref(encodePref(value))).toEqual(value);
  });

  // The list cases fail at different steps: '[' does not parse, the object is no array, and [1,2]
  // holds non-strings. 'i:' matters because `Number('')` is 0, so without the digit check an empty
  // body would read as zero.
  it.each(['b:yes', 'i:1.5', 'i:', 'i:99999999999999999', 'l:{"a":1}', 'l:[1,2]', 'l:[', 'x:whatever', 'plain'])(
    'reads %j as corrupt, never as some other value',
    (raw) => {
      const v = decodePref(raw);
      expect(v).toBeInstanceOf(CorruptPref);
      expect((v as CorruptPref).raw).toBe(raw);
    },
  );

  it('refuses to store a fraction instead of truncating it', () => {
    expect(() => encodePref(1.5)).toThrow(RangeError);
  });

  it('loads every key of the backend', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend);
    await store.set('a', true);
    await store.set('b', ['x']);
    backend.data.set('c', 'garbage');
    const all = await store.getAll();
    expect(all.get('a')).toBe(true);
    expect(all.get('b')).toEqual(['x']);
    expect(all.get('c')).toBeInstanceOf(CorruptPref);
    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
  });
});

describe('sealed keys', () => {
  const sealedOnly = (key: string) => key.startsWith('s.');

  it('refuses to keep sealed keys without a sealer rather than keep them in the clear', () => {
    const plainHost: KeyValueBackend = { keys: async () => [], get: async () => null, set: async () => {}, remove: async () => {} };
    expect(() => new PreferenceStore(plainHost, { covers: sealedOnly })).toThrow(TypeError);
  });

  it('lands writes of one sealed key in call order, however long each sealing takes', async () => {
    const inner = new MemoryTextSealer();
    let delay = 30;
    // Each seal is quicker than the one before: unordered, the first write would land last.
    const slowing: TextSealer = {
      seal: async (key, text) => {
        // Lowered before it is used, so the three sets wait 20, 10 and 0 ms; the remove seals
        // nothing.
        const wait = (delay -= 10);
        await new Promise((resolve) => setTimeout(resolve, wait));
        return inner.seal(key, text);
      },
      unseal: (key, sealed) => inner.unseal(key, sealed),
    };
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend, { covers: sealedOnly, sealer: slowing });
    // None is awaited before the next is called, so the order comes from the store's per-key
    // queue, which each call joins synchronously.
    await Promise.all([store.set('s.list', ['a']), store.set('s.list', ['a', 'b']), store.remove('s.list'), store.set('s.list', ['c'])]);
    expect(await store.get('s.list')).toEqual(['c']);
    expect(backend.data.get('s.list')!.startsWith('x:')).toBe(true);
  });

  it('leaves keys it does not cover plain, and reads "x:" there as corrupt', async () => {
    const backend = new MemoryBackend();
    const store = new PreferenceStore(backend, { covers: sealedOnly });
    await store.set('theme', 'dark');
    // An uncovered key skips unsealing, and `decodePref` knows no 'x:' tag.
    backend.data.set('other', 'x:AAAA');
    expect(backend.data.get('theme')).toBe('s:dark');
    expect(await store.get('other')).toBeInstanceOf(CorruptPref);
  });
});
