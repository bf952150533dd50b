/*
 * Checks how a repetition phrase becomes a kind, a day list and perhaps a default hour, how that
 * result is worded back, and which date it first falls on. Day numbers run from 0 for Monday to 6
 * for Sunday, and an empty list stands for every day.
 */
import { describe, expect, it } from 'vitest';
import { everyLabel, nextOn, parseEvery } from './repeat.js';

const now = new Date(Date.UTC(2025, 5, 9, 10, 0)); // Monday 2025-06-09 10:00

describe('parseEvery', () => {
  it.each([
    ['каждую среду и пятницу', 'wed,fri', [2, 4], null, 'по средам и пятницам'],
    ['по понедельникам, средам и пятницам', 'mon,wed,fri', [0, 2, 4], null, 'по понедельникам, средам и пятницам'],
    ['по понедельникам, вторникам, средам, четвергам и пятницам', 'weekdays', [0, 1, 2, 3, 4], null, 'по будням'],
    ['по субботам и воскресеньям', 'weekend', [5, 6], null, 'по выходным'],
    ['каждый понедельник', 'mon', [0], null, 'каждый понедельник'],
    ['каждое воскресенье', 'sun', [6], null, 'каждое воскресенье'],
    ['каждое утро', 'day', [], [9, 0], 'каждый день'],
    ['по вечерам', 'day', [], [19, 0], 'каждый день'],
    ['каждую ночь', 'day', [], [22, 0], 'каждый день'],
    ['ежедневно', 'day', [], null, 'каждый день'],
    ['по будням', 'weekdays', [0, 1, 2, 3, 4], null, 'по будням'],
    ['по выходным', 'weekend', [5, 6], null, 'по выходным'],
  ] as const)('%j', (text, kind, days, hm, label) => {
    const every = parseEvery(text)!;
    expect([every.kind, every.days, every.hm]).toEqual([kind, days, hm]);
    expect(everyLabel(every)).toBe(label);
  });

  it('gives the span of the phrase and null without one', () => {
    // «напоминай » takes 10 characters and «по будням» 9, so the span is 10 to 19 with the end
    // exclusive.
    expect(parseEvery('напоминай по будням в 8')!.spans).toEqual([[10, 19]]);
    expect(parseEvery('напомни завтра')).toBeNull();
  });
});

describe('nextOn', () => {
  // Today counts only while the time is still ahead: at 10:00 on Monday, 11:00 gives the same day,
  // but 9:00 on Mondays runs the loop to its last step, 7 days on. Exactly 10:00 is already too
  // late.
  it.each([
    [[2, 4], [9, 0], '2025-06-11'],
    [[0], [9, 0], '2025-06-16'],
    [[0], [11, 0], '2025-06-09'],
    [[], [9, 0], '2025-06-10'],
    [[], [11, 0], '2025-06-09'],
    [[], [10, 0], '2025-06-10'],
  ] as const)('%j at %j → %s', (days, hm, want) => {
    expect(nextOn(days, hm, now).iso).toBe(want);
  });
});
