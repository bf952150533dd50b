import { Fmt, L10n } from '@tolvo/l10n';

// Calendar-day number of an instant's local date. Counting from the UTC
// timestamps of the local dates keeps every day 24 h long, so a day that
// the clock change shortens to 23 h (or stretches to 25 h) still counts as one.
function dayNumber(t: Date): number {
  return Math.round(Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) / 86_400_000);
}

/** Calendar days from `t` to `now`, both in local time; negative for a later day. */
function daysBefore(t: Date, now: Date): number {
  return dayNumber(now) - dayNumber(t);
}

/** The day separator of a conversation: "Today", "Yesterday", or the date. */
export function dayLabel(t: Date, now: Date): string {
  const days = daysBefore(t, now);
  if (days === 0) return L10n.current.commonToday;
  if (days === 1) return L10n.current.commonYesterday;
  if (t.getFullYear() === now.getFullYear()) return Fmt.dayMonth(t);
  if (L10n.code === 'en') return Fmt.dayMonthYear(t);
  return `${Fmt.dayMonth(t)} ${t.getFullYear()}`;
}

/**
 * The time column of a list row: the time of day for today, "yesterday",
 * the weekday within the week around today, else the date (with the year
 * when it is not this year's). A scheduled item on a later day shows its day,
 * not only its time, so it cannot pass for one of today's.
 */
export function listTime(t: Date | null | undefined, now: Date): string {
  if (t === null || t === undefined) return '';
  const days = daysBefore(t, now);
  if (days === 0) return Fmt.time(t);
  if (days === 1) return L10n.current.commonYesterdayLower;
  if (Math.abs(days) < 7) return Fmt.weekdayShort(t);
  return t.getFullYear() === now.getFullYear() ? Fmt.shortDate(t) : Fmt.shortDateYear(t);
}

/** "21 участник", "22 участника", "25 участников" / "1 participant", "2 participants". */
export function participantsLabel(n: number): string {
  return L10n.current.commonMembers(n);
}

/** Whether the two instants fall on the same local calendar day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
