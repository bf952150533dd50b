/**
 * The date and time of a booking slot as the brain names them ("tomorrow",
 * "weekday:fri", an ISO date; "18:30"). Apart from the brain's chain, so
 * that the bookings client reads slots without it.
 */
import { parseIsoDate } from '../cards/ai_card.js';

const dayAbbreviations = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** 1 (Monday) to 7 (Sunday) for "weekday:mon" … "weekday:sun"; 0 for another weekday text; null when it is no weekday slot. */
export function weekdayOf(slot: string): number | null {
  if (!slot.startsWith('weekday:')) return null;
  return dayAbbreviations.indexOf(slot.slice(8) as (typeof dayAbbreviations)[number]) + 1;
}

/** Monday 1 … Sunday 7 of a local time. */
const isoWeekday = (t: Date): number => ((t.getDay() + 6) % 7) + 1;

const slotTime = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The local time a slot's date and time name, or null when either cannot be
 * read. Days are counted on the calendar, never as 24-hour steps, so that
 * "tomorrow" is the next date also across a change to or from summer time.
 */
export function slotDateTime(date: string | null | undefined, time: string | null | undefined, now: Date): Date | null {
  const m = slotTime.exec(time ?? '');
  if (m === null) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  const on = (base: Date, days: number) => new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, h, min);
  if (date === null || date === undefined || date === 'today') return on(now, 0);
  if (date === 'tomorrow') return on(now, 1);
  const weekday = weekdayOf(date);
  if (weekday !== null) {
    if (weekday === 0) return null;
    let d = (((weekday - isoWeekday(now)) % 7) + 7) % 7;
    if (d === 0 && on(now, 0).getTime() < now.getTime()) d = 7;
    return on(now, d);
  }
  const base = parseIsoDate(date);
  return base === null ? null : on(base, 0);
}
