/**
 * What the habits learner knows of one calendar day, the two sleep
 * detectors, and the insights computed from the stored days. Pure
 * computation in local time; runs under Node.
 */

/** The furthest a JavaScript date reaches from the epoch, in milliseconds. */
const maxDateMs = 8.64e15;

/** Local midnight of the day of `t`. */
export function midnightOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** Local midnight `n` calendar days after the day of `t` (a DST change never shifts it). */
export function daysAfter(t: Date, n: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
}

/** The local date-time of integer milliseconds; anything else is absent. A value beyond the date range is an error. */
export function _dt(v: unknown): Date | undefined {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) return undefined;
  if (Math.abs(v) > maxDateMs) throw new RangeError(`time out of range: ${v}`);
  return new Date(v);
}

/** Whole milliseconds of a date-time; absent stays absent. */
export function _ms(t: Date | undefined): number | undefined {
  return t === undefined ? undefined : Math.floor(t.getTime());
}

const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);

export interface HabitDayFields {
  readonly bed?: Date;
  readonly wake?: Date;
  readonly sleepSrc?: string;
  readonly screenMin?: number;
  readonly unlocks?: number;
  readonly firstOn?: Date;
  readonly lastOff?: Date;
  readonly steps?: number;
  readonly tolvoMin?: number;
}

/** One calendar day the learner knows of; immutable. `day` is the local midnight, for sleep the day of waking. */
export class HabitDay {
  readonly bed: Date | undefined;
  readonly wake: Date | undefined;
  readonly sleepSrc: string | undefined;
  readonly screenMin: number | undefined;
  readonly unlocks: number | undefined;
  readonly firstOn: Date | undefined;
  readonly lastOff: Date | undefined;
  readonly steps: number | undefined;
  readonly tolvoMin: number;

  constructor(
    readonly day: Date,
    f: HabitDayFields = {},
  ) {
    this.bed = f.bed;
    this.wake = f.wake;
    this.sleepSrc = f.sleepSrc;
    this.screenMin = f.screenMin;
    this.unlocks = f.unlocks;
    this.firstOn = f.firstOn;
    this.lastOff = f.lastOff;
    this.steps = f.steps;
    this.tolvoMin = f.tolvoMin ?? 0;
  }

  /** Whole minutes from bed to wake, truncated toward zero; absent without both. */
  get sleepMin(): number | undefined {
    if (this.bed === undefined || this.wake === undefined) return undefined;
    return Math.trunc((this.wake.getTime() - this.bed.getTime()) / 60_000);
  }

  /** A given value replaces the member, an absent one keeps it; `clearSleep` drops bed, wake and source. */
  copyWith(f: HabitDayFields & { clearSleep?: boolean }): HabitDay {
    const clear = f.clearSleep === true;
    return new HabitDay(this.day, {
      bed: clear ? undefined : (f.bed ?? this.bed),
      wake: clear ? undefined : (f.wake ?? this.wake),
      sleepSrc: clear ? undefined : (f.sleepSrc ?? this.sleepSrc),
      screenMin: f.screenMin ?? this.screenMin,
      unlocks: f.unlocks ?? this.unlocks,
      firstOn: f.firstOn ?? this.firstOn,
      lastOff: f.lastOff ?? this.lastOff,
      steps: f.steps ?? this.steps,
      tolvoMin: f.tolvoMin ?? this.tolvoMin,
    });
  }

  /** A day with the members of `f` dropped (the store's forgetting of a source). */
  without(members: readonly (keyof HabitDayFields)[]): HabitDay {
    const f: { -readonly [K in keyof HabitDayFields]: HabitDayFields[K] } = {
      bed: this.bed,
      wake: this.wake,
      sleepSrc: this.sleepSrc,
      screenMin: this.screenMin,
      unlocks: this.unlocks,
      firstOn: this.firstOn,
      lastOff: this.lastOff,
      steps: this.steps,
      tolvoMin: this.tolvoMin,
    };
    for (const m of members) {
      if (m === 'tolvoMin') f.tolvoMin = 0;
      else delete f[m];
    }
    return new HabitDay(this.day, f);
  }

  toJson(): Record<string, number | string> {
    const o: Record<string, number | string> = { d: _ms(this.day)! };
    const put = (k: string, v: number | string | undefined) => {
      if (v !== undefined) o[k] = v;
    };
    put('b', _ms(this.bed));
    put('w', _ms(this.wake));
    put('fo', _ms(this.firstOn));
    put('lo', _ms(this.lastOff));
    put('ss', this.sleepSrc);
    put('sm', this.screenMin);
    put('u', this.unlocks);
    put('st', this.steps);
    if (this.tolvoMin > 0) o['tm'] = this.tolvoMin;
    return o;
  }

  /**
   * A day from its JSON form, or null (the entry is skipped) unless it is an
   * object with an integer "d". Members of the wrong kind are absent. A time
   * beyond the date range throws; the store then skips that day alone.
   */
  static fromJson(v: unknown): HabitDay | null {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const day = _dt(o['d']);
    if (day === undefined) return null;
    return new HabitDay(day, {
      bed: _dt(o['b']),
      wake: _dt(o['w']),
      firstOn: _dt(o['fo']),
      lastOff: _dt(o['lo']),
      sleepSrc: typeof o['ss'] === 'string' ? o['ss'] : undefined,
      screenMin: int(o['sm']),
      unlocks: int(o['u']),
      steps: int(o['st']),
      tolvoMin: int(o['tm']) ?? 0,
    });
  }
}

/** Rounded to the nearest integer, halves away from zero. */
const roundAway = (x: number): number => (x < 0 ? -Math.round(-x) : Math.round(x));

/** The middle of the sorted values; for an even count the mean of the two middle ones, halves away from zero. */
export function _median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return 0;
  if (n % 2 === 1) return s[(n - 1) / 2]!;
  return roundAway((s[n / 2 - 1]! + s[n / 2]!) / 2);
}

/** The minute of day; with `night`, a time before noon counts 1440 more, so a night is one rising range. */
export function _minOfDay(t: Date, night = false): number {
  const m = t.getHours() * 60 + t.getMinutes();
  return night && m < 720 ? m + 1440 : m;
}

/** The usual time of a daily event: the median minute and the median distance from it. */
export class Usual {
  constructor(
    readonly minutes: number,
    readonly spread: number,
  ) {}

  /** Nothing below 5 values. */
  static of(values: readonly number[]): Usual | null {
    if (values.length < 5) return null;
    const minutes = _median(values);
    return new Usual(minutes, _median(values.map((v) => Math.abs(v - minutes))));
  }

  /** "H:MM" of the minute modulo 1440. */
  get clock(): string {
    const m = ((this.minutes % 1440) + 1440) % 1440;
    return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
  }
}

const average = (values: readonly number[]): number | null => (values.length < 3 ? null : roundAway(values.reduce((a, b) => a + b, 0) / values.length));

export class HabitInsights {
  private constructor(
    readonly usualWake: Usual | null,
    readonly usualBed: Usual | null,
    readonly sleepAvg: number | null,
    readonly screenAvg: number | null,
    readonly stepsAvg: number | null,
    readonly lastNight: HabitDay | null,
  ) {}

  /** From the days of the last 28 (today included); the days may come in any order. */
  static of(days: readonly HabitDay[], now: Date): HabitInsights {
    const today = midnightOf(now);
    const from = daysAfter(today, -28).getTime();
    const recent = days.filter((d) => d.day.getTime() >= from);
    const nights = recent.filter((d) => (d.sleepMin ?? 0) >= 1);
    const usualWake = Usual.of(nights.map((d) => _minOfDay(d.wake!)));
    const usualBed = Usual.of(nights.map((d) => _minOfDay(d.bed!, true)));
    const past = recent.filter((d) => d.day.getTime() !== today.getTime());
    const sleepAvg = average(nights.map((d) => d.sleepMin!));
    const screenAvg = average(past.flatMap((d) => (d.screenMin === undefined ? [] : [d.screenMin])));
    const stepsAvg = average(past.flatMap((d) => (d.steps === undefined ? [] : [d.steps])));
    let last: HabitDay | null = null;
    for (const n of nights) if (last === null || n.wake!.getTime() > last.wake!.getTime()) last = n;
    if (last !== null && now.getTime() - last.wake!.getTime() >= 20 * 3_600_000) last = null;
    return new HabitInsights(usualWake, usualBed, sleepAvg, screenAvg, stepsAvg, last);
  }

  /** Whether `t` lies from half an hour before the usual bedtime up to (not including) the usual wake-up. */
  asleepWindow(t: Date): boolean {
    if (this.usualBed === null || this.usualWake === null) return false;
    const m = _minOfDay(t, true);
    if (m < this.usualBed.minutes - 30) return false;
    const wake = this.usualWake.minutes < 720 ? this.usualWake.minutes + 1440 : this.usualWake.minutes;
    return m < wake;
  }

  /**
   * The usual wake-up on the date of `t`, or on the next calendar day when
   * that is not after `t` (the next day's wall-clock time, so a DST change
   * does not move the wake-up by an hour).
   */
  nextWake(t: Date): Date | null {
    if (this.usualWake === null) return null;
    const m = this.usualWake.minutes;
    const at = (plus: number) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + plus, Math.floor(m / 60) % 24, m % 60);
    const same = at(0);
    return same.getTime() > t.getTime() ? same : at(1);
  }
}

export interface ScreenEvent {
  readonly at: Date;
  readonly on: boolean;
}

export interface SleepSession {
  readonly a: Date;
  readonly b: Date;
}

export type Sleep = readonly [bed: Date, wake: Date];

const hour = 3_600_000;

/**
 * The night's sleep from screen events: the longest screen-off gap of at
 * least 3 hours between 20:00 before and 13:00 of the day that ends where the
 * screen was next on for at least 5 minutes. Short glances do not break it.
 */
export function sleepFromScreen(events: readonly ScreenEvent[], day: Date): Sleep | null {
  const d = midnightOf(day).getTime();
  const winStart = d - 4 * hour;
  const winEnd = d + 13 * hour;
  const sorted = [...events].sort((a, b) => a.at.getTime() - b.at.getTime());
  const intervals: { a: number; b: number }[] = [];
  let open: number | null = null;
  for (const e of sorted) {
    const t = e.at.getTime();
    if (e.on) {
      if (open === null) open = t;
    } else if (open !== null) {
      intervals.push({ a: open, b: t });
      open = null;
    }
  }
  if (open !== null) intervals.push({ a: open, b: open + 60_000 });
  const candidates = intervals.filter((i) => i.b - i.a >= 5 * 60_000 && i.b > winStart && i.a < winEnd);
  let lastEnd = winStart;
  for (const i of intervals) if (i.a < winStart) lastEnd = Math.max(lastEnd, i.b);
  let best: [number, number] | null = null;
  for (const c of candidates) {
    const gapStart = Math.max(winStart, lastEnd);
    if (c.a > gapStart && c.a - gapStart >= 3 * hour && (best === null || c.a - gapStart > best[1] - best[0])) best = [gapStart, c.a];
    lastEnd = Math.max(lastEnd, c.b);
  }
  return best === null ? null : [new Date(best[0]), new Date(best[1])];
}

/** The night's sleep from health sessions between 18:00 before and 14:00 of the day, merged across gaps up to 1 hour; at least 2 hours. */
export function sleepFromHealth(sessions: readonly SleepSession[], day: Date): Sleep | null {
  const d = midnightOf(day).getTime();
  const winStart = d - 6 * hour;
  const winEnd = d + 14 * hour;
  const kept = sessions
    .map((s) => ({ a: s.a.getTime(), b: s.b.getTime() }))
    .filter((s) => s.b > winStart && s.b < winEnd && s.b > s.a)
    .sort((x, y) => x.a - y.a);
  const merged: { a: number; b: number }[] = [];
  for (const s of kept) {
    const last = merged[merged.length - 1];
    if (last !== undefined && s.a <= last.b + hour) last.b = Math.max(last.b, s.b);
    else merged.push({ ...s });
  }
  let best: { a: number; b: number } | null = null;
  for (const m of merged) if (best === null || m.b - m.a > best.b - best.a) best = m;
  return best !== null && best.b - best.a >= 2 * hour ? [new Date(best.a), new Date(best.b)] : null;
}
