/**
 * The diary pages' small pure parts: the due and deadline dates typed as
 * DD.MM(.YYYY), the kind of a deadline guessed from its name, the next time
 * a plan comes round, whether a plan is a reminder, the brief card's title
 * and the "HH:MM" of a picked time.
 */
import { Fmt } from '@tolvo/l10n';
import { addDays, weekdayOf } from './personal_dates.js';
import type { PlanItem } from './personal_records.js';

const datePattern = /^(\d{1,2})\.(\d{1,2})(?:\.(\d{2,4}))?$/;

/** A typed date at local midnight, or null; a day the month does not have is refused, not rolled over. */
export function parseDate(text: string, now: Date = new Date()): Date | null {
  const m = datePattern.exec(text.trim());
  if (m === null) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  let year = m[3] === undefined ? now.getFullYear() : Number(m[3]);
  if (year < 100) year += 2000;
  const d = new Date(year, month - 1, day);
  if (d.getMonth() !== month - 1) return null;
  return d;
}

const kinds: readonly (readonly [string, string])[] = [
  ['паспорт', 'passport'],
  ['загран', 'zagran'],
  ['осаго', 'osago'],
  ['техосмотр', 'techinspect'],
  ['прививк', 'vaccine'],
  ['день рожд', 'birthday'],
  ['др ', 'birthday'],
];

/** The deadline kind of a name: the first keyword it contains, "other" for none. */
export function kindOf(name: string): string {
  const n = `${name.toLowerCase()} `;
  for (const [word, kind] of kinds) if (n.includes(word)) return kind;
  return 'other';
}

/** Whether a plan is a reminder: its alarm or reminder flag. */
export function isReminder(plan: PlanItem): boolean {
  return plan.alarm || plan.remind === true;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The plan's next date and time strictly after `now`, stepping by calendar days, or null. */
export function nextOccurrence(plan: PlanItem, now: Date): Date | null {
  const h = Number(plan.at.slice(0, 2));
  const min = Number(plan.at.slice(3, 5));
  if (!Number.isInteger(h) || !Number.isInteger(min)) return null;
  if (plan.date !== null) {
    const m = isoDate.exec(plan.date);
    if (m === null) return null;
    const y = Number(m[1]);
    const mo = Number(m[2]) - 1;
    const d = Number(m[3]);
    const at = new Date(y, mo, d, h, min);
    if (at.getMonth() !== mo || at.getDate() !== d) return null;
    return at.getTime() > now.getTime() ? at : null;
  }
  for (let i = 0; i <= 7; i++) {
    const day = addDays(now, i);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min);
    if (plan.days.length > 0 && !plan.days.includes(weekdayOf(at))) continue;
    if (at.getTime() <= now.getTime()) continue;
    return at;
  }
  return null;
}

/** "Ср, 5 марта" / "Wed, March 5". */
export function dayTitle(date: Date): string {
  const w = Fmt.weekdayShort(date);
  return `${w.charAt(0).toUpperCase()}${w.slice(1)}, ${Fmt.dayMonth(date)}`;
}

/** A time of day as "HH:MM". */
export function _hm(t: { hour: number; minute: number }): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}
