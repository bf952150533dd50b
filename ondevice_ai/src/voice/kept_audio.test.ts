/*
 * Feeds hand-made PCM chunks to KeptAudio and checks the sample values, both bounds and the time
 * window of since.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_AUDIO_BYTES, KEPT_AUDIO_MS, KeptAudio } from './kept_audio.js';

/** 16-bit little-endian PCM of the given sample values, starting `offset` bytes into its buffer. */
function pcm(values: readonly number[], offset = 0): Uint8Array {
  const bytes = new Uint8Array(offset + values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(offset + i * 2, v, true));
  // The subarray still points into the larger buffer, so an odd offset yields a chunk that an
  // Int16Array cannot view.
  return bytes.subarray(offset);
}

describe('the kept audio', () => {
  it.each([
    ['an aligned chunk', 0],
    ['a chunk at an odd byte offset', 1],
  ])('reads %s as the same samples', (_name, offset) => {
    const kept = new KeptAudio();
    kept.keep(0, pcm([16384, -32768, 0, 8192], offset));
    expect([...kept.since(0)]).toEqual([0.5, -1, 0, 0.25]);
  });

  it('drops what is older than its span or past its bytes, and keeps the tail of a chunk too large', () => {
    const kept = new KeptAudio();
    kept.keep(0, pcm([1, 2]));
    // This comes 12001 ms after the first chunk, one past the span, so only these 2 bytes are
    // left.
    kept.keep(KEPT_AUDIO_MS + 1, pcm([3]));
    expect(kept.size).toEqual({ chunks: 1, bytes: 2, spanMs: 0 });
    // Cut to its last 384000 bytes, the chunk fills the bound alone and pushes out the one before
    // it.
    kept.keep(KEPT_AUDIO_MS + 2, new Uint8Array(KEPT_AUDIO_BYTES + 10));
    expect(kept.size.bytes).toBeLessThanOrEqual(KEPT_AUDIO_BYTES);
    expect(kept.since(KEPT_AUDIO_MS + 2)).toHaveLength(KEPT_AUDIO_BYTES / 2);
  });

  it('gives only the chunks heard between the two moments', () => {
    const kept = new KeptAudio();
    [10, 20, 30].forEach((t, i) => kept.keep(t, pcm([(i + 1) * 8192])));
    expect([...kept.since(15, 25)]).toEqual([0.5]);
  });
});
