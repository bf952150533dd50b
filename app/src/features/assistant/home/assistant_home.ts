/**
 * What the assistant's home page says: the greeting of the hour with the
 * first word of the user's name, the date, the swan's size for the screen,
 * and the sample day of the demo. Pure; the page draws it.
 */
import { assistantS, Fmt, L10n } from '@tolvo/l10n';

/** The greeting of the hour, ", " and the first word of the name (the whole name when it has no blank). */
export function homeGreeting(now: Date, name: string): string {
  const greeting = assistantS().askGreeting(now.getHours());
  const first = name.trim().split(/\s+/u)[0] ?? '';
  return first === '' ? greeting : `${greeting}, ${first}`;
}

/** The full weekday with a capital, ", ", then the day and month. */
export function homeDate(now: Date): string {
  const day = Fmt.weekday(now);
  return `${day.charAt(0).toUpperCase()}${day.slice(1)}, ${Fmt.dayMonth(now)}`;
}

/** The side of the swan's square for a screen of this height. */
export function swanBoxFor(height: number): number {
  if (height < 700) return 88;
  if (height < 900) return 112;
  return 160;
}

/** The kind of a line of the day: an ordinary entry, something confirmed, or something to do. */
export type DayNote = 'plain' | 'ok' | 'action';

export interface DayLine {
  readonly icon: string | null;
  readonly kind: DayNote;
  readonly note: string;
  /** "HH:MM", or empty. */
  readonly time: string;
  readonly title: string;
}

/** The demo's sample day, in the current language. */
export function demoDayList(): readonly DayLine[] {
  const s = L10n.current;
  return [
    // The demo's own data: Artyom's question in his chat, the «Volna» booking of today, the family chat's gathering.
    { icon: null, kind: 'plain', note: assistantS(s).askDemoCallNote, time: '', title: assistantS(s).askDemoCallTitle },
    { icon: null, kind: 'ok', note: assistantS(s).askDemoDinnerNote, time: '19:30', title: assistantS(s).askDemoDinnerTitle },
    { icon: null, kind: 'action', note: assistantS(s).askDemoBirthdayNote, time: '', title: assistantS(s).askDemoBirthdayTitle },
  ];
}

/** Whether the swan breathes: not when the platform asks for still pages or the app is held still. */
export function swanBreathes(reducedMotion: boolean, still: boolean): boolean {
  return !reducedMotion && !still;
}

/** One entry of the diary's plan as the day list reads it: "HH:MM", ISO weekdays of a repeating one, the date of a one-off. */
export interface DayPlanEntry {
  readonly text: string;
  readonly at: string;
  readonly days: readonly number[];
  readonly date: string | null;
  readonly alarm: boolean;
  readonly remind?: boolean;
}

/** What the person has, as the home page's Today list reads it. */
export interface DaySources {
  readonly plan: readonly DayPlanEntry[];
  readonly tasks: readonly { readonly text: string; readonly done: boolean }[];
  readonly bookings: readonly { readonly what: string; readonly where: string; readonly at: Date }[];
}

/** Open tasks the list names at most; the rest are counted on one line. */
export const dayTasksShown = 3;

const pad2 = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const isoDay = (d: Date) => ((d.getDay() + 6) % 7) + 1;
const hm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

function planOn(plan: readonly DayPlanEntry[], day: Date): DayPlanEntry[] {
  const date = ymd(day);
  const weekday = isoDay(day);
  return plan.filter((p) => (p.date !== null ? p.date === date : p.days.includes(weekday)));
}

/**
 * The Today list of the home page: today's alarms, reminders, schedule and
 * bookings from now on, by time; then the next of them after today, marked
 * «Завтра» or with its date; then the open tasks. Empty when the person has
 * nothing at all.
 */
export function todayLines(src: DaySources, now: Date): DayLine[] {
  const s = assistantS();
  const nowHm = hm(now);
  const kindOf = (p: DayPlanEntry): string => (p.alarm ? s.askDayAlarm : p.remind === true ? s.askDayReminder : s.askDayPlan);
  const timed: { at: string; line: DayLine }[] = [];
  for (const p of planOn(src.plan, now)) if (p.at >= nowHm) timed.push({ at: p.at, line: { icon: null, kind: 'plain', note: kindOf(p), time: p.at, title: p.text } });
  const today = ymd(now);
  for (const b of src.bookings) {
    if (ymd(b.at) !== today || b.at.getTime() < now.getTime()) continue;
    timed.push({ at: hm(b.at), line: { icon: null, kind: 'ok', note: b.where === '' ? s.askDayBooking : `${s.askDayBooking} · ${b.where}`, time: hm(b.at), title: b.what } });
  }
  timed.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const lines = timed.map((t) => t.line);

  // The next thing after today, within a week: what the person meets first tomorrow or later.
  const next = nextAfterToday(src, now);
  if (next !== null) lines.push(next);

  const open = src.tasks.filter((t) => !t.done);
  for (const t of open.slice(0, dayTasksShown)) lines.push({ icon: null, kind: 'action', note: s.askDayTask, time: '', title: t.text });
  if (open.length > dayTasksShown) lines.push({ icon: null, kind: 'action', note: '', time: '', title: s.askDayMoreTasks(open.length - dayTasksShown) });
  return lines;
}

function nextAfterToday(src: DaySources, now: Date): DayLine | null {
  const s = assistantS();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const dayWord = (day: Date, offset: number) => (offset === 1 ? s.askDayTomorrow : Fmt.dayMonth(day));
  const booking = src.bookings.filter((b) => b.at.getTime() >= midnight.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime())[0];
  for (let offset = 1; offset <= 7; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const entries = planOn(src.plan, day).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    const first = entries[0];
    const bookingToday = booking !== undefined && ymd(booking.at) === ymd(day) ? booking : undefined;
    if (first === undefined && bookingToday === undefined) continue;
    if (bookingToday !== undefined && (first === undefined || hm(bookingToday.at) < first.at)) {
      return { icon: null, kind: 'ok', note: `${dayWord(day, offset)} · ${s.askDayBooking}`, time: hm(bookingToday.at), title: bookingToday.what };
    }
    const kind = first!.alarm ? s.askDayAlarm : first!.remind === true ? s.askDayReminder : s.askDayPlan;
    return { icon: null, kind: 'plain', note: `${dayWord(day, offset)} · ${kind}`, time: first!.at, title: first!.text };
  }
  return null;
}
