import { chatsS, Fmt, L10n } from '@tolvo/l10n';
import { dayLabel } from '../../../core/format/format.js';

/** One quick choice of the send-later and remind sheets. */
export interface LaterChoice {
  readonly label: string;
  readonly at: Date;
}

/**
 * The quick choices from `now`: in an hour, in three hours, and 09:00 on the
 * next calendar day. The day is counted on the calendar (the Date
 * constructor rolls the 32nd into the next month), not as 24 hours, so a
 * clock change overnight still gives nine in the morning.
 */
export function laterChoices(now: Date): readonly LaterChoice[] {
  const s = L10n.current;
  const hour = 3_600_000;
  return [
    { label: chatsS(s).laterInHour, at: new Date(now.getTime() + hour) },
    { label: chatsS(s).laterIn3Hours, at: new Date(now.getTime() + 3 * hour) },
    { label: chatsS(s).laterTomorrowMorning, at: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0) },
  ];
}

/** "Сегодня, 18:30" / "Tomorrow, 9:00 AM": the day word, a comma and the time of day. */
export function laterLabel(time: Date, now: Date): string {
  return `${dayLabel(time, now)}, ${Fmt.time(time)}`;
}

/** The days a picked time may fall on: today and every day up to a year ahead, each at its midnight. */
export function laterDays(now: Date, days = 365): readonly Date[] {
  return Array.from({ length: days + 1 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** A day on the picker's wheel: "Сегодня", "Завтра", else the weekday and the date, with the year when it is not this one. */
export function laterDayLabel(day: Date, now: Date): string {
  const s = L10n.current;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sameDay(day, today)) return s.commonToday;
  if (sameDay(day, tomorrow)) return chatsS(s).laterPickTomorrow;
  const date = day.getFullYear() === now.getFullYear() ? Fmt.dayMonth(day) : L10n.code === 'en' ? Fmt.dayMonthYear(day) : `${Fmt.dayMonth(day)} ${day.getFullYear()}`;
  return `${Fmt.weekdayShort(day)}, ${date}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An hour on the picker's wheel as the language writes it: "15" / "3 PM". */
export function laterHourLabel(hour: number): string {
  if (L10n.code !== 'en') return String(hour).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The local time of a day from `laterDays`, an hour and a minute. */
export function laterAt(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}
