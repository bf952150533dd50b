// Builds the small MP4 files the voice stream layout tests feed in, and reads a
// layout back the way the media worker does, so the unit and timing tests
// check the same files.
import { cat } from './bytes_fixture.js';
import { layoutRead, type VoiceStreamLayout } from './voice_stream_layout.js';

export const u32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
export const box = (type: string, ...parts: Uint8Array[]) => {
  const body = cat(...parts);
  return cat(u32(body.length + 8), new TextEncoder().encode(type), body);
};
export const full = (type: string, ...parts: Uint8Array[]) => box(type, u32(0), ...parts);

export interface Fixture {
  readonly file: Uint8Array;
  /** Each chunk's bytes, as the original file holds them. */
  readonly chunks: Uint8Array[];
}

/**
 * A faststart MP4 with one track: `chunkSamples[i]` samples of `sampleBytes`
 * each in chunk i, every byte of a chunk set to its number + 1 so a misplaced
 * byte shows.
 */
export function mp4(chunkSamples: number[], sampleBytes = 100, { traks = 1, co64 = false, wideMdat = false } = {}): Fixture {
  const samples = chunkSamples.reduce((a, b) => a + b, 0);
  const stsc = full('stsc', u32(chunkSamples.length), ...chunkSamples.flatMap((n, i) => [u32(i + 1), u32(n), u32(1)]));
  const stsz = full('stsz', u32(0), u32(samples), ...Array.from({ length: samples }, () => u32(sampleBytes)));
  const offsetTable = (offsets: number[]) =>
    co64 ? full('co64', u32(offsets.length), ...offsets.flatMap((o) => [u32(0), u32(o)])) : full('stco', u32(offsets.length), ...offsets.map(u32));
  const build = (offsets: number[]) => {
    const trak = box('trak', box('mdia', box('minf', box('stbl', stsc, stsz, offsetTable(offsets)))));
    return cat(box('ftyp', new TextEncoder().encode('M4A isom')), box('moov', ...Array.from({ length: traks }, () => trak)));
  };
  const chunks = chunkSamples.map((n, i) => new Uint8Array(n * sampleBytes).fill(i + 1));
  const headLength = build(chunks.map(() => 0)).length + (wideMdat ? 16 : 8);
  const offsets: number[] = [];
  let at = headLength;
  for (const c of chunks) {
    offsets.push(at);
    at += c.length;
  }
  const payload = cat(...chunks);
  const mdat = wideMdat ? cat(u32(1), new TextEncoder().encode('mdat'), u32(0), u32(payload.length + 16), payload) : box('mdat', payload);
  return { file: cat(build(offsets), mdat), chunks };
}

/** The whole served file, read the way the media worker reads it. */
export function serve(layout: VoiceStreamLayout, original: Uint8Array, have = original.length): Uint8Array | 'wait' {
  const parts: Uint8Array[] = [];
  let at = 0;
  while (at < layout.size) {
    const r = layoutRead(layout, original, have, at, 4096);
    if (r === 'wait') return 'wait';
    parts.push(r);
    at += r.length;
  }
  return cat(...parts);
}
