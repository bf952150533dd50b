/**
 * Read-only computations over the diary: the day's meals and calories, the
 * food summary of the health page, the streak of a habit and the word search
 * of the notes page. Days are calendar days (a 23- or 25-hour day is one
 * day), and the word lists of notes are kept per note object, so a search
 * per keystroke splits only the query.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import { addDays, fmt, roundHalfAway, ymd } from './personal_dates.js';
import type { PersonalData } from './personal_data.js';
import type { MealEntry, Note } from './personal_records.js';

/** The share of the day's goal left for a meal. */
const mealShares: ReadonlyMap<string, number> = new Map([
  ['breakfast', 0.25],
  ['lunch', 0.35],
  ['dinner', 0.3],
]);

/** A habit's daily goal for its streak; any other habit counts a day with at least 1. */
export const streakGoals: ReadonlyMap<string, number> = new Map([
  ['вода', 2000],
  ['сон', 8],
  ['шаги', 8000],
]);

const stopWords: ReadonlySet<string> = new Set(['что', 'я', 'про', 'о', 'об', 'записывал', 'записывала', 'записал', 'записала', 'заметки', 'заметку', 'мои', 'найди', 'покажи', 'там']);

export function mealsOn(d: Pick<PersonalData, 'meals'>, day: Date): MealEntry[] {
  const date = ymd(day);
  return d.meals.filter((m) => ymd(m.at) === date);
}

export function kcalOn(d: Pick<PersonalData, 'meals'>, day: Date): number {
  let sum = 0;
  for (const m of mealsOn(d, day)) sum += m.kcal;
  return sum;
}

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The food summary: what was eaten of the goal, what is left and how much of it for the next meal. */
export function daySummary(d: Pick<PersonalData, 'meals' | 'goal' | 'mealTimes'>, now: Date): string {
  const t = diaryTexts();
  const eaten = kcalOn(d, now);
  const left = d.goal - eaten;
  if (left < 0) return t.sumOver(fmt(eaten), fmt(-left), fmt(d.goal));
  const nowMin = now.getHours() * 60 + now.getMinutes();
  const next = [...d.mealTimes.entries()].filter(([, time]) => minutesOf(time) > nowMin).sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0))[0];
  const head = t.sumHead(fmt(eaten), fmt(d.goal));
  if (next === undefined) return head + t.sumLeft(fmt(left));
  const [meal, time] = next;
  const portion = roundHalfAway(d.goal * (mealShares.get(meal) ?? 0.3));
  const name = t.mealNames[meal] ?? meal;
  if (left <= portion) return head + t.sumMeal(name, time, fmt(left));
  return head + t.sumLeft(fmt(left)) + t.sumMeal(name, time, fmt(portion));
}

/** Consecutive calendar days reaching the habit's goal, counted from today (or yesterday while today is short). */
export function streak(d: Pick<PersonalData, 'habits'>, habit: string, now: Date): number {
  const goal = streakGoals.get(habit) ?? 1;
  const totals = new Map<string, number>();
  for (const h of d.habits) if (h.habit === habit) totals.set(ymd(h.at), (totals.get(ymd(h.at)) ?? 0) + h.value);
  const total = (day: Date) => totals.get(ymd(day)) ?? 0;
  let day = total(now) >= goal ? now : addDays(now, -1);
  let count = 0;
  // A streak can be no longer than the days that have records.
  while (count <= totals.size && total(day) >= goal) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

const nonWord = /[^\p{L}\p{N}]+/u;

/** The words of a text: lower case, "ё" as "е", split at every run of what is neither letter nor digit. */
export function _words(text: string): string[] {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(nonWord)
    .filter((w) => w !== '');
}

/** A word of up to 4 characters stays; a longer one keeps max(length − 2, 4). */
export function _stem(word: string): string {
  const chars = [...word];
  if (chars.length <= 4) return word;
  return chars.slice(0, Math.max(chars.length - 2, 4)).join('');
}

/** A note's words, kept as long as the note object lives (an edit makes a new one). */
const wordsOfNote = new WeakMap<Note, readonly string[]>();
function noteWords(n: Note): readonly string[] {
  let w = wordsOfNote.get(n);
  if (w === undefined) {
    w = [...new Set(_words(n.text))];
    wordsOfNote.set(n, w);
  }
  return w;
}

/** The notes, newest first, in which every stem of the query begins some word; all notes for a query of stop words only. */
export function findNotes(d: Pick<PersonalData, 'notes'>, query: string): Note[] {
  const stems = [...new Set(_words(query).filter((w) => !stopWords.has(w)).map(_stem))];
  if (stems.length === 0) return [...d.notes];
  return d.notes.filter((n) => {
    const words = noteWords(n);
    return stems.every((s) => words.some((w) => w.startsWith(s)));
  });
}
