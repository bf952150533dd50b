/*
 * Runs resyncReminder against a fake that records its calls, then compares the whole log, so the
 * order of cancel and schedule is checked too.
 */
import { L10n } from '@tolvo/l10n';
import { afterEach, describe, expect, it } from 'vitest';
import { resyncReminder, type PlanReminders } from './plan_reminders.js';
import type { PlanItem } from './personal_records.js';

afterEach(() => L10n.use('ru'));

/**
 * Logged times are not padded, so 09:00 reads "9:0". With fail set, schedule rejects instead of
 * answering false.
 */
class Reminders implements PlanReminders {
  log: string[] = [];
  constructor(private readonly fail = false) {}
  async schedule(id: string, at: Date, title: string, body: string, options?: { alarm?: boolean }) {
    if (this.fail) throw new Error('no host');
    this.log.push(`+${id} ${at.getDate()}.${at.getHours()}:${at.getMinutes()} ${title}|${body}${options?.alarm ? ' alarm' : ''}`);
    return true;
  }
  async cancel(id: string) {
    this.log.push(`-${id}`);
  }
}

const plan = (f: Partial<PlanItem> = {}): PlanItem => ({ id: 'p1', text: 'таблетки', at: '09:00', place: '', days: [], date: null, alarm: false, remind: true, ...f });

describe('plan reminders', () => {
  // At 09:00 sharp today's time counts as past and the reminder moves to the 11th. Plans with
  // nothing to schedule still log the cancel, which clears an earlier reminder.
  it.each([
    ['a reminder edited at 08:59', plan(), new Date(2025, 2, 10, 8, 59), ['-p1', '+p1 10.9:0 Напоминание|таблетки']],
    ['a reminder edited at 09:00', plan(), new Date(2025, 2, 10, 9, 0), ['-p1', '+p1 11.9:0 Напоминание|таблетки']],
    ['an alarm plan', plan({ text: 'Подъём', alarm: true }), new Date(2025, 2, 10, 8, 0), ['-p1', '+p1 10.9:0 Будильник| alarm']],
    ['a plan dated yesterday', plan({ date: '2025-03-09' }), new Date(2025, 2, 10, 8, 0), ['-p1']],
    ['a plain plan', plan({ text: 'Зарядка', remind: false }), new Date(2025, 2, 10, 8, 0), ['-p1']],
    ['no plan at all', null, new Date(2025, 2, 10, 8, 0), ['-p1']],
  ])('for %s: cancels, then schedules what comes next', async (_n, p, now, want) => {
    const r = new Reminders();
    await resyncReminder(r, p, 'p1', now);
    expect(r.log).toEqual(want);
  });

  it('keeps going when the phone cannot schedule', async () => {
    // 8:00 is before the plan's 09:00, so schedule really is called and its rejection has to be
    // swallowed.
    await expect(resyncReminder(new Reminders(true), plan(), 'p1', new Date(2025, 2, 10, 8, 0))).resolves.toBeUndefined();
  });
});
