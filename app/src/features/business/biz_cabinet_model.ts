/**
 * The owner's schedule and revenue: pure summaries of a day and of a week
 * of appointments, and the cabinet's state (the chosen day, the view, the
 * loaded week) with its steps. Every step is a calendar step (a date triple
 * plus or minus days), never a multiple of 24 hours, so a day with a clock
 * change is neither repeated nor skipped.
 */
import { BizError, type BizAppt } from './biz_model.js';
import type { BizPageApi } from './biz_page_api.js';
import { bt } from './biz_texts.js';

export interface BizDayGroup {
  readonly items: readonly BizAppt[];
  readonly master: string;
}

export interface BizDaySummary {
  readonly day: Date;
  readonly groups: readonly BizDayGroup[];
  readonly revenue: number;
  readonly expected: number;
  readonly came: number;
  readonly noShow: number;
  readonly total: number;
}

/** The local midnight of a time's calendar date. */
export function dateOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The local midnight `n` calendar days after (or before) a time's date. */
export function addDays(t: Date, n: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
}

/** The Monday of the week that holds a time's date. */
export function mondayOf(t: Date): Date {
  return addDays(t, -((t.getDay() + 6) % 7));
}

const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const gone = (status: string) => status === 'canceled' || status === 'declined';

/** One day's appointments by specialist (named groups by code units, the unnamed last), with its sums. */
export function bizDay(appointments: readonly BizAppt[], day: Date): BizDaySummary {
  const d = dateOf(day);
  const kept = appointments.filter((a) => !gone(a.status) && sameDate(a.start, d)).sort((a, b) => a.start.getTime() - b.start.getTime());
  const byMaster = new Map<string, BizAppt[]>();
  let revenue = 0;
  let expected = 0;
  let came = 0;
  let noShow = 0;
  for (const a of kept) {
    const list = byMaster.get(a.masterName);
    if (list === undefined) byMaster.set(a.masterName, [a]);
    else list.push(a);
    if (a.status === 'visited') {
      came++;
      revenue += a.price;
    } else if (a.status === 'booked') expected += a.price;
    else if (a.status === 'no_show') noShow++;
  }
  const names = [...byMaster.keys()].filter((n) => n !== '').sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (byMaster.has('')) names.push('');
  return { day: d, groups: names.map((master) => ({ master, items: byMaster.get(master)! })), revenue, expected, came, noShow, total: kept.length };
}

/** Seven summaries, Monday to Sunday of the week that holds `day`. */
export function bizWeek(appointments: readonly BizAppt[], day: Date): BizDaySummary[] {
  const monday = mondayOf(day);
  const sunday = addDays(monday, 7);
  // One pass keeps the week's own appointments, so seven days cost one scan of a long list.
  const week = appointments.filter((a) => a.start.getTime() >= monday.getTime() && a.start.getTime() < sunday.getTime());
  return [0, 1, 2, 3, 4, 5, 6].map((i) => bizDay(week, addDays(monday, i)));
}

export interface CabinetState {
  readonly day: Date;
  readonly week: boolean;
  readonly loading: boolean;
  readonly list: readonly BizAppt[];
  readonly error: string | null;
  /** Appointments whose status change is under way: a second tap on them does nothing. */
  readonly pending: ReadonlySet<string>;
}

/**
 * The cabinet's state and steps. The shown week is loaded when the model
 * starts and whenever a step lands in another week; a failed load keeps
 * the list shown before.
 */
export class BizCabinetModel {
  private s: CabinetState;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private token = 0;

  constructor(
    private readonly api: () => BizPageApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.s = { day: dateOf(now()), week: false, loading: false, list: [], error: null, pending: new Set() };
  }

  get state(): CabinetState {
    return this.s;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(next: Partial<CabinetState>): void {
    if (this.closed) return;
    this.s = { ...this.s, ...next };
    for (const l of this.listeners) l();
  }

  get monday(): Date {
    return mondayOf(this.s.day);
  }

  start(): Promise<void> {
    return this.load();
  }

  /** Answers are applied again (a screen shown again after a dispose, as a development build's double mount does). */
  reopen(): void {
    this.closed = false;
  }

  /** Later answers are dropped: the screen is gone. */
  dispose(): void {
    this.closed = true;
  }

  async load(): Promise<void> {
    const mine = ++this.token;
    this.set({ loading: true, error: null });
    try {
      const list = await this.api().ownerAppts({ from: this.monday, days: 7 });
      if (mine === this.token) this.set({ list });
    } catch (e) {
      if (mine === this.token) this.set({ error: e instanceof BizError ? e.message : bt().noServer });
    } finally {
      if (mine === this.token) this.set({ loading: false });
    }
  }

  /** Shows a day; loads only when its week is not the one shown. */
  go(time: Date): Promise<void> {
    const before = this.monday.getTime();
    this.set({ day: dateOf(time) });
    return this.monday.getTime() !== before ? this.load() : Promise.resolve();
  }

  /** "‹" (-1) and "›" (+1): a calendar day in the day view, a calendar week in the week view. */
  step(dir: -1 | 1): Promise<void> {
    if (this.s.loading) return Promise.resolve();
    return this.go(addDays(this.s.day, dir * (this.s.week ? 7 : 1)));
  }

  today(): Promise<void> {
    if (this.s.loading) return Promise.resolve();
    return this.go(this.now());
  }

  showWeek(week: boolean): void {
    this.set({ week });
  }

  /** A row of the week view: that day in the day view, from the list already loaded. */
  openDay(day: Date): void {
    this.set({ day: dateOf(day), week: false });
  }

  /** Changes one appointment's status; a second change of it while the first runs is ignored. */
  async status(appt: BizAppt, status: string): Promise<void> {
    if (this.s.pending.has(appt.id)) return;
    this.set({ pending: new Set([...this.s.pending, appt.id]) });
    try {
      const next = await this.api().setStatus(appt.id, status);
      this.set({ list: this.s.list.map((a) => (a.id === appt.id ? next : a)) });
    } catch (e) {
      if (!(e instanceof BizError)) throw e;
      this.set({ error: e.message });
    } finally {
      const pending = new Set(this.s.pending);
      pending.delete(appt.id);
      this.set({ pending });
    }
  }
}
