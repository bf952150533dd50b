/*
 * Drives `VoiceStreamBuffer` as a player would: report arrived ranges, set `position`, then ask
 * `action()` what to do. The answer depends on earlier calls, because starting, stalling and
 * resuming each have their own threshold, so the order of steps in the first case matters. The
 * tables cover how ranges extend the contiguous bytes and how a duration is guessed from a size.
 */
import { describe, expect, it } from 'vitest';
import { VoiceStreamBuffer } from './voice_stream_buffer.js';

describe('VoiceStreamBuffer', () => {
  it('waits for 1.5 s before starting, stalls under 0.25 s ahead and resumes only with 1 s ahead', () => {
    const buffer = new VoiceStreamBuffer(100_000, 10_000); // 10 s, 10,000 bytes a second
    const arrive = (until: number) => buffer.onBytes(buffer.contiguous, until - buffer.contiguous);
    // 14,000 of 100,000 bytes hold 1,400 ms of the 10 s, just under the 1,500 needed; the next
    // 1,000 bytes reach it exactly, which is enough.
    arrive(14_000);
    expect(buffer.action()).toBe('wait');
    arrive(15_000);
    expect(buffer.action()).toBe('play');
    buffer.position = 1_300; // 0.2 s ahead
    expect(buffer.action()).toBe('wait');
    expect(buffer.stallCount).toBe(1);
    arrive(22_000); // 0.9 s ahead
    expect(buffer.action()).toBe('wait');
    arrive(23_000); // 1 s ahead
    expect(buffer.action()).toBe('play');
    // Asked again without new data, it goes on playing: after resuming, only the 250 ms low-water
    // mark applies.
    expect(buffer.action()).toBe('play');
    expect(buffer.stallCount).toBe(1);
  });

  it('plays a fully arrived file until the position reaches the duration, then is done', () => {
    const buffer = new VoiceStreamBuffer(6_000, null);
    buffer.onBytes(0, 6_000);
    expect(buffer.duration).toBe(1_000);
    buffer.position = 999;
    // One millisecond ahead would be a stall in a partial file, but nothing more can arrive here.
    expect(buffer.action()).toBe('play');
    buffer.position = 1_000;
    expect(buffer.action()).toBe('done');
  });

  it.each([
    ['a range continuing the contiguous bytes', [[0, 100], [50, 100]], 150],
    ['a range after a gap', [[0, 100], [200, 100]], 100],
    ['a range past the end', [[0, 1_000]], 500],
    ['a range of length 0', [[0, 0]], 0],
  ] as const)('counts %s', (_, ranges, contiguous) => {
    const buffer = new VoiceStreamBuffer(500, 1_000);
    for (const [offset, length] of ranges) buffer.onBytes(offset, length);
    expect(buffer.contiguous).toBe(contiguous);
  });

  // 9 bytes come to 1.5 ms and round up to 2; the first and last rows hit the lower and upper
  // clamps.
  it.each([
    [0, 1],
    [6_000, 1_000],
    [9, 2],
    [1e15, 2_147_483_648],
  ])('estimates %i bytes as %i ms', (bytes, ms) => {
    expect(VoiceStreamBuffer.estimateDuration(bytes)).toBe(ms);
  });
});
