import { Fmt, L10n } from '@tolvo/l10n';
import { dayLabel } from '../../core/format/format.js';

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
    { label: s.laterInHour, at: new Date(now.getTime() + hour) },
    { label: s.laterIn3Hours, at: new Date(now.getTime() + 3 * hour) },
    { label: s.laterTomorrowMorning, at: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0) },
  ];
}

/** "Сегодня, 18:30" / "Tomorrow, 9:00 AM": the day word, a comma and the time of day. */
export function laterLabel(time: Date, now: Date): string {
  return `${dayLabel(time, now)}, ${Fmt.time(time)}`;
}
