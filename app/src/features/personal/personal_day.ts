/**
 * What a day of the diary holds, computed from the document: the timeline of
 * plans, doses and meals, the alerts, the open tasks, habit totals, the
 * month's spending, and the texts of the day hub, the day brief and the
 * money summary. Nothing here changes the document or reads the clock.
 */
import { L10n, personalS } from '@tolvo/l10n';
import { dayOf, daysBetween, daysInMonth, fmt, weekdayOf, ymd } from './personal_dates.js';
import type { PersonalData } from './personal_data.js';
import type { Todo } from './personal_records.js';

export interface TimelineItem {
  readonly time: string;
  readonly title: string;
  readonly kind: 'plan' | 'med' | 'meal';
  readonly note: string;
  readonly done: boolean;
  readonly ref: string;
}

export interface HubLines {
  readonly habits: string;
  readonly health: string;
  readonly money: string;
  readonly notes: string;
  readonly tasks: string;
}

/** The diary's daily habit goals, shared with the habits screen, in this order. */
export const habitGoals: ReadonlyMap<string, number> = new Map([
  ['вода', 2000],
  ['сон', 8],
  ['шаги', 8000],
]);

function mealTitle(key: string): string {
  const s = L10n.current;
  switch (key) {
    case 'breakfast':
      return personalS(s).pdBreakfast;
    case 'lunch':
      return personalS(s).pdLunch;
    case 'dinner':
      return personalS(s).pdDinner;
    default:
      return key;
  }
}

export function timeline(d: PersonalData, day: Date): TimelineItem[] {
  const date = ymd(day);
  const weekday = weekdayOf(day);
  const items: TimelineItem[] = [];
  for (const p of d.plan) {
    const applies = p.date !== null ? p.date === date : p.days.length === 0 || p.days.includes(weekday);
    if (applies) items.push({ time: p.at, title: p.text, kind: 'plan', note: p.place, done: false, ref: p.id });
  }
  if (d.consent.health) {
    for (const m of d.meds) {
      for (const time of m.schedule(d.mealTimes)) {
        const title = m.dose === '' ? m.name : `${m.name}, ${m.dose}`;
        items.push({ time, title, kind: 'med', note: '', done: d.taken.has(`${date}|${m.id}|${time}`), ref: m.id });
      }
    }
    for (const [key, time] of d.mealTimes) items.push({ time, title: mealTitle(key), kind: 'meal', note: '', done: false, ref: key });
  }
  // A stable sort: at equal times a plan first, the rest in the order made.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (a.item.time < b.item.time ? -1 : a.item.time > b.item.time ? 1 : (a.item.kind === 'plan' ? 0 : 1) - (b.item.kind === 'plan' ? 0 : 1) || a.i - b.i))
    .map((x) => x.item);
}

/** A one-off plan item of the days after today: a reminder or an alarm the assistant wrote, say. */
export interface ComingItem {
  readonly ref: string;
  readonly date: string;
  /** Days after today: 1 for tomorrow. */
  readonly inDays: number;
  readonly time: string;
  readonly title: string;
  readonly alarm: boolean;
}

/** The days after today "coming up" shows. */
export const comingUpDays = 7;

/**
 * The one-off plan items dated in the next week after today, soonest first:
 * what was set for tomorrow shows on the day page before its day comes.
 */
export function comingUp(d: PersonalData, today: Date, days: number = comingUpDays): ComingItem[] {
  const out: ComingItem[] = [];
  for (const p of d.plan) {
    if (p.date === null) continue;
    const at = new Date(`${p.date}T00:00:00`);
    if (Number.isNaN(at.getTime())) continue;
    const n = daysBetween(dayOf(today), at);
    if (n < 1 || n > days) continue;
    out.push({ ref: p.id, date: p.date, inDays: n, time: p.at, title: p.text, alarm: p.alarm });
  }
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}

/**
 * The reminders and alarms still to ring within the coming week: a one-off
 * one dated today whose time is ahead of now, or dated in the week after
 * today; a repeating one always (it rings within any week). What the tasks
 * tile counts, so it names every reminder the day's plan and «Скоро» show.
 */
export function remindersAhead(d: PersonalData, now: Date, days: number = comingUpDays): number {
  const today = dayOf(now);
  const hm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  let n = 0;
  for (const p of d.plan) {
    if (!p.alarm && p.remind !== true) continue;
    if (p.date === null) {
      n++;
      continue;
    }
    const at = new Date(`${p.date}T00:00:00`);
    if (Number.isNaN(at.getTime())) continue;
    const inDays = daysBetween(today, at);
    if ((inDays === 0 && p.at > hm) || (inDays >= 1 && inDays <= days)) n++;
  }
  return n;
}

/** "завтра" / "через 3 дня" for a coming item. */
export function comingWord(n: number): string {
  return whenWord(n);
}

function whenWord(n: number): string {
  const s = L10n.current;
  if (n < 0) return personalS(s).pdOverdue;
  if (n === 0) return personalS(s).pdToday;
  if (n === 1) return personalS(s).pdTomorrow;
  return personalS(s).pdInDays(n);
}

/** Payments due within 3 days, deadlines inside their warning, tasks due today or overdue; the most urgent first. */
export function alerts(d: PersonalData, now: Date): string[] {
  const today = dayOf(now);
  const found: { key: number; text: string; i: number }[] = [];
  const add = (key: number, text: string) => found.push({ key, text, i: found.length });
  for (const p of d.payments) {
    // Calendar days, so a 23-hour day before a DST change still counts as one.
    const n = daysBetween(today, p.nextDue(today));
    if (n <= 3) add(n, `${p.text} — ${whenWord(n)}${p.amount > 0 ? `, ${fmt(p.amount)} ₽` : ''}`);
  }
  for (const x of d.deadlines) {
    const n = daysBetween(today, x.nextOn(today));
    if (n <= x.warnDays) add(n, `${x.text} — ${whenWord(n)}`);
  }
  const todayText = ymd(today);
  for (const t of openTodos(d)) {
    if (t.due === null || t.due > todayText) continue;
    if (t.due === todayText) add(0, `${t.text} — ${personalS().pdToday}`);
    else add(-1, `${t.text} — ${personalS().pdOverdue}`);
  }
  return found.sort((a, b) => a.key - b.key || a.i - b.i).map((x) => x.text);
}

export function openTodos(d: PersonalData): Todo[] {
  return d.todos
    .map((t, i) => ({ t, i }))
    .filter((x) => !x.t.done)
    .sort((a, b) => {
      const ka = a.t.due ?? '9999';
      const kb = b.t.due ?? '9999';
      return ka < kb ? -1 : ka > kb ? 1 : a.i - b.i;
    })
    .map((x) => x.t);
}

export function habitOn(d: PersonalData, habit: string, day: Date): number {
  const date = ymd(day);
  let sum = 0;
  for (const h of d.habits) if (h.habit === habit && ymd(h.at) === date) sum += h.value;
  return sum;
}

export function spentInMonth(d: PersonalData, date: Date): number {
  const y = date.getFullYear();
  const m = date.getMonth();
  let sum = 0;
  for (const e of d.expenses) if (e.at.getFullYear() === y && e.at.getMonth() === m) sum += e.amount;
  return sum;
}

/** The month's spending per category, largest first; equal totals in the order they first occur. */
export function categoryTotals(d: PersonalData, now: Date): [string, number][] {
  const totals = new Map<string, number>();
  for (const e of d.expenses) {
    if (e.at.getFullYear() !== now.getFullYear() || e.at.getMonth() !== now.getMonth()) continue;
    totals.set(e.category, (totals.get(e.category) ?? 0) + e.amount);
  }
  return [...totals.entries()].map((e, i) => ({ e, i })).sort((a, b) => b.e[1] - a.e[1] || a.i - b.i).map((x) => x.e);
}

export function hub(d: PersonalData, now: Date): HubLines {
  const s = L10n.current;
  let health: string;
  if (!d.consent.health) health = personalS(s).hubDiaryOff;
  else {
    const meds = timeline(d, now).filter((i) => i.kind === 'med');
    const lastWeight = d.weights[d.weights.length - 1];
    if (meds.length > 0) health = personalS(s).hubMeds(meds.filter((m) => m.done).length, meds.length);
    else if (lastWeight !== undefined) health = personalS(s).hubWeight(fmt(lastWeight.kg));
    else health = personalS(s).hubHealthEmpty;
  }
  const open = openTodos(d).length;
  const tasks = open > 0 ? personalS(s).personalHubTodos(open) : d.deadlines.length > 0 ? personalS(s).personalHubDeadlines(d.deadlines.length) : personalS(s).hubNothingYet;
  let habits: string;
  const steps = habitOn(d, 'шаги', now);
  if (steps > 0) habits = personalS(s).personalHubSteps(Math.round(steps), fmt(steps));
  else {
    let met = 0;
    for (const [habit, goal] of habitGoals) if (habitOn(d, habit, now) >= goal) met++;
    // What was logged today shows before any goal is met: a glass of water is not "nothing yet".
    const water = habitOn(d, 'вода', now);
    const sleep = habitOn(d, 'сон', now);
    if (met > 0) habits = personalS(s).hubGoalsMet(met, habitGoals.size);
    else if (water > 0) habits = personalS(s).personalHubWater(fmt(water));
    else if (sleep > 0) habits = personalS(s).personalHubSleep(fmt(sleep));
    else habits = personalS(s).hubNothingYet;
  }
  const spent = spentInMonth(d, now);
  const money = spent < d.budget ? personalS(s).hubMoneyLeft(fmt(d.budget - spent)) : spent > 0 ? personalS(s).hubMoneySpent(fmt(spent)) : personalS(s).hubNoBudget;
  const notes = d.notes.length > 0 ? personalS(s).personalHubNotes(d.notes.length) : personalS(s).hubNothingYet;
  return { habits, health, money, notes, tasks };
}

export function brief(d: PersonalData, day: Date): string {
  const s = L10n.current;
  const items = timeline(d, day);
  const plans = items.filter((i) => i.kind === 'plan');
  const meds = d.consent.health ? items.filter((i) => i.kind === 'med').length : 0;
  const alert = alerts(d, day)[0];
  const first = plans[0];
  if (first !== undefined) {
    return personalS(s).personalBrief(
      plans.length,
      first.title,
      first.time,
      first.note === '' ? '' : `, ${first.note}`,
      meds >= 1 ? personalS(s).briefMeds(meds) : '',
      alert !== undefined ? personalS(s).briefAlert(alert) : '',
    );
  }
  if (alert !== undefined) return personalS(s).briefOnlyAlert(alert);
  if (meds < 1) return personalS(s).briefNothing;
  return `${personalS(s).briefNothing}${personalS(s).briefMeds(meds)}`;
}

export function moneySummary(d: PersonalData, date: Date): string {
  const s = L10n.current;
  const spent = spentInMonth(d, date);
  let text = personalS(s).moneySpentMonth(fmt(spent));
  if (d.budget > 0) {
    const left = d.budget - spent;
    const daysLeft = daysInMonth(date.getFullYear(), date.getMonth()) - date.getDate() + 1;
    text += left < 0 ? personalS(s).moneyOverBudget(fmt(-left)) : personalS(s).moneyPerDay(fmt(left / daysLeft));
  }
  return text;
}
