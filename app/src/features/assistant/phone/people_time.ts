/**
 * People and times as action proposals name them: a spoken name in any case
 * form, possibly misheard, matched against the user's contacts word by word;
 * and the time phrases of the rules brain turned into local date-times and
 * back into short labels. Pure functions: the clock and the contact list are
 * handed in.
 */
import { parseIsoDate, slotDateTime } from '@tolvo/assistant';
import { fixHomoglyphs } from '@tolvo/ondevice_ai/brain';

/** What matching reads of a contact. */
export interface NamedContact {
  readonly id: string;
  readonly name: string;
}

const fillers: ReadonlySet<string> = new Set(['э', 'ээ', 'эээ', 'м', 'мм', 'ммм', 'эм', 'ну', 'это', 'так']);

/** Names longer than this are cut before matching, so a hostile contact list or query costs a bounded time per name. */
const nameMaxChars = 200;

const latin = /[A-Za-z]/;

/** Homoglyphs fixed, lower case, "ё" as "е", every sign a blank, single blanks, trimmed. */
export function normName(text: string): string {
  // Only a word that mixes scripts has look-alike letters to fix.
  return (latin.test(text) ? fixHomoglyphs(text) : text)
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^a-zа-я0-9 ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/** The normalised words, without empty pieces and fillers, in order. */
export function nameWords(text: string): string[] {
  return normName(text)
    .split(' ')
    .filter((w) => w !== '' && !fillers.has(w));
}

function commonPrefix(a: string, b: string): number {
  const m = Math.min(a.length, b.length);
  let p = 0;
  while (p < m && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

/** Two normalised words that are one name in different case forms ("маме" and "мама"). */
export function wordMatch(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 2) return false;
  const m = Math.min(a.length, b.length);
  const p = commonPrefix(a, b);
  return m > 3 ? p >= 3 && p >= m - 2 : p >= 2 && p >= m - 1;
}

const vowels = /[аеиоуыэюя]/g;

/** One misheard vowel early in a word («свирху» and "сверху"), which `wordMatch` misses. */
export function vowelMatch(a: string, b: string): boolean {
  if (a === b || a.length < 3 || b.length < 3 || a[0] !== b[0] || Math.abs(a.length - b.length) > 1) return false;
  if (!wordMatch(a.replace(vowels, 'а'), b.replace(vowels, 'а'))) return false;
  let diff = 0;
  const m = Math.min(a.length, b.length);
  for (let i = 0; i < m; i++) if (a[i] !== b[i]) diff++;
  return diff === 1;
}

const byName = (a: NamedContact, b: NamedContact): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The words of contact names already normalised: the list is made afresh at
 * every search, but its names rarely change, and normalising every one of
 * thousands each time would cost more than the matching. Bounded; emptied
 * when full.
 */
const wordsCache = new Map<string, readonly string[]>();
const wordsCacheMax = 20_000;

function contactWords(name: string): readonly string[] {
  let words = wordsCache.get(name);
  if (words === undefined) {
    words = normName(name.slice(0, nameMaxChars))
      .split(' ')
      .filter((w) => w !== '');
    if (wordsCache.size >= wordsCacheMax) wordsCache.clear();
    wordsCache.set(name, words);
  }
  return words;
}

/** The best matches of a spoken name among the contacts (possibly none), by the word score. */
export function findContacts<C extends NamedContact>(query: string, contacts: readonly C[]): C[] {
  const q = nameWords(query.slice(0, nameMaxChars));
  if (q.length === 0) return [];
  let best: C[] = [];
  let bestScore = 0;
  for (const contact of contacts) {
    const c = contactWords(contact.name);
    if (c.length === 0) continue;
    const matches = (w: string) => c.some((cw) => wordMatch(w, cw));
    if (!matches(q[0]!)) continue;
    let m = 0;
    let v = 0;
    for (const w of q) {
      if (matches(w)) m++;
      else if (c.some((cw) => vowelMatch(w, cw))) v++;
    }
    if (m === 0) continue;
    const score = 10 * m + 3 * v + (m === q.length ? 5 : 0) + (m === c.length ? 2 : 0);
    if (score > bestScore) {
      bestScore = score;
      best = [contact];
    } else if (score === bestScore) best.push(contact);
  }
  const whole = normName(query.slice(0, nameMaxChars));
  const exact = best.filter((c) => contactWords(c.name).join(' ') === whole);
  return exact.length > 0 ? exact : [...best].sort(byName);
}

/** The one contact a name denotes; none when no contact or several match. */
export function findContact<C extends NamedContact>(query: string, contacts: readonly C[]): C | null {
  const found = findContacts(query, contacts);
  return found.length === 1 ? found[0]! : null;
}

// --- times -------------------------------------------------------------------------

const inPattern = /^in:(\d{1,7})([mhd])$/;
const isoPattern = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const clockPattern = /(\d{1,2}):(\d{2})$/;
const hasTime = /\d[T ]\d/;

/** Time phrases longer than this are no phrase of the rules brain. */
const whenMaxChars = 64;

/** A date-time in local time, or a zoned one; null when the text is not one. */
function isoWhen(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  // The diary keeps four-digit years; a longer or signed one is no date of it.
  const year = m[1]!;
  if (!/^\d{4}$/.test(year)) return null;
  const date = `${year}-${m[2]}-${m[3]}`;
  if (m[4] === undefined) return parseIsoDate(date);
  const time = `${m[4]}:${m[5] ?? '00'}:${m[6] ?? '00'}${m[7] !== undefined ? `.${m[7]}` : ''}`;
  return parseIsoDate(`${date}T${time}${m[8] ?? ''}`);
}

/**
 * The moment a time slot names, or null: «in:90m», an ISO date (09:00 that
 * day) or date-time, a clock time with an optional day word before it, or a
 * bare day word (09:00). A clock time without a day is today, also when it
 * has passed (see `ahead` for reminders).
 */
export function parseWhen(text: string | null | undefined, now: Date): Date | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (t === '' || t.length > whenMaxChars) return null;
  const inMatch = inPattern.exec(t);
  if (inMatch !== null) {
    const n = Number(inMatch[1]);
    const unit = inMatch[2];
    if (unit === 'd') return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
    return new Date(now.getTime() + n * (unit === 'h' ? 3_600_000 : 60_000));
  }
  if (isoPattern.test(t)) {
    const at = isoWhen(t);
    if (at === null) return null;
    return hasTime.test(t) ? at : new Date(at.getFullYear(), at.getMonth(), at.getDate(), 9, 0);
  }
  // The leftmost match takes both digits before the colon for the hour; what stands before is one day word.
  const clock = clockPattern.exec(t);
  const day = clock === null ? '' : t.slice(0, clock.index).trim();
  if (clock !== null && !/\s/.test(day)) {
    const hm = `${clock[1]!.padStart(2, '0')}:${clock[2]}`;
    return slotDateTime(day === '' ? null : day, hm, now);
  }
  return slotDateTime(t, '09:00', now);
}

/** A clock time without a day word ("7:30", «17:30»). */
const bareClock = /^\s*\d{1,2}:\d{2}\s*$/;

/**
 * The moment of a reminder or an alarm: a bare clock time that has already
 * passed today means that time tomorrow, so a reminder is never set in the past.
 */
export function reminderWhen(text: string | null | undefined, now: Date): Date | null {
  const at = parseWhen(text, now);
  if (at === null || text === null || text === undefined || !bareClock.test(text)) return at;
  if (at.getTime() > now.getTime()) return at;
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, at.getHours(), at.getMinutes());
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" of a local time. */
export function hmOf(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** Whole calendar days from the date of `from` to the date of `to`; a 23- or 25-hour day counts as one. */
export function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The day labels `humanWhen` speaks, by language. */
export interface DayLabels {
  readonly today: string;
  readonly tomorrow: string;
  readonly afterTomorrow: string;
}

/** "сегодня", "завтра", "послезавтра" or "DD.MM", and with `withTime` the time "HH:MM" after a blank. */
export function humanWhen(at: Date, now: Date, labels: DayLabels, options: { readonly withTime?: boolean } = {}): string {
  const d = calendarDays(now, at);
  const day = d === 0 ? labels.today : d === 1 ? labels.tomorrow : d === 2 ? labels.afterTomorrow : `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)}`;
  return options.withTime === false ? day : `${day} ${hmOf(at)}`;
}

const dayNames = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/**
 * The weekdays (1 Monday … 7 Sunday) a repeat slot names: an empty list for
 * every day, null for no repeat. A text that names no known day is no
 * repeat, never "every day": a misheard slot must not make a daily reminder.
 */
export function everyDays(text: string | null | undefined): number[] | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (t === '') return null;
  if (t === 'day' || t === 'daily') return [];
  if (t === 'weekdays') return [1, 2, 3, 4, 5];
  if (t === 'weekend') return [6, 7];
  const days: number[] = [];
  for (const piece of t.slice(0, 200).split(',')) {
    const i = dayNames.indexOf(piece.trim());
    if (i >= 0) days.push(i + 1);
  }
  if (days.length === 0) return null;
  return days.sort((a, b) => a - b);
}

/** YYYY-MM-DD of a local date, the year padded to four digits. */
export function ymdOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The first character upper-cased, the rest as it is. */
export function cap(text: string): string {
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1);
}

/** The present ones joined by one blank; null when both are absent. */
export function joinWhen(a: string | null, b: string | null): string | null {
  if (a === null && b === null) return null;
  return [a, b].filter((x): x is string => x !== null).join(' ');
}

/** Monday 1 … Sunday 7 of a local date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}
