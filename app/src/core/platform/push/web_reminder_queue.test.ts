/*
 * Exercises the pure list functions behind a page's reminders: reading stored text, adding,
 * finding the next repeat and taking what is due. Times are passed in as fixed local dates, so no
 * clock or browser storage is involved. The dates centre on 28 December 2026, a Monday.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotice } from './push_channel.js';
import { nextRepeat, parseWebReminders, takeDue, webReminderLimit, withReminder } from './web_reminder_queue.js';

/**
 * Month 11 is December, and days past 31 roll over: `at(32, 9)` is 1 January 2027 at nine.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
const notice = (id: number, when: number, extra: Partial<LocalNotice> = {}): LocalNotice => ({ id, tag: `t${id}`, at: when, title: 'Напоминание', body: 'позвонить маме', ...extra });

describe('the reminders a browser page keeps', () => {
  it('reads back what it wrote and leaves out what is not of that form', () => {
    const good = notice(1, at(28, 9), { repeat: { days: [1, 5], hour: 9, minute: 0 } });
    // JSON turns NaN into null, so that entry fails the number check; weekday 8 discards its whole
    // entry, not just the repeat.
    const stored = JSON.stringify([good, { id: 'x' }, notice(2, Number.NaN), { ...notice(3, at(28, 10)), repeat: { days: [8], hour: 9, minute: 0 } }, 7, null]);
    expect(parseWebReminders(stored)).toEqual([good]);
    for (const bad of [null, '', '{', '{}', 'x'.repeat(300_000)]) expect(parseWebReminders(bad)).toEqual([]);
  });

  it('keeps one entry per id, the soonest first, within the limit, and a private one by its lock-screen texts only', () => {
    let list: LocalNotice[] = [];
    // Times rise by a millisecond, so once 200 are held each newcomer sorts last and is cut: ids 0
    // to 199 remain.
    for (let i = 0; i < webReminderLimit + 5; i++) list = withReminder(list, notice(i, at(28, 9) + i));
    expect(list).toHaveLength(webReminderLimit);
    list = withReminder(list, notice(0, at(29, 9)));
    expect(list.filter((n) => n.id === 0)).toHaveLength(1);
    const private_ = withReminder([], notice(9, at(28, 7), { lockScreen: { visibility: 'private', publicTitle: 'Tolvo', publicBody: 'Сводка дня' } }));
    expect(private_).toEqual([notice(9, at(28, 7), { title: 'Tolvo', body: 'Сводка дня' })]);
  });

  // The comparison is strict, so at exactly nine the next time is tomorrow; the last case needs a
  // full seven days, from 28 to 35.
  it.each([
    ['every day, later today', [], new Date(2026, 11, 28, 8, 0), at(28, 9)],
    ['every day, once today has gone by', [], new Date(2026, 11, 28, 9, 0), at(29, 9)],
    ['Fridays, from a Monday', [5], new Date(2026, 11, 28, 10, 0), at(32, 9)],
    ['Mondays, from a Monday after the time', [1], new Date(2026, 11, 28, 10, 0), at(35, 9)],
  ])('the next time of a repeating reminder: %s', (_name, days, after, next) => {
    expect(nextRepeat(notice(1, 0, { repeat: { days, hour: 9, minute: 0 } }), after)).toBe(next);
  });

  it('takes what is due, missed ones too, and keeps a repeating one at its next time', () => {
    const once = notice(1, at(27, 9));
    const daily = notice(2, at(28, 9), { repeat: { days: [], hour: 9, minute: 0 } });
    const later = notice(3, at(28, 18));
    const { due, rest } = takeDue([once, daily, later], new Date(2026, 11, 28, 9, 0, 30));
    expect(due.map((n) => n.id)).toEqual([1, 2]);
    // The daily one is both shown and kept; its new time on the 29th sorts it behind the reminder
    // at 18:00 on the 28th.
    expect(rest).toEqual([later, { ...daily, at: at(29, 9) }]);
  });
});
