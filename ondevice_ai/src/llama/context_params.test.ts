/*
 * Checks how a llama.cpp context parameter block is read, recognised and patched, on blocks built
 * in memory without loading the library. A small builder fills a zeroed block with defaults, and
 * two layouts put thread counts and 0xffffffff markers at the two places `threadsOffset` looks.
 * The cases then override single words to make recognition fail, or patch a block and compare its
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { CONTEXT_PARAMS_SIZE, layoutMessage, patchContextParams, setU32, threadsOffset, u32 } from './context_params.js';

/** A default block like the library's: batches 2048/512, one sequence, threads and "unspecified" markers. */
function defaults(words: Record<number, number>): Uint8Array {
  const b = new Uint8Array(CONTEXT_PARAMS_SIZE);
  // Keys are byte offsets; `words` is spread last so a case can override a default, and offsets
  // not named stay zero.
  const all: Record<number, number> = { 0: 4096, 4: 2048, 8: 512, 12: 1, ...words };
  for (const [o, v] of Object.entries(all)) setU32(b, Number(o), v);
  return b;
}
const M = 0xffffffff;
const layoutA = { 16: 4, 20: 4, 24: M, 28: M };
const layoutB = { 28: 4, 32: 4, 40: M, 44: M };

describe('threadsOffset', () => {
  // With thread count 0 the second candidate fails too: offset 28 then holds a marker, 4294967295,
  // far above the limit of 1024.
  it.each<[string, Record<number, number>, number | null]>([
    ['threads at 16, markers at 24', layoutA, 16],
    ['threads at 28, markers at 40', layoutB, 28],
    ['thread count 0', { ...layoutA, 16: 0, 20: 0 }, null],
    ['generation and batch threads differ', { ...layoutA, 20: 8 }, null],
    ['no sequences', { ...layoutA, 12: 0 }, null],
    ['257 sequences', { ...layoutA, 12: 257 }, null],
    ['batch 31', { ...layoutA, 4: 31 }, null],
    ['batch 1048577', { ...layoutA, 4: 1_048_577 }, null],
    ['physical batch 31', { ...layoutA, 8: 31 }, null],
    ['batch limits inclusive', { ...layoutA, 4: 32, 8: 1_048_576, 12: 256 }, 16],
    ['1025 threads', { ...layoutA, 16: 1025, 20: 1025 }, null],
    ['one marker missing', { ...layoutA, 28: 0 }, null],
  ])('%s', (_name, words, expected) => {
    expect(threadsOffset(defaults(words))).toBe(expected);
  });
});

describe('u32 and the block', () => {
  it('reads little-endian words and refuses reads past the block', () => {
    const b = defaults(layoutA);
    b[100] = 0x78;
    b[101] = 0x56;
    b[102] = 0x34;
    b[103] = 0x12;
    expect(u32(b, 100)).toBe(0x12345678);
    // The last offset with a whole word: bytes 508 to 511.
    expect(u32(b, 508)).toBe(0);
    expect(() => u32(b, 509)).toThrow(new RangeError('index 512 outside 0..511'));
    expect(() => u32(b, -1)).toThrow(new RangeError('index -1 outside 0..511'));
  });

  it('patches only context, both batches and both thread counts', () => {
    const b = defaults(layoutB);
    const before = b.slice();
    patchContextParams(b, 1024, 512, 4);
    expect([u32(b, 0), u32(b, 4), u32(b, 8), u32(b, 28), u32(b, 32)]).toEqual([1024, 512, 512, 4, 4]);
    const changed = [...b.keys()].filter((i) => b[i] !== before[i]);
    // A subset check, because a patched word may keep its value: the one at 8 is 512 before and
    // after.
    expect(changed.every((i) => i < 12 || (i >= 28 && i < 36))).toBe(true);
  });

  it('names the first sixteen words when the layout is unknown', () => {
    const b = defaults({ 12: 0 });
    expect(layoutMessage(b)).toBe(
      'раскладка llama_context_params не распознана — пересобрать привязки: [4096, 2048, 512, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]',
    );
    expect(() => patchContextParams(b, 1, 1, 1)).toThrow(layoutMessage(b));
  });
});
