/*
 * Pins down the pure helpers behind a voice bubble: the file name that carries duration and bars,
 * the time and speed texts, the drawn position, and the level store used while recording. Levels
 * pass from `LevelHistory` through `resampleWave` to 48 bars, which `voiceFileName` writes as one
 * hex digit each and `parseVoiceName` reads back. Only `LevelHistory` holds state, so its cases
 * depend on the order of the `add` calls; the others are plain input and output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LevelHistory, nextVoiceSpeed, parseVoiceName, resampleWave, voiceFileName, voiceShownAt, voiceSpeedLabel, voiceTime } from './voice_names.js';

describe('voice file names', () => {
  it('names a take after its duration and 48 bars, and reads the name back', () => {
    expect(voiceFileName(5230, [])).toBe(`voice_5230_${'0'.repeat(48)}.m4a`);
    expect(voiceFileName(999.9, [3])).toBe(`voice_999_${'3'.repeat(48)}.m4a`);
    // 20 is clamped to 15, -4 to 0, and 7.6 rounds to 8, so three distinct levels are left of the
    // five.
    const name = voiceFileName(61_000, [0, 15, 20, -4, 7.6]);
    const parsed = parseVoiceName(name);
    expect(parsed.durationMs).toBe(61_000);
    expect(parsed.wave).toHaveLength(48);
    // Levels outside 0..15 are clamped before they are written.
    expect(new Set(parsed.wave)).toEqual(new Set([0, 15, 8]));
  });

  // Each name breaks one part of the pattern: the digits are lower-case hex, a dot must follow
  // them, the duration has at most 9 digits and the wave at most 96.
  it.each([
    ['upper-case digits', 'voice_1000_ABC.m4a'],
    ['no dot after the digits', 'voice_1000_abc'],
    ['a ten-digit duration', 'voice_1234567890_abc.m4a'],
    ['97 digits', `voice_10_${'a'.repeat(97)}.m4a`],
    ['another file', 'photo.jpg'],
  ])('gives no duration and no bars for %s', (_what, name) => {
    expect(parseVoiceName(name)).toEqual({ durationMs: 0, wave: [] });
  });
});

describe('resampleWave', () => {
  it('takes the largest level of the span each bar covers', () => {
    const ten = [1, 9, 2, 8, 3, 7, 4, 6, 5, 0];
    const bars = resampleWave(ten, 48);
    expect(bars).toHaveLength(48);
    // Each bar covers one or two neighbouring levels.
    for (let i = 0; i < 48; i++) {
      // Same bounds as the code under test. Bar 4 runs from floor(40/48) = 0 to ceil(50/48) = 2,
      // so it sees levels 1 and 9 and takes 9.
      const start = Math.floor((i * 10) / 48);
      const end = Math.min(Math.max(Math.ceil(((i + 1) * 10) / 48), start + 1), 10);
      expect(end - start).toBeLessThanOrEqual(2);
      expect(bars[i]).toBe(Math.max(...ten.slice(start, end)));
    }
    const thousand = Array.from({ length: 1000 }, (_, i) => i % 16);
    const spans = Array.from({ length: 48 }, (_, i) => Math.ceil(((i + 1) * 1000) / 48) - Math.floor((i * 1000) / 48));
    expect(new Set(spans)).toEqual(new Set([21, 22]));
    // The levels repeat every 16, so a span of 21 or more always contains a 15.
    expect(resampleWave(thousand, 48).every((b) => b === 15)).toBe(true);
    expect(resampleWave([], 4)).toEqual([0, 0, 0, 0]);
  });
});

describe('voiceTime', () => {
  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [59_900, '0:59'],
    [754_000, '12:34'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
  ])('%d ms reads %s', (ms, text) => expect(voiceTime(ms)).toBe(text));
});

describe('voiceShownAt', () => {
  // Columns are polled position, position last drawn, time since the poll, total, speed, result.
  // In the third row the estimate is 2000 + 100 = 2100; the bubble already shows 2300, only 200 ms
  // ahead, so it holds still. In the fourth the lead is 1500 ms, which counts as a seek.
  it.each([
    ['runs on from the poll at the speed', 1000, 1000, 200, 10_000, 1.5, 1300],
    ['never passes the total', 9_900, 9_900, 500, 10_000, 1, 10_000],
    ['waits out a small backward correction', 2000, 2300, 100, 10_000, 1, 2300],
    ['follows a seek back of a second or more', 1000, 2500, 0, 10_000, 1, 1000],
    ['with no total, only the estimate counts', 5000, 0, 1000, 0, 2, 7000],
  ])('%s', (_what, at, shown, elapsed, total, speed, expected) => {
    expect(voiceShownAt(at, shown, elapsed, total, speed)).toBe(expected);
  });

  it('speeds cycle 1 → 1.5 → 2 → 1 and read the same in both languages', () => {
    expect([1, 1.5, 2, 3].map(nextVoiceSpeed)).toEqual([1.5, 2, 1, 1]);
    expect([1, 1.5, 2].map(voiceSpeedLabel)).toEqual(['1×', '1,5×', '2×']);
  });
});

describe('LevelHistory', () => {
  it('keeps the last levels for the live bars, oldest first', () => {
    const h = new LevelHistory(4, 16);
    // Stored as 2, 3, 8, 15, 0. The ring holds four, so the fifth add overwrites the 2.
    for (const l of [0.1, 0.2, 0.5, 1, 0]) h.add(l);
    const out = new Uint8Array(4);
    expect(h.recentInto(out)).toBe(4);
    expect([...out]).toEqual([3, 8, 15, 0]);
  });

  it('stays bounded over a 4-hour take and keeps every loud moment in the wave', () => {
    const h = new LevelHistory(60, 1024);
    const ticks = 4 * 3600 * 10;
    // 144,000 ticks, loud at 5,000, 15,000 and so on up to 135,000. Merging stops at 256 ticks a
    // bucket, far less than the 10,000 between loud ticks, so no two share a bucket.
    for (let i = 0; i < ticks; i++) h.add(i % 10_000 === 5_000 ? 1 : 0.1);
    const wave = h.wave();
    expect(wave.length).toBeLessThanOrEqual(1024);
    // A merge leaves exactly half the buckets and the pending tick opens one more, so the count
    // stays above 512 once the first merge has happened; here it ends at 563.
    expect(wave.length).toBeGreaterThan(512);
    // Each of the 14 loud ticks survives the merges somewhere.
    expect(wave.filter((v) => v === 15).length).toBe(14);
    // Resampled to the name's bars, the loud moments land near where they were.
    const bars = resampleWave(wave, 48);
    expect(bars[Math.floor((5_000 / ticks) * 48)]).toBe(15);
  });

  it('matches resampling of the raw levels while the take is short', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 15 }), { maxLength: 300 }), (levels) => {
        const h = new LevelHistory(60, 1024);
        // With at most 300 ticks the 1024 buckets never merge, so each holds one raw level, and
        // dividing by 15 is undone by the rounding in `add`.
        for (const l of levels) h.add(l / 15);
        expect(resampleWave(h.wave(), 48)).toEqual(resampleWave(levels, 48));
      }),
    );
  });
});
