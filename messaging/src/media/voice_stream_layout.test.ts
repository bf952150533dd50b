/*
 * Checks how a file whose index precedes its audio is served as a larger one: chunks are copied
 * unchanged to new places, the index is rewritten to match, and zeros fill the spaces between.
 * `voiceStreamLayout` gives null while it cannot decide, then either a spread layout or the plain
 * one. `layoutRead` answers a read from that layout and the bytes here so far, or says 'wait'. A
 * piece ties the two files together: `from` is its place in the original, `at` its place in the
 * served file.
 */
import { describe, expect, it } from 'vitest';
import { layoutRead, plainLayout, voiceStreamBlock, voiceStreamBlockAudio, voiceStreamLayout, voiceStreamSpreadAudio } from './voice_stream_layout.js';
import { cat } from './bytes_fixture.js';
import { mp4, serve } from './voice_stream_layout_fixture.js';

/** Chunk offsets as the served file's index states them. */
function offsetsIn(file: Uint8Array): number[] {
  // The offset and length matter when `file` is a view into a larger buffer; without them the
  // reads would start at that buffer's front.
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  // Searches byte by byte instead of walking the boxes. From the box start, the type is at 4, the
  // entry count at 12 and the first entry at 16.
  for (let at = 0; at + 8 <= file.length; at++) {
    const t = String.fromCharCode(...file.subarray(at + 4, at + 8));
    if (t === 'stco' || t === 'co64') {
      const n = v.getUint32(at + 12);
      return Array.from({ length: n }, (_, i) => (t === 'co64' ? Number(v.getBigUint64(at + 16 + i * 8)) : v.getUint32(at + 16 + i * 4)));
    }
  }
  return [];
}

describe('voice stream layout', () => {
  it.each([
    ['32-bit offsets', { co64: false, wideMdat: false }],
    ['64-bit offsets and a 64-bit mdat', { co64: true, wideMdat: true }],
  ])('serves every chunk byte for byte where its new offset says (%s)', (_name, options) => {
    const { file, chunks } = mp4([5, 25, 25, 25, 50, 25], 100, options);
    const layout = voiceStreamLayout(file, file.length)!;
    expect(layout.size).toBeGreaterThan(file.length);
    const served = serve(layout, file) as Uint8Array;
    expect(served.length).toBe(layout.size);
    const offsets = offsetsIn(served);
    expect(offsets).toHaveLength(chunks.length);
    // Follows the rewritten index as a player would, so a wrong offset and a misplaced chunk both
    // fail here.
    offsets.forEach((o, i) => expect(served.subarray(o, o + chunks[i]!.length)).toEqual(chunks[i]));
    // The mdat box now runs to the end of the served file.
    const mdatAt = layout.head.length - (options.wideMdat ? 16 : 8);
    const v = new DataView(served.buffer);
    // The 64-bit size sits after the first 8 bytes of the box, the 32-bit one at its very start.
    expect(options.wideMdat ? Number(v.getBigUint64(mdatAt + 8)) : v.getUint32(mdatAt)).toBe(served.length - mdatAt);
  });

  it('puts at most a block audio share into each block, so a block completes with little audio', () => {
    const { file, chunks } = mp4(Array.from({ length: 40 }, () => 10), 100);
    const layout = voiceStreamLayout(file, file.length)!;
    const perBlock = new Map<number, number>();
    // Adds up the audio by the block each piece starts in.
    for (const p of layout.pieces) perBlock.set(Math.floor(p.at / voiceStreamBlock), (perBlock.get(Math.floor(p.at / voiceStreamBlock)) ?? 0) + p.length);
    expect(Math.max(...perBlock.values())).toBeLessThanOrEqual(voiceStreamBlockAudio);
    // 40 chunks of 1,000 bytes at no more than one share per block need at least this many blocks.
    expect(perBlock.size).toBeGreaterThanOrEqual(Math.ceil((chunks.length * 1000) / voiceStreamBlockAudio));
    // With the index and the first 4 KB here, the whole first block can be served; the next byte waits.
    const have = layout.pieces[0]!.from + layout.pieces[0]!.length;
    let at = 0;
    // A read may return less than asked for, so it repeats from where the last one ended until the
    // block is passed or the reader has to wait.
    for (let r = layoutRead(layout, file, have, at, 1 << 20); r !== 'wait' && at < voiceStreamBlock; r = layoutRead(layout, file, have, at, 1 << 20)) at += r.length;
    expect(at).toBeGreaterThanOrEqual(voiceStreamBlock);
  });

  it('spreads only the first stretch of a long message: the rest is served densely', () => {
    const { file, chunks } = mp4(Array.from({ length: 200 }, () => 30), 100);
    const layout = voiceStreamLayout(file, file.length)!;
    // Chunks are 30 × 100 = 3,000 bytes. Rounding up counts the chunk that crosses the limit as
    // spread.
    const spreadChunks = Math.ceil(voiceStreamSpreadAudio / 3000);
    expect(layout.size).toBeLessThan(file.length + (spreadChunks + 1) * voiceStreamBlock);
    // The last spread chunk opens its block, and the dense rest follows it without a gap.
    expect(layout.pieces.at(-1)!.length).toBe((chunks.length - spreadChunks + 1) * 3000);
    const served = serve(layout, file) as Uint8Array;
    offsetsIn(served).forEach((o, i) => expect(served.subarray(o, o + 3000)).toEqual(chunks[i]));
  });

  it('a chunk larger than the share still lies whole and in order', () => {
    // The middle chunk is 8,000 bytes. A chunk has a single offset in the index, so it cannot be
    // split by zeros.
    const { file, chunks } = mp4([2, 80, 3], 100);
    const served = serve(voiceStreamLayout(file, file.length)!, file) as Uint8Array;
    offsetsIn(served).forEach((o, i) => expect(served.subarray(o, o + chunks[i]!.length)).toEqual(chunks[i]));
  });

  it('waits until the index is whole, then decides', () => {
    const { file } = mp4([30, 30]);
    const headEnd = offsetsIn(file)[0]!;
    // The first chunk starts right after the 8-byte mdat header, so the index ends 8 bytes
    // earlier.
    const moovEnd = headEnd - 8;
    expect(voiceStreamLayout(file.subarray(0, 0), file.length)).toBeNull();
    expect(voiceStreamLayout(file.subarray(0, 30), file.length)).toBeNull();
    expect(voiceStreamLayout(file.subarray(0, moovEnd - 1), file.length)).toBeNull();
    // The index is whole here but only half of the mdat header is, so there is still no decision.
    expect(voiceStreamLayout(file.subarray(0, moovEnd + 4), file.length)).toBeNull();
    // The complete header is enough; not one byte of audio is needed to plan the layout.
    expect(voiceStreamLayout(file.subarray(0, headEnd), file.length)!.size).toBeGreaterThan(file.length);
  });

  it('original bytes not yet here make the reader wait; zeros between pieces never do', () => {
    const { file } = mp4([30, 30]);
    const layout = voiceStreamLayout(file, file.length)!;
    const [first, second] = layout.pieces;
    // Served position `at + 10` maps to original byte `from + 10`, the first one missing.
    expect(layoutRead(layout, file, first!.from + 10, first!.at + 10, 100)).toBe('wait');
    // Starting 5 bytes earlier, the read gives the 5 bytes that are here instead of waiting for
    // all 100.
    expect(layoutRead(layout, file, first!.from + 10, first!.at + 5, 100)).toEqual(file.slice(first!.from + 5, first!.from + 10));
    // Nothing has arrived as far as this read knows, yet the gap is served, and it stops where the
    // second piece begins.
    const gap = layoutRead(layout, file, 0, first!.at + first!.length, 1 << 20) as Uint8Array;
    expect(gap.length).toBe(second!.at - first!.at - first!.length);
    expect(gap.every((b) => b === 0)).toBe(true);
    // The end of the served file gives an empty read, not 'wait', so a reader can tell it is
    // finished.
    expect(layoutRead(layout, file, file.length, layout.size, 100)).toEqual(new Uint8Array(0));
  });

  const plainCases: [string, () => Uint8Array][] = [
    ['not an MP4', () => new TextEncoder().encode('OggS and more bytes')],
    ['index after the audio', () => {
      const { file } = mp4([10]);
      const moovAt = 16 + 8;
      const moovSize = new DataView(file.buffer).getUint32(moovAt);
      // Moves the index box behind everything else, keeping its bytes unchanged.
      return cat(file.subarray(0, moovAt), file.subarray(moovAt + moovSize), file.subarray(moovAt, moovAt + moovSize));
    }],
    ['two tracks', () => mp4([10, 10], 100, { traks: 2 }).file],
    ['a chunk offset outside the audio', () => {
      const f = mp4([10, 10]).file.slice();
      const v = new DataView(f.buffer);
      const at = offsetsIn(f);
      // Entry 0 of the table is at `i + 16`; a million bytes past its true value is far outside
      // this small file.
      for (let i = 0; i + 8 <= f.length; i++) if (String.fromCharCode(...f.subarray(i + 4, i + 8)) === 'stco') v.setUint32(i + 16, at[0]! + 10 ** 6);
      return f;
    }],
    ['a chunk count larger than its table', () => {
      const f = mp4([10, 10]).file.slice();
      // Overwrites the count at `i + 12` while the table still has two entries, so trusting it
      // would read far past the box.
      for (let i = 0; i + 8 <= f.length; i++) if (String.fromCharCode(...f.subarray(i + 4, i + 8)) === 'stco') new DataView(f.buffer).setUint32(i + 12, 0x7fff_ffff);
      return f;
    }],
  ];

  it.each(plainCases)('serves a file as it is when it does not fit the plan: %s', (_name, make) => {
    const f = make();
    const layout = voiceStreamLayout(f, f.length);
    expect(layout).toEqual(plainLayout(f.length));
    // The plain layout must give back the input byte for byte, damaged index included.
    expect(serve(layout!, f)).toEqual(f);
  });
});
