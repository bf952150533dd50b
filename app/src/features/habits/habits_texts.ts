/**
 * The habits feature's small text functions and pure parts: durations and
 * clock texts, the first sentences of a reply, the usual deeds found in the
 * assistant's journal, what the habits question asks, and today's short
 * summary for the day strip and the My day tile.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import { _median, HabitInsights } from './habit_day.js';
import type { HabitStore } from './habit_store.js';

/** A duration of whole minutes: "2 ч 15 мин", "2 ч", "45 мин" / "2 h 15 min", "2 h", "45 min". */
export function fmtMin(minutes: number): string {
  const t = diaryTexts();
  const whole = Math.max(0, Math.trunc(minutes));
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  if (h > 0 && m > 0) return t.hHoursMin(h, m);
  if (h > 0) return t.hHours(h);
  return t.hMin(m);
}

/** The hour without a leading zero and two-digit minutes: "7:05", "23:40". */
export function _clock(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

const sentencePattern = /[^.!?…]+[.!?…]*/g;

/** The first two sentences of a text of three or more; a shorter text unchanged. */
export function firstSentences(text: string): string {
  const sentences = (text.match(sentencePattern) ?? []).map((s) => s.trim()).filter((s) => s !== '');
  if (sentences.length < 3) return text;
  return `${sentences[0]} ${sentences[1]}`;
}

/** A deed the user has the assistant do at about the same time on several days. */
export class UsualDeed {
  constructor(
    readonly text: string,
    /** Minute of the day, 0..1439. */
    readonly minute: number,
  ) {}

  get clock(): string {
    const m = ((this.minute % 1440) + 1440) % 1440;
    return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
  }
}

const keyNoise = /[\d:.,!?«»()–\-"]+/g;
const blanks = /\s+/g;
const dayMs = 86_400_000;

/** The deed key of a journal text: lower case, digits and punctuation as one blank, blanks folded. */
export function deedKey(text: string): string {
  return text.toLowerCase().replace(keyNoise, ' ').replace(blanks, ' ').trim();
}

const dateKey = (t: Date) => `${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`;

/** The deeds of the last 14 days done on at least 3 calendar days, at least 3 times within 30 minutes of their median. */
export function usualDeeds(entries: readonly { readonly at: Date; readonly text: string }[], now: Date): UsualDeed[] {
  const from = now.getTime() - 14 * dayMs;
  const groups = new Map<string, { at: Date; text: string }[]>();
  for (const e of entries) {
    if (e.at.getTime() < from) continue;
    const key = deedKey(e.text);
    if (key.length < 3) continue;
    let g = groups.get(key);
    if (g === undefined) groups.set(key, (g = []));
    g.push({ at: e.at, text: e.text });
  }
  const deeds: UsualDeed[] = [];
  for (const g of groups.values()) {
    if (new Set(g.map((e) => dateKey(e.at))).size < 3) continue;
    const minutes = g.map((e) => e.at.getHours() * 60 + e.at.getMinutes());
    const median = _median(minutes);
    if (minutes.filter((m) => Math.abs(m - median) <= 30).length < 3) continue;
    deeds.push(new UsualDeed(g[g.length - 1]!.text, median));
  }
  return deeds.map((d, i) => ({ d, i })).sort((a, b) => a.d.minute - b.d.minute || a.i - b.i).map((x) => x.d);
}

export { parseHabitAsk, type HabitAsk } from './habit_ask.js';

/** Today's short facts (last night, screen or app time, steps); none while no source is on. */
export function habitsTodayParts(store: HabitStore, now: Date): string[] {
  if (!store.anySource) return [];
  const t = diaryTexts();
  const parts: string[] = [];
  const night = HabitInsights.of(store.days, now).lastNight;
  if (night !== null && night.sleepMin !== undefined) parts.push(t.partSlept(fmtMin(night.sleepMin)));
  const today = store.day(now);
  if (today?.screenMin !== undefined) parts.push(t.partScreen(fmtMin(today.screenMin)));
  else if ((today?.tolvoMin ?? 0) > 0) parts.push(t.partTolvo(fmtMin(today!.tolvoMin)));
  if (today?.steps !== undefined) parts.push(t.partSteps(today.steps));
  return parts;
}

/** The habits tile's line: the diary's own unless it is empty and the phone has learned something today. */
export function habitsHubLine(store: HabitStore, line: string, now: Date, empty: boolean, onPhone: boolean): string {
  if (!empty || !onPhone) return line;
  const parts = habitsTodayParts(store, now);
  if (parts.length === 0) return line;
  const joined = parts.join(' · ');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}
