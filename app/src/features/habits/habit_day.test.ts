/*
 * Checks the usual times, the insights, the JSON form of a day and both sleep detectors against
 * values worked out by hand. Dates are built in local time, and `now` is passed to the insights as
 * an argument, so no result depends on when the tests run. Five equal nights feed the window,
 * wake-up and last-night tests, five being the smallest count that yields a usual time. Many
 * expectations sit right on a limit, so changing a `<` to `<=` in the code shows up here.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { _median, HabitDay, HabitInsights, sleepFromHealth, sleepFromScreen, Usual, type ScreenEvent } from './habit_day.js';

const at = (d: number, h: number, m = 0) => new Date(2025, 4, d, h, m);
/**
 * `day` is the day of waking, while `bed` carries its own date, because a bedtime may fall on the
 * evening before or after midnight.
 */
const night = (day: number, bed: [number, number, number], wake: [number, number]) =>
  new HabitDay(new Date(2025, 4, day), { bed: at(bed[0], bed[1], bed[2]), wake: at(day, wake[0], wake[1]), sleepSrc: 'phone' });

/** Five nights from 23:30 to 07:00, waking on 10–14 May. */
const usualNights = [10, 11, 12, 13, 14].map((d) => night(d, [d - 1, 23, 30], [7, 0]));

describe('usual times', () => {
  it('is nothing for four values and the median with its spread for five', () => {
    expect(Usual.of([415, 420, 425, 430])).toBeNull();
    // The distances from 425 are 10, 5, 0, 5 and 75, whose median is 5, so the outlier 500 moves
    // neither number.
    expect(Usual.of([415, 420, 425, 430, 500])).toEqual(new Usual(425, 5));
  });

  it('rounds the even median half away from zero', () => {
    expect([_median([1, 2]), _median([1, 2, 3, 10])]).toEqual([2, 3]);
  });

  it('writes the usual time as H:MM of the minute within the day', () => {
    expect([new Usual(1450, 0).clock, new Usual(425, 0).clock]).toEqual(['0:10', '7:05']);
  });

  it('puts the usual bedtime of 23:50 and 00:10 nights near midnight, not noon', () => {
    // With 1440 added before noon, 00:10 counts as 1450 beside 1430 for 23:50. The sorted values
    // are three times 1430 and twice 1450, so the median is 1430, ten minutes from midnight.
    const days = [10, 11, 12, 13, 14].map((d, i) => (i % 2 === 0 ? night(d, [d - 1, 23, 50], [7, 0]) : night(d, [d, 0, 10], [7, 0])));
    const ins = HabitInsights.of(days, at(14, 12));
    expect(Math.abs(ins.usualBed!.minutes - 1440)).toBeLessThanOrEqual(10);
  });
});

describe('the asleep window and the next wake-up', () => {
  const ins = HabitInsights.of(usualNights, at(14, 12));

  it.each([
    [22, 59, false],
    [23, 0, true],
    [6, 59, true],
    [7, 0, false],
    [12, 0, false],
  ])('at %d:%d is %s', (h, m, want) => {
    expect(ins.usualBed?.minutes).toBe(1410);
    expect(ins.usualWake?.minutes).toBe(420);
    // The window runs from 1380 (1410 less 30) up to 1860 (420 plus 1440). 06:59 becomes 1859 and
    // is inside, 07:00 becomes 1860 and is out, and noon stays 720, below the start.
    expect(ins.asleepWindow(at(15, h, m))).toBe(want);
  });

  it('gives 07:00 of the same day at 06:00, and of the next day at exactly 07:00', () => {
    expect(ins.nextWake(at(15, 6))).toEqual(at(15, 7));
    // A wake-up equal to `t` does not count as coming next, so 07:00 itself moves on to the
    // following day.
    expect(ins.nextWake(at(15, 7))).toEqual(at(16, 7));
  });

  it('keeps the wall-clock wake-up across a DST change', () => {
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    });
    // The night of 29 to 30 March has 23 hours: 24 hours after 07:00 would be 08:00.
    expect(ins.nextWake(new Date(2025, 2, 29, 8, 0))?.getHours()).toBe(7);
    // The night of 25 to 26 October has 25 hours, so adding 24 hours to 07:00 would give 06:00.
    expect(ins.nextWake(new Date(2025, 9, 25, 8, 0))?.getHours()).toBe(7);
  });

  it('has no window or wake-up before five nights', () => {
    const few = HabitInsights.of(usualNights.slice(0, 4), at(14, 12));
    expect([few.asleepWindow(at(15, 1)), few.nextWake(at(15, 1))]).toEqual([false, null]);
  });
});

describe('insights', () => {
  it('drops a last night 20 hours old, which still counts for the usual times', () => {
    expect(HabitInsights.of(usualNights, at(14, 12)).lastNight?.day).toEqual(new Date(2025, 4, 14));
    // 03:00 on the 15th is exactly 20 hours after waking at 07:00 on the 14th, and the limit
    // itself already drops the night.
    const later = HabitInsights.of(usualNights, at(15, 3));
    expect(later.lastNight).toBeNull();
    expect(later.usualWake?.minutes).toBe(420);
    expect(later.sleepAvg).toBe(450);
  });

  it('averages screen time of finished days only, from three of them', () => {
    const day = (d: number, sm: number) => new HabitDay(new Date(2025, 4, d), { screenMin: sm });
    // The 14th is today and is left out, which leaves two values, one short of an average.
    expect(HabitInsights.of([day(12, 100), day(13, 200), day(14, 999)], at(14, 12)).screenAvg).toBeNull();
    // 601 / 3 is 200.33, rounded to 200; counting today's 999 would give 400.
    expect(HabitInsights.of([day(11, 100), day(12, 200), day(13, 301), day(14, 999)], at(14, 12)).screenAvg).toBe(200);
  });
});

describe('the day record', () => {
  it('writes no "tm" for 0 minutes and reads a text "sm" as absent', () => {
    expect(new HabitDay(new Date(2025, 4, 1)).toJson()).toEqual({ d: new Date(2025, 4, 1).getTime() });
    expect(HabitDay.fromJson({ d: 0, sm: '12' })?.screenMin).toBeUndefined();
    expect(HabitDay.fromJson({ sm: 12 })).toBeNull();
  });

  it('refuses a time beyond the date range instead of making an Invalid Date', () => {
    // One past the date limit is still a safe integer, so it passes the integer check and reaches
    // the range check that throws.
    expect(() => HabitDay.fromJson({ d: 0, b: 8.64e15 + 1 })).toThrow(RangeError);
    expect(HabitDay.fromJson({ d: 8.64e15 })?.day.getTime()).toBe(8.64e15);
  });

  it('reads back what it writes', () => {
    const d = new HabitDay(new Date(2025, 4, 1), { bed: at(1, 0, 5), wake: at(1, 7), sleepSrc: 'health', screenMin: 5, unlocks: 3, steps: 9, tolvoMin: 4 });
    expect(HabitDay.fromJson(d.toJson())).toEqual(d);
    // `clearSleep` wins over a bedtime given in the same call.
    expect(d.copyWith({ clearSleep: true, bed: at(1, 1) }).bed).toBeUndefined();
  });
});

describe('sleep from the screen', () => {
  const ev = (d: number, h: number, m: number, on: boolean): ScreenEvent => ({ at: at(d, h, m), on });
  const night14 = [ev(13, 22, 0, true), ev(13, 23, 10, false), ev(14, 3, 0, true), ev(14, 3, 2, false), ev(14, 7, 15, true), ev(14, 7, 40, false)];

  it('finds the night across a short glance', () => {
    // The events go in reversed, so the detector has to sort them. The 03:00 glance lasts 2
    // minutes, under the 5 needed to end a gap, so the gap runs from 23:10 to 07:15.
    expect(sleepFromScreen([...night14].reverse(), at(14, 0))).toEqual([at(13, 23, 10), at(14, 7, 15)]);
  });

  it('finds nothing without the morning use', () => {
    // Only the use at 22:00 is long enough to end a gap, and from the window start at 20:00 that
    // gap is 2 hours, under the 3 required.
    expect(sleepFromScreen(night14.slice(0, 4), at(14, 0))).toBeNull();
  });

  it('takes a last screen-on without an off as 60 seconds, too short to end a night', () => {
    expect(sleepFromScreen([ev(13, 22, 0, true), ev(13, 23, 0, false), ev(14, 7, 0, true)], at(14, 0))).toBeNull();
  });
});

describe('sleep from health sessions', () => {
  const s = (d1: number, h1: number, m1: number, d2: number, h2: number, m2: number) => ({ a: at(d1, h1, m1), b: at(d2, h2, m2) });

  it('joins sessions up to an hour apart', () => {
    expect(sleepFromHealth([s(14, 2, 30, 14, 7, 0), s(13, 23, 0, 14, 2, 0)], at(14, 0))).toEqual([at(13, 23), at(14, 7)]);
  });

  it('keeps sessions 1.5 hours apart apart, and then neither lasts 2 hours', () => {
    // The pieces last 1.5 hours and 1 hour; joined they would span 4 hours and pass.
    expect(sleepFromHealth([s(13, 23, 0, 14, 0, 30), s(14, 2, 0, 14, 3, 0)], at(14, 0))).toBeNull();
  });

  it('does not count a session ending exactly at 14:00', () => {
    expect(sleepFromHealth([s(14, 9, 0, 14, 14, 0)], at(14, 0))).toBeNull();
    expect(sleepFromHealth([s(14, 9, 0, 14, 13, 59)], at(14, 0))).not.toBeNull();
  });
});
