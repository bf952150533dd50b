// Dates and times of the rules brain are local wall-clock values without a
// zone. They are computed on as if they were UTC instants, so day arithmetic
// never meets a daylight-saving gap: a date is 00:00 UTC of that date, and
// "now" is handed in by every caller as an instant whose UTC fields are the
// wall-clock fields (see `wallClock`).

const DAY_MS = 86_400_000;

/** What an impossible date fails with, and the brain's reply to a date phrase that names none. */
export const NO_SUCH_DATE = 'нет такой даты';

/** The last minute a "when" slot can hold: its year has four digits. */
export const LAST_MOMENT = Date.UTC(9999, 11, 31, 23, 59);

/** A moment as the brain sees it: a Date whose UTC fields are the wall-clock fields. */
export type Instant = Date;

/** The wall-clock reading of a real moment in the device's zone, as an `Instant`. */
export function wallClock(real: Date): Instant {
  return new Date(
    Date.UTC(real.getFullYear(), real.getMonth(), real.getDate(), real.getHours(), real.getMinutes(), real.getSeconds()),
  );
}

export class DateFormatError extends Error {
  override name = 'DateFormatError';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** An immutable calendar date, held as 00:00 UTC of that date. */
export class Day {
  readonly utc: number;

  private constructor(utc: number) {
    this.utc = utc;
  }

  /** The checked constructor: an impossible date fails with "нет такой даты". */
  static make(year: number, month: number, day: number): Day {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(0, 0, 0, 0);
    if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
      throw new RangeError(NO_SUCH_DATE);
    }
    return new Day(d.getTime());
  }

  static of(instant: Instant): Day {
    // Every UTC day is DAY_MS long, so the day's start is the instant rounded down; an invalid
    // instant goes the checked way and fails there.
    const t = instant.getTime();
    if (!Number.isFinite(t)) return Day.make(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate());
    return new Day(t - (((t % DAY_MS) + DAY_MS) % DAY_MS));
  }

  static parse(text: string): Day {
    const num = (a: number, b: number): number => {
      const part = text.slice(a, b);
      if (!/^\d+$/.test(part)) throw new DateFormatError(`не дата: ${text}`);
      return Number(part);
    };
    return Day.make(num(0, 4), num(5, 7), num(8, 10));
  }

  private get date(): Date {
    return new Date(this.utc);
  }

  get year(): number {
    return this.date.getUTCFullYear();
  }

  get month(): number {
    return this.date.getUTCMonth() + 1;
  }

  get day(): number {
    return this.date.getUTCDate();
  }

  /** 0 = Monday … 6 = Sunday. */
  get weekday(): number {
    return (this.date.getUTCDay() + 6) % 7;
  }

  add(days: number): Day {
    return new Day(this.utc + days * DAY_MS);
  }

  diff(other: Day): number {
    return Math.round((this.utc - other.utc) / DAY_MS);
  }

  get iso(): string {
    const d = this.date;
    return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  }

  get dm(): string {
    const d = this.date;
    return `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}`;
  }

  compareTo(other: Day): number {
    return Math.sign(this.utc - other.utc);
  }

  equals(other: Day | null | undefined): boolean {
    return other != null && other.utc === this.utc;
  }

  toString(): string {
    return this.iso;
  }
}

/** Hour (0–23) and minute (0–59). */
export type Hm = readonly [hour: number, minute: number];
export type Span = readonly [start: number, end: number];

/** What a date and time phrase said; the parser and its adjusting steps write it. */
export class When {
  day: Day | null;
  hm: Hm | null;
  vague = '';
  spans: Span[] = [];
  relative = false;
  dayGiven = false;
  sure = true;
  pmGuessed = false;
  /** An offset said with an amount that reaches past any date («через 9999999999 минут»); it was not read. */
  outOfRange = false;

  constructor(init: { day?: Day | null; hm?: Hm | null } = {}) {
    this.day = init.day ?? null;
    this.hm = init.hm ?? null;
  }
}

/** A repetition: "day", "weekdays", "weekend" or day codes joined with ",". */
export interface Every {
  kind: string;
  days: number[];
  spans: Span[];
  hm: Hm | null;
}

export function iso(day: Day, hm: Hm): string {
  return `${day.iso}T${pad2(hm[0])}:${pad2(hm[1])}`;
}

export function hmText(instant: Instant): string {
  return `${pad2(instant.getUTCHours())}:${pad2(instant.getUTCMinutes())}`;
}

export function at(day: Day, hour: number, minute: number): Instant {
  return new Date(day.utc + hour * 3_600_000 + minute * 60_000);
}

export function parseHm(text: string | null | undefined): Hm | null {
  if (text == null) return null;
  const [h, m] = text.split(':');
  const hour = Number.parseInt(h ?? '', 10);
  const minute = Number.parseInt(m ?? '', 10);
  if (!Number.isFinite(hour) || !Number.isFinite(minute)) throw new DateFormatError(`не время: ${text}`);
  return [hour, minute];
}

const WEEKDAYS_ACC = ['понедельник', 'вторник', 'среду', 'четверг', 'пятницу', 'субботу', 'воскресенье'] as const;

/** The Russian phrase of a moment used in confirmation texts ("завтра 09:00"). */
export function humanWhen(day: Day | null, hm: Hm | null, now: Instant): string {
  const parts: string[] = [];
  if (day !== null) {
    const d = day.diff(Day.of(now));
    if (d === 0) parts.push('сегодня');
    else if (d === 1) parts.push('завтра');
    else if (d >= 2 && d <= 6) parts.push(`в ${WEEKDAYS_ACC[day.weekday]} ${day.dm}`);
    else parts.push(day.dm);
  }
  if (hm !== null) parts.push(`${pad2(hm[0])}:${pad2(hm[1])}`);
  return parts.join(' ');
}

/** `humanWhen` of a stored "when" slot (YYYY-MM-DDTHH:MM). */
export function humanIso(text: string, now: Instant): string {
  return humanWhen(Day.parse(text.slice(0, 10)), [Number(text.slice(11, 13)), Number(text.slice(14, 16))], now);
}
