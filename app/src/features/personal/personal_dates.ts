/**
 * Dates, days and numbers of the personal diary: local calendar days, the
 * document's date-time texts, rounding and the short amount format. Pure
 * logic; runs under Node.
 */
import { Fmt, L10n } from '@tolvo/l10n';

/** The furthest a JavaScript date reaches from the epoch, in milliseconds. */
export const maxDateMs = 8.64e15;

/** A call with a value it cannot take; the message is the user's text. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A call in a state that does not allow it; the message is the user's text. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A date-time text the document reader refuses. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Rounds to the nearest integer, halves away from zero (`Math.round` takes −2.5 to −2). */
export function roundHalfAway(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day text: year, month and day joined by "-", month and day two digits. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of the day of `d`. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight of the day `n` calendar days after that of `d` (a DST change never shifts the day). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * Calendar days from the day of `from` to the day of `to`. Counted on the
 * local dates, not by dividing milliseconds: a 23- or 25-hour day is one day.
 */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Days in the month (0-based) of the year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Weekday 1 = Monday … 7 = Sunday. */
export function weekdayOf(d: Date): number {
  const w = d.getDay();
  return w === 0 ? 7 : w;
}

/** A date of milliseconds since the epoch; a value beyond the date range is refused, not an Invalid Date. */
export function dateOfMs(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > maxDateMs) throw new RangeError(`date out of range: ${ms}`);
  return new Date(ms);
}

/** A date-time as the document writes it: local time, milliseconds, no zone. */
export function isoLocal(d: Date): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`;
}

// One anchored pass, no nested repetition: linear on any text.
const isoPattern = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date-time: without a zone it is local time (a
 * bare date is local midnight), "Z" or an offset marks a fixed zone. Fields
 * out of range or a date beyond the date range fail with `FormatError`.
 */
export function parseIso(text: string): Date {
  const m = text.length <= 40 ? isoPattern.exec(text) : null;
  if (m === null) throw new FormatError(`invalid date-time: ${text.slice(0, 40)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`invalid date-time: ${text}`);
  }
  let t: number;
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    t = d.getTime();
  } else {
    const u = new Date(0);
    u.setUTCFullYear(year, month - 1, day);
    u.setUTCHours(hour, minute, second, ms);
    let offset = 0;
    if (m[8] !== 'Z') {
      const z = m[8].replace(':', '');
      offset = (z[0] === '-' ? -1 : 1) * (Number(z.slice(1, 3)) * 60 + (z.length > 3 ? Number(z.slice(3, 5)) : 0));
    }
    t = u.getTime() - offset * 60_000;
  }
  if (!Number.isFinite(t) || Math.abs(t) > maxDateMs) throw new FormatError(`date-time out of range: ${text}`);
  return new Date(t);
}

/**
 * The diary's short amount: rounded to a whole number, halves away from
 * zero; in English the locale's grouping, in Russian the digits in groups of
 * three joined by no-break spaces.
 */
export function fmt(value: number): string {
  const r = roundHalfAway(value);
  if (L10n.code === 'en') return Fmt.number(r);
  const digits = String(Math.abs(r));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '\u00A0';
    out += digits[i];
  }
  return r < 0 ? `-${out}` : out;
}

/** Longest amount text read, digits and separators counted; anything longer is no amount. */
const maxAmountChars = 32;

/**
 * An amount from free text, or null. Everything but digits, "," and "." goes
 * (a minus sign too: never negative); leading and trailing separators go.
 * Then by the current language: in Russian "," is the decimal point; in
 * English "," groups thousands ("10,000" is ten thousand) and "." is the
 * point. Text that could be read two ways — both separators in Russian, a
 * comma that does not group three digits in English, more than one point —
 * is refused rather than guessed.
 */
export function parseAmount(text: string): number | null {
  let kept = '';
  for (const ch of text) {
    if ((ch >= '0' && ch <= '9') || ch === ',' || ch === '.') {
      kept += ch;
      if (kept.length > maxAmountChars) return null;
    }
  }
  let start = 0;
  let end = kept.length;
  const sep = (c: string | undefined) => c === ',' || c === '.';
  while (start < end && sep(kept[start])) start++;
  while (end > start && sep(kept[end - 1])) end--;
  const body = kept.slice(start, end);
  if (body === '') return null;
  let number: string;
  if (L10n.code === 'en') {
    const point = body.indexOf('.');
    const whole = point < 0 ? body : body.slice(0, point);
    const fraction = point < 0 ? '' : body.slice(point + 1);
    if (fraction.includes('.') || fraction.includes(',')) return null;
    if (whole.includes(',') && !/^\d{1,3}(?:,\d{3})+$/.test(whole)) return null;
    number = whole.replaceAll(',', '') + (point < 0 ? '' : `.${fraction}`);
  } else {
    if (body.includes(',') && body.includes('.')) return null;
    number = body.replaceAll(',', '.');
    if (number.indexOf('.') !== number.lastIndexOf('.')) return null;
  }
  if (number.startsWith('.')) number = `0${number}`;
  const value = Number(number);
  return Number.isFinite(value) ? value : null;
}

const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether the text is a time of day HH:MM (two-digit hours 00–23). */
export function validTime(text: string): boolean {
  return timePattern.test(text);
}
