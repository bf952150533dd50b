/*
 * Drives VoiceTiming through turns of heard, brain and sound on a hand-moved clock, then compares
 * the Russian line a turn logs. The other cases cover the 30-entry cap, slow-frame recording and
 * the shared instance. Expected numbers depend on each interval being cut to whole milliseconds on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { VoiceTiming, type FrameTiming } from './voice_timing.js';

/** A log on a clock the test moves by hand, in milliseconds. */
function timing(): { t: VoiceTiming; at: (ms: number) => void } {
  let us = 0;
  const t = new VoiceTiming(() => us);
  return { t, at: (ms) => (us = ms * 1000) };
}

describe('VoiceTiming', () => {
  it('writes the one-line summary of a heard, brain, sound sequence', () => {
    const { t, at } = timing();
    at(1000);
    t.heard(640.9);
    at(1850.7);
    t.brain(false);
    at(2100.2);
    t.sound();
    // Each span is truncated separately: 850.7 gives 850, 249.5 gives 249, and the total is 640 +
    // 1100 = 1740, one more than the sum of the printed parts.
    expect(t.lines).toEqual(['тишина до конца фразы 640 мс · Brain 850 мс · звук через 249 мс · от конца речи до звука 1740 мс']);
  });

  it('marks a reply that was prepared before the end of speech', () => {
    const { t, at } = timing();
    t.heard(300);
    at(20);
    t.brain(true);
    at(120);
    t.sound();
    expect(t.lines[0]).toBe('тишина до конца фразы 300 мс · Brain 20 мс · звук через 100 мс · от конца речи до звука 420 мс · ответ готовился заранее');
  });

  it('shows an unknown silence as «?» and counts it as 0', () => {
    const { t, at } = timing();
    t.heard();
    at(5);
    t.brain();
    at(9);
    t.sound();
    expect(t.lines[0]).toBe('тишина до конца фразы ? мс · Brain 5 мс · звук через 4 мс · от конца речи до звука 9 мс');
  });

  it('logs nothing before a heard mark or without a ready mark, and one line per turn', () => {
    const { t, at } = timing();
    t.sound();
    t.brain();
    t.sound();
    expect(t.lines).toEqual([]);
    t.heard(0);
    at(10);
    // No ready mark yet, so this call is dropped without ending the turn; the brain and sound
    // below still complete it.
    t.sound();
    expect(t.lines).toEqual([]);
    t.brain();
    at(30);
    t.sound();
    t.sound();
    t.brain();
    t.sound();
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toContain('Brain 10 мс · звук через 20 мс');
  });

  it('lets a later brain mark before the sound win', () => {
    const { t, at } = timing();
    t.heard(0);
    at(10);
    t.brain(true);
    at(40);
    t.brain(false);
    at(50);
    // Called without its object, which works because sound is an arrow property bound to the
    // instance.
    const sound = t.sound;
    sound();
    expect(t.lines[0]).toBe('тишина до конца фразы 0 мс · Brain 40 мс · звук через 10 мс · от конца речи до звука 50 мс');
  });

  it('keeps the newest 30 lines, the 31st pushing out the first', () => {
    const { t } = timing();
    for (let i = 1; i <= 31; i++) t.note(`строка ${i}`);
    expect(t.lines).toHaveLength(30);
    expect(t.lines[0]).toBe('строка 2');
    expect(t.lines[29]).toBe('строка 31');
  });

  it('records frames over 100 ms once watched, truncated to whole milliseconds', () => {
    const { t } = timing();
    let report: ((f: FrameTiming) => void) | null = null;
    let registered = 0;
    const source = (cb: (f: FrameTiming) => void) => {
      registered++;
      report = cb;
    };
    // A null source leaves watching off, so the next call can still register.
    t.watchFrames(null);
    t.watchFrames(source);
    t.watchFrames(source);
    expect(registered).toBe(1);
    const frame = (build: number, raster: number): FrameTiming => ({ buildStart: 0, buildFinish: build, rasterStart: 500, rasterFinish: 500 + raster });
    report!(frame(60_000, 40_000));
    // Build and raster add up to 100,001 µs, just over the limit; the frame before, at exactly
    // 100,000, is not slow.
    report!(frame(60_000, 40_001));
    report!(frame(250_999, 0));
    for (let i = 0; i < 40; i++) report!(frame(200_000, 0));
    expect(t.slowFrames).toHaveLength(30);
    report = null;
    // The 40 frames above pushed the early entries out of the capped list, so the boundary is
    // checked on a new log.
    const fresh = timing().t;
    fresh.watchFrames((cb) => {
      cb(frame(60_000, 40_000));
      cb(frame(60_000, 40_001));
    });
    expect(fresh.slowFrames).toEqual([100]);
  });

  it('is one object for the process', () => {
    expect(VoiceTiming.i).toBe(VoiceTiming.i);
  });
});
