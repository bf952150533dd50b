/**
 * The records of the personal diary and their JSON forms. The reader is
 * strict: a value of the wrong type, a missing required key or a date-time
 * the parser refuses fails the whole read (the caller turns that into
 * "записи повреждены: …"); no partial document is ever returned.
 */
import { L10n } from '@tolvo/l10n';
import { addDays, ArgumentError, dayOf, daysInMonth, FormatError, isoLocal, parseIso, roundHalfAway } from './personal_dates.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A value of the wrong kind in a stored document. */
export class DiaryTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

// ---- strict field readers ----

const fail = (key: string, want: string): never => {
  throw new DiaryTypeError(`"${key}" is not ${want}`);
};

export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : fail(key, 'a text');
}
export function optText(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : fail(key, 'a text');
}
export function optTextOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key, 'a text');
}
export function reqNum(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number');
}
export function optNum(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number');
}
/** An integer: 14.0 stored as a real is refused, as the writer never stores one so. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'an integer');
}
export function optInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'an integer');
}
export function reqDate(o: JsonObject, key: string): Date {
  return parseIso(reqText(o, key));
}
export function isObject(v: Json | undefined): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
export function list(o: JsonObject, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : fail(key, 'a list');
}
export function objects(o: JsonObject, key: string): JsonObject[] {
  return list(o, key).map((e) => (isObject(e) ? e : fail(key, 'a list of objects')));
}
const texts = (o: JsonObject, key: string): string[] => list(o, key).map((e) => (typeof e === 'string' ? e : fail(key, 'a list of texts')));
const ints = (o: JsonObject, key: string): number[] =>
  list(o, key).map((e) => (typeof e === 'number' && Number.isSafeInteger(e) ? e : fail(key, 'a list of integers')));

/**
 * The writer's real: JSON has no 2000.0, so a real is written as the number;
 * the reader takes any number for a real, so nothing is lost.
 */
const real = (x: number): number => x;

// ---- records ----

export interface Note {
  readonly id: string;
  readonly text: string;
  readonly at: Date;
}
export const noteToJson = (n: Note): JsonObject => ({ id: n.id, t: n.text, at: isoLocal(n.at) });
export const noteFromJson = (o: JsonObject): Note => ({ id: reqText(o, 'id'), text: reqText(o, 't'), at: reqDate(o, 'at') });

export interface Todo {
  readonly id: string;
  readonly text: string;
  readonly due: string | null;
  readonly list: string;
  readonly done: boolean;
}
export const todoToJson = (t: Todo): JsonObject => ({ id: t.id, t: t.text, due: t.due, l: t.list, done: t.done });
export const todoFromJson = (o: JsonObject): Todo => ({
  id: reqText(o, 'id'),
  text: reqText(o, 't'),
  due: optTextOrNull(o, 'due'),
  list: optText(o, 'l', 'дела'),
  done: o['done'] === true,
});

export interface PlanItem {
  readonly id: string;
  readonly text: string;
  /** Time of day HH:MM. */
  readonly at: string;
  readonly place: string;
  /** Weekdays 1 = Monday … 7 = Sunday; empty for every day. */
  readonly days: readonly number[];
  readonly date: string | null;
  readonly alarm: boolean;
  /** A reminder that is no alarm: the phone notifies at its time. */
  readonly remind?: boolean;
}

/**
 * The alarm-clock sign older versions put before a reminder's title to mark it.
 * The bundled fonts have no such glyph (it drew as a blank box), so the title
 * is kept plain and the mark is the `remind` flag; a title stored or typed with
 * the sign is read as that flag and shown without it.
 */
const reminderSign = /^\u23F0\uFE0F?\s*/u;

/** The plain title and whether it carried the reminder sign. */
export function planTitle(text: string): { text: string; remind: boolean } {
  const plain = text.replace(reminderSign, '');
  return plain.length === text.length ? { text, remind: false } : { text: plain.trim(), remind: true };
}

export const planToJson = (p: PlanItem): JsonObject => ({
  id: p.id,
  t: p.text,
  at: p.at,
  p: p.place,
  d: [...p.days],
  date: p.date,
  ...(p.alarm ? { al: true } : {}),
  ...(p.remind === true ? { rm: true } : {}),
});
export const planFromJson = (o: JsonObject): PlanItem => {
  const title = planTitle(reqText(o, 't'));
  const remind = o['rm'] === true || title.remind;
  return {
    id: reqText(o, 'id'),
    // A title that was only the sign keeps the sign rather than become empty.
    text: title.text === '' ? reqText(o, 't') : title.text,
    at: reqText(o, 'at'),
    place: optText(o, 'p', ''),
    days: ints(o, 'd'),
    date: optTextOrNull(o, 'date'),
    alarm: o['al'] === true,
    ...(remind ? { remind: true } : {}),
  };
};

export type MedRelation = 'fixed' | 'before_meal' | 'with_meal' | 'after_meal';

export class Med {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly dose: string = '',
    readonly rel: string = 'fixed',
    readonly off: number = 30,
    readonly meals: readonly string[] = [],
    readonly times: readonly string[] = [],
  ) {}

  toJson(): JsonObject {
    return { id: this.id, n: this.name, dose: this.dose, rel: this.rel, off: this.off, meals: [...this.meals], times: [...this.times] };
  }

  static fromJson(o: JsonObject): Med {
    return new Med(reqText(o, 'id'), reqText(o, 'n'), optText(o, 'dose', ''), optText(o, 'rel', 'fixed'), optInt(o, 'off', 30), texts(o, 'meals'), texts(o, 'times'));
  }

  /** The dose times of a day, sorted: the fixed times, or the meals' times moved by `off`, wrapped within the day. */
  schedule(mealTimes: ReadonlyMap<string, string>): string[] {
    if (this.rel === 'fixed') return [...this.times].sort();
    const offset = this.rel === 'before_meal' ? -this.off : this.rel === 'after_meal' ? this.off : 0;
    const meals = this.meals.length === 0 ? ['breakfast'] : this.meals;
    const out: string[] = [];
    for (const meal of meals) {
      const time = mealTimes.get(meal);
      if (time === undefined) continue;
      const t = Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5)) + offset + 1440;
      if (!Number.isFinite(t) || t < 0) continue;
      out.push(`${String(Math.floor(t / 60) % 24).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`);
    }
    return out.sort();
  }

  /** How the intake relates to meals, as text; empty for fixed times. */
  get relationText(): string {
    const en = L10n.code === 'en';
    switch (this.rel) {
      case 'before_meal':
        return en ? 'before meals' : 'до еды';
      case 'with_meal':
        return en ? 'with meals' : 'во время еды';
      case 'after_meal':
        return en ? 'after meals' : 'после еды';
      default:
        return '';
    }
  }
}

export interface MealEntry {
  readonly text: string;
  readonly kcal: number;
  readonly p: number;
  readonly f: number;
  readonly c: number;
  readonly fb: number;
  readonly at: Date;
}
export const mealToJson = (m: MealEntry): JsonObject => ({ t: m.text, kcal: real(m.kcal), p: m.p, f: m.f, c: m.c, fb: m.fb, at: isoLocal(m.at) });
export const mealFromJson = (o: JsonObject): MealEntry => ({
  text: reqText(o, 't'),
  kcal: reqNum(o, 'kcal'),
  p: optNum(o, 'p', 0),
  f: optNum(o, 'f', 0),
  c: optNum(o, 'c', 0),
  fb: optNum(o, 'fb', 0),
  at: reqDate(o, 'at'),
});

export interface WeightRecord {
  readonly at: Date;
  readonly kg: number;
}
export const weightToJson = (w: WeightRecord): JsonObject => ({ at: isoLocal(w.at), kg: w.kg });
export const weightFromJson = (o: JsonObject): WeightRecord => ({ at: reqDate(o, 'at'), kg: reqNum(o, 'kg') });

export interface Consent {
  health: boolean;
  server: boolean;
}

const activities: readonly number[] = [1.2, 1.375, 1.55, 1.725, 1.9];

export class BodyProfile {
  constructor(
    readonly height: number,
    readonly age: number,
    readonly male: boolean,
    readonly activity: number,
    readonly lose: boolean = false,
  ) {}

  get valid(): boolean {
    return this.height >= 100 && this.height <= 250 && this.age >= 14 && this.age <= 100 && activities.includes(this.activity);
  }

  /** Mifflin-St Jeor times the activity factor, rounded. */
  maintain(kg: number): number {
    return roundHalfAway((10 * kg + 6.25 * this.height - 5 * this.age + (this.male ? 5 : -161)) * this.activity);
  }

  loseRange(kg: number): [number, number] {
    const m = this.maintain(kg);
    const floor = Math.min(this.male ? 1500 : 1200, m);
    const clamp = (x: number) => Math.min(m, Math.max(floor, x));
    return [clamp(roundHalfAway(0.8 * m)), clamp(roundHalfAway(0.85 * m))];
  }

  /** The daily kcal goal: the lower end of losing with `lose`, else maintenance. */
  goal(kg: number): number {
    return this.lose ? this.loseRange(kg)[0] : this.maintain(kg);
  }

  toJson(): JsonObject {
    return { h: this.height, age: this.age, m: this.male, act: this.activity, ...(this.lose ? { lose: true } : {}) };
  }

  /** A profile, or null for a value that is no object or a profile that is not valid. */
  static fromJson(v: Json | undefined): BodyProfile | null {
    if (!isObject(v)) return null;
    const p = new BodyProfile(optNum(v, 'h', 0), Math.trunc(optNum(v, 'age', 0)), v['m'] === true, optNum(v, 'act', 1.375), v['lose'] === true);
    return p.valid ? p : null;
  }
}

export class Payment {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly day: number,
    readonly amount: number = 0,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, t: this.text, day: this.day, a: this.amount };
  }

  static fromJson(o: JsonObject): Payment {
    return new Payment(reqText(o, 'id'), reqText(o, 't'), reqInt(o, 'day'), optNum(o, 'a', 0));
  }

  /** The next due date not before the day of `from`: this month's day (or its last day), else the next two months'. */
  nextDue(from: Date): Date {
    const today = dayOf(from);
    for (let k = 0; k < 3; k++) {
      const first = new Date(today.getFullYear(), today.getMonth() + k, 1);
      const last = daysInMonth(first.getFullYear(), first.getMonth());
      const candidate = new Date(first.getFullYear(), first.getMonth(), Math.min(Math.max(this.day, 1), last));
      if (candidate.getTime() >= today.getTime()) return candidate;
    }
    return today;
  }
}

export class Deadline {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly date: Date,
    readonly kind: string = 'other',
    readonly warnDays: number = 14,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, t: this.text, d: isoLocal(this.date), k: this.kind, b: this.warnDays };
  }

  static fromJson(o: JsonObject): Deadline {
    return new Deadline(reqText(o, 'id'), reqText(o, 't'), reqDate(o, 'd'), optText(o, 'k', 'other'), optInt(o, 'b', 14));
  }

  /** A birthday's next date in or after the year of `now`; any other kind its own date. */
  nextOn(now: Date): Date {
    if (this.kind !== 'birthday') return dayOf(this.date);
    const today = dayOf(now);
    const thisYear = new Date(today.getFullYear(), this.date.getMonth(), this.date.getDate());
    return thisYear.getTime() < today.getTime() ? new Date(today.getFullYear() + 1, this.date.getMonth(), this.date.getDate()) : thisYear;
  }
}

/** Days of warning before a deadline, by its kind. */
export function warnDaysOf(kind: string): number {
  switch (kind) {
    case 'passport':
      return 60;
    case 'zagran':
      return 120;
    case 'osago':
    case 'techinspect':
      return 30;
    case 'vaccine':
    case 'birthday':
      return 7;
    default:
      return 14;
  }
}

export interface Expense {
  readonly text: string;
  readonly amount: number;
  readonly at: Date;
  readonly category: string;
}
export const expenseToJson = (e: Expense): JsonObject => ({ t: e.text, a: e.amount, at: isoLocal(e.at), c: e.category });
export const expenseFromJson = (o: JsonObject): Expense => ({
  text: reqText(o, 't'),
  amount: reqNum(o, 'a'),
  at: reqDate(o, 'at'),
  category: optText(o, 'c', ''),
});

export interface HabitRecord {
  readonly at: Date;
  readonly habit: string;
  readonly value: number;
}
export const habitToJson = (h: HabitRecord): JsonObject => ({ h: h.habit, v: h.value, at: isoLocal(h.at) });
export const habitFromJson = (o: JsonObject): HabitRecord => ({ habit: reqText(o, 'h'), value: reqNum(o, 'v'), at: reqDate(o, 'at') });

// ---- expense categories ----

interface CategoryRow {
  readonly key: string;
  readonly en: string;
  readonly pattern: RegExp | null;
}

/** The categories in the order they are tried; the first whose stems match anywhere wins. */
export const expenseCategories: readonly CategoryRow[] = [
  { key: 'Продукты', en: 'Groceries', pattern: /продукт|магазин|пятерочк|перекрест|магнит|вкусвил|лент|ашан|молок|хлеб|овощ/ },
  { key: 'Кафе и доставка', en: 'Cafés and delivery', pattern: /кафе|ресторан|кофе|обед|ужин|доставк|самокат|пицц|шаурм|суши|роллы/ },
  { key: 'Транспорт', en: 'Transport', pattern: /такси|метро|автобус|бензин|заправк|парковк|каршеринг|электричк|проезд/ },
  { key: 'Связь и подписки', en: 'Phone and subscriptions', pattern: /связь|телефон|интернет|подписк|кинопоиск|музык|облак|тариф/ },
  { key: 'Дом и ЖКХ', en: 'Home and utilities', pattern: /жкх|квартплат|коммунал|свет|газ|аренд|ремонт|ипотек/ },
  { key: 'Здоровье', en: 'Health', pattern: /аптек|лекарств|врач|анализ|стоматолог|клиник/ },
  { key: 'Дети', en: 'Kids', pattern: /детск|сад|школ|кружок|игрушк|подгузник/ },
  { key: 'Другое', en: 'Other', pattern: null },
];

/** The category key of an expense's text: lower-cased, "ё" folded to "е", the first matching row of the table. */
export function expenseCategory(text: string): string {
  const t = text.toLowerCase().replaceAll('ё', 'е');
  for (const row of expenseCategories) if (row.pattern !== null && row.pattern.test(t)) return row.key;
  return 'Другое';
}

/** A category key's label in the current language; an unknown key as it is. */
export function expenseCategoryLabel(key: string): string {
  if (L10n.code !== 'en') return key;
  return expenseCategories.find((r) => r.key === key)?.en ?? key;
}

// ---- small helpers ----

/** A day text as a local date (for due dates and one-off plan dates). */
export function dateOfYmd(text: string): Date {
  const d = parseIso(text);
  return dayOf(d);
}

export function requireText(trimmed: string, message: string): string {
  if (trimmed === '') throw new ArgumentError(message);
  return trimmed;
}

export { addDays, FormatError };
