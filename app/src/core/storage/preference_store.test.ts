import { describe, expect, it } from 'vitest';
import { CorruptPref, decodePref, encodePref, MemoryBackend, PreferenceStore, type PrefValue } from './preference_store.js';

describe('preference codec', () => {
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
