/**
 * The phone's local reminders of plans, kept in step with the plan list: a
 * plan's reminder goes under the plan's own id, whoever made it (this page or
 * the assistant), so moving or removing the plan moves or removes it.
 * Failures of the reminder channel are ignored: a reminder the phone cannot
 * keep is simply missing, the plan stays.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import { isReminder, nextOccurrence } from './diary_dates.js';
import type { PlanItem } from './personal_records.js';

/** What the page needs of the local reminders. */
export interface PlanReminders {
  schedule(id: string, at: Date, title: string, body: string, options?: { alarm?: boolean }): Promise<boolean>;
  cancel(id: string): Promise<void>;
}

/** Cancels the reminder `id`, then schedules the plan's next one when it is a reminder with a time still to come. */
export async function resyncReminder(reminders: PlanReminders, plan: PlanItem | null, id: string, now: Date): Promise<void> {
  await reminders.cancel(id).catch(() => undefined);
  if (plan === null || !isReminder(plan)) return;
  const at = nextOccurrence(plan, now);
  if (at === null) return;
  const t = diaryTexts();
  const scheduled = plan.alarm ? reminders.schedule(id, at, t.alarmTitle, '', { alarm: true }) : reminders.schedule(id, at, t.reminderTitle, plan.text);
  await scheduled.catch(() => false);
}
