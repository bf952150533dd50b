/*
 * Checks which ids may name a kept file, and how the in-memory store copies, limits and drops what
 * it holds. The store test is one sequence on a single store bounded at 100 bytes, so each step
 * depends on what the earlier ones left there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOwnFiles, ownFileName } from './own_files.js';

describe('ownFileName', () => {
  it.each([
    ['de300000-0000-4000-8000-00000000f070', 'de300000-0000-4000-8000-00000000f070'],
    ['0000a1b2_c3', '0000a1b2_c3'],
    ['x'.repeat(128), 'x'.repeat(128)],
    ['x'.repeat(129), null],
    ['', null],
    ['..', null],
    ['../de300000', null],
    ['evil/de300000', null],
    ['a\\b', null],
    ['a b', null],
    ['файл', null],
  ])('%j names %j', (id, name) => {
    expect(ownFileName(id)).toBe(name);
  });
});

describe('MemoryOwnFiles', () => {
  it('keeps a copy per id, reads it within a limit, and lets the oldest go past its bound', async () => {
    const own = new MemoryOwnFiles(100);
    const a = new Uint8Array(60).fill(1);
    await own.keep('a', a);
    a.fill(9);
    expect(await own.read('a')).toEqual(new Uint8Array(60).fill(1));
    expect(await own.read('a', 59)).toBeNull();
    await own.keep('b', new Uint8Array(30).fill(2));
    await own.keep('c', new Uint8Array(30).fill(3));
    // Keeping 'c' would bring the total to 60 + 30 + 30 = 120, over the bound of 100, so 'a' goes
    // first and the remaining 60 bytes fit.
    expect([await own.read('a'), (await own.read('b'))?.length, (await own.read('c'))?.length]).toEqual([null, 30, 30]);
    // One larger than the bound alone still stays.
    await own.keep('d', new Uint8Array(150));
    expect([await own.read('b'), (await own.read('d'))?.length]).toEqual([null, 150]);
    await own.keep('../d', new Uint8Array(5));
    expect(await own.read('../d')).toBeNull();
  });
});
